/**
 * What the editor's pictures of the ranged kinds show: the configured ends, the unit and a value
 * that stands where the drawing puts its needle or knob, so a gauge set to −50…50 °C is drawn as
 * one. The palette's pictures have no settings and show the kinds' defaults with a sample unit.
 */
import type { RegionEntry } from '../../model/record'
import { clamp, mapRange, sliderRange, throttleRange, type LeverRange } from '../config'
import { gaugeScale } from '../gaugeOption'

export interface PictureSample {
  /** The scale's ends as written at them. */
  min: string
  max: string
  unit: string
  /** Where the needle or knob stands along the scale: 0 at the minimum, 1 at the maximum. */
  at: number
  /** The number written beside it. */
  value: string
}

type Settings = Partial<RegionEntry> | undefined

/** A number short enough for a thumbnail: whole from 10 on, one decimal below, thousands as "k". */
export function shortNumber(v: number): string {
  const abs = Math.abs(v)
  if (abs >= 10000) return `${+(v / 1000).toFixed(abs >= 100000 ? 0 : 1)}k`
  if (abs >= 10 || Number.isInteger(v)) return String(Math.round(v) || 0)
  return String(+v.toFixed(1) || 0)
}

const unitOf = (entry: Settings, sample: string) =>
  entry ? (typeof entry.unit === 'string' ? entry.unit : '') : sample

/** The dial's needle stands at 62 % of its scale. */
const GAUGE_AT = 0.62

export function gaugeSample(entry: Settings): PictureSample {
  const { min, max } = gaugeScale(entry ?? {})
  return {
    min: shortNumber(min),
    max: shortNumber(max),
    unit: unitOf(entry, 'km/h'),
    at: GAUGE_AT,
    value: shortNumber(min + GAUGE_AT * (max - min)),
  }
}

/** A lever drawn where it opens, between the ends of its range. */
function leverSample({ min, max, initial }: LeverRange): PictureSample {
  return {
    min: shortNumber(min),
    max: shortNumber(max),
    unit: '',
    at: clamp(mapRange(initial, min, max, 0, 1), 0, 1),
    value: shortNumber(initial),
  }
}

/** The palette's slider stands a little past the middle; a configured one where it opens. */
export function sliderSample(entry: Settings): PictureSample {
  if (!entry) return { min: '0', max: '100', unit: '', at: 0.59, value: '60' }
  return leverSample(sliderRange(entry))
}

export function throttleSample(entry: Settings): PictureSample {
  return leverSample(throttleRange(entry ?? {}))
}

export function numberSample(entry: Settings): PictureSample {
  return { min: '', max: '', unit: unitOf(entry, ''), at: 0, value: '12.3' }
}

/**
 * The range and unit a region's widget was given, as the editor writes them beside its picture (a
 * thumbnail's own numbers are too small to read on a phone): "-50…50 °C", "0…140". None for a kind
 * without a range; the number display's picture writes its unit large enough itself.
 */
export function rangeSummary(kind: string, entry: Partial<RegionEntry>): string | null {
  const span = (s: PictureSample) => [`${s.min}…${s.max}`, s.unit].filter(Boolean).join(' ')
  switch (kind) {
    case 'gauge':
      return span(gaugeSample(entry))
    case 'slider':
      return span(sliderSample(entry))
    case 'throttle':
      return span(throttleSample(entry))
    default:
      return null
  }
}
