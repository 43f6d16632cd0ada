/**
 * What the robot sent under a display widget's letter, checked before it is shown. A robot may send
 * anything there (text, objects, short lists, absurd numbers); whatever is not a sensible reading is
 * treated as no reading, and the widget shows what it shows for a missing one.
 */

/** Beyond this a reading is not a measurement any robot makes; it is shown as no reading. */
export const MAX_READING = Number.MAX_SAFE_INTEGER

/** A single numeric reading, or null. */
export function readingOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_READING ? value : null
}

/** The first `count` entries of a list of numeric readings, or null when the list is shorter or holds anything else. */
export function readingsOf(value: unknown, count: number): number[] | null {
  if (!Array.isArray(value) || value.length < count) return null
  const out: number[] = []
  for (let i = 0; i < count; i++) {
    const v = readingOf(value[i])
    if (v === null) return null
    out.push(v)
  }
  return out
}

/** Where a reading stands against a widget's range: beyond its lower or upper end, or within it. */
export type RangeSide = 'below' | 'above' | null

/** Which end of the range `min`..`max` (either way round) a reading lies beyond; null within it or for no reading. */
export function rangeSide(reading: number | null, { min, max }: { min: number; max: number }): RangeSide {
  if (reading === null) return null
  if (reading < Math.min(min, max)) return 'below'
  if (reading > Math.max(min, max)) return 'above'
  return null
}
