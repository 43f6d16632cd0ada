/*
 * Checks the radar's geometry and its point history: where a reading of angle and distance lands
 * on the half disc, which distances are drawn, how the sweep line turns, and which raw values
 * count as a reading at all.
 */
import { describe, expect, it } from 'vitest'
import { pushPoint, RADAR_POINTS, radarPlots, radarPoint, radarReading, sweepRotation } from './radar'

describe('radar point position', () => {
  // With a height of 50 the centre lies at (50, 50) and distance 80 reaches the rim, so 40
  // straight ahead lands at top 25.
  const h = 50
  it.each([
    ['straight ahead at full range: top of the half disc', [0, 80], { left: 50, top: 0 }],
    ['straight ahead at half range', [0, 40], { left: 50, top: 25 }],
    ['+90° lies along the bottom edge, left', [90, 80], { left: 0, top: 50 }],
    ['-90° lies along the bottom edge, right', [-90, 80], { left: 100, top: 50 }],
    ['45° turns left', [45, 80], { left: 50 - 50 * Math.SQRT1_2, top: 50 - 50 * Math.SQRT1_2 }],
    ['distance 0 is the centre', [30, 0], { left: 50, top: 50 }],
  ] as const)('%s', (_, reading, expected) => {
    const p = radarPoint([reading[0], reading[1]], h)
    // Sine and cosine leave tiny rounding errors, so positions are compared to nine decimals
    // instead of exactly.
    expect(p.left).toBeCloseTo(expected.left, 9)
    expect(p.top).toBeCloseTo(expected.top, 9)
  })

  it('draws up to the edge and ignores anything farther', () => {
    expect(radarPlots([10, 80])).toBe(true)
    expect(radarPlots([10, 81])).toBe(false)
    expect(radarPlots([10, -1])).toBe(false)
  })

  it('turns the left-pointing sweep line clockwise to the angle', () => {
    expect(sweepRotation(0)).toBe(90)
    expect(sweepRotation(90)).toBe(0)
    expect(sweepRotation(-90)).toBe(180)
  })

  it('keeps the last 20 points: the 21st removes the first', () => {
    let pts: number[] = []
    // One push more than the limit, so 1 drops out and 2 to 21 remain.
    for (let i = 1; i <= RADAR_POINTS + 1; i++) pts = pushPoint(pts, i)
    expect(pts).toHaveLength(20)
    expect(pts[0]).toBe(2)
    expect(pts.at(-1)).toBe(21)
  })

  it.each([
    [
      [10, 20],
      [10, 20],
    ],
    [
      [10, 20, 99],
      [10, 20],
    ],
    [[10], null],
    [['10', 20], null],
    [{ 0: 10, 1: 20 }, null],
    ['10,20', null],
    [[10, 1e400], null],
    [null, null],
  ])('reading %j → %j', (value, expected) => {
    // Extra elements are dropped, but strings, array-like objects and 1e400, which JavaScript
    // reads as Infinity, are refused.
    expect(radarReading(value)).toEqual(expected)
  })
})
