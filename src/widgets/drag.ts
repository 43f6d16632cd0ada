import { ref, type Ref } from 'vue'
import { createPointerOwner, lostOwnCapture } from '../shell/pointer'

/** What a dragged widget does with its finger; the finger itself is looked after by `useDrag`. */
export interface DragSteps {
  /** The widget's finger went down. `e.currentTarget` is the element the handlers are bound to. */
  start(e: PointerEvent): void
  /** The widget's finger moved, on the widget or anywhere else on the screen. */
  move(e: PointerEvent): void
  /** The widget's finger lifted, was cancelled, or its capture went. */
  end(e: PointerEvent): void
}

export interface Drag {
  /** True from the widget's finger going down until it lifts. */
  held: Readonly<Ref<boolean>>
  /** For pointerdown. */
  down: (e: PointerEvent) => void
  /** For pointermove. */
  move: (e: PointerEvent) => void
  /** For pointerup and pointercancel. */
  up: (e: PointerEvent) => void
  /** For lostpointercapture. */
  lost: (e: PointerEvent) => void
}

/**
 * A widget dragged by one finger: the first finger down on it is captured and followed wherever it slides,
 * any other finger on the same widget is ignored, and the drag ends when that finger lifts or the widget loses
 * its capture of it. Bind the four handlers on one element; the widget keeps only its own value rules in `steps`.
 */
export function useDrag(steps: DragSteps): Drag {
  const finger = createPointerOwner()
  const held = ref(false)
  const up = (e: PointerEvent) => {
    if (!finger.release(e)) return
    held.value = false
    steps.end(e)
  }
  return {
    held,
    down: (e) => {
      if (!finger.claim(e)) return
      held.value = true
      steps.start(e)
    },
    move: (e) => {
      if (finger.owns(e)) steps.move(e)
    },
    up,
    lost: (e) => {
      if (lostOwnCapture(e)) up(e)
    },
  }
}
