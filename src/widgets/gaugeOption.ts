/** The gauge's dial, described as a chart option. */
import type { GaugeSeriesOption } from 'echarts/charts'
import type { ComposeOption } from 'echarts/core'
import type { RegionEntry } from '../model/record'
import { decimal, isUnsetOrZero } from './config'
import { readingOf } from './readings'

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
}

/** A half dial, minimum at the left, with five labelled divisions and no value text on the dial itself. */
export function gaugeOption(value: number, { min, max }: GaugeScale, colours: GaugeColours): GaugeOption {
  return {
    animation: false,
    series: [
      {
        type: 'gauge',
        min,
        max,
        splitNumber: 5,
        startAngle: 180,
        endAngle: 0,
        center: ['22%', '40%'],
        pointer: { width: 5, length: '60%', itemStyle: { color: colours.accent } },
        axisLine: { show: false, lineStyle: { width: 10 } },
        // With the axis line hidden, ticks and split lines start at the dial's rim instead of inside the
        // line's width, and the labels sit just inside them.
        axisLabel: { fontSize: 6, distance: 12, color: colours.dim },
        axisTick: { length: 8, distance: -10, lineStyle: { color: colours.dim } },
        splitLine: { length: 14, distance: -10, lineStyle: { width: 1, color: colours.text } },
        anchor: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value }],
      },
    ],
  }
}
