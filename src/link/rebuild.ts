import type { WebSocketLike } from '../platform/socket'
import type { ConnectionAttempt, ConnectionAttempts, PendingAttempt } from './attempts'
import type { DeviceInfo } from './protocol'

/** Back-to-back reconnect attempts before the link counts as lost. */
export const MAX_RECONNECT_ATTEMPTS = 3

export interface RebuildOptions {
  attempts: Pick<ConnectionAttempts, 'pendingOn' | 'fail'>
  /** Opens one connection attempt to the address. */
  open: (address: string) => ConnectionAttempt
  /** Before each attempt: the old socket is put aside and the link shows as connecting. */
  leave: () => void
  /** An attempt brought the robot's device info: its socket becomes the link. */
  adopt: (info: DeviceInfo, socket: WebSocketLike) => void
  /** Every attempt failed, the last one as `failure`: the link is lost. */
  giveUp: (failure: unknown) => void
  /** The link stands again. */
  reconnected: () => void
  log: (...args: unknown[]) => void
}

/**
 * Rebuilding a link whose keep-alive robot fell silent, or whose robot closed it while driving: up
 * to three attempts to its address, one after the other, each allowed the attempt's own time to
 * open and to introduce itself; then the link is lost. A success resets the count, so the next
 * silence or close again gets three attempts.
 */
export class Rebuild {
  private attemptsMade = 0
  private active = false
  /** Bumped whenever a run must end, so a run left behind stops at its next step. */
  private run = 0
  private pending: PendingAttempt | null = null
  /** How the last attempt of this run failed. */
  private failure: unknown = null

  constructor(private readonly options: RebuildOptions) {}

  /** A run is under way. */
  get rebuilding(): boolean {
    return this.active
  }

  /** Attempts made since the last success or give-up. */
  get count(): number {
    return this.attemptsMade
  }

  /** The attempt under way, which stopping a scan leaves alone: it is no test of the scan. */
  get attempt(): PendingAttempt | null {
    return this.pending
  }

  /** Rebuilds the link to `address`; true when a new link was made. */
  start(address: string): Promise<boolean> {
    return this.step(++this.run, address)
  }

  private async step(run: number, address: string): Promise<boolean> {
    this.attemptsMade += 1
    this.active = true
    this.options.leave()
    if (this.attemptsMade > MAX_RECONNECT_ATTEMPTS) {
      this.options.log('link: giving up on', address)
      const failure = this.failure
      this.stopRun()
      this.options.giveUp(failure)
      return false
    }
    this.options.log('link: reconnect attempt', this.attemptsMade, 'to', address)
    const { socket, result } = this.options.open(address)
    this.pending = socket ? (this.options.attempts.pendingOn(socket) ?? null) : null
    let info: DeviceInfo
    try {
      info = await result
    } catch (err) {
      if (run !== this.run) return false
      this.pending = null
      this.failure = err
      return this.step(run, address)
    }
    this.pending = null
    // Done before the socket is adopted, so the link's report of the new link says it stands.
    this.active = false
    this.options.adopt(info, socket as WebSocketLike)
    this.attemptsMade = 0
    this.options.reconnected()
    return true
  }

  /** Ends a run where it stands: its pending attempt fails and the count starts afresh. */
  end(): void {
    const attempt = this.pending
    this.stopRun()
    if (attempt) this.options.attempts.fail(attempt, null)
  }

  destroy(): void {
    this.stopRun()
  }

  private stopRun(): void {
    this.run++
    this.active = false
    this.pending = null
    this.attemptsMade = 0
    this.failure = null
  }
}
