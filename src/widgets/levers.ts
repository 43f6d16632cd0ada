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
 * the knob's. The span is laid over one pixel less than the travel, so the maximum comes a pixel before the
 * far end and that last pixel holds it rather than going past it. A finger past either end holds the knob at
 * that end: a thumb sliding to the end overshoots it, and the ends (the minimum and exactly the maximum) must
 * still be reached. Null for no position.
 */
export function sliderValueAt(offset: number, travel: number, min: number, max: number): number | null {
  if (Number.isNaN(offset)) return null
  const scale = travel - 1
  if (!(scale > 0)) return min
  return clamp(whole((clamp(offset, 0, travel) / scale) * (max - min)) + min, min, max)
}

/** How far from the knob's centre a landing finger still takes the knob, in px: a thumb is wider than the knob. */
export const SLIDER_GRAB_REACH = 22

export interface SliderGrab {
  /** The finger landed on the knob (within reach of its centre). */
  onKnob: boolean
  /** What to add to the finger's offset along the track to get the knob's. */
  shift: number
}

/**
 * Where a finger landing on a slider takes the knob, all offsets from the track's left edge in px. On the
 * knob, it takes the knob where it stands: nothing changes until the finger moves, and then the knob moves
 * as far as the finger does, so a touch never spoils a value set with care (a calibration). Anywhere else on
 * the track the knob goes to the finger, its left edge under it.
 */
export function sliderGrab(finger: number, knobLeft: number, knobWidth: number, reach = SLIDER_GRAB_REACH): SliderGrab {
  const onKnob = Math.abs(finger - (knobLeft + knobWidth / 2)) <= Math.max(reach, knobWidth / 2)
  return { onKnob, shift: onKnob ? knobLeft - finger : 0 }
}

/** The knob's place for a finger `offset` px along the track, as a share of its travel (held to 0..1). */
export function sliderShareAt(offset: number, travel: number): number {
  return travel > 0 ? clamp(offset / travel, 0, 1) : 0
}

/** Where the slider's knob stands for a value, as a share of its travel (0 left end, 1 right end). */
export function sliderKnobShare(value: number, min: number, max: number): number {
  if (min === max) return 0
  return clamp((value - min) / (max - min), 0, 1)
}
