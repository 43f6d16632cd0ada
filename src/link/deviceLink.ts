import { toRaw } from 'vue'
import type { Platform } from '../platform'
import { SOCKET_OPEN, type SocketFactory, type WebSocketLike } from '../platform/socket'
import type { Timers } from '../platform/timers'
import type { StateStore } from '../shell/store'
import { ConnectionAttempts, closeQuietly, type ConnectionAttempt, type PendingAttempt } from './attempts'
import { createEmitter, type Events, type Handler } from './events'
import { KeepAlive } from './keepAlive'
import {
  PING,
  ROBOT_PORT,
  addLengthCheck,
  classify,
  encodeFrame,
  isDeviceInfo,
  isPingPongType,
  type DataMessage,
  type DeviceInfo,
} from './protocol'
import { SendLoop } from './sendLoop'
import { CHECKS } from './settings'

export const STATE = Object.freeze({ CONNECTING: 0, CONNECTED: 1, DISCONNECTED: 2 } as const)
export type LinkState = (typeof STATE)[keyof typeof STATE]

/** Back-to-back reconnect attempts before the link counts as lost. */
export const MAX_RECONNECT_ATTEMPTS = 3

const SOCKET_CLOSING = 2
const SOCKET_CLOSED = 3

/** The store operations the link drives. */
export type LinkStore = Pick<StateStore, 'send_dict' | 'changSend' | 'getRES' | 'updateBatteryVoltge' | 'setStartShow'>

/** How a start of the send loop ends. */
export interface StartOptions {
  /**
   * The frame that goes out once more as the loop stops (by Stop, or the app closing the link), so
   * the robot is left at rest; null or none to end with the last frame sent.
   */
  atRest?: () => Record<string, unknown> | null
}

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

/** One snapshot of the link for views, handed to listeners on every state report. */
export interface LinkStatus {
  state: LinkState
  /** A link exists; views trust this over `state`. */
  isConnected: boolean
  /** Device info of the current (or last) link. */
  info: DeviceInfo | null
  /** A keep-alive link is being rebuilt. */
  reconnecting: boolean
}

/** What the link tells whoever listens. */
export type LinkEvents = {
  /** Every object a socket of the link brought, device info included. */
  data: DataMessage
  /** Each report of the link's state. */
  state: LinkStatus
  /**
   * The link-lost signal: the link ended, closed by the app (`byApp`) or lost. The screens stop
   * driving on it; the store's `startShow` follows it.
   */
  lost: { byApp: boolean }
  /** A rebuilt keep-alive link is up again. */
  reconnected: void
  /** The lost-link handling ran: the link's socket closed, or rebuilding gave up. */
  disconnected: void
  /** A frame of the send loop went out on the link's open socket, as the robot receives it. */
  sent: Readonly<Record<string, unknown>>
  /**
   * The robot said something on the link's own socket: any text, data or a pong or junk, and its
   * device info as the socket is adopted. A busy robot says hundreds a second: listen lightly.
   */
  heard: void
  /** A keep-alive ping left for the robot. */
  pinged: void
  /** The robot answered a ping. */
  ponged: void
}

const noop = () => {}

/**
 * The app's one link to a robot: opens sockets and waits for device info, adopts one socket as
 * the link, keeps a keep-alive link alive and rebuilds it when the robot falls silent, sends the
 * control frame every 100 ms while the controller screen is started, and feeds what the robot
 * sends into the store.
 *
 * Everything views may read is a getter; the link alone changes it, through its operations.
 * What happens is told through `on`.
 */
export class DeviceLink implements Events<LinkEvents> {
  readonly STATE = STATE
  readonly CHECKS: readonly string[]
  /** The port robots listen on. */
  readonly port: number

  private linkState: LinkState = STATE.DISCONNECTED
  private socket: WebSocketLike | null = null
  private address: string | null = null
  private deviceInfo: DeviceInfo | null = null
  private linked = false
  private started = false
  private atRest: StartOptions['atRest'] = undefined
  private pingPong = false
  private attemptsMade = 0

