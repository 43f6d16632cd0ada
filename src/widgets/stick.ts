/** Stick maths: knob position on screen → the [x, y] pair the robot drives by. */
import { whole } from './config'

export interface Point {
  x: number
  y: number
}

/** The travel scale per axis, in px, from the drawn base and knob: half of (base less half a knob). */
export function stickRadii(base: { width: number; height: number }, knob: { width: number; height: number }): Point {
  return { x: (base.width - knob.width / 2) / 2, y: (base.height - knob.height / 2) / 2 }
}

const FULL = 100

function axis(delta: number, radius: number): number {
  const r = Math.trunc(radius)
  if (!(r > 0) || !Number.isFinite(delta)) return 0
  return Math.max(-FULL, Math.min(FULL, whole((Math.trunc(delta) / r) * FULL)))
}

/**
 * The pair for a knob at `knob` on a stick centred at `centre`, both in page px (screen y grows down).
 * Each axis is scaled on its own and held to −100..100, so a push at 45° gives less than [100, 100] unless
 * the knob's travel reaches past the scale. y is flipped so that pushing up is positive. Displacements
 * under a pixel count as nothing.
 */
export function stickValue(knob: Point, centre: Point, radii: Point): [number, number] {
  const x = axis(knob.x - centre.x, radii.x)
  const y = axis(knob.y - centre.y, radii.y)
  return [x, -y || 0]
}

/** The stick's travel circle in px: 200 canvas px scaled to the page width (see `scaledSize`). */
export const STICK_DESIGN_SIZE = 200
