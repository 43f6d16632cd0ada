import type { TimerId, Timers } from '../platform/timers'

export const PING_INTERVAL = 500
/** A keep-alive robot that says nothing for this long is reconnected. */
export const PONG_TIMEOUT = 2000

export interface KeepAliveOptions {
  timers: Timers
  /** Sends "ping" on the link. */
  ping: () => void
  /** Whether a link exists at all; at a tick without one the ping timer ends itself. */
  isLinked: () => boolean
  /** While the send loop runs the frames themselves keep the robot talking. */
  isSending: () => boolean
  /** The robot has said nothing for `PONG_TIMEOUT`. */
  onSilence: () => void
}

/**
 * Keeping a robot of the ping-pong kinds talking: a "ping" every 500 ms while linked and not
 * sending frames, and a silence timer that any text from the robot winds back to 2 s.
 */
export class KeepAlive {
  private pingTimer: TimerId | null = null
  private silenceTimer: TimerId | null = null

  constructor(private readonly options: KeepAliveOptions) {}

  /** The ping timer runs. */
  get pinging(): boolean {
    return this.pingTimer !== null
  }

  /** The silence timer is armed. */
  get listening(): boolean {
    return this.silenceTimer !== null
  }

  /** (Re)starts the ping timer. */
  start(): void {
    const { timers } = this.options
    timers.clearInterval(this.pingTimer)
    this.pingTimer = timers.setInterval(() => {
      if (!this.options.isLinked()) {
        this.stopPinging()
        return
      }
      if (!this.options.isSending()) this.options.ping()
    }, PING_INTERVAL)
  }

  /** The robot said something: the 2 s of silence count from now. */
  heard(): void {
    const { timers } = this.options
    timers.clearTimeout(this.silenceTimer)
    this.silenceTimer = timers.setTimeout(() => {
      this.silenceTimer = null
      this.options.onSilence()
    }, PONG_TIMEOUT)
  }

  /** No silence counts while the link is being rebuilt; the pings go on for the next link. */
  stopListening(): void {
    this.options.timers.clearTimeout(this.silenceTimer)
    this.silenceTimer = null
  }

  stop(): void {
    this.stopPinging()
    this.stopListening()
  }

  destroy(): void {
    this.stop()
  }

  private stopPinging(): void {
    this.options.timers.clearInterval(this.pingTimer)
    this.pingTimer = null
  }
}
