/*
 * Runs a table of finger offsets through dpadDirection. As y grows downwards, (10, -40) is forward
 * because -40 < -10, while (40, -40) passes none of the four strict comparisons and gives null.
 */
import { describe, expect, it } from 'vitest'
import { dpadDirection } from './dpad'

describe('D-pad direction', () => {
  it.each([
    ['straight up', 0, -40, 'forward'],
    ['up, a little right', 10, -40, 'forward'],
    ['straight down', 0, 40, 'backward'],
    ['straight left', -40, 0, 'left'],
    ['straight right', 40, 0, 'right'],
    ['past the up-right diagonal', 41, -40, 'right'],
    ['just short of it', 39, -40, 'forward'],
    ['far outside the pad still counts', 500, 20, 'right'],
    ['exactly on a diagonal', 40, -40, null],
    ['on the other diagonal', -25, -25, null],
    ['on the centre', 0, 0, null],
  ])('%s', (_, x, y, expected) => {
    expect(dpadDirection(x, y)).toBe(expected)
  })
})
