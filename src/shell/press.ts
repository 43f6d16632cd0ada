/**
 * How a control takes a finger, the mouse and the keyboard: every pressable widget and header button
 * goes through `createPress`. A control follows each finger on it by itself, so a second finger works
 * on it while the first holds a stick elsewhere, and a press always comes up again: a lift, a
 * cancelled touch, a lost capture and the app going to the background all end it.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { capture as captureFinger, lostOwnCapture } from './pointer'

/** A click the browser makes of a touch this long after its lift still belongs to that touch. */
export const CLICK_AFTER_TOUCH_MS = 800
/** …and lands this close to where the finger lifted. */
const CLICK_SLOP_PX = 24

/** How a press came up: the last finger lifted, or the press was cut short (cancelled, capture lost, app hidden). */
export type Ending = 'lift' | 'cancel'

export interface PressSteps {
  /** The control went down: the first finger (or the mouse button) on it, or with `everyFinger` each one. */
  press?(e: PointerEvent | MouseEvent): void
  /** The control came up; `e` is null when the app went to the background. */
  release?(e: PointerEvent | MouseEvent | null, ending: Ending): void
  /**
   * A whole tap: a touch let go on the control, a mouse click or the keyboard. A control with a tap
   * acts on it, not on the landing.
   */
  tap?(e: MouseEvent): void
}

export interface PressOptions {
  /** Keep each finger's events coming to the control while it slides off (widgets, which are held). */
  capture?: boolean
  /** Each finger landing presses again, not only the first. */
  everyFinger?: boolean
  /** Enter or Space on the focused control (a click no pointer made) presses it and lets it go at once. */
  keys?: boolean
  now?: () => number
  doc?: Document
}

export interface Press {
  down: (e: PointerEvent) => void
  up: (e: PointerEvent) => void
  cancel: (e: PointerEvent) => void
  lost: (e: PointerEvent) => void
  click: (e: MouseEvent) => void
  /** True while any finger is on the control. */
  readonly held: boolean
  dispose: () => void
}

function inside(e: MouseEvent): boolean {
  const el = e.currentTarget
  if (!(el instanceof Element)) return false
  const r = el.getBoundingClientRect()
  return e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom
}

/** Wire `down`, `up`, `cancel`, `lost` and `click` to the element's pointer and click events. */
export function createPress(steps: PressSteps, options: PressOptions = {}): Press {
  const { capture = false, everyFinger = false, keys = false } = options
  const now = options.now ?? (() => performance.now())
  const doc = options.doc ?? document
  const fingers = new Set<number>()
  let tappedAt = -Infinity

  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') end(null, 'cancel')
  }
  const end = (e: PointerEvent | null, ending: Ending) => {
    fingers.clear()
    doc.removeEventListener('visibilitychange', onVisibility)
    steps.release?.(e, ending)
    if (steps.tap && e && ending === 'lift' && e.pointerType === 'touch' && inside(e)) tapped(e)
  }
  const up = (e: PointerEvent, ending: Ending) => {
    if (!fingers.delete(e.pointerId) || fingers.size > 0) return
    end(e, ending)
  }

  // The browser makes no click of a touch while another finger is down, so a touch taps on its own
  // lift. The browser may still make a click of that same touch a moment later, and it lands on
  // whatever the tap opened there (a dialog's veil, which would close it again at once): that one
  // click is let go, wherever it lands.
  const tapped = (e: PointerEvent) => {
    tappedAt = now()
    const x = e.clientX
    const y = e.clientY
    const swallow = (c: MouseEvent) => {
      doc.removeEventListener('click', swallow, true)
      const late = now() - tappedAt >= CLICK_AFTER_TOUCH_MS
      const far = Math.abs(c.clientX - x) > CLICK_SLOP_PX || Math.abs(c.clientY - y) > CLICK_SLOP_PX
      if (late || far || (c as Partial<PointerEvent>).pointerType === 'mouse') return
      c.preventDefault()
      c.stopImmediatePropagation()
    }
    doc.addEventListener('click', swallow, true)
    steps.tap?.(e)
  }

  const dispose = () => doc.removeEventListener('visibilitychange', onVisibility)
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    down: (e) => {
      const again = fingers.has(e.pointerId)
      if (again && !everyFinger) return
      if (capture) captureFinger(e)
      fingers.add(e.pointerId)
      if (fingers.size === 1 && !again) doc.addEventListener('visibilitychange', onVisibility)
      if (fingers.size === 1 || everyFinger) steps.press?.(e)
    },
    up: (e) => up(e, 'lift'),
    cancel: (e) => up(e, 'cancel'),
    lost: (e) => {
      if (lostOwnCapture(e)) up(e, 'cancel')
    },
    click: (e) => {
      if (steps.tap) {
        // A touch has tapped already, at its lift.
        if ((e as Partial<PointerEvent>).pointerType === 'touch' || now() - tappedAt < CLICK_AFTER_TOUCH_MS) return
        steps.tap(e)
      } else if (keys && e.detail === 0) {
        steps.press?.(e)
        steps.release?.(e, 'lift')
      }
    },
    get held() {
      return fingers.size > 0
    },
    dispose,
  }
}