  private readonly store: LinkStore
  private readonly log: (...args: unknown[]) => void
  private readonly events = createEmitter<LinkEvents>((err) => this.log('link: a listener failed', err))
  private readonly attempts: ConnectionAttempts
  private readonly keepAliveUnit: KeepAlive
  private readonly sendLoop: SendLoop
  private reconnecting = false
  /** Bumped whenever a reconnect run must end, so a run left behind stops at its next step. */
  private reconnectRun = 0
  private reconnectAttempt: PendingAttempt | null = null
  /** The current link is being closed by the app, not lost. */
  private closing = false

  constructor(options: DeviceLinkOptions) {
    this.store = options.store
    this.log = options.log ?? noop
    this.CHECKS = options.checks ?? CHECKS
    this.port = options.port ?? ROBOT_PORT
    this.attempts = new ConnectionAttempts({
      socket: options.socket,
      timers: options.timers,
      port: this.port,
      log: this.log,
      onText: (socket, data) => this.receive(socket, data),
    })
    this.keepAliveUnit = new KeepAlive({
      timers: options.timers,
      ping: () => {
        if (this.send(PING)) this.events.emit('pinged')
      },
      isLinked: () => this.linked,
      isSending: () => this.started,
      onSilence: () => this.pingPongTimeOut(),
    })
    this.sendLoop = new SendLoop(options.timers, () => this.sendFrame())
  }

  // ---------------------------------------------------------------------------------------------
  // What views read

  /** The last reported state. */
  get state(): LinkState {
    return this.linkState
  }
  /** Socket of the current link. */
  get ws(): WebSocketLike | null {
    return this.socket
  }
  /** Address of the current link. */
  get ip(): string | null {
    return this.address
  }
  get info(): DeviceInfo | null {
    return this.deviceInfo
  }
  /** A link exists. Trust this, not `state`. */
  get isConnected(): boolean {
    return this.linked
  }
  /** The send loop runs. */
  get isStarted(): boolean {
    return this.started
  }
  /** When the next control frame leaves (the timers' clock), or null while the send loop is stopped. */
  get nextSendAt(): number | null {
    return this.sendLoop.nextTickAt
  }
  get isPingPongType(): boolean {
    return this.pingPong
  }
  /** Reconnect attempts since the last success or give-up. */
  get reconnectCount(): number {
    return this.attemptsMade
  }
  /** Address → pending open or info timer of a connection attempt. */
  get timeoutList(): ReadonlyMap<string, unknown> {
    return this.attempts.timeoutList
  }
  get status(): LinkStatus {
    return { state: this.linkState, isConnected: this.linked, info: this.deviceInfo, reconnecting: this.reconnecting }
  }

  on<K extends keyof LinkEvents>(event: K, handler: Handler<LinkEvents[K]>): () => void {
    return this.events.on(event, handler)
  }

  private changeState(state: LinkState): void {
    this.linkState = state
    this.events.emit('state', this.status)
  }

  // ---------------------------------------------------------------------------------------------
  // Connecting

  /**
   * Opens a socket to the robot at `address` and waits for its device info: 10 s for the socket to
   * open, then 10 s more for the info. The connection dialog's scan runs many of these at once and
   * adopts one with `initConnection`; the sockets it does not adopt are its own to close.
   */
  createConnection(address: string): ConnectionAttempt {
    const attempt = this.attempts.open(address)
    if (attempt.socket) this.changeState(STATE.CONNECTING)
    return attempt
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
    if (this.socket && this.socket !== socket) this.attempts.retire(this.socket)
    this.attempts.adopt(socket)
    socket.onclose = () => {
      if (socket === this.socket && !this.attempts.isRetired(socket)) this.__onDisconnected__()
    }
    this.deviceInfo = info
    this.address = info.ip
    this.linked = true
    this.socket = socket
    this.reconnecting = false
    this.reconnectAttempt = null
    this.closing = false
    // Its device info has just come.
    this.events.emit('heard')
    if (isPingPongType(info.Type)) {
      this.pingPong = true
      this.keepAlive()
      // Count the silence from the moment of adoption, so a robot that never answers a ping is noticed too.
      this.keepAliveUnit.heard()
    }
    this.log('link: connected to', info.ip, info.Name, info.Type)
    // A completed connection takes back the link-lost signal.
    this.store.setStartShow(false)
    this.changeState(STATE.CONNECTED)
    if (socket.readyState === SOCKET_CLOSED) this.__onDisconnected__()
    return info
  }

