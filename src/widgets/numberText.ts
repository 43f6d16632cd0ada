/** The number display's text for a reading. */
import type { RegionEntry } from '../model/record'
import { decimal, isUnsetOrZero } from './config'

export interface NumberBounds {
  min: number
  max: number
}

/** Bounds of a number display; an unset (or 0) bound does not limit. */
export function numberBounds(entry: Partial<RegionEntry>): NumberBounds {
  const bound = (v: unknown, fallback: number) => (isUnsetOrZero(v) ? fallback : (decimal(v) ?? fallback))
  return { min: bound(entry.minValue, -Infinity), max: bound(entry.maxValue, Infinity) }
}

/** The decimal text of v cut (not rounded) after the second digit behind the point: 3.147 → "3.14". */
export function cutDecimals(v: number): string {
  let s = String(v)
  // Tiny magnitudes print in exponent form; with two digits kept they read as zero.
  if (/e-/i.test(s)) s = v < 0 ? '-0.00' : '0.00'
  const dot = s.indexOf('.')
  return dot < 0 ? s : s.slice(0, dot + 3)
}

/** The text for reading v: held at the bounds, otherwise cut to two decimals. */
export function numberText(v: number, { min, max }: NumberBounds): string {
  if (v >= 0) {
    if (v >= max) return String(max)
  } else if (v <= min) {
    return String(min)
  }
  return Number.isInteger(v) ? String(v || 0) : cutDecimals(v)
}
