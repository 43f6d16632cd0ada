/** One-shot and periodic timers, the next display frame and the clock, behind one seam so tests can drive time. */
export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | null | undefined): void
  /**
   * A one-shot timer that must run on time even while a finger touches the screen. Phone
   * browsers hold ordinary timers back for about 100 ms after a touch starts (they wait to see
   * whether it becomes a scroll), which would make the send loop skip a frame on every press.
   */
  setUrgentTimeout(fn: () => void, ms: number): TimerId
  clearUrgentTimeout(id: TimerId | null | undefined): void
  /** Runs `fn` before the next repaint. */
  requestFrame(fn: (time: number) => void): TimerId
  cancelFrame(id: TimerId | null | undefined): void
  /** Milliseconds since the Unix epoch. */
  now(): number
}

export function createWebTimers(g: typeof globalThis = globalThis): Timers {
  const urgent = createUrgentTimers(g)
  return {
    setUrgentTimeout: urgent.set,
    clearUrgentTimeout: urgent.clear,
    setTimeout: (fn, ms) => g.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => {
      if (id != null) g.clearTimeout(id)
    },
    setInterval: (fn, ms) => g.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => {
      if (id != null) g.clearInterval(id)
    },
    requestFrame: (fn) =>
      typeof g.requestAnimationFrame === 'function'
        ? g.requestAnimationFrame(fn)
        : (g.setTimeout(() => fn(Date.now()), 16) as unknown as TimerId),
    cancelFrame: (id) => {
      if (id == null) return
      if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(id)
      else g.clearTimeout(id)
    },
    now: () => Date.now(),
  }
}

/**
 * Urgent timers wake up from a worker: a worker's message is not held back by a touch the way
 * the page's own timers are. Each timer is also armed on the page itself, whichever comes first
 * runs it, so a page without workers still works.
 */
function createUrgentTimers(g: typeof globalThis) {
  const pending = new Map<number, { fn: () => void; fallback: unknown }>()
  let next = 1
  let worker: Worker | null | undefined
  const source = `const t = new Map();
onmessage = (e) => {
  const [id, ms] = e.data;
  if (ms < 0) { clearTimeout(t.get(id)); t.delete(id); return; }
  t.set(id, setTimeout(() => { t.delete(id); postMessage(id); }, ms));
};`

  const run = (id: number) => {
    const p = pending.get(id)
    if (!p) return
    pending.delete(id)
    g.clearTimeout(p.fallback as number)
    worker?.postMessage([id, -1])
    p.fn()
  }
  const getWorker = (): Worker | null => {
    if (worker !== undefined) return worker
    try {
      const url = g.URL.createObjectURL(new g.Blob([source], { type: 'text/javascript' }))
      worker = new g.Worker(url)
      worker.onmessage = (e: MessageEvent<number>) => run(e.data)
    } catch {
      worker = null
    }
    return worker
  }
  return {
    set: (fn: () => void, ms: number): TimerId => {
      const id = next++
      const fallback = g.setTimeout(() => run(id), ms)
      pending.set(id, { fn, fallback })
      getWorker()?.postMessage([id, Math.max(0, ms)])
      return id
    },
    clear: (id: TimerId | null | undefined): void => {
      if (id == null) return
      const p = pending.get(id)
      if (!p) return
      pending.delete(id)
      g.clearTimeout(p.fallback as number)
      worker?.postMessage([id, -1])
    },
  }
}
