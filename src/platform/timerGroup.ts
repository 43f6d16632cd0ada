import type { TimerId, Timers } from './timers'

/** One-shot timers that all go together with whatever owns them. */
export interface TimerGroup {
  later(fn: () => void, ms: number): TimerId
  /** Cancels one timer of the group; null does nothing. */
  cancel(id: TimerId | null): void
  /** Cancels every timer still pending. */
  clear(): void
}

export function createTimerGroup(timers: Timers): TimerGroup {
  const pending = new Set<TimerId>()
  return {
    later(fn, ms) {
      const id = timers.setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
      return id
    },
    cancel(id) {
      if (id === null) return
      timers.clearTimeout(id)
      pending.delete(id)
    },
    clear() {
      for (const id of pending) timers.clearTimeout(id)
      pending.clear()
    },
  }
}
