/*
 * Runs flipScale over all eight combinations of its three settings; inversion and a flip on the
 * same axis cancel out, so all three together give scale(1, 1).
 */
import { describe, expect, it } from 'vitest'
import { flipScale } from './flips'

describe('picture flips', () => {
  it.each([
    [false, false, false, 1, 1],
    [true, false, false, -1, -1],
    [false, true, false, -1, 1],
    [false, false, true, 1, -1],
    [true, true, false, 1, -1],
    [true, false, true, -1, 1],
    [false, true, true, -1, -1],
    [true, true, true, 1, 1],
  ])('inverted %s, horizontal %s, vertical %s → scale(%i, %i)', (inverted, horizontalFlip, verticalFlip, x, y) => {
    expect(flipScale({ inverted, horizontalFlip, verticalFlip })).toEqual({ x, y })
  })
})
