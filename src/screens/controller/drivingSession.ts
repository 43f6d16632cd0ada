import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, toRaw } from 'vue'
import type { DeviceLink } from '../../link/deviceLink'
import { STORAGE_KEYS } from '../../model/keys'
import type { ControllerRecord } from '../../model/record'
import type { ControllerStorage } from '../../model/storage'
import type { Device } from '../../platform/device'
import type { GamepadSource } from '../../platform/gamepad'
import type { KeyValueStorage } from '../../platform/storage'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { TimerId, Timers } from '../../platform/timers'
import type { DrivingSettings } from '../../shell/drivingSettings'
import type { RouteParams } from '../../shell/navigation'
import type { StateStore } from '../../shell/store'
import { cameraSettingsOf, type AiModelId } from '../../vision/cameraSettings'
import type { AudioPlayer } from '../../widgets/audioPlayer'
import { initialFrame } from './initSend'
import { createPadDriving } from './padDriving'
import { leaveAtRest, leversToRest, leversUp, type LeverUp } from './restFrame'
import { videoUrlFor } from './videoUrl'

/** The camera picture waits this long after start, so a quick start-stop never opens it. */
export const VIDEO_DELAY_MS = 1000
/** The picture's view goes this long after its address, and a rebuilt link's stream is reopened after it. */
export const VIDEO_HIDE_MS = 10

/** Why the controller last stopped by itself, for the stopped screen to say. */
export type StopReason = 'away'

/** The answers to the question at Start: not now, put the levers at rest and drive, or drive as they stand. */
export type StartAnswer = 'cancel' | 'rest' | 'anyway'

export interface DrivingSessionDeps {
  link: Pick<DeviceLink, 'isConnected' | 'info' | 'start' | 'stop' | 'on'>
  store: Pick<StateStore, 'send_dict' | 'changSend' | 'newsendSlider' | 'setHandleStart' | 'setCurrentMusicID'>
  player: Pick<AudioPlayer, 'stop'>
  controllers: Pick<ControllerStorage, 'findController' | 'migrateController' | 'saveController'>
  storage: KeyValueStorage
  timers: Timers
  /** Tells when the app leaves the screen and comes back. */
  device: Pick<Device, 'onVisibilityChange'>
  settings: Pick<DrivingSettings, 'failSafeStop' | 'restOnStop'>
  isIOS: boolean
  /** The header's name until a record is loaded. */
  untitled: string
  /** Leaves for another screen, with its parameters. */
  go: <N extends 'home' | 'editor'>(screen: N, params?: RouteParams[N]) => void
  /** The gamepad, loaded with the screen; none where no pad can drive. */
  gamepad?: () => Promise<GamepadSource>
  /** A pad went away while driving, and what it held is at rest: the user is told. */
  padGone?: () => void
}

/**
 * Driving one stored controller: stopped (widgets covered, nothing sent) or started (frames every
 * 100 ms, readings reach the display widgets, the camera picture behind them). The controller
 * screen draws it; made with the screen and `dispose`d with it (in a component, when its scope ends).
 *
 * Driving safely: Stop leaves the robot at rest (one last frame with the controls that move it at
 * rest, which the frame, and so the widgets, then hold too), Start asks first while a lever that
 * would send the robot off at once is up, offering to put it at rest, and the app leaving the screen
 * stops it as Stop does. The settings turn the first two, and the last, off.
 */
