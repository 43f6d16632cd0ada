import type { TimerId, Timers } from './timers'

interface Pending {
  id: TimerId
  at: number
  every: number | null
  fn: (time: number) => void
}

/**
 * A hand-driven clock for tests: nothing runs until `advance` is called, and timers fire
 * in due order at their exact millisecond.
 */
export class FakeTimers implements Timers {
  private time: number
  private nextId = 1
  private pending: Pending[] = []
  /** Frame callbacks run on `advance` every 16 ms of fake time. */
  private readonly frameMs = 16

  constructor(start = 1_700_000_000_000) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms))
  }

  setUrgentTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }

  clearUrgentTimeout(id: TimerId | null | undefined): void {
    this.clearTimeout(id)
  }

  requestFrame(fn: (time: number) => void): TimerId {
    return this.add(fn, this.frameMs, null)
  }

  clearTimeout(id: TimerId | null | undefined): void {
    this.pending = this.pending.filter((p) => p.id !== id)
  }

  clearInterval(id: TimerId | null | undefined): void {
    this.clearTimeout(id)
  }

  cancelFrame(id: TimerId | null | undefined): void {
    this.clearTimeout(id)
  }

  /** How many timers are waiting; handy to prove that nothing was left running. */
  get count(): number {
    return this.pending.length
  }

  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every != null) due.at += due.every
      else this.pending = this.pending.filter((p) => p !== due)
      due.fn(this.time)
    }
    this.time = end
  }

  private add(fn: (time: number) => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.pending.push({ id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}
