import { getCurrentScope, onScopeDispose } from 'vue'
import { usePlatform } from './index'
import type { TimerId, Timers } from './timers'

/** The timers a component or unit starts for itself; whatever is still pending when it goes is cleared. */
export interface ScopedTimers {
  setTimeout: (fn: () => void, ms: number) => TimerId
  clearTimeout: (id: TimerId | null | undefined) => void
  setInterval: (fn: () => void, ms: number) => TimerId
  clearInterval: (id: TimerId | null | undefined) => void
  /** Runs `fn` before the next repaint. */
  requestFrame: (fn: (time: number) => void) => TimerId
  cancelFrame: (id: TimerId | null | undefined) => void
}

/** Timers an owner clears all at once with `clear`; after that nothing new starts. */
export interface TimerGroup extends ScopedTimers {
  clear: () => void
}

/** What a timer asked for after its component has gone gets instead of an id: nothing was started. */
const NOT_STARTED: TimerId = 0

/**
 * Timers that die with the component (or effect scope) that started them, so no callback ever runs against a
 * screen that has already been left. Takes the app's timers unless others are handed in.
 */
export function useScopedTimers(timers: Timers = usePlatform().timers): ScopedTimers {
  if (!getCurrentScope()) throw new Error('useScopedTimers() needs a component or an effect scope to end with')
  const group = createTimerGroup(timers)
  onScopeDispose(group.clear)
  return group
}

/**
 * The same for a plain unit that ends with its own `dispose`.
 *
 * Timeouts, intervals and frames are kept apart: a browser numbers frames separately from timers, so the
 * same id can stand for one of each.
 */
export function createTimerGroup(timers: Timers): TimerGroup {
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const frames = new Set<TimerId>()
  let ended = false

  return {
    clear: () => {
      ended = true
      for (const id of timeouts) timers.clearTimeout(id)
      for (const id of intervals) timers.clearInterval(id)
      for (const id of frames) timers.cancelFrame(id)
      timeouts.clear()
      intervals.clear()
      frames.clear()
    },
    setTimeout: (fn, ms) => {
      if (ended) return NOT_STARTED
      const id = timers.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout: (id) => {
      if (id == null) return
      timers.clearTimeout(id)
      timeouts.delete(id)
    },
    setInterval: (fn, ms) => {
      if (ended) return NOT_STARTED
      const id = timers.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval: (id) => {
      if (id == null) return
      timers.clearInterval(id)
      intervals.delete(id)
    },
    requestFrame: (fn) => {
      if (ended) return NOT_STARTED
      const id = timers.requestFrame((time) => {
        frames.delete(id)
        fn(time)
      })
      frames.add(id)
      return id
    },
    cancelFrame: (id) => {
      if (id == null) return
      timers.cancelFrame(id)
      frames.delete(id)
    },
  }
}
