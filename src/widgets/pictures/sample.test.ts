import { describe, expect, it } from 'vitest'
import { shortNumber } from './sample'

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
    expect(shortNumber(v)).toBe(text)
  })
})
