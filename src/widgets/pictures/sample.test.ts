/*
 * Checks the shortened numbers drawn in the editor's pictures and the range text written beside
 * them.
 */
import { describe, expect, it } from 'vitest'
import { rangeSummary, shortNumber } from './sample'

describe('numbers in the pictures', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [-50, '-50'],
    [2.54, '2.5'],
    [12.4, '12'],
    [-0.04, '0'],
    [12500, '12.5k'],
    [2147483647, '2147484k'],
  ])('writes %d as %j', (v, text) => {
    // Rounding can leave a negative zero, as for -0.04, which must still read as '0'. From 100000
    // on, the thousands lose their decimal.
    expect(shortNumber(v)).toBe(text)
  })
})

describe('the range written beside a picture', () => {
  it.each([
    ['gauge', { minValue: '-50', maxValue: '50', unit: '°C' }, '-50…50 °C'],
    ['gauge', {}, '0…100'],
    ['slider', { maxValue: '140', initialValue: '90' }, '0…140'],
    ['throttle', {}, '-100…100'],
    ['showNum', { unit: 'cm' }, null],
    ['Btn', { minValue: '-50', maxValue: '50' }, null],
  ])('%s with %j: %j', (kind, entry, text) => {
    // Kinds without a range summary give null even when the entry holds limits, as Btn does.
    expect(rangeSummary(kind, entry)).toBe(text)
  })
})
