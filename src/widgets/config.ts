/**
 * Reading a widget's stored settings. The configuration dialog stores what the user typed ("-100",
 * "12.5", ""), presets store numbers, and removed widgets leave their old values behind, so every
 * field is read defensively here and nowhere else.
 */
import type { LooseNumber, RegionEntry } from '../model/record'

/** Not set: null, missing or blank text. A configured 0 (number or text) is a real value. */
export function isUnset(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

/** Not set for kinds whose dialog leaves 0 for "nothing typed": as `isUnset`, plus the number 0. */
export function isUnsetOrZero(value: unknown): boolean {
  return value === 0 || isUnset(value)
}

/**
 * The numbers a widget takes from its settings are held to what a small robot reads: a 32-bit
 * signed integer. A typed "1e308" is then the largest such number, not 1, nor an Infinity a dial
 * would draw, and no bound goes on the wire as a number of 23 digits.
 */
export const NUMBER_LIMIT = { min: -2147483648, max: 2147483647 } as const

/** The number a typed text begins with ("12.7px" → 12.7, "1e3" → 1000), exponent included. */
const LEADING_NUMBER = /^[+-]?\d+(?:\.\d*)?(?:e[+-]?\d+)?/i

/**
 * The number a stored setting holds before it is held to `NUMBER_LIMIT`, or null when it holds none.
 * A whole number is read from the text's start (a typed bound "12.7" or "5px" reads as 12 or 5);
 * a decimal must be the whole text.
 */
export function typedNumber(value: unknown, kind: 'whole' | 'decimal'): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value !== 'string' || value.trim() === '') return null
  else if (kind === 'decimal') n = Number(value.trim())
  else n = Number(LEADING_NUMBER.exec(value.trim())?.[0] ?? NaN)
  if (!Number.isFinite(n)) return null
  return kind === 'whole' ? whole(n) : n
}

/** Whether a stored setting holds a number that the widget will hold to `NUMBER_LIMIT`. */
export function beyondLimit(value: unknown): boolean {
  const n = typedNumber(value, 'decimal') ?? typedNumber(value, 'whole')
  return n !== null && (n < NUMBER_LIMIT.min || n > NUMBER_LIMIT.max)
}

const held = (n: number | null) => (n === null ? null : clamp(n, NUMBER_LIMIT.min, NUMBER_LIMIT.max))

/** The leading integer part of a typed bound ("12.7" → 12, "-5" → −5), or null when there is none. */
export function leadingInt(value: unknown): number | null {
  return held(typedNumber(value, 'whole'))
}

/** A typed decimal ("3000", "12.5"), or null when it is not a number. */
export function decimal(value: unknown): number | null {
  return held(typedNumber(value, 'decimal'))
}

export interface LeverRange {
  min: number
  max: number
  initial: number
  autoReset: boolean
}

type Unset = (value: unknown) => boolean

function rangeOf(entry: Partial<RegionEntry>, unset: Unset, defaults: { min: number; max: number }): LeverRange {
  const bound = (v: LooseNumber | undefined, fallback: number) => (unset(v) ? fallback : (leadingInt(v) ?? fallback))
  const min = bound(entry.minValue, defaults.min)
  const max = bound(entry.maxValue, defaults.max)
  return { min, max, initial: initialValue(entry.initialValue, min, max), autoReset: entry.checkboxValue === true }
}

/**
 * The position a lever starts at. A stored initial above 100 is held at 100 whatever the maximum, one at
 * or below the minimum starts at the minimum, and the result is whole. It is then kept within the range,
 * so a lever never opens beyond its own end.
 */
export function initialValue(raw: unknown, min: number, max: number): number {
  let v = isUnsetOrZero(raw) ? 0 : (decimal(raw) ?? 0)
  if (v > 100) v = 100
  if (v <= min) v = min
  v = Math.trunc(v)
  return clamp(v, min, max)
}

/** Throttle: −100..100 unless configured; a configured 0 is a real bound. */
export function throttleRange(entry: Partial<RegionEntry>): LeverRange {
  return rangeOf(entry, isUnset, { min: -100, max: 100 })
}

/** Slider: 0..100 unless configured; here the number 0 means "not configured" but the text "0" does not. */
export function sliderRange(entry: Partial<RegionEntry>): LeverRange {
  return rangeOf(entry, isUnsetOrZero, { min: 0, max: 100 })
}

/** Keeps v between a and b, in whichever order the two bounds were configured. */
export function clamp(v: number, a: number, b: number): number {
  const lo = Math.min(a, b)
  const hi = Math.max(a, b)
  return Math.min(hi, Math.max(lo, v))
}

/** Maps v from the span a..b onto c..d. A span of no width maps everything to c. */
export function mapRange(v: number, a: number, b: number, c: number, d: number): number {
  if (b === a) return c
  return ((v - a) * (d - c)) / (b - a) + c
}

/** Truncation toward zero that never yields −0 (the frame would still say 0, but tests and eyes prefer 0). */
export function whole(v: number): number {
  return Math.trunc(v) || 0
}
