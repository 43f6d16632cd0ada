import type { TimerId, Timers } from '../platform/timers'

export const PING_INTERVAL = 500
/** A keep-alive robot that shows no sign of life for this long is reconnected. */
export const PONG_TIMEOUT = 2000

export interface KeepAliveOptions {
  timers: Timers
  /** Sends "ping" on the link. */
  ping: () => void
  /** Whether a link exists at all; at a tick without one the ping timer ends itself. */
  isLinked: () => boolean
  /** While the send loop runs the frames themselves keep the robot talking. */
  isSending: () => boolean
  /** The robot has said nothing, and taken no frame, for `PONG_TIMEOUT`. */
  onSilence: () => void
}

/**
 * Keeping a robot of the ping-pong kinds talking: a "ping" every 500 ms while linked and not
 * sending frames, and a silence timer that any text from the robot winds back to 2 s.
 *
 * While driving no pings go, and a robot with nothing to report says nothing: the frames are the
 * probe then. A frame the robot takes (its network acknowledged what went before) winds the timer
 * back as a text does, so such a robot keeps its link, while one that is gone takes nothing and
 * is still rebuilt after 2 s.
 *
 * A robot may send hundreds of texts a second, so hearing one only notes the time; the silence
 * timer, when it comes due, looks at that time and waits on for the rest of the 2 s if the robot
 * spoke meanwhile.
 */
export class KeepAlive {
  private pingTimer: TimerId | null = null
  private silenceTimer: TimerId | null = null
  /** The last text heard or frame taken. */
  private aliveAt = 0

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
    this.aliveAt = this.options.timers.now()
    if (this.silenceTimer === null) this.waitForSilence(PONG_TIMEOUT)
  }

  /** The robot took a frame sent earlier: while driving, as good as a word from it. */
  took(): void {
    this.aliveAt = this.options.timers.now()
  }

  private waitForSilence(ms: number): void {
    const { timers } = this.options
    this.silenceTimer = timers.setTimeout(() => {
      // A clock set back counts as just heard, never as a longer wait than the whole 2 s.
      const left = Math.min(PONG_TIMEOUT, this.aliveAt + PONG_TIMEOUT - timers.now())
      if (left > 0) {
        this.waitForSilence(left)
        return
      }
      this.silenceTimer = null
      this.options.onSilence()
    }, ms)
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
