/**
 * A small typed event surface: `on` hands back the `off` of that one handler, so whoever listens
 * takes away exactly what it added and never someone else's handler.
 */
export type Handler<T> = [T] extends [void] ? () => void : (payload: T) => void

export interface Events<E extends Record<string, unknown>> {
  on<K extends keyof E>(event: K, handler: Handler<E[K]>): () => void
}

export interface Emitter<E extends Record<string, unknown>> extends Events<E> {
  emit<K extends keyof E>(event: K, ...payload: [E[K]] extends [void] ? [] : [E[K]]): void
  /** Drops every handler, for an owner that is going away. */
  clear(): void
}

export function createEmitter<E extends Record<string, unknown>>(
  onError: (err: unknown) => void = () => {},
): Emitter<E> {
  const handlers = new Map<keyof E, Set<(payload?: unknown) => void>>()
  return {
    on(event, handler) {
      const fn = handler as (payload?: unknown) => void
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(fn)
      return () => {
        set.delete(fn)
      }
    },
    emit(event, ...payload) {
      const set = handlers.get(event)
      if (!set) return
      // A handler added or taken away while others run counts from the next notice on.
      for (const fn of [...set]) {
        try {
          fn(payload[0])
        } catch (err) {
          // One listener's fault must not keep the notice from the others, nor break the link.
          onError(err)
        }
      }
    },
    clear() {
      handlers.clear()
    },
  }
}
