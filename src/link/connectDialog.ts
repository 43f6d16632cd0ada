import { computed, getCurrentScope, onScopeDispose, reactive, readonly, ref, shallowRef } from 'vue'
import type { KeyValueStorage } from '../platform/storage'
import type { NetworkInfo } from '../platform/network'
import type { TimerId, Timers } from '../platform/timers'
import type { Toaster } from '../platform/toast'
import { holdsAddress, subnetOf } from '../shared/ipv4'
import type { ConnectSettings } from './connectSettings'
import { CONNECT_TIMEOUT, LinkFailure } from './attempts'
import { STATE, type DeviceLink, type LinkState, type LinkStatus, type LostReason } from './deviceLink'
import type { FoundRobot } from './foundRobot'
import { isInUse } from './foundRobot'
import { KnownFirst } from './knownFirst'
import {
  isSameRobot,
  readManualIp,
  rememberRobot,
  robotsByLastUse,
  storeManualIp,
  type KnownRobot,
} from './knownRobots'
import type { DeviceInfo } from './protocol'
import { shownName } from './robotName'
import { SubnetScan } from './scan'

export type DialogMode = 'auto' | 'manual' | 'connecting' | 'message' | 'failed'
type RestingMode = 'auto' | 'manual'

/** How long the short reports stay up before the dialog goes back to its resting mode. */
export const MESSAGE_MS = { noWifi: 1000 } as const
/**
 * The robot used last is asked this long before the scan starts, unless it answers sooner: thirty
 * phones of a room scanning at the very moment each asks its own robot only slow every answer down.
 */
export const SCAN_HEAD_START_MS = 600
/**
 * A robot lost while its controller screen is open is asked again this long after the loss, and
 * again this long after each try, until it answers or the screen goes.
 */
export const REJOIN_PAUSE_MS = 3000

/** The robot met before that is being asked, as the dialog tells it; `again` after it refused while busy. */
export interface TryingReport {
  name: string | null
  address: string
  again: boolean
}

/** A connection that failed, as the dialog tells it: what happened, in the user's language, and where. */
export interface FailureReport {
  text: string
  address: string
}

/** What a failed attempt says: by how it failed, in the user's language; a bad address in the platform's words. */
export function failureText(err: unknown, t: (key: string, values?: Record<string, unknown>) => string): string {
  if (!(err instanceof LinkFailure)) return t('MSG.failRefused')
  const values = { address: err.address }
  if (err.kind === 'open') return t('MSG.failOpen', values)
  if (err.kind === 'info') return t('MSG.failInfo', values)
  if (err.kind === 'address' && err.reason) return err.reason
  return t('MSG.failRefused', values)
}

/** Why the link was lost, in the user's language: what happened to the robot, then how asking it again failed. */
export function lostText(why: LostReason, t: (key: string, values?: Record<string, unknown>) => string): string[] {
  const name = shownName(why.robot?.Name ?? '') || t('MSG.noName')
  const what =
    why.cause === 'silent'
      ? t('MSG.lostSilent', { name, seconds: Math.round(why.silentMs / 1000) })
      : t('MSG.lostClosed', { name })
  return why.failure ? [what, failureText(why.failure, t)] : [what]
}

export interface ConnectDialogDeps {
  link: DeviceLink
  storage: KeyValueStorage
  network: NetworkInfo
  timers: Timers
  toast: Toaster
  t: (key: string, values?: Record<string, unknown>) => string
  settings: ConnectSettings
  /** A robot lost while this dialog's screen is open is joined again by itself once it answers. */
  rejoin?: boolean
}

const isResting = (m: DialogMode): m is RestingMode => m === 'auto' || m === 'manual'

/**
 * The connection dialog of one screen: its header button state, its four modes, the subnet scan,
 * the manual connect, the disconnect question and the lost-link hint. Made with the screen, in
 * its component's scope, and ended with it.
 */