  /** Connects to one address: waits for its device info and adopts the socket. */
  connect(address: string): Promise<DeviceInfo> {
    return this.connectTo(address, false)
  }

  private async connectTo(address: string, reconnecting: boolean): Promise<DeviceInfo> {
    this.pingPong = false
    const { socket, result } = this.createConnection(address)
    if (reconnecting && socket) this.reconnectAttempt = this.attempts.pendingOn(socket) ?? null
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
   *
   * Once nothing is linked, rebuilt or tried any more, the link reports DISCONNECTED: this is how
   * the end of a scan shows.
   */
  clearTimeout(address?: string): void {
    this.attempts.cancel(address, this.reconnectAttempt)
    if (!this.linked && !this.reconnecting && this.attempts.size === 0 && this.linkState !== STATE.DISCONNECTED) {
      this.changeState(STATE.DISCONNECTED)
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Receiving

  private receive(socket: WebSocketLike, data: unknown): void {
    // Any text at all shows the robot is alive, even one that does not parse.
    if (this.pingPong) this.keepAliveUnit.heard()
    const received = classify(data)
    if (socket === this.socket) {
      this.events.emit('heard')
      if (received.kind === 'pong') this.events.emit('ponged')
    }
    if (received.kind !== 'message') return
    const message = received.message
    if ('BV' in message) this.store.updateBatteryVoltge(message.BV)
    if (!this.linked && isDeviceInfo(message, this.CHECKS)) this.attempts.complete(socket, message)
    // While driving, every message is what the display widgets show.
    if (this.started) this.store.getRES(message)
    this.events.emit('data', message)
  }

  // ---------------------------------------------------------------------------------------------
  // Keep-alive and reconnect

  /** (Re)starts the ping timer: "ping" every 500 ms while linked and not started. */
  keepAlive(): void {
    this.keepAliveUnit.start()
  }

  /** The robot has been silent for 2 s. */
  pingPongTimeOut(): void {
    if (this.reconnecting) return
    this.log('link: robot silent, reconnecting to', this.address)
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
    const address = this.address
    if (address == null) return false
    this.attemptsMade += 1
    this.linked = false
    this.reconnecting = true
    if (this.socket) this.attempts.retire(this.socket)
    this.socket = null
    this.keepAliveUnit.stopListening()
    this.changeState(STATE.CONNECTING)
    if (this.attemptsMade > MAX_RECONNECT_ATTEMPTS) {
      this.log('link: giving up on', address)
      this.attemptsMade = 0
      this.__onDisconnected__()
      return false
    }
    this.log('link: reconnect attempt', this.attemptsMade, 'to', address)
    try {
      await this.connectTo(address, true)
    } catch {
      if (run !== this.reconnectRun) return false
      return this.reconnectStep(run)
    }
    this.attemptsMade = 0
    this.events.emit('reconnected')
    return true
  }

  /** Stops a reconnect run where it stands: its pending attempt is dropped and the count starts afresh. */
  private endReconnect(): void {
    const attempt = this.reconnectAttempt
    this.reconnectRun++
    this.reconnecting = false
    this.reconnectAttempt = null
    this.attemptsMade = 0
    // The old link's ping timer only notices at its next tick that no link exists; a robot joined
    // in the meantime must not get pings unless it is a keep-alive type itself.
    this.keepAliveUnit.stop()
    if (attempt) this.attempts.fail(attempt, null)
  }

  // ---------------------------------------------------------------------------------------------
  // Sending

  /** Sends the text if the link's socket is open; otherwise it is dropped, never queued. True when it went. */
  send(text: string): boolean {
    const ws = this.socket
    if (!ws || ws.readyState !== SOCKET_OPEN || this.attempts.isRetired(ws)) return false
    try {
      ws.send(text)
      return true
    } catch (err) {
      this.log('link: send failed', err)
      return false
    }
  }

  addLengthCheck<T extends Record<string, unknown>>(frame: T): T {
    return addLengthCheck(frame)
  }

  /** Starts the send loop: the frame goes out 100 ms after start and every 100 ms after that. */
  start(options: StartOptions = {}): void {
    if (this.started) return
    this.started = true
    this.atRest = options.atRest
    // Driving again: whatever loss came before has been dealt with.
    this.store.setStartShow(false)
    this.sendLoop.start()
  }

  /** Ends the send loop; a start that said how to leave the robot at rest sends that frame first. */
  stop(): void {
    const atRest = this.started ? this.atRest : undefined
    this.started = false
    this.atRest = undefined
    this.sendLoop.stop()
    const rest = atRest?.()
    if (rest) this.sendTold({ ...rest })
  }

  private sendFrame(): void {
    const frame = toRaw(this.store.send_dict)
    const next = { ...frame }
    const text = encodeFrame(next)
    // The store's frame carries `Len` along; it is written back only when it changes.
    if (frame.Len !== next.Len) this.store.changSend(next)
    this.sendTold(next, text)
  }

  /** Sends a control frame and tells it as sent once it went out (the Len it carries added). */
  private sendTold(frame: Record<string, unknown>, text = encodeFrame(frame)): void {
    // A copy for whoever keeps it: the store may go on writing into the frame.
    if (this.send(text)) this.events.emit('sent', { ...frame })
  }

  // ---------------------------------------------------------------------------------------------
  // Ending

  /** Ends the link from the app's side. */
  close(): void {
    if (this.reconnecting) {
      // The user disconnects while the link is being rebuilt: stop rebuilding and end it here.
      this.endReconnect()
      this.closing = true
      this.__onDisconnected__()
      return
    }
    const ws = this.socket
    // No link to end. An attempt still under way goes on and shows as connecting: reporting
    // DISCONNECTED here would offer a scan that cancels it, leaving its robot answering nobody.
    if (!ws || ws.readyState >= SOCKET_CLOSING) return
    // Driving: the robot is left at rest while the socket still takes a frame.
    if (this.started) this.stop()
    closeQuietly(ws)
    this.closing = true
    this.keepAliveUnit.stop()
    this.linked = false
    this.address = null
    this.pingPong = false
    this.log('link: closed by the app')
    this.changeState(STATE.DISCONNECTED)
    this.store.updateBatteryVoltge(0)
    this.signalLost(true)
    // The socket's close event runs the lost-link handling once the closing completes.
  }

  /** The lost-link handling: the link's socket closed, or reconnecting gave up. */
  __onDisconnected__(): void {
    this.store.getRES(null)
    this.linked = false
    this.attemptsMade = 0
    this.reconnecting = false
    this.reconnectRun++
    const ws = this.socket
    if (ws) this.attempts.retire(ws)
    this.socket = null
    this.keepAliveUnit.stop()
    this.address = null
    this.pingPong = false
    this.log('link: lost')
    this.changeState(STATE.DISCONNECTED)
    this.events.emit('disconnected')
    const byApp = this.closing
    this.closing = false
    this.signalLost(byApp)
    this.store.updateBatteryVoltge(0)
  }

  /** The one place the link-lost signal is raised: the store's flag and the event. */
  private signalLost(byApp: boolean): void {
    this.store.setStartShow(true)
    this.events.emit('lost', { byApp })
  }

  /** Ends everything the link runs: timers, attempts, the socket, and every listener. */
  dispose(): void {
    this.sendLoop.destroy()
    this.keepAliveUnit.destroy()
    this.reconnectRun++
    this.reconnecting = false
    this.reconnectAttempt = null
    this.attempts.destroy()
    if (this.socket) this.attempts.retire(this.socket)
    this.socket = null
    this.linked = false
    this.started = false
    this.atRest = undefined
    this.events.clear()
  }
}

/** The app's one link, made at start-up. */
export function createDeviceLink(platform: Pick<Platform, 'socket' | 'timers' | 'log'>, store: LinkStore): DeviceLink {
  return new DeviceLink({ store, socket: platform.socket, timers: platform.timers, log: platform.log })
}
