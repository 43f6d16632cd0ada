import { describe, expect, it } from 'vitest'
import { fitsBand, freeSpot, toastBand, type Box } from './toastBand'

const bar: Box = { left: 10, right: 834, top: 0, bottom: 44 }
const at = (left: number, right: number): Box => ({ left, right, top: 0, bottom: 44 })

describe('where a toast goes in the header', () => {
  it.each([
    // The controller screen: Back at the left; battery, robot, Start and Edit at the right.
    [
      'between the side groups',
      [at(10, 54), at(575, 643), at(649, 734), at(740, 784), at(790, 834)],
      54 + 12,
      575 - 12,
    ],
    // The editor: a name field in the middle; the wider stretch beside it wins.
    [
      'beside a control in the middle, on its wider side',
      [at(10, 54), at(250, 450), at(740, 784), at(790, 834)],
      450 + 12,
      740 - 12,
    ],
    ['over the whole bar, inside its padding, when nothing is in the way', [], 10, 834],
    ['after items given in any order', [at(790, 834), at(10, 54), at(575, 643)], 54 + 12, 575 - 12],
  ])('%s', (_, inTheWay, from, to) => {
    expect(toastBand(bar, inTheWay, 12)).toEqual({ centreX: (from + to) / 2, top: 0, height: 44, width: to - from })
  })

  it('has no place without a header', () => {
    expect(toastBand(null, [], 12)).toBeNull()
  })
})

describe('whether a toast fits the header', () => {
  const band = { centreX: 200, top: 0, height: 44, width: 220 }
  it.each([
    ['a short text on one line', 150, true],
    ['a text of two lines', 340, true],
    ['a text that would hang down as a narrow column', 341, false],
    ['a text whose width is not known', null, true],
  ])('%s', (_, width, fits) => {
    // 20 px of padding leaves 200 px a line, of which 170 are filled.
    expect(fitsBand(band, width, 20, 2)).toBe(fits)
  })
})

describe('where a toast too long for the header goes', () => {
  const size = { width: 400, height: 60 }
  const under = 48
  const middle = 165
  const bottom = 326
  const control = (left: number, top: number): Box => ({ left, right: left + 60, top, bottom: top + 44 })
  it.each([
    ['under the header when nothing is there', [control(10, 60)], under],
    ['in the middle when a control stands under the header', [control(300, 60)], middle],
    ['at the foot when the middle is taken too', [control(300, 60), control(400, 180)], bottom],
    [
      'where it covers least, the first such, when every place covers something',
      [control(300, 60), control(400, 60), control(400, 180), control(300, 340)],
      middle,
    ],
  ])('%s', (_, keepClear, top) => {
    expect(freeSpot(size, 422, [under, middle, bottom], keepClear)).toBe(top)
  })
})
