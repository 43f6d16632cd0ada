/** A click the browser makes of a touch this long after its lift still belongs to that touch. */
export const CLICK_AFTER_TOUCH_MS = 800
/** …and lands this close to where the finger lifted. */
const CLICK_SLOP_PX = 24

export interface TouchPress {
  down: (e: PointerEvent) => void
  up: (e: PointerEvent) => void
  cancel: (e: PointerEvent) => void
  click: (e: MouseEvent) => void
}

/**
 * A button that acts on every press of its own, whatever other fingers are on the glass: the
 * browser makes no click of a touch while another finger is down, so a touch that went down on
 * the button acts when it lifts on it. Mouse and keyboard act on their click.
 *
 * The browser may still make a click of that same touch a moment later, and it lands on whatever
 * the press opened there (a dialog's veil, which would close it again at once). That one click is
 * let go, wherever it lands.
 */
export function useTouchPress(
  action: (e: MouseEvent) => void,
  now: () => number = () => performance.now(),
  doc: Document = document,
): TouchPress {
  let touch: number | null = null
  let actedAt = -Infinity

  const inside = (e: PointerEvent) => {
    const el = e.currentTarget
    if (!(el instanceof Element)) return false
    const r = el.getBoundingClientRect()
    return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom
  }

  /** Swallows the click the browser makes of the touch that just acted, if it comes. */
  const letGoOfItsClick = (x: number, y: number) => {
    const swallow = (e: MouseEvent) => {
      doc.removeEventListener('click', swallow, true)
      const late = now() - actedAt >= CLICK_AFTER_TOUCH_MS
      const far = Math.abs(e.clientX - x) > CLICK_SLOP_PX || Math.abs(e.clientY - y) > CLICK_SLOP_PX
      if (late || far || (e as Partial<PointerEvent>).pointerType === 'mouse') return
      e.preventDefault()
      e.stopImmediatePropagation()
    }
    doc.addEventListener('click', swallow, true)
  }

  return {
    down: (e) => {
      if (e.pointerType === 'touch') touch = e.pointerId
    },
    up: (e) => {
      if (e.pointerType !== 'touch' || e.pointerId !== touch) return
      touch = null
      // A finger that slid off before lifting presses nothing, as with a click.
      if (!inside(e)) return
      actedAt = now()
      letGoOfItsClick(e.clientX, e.clientY)
      action(e)
    },
    cancel: (e) => {
      if (e.pointerId === touch) touch = null
    },
    click: (e) => {
      // Already acted on at the lift.
      if ((e as Partial<PointerEvent>).pointerType === 'touch' || now() - actedAt < CLICK_AFTER_TOUCH_MS) return
      action(e)
    },
  }
}
