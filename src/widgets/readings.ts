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
