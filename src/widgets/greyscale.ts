/** The greyscale indicator: its two references and what each of the three readings means. */
import type { RegionEntry } from '../model/record'
import { decimal, isUnsetOrZero } from './config'
import { readingsOf } from './readings'

/** 0 nothing under the sensor, 1 a line, 2 a cliff (the floor ends). */
export type GreyStatus = 0 | 1 | 2

/** [cliff reference, line reference] as the robot gets them; null for a reference that is not set. */
export function greyscaleThresholds(entry: Partial<RegionEntry>): [number | null, number | null] {
  const ref = (v: unknown) => (isUnsetOrZero(v) ? null : decimal(v))
  return [ref(entry.minValue), ref(entry.maxValue)]
}

/** A reading darker than the cliff reference is a cliff; else darker than the line reference is a line. */
export function greyStatus(v: number, cliff: number | null, line: number | null): GreyStatus {
  if (v < (cliff ?? 0)) return 2
  if (v < (line ?? 0)) return 1
  return 0
}

/** The left, middle and right readings, or [0, 0, 0] when the robot sent no usable list of three. */
export function greyReadings(value: unknown): [number, number, number] {
  const r = readingsOf(value, 3)
  return r ? [r[0]!, r[1]!, r[2]!] : [0, 0, 0]
}
