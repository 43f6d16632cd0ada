/**
 * One finger per widget. A widget follows only the finger that went down on it: that pointer is captured,
 * so its moves keep arriving when it slides off the widget, and any other finger's moves over the widget
 * are ignored. This is what lets two thumbs drive two widgets at once.
 */
export interface PointerOwner {
  /** Takes the pointer if the widget has no finger yet; false when another finger already owns it. */
  claim(e: PointerEvent): boolean
  owns(e: PointerEvent): boolean
  /** Lets go when the owning finger lifts; false for any other pointer. */
  release(e: PointerEvent): boolean
  readonly active: boolean
}

export function createPointerOwner(): PointerOwner {
  let owner: number | null = null
  return {
    claim(e) {
      if (owner !== null && owner !== e.pointerId) return false
      owner = e.pointerId
      capture(e)
      return true
    },
    owns(e) {
      return owner !== null && owner === e.pointerId
    },
    release(e) {
      if (owner === null || owner !== e.pointerId) return false
      owner = null
      return true
    },
    get active() {
      return owner !== null
    },
  }
}

/** Keeps a finger's events coming to the element it went down on. */
export function capture(e: PointerEvent): void {
  const el = e.currentTarget
  if (!(el instanceof Element) || typeof el.setPointerCapture !== 'function') return
  try {
    el.setPointerCapture(e.pointerId)
  } catch {
    // The pointer may already be gone (lifted in the same frame); its up event follows anyway.
  }
}

/**
 * A lost capture counts as the finger lifting only when it is the widget's own capture that went (for example
 * when the element leaves the page mid-touch); a child handing its implicit capture to the widget does not.
 */
export function lostOwnCapture(e: PointerEvent): boolean {
  return e.target === e.currentTarget
}
