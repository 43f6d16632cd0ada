/*
 * Checks how a reading becomes the display's text and how the configured fields become its bounds.
 * Decimals are cut, not rounded, and bounds may arrive as numbers or as typed strings.
 */
import { describe, expect, it } from 'vitest'
import { numberBounds, numberText } from './numberText'

describe('number display text', () => {
  const open = numberBounds({})
  it.each([
    [3.147, open, '3.14'],
    [2.5, open, '2.5'],
    [-0.129, open, '-0.12'],
    [-3.147, open, '-3.14'],
    [7, open, '7'],
    [0.29, open, '0.29'],
    [1e-7, open, '0.00'],
    [250, open, '250'],
    [250, numberBounds({ maxValue: 100 }), '100'],
    [100, numberBounds({ maxValue: '100' }), '100'],
    [99.999, numberBounds({ maxValue: '100' }), '99.99'],
    [-500, numberBounds({ minValue: '-100' }), '-100'],
    [-0, open, '0'],
  ])('%d → %s', (v, bounds, expected) => {
    // The bound is compared before any cutting: with a maximum of 100, 250 shows as 100, while
    // 99.999 is still below it and shows as 99.99.
    expect(numberText(v, bounds)).toBe(expected)
  })

  it.each([
    ['not set', {}, { min: -Infinity, max: Infinity }],
    ['0 does not limit', { minValue: 0, maxValue: 0 }, { min: -Infinity, max: Infinity }],
    ['typed decimals', { minValue: '-2.5', maxValue: '12.5' }, { min: -2.5, max: 12.5 }],
    ['not a number', { maxValue: 'lots' }, { min: -Infinity, max: Infinity }],
  ])('bounds: %s', (_, fields, expected) => {
    expect(numberBounds(fields)).toEqual(expected)
  })
})
