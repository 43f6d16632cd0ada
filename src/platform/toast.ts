import { shallowReactive } from 'vue'

export type ToastPosition = 'top' | 'center' | 'bottom'
export interface ToastOptions {
  position?: ToastPosition
  /** "short" is about 2 s, "long" about 3.5 s, as phones show them. */
  duration?: 'short' | 'long'
  /** An exact time on screen in milliseconds, for notices whose time is fixed; wins over `duration`. */
  ms?: number
}

export interface Toaster {
  show(text: string, options?: ToastOptions): void
  /** Takes away what is on screen now, before its time is up (a notice that lasts while something goes on). */
  hide(): void
}

export interface ToastItem {
  id: number
  text: string
  position: ToastPosition
}

/** The web toaster keeps a short reactive list that the root view draws. */
export function createWebToaster(
  schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): Toaster & { items: ToastItem[] } {
  const items = shallowReactive<ToastItem[]>([])
  let next = 1
  return {
    items,
    show(text, options = {}) {
      const item: ToastItem = { id: next++, text, position: options.position ?? 'bottom' }
      items.push(item)
      schedule(
        () => {
          const i = items.indexOf(item)
          if (i >= 0) items.splice(i, 1)
        },
        options.ms ?? (options.duration === 'long' ? 3500 : 2000),
      )
    },
    hide() {
      items.splice(0)
    },
  }
}
