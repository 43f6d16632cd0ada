import { inject, toRaw, type App, type InjectionKey } from 'vue'
import type { Platform } from '../platform'
import { SOCKET_OPEN, type SocketFactory, type WebSocketLike } from '../platform/socket'
import type { TimerId, Timers } from '../platform/timers'
import type { StateStore } from '../shell/store'
import {
  PING,
  ROBOT_PORT,
  classify,
  encodeFrame,
  addLengthCheck,
  hostOf,
  isDeviceInfo,
  isPingPongType,
  socketUrl,
  toDeviceInfo,
  type DataMessage,
  type DeviceInfo,
} from './protocol'
import { CHECKS } from './settings'

export const STATE = Object.freeze({ CONNECTING: 0, CONNECTED: 1, DISCONNECTED: 2 } as const)
export type LinkState = (typeof STATE)[keyof typeof STATE]

/** How long a socket may take to open, and then again to send its device info. */
export const CONNECT_TIMEOUT = 10000
/** A keep-alive robot that says nothing for this long is reconnected. */
export const PONG_TIMEOUT = 2000
export const PING_INTERVAL = 500
export const SEND_INTERVAL = 100
/** Back-to-back reconnect attempts before the link counts as lost. */
export const MAX_RECONNECT_ATTEMPTS = 3

/** The longest wait that browsers still keep to the millisecond. */
const PRECISE_WAIT = 25

const SOCKET_CLOSING = 2
const SOCKET_CLOSED = 3

/** A connection attempt that did not make a link. `reason` is shown after "Connection Failed: "; null shows nothing. */
export class LinkFailure extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? 'connection failed')
    this.name = 'LinkFailure'
  }
}

/** The reason text of a failed connect, or null when there is none to show. */
export function failureReason(err: unknown): string | null {
  if (err instanceof LinkFailure) return err.reason
  return null
}

/** The store operations the link drives. */
export type LinkStore = Pick<StateStore, 'send_dict' | 'changSend' | 'getRES' | 'updateBatteryVoltge' | 'setStartShow'>

export interface DeviceLinkOptions {
  store: LinkStore
  socket: SocketFactory
  timers: Timers
  log?: (...args: unknown[]) => void
  /** Accepted identification strings; the build setting when not given. */
  checks?: readonly string[]
  /** Robots listen on 8765; tests and the bench point the link at a simulated robot elsewhere. */
  port?: number
}

/** What a pending connection gives its caller: the socket (null when none could be made) and the result. */
export interface ConnectionAttempt {
  address: string
  socket: WebSocketLike | null
  /** The robot's device info, or a `LinkFailure`. */
  result: Promise<DeviceInfo>
}

/** One snapshot of the link for views: handed to subscribers on every state report. */
export interface LinkStatus {
  state: LinkState
  /** A link exists; views trust this over `state`. */
  isConnected: boolean
  /** Device info of the current (or last) link. */
  info: DeviceInfo | null
  /** A keep-alive link is being rebuilt. */
  reconnecting: boolean
}

export interface Receivers {
  onData: (message: DataMessage) => void
  onStateChanged: (state: LinkState) => void
  onDisconnected: () => void
  onReconnected: () => void
}

interface Attempt {
  address: string
  url: string
  socket: WebSocketLike
  timer: TimerId | null
  resolve: (info: DeviceInfo) => void
  reject: (failure: LinkFailure) => void
}

const noop = () => {}

function describe(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err)
}

function closeQuietly(socket: WebSocketLike): void {
  try {
    if (socket.readyState < SOCKET_CLOSING) socket.close()
  } catch {
    // A socket that cannot even be closed is gone already.
  }
}

/**
 * The app's one link to a robot: opens sockets and waits for device info, adopts one socket as
 * the link, keeps a keep-alive link alive and rebuilds it when the robot falls silent, sends the
 * control frame every 100 ms while the controller screen is started, and feeds what the robot
 * sends into the store.
 *
 * Fields are public so views can read them; only the link writes them.
 */
export class DeviceLink {
  readonly STATE = STATE
  state: LinkState = STATE.DISCONNECTED
  /** Socket of the current link. */
  ws: WebSocketLike | null = null
  /** Address of the current link. */
  ip: string | null = null
  info: DeviceInfo | null = null
  /** A link exists. Trust this, not `state`. */
  isConnected = false
  readonly CHECKS: readonly string[]
  /** The send loop runs. */
  isStarted = false
  isPingPongType = false
  reconnectCount = 0
  /** Address → pending open or info timer of a connection attempt. */
  readonly timeoutList = new Map<string, TimerId>()
  sendTimer: TimerId | null = null
  keepAliveInterval: TimerId | null = null
  keepAliveTimeout: TimerId | null = null

