/** The radar's plot: where a reading [angle, distance] lands on the half disc. */
import { readingsOf } from './readings'

/** A distance of this reaches the edge of the half disc; farther readings are not drawn. */
export const RADAR_RANGE = 80
/** The radar keeps this many recent points. */
export const RADAR_POINTS = 20
/** What the radar takes when a message stops carrying its reading. */
export const RADAR_MISSING: readonly [number, number] = [50, 50]

export type RadarReading = [angle: number, distance: number]

/** A usable [angle in degrees, distance], or null. */
export function radarReading(value: unknown): RadarReading | null {
  const r = readingsOf(value, 2)
  return r ? [r[0]!, r[1]!] : null
}

/** Whether a reading is drawn at all: beyond the range (or a negative distance) it is not. */
export function radarPlots([, distance]: RadarReading): boolean {
  return distance >= 0 && distance <= RADAR_RANGE
}

/**
 * Position of a point in px from the drawing box's top-left corner, for a half disc of radius `h` px whose
 * centre is the middle of the box's bottom edge. Angle 0 is straight up, positive angles turn left.
 */
export function radarPoint([angle, distance]: RadarReading, h: number): { left: number; top: number } {
  const theta = ((90 + angle) * Math.PI) / 180
  const x = Math.cos(theta) * distance
  const y = Math.sin(theta) * distance
  return { left: (x * h) / RADAR_RANGE + h, top: (-y * h) / RADAR_RANGE + h }
}

/** The sweep line is drawn pointing left and turned clockwise by this many degrees to point along `angle`. */
export function sweepRotation(angle: number): number {
  return 90 - angle
}

/** Appends a point, dropping the oldest beyond the radar's memory. */
export function pushPoint<T>(points: readonly T[], point: T): T[] {
  const next = [...points, point]
  return next.length > RADAR_POINTS ? next.slice(next.length - RADAR_POINTS) : next
}
