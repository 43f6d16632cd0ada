/*
 * Checks how raw readings and typed scale bounds become the gauge's pointer value, text and range.
 */
import { describe, expect, it } from 'vitest'
import { gaugeScale, gaugeText, gaugeValue } from './gaugeOption'

describe('gauge reading', () => {
  // A reading must be a number: the string '12' counts as none. 1e400 overflows to Infinity, and
  // the finite 1e300 is refused too.
  it.each([
    [12, 12, '12'],
    [-3.5, -3.5, '-3.5'],
    [0, 0, ''],
    [undefined, 0, ''],
    [null, 0, ''],
    ['', 0, ''],
    [false, 0, ''],
    ['12', 0, ''],
    [{ v: 12 }, 0, ''],
    [Number.NaN, 0, ''],
    [1e400, 0, ''],
    [1e300, 0, ''],
  ])('%j → pointer %d, text %j', (received, pointer, text) => {
    expect(gaugeValue(received)).toBe(pointer)
    expect(gaugeText(received)).toBe(text)
  })

  // Equal bounds such as 5 and 5 reset both ends, not just one.
  it.each([
    ['defaults', {}, { min: 0, max: 100, unit: '' }],
    [
      'typed bounds and unit',
      { minValue: '-20', maxValue: '60.5', unit: 'km/h' },
      { min: -20, max: 60.5, unit: 'km/h' },
    ],
    ['0 counts as not set', { minValue: 0, maxValue: 0 }, { min: 0, max: 100, unit: '' }],
    ['a scale without width falls back', { minValue: '5', maxValue: '5' }, { min: 0, max: 100, unit: '' }],
  ])('scale: %s', (_, fields, expected) => {
    expect(gaugeScale(fields)).toEqual(expected)
  })
})