export function createConnectDialog(deps: ConnectDialogDeps) {
  const { link, storage, network, timers, toast, t, settings } = deps

  const showPopup = ref(false)
  const mode = ref<DialogMode>('auto')
  /** The last of "auto" and "manual" that `mode` left. */
  let lastMode: RestingMode | null = null
  /** The link as it last reported itself; written only when it reports. */
  const status = shallowRef<LinkStatus>(link.status)
  /** The lost-link hint is pending. */
  const disappear = ref(false)
  const manualIp = ref(readManualIp(storage))
  const message = ref('')
  const showButtons = ref(false)
  const scanedDevices = ref<FoundRobot[]>([])
  /** The robot met before being asked at its address, while it is. */
  const trying = ref<TryingReport | null>(null)
  /** Addresses of robots met before, asked directly in this search: the scan leaves them alone. */
  let askedDirectly = new Set<string>()
  /** How the last scan ended, null while one runs or before the first. */
  let scanEnded: 'done' | 'stopped' | null = null
  const isScanning = ref(false)
  /** The user disconnected by hand here: a scan lists remembered robots without joining them. */
  let manualDisconnect = false
  /** The subnet the running (or last) scan searches, as "192.168.1". */
  const scanSubnet = ref('')
  /** The last scan went through the whole subnet and found nobody. */
  const scanFoundNone = ref(false)
  /** The attempt that failed, while the dialog shows it with "Try again". */
  const failure = ref<FailureReport | null>(null)
  /**
   * The typed text that holds no address, while it stands in the field: the problem shows under it until
   * the user changes it, so it is read beside what was typed and mended in place.
   */
  const badAddress = ref<string | null>(null)
  /** Why the link was last lost, for the lost-link hint. */
  const lostWhy = shallowRef<LostReason | null>(null)
  /** The robot lost, asked again now and then while the screen is open; null when none is. */
  let rejoining: KnownRobot | null = null
  let rejoinTimer: TimerId | null = null
  /** The tries of robots met before under way are the rejoin's, not a search of the user's. */
  let rejoinTry = false

  let disposed = false
  let messageTimer: TimerId | null = null
  /** Bumped whenever a scan is stopped, so one still asking for the phone's address never begins. */
  let scanToken = 0
  let scanStarting = false
  /** Starts the scan before its head start is over, once the robot used last has answered. */
  let endHeadStart: (() => void) | null = null
  const headStartOver = () => endHeadStart?.()

  // Listeners trust whether a link exists over the state reported with it.
  const state = computed<LinkState>(() => (status.value.isConnected ? STATE.CONNECTED : status.value.state))
  // A link made elsewhere (an attempt that outlived its screen's dialog) still shows its robot.
  const deviceName = computed(() => (status.value.isConnected ? (status.value.info?.Name ?? '') : ''))

  function setMode(next: DialogMode) {
    if (isResting(mode.value) && next !== mode.value) lastMode = mode.value
    mode.value = next
  }
  function toResting() {
    setMode(lastMode ?? 'auto')
  }

  // ---- following the link ----

  const stopHearing = [
    link.on('state', (next) => {
      const wasLinked = status.value.isConnected
      status.value = next
      if (wasLinked && !next.isConnected) disappear.value = true
      if (next.isConnected) {
        // Standing again (a rebuild that worked, or a robot joined): nothing is lost.
        disappear.value = false
        stopRejoin()
      }
    }),
    link.on('lost', ({ byApp, why }) => {
      // The user ended it: telling them it was lost would only ask for one more tap.
      if (byApp) {
        disappear.value = false
        stopRejoin()
        return
      }
      lostWhy.value = why ?? null
      if (deps.rejoin && why?.robot) startRejoin(why.robot)
    }),
  ]

  // ---- the robot lost, joined again once it answers ----

  /** Only a robot met before is joined by itself: the lost one, as it was remembered. */
  function startRejoin(robot: DeviceInfo) {
    rejoining = robotsByLastUse(storage).find((known) => isSameRobot(known, robot)) ?? null
    if (rejoining) askAgainLater()
  }

  function askAgainLater() {
    timers.clearTimeout(rejoinTimer)
    rejoinTimer = timers.setTimeout(() => {
      rejoinTimer = null
      askAgain()
    }, REJOIN_PAUSE_MS)
  }

  function askAgain() {
    if (!rejoining || disposed || link.isConnected) return
    // The user is searching or connecting in the dialog: that goes first, and the robot is asked after.
    if (showPopup.value || knownFirst.running || isScanning.value || scanStarting) {
      askAgainLater()
      return
    }
    rejoinTry = true
    knownFirst.start([rejoining])
  }

  /** No more asking: a link stands, the user ended it, or the screen goes. A try under way ends as it ends. */
  function stopRejoin() {
    rejoining = null
    timers.clearTimeout(rejoinTimer)
    rejoinTimer = null
  }

  // ---- messages ----

  function clearMessageTimer() {
    timers.clearTimeout(messageTimer)
    messageTimer = null
  }
  function showMessage(text: string, ms: number) {
    clearMessageTimer()
    setMode('message')
    message.value = text
    messageTimer = timers.setTimeout(() => {
      messageTimer = null
      message.value = ''
      toResting()
    }, ms)
  }

  // ---- the robots met before, and the scan ----

  /** One line per address: what answered there last. */
  function list(robot: FoundRobot) {
    const at = scanedDevices.value.findIndex((d) => d.ip === robot.ip)
    if (at >= 0) scanedDevices.value.splice(at, 1, robot)
    else scanedDevices.value.push(robot)
  }

  /** Once neither the scan nor the tries wait on anything, the link reports the end of its connecting. */
  function settleLink() {
    if (!scanner.running && !knownFirst.running) link.clearTimeout()
  }

  const knownFirst = new KnownFirst(link, network, timers, {
    trying: (robot, again) => {
      trying.value = { name: robot.Name, address: robot.ip, again }
    },
    found: (robot) => {
      list(robot)
      headStartOver()
    },
    joined: (info) => {
      headStartOver()
      const back = rejoinTry
      rejoinTry = false
      complete(info, back)
    },
    ended: () => {
      headStartOver()
      trying.value = null
      rejoinTryEnded()
      // The scan that ended first waited for these tries before saying it found nobody.
      if (scanEnded === 'done') scanFoundNone.value = scanedDevices.value.length === 0
      settleLink()
    },
  })

  /**
   * Whether a robot the scan found is joined by itself: the robot used last, wherever it is now,
   * or the robot whose own access point the phone is on; never one another phone drives.
   */
  function joinsByItself(robot: FoundRobot): boolean {
    if (manualDisconnect || isInUse(robot)) return false
    if (robot.ip === settings.accessPointAddress) return true
    const last = robotsByLastUse(storage)[0]
    return last !== undefined && last.Name !== null && isSameRobot(last, robot)
  }

  const scanner = new SubnetScan(
    link,
    {
      shouldAdopt: joinsByItself,
      found: list,
      adopted: (info) => complete(info),
      adoptListed: (robot) => {
        // Found over http where it is now: joined on a socket as the robot that answered, the scan
        // going on meanwhile. It goes before any robot met earlier still being asked.
        knownFirst.start([robot])
      },
      skip: (address) => askedDirectly.has(address),
      ended: (how) => {
        isScanning.value = false
        scanEnded = how
        if (how === 'stopped') scanedDevices.value = []
        scanFoundNone.value = how === 'done' && !knownFirst.running && scanedDevices.value.length === 0
        settleLink()
      },
    },
    (address, signal) => network.answers(address, link.port, CONNECT_TIMEOUT, signal),
    (address, signal) => network.robotInfo(address, link.port, CONNECT_TIMEOUT, signal),
  )

  /** The robots met before are asked where they were, the one used last first; not after a disconnect by hand. */
  function tryKnown() {
    if (manualDisconnect || knownFirst.running || link.isConnected) return
    const robots = robotsByLastUse(storage)
    askedDirectly = new Set(robots.map((r) => r.ip))
    if (robots.length) knownFirst.start(robots)
  }

  async function scan() {
    if (isScanning.value || scanStarting || disposed) return
    const token = scanToken
    if (!knownFirst.running) {
      scanedDevices.value = []
      askedDirectly = new Set()
    }
    tryKnown()
    scanStarting = true
    let own: string | null = settings.testDeviceIP
    if (!own) {
      try {
        own = await network.wifiIPv4()
      } catch {
        own = null
      }
    }
    if (knownFirst.running) await headStart()
    scanStarting = false
    if (link.isConnected) return
    // No address, no scan, and nothing to say: the Scan button tells about a missing Wi-Fi.
    const subnet = subnetOf(own)
    if (disposed || token !== scanToken || isScanning.value || subnet === null) return
    scanFoundNone.value = false
    scanEnded = null
    scanSubnet.value = subnet
    isScanning.value = true
    scanner.start(own)
  }

  /** Waits for the robot used last to answer, or for the scan's head start to pass. */
  function headStart(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = timers.setTimeout(() => endHeadStart?.(), SCAN_HEAD_START_MS)
      endHeadStart = () => {
        endHeadStart = null
        timers.clearTimeout(timer)
        resolve()
      }
    })
  }

  /** A try to rejoin the lost robot ended without joining: the next is asked for later. */
  function rejoinTryEnded() {
    if (!rejoinTry) return
    rejoinTry = false
    if (rejoining) askAgainLater()
  }

  function stopScan() {
    headStartOver()
    scanToken++
    knownFirst.stop()
    // The rejoin's try ends with the rest: it is made again later.
    rejoinTryEnded()
    trying.value = null
    if (scanner.running) scanner.stop()
  }

  // ---- connecting ----

  async function connectTo(address: string) {
    if (disposed || link.isConnected) return
    if (!holdsAddress(address)) {
      badAddress.value = address
      return
    }
    badAddress.value = null
    setMode('connecting')
    let info: DeviceInfo
    try {
      info = await link.connect(address)
    } catch (err) {
      if (disposed) return
      // It stays until the user tries again or goes back: a failure should not vanish unread.
      failure.value = { text: failureText(err, t), address }
      setMode('failed')
      return
    }
    complete(info)
  }

  /** The failed attempt once more, to the same address. */
  function retry() {
    const again = failure.value
    if (!again) return
    failure.value = null
    void connectTo(again.address)
  }

  /** From a failure back to where the user came from. */
  function back() {
    failure.value = null
    toResting()
  }

  function manualConnect() {
    const text = manualIp.value
    void connectTo(text)
    storeManualIp(storage, text)
  }

  /** Joined `info`'s robot; `back` when it is the robot lost, joined again by itself. */
  function complete(info: DeviceInfo, back = false) {
    // Joined: nothing else is asked or tested any more.
    stopScan()
    // A link stands again: the hint of the one lost has nothing left to say.
    disappear.value = false
    lostWhy.value = null
    if (disposed) {
      // The screen went while the attempt ran: the link stands, and the robot is still remembered.
      rememberRobot(storage, info)
      return
    }
    toResting()
    showPopup.value = false
    manualDisconnect = false
    const said = back
      ? t('MSG.rejoined', { name: shownName(info.Name) || t('MSG.noName') })
      : t('MSG.connectedSuccessfully')
    toast.show(said, { position: 'center', duration: 'short' })
    rememberRobot(storage, info)
  }

  // ---- user actions ----

  /**
   * Opens the dialog in a resting mode; in auto mode a scan starts at once. A dialog already
   * shown stays as it is: the question it asks, or the attempt it shows, is what the user sees.
   */
  function open() {
    if (disposed || showPopup.value) return
    failure.value = null
    if (!isResting(mode.value)) setMode('auto')
    showPopup.value = true
    if (mode.value === 'auto' && !isScanning.value) void scan()
  }

  function tapHeader() {
    if (state.value === STATE.DISCONNECTED) open()
    else askDisconnect()
  }

  function askDisconnect() {
    clearMessageTimer()
    setMode('message')
    message.value = t('MSG.confirmDisconnect')
    showButtons.value = true
    showPopup.value = true
  }

  function confirmDisconnect() {
    stopRejoin()
    stopScan()
    // An attempt still waiting ends too: the user asked for no link.
    link.clearTimeout()
    showPopup.value = false
    showButtons.value = false
    message.value = ''
    toResting()
    // The link reports that it is gone, and this dialog shows it from that report.
    link.close()
    manualDisconnect = true
  }

  function cancelDisconnect() {
    showPopup.value = false
    showButtons.value = false
    message.value = ''
    toResting()
  }

  function toggleMode() {
    if (mode.value === 'auto') {
      setMode('manual')
      stopScan()
    } else if (mode.value === 'manual') {
      setMode('auto')
    }
  }

  async function action() {
    if (isScanning.value) return
    if (mode.value === 'manual') {
      manualConnect()
      return
    }
    if (mode.value !== 'auto') return
    let wifi = false
    try {
      wifi = await network.isWifi()
    } catch {
      wifi = false
    }
    if (disposed) return
    if (wifi) void scan()
    else showMessage(t('MSG.wifitis'), MESSAGE_MS.noWifi)
  }

  /** A robot of the found list: the scan ends and this one is connected. */
  function pick(info: DeviceInfo) {
    stopScan()
    void connectTo(info.ip)
  }

  function close() {
    showPopup.value = false
    if (showButtons.value) {
      // Closing the question answers it with "Cancel", so it is not left in the footer.
      showButtons.value = false
      message.value = ''
      toResting()
    }
    if (mode.value === 'connecting') {
      toResting()
      link.close()
    }
    if (mode.value === 'failed') back()
    stopScan()
  }

  function setManualIp(text: string) {
    manualIp.value = text
    if (text !== badAddress.value) badAddress.value = null
  }

  function dismissHint() {
    disappear.value = false
  }

  /** From the lost-link hint: the robot lost is asked again at once, the dialog showing how it goes. */
  function reconnect() {
    const robot = lostWhy.value?.robot
    disappear.value = false
    if (!robot || disposed || link.isConnected) return
    // A try of the rejoin would hold the same address.
    stopScan()
    showPopup.value = true
    void connectTo(robot.ip)
  }

  function dispose() {
    if (disposed) return
    stopRejoin()
    stopScan()
    disposed = true
    clearMessageTimer()
    for (const off of stopHearing) off()
  }

  // Made inside a component or scope, it goes away with it.
  if (getCurrentScope()) onScopeDispose(dispose)

  // While the link is being rebuilt the hint waits: it may stand again.
  const hintShown = computed(() => disappear.value && !status.value.reconnecting)
  const lostReason = computed(() => (lostWhy.value ? lostText(lostWhy.value, t) : []))
  const canReconnect = computed(() => !!lostWhy.value?.robot)
  const title = computed(() => {
    if (mode.value === 'auto') return t('MSG.autoConnect')
    if (mode.value === 'manual') return t('MSG.manualConnect')
    if (mode.value === 'connecting') return t('MSG.connecting')
    if (mode.value === 'failed') return t('MSG.connectFail')
    return ''
  })

  // Views read the state and change it only through the actions.
  return readonly(
    reactive({
      showPopup,
      mode,
      title,
      message,
      showButtons,
      state,
      status,
      deviceName,
      hintShown,
      lostReason,
      canReconnect,
      manualIp,
      scanedDevices,
      isScanning,
      scanSubnet,
      scanFoundNone,
      trying,
      failure,
      badAddress,
      exampleAddress: settings.accessPointAddress,
      open,
      tapHeader,
      confirmDisconnect,
      cancelDisconnect,
      toggleMode,
      action,
      retry,
      back,
      setManualIp,
      pick,
      close,
      dismissHint,
      reconnect,
    }),
  )
}

export type ConnectDialog = ReturnType<typeof createConnectDialog>
