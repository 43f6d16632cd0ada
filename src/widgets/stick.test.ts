import { describe, expect, it } from 'vitest'
import { scaledSize } from '../shell/layoutUnit'
import { STICK_DESIGN_SIZE, stickRadii, stickValue } from './stick'

/**
 * The knob at the end of its travel on a page W px wide where the layout unit is W / 13.34 px: the control's
 * travel circle is 200 canvas px scaled to W, the drawn base 2.44 units and the knob 1.22 units.
 */
function atEndOfTravel(pageWidth: number, degreesFromRight: number): [number, number] {
  const unit = pageWidth / 13.34
  const travel = scaledSize(STICK_DESIGN_SIZE, pageWidth) / 2
  const radii = stickRadii({ width: 2.44 * unit, height: 2.44 * unit }, { width: 1.22 * unit, height: 1.22 * unit })
  const a = (degreesFromRight * Math.PI) / 180
  const centre = { x: 400, y: 300 }
  // Screen y grows downwards, so "up" is a smaller y.
  return stickValue({ x: centre.x + travel * Math.cos(a), y: centre.y - travel * Math.sin(a) }, centre, radii)
}

describe('stick value at the end of travel', () => {
  it.each([
    ['straight up', 90, [0, 100]],
    ['straight down', 270, [0, -100]],
    ['straight right', 0, [100, 0]],
    ['straight left', 180, [-100, 0]],
  ] as const)('%s gives the axis end', (_, deg, expected) => {
    expect(atEndOfTravel(1334, deg)).toEqual(expected)
    expect(atEndOfTravel(667, deg)).toEqual(expected)
  })

  // Each axis is scaled and clamped on its own, so the diagonal does not reach [100, 100].
  it.each([
    [1334, [76, 76]],
    [667, [77, 77]],
  ] as const)('45° up and right on a %i px page gives about [77, 77]', (width, expected) => {
    expect(atEndOfTravel(width, 45)).toEqual(expected)
  })
})

describe('stickValue', () => {
  const radii = stickRadii({ width: 244, height: 244 }, { width: 122, height: 122 })
  const centre = { x: 100, y: 100 }
  const at = (dx: number, dy: number) => stickValue({ x: centre.x + dx, y: centre.y + dy }, centre, radii)

  it('takes the radius from the base less half the knob', () => {
    expect(radii).toEqual({ x: 91.5, y: 91.5 })
  })

  it.each([
    ['sub-pixel right and up', 0.6, -0.4, [0, 0]],
    ['sub-pixel left and down', -0.9, 0.9, [0, 0]],
    ['truncates the pixels before scaling', 45.9, 0, [49, 0]],
    ['truncates toward zero on the negative side', -45.9, 0, [-49, 0]],
    ['y grows upward', 0, -45, [0, 49]],
    ['each axis clamps alone', 200, -10, [100, 10]],
  ] as const)('%s', (_, dx, dy, expected) => {
    const v = at(dx, dy)
    expect(v).toEqual(expected)
    // The frame must never carry a negative zero.
    expect(v.map((n) => Object.is(n, -0))).toEqual([false, false])
  })

  it('gives [0, 0] before the stick has been laid out', () => {
    expect(stickValue({ x: 50, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 0.5 })).toEqual([0, 0])
  })
})
