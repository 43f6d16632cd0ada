import { SOCKET_CLOSING, type SocketFactory, type WebSocketLike } from '../platform/socket'
import type { TimerId, Timers } from '../platform/timers'
import { hostOf, socketUrl, toDeviceInfo, type DeviceInfo } from './protocol'

/** How long a socket may take to open, and then again to send its device info. */
export const CONNECT_TIMEOUT = 10000

/**
 * How an attempt failed: the socket never opened in time, the robot never introduced itself, the
 * socket failed (refused, or nothing there), or the address made no socket address at all.
 */
export type FailureKind = 'open' | 'info' | 'error' | 'address'

/**
 * A connection attempt that did not make a link. `reason` is the attempt's own text (robots' and
 * logs' words, the same in every language); the dialog tells the user by `kind` in their language.
 */
export class LinkFailure extends Error {
  constructor(
    readonly reason: string | null,
    readonly kind: FailureKind = 'error',
    readonly address = '',
  ) {
    super(reason ?? 'connection failed')
    this.name = 'LinkFailure'
  }
}

/** The reason text of a failed connect, or null when there is none to show. */
export function failureReason(err: unknown): string | null {
  if (err instanceof LinkFailure) return err.reason
  return null
}

/** What a pending connection gives its caller: the socket (null when none could be made) and the result. */
export interface ConnectionAttempt {
  address: string
  socket: WebSocketLike | null
  /** The robot's device info, or a `LinkFailure`. */
  result: Promise<DeviceInfo>
}

/** One socket waiting to open or for its device info. */
export interface PendingAttempt {
  readonly address: string
  readonly socket: WebSocketLike
}

interface Attempt extends PendingAttempt {
  readonly url: string
  timer: TimerId | null
  resolve: (info: DeviceInfo) => void
  reject: (failure: LinkFailure) => void
}

export interface AttemptOptions {
  socket: SocketFactory
  timers: Timers
  port: number
  log: (...args: unknown[]) => void
  /** Every text that arrives on a socket still in play, pending or adopted. */
  onText: (socket: WebSocketLike, data: unknown) => void
}

const noop = () => {}

function describe(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err)
}

export function closeQuietly(socket: WebSocketLike): void {
  try {
    if (socket.readyState < SOCKET_CLOSING) socket.close()
  } catch {
    // A socket that cannot even be closed is gone already.
  }
}

/**
 * The sockets the link opens and the handshakes that run on them: 10 s for a socket to open,
 * 10 s more for its device info. A scan runs up to 255 of these side by side. Also the one
 * memory of which sockets are ours and which are put aside, so that nothing a stale socket
 * reports reaches the link.
 */
export class ConnectionAttempts {
  /** Address → the pending open or info timer of the attempt to that address. */
  private readonly timers = new Map<string, TimerId>()
  private readonly pending = new Map<WebSocketLike, Attempt>()
  /** Every socket opened here; a socket outside this set is nobody's. */
  private readonly known = new WeakSet<WebSocketLike>()
  /** Sockets the link is done with: whatever they still report changes nothing. */
  private readonly retired = new WeakSet<WebSocketLike>()

  constructor(private readonly options: AttemptOptions) {}

  get timeoutList(): ReadonlyMap<string, TimerId> {
    return this.timers
  }

  get size(): number {
    return this.pending.size
  }

  /** Opens a socket to `address` and waits for its device info. */
  open(address: string): ConnectionAttempt {
    const url = socketUrl(address, this.options.port)
    let socket: WebSocketLike
    try {
      socket = this.options.socket(url)
    } catch (err) {
      // An address that makes no valid socket address fails at once, with the platform's words.
      const result = Promise.reject(new LinkFailure(describe(err), 'address', address))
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
    socket.onmessage = (ev) => {
      if (this.isLive(socket)) this.options.onText(socket, ev.data)
    }
    socket.onerror = () => {
      if (this.pending.get(socket) === attempt) this.fail(attempt, null)
    }
    // Until the socket is adopted its closing means nothing: the timers decide the attempt.
    socket.onclose = noop
    this.options.log('link: connecting to', url)
    this.arm(attempt, 'open')
    return { address, socket, result }
  }

  /** The attempt still waiting on this socket, if any. */
  pendingOn(socket: WebSocketLike): PendingAttempt | undefined {
    return this.pending.get(socket)
  }

  isPending(attempt: PendingAttempt | null): boolean {
    return attempt !== null && this.pending.get(attempt.socket) === attempt
  }

  /**
   * Accepted device info arrived on `socket`: its attempt completes with the `DeviceInfo`, whose
   * address is the one the socket was opened to. False when no attempt waits on it.
   */
  complete(socket: WebSocketLike, message: Record<string, unknown>): boolean {
    const attempt = this.pending.get(socket)
    if (!attempt) return false
    this.settle(attempt)
    attempt.resolve(toDeviceInfo(message, hostOf(attempt.url, attempt.address)))
    return true
  }

  /** The socket becomes the link: its attempt (if still pending) ends without completing. */
  adopt(socket: WebSocketLike): void {
    const attempt = this.pending.get(socket)
    if (attempt) this.settle(attempt)
    this.known.add(socket)
  }

  /**
   * Ends the attempt(s) to `address`, or all of them, except `keep`: their timers stop, they
   * never complete, and their sockets are closed, so a robot that takes one client at a time is
   * not left holding a socket nobody listens to.
   */
  cancel(address: string | undefined, keep: PendingAttempt | null): void {
    for (const attempt of [...this.pending.values()]) {
      if (attempt === keep) continue
      if (address === undefined || attempt.address === address) {
        this.settle(attempt)
        this.retire(attempt.socket)
      }
    }
  }

  /** Fails a pending attempt: its socket is closed and put aside. */
  fail(attempt: PendingAttempt, reason: string | null, kind: FailureKind = 'error'): void {
    const own = this.pending.get(attempt.socket)
    if (own !== attempt) return
    this.settle(own)
    this.retire(own.socket)
    own.reject(new LinkFailure(reason, kind, own.address))
  }

  /** Whether events of `socket` still count: it is ours, open, and not put aside. */
  isLive(socket: WebSocketLike): boolean {
    return this.known.has(socket) && !this.retired.has(socket) && socket.readyState < SOCKET_CLOSING
  }

  isRetired(socket: WebSocketLike): boolean {
    return this.retired.has(socket)
  }

  /** Closes a socket and puts it aside: whatever it reports later changes nothing. */
  retire(socket: WebSocketLike): void {
    this.retired.add(socket)
    closeQuietly(socket)
  }

  destroy(): void {
    this.cancel(undefined, null)
  }

  private arm(attempt: Attempt, phase: 'open' | 'info'): void {
    this.disarm(attempt)
    const reason = (phase === 'open' ? '连接超时 ' : '获取数据超时 ') + attempt.address
    const id = this.options.timers.setTimeout(() => {
      if (attempt.timer !== id) return
      this.options.log('link:', reason)
      this.fail(attempt, reason, phase)
    }, CONNECT_TIMEOUT)
    attempt.timer = id
    this.timers.set(attempt.address, id)
  }

  private disarm(attempt: Attempt): void {
    if (attempt.timer == null) return
    this.options.timers.clearTimeout(attempt.timer)
    if (this.timers.get(attempt.address) === attempt.timer) this.timers.delete(attempt.address)
    attempt.timer = null
  }

  /** The attempt is over: no timer, no completion. */
  private settle(attempt: Attempt): void {
    this.disarm(attempt)
    this.pending.delete(attempt.socket)
  }
}
