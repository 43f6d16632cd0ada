/**
 * Buttons that act when a touch is let go on them, not when it starts: a finger that slides off
 * before lifting does nothing. With `self`, the touch must also have begun on the element itself
 * rather than on something inside it.
 *
 * After a touch the browser's emulated click is suppressed, so the action runs once; a mouse
 * click or the keyboard still reaches it through `onClick`.
 */
export function onRelease(action: () => void, { self = false }: { self?: boolean } = {}) {
  return {
    onTouchend: (e: TouchEvent) => {
      const el = e.currentTarget as HTMLElement | null
      if (!el) return
      if (e.cancelable) e.preventDefault()
      if (self && e.target !== el) return
      const touch = e.changedTouches[0]
      if (touch && typeof document.elementFromPoint === 'function') {
        const under = document.elementFromPoint(touch.clientX, touch.clientY)
        if (!under || (self ? under !== el : !el.contains(under))) return
      }
      action()
    },
    onClick: (e: MouseEvent) => {
      e.stopPropagation()
      action()
    },
  }
}
