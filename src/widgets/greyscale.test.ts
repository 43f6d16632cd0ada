/*
 * Table-driven checks of the greyscale indicator's three pure steps: settings become two
 * references, a reading is compared with them, and the robot's message is cut to exactly three
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import { greyReadings, greyscaleThresholds, greyStatus } from './greyscale'

describe('greyscale indicator', () => {
  it.each([
    ['typed references', { minValue: '3000', maxValue: '10000' }, [3000, 10000]],
    ['numbers from a preset', { minValue: 120, maxValue: 800.5 }, [120, 800.5]],
    ['nothing set', {}, [null, null]],
    ['0 and blank count as not set', { minValue: 0, maxValue: ' ' }, [null, null]],
    ['text that is no number', { minValue: 'dark', maxValue: '10000' }, [null, 10000]],
  ])('thresholds: %s', (_, fields, expected) => {
    expect(greyscaleThresholds(fields)).toEqual(expected)
  })

  it.each([
    [2999.9, 2],
    [3000, 1],
    [9999.9, 1],
    [10000, 0],
    [25000, 0],
  ])('with references 3000/10000, reading %d has status %d', (v, status) => {
    // Both comparisons are strict, so a reading equal to a reference falls in the lighter class:
    // 3000 is already a line and 10000 is already nothing.
    expect(greyStatus(v, 3000, 10000)).toBe(status)
  })

  it('without references shows nothing for non-negative readings', () => {
    // A missing reference counts as 0, and no reading of 0 or more lies below that.
    expect([0, 5, 4095].map((v) => greyStatus(v, null, null))).toEqual([0, 0, 0])
  })

  it.each([
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      [1, 2, 3, 4],
      [1, 2, 3],
    ],
    [
      [1, 2],
      [0, 0, 0],
    ],
    [
      [1, '2', 3],
      [0, 0, 0],
    ],
    ['1,2,3', [0, 0, 0]],
    [{ left: 1 }, [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('readings %j → %j', (value, expected) => {
    expect(greyReadings(value)).toEqual(expected)
  })
})
