/** Where the finger is on a throttle or slider, turned into the whole number the robot gets. */
import { clamp, mapRange, whole } from './config'

/**
 * Throttle: `y` is the finger's distance below the track's top edge, `height` the track's height.
 * The top edge gives the maximum, the bottom edge the minimum; beyond the track the value stays at the end.
 */
export function throttleValueAt(y: number, height: number, min: number, max: number): number {
  return clamp(whole(mapRange(y, height, 0, min, max)), min, max)
}

/**
 * Where the throttle's handle stands for a value, as a share of the track's height measured from the top
 * (0 top, 1 bottom). Not clamped: a reset to 0 outside the range puts the handle beyond the track's end.
 */
export function throttleHandleShare(value: number, min: number, max: number): number {
  if (min === max) return 1
  return mapRange(value, min, max, 1, 0)
}

/**
 * Slider: `offset` is the finger's distance from the track's left edge, `travel` the track's width less
 * the knob's. Outside 0..travel the touch is ignored (null). The far right end gives exactly the maximum.
 */
export function sliderValueAt(offset: number, travel: number, min: number, max: number): number | null {
  if (!(offset >= 0) || offset > travel) return null
  if (travel <= 0) return min
  return clamp(whole((offset / travel) * (max - min)) + min, min, max)
}

/** Where the slider's knob stands for a value, as a share of its travel (0 left end, 1 right end). */
export function sliderKnobShare(value: number, min: number, max: number): number {
  if (min === max) return 0
  return clamp((value - min) / (max - min), 0, 1)
}
