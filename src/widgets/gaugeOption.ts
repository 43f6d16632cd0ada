/** The gauge's dial, described as a chart option. */
import type { GaugeSeriesOption } from 'echarts/charts'
import type { ComposeOption } from 'echarts/core'
import type { RegionEntry } from '../model/record'
import { clamp, decimal, isUnsetOrZero } from './config'
import { rangeSide, readingOf } from './readings'

export type GaugeOption = ComposeOption<GaugeSeriesOption>

export interface GaugeScale {
  min: number
  max: number
  unit: string
}

export const GAUGE_DEFAULT_SCALE = { min: 0, max: 100 } as const

/** The dial's scale; unset (or 0) bounds take 0..100, and a scale with no width falls back to them too. */
export function gaugeScale(entry: Partial<RegionEntry>): GaugeScale {
  const bound = (v: unknown, fallback: number) => (isUnsetOrZero(v) ? fallback : (decimal(v) ?? fallback))
  let min = bound(entry.minValue, GAUGE_DEFAULT_SCALE.min)
  let max = bound(entry.maxValue, GAUGE_DEFAULT_SCALE.max)
  if (min === max) ({ min, max } = GAUGE_DEFAULT_SCALE)
  return { min, max, unit: typeof entry.unit === 'string' ? entry.unit : '' }
}

/** The value the pointer shows: the reading, or 0 when there is none. */
export function gaugeValue(received: unknown): number {
  return readingOf(received) ?? 0
}

/** The number shown beside the dial, as it came; nothing for no reading or 0. */
export function gaugeText(received: unknown): string {
  const v = readingOf(received)
  return v === null || v === 0 ? '' : String(received)
}

export interface GaugeColours {
  accent: string
  text: string
  dim: string
  /** The needle's colour while the reading lies beyond the scale. */
  warn: string
}

/** The dial's numbers are never drawn smaller than a caption, in px. */
export const GAUGE_LABEL_MIN_PX = 11

/** The dial's numbers for a layout unit of `unit` px: they grow with it, and stay readable on the smallest phone. */
export function gaugeLabelPx(unit: number): number {
  return Math.max(GAUGE_LABEL_MIN_PX, Math.round(unit * 0.16))
}

export interface GaugeLabels {
  /** Size of the dial's numbers in px. */
  px: number
  /**
   * Numbers of that size crowd a small dial: it then shows four divisions and numbers at the ends and the
   * middle only, instead of a number at each of five divisions.
   */
  sparse: boolean
}

/** Whether numbers of `px` crowd a dial of `radius` px (six of them along its rim would touch). */
export function gaugeCrowded(px: number, radius: number): boolean {
  return px > radius * 0.2
}

/**
 * The needle: a thin wedge from the hub to its tip. The chart's own pointer reaches back past the hub,
 * and lying along the dial's floor at either end it reads as a flat diamond rather than a needle.
 */
const NEEDLE = 'path://M0 100L1.6 0h0.8L4 100z'

/** The gap between a division's line and its number, in px: the numbers at the ends sit beside the floor's lines, not on them. */
const LABEL_GAP = 3

/**
 * A half dial, minimum at the left, with five labelled divisions and no value text on the dial itself.
 * A reading beyond the scale holds the needle at the end it passed, in the warning colour.
 */
export function gaugeOption(
  value: number,
  { min, max }: GaugeScale,
  colours: GaugeColours,
  labels: GaugeLabels = { px: GAUGE_LABEL_MIN_PX, sparse: false },
): GaugeOption {
  const beyond = rangeSide(value, { min, max }) !== null
  const middle = (min + max) / 2
  const near = (a: number, b: number) => Math.abs(a - b) <= Math.abs(max - min) * 1e-6
  const sparseText = (v: number) => (near(v, min) || near(v, max) || near(v, middle) ? String(+v.toFixed(2)) : '')
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        min,
        max,
        splitNumber: labels.sparse ? 4 : 5,
        startAngle: 180,
        endAngle: 0,
        center: ['22%', '40%'],
        // On a crowded dial the pointer stops short of the numbers, so it never hides the one at its rest.
        pointer: {
          icon: NEEDLE,
          width: 5,
          length: labels.sparse ? '42%' : '60%',
          itemStyle: { color: beyond ? colours.warn : colours.accent },
        },
        axisLine: { show: false, lineStyle: { width: 10 } },
        // With the axis line hidden, ticks and split lines start at the dial's rim instead of inside the
        // line's width, and the labels sit just inside them (the chart counts a label's distance from the
        // split lines' own distance, hence the 10).
        axisLabel: {
          fontSize: labels.px,
          distance: 10 + LABEL_GAP,
          color: colours.dim,
          ...(labels.sparse ? { formatter: sparseText } : {}),
        },
        axisTick: { length: labels.sparse ? 5 : 8, distance: -10, lineStyle: { color: colours.dim } },
        splitLine: { length: labels.sparse ? 8 : 14, distance: -10, lineStyle: { width: 1, color: colours.text } },
        anchor: { show: true, size: 6, itemStyle: { color: colours.text } },
        title: { show: false },
        detail: { show: false },
        data: [{ value: clamp(value, min, max) }],
      },
    ],
  }
}