export function createDrivingSession(deps: DrivingSessionDeps) {
  const { link, store, player, controllers, storage, settings } = deps
  const timers = createTimerGroup(deps.timers)

  const controllerData = shallowRef<ControllerRecord | null>(null)
  const handleName = ref(deps.untitled)
  const isStarted = ref(false)
  /** A robot is linked: the stopped screen then asks for a press of Start, otherwise for a robot. */
  const linked = ref(link.isConnected)
  const showConnectPopup = ref(false)
  const videoShow = ref(false)
  const videoUrl = ref('')
  /**
   * Everything the camera picture takes from a controller (flips, model, detection), read from the
   * one being driven and from nowhere else, so another controller's settings never show here.
   */
  const camera = computed(() => cameraSettingsOf(controllerData.value, isStarted.value))
  /** Detection asked of the video view: the record's switch while started, off while stopped. */
  const aiState = computed(() => camera.value.aiState)
  /** The levers Start asks about before driving off; null while it asks nothing. */
  const startQuestion = shallowRef<LeverUp[] | null>(null)
  /** Why the controller stopped by itself; cleared by the next start. */
  const stopReason = ref<StopReason | null>(null)
  const navName = computed(() => handleName.value || 'handle')

  /** A gamepad is there to drive with, as last heard or read. */
  const padConnected = ref(false)
  const padDriving = createPadDriving(store, () => controllerData.value)
  let pad: GamepadSource | null = null
  let padFrame: TimerId | null = null
  /**
   * A pad was read since the last Start or return to sight. A phone's webview stops listing a pad
   * once the app was away, until its first press; only a pad that was listed and then vanished is gone.
   */
  let padSeen = false
  let offPad: (() => void) | null = null
  /** The app is on screen; out of sight the pad is not read. */
  let visible = true

  /** The camera picture of the current start; a stop cancels it, so a quick stop-start waits its full second. */
  let videoTimer: TimerId | null = null
  /** The stream's reopening after a rebuilt link. */
  let refreshTimer: TimerId | null = null
  let disposed = false

  function getVideoUrl(): string {
    return videoUrlFor(link.info?.video, deps.isIOS, deps.timers.now())
  }

  function openConnectPopup() {
    // A fresh request each time, so the dialog opens on every start pressed without a link.
    showConnectPopup.value = false
    showConnectPopup.value = true
  }

  /**
   * Opening with the route's id: the frame is set up afresh (empty, then every starting value of
   * the record; the widgets write nothing until touched), a missing link is asked for, and the
   * record is loaded and upgraded.
   */
  function open(id: unknown) {
    if (!link.isConnected) {
      openConnectPopup()
      onDisconnected()
    }
    const record = id === undefined ? undefined : load(id)
    if (record) {
      handleName.value = record.handleName
      controllerData.value = controllers.migrateController(record).record
    }
    store.changSend(controllerData.value ? initialFrame(controllerData.value) : {})
  }

  /**
   * The screen was reached by its address alone (a reload, the browser's history), which carries no
   * controller: the one last opened is opened again; with none to be found, the list is shown.
   */
  function reopen() {
    const id = lastOpened()
    if (id === undefined) deps.go('home')
    else open(id)
  }

  /** The id of the controller last opened, as stored, if that controller is still there. */
  function lastOpened(): unknown {
    let text: string | null
    try {
      text = storage.getItem(STORAGE_KEYS.currentId)
    } catch {
      return undefined
    }
    if (!text) return undefined
    // Stored as text; ids are numbers but for records that came with ids of their own.
    const asNumber = Number(text)
    if (Number.isFinite(asNumber) && controllers.findController(asNumber)) return asNumber
    return controllers.findController(text) ? text : undefined
  }

  function load(id: unknown): ControllerRecord | undefined {
    try {
      storage.setItem(STORAGE_KEYS.currentId, String(id))
    } catch {
      // Remembering the last controller is a convenience; driving goes on without it.
    }
    return controllers.findController(id)
  }

  /** The app is leaving the screen: the stop under way is the fail-safe's. */
  let leaving = false

  /**
   * The frame as the widgets set it, with what moves the robot at rest, written into the frame so
   * the screen shows what the robot was last sent. With the setting off, Stop ends on the last frame
   * sent; but leaving the app lifts every finger, so the robot is told so even then, and never
   * drives on with a stick held where nobody holds it.
   */
  function atRest() {
    if (!settings.restOnStop && !leaving) return null
    return leaveAtRest(store, controllerData.value, settings.restOnStop)
  }

  /** Start pressed: asks first while a lever is up, otherwise drives. */
  function start() {
    if (isStarted.value || disposed) return
    if (!link.isConnected) {
      openConnectPopup()
      onDisconnected()
      return
    }
    const up = settings.restOnStop ? leversUp(controllerData.value, toRaw(store.send_dict)) : []
    if (up.length > 0) {
      startQuestion.value = up
      return
    }
    drive()
  }

  /** The user answered the question at Start: not now, with the levers put at rest, or as they stand. */
  function answerStart(answer: StartAnswer) {
    const levers = startQuestion.value
    startQuestion.value = null
    if (answer === 'cancel') return
    if (answer === 'rest' && levers) leversToRest(store, controllerData.value, levers)
    drive()
  }

  function drive() {
    if (isStarted.value || disposed || !link.isConnected) return
    stopReason.value = null
    setDriving(true)
    videoTimer = timers.setTimeout(() => {
      videoTimer = null
      if (!isStarted.value) return
      videoUrl.value = getVideoUrl()
      videoShow.value = !!link.info?.video
    }, VIDEO_DELAY_MS)
  }

  function stop() {
    timers.clearTimeout(videoTimer)
    videoTimer = null
    startQuestion.value = null
    // The music ends first, so the last frame says it no longer plays.
    player.stop()
    store.setCurrentMusicID(null)
    setDriving(false)
    videoUrl.value = ''
    timers.setTimeout(() => {
      videoShow.value = false
    }, VIDEO_HIDE_MS)
  }

  /**
   * The one place driving changes: the session decides, and the link's send loop and the store's
   * `handleStart`, which the widgets read, follow in the same step.
   */
  function setDriving(on: boolean) {
    if (on) link.start({ atRest })
    else link.stop()
    isStarted.value = on
    store.setHandleStart(on)
    if (on) {
      padDriving.reset()
      padSeen = false
      readPadNextFrame()
    } else {
      // The last frame is sent; what the pad held is let go, so the next Start begins where the
      // fingers and the pad rest, never with a stick held by nobody.
      stopReadingPad()
      padDriving.letGo()
    }
  }

  /** The pad is read once per display frame while driving and in sight, and never otherwise. */
  function readPadNextFrame() {
    if (!pad || !isStarted.value || !visible || disposed || padFrame !== null) return
    padFrame = timers.requestFrame(readPad)
  }

  function stopReadingPad() {
    timers.cancelFrame(padFrame)
    padFrame = null
  }

  function readPad() {
    padFrame = null
    if (!pad || !isStarted.value || !visible) return
    const reading = pad.read()
    if (reading) {
      padConnected.value = true
      padSeen = true
      padDriving.drive(reading)
    } else if (padConnected.value && padSeen) padLost()
    readPadNextFrame()
  }

  /** The pad went: while driving, what it held is let go, as lifting every finger would. */
  function padLost() {
    padConnected.value = false
    if (!isStarted.value) return
    padDriving.letGo()
    deps.padGone?.()
  }

  function onPadConnection(connected: boolean) {
    if (connected) {
      padConnected.value = true
      readPadNextFrame()
    } else if (padConnected.value) padLost()
  }

  deps.gamepad?.().then(
    (source) => {
      if (disposed) return
      pad = source
      offPad = source.onConnection(onPadConnection)
      readPadNextFrame()
    },
    // Without its pad adapter the controller still drives by touch.
    () => {},
  )

  // Out of sight, nobody watches the robot: it is stopped, and the stopped screen says why on return.
  const stopSeeing = deps.device.onVisibilityChange((nowVisible) => {
    visible = nowVisible
    if (visible) {
      padSeen = false
      readPadNextFrame()
    } else {
      // Out of sight nobody holds the pad's sticks either: what it held rests, sent if still driving.
      stopReadingPad()
      padDriving.letGo()
    }
    if (visible || !isStarted.value || !settings.failSafeStop) return
    leaving = true
    stop()
    leaving = false
    stopReason.value = 'away'
  })

  function toggleStart() {
    if (isStarted.value) stop()
    else start()
  }

  function onDisconnected() {
    videoShow.value = false
    stop()
  }

  function onReconnected() {
    // The started state stays: frames flow on the new link by themselves; only the stream is reopened.
    videoUrl.value = ''
    timers.clearTimeout(refreshTimer)
    refreshTimer = timers.setTimeout(() => {
      refreshTimer = null
      videoUrl.value = getVideoUrl()
    }, VIDEO_HIDE_MS)
  }

  const stopHearing = [
    // Every change of the link comes with a report of its state; a rebuild shows as no link until it stands.
    link.on('state', () => {
      linked.value = link.isConnected
    }),
    link.on('disconnected', onDisconnected),
    // The link ended (lost, or closed from a dialog): the send loop ends and the screen shows its stopped state.
    link.on('lost', stop),
    link.on('reconnected', onReconnected),
  ]

  /**
   * A widget that acts on what the camera sees asked for detection with its model: the controller's
   * own camera settings change, as the editor's dialog would set them, and are stored, so the next
   * drive sees the same. Nothing happens before a record is loaded.
   */
  function switchDetection(modelId: AiModelId) {
    const record = controllerData.value
    if (!record || (record.aiState === true && record.aiModelId === modelId)) return
    const next = { ...toRaw(record), aiState: true, aiModelId: modelId }
    controllerData.value = next
    controllers.saveController(next)
  }

  function setConnectPopup(open: boolean) {
    showConnectPopup.value = open
  }

  function back() {
    player.stop()
    store.setCurrentMusicID(null)
    deps.go('home')
  }

  function edit() {
    stop()
    deps.go('editor', { data: controllerData.value })
  }

  /** Leaving by any way stops driving and lets the camera go; the link itself stays up. */
  function leave() {
    stop()
    videoUrl.value = ''
  }

  function dispose() {
    if (disposed) return
    for (const off of stopHearing) off()
    stopSeeing()
    offPad?.()
    if (isStarted.value) stop()
    disposed = true
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return reactive({
    controllerData,
    handleName,
    navName,
    isStarted,
    padConnected,
    linked,
    showConnectPopup,
    videoShow,
    videoUrl,
    camera,
    aiState,
    startQuestion,
    stopReason,
    open,
    reopen,
    start,
    answerStart,
    stop,
    toggleStart,
    setConnectPopup,
    switchDetection,
    back,
    edit,
    leave,
    dispose,
  })
}

export type DrivingSession = ReturnType<typeof createDrivingSession>
