import type { TimerId, Timers } from '../platform/timers'

export const SEND_INTERVAL = 100

/** The longest wait that browsers still keep to the millisecond. */
const PRECISE_WAIT = 25

/**
 * The 100 ms beat of the control frame. Each tick is aimed at a fixed point of a grid counted
 * from start, so a late tick does not push the ones after it; ticks missed in a stall are
 * skipped, never sent in a burst.
 *
 * Browsers may run a longer timer several milliseconds late to bunch wake-ups together, while
 * short ones run on time; so the wait is split: a long timer to shortly before the tick, then a
 * short one to the tick itself. Both are urgent timers, which a finger on the screen does not
 * hold back.
 */
export class SendLoop {
  private timer: TimerId | null = null
  private nextAt = 0
  private isRunning = false

  constructor(
    private readonly timers: Timers,
    private readonly tick: () => void,
    private readonly interval = SEND_INTERVAL,
  ) {}

  get running(): boolean {
    return this.isRunning
  }

  /** When the next tick is due (the timers' clock), or null while the loop is stopped. */
  get nextTickAt(): number | null {
    return this.isRunning ? this.nextAt : null
  }

  /** The first tick comes one interval after start. */
  start(): void {
    if (this.isRunning) return
    this.isRunning = true
    this.nextAt = this.timers.now() + this.interval
    this.schedule()
  }

  stop(): void {
    this.isRunning = false
    this.timers.clearUrgentTimeout(this.timer)
    this.timer = null
  }

  destroy(): void {
    this.stop()
  }

  private schedule(): void {
    const remaining = this.nextAt - this.timers.now()
    if (remaining > PRECISE_WAIT) {
      this.timer = this.timers.setUrgentTimeout(() => {
        if (this.isRunning) this.schedule()
      }, remaining - PRECISE_WAIT)
    } else {
      this.timer = this.timers.setUrgentTimeout(() => this.beat(), Math.max(0, remaining))
    }
  }

  private beat(): void {
    this.timer = null
    if (!this.isRunning) return
    this.tick()
    // The tick may have stopped the loop.
    if (!this.isRunning) return
    const now = this.timers.now()
    this.nextAt += this.interval
    if (this.nextAt <= now || this.nextAt > now + this.interval) {
      // A stall, or the clock was set back: take up the grid again from now.
      this.nextAt = now + this.interval
    }
    this.schedule()
  }
}