  // Receivers: one replaceable callback each.
  onData: (message: DataMessage) => void = noop
  onStateChanged: (state: LinkState) => void = noop
  onDisconnected: () => void = noop
  onReconnected: () => void = noop

  private readonly store: LinkStore
  private readonly openSocket: SocketFactory
  private readonly timers: Timers
  private readonly log: (...args: unknown[]) => void
  private readonly port: number
  /** Attempts still waiting to open or for device info, by socket. */
  private readonly pending = new Map<WebSocketLike, Attempt>()
  /** Every socket this link opened; a socket outside this set is nobody's. */
  private readonly known = new WeakSet<WebSocketLike>()
  /** Sockets the link is done with: whatever they still report changes nothing. */
  private readonly retired = new WeakSet<WebSocketLike>()
  private readonly listeners = new Set<(status: LinkStatus) => void>()
  private reconnecting = false
  /** Bumped whenever a reconnect run must end, so a run left behind stops at its next step. */
  private reconnectRun = 0
  private reconnectAttempt: Attempt | null = null
  private nextSendAt = 0

  constructor(options: DeviceLinkOptions) {
    this.store = options.store
    this.openSocket = options.socket
    this.timers = options.timers
    this.log = options.log ?? noop
    this.CHECKS = options.checks ?? CHECKS
    this.port = options.port ?? ROBOT_PORT
  }

  // ---------------------------------------------------------------------------------------------
  // Views

  get status(): LinkStatus {
    return { state: this.state, isConnected: this.isConnected, info: this.info, reconnecting: this.reconnecting }
  }

