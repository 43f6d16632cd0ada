import type { Platform } from '../platform'
import { SOCKET_CLOSED, SOCKET_CLOSING, SOCKET_OPEN, type WebSocketLike } from '../platform/socket'
import { ConnectionAttempts, LinkFailure, closeQuietly, type ConnectionAttempt } from './attempts'
import { ControlFrames } from './controlFrames'
import { createEmitter, type Events, type Handler } from './events'
import { KeepAlive } from './keepAlive'
import {
  STATE,
  type DeviceLinkOptions,
  type LinkEvents,
  type LinkState,
  type LinkStatus,
  type LinkStore,
  type LostReason,
  type StartOptions,
} from './linkTypes'
import { PING, ROBOT_PORT, addLengthCheck, classify, isDeviceInfo, isPingPongType, type DeviceInfo } from './protocol'
import { Rebuild } from './rebuild'
import { CHECKS } from './checks'

export {
  STATE,
  type LinkEvents,
  type LinkState,
  type LinkStatus,
  type LostReason,
  type StartOptions,
} from './linkTypes'

const noop = () => {}

/**
 * The app's one link to a robot: opens sockets and waits for device info, adopts one socket as
 * the link, keeps a keep-alive link alive and rebuilds it when the robot falls silent or, while
 * driving, closes it; sends the control frame every 100 ms while the controller screen is
 * started, and feeds what the robot sends into the store.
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
  private pingPong = false

  private readonly store: LinkStore
  private readonly timers: DeviceLinkOptions['timers']
  /** When the robot last said anything on the link's socket. */
  private heardAt = 0
  /** What set the running rebuild off: the robot fell silent, or closed the link while driving. */
  private rebuildCause: LostReason['cause'] | null = null
  private readonly log: (...args: unknown[]) => void
  private readonly events = createEmitter<LinkEvents>((err) => this.log('link: a listener failed', err))
  private readonly attempts: ConnectionAttempts
  private readonly keepAliveUnit: KeepAlive
  private readonly frames: ControlFrames
  private readonly rebuild: Rebuild
  /** The current link is being closed by the app, not lost. */
  private closing = false
  /** What the link's socket still held right after the last frame went; null before this drive's first frame on it. */
  private backlog: number | null = null

  constructor(options: DeviceLinkOptions) {
    this.store = options.store
    this.timers = options.timers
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
      isSending: () => this.frames.running,
      onSilence: () => this.pingPongTimeOut(),
    })
    this.frames = new ControlFrames({
      timers: options.timers,
      store: this.store,
      send: (text) => this.sendFrame(text),
      sent: (frame) => this.events.emit('sent', frame),
    })
    this.rebuild = new Rebuild({
      attempts: this.attempts,
      open: (address) => {
        this.pingPong = false
        return this.createConnection(address)
      },
      leave: () => this.leave(),
      adopt: (info, socket) => this.adopt(info, socket),
      giveUp: (failure) => this.__onDisconnected__(failure),
      reconnected: () => this.events.emit('reconnected'),
      log: this.log,
    })
  }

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
    return this.frames.running
  }
  /** When the next control frame leaves (the timers' clock), or null while the send loop is stopped. */
  get nextSendAt(): number | null {
    return this.frames.nextTickAt
  }
  get isPingPongType(): boolean {
    return this.pingPong
  }
  /** Reconnect attempts since the last success or give-up. */
  get reconnectCount(): number {
    return this.rebuild.count
  }
  /** Address → pending open or info timer of a connection attempt. */
  get timeoutList(): ReadonlyMap<string, unknown> {
    return this.attempts.timeoutList
  }
  get status(): LinkStatus {
    const reconnecting = this.rebuild.rebuilding
    return { state: this.linkState, isConnected: this.linked, info: this.deviceInfo, reconnecting }
  }

  on<K extends keyof LinkEvents>(event: K, handler: Handler<LinkEvents[K]>): () => void {
    return this.events.on(event, handler)
  }

  private changeState(state: LinkState): void {
    this.linkState = state
    this.events.emit('state', this.status)
  }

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
    if (this.rebuild.rebuilding) this.endRebuild()
    return this.adopt(info, socket)
  }

  private adopt(info: DeviceInfo, socket: WebSocketLike): DeviceInfo {
    if (this.socket && this.socket !== socket) this.attempts.retire(this.socket)
    this.attempts.adopt(socket)
    socket.onclose = () => {
      if (socket !== this.socket || this.attempts.isRetired(socket)) return
      // Driving, a robot that ends the socket (another phone took its one place, say) is asked again
      // at once: waiting for silence would leave the pupil's robot without frames for seconds.
      if (this.frames.running && !this.closing) this.robotClosed()
      else this.__onDisconnected__()
    }
    this.deviceInfo = info
    this.address = info.ip
    this.linked = true
    this.socket = socket
    this.closing = false
    this.backlog = null
    this.rebuildCause = null
    // Its device info has just come.
    this.heardAt = this.timers.now()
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
  async connect(address: string): Promise<DeviceInfo> {
    this.pingPong = false
    const { socket, result } = this.createConnection(address)
    try {
      return this.initConnection(await result, socket as WebSocketLike)
    } catch (err) {
      this.changeState(STATE.DISCONNECTED)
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
    this.attempts.cancel(address, this.rebuild.attempt)
    if (!this.linked && !this.rebuild.rebuilding && this.attempts.size === 0 && this.linkState !== STATE.DISCONNECTED) {
      this.changeState(STATE.DISCONNECTED)
    }
  }

  // Receiving

  private receive(socket: WebSocketLike, data: unknown): void {
    // Any text at all shows the robot is alive, even one that does not parse.
    if (this.pingPong) this.keepAliveUnit.heard()
    const received = classify(data)
    if (socket === this.socket) {
      this.heardAt = this.timers.now()
      this.events.emit('heard')
      if (received.kind === 'pong') this.events.emit('ponged')
      else if (received.kind === 'refused') this.events.emit('refused')
    }
    if (received.kind !== 'message') return
    const message = received.message
    if ('BV' in message) this.store.updateBatteryVoltge(message.BV)
    if (!this.linked && isDeviceInfo(message, this.CHECKS)) this.attempts.complete(socket, message)
    // While driving, every message is what the display widgets show.
    if (this.frames.running) this.store.getRES(message)
    this.events.emit('data', message)
  }

  // Keep-alive and reconnect

  /** (Re)starts the ping timer: "ping" every 500 ms while linked and not started. */
  keepAlive(): void {
    this.keepAliveUnit.start()
  }

  /** The robot has been silent, and while driving taken no frame, for 2 s. */
  pingPongTimeOut(): void {
    if (this.rebuild.rebuilding) return
    this.log('link: robot silent, reconnecting to', this.address)
    this.rebuildCause = 'silent'
    void this.reconnect()
  }

  /** The robot closed the link's socket while driving: the link is rebuilt at once and the screens are told. */
  private robotClosed(): void {
    this.log('link: robot closed the link while driving, reconnecting to', this.address)
    this.events.emit('robotClosed')
    this.rebuildCause = 'closed'
    void this.reconnect()
  }

  /**
   * Rebuilds the link to the last address: up to three attempts back to back, then the link is
   * lost. Resolves true when a new link was made. The send loop is left alone: frames are dropped
   * while no socket is open and flow again once the new one is adopted.
   */
  reconnect(): Promise<boolean> {
    const address = this.address
    if (address == null) return Promise.resolve(false)
    return this.rebuild.start(address)
  }

  /** Before each attempt of a rebuild: the old socket goes and the link shows as connecting. */
  private leave(): void {
    this.linked = false
    if (this.socket) this.attempts.retire(this.socket)
    this.socket = null
    this.keepAliveUnit.stopListening()
    this.changeState(STATE.CONNECTING)
  }

  /** Stops a rebuild where it stands: its pending attempt is dropped and the count starts afresh. */
  private endRebuild(): void {
    this.rebuild.end()
    // The old link's ping timer only notices at its next tick that no link exists; a robot joined
    // in the meantime must not get pings unless it is a keep-alive type itself.
    this.keepAliveUnit.stop()
  }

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

  /**
   * Sends a control frame. What the socket held after the last frame has left since, or some of it:
   * the robot's network takes the frames, the one sign of life a robot with nothing to report gives
   * while driving. A robot that is gone acknowledges nothing, and its backlog only grows.
   */
  private sendFrame(text: string): boolean {
    const ws = this.socket
    const waiting = ws?.bufferedAmount ?? 0
    if (!ws || !this.send(text)) return false
    if (this.backlog !== null && (waiting === 0 || waiting < this.backlog)) {
      if (this.pingPong) this.keepAliveUnit.took()
      this.events.emit('taken')
    }
    this.backlog = ws.bufferedAmount
    return true
  }

  addLengthCheck<T extends Record<string, unknown>>(frame: T): T {
    return addLengthCheck(frame)
  }

  /** Starts the send loop: the frame goes out 100 ms after start and every 100 ms after that. */
  start(options: StartOptions = {}): void {
    if (this.frames.running) return
    // Driving again: whatever loss came before has been dealt with.
    this.store.setStartShow(false)
    this.backlog = null
    this.frames.start(options)
  }

  /** Ends the send loop; a start that said how to leave the robot at rest sends that frame first. */
  stop(): void {
    this.frames.stop()
  }

  // Ending

  /** Ends the link from the app's side. */
  close(): void {
    if (this.rebuild.rebuilding) {
      // The user disconnects while the link is being rebuilt: stop rebuilding and end it here.
      this.endRebuild()
      this.closing = true
      this.__onDisconnected__()
      return
    }
    const ws = this.socket
    // No link to end. An attempt still under way goes on and shows as connecting: reporting
    // DISCONNECTED here would offer a scan that cancels it, leaving its robot answering nobody.
    if (!ws || ws.readyState >= SOCKET_CLOSING) return
    // Driving: the robot is left at rest while the socket still takes a frame.
    if (this.frames.running) this.stop()
    closeQuietly(ws)
    this.closing = true
    this.forget()
    this.log('link: closed by the app')
    this.changeState(STATE.DISCONNECTED)
    this.store.updateBatteryVoltge(0)
    this.signalLost(true)
    // The socket's close event runs the lost-link handling once the closing completes.
  }

  /** The lost-link handling: the link's socket closed, or reconnecting gave up after `failure`. */
  __onDisconnected__(failure: unknown = null): void {
    const why: LostReason = {
      cause: this.rebuildCause ?? 'closed',
      silentMs: Math.max(0, this.timers.now() - this.heardAt),
      failure: failure instanceof LinkFailure ? failure : null,
      robot: this.deviceInfo,
    }
    this.rebuildCause = null
    this.store.getRES(null)
    this.rebuild.end()
    const ws = this.socket
    if (ws) this.attempts.retire(ws)
    this.socket = null
    this.forget()
    this.log('link: lost')
    this.changeState(STATE.DISCONNECTED)
    this.events.emit('disconnected')
    const byApp = this.closing
    this.closing = false
    this.signalLost(byApp, byApp ? undefined : why)
    this.store.updateBatteryVoltge(0)
  }

  /** No link any more: no keep-alive, no address. */
  private forget(): void {
    this.keepAliveUnit.stop()
    this.linked = false
    this.address = null
    this.pingPong = false
  }

  /** The one place the link-lost signal is raised: the store's flag and the event. */
  private signalLost(byApp: boolean, why?: LostReason): void {
    this.store.setStartShow(true)
    this.events.emit('lost', why ? { byApp, why } : { byApp })
  }

  /** Ends everything the link runs: timers, attempts, the socket, and every listener. */
  dispose(): void {
    this.frames.destroy()
    this.keepAliveUnit.destroy()
    this.rebuild.destroy()
    this.attempts.destroy()
    if (this.socket) this.attempts.retire(this.socket)
    this.socket = null
    this.linked = false
    this.events.clear()
  }
}

/** The app's one link, made at start-up. */
export function createDeviceLink(platform: Pick<Platform, 'socket' | 'timers' | 'log'>, store: LinkStore): DeviceLink {
  return new DeviceLink({ store, socket: platform.socket, timers: platform.timers, log: platform.log })
}
