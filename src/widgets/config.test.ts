/*
 * Checks how typed settings become numbers, first in the readers of config.ts and then through the
 * widgets' own range functions. The same oversized bounds go through slider, throttle, gauge,
 * number display and greyscale, so a widget that read its bounds in some other way would stand
 * out. The last test carries the widest range on into the gauge's chart options.
 */
import { describe, expect, it } from 'vitest'
import type { RegionEntry } from '../model/record'
import { beyondLimit, decimal, leadingInt, NUMBER_LIMIT, sliderRange, throttleRange } from './config'
import { gaugeOption, gaugeScale } from './gaugeOption'
import { greyscaleThresholds } from './greyscale'
import { numberBounds } from './numberText'

const MAX = 2147483647
const MIN = -2147483648
const HUGE = '99999999999999999999999'

describe('the reader of typed numbers', () => {
  it('holds to 32-bit integers', () => {
    expect(NUMBER_LIMIT).toEqual({ min: MIN, max: MAX })
  })

  it.each([
    ['12.7', 12, 12.7],
    ['-5', -5, -5],
    ['  42 ', 42, 42],
    ['5px', 5, null],
    ['1e3', 1000, 1000],
    ['1.5e2', 150, 150],
    ['1e308', MAX, MAX],
    ['-1e308', MIN, MIN],
    [HUGE, MAX, MAX],
    [`-${HUGE}`, MIN, MIN],
    ['2147483647', MAX, MAX],
    ['2147483648', MAX, MAX],
    ['-2147483648', MIN, MIN],
    ['-2147483649', MIN, MIN],
    [1e308, MAX, MAX],
    [-0.5, 0, -0.5],
    ['Infinity', null, null],
    ['abc', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j reads as %j whole and %j decimal', (typed, asWhole, asDecimal) => {
    // The whole reading takes the number a text starts with, so '5px' gives 5, while the decimal
    // reading needs the entire text and gives null. For -0.5 the result must be plain 0, since
    // toBe tells 0 from -0.
    expect(leadingInt(typed)).toBe(asWhole)
    expect(decimal(typed)).toBe(asDecimal)
  })

  it.each([
    ['2147483647', false],
    ['2147483648', true],
    ['-2147483648', false],
    ['-2147483649', true],
    ['1e308', true],
    ['1e308abc', true],
    ['12', false],
    ['abc', false],
    ['', false],
  ])('%j is beyond what the widget takes: %s', (typed, beyond) => {
    // The limits themselves are still allowed. '1e308abc' is no decimal, so beyondLimit falls back
    // to its leading number, 1e308, which is too large.
    expect(beyondLimit(typed)).toBe(beyond)
  })
})

describe('every widget holds typed bounds alike', () => {
  const entry = (minValue: string, maxValue: string): Partial<RegionEntry> => ({ minValue, maxValue })

  it.each([
    ['slider', (e: Partial<RegionEntry>) => sliderRange(e)],
    ['throttle', (e: Partial<RegionEntry>) => throttleRange(e)],
    ['gauge', (e: Partial<RegionEntry>) => gaugeScale(e)],
    ['number display', (e: Partial<RegionEntry>) => numberBounds(e)],
    [
      'greyscale',
      (e: Partial<RegionEntry>) => Object.fromEntries(greyscaleThresholds(e).map((v, i) => [i ? 'max' : 'min', v])),
    ],
  ])('%s: 1e308 and ±23 digits are held at the 32-bit ends', (_, read) => {
    // toMatchObject compares min and max alone, because the lever ranges also carry initial and
    // autoReset.
    expect(read(entry('-1e308', '1e308'))).toMatchObject({ min: MIN, max: MAX })
    expect(read(entry(`-${HUGE}`, HUGE))).toMatchObject({ min: MIN, max: MAX })
  })

  it('a gauge of the widest bounds draws finite numbers', () => {
    const scale = gaugeScale(entry('-1e308', '1e308'))
    const series = gaugeOption(
      0,
      scale,
      { accent: '#fff', text: '#fff', dim: '#fff', warn: '#fff' },
      { px: 11, sparse: true },
    ).series as { axisLabel: { formatter: (v: number) => string } }[]
    const label = series[0]!.axisLabel.formatter
    // The full span is 4294967295, which is finite; with unlimited bounds, 1e308 minus -1e308
    // would overflow to Infinity.
    expect(Number.isFinite(scale.max - scale.min)).toBe(true)
    expect([label(scale.min), label(-0.5), label(scale.max)]).toEqual([String(MIN), '-0.5', String(MAX)])
  })
})