  /** Calls `listener` with a fresh status on every state report; returns the unsubscribe. */
  subscribe(listener: (status: LinkStatus) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /**
   * Puts back the no-op receiver wherever one of `receivers` is still installed. A dialog that goes
   * away calls this with what it installed, and leaves alone what a newer dialog installed since.
   */
  releaseReceivers(receivers: Partial<Receivers>): void {
    if (receivers.onData && this.onData === receivers.onData) this.onData = noop
    if (receivers.onStateChanged && this.onStateChanged === receivers.onStateChanged) this.onStateChanged = noop
    if (receivers.onDisconnected && this.onDisconnected === receivers.onDisconnected) this.onDisconnected = noop
    if (receivers.onReconnected && this.onReconnected === receivers.onReconnected) this.onReconnected = noop
  }

  changeState(state: LinkState): void {
    this.state = state
    this.onStateChanged(state)
    if (this.listeners.size === 0) return
    const status = this.status
    for (const listener of [...this.listeners]) listener(status)
  }

  // ---------------------------------------------------------------------------------------------
  // Connecting

  /**
   * Opens a socket to the robot at `address` and waits for its device info: 10 s for the socket to
   * open, then 10 s more for the info. The connection dialog's scan runs many of these at once and
   * adopts one with `initConnection`; the sockets it does not adopt are its own to close.
   */
  createConnection(address: string): ConnectionAttempt {
    const url = socketUrl(address, this.port)
    let socket: WebSocketLike
    try {
      socket = this.openSocket(url)
    } catch (err) {
      // An address that makes no valid socket address fails at once, with the platform's words.
      const result = Promise.reject(new LinkFailure(describe(err)))
      result.catch(noop)
      return { address, socket: null, result }
    }
    let resolve: (info: DeviceInfo) => void = noop
    let reject: (failure: LinkFailure) => void = noop
    const result = new Promise<DeviceInfo>((res, rej) => {
      resolve = res
      reject = rej
    })
    // A caller that stopped waiting (a stopped scan) must not turn a late failure into an unhandled error.
    result.catch(noop)
    const attempt: Attempt = { address, url, socket, timer: null, resolve, reject }
    this.known.add(socket)
    this.pending.set(socket, attempt)
    socket.onopen = () => {
      if (this.pending.get(socket) === attempt && this.isLive(socket)) this.arm(attempt, 'info')
    }
    socket.onmessage = (ev) => this.receive(socket, ev.data)
    socket.onerror = () => {
      if (this.pending.get(socket) === attempt) this.fail(attempt, null)
    }
    // Until the socket is adopted its closing means nothing: the timers decide the attempt.
    socket.onclose = noop
    this.log('link: connecting to', url)
    this.changeState(STATE.CONNECTING)
    this.arm(attempt, 'open')
    return { address, socket, result }
  }

  /** Adopts `socket` as the current link. */
  initConnection(info: DeviceInfo, socket: WebSocketLike): DeviceInfo {
    // A link made some other way while the old one is being rebuilt (the user connected, or a scan
    // joined a remembered robot) ends the rebuilding: its pending attempt would otherwise fail
    // later and take the new link down with it.
    if (this.reconnecting) this.endReconnect()
    return this.adopt(info, socket)
  }

  private adopt(info: DeviceInfo, socket: WebSocketLike): DeviceInfo {
    if (this.ws && this.ws !== socket) this.retire(this.ws)
    const attempt = this.pending.get(socket)
    if (attempt) this.settle(attempt)
    this.known.add(socket)
    socket.onclose = () => {
      if (socket === this.ws && !this.retired.has(socket)) this.__onDisconnected__()
    }
    this.info = info
    this.ip = info.ip
    this.isConnected = true
    this.ws = socket
    this.reconnecting = false
    this.reconnectAttempt = null
    if (isPingPongType(info.Type)) {
      this.isPingPongType = true
      this.keepAlive()
      // Count the silence from the moment of adoption, so a robot that never answers a ping is noticed too.
      this.armSilence()
    }
    this.log('link: connected to', info.ip, info.Name, info.Type)
    this.changeState(STATE.CONNECTED)
    if (socket.readyState === SOCKET_CLOSED) this.__onDisconnected__()
    return info
  }

  /** Connects to one address: waits for its device info and adopts the socket. */
  connect(address: string): Promise<DeviceInfo> {
    return this.connectTo(address, false)
  }

  private async connectTo(address: string, reconnecting: boolean): Promise<DeviceInfo> {
    this.isPingPongType = false
    const { socket, result } = this.createConnection(address)
    if (reconnecting && socket) this.reconnectAttempt = this.pending.get(socket) ?? null
    try {
      const info = await result
      const adopted = socket as WebSocketLike
      return reconnecting ? this.adopt(info, adopted) : this.initConnection(info, adopted)
    } catch (err) {
      // Between back-to-back reconnect attempts the link stays "connecting": no flicker of a lost link.
      if (!reconnecting) this.changeState(STATE.DISCONNECTED)
      throw err
    }
  }

  /**
   * Cancels the pending attempt(s) to `address`, or all of them: their timers stop and they never
   * complete. An attempt that rebuilds a silent link is left alone: it is no test of a scan, and a
   * scan stopped meanwhile would otherwise leave the link hanging, neither rebuilt nor lost.
   */
  clearTimeout(address?: string): void {
    const rebuilding = this.reconnectAttempt
    for (const attempt of [...this.pending.values()]) {
      if (attempt === rebuilding) continue
      if (address === undefined || attempt.address === address) {
        this.settle(attempt)
        this.retired.add(attempt.socket)
      }
    }
    if (address === undefined) this.timeoutList.clear()
    else this.timeoutList.delete(address)
    if (rebuilding?.timer != null && this.pending.get(rebuilding.socket) === rebuilding) {
      this.timeoutList.set(rebuilding.address, rebuilding.timer)
    }
  }

  private arm(attempt: Attempt, phase: 'open' | 'info'): void {
    this.disarm(attempt)
    const reason = (phase === 'open' ? '连接超时 ' : '获取数据超时 ') + attempt.address
    const id = this.timers.setTimeout(() => {
      if (attempt.timer !== id) return
      this.log('link:', reason)
      this.fail(attempt, reason)
    }, CONNECT_TIMEOUT)
    attempt.timer = id
    this.timeoutList.set(attempt.address, id)
  }

  private disarm(attempt: Attempt): void {
    if (attempt.timer == null) return
    this.timers.clearTimeout(attempt.timer)
    if (this.timeoutList.get(attempt.address) === attempt.timer) this.timeoutList.delete(attempt.address)
    attempt.timer = null
  }

  /** The attempt is over: no timer, no completion. */
  private settle(attempt: Attempt): void {
    this.disarm(attempt)
    this.pending.delete(attempt.socket)
    if (this.reconnectAttempt === attempt) this.reconnectAttempt = null
  }

  private fail(attempt: Attempt, reason: string | null): void {
    if (this.pending.get(attempt.socket) !== attempt) return
    this.settle(attempt)
    this.retired.add(attempt.socket)
    closeQuietly(attempt.socket)
    attempt.reject(new LinkFailure(reason))
  }

  // ---------------------------------------------------------------------------------------------
  // Receiving

  /** Whether events of `socket` still count: it is ours, open, and not put aside. */
  private isLive(socket: WebSocketLike): boolean {
    return this.known.has(socket) && !this.retired.has(socket) && socket.readyState < SOCKET_CLOSING
  }

  private receive(socket: WebSocketLike, data: unknown): void {
    if (!this.isLive(socket)) return
    // Any text at all shows the robot is alive, even one that does not parse.
    if (this.isPingPongType) this.armSilence()
    const received = classify(data)
    if (received.kind !== 'message') return
    const message = received.message
    if ('BV' in message) this.store.updateBatteryVoltge(message.BV)
    if (!this.isConnected && isDeviceInfo(message, this.CHECKS)) {
      const attempt = this.pending.get(socket)
      if (attempt) {
        this.settle(attempt)
        attempt.resolve(toDeviceInfo(message, hostOf(attempt.url, attempt.address)))
      }
    }
    this.onData(message)
  }

  // ---------------------------------------------------------------------------------------------
  // Keep-alive and reconnect

  /** (Re)starts the ping timer: "ping" every 500 ms while linked and not started. */
  keepAlive(): void {
    this.timers.clearInterval(this.keepAliveInterval)
    this.keepAliveInterval = this.timers.setInterval(() => {
      if (!this.isConnected) {
        this.timers.clearInterval(this.keepAliveInterval)
        this.keepAliveInterval = null
        return
      }
      // While started the frames themselves keep the robot talking.
      if (!this.isStarted) this.send(PING)
    }, PING_INTERVAL)
  }

  private armSilence(): void {
    this.timers.clearTimeout(this.keepAliveTimeout)
    this.keepAliveTimeout = this.timers.setTimeout(() => {
      this.keepAliveTimeout = null
      this.pingPongTimeOut()
    }, PONG_TIMEOUT)
  }

  private stopKeepAlive(): void {
    this.timers.clearInterval(this.keepAliveInterval)
    this.timers.clearTimeout(this.keepAliveTimeout)
    this.keepAliveInterval = null
    this.keepAliveTimeout = null
  }

  /** The robot has been silent for 2 s. */
  pingPongTimeOut(): void {
    if (this.reconnecting) return
    this.log('link: robot silent, reconnecting to', this.ip)
    void this.reconnect()
  }

  /**
   * Rebuilds the link to the last address: up to three attempts back to back, then the link is
   * lost. Resolves true when a new link was made. The send loop is left alone: frames are dropped
   * while no socket is open and flow again once the new one is adopted.
   */
  reconnect(): Promise<boolean> {
    return this.reconnectStep(++this.reconnectRun)
  }

  private async reconnectStep(run: number): Promise<boolean> {
    const address = this.ip
    if (address == null) return false
    this.reconnectCount += 1
    this.isConnected = false
    this.reconnecting = true
    if (this.ws) this.retire(this.ws)
    this.ws = null
    this.timers.clearTimeout(this.keepAliveTimeout)
    this.keepAliveTimeout = null
    this.changeState(STATE.CONNECTING)
    if (this.reconnectCount > MAX_RECONNECT_ATTEMPTS) {
      this.log('link: giving up on', address)
      this.reconnectCount = 0
      this.__onDisconnected__()
      return false
    }
    this.log('link: reconnect attempt', this.reconnectCount, 'to', address)
    try {
      await this.connectTo(address, true)
    } catch {
      if (run !== this.reconnectRun) return false
      return this.reconnectStep(run)
    }
    this.reconnectCount = 0
    this.onReconnected()
    return true
  }

  /** Stops a reconnect run where it stands: its pending attempt is dropped and the count starts afresh. */
  private endReconnect(): void {
    const attempt = this.reconnectAttempt
    this.reconnectRun++
    this.reconnecting = false
    this.reconnectAttempt = null
    this.reconnectCount = 0
    // The old link's ping timer only notices at its next tick that no link exists; a robot joined
    // in the meantime must not get pings unless it is a keep-alive type itself.
    this.stopKeepAlive()
    if (attempt) this.fail(attempt, null)
  }

  /** Takes the lost-link handler off a socket and closes it: whatever it reports later changes nothing. */
  private retire(socket: WebSocketLike): void {
    this.retired.add(socket)
    closeQuietly(socket)
  }

  // ---------------------------------------------------------------------------------------------
  // Sending

  /** Sends the text if the link's socket is open; otherwise it is dropped, never queued. */
  send(text: string): void {
    const ws = this.ws
    if (!ws || ws.readyState !== SOCKET_OPEN || this.retired.has(ws)) return
    try {
      ws.send(text)
    } catch (err) {
      this.log('link: send failed', err)
    }
  }

  addLengthCheck<T extends Record<string, unknown>>(frame: T): T {
    return addLengthCheck(frame)
  }

  /** Starts the send loop: the frame goes out 100 ms after start and every 100 ms after that. */
  start(): void {
    if (this.isStarted) return
    this.isStarted = true
    this.onData = (message) => this.store.getRES(message)
    this.nextSendAt = this.timers.now() + SEND_INTERVAL
    this.scheduleSend()
  }

  stop(): void {
    this.isStarted = false
    this.onData = noop
    this.timers.clearUrgentTimeout(this.sendTimer)
    this.sendTimer = null
  }

  /**
   * Each tick is aimed at a fixed point of a 100 ms grid counted from start, so a late tick
   * does not push the ones after it. Ticks missed in a stall are skipped, never sent in a burst.
   *
   * Browsers may run a longer timer several milliseconds late to bunch wake-ups together, while
   * short ones run on time; so the wait is split: a long timer to shortly before the tick, then a
   * short one to the tick itself. Both are urgent timers, which a finger on the screen does not
   * hold back.
   */
  private scheduleSend(): void {
    const remaining = this.nextSendAt - this.timers.now()
    if (remaining > PRECISE_WAIT) {
      this.sendTimer = this.timers.setUrgentTimeout(() => {
        if (this.isStarted) this.scheduleSend()
      }, remaining - PRECISE_WAIT)
    } else {
      this.sendTimer = this.timers.setUrgentTimeout(() => this.sendTick(), Math.max(0, remaining))
    }
  }

  private sendTick(): void {
    this.sendTimer = null
    if (!this.isStarted) return
    this.sendFrame()
    const now = this.timers.now()
    this.nextSendAt += SEND_INTERVAL
    if (this.nextSendAt <= now || this.nextSendAt > now + SEND_INTERVAL) {
      // A stall, or the clock was set back: take up the grid again from now.
      this.nextSendAt = now + SEND_INTERVAL
    }
    this.scheduleSend()
  }

  private sendFrame(): void {
    const frame = toRaw(this.store.send_dict)
    const next = { ...frame }
    const text = encodeFrame(next)
    // The store's frame carries `Len` along; it is written back only when it changes.
    if (frame.Len !== next.Len) this.store.changSend(next)
    this.send(text)
  }

  // ---------------------------------------------------------------------------------------------
  // Ending

  /** Ends the link from the app's side. */
  close(): void {
    if (this.reconnecting) {
      // The user disconnects while the link is being rebuilt: stop rebuilding and end it here.
      this.endReconnect()
      this.__onDisconnected__()
      return
    }
    const ws = this.ws
    if (!ws || ws.readyState >= SOCKET_CLOSING) {
      if (!this.isConnected && this.state !== STATE.DISCONNECTED) this.changeState(STATE.DISCONNECTED)
      return
    }
    closeQuietly(ws)
    this.stopKeepAlive()
    this.isConnected = false
    this.ip = null
    this.isPingPongType = false
    this.log('link: closed by the app')
    this.changeState(STATE.DISCONNECTED)
    this.store.updateBatteryVoltge(0)
    this.store.setStartShow(true)
    // The socket's close event runs the lost-link handling once the closing completes.
  }

  /** The lost-link handling: the link's socket closed, or reconnecting gave up. */
  __onDisconnected__(): void {
    this.store.getRES(null)
    this.isConnected = false
    this.reconnectCount = 0
    this.reconnecting = false
    this.reconnectRun++
    const ws = this.ws
    if (ws) this.retire(ws)
    this.ws = null
    this.stopKeepAlive()
    this.ip = null
    this.isPingPongType = false
    this.log('link: lost')
    this.changeState(STATE.DISCONNECTED)
    this.onDisconnected()
    this.store.setStartShow(true)
    this.store.updateBatteryVoltge(0)
  }
}

// -----------------------------------------------------------------------------------------------
// The app's one link, made at start-up and handed to views.

export function createDeviceLink(platform: Pick<Platform, 'socket' | 'timers' | 'log'>, store: LinkStore): DeviceLink {
  return new DeviceLink({ store, socket: platform.socket, timers: platform.timers, log: platform.log })
}

export const DeviceLinkKey: InjectionKey<DeviceLink> = Symbol('deviceLink')

export function installDeviceLink(app: App, link: DeviceLink): void {
  app.provide(DeviceLinkKey, link)
}

export function useDeviceLink(): DeviceLink {
  const link = inject(DeviceLinkKey)
  if (!link) throw new Error('device link not installed')
  return link
}
