/*
 * Checks the geometry of toast placement on plain numbers, without a DOM. The groups follow the
 * decisions in turn: the free band in the header, whether a text fits it, and where a longer one
 * goes instead. `freeSpot` takes the first clear place it is offered, so the order in which
 * `toastPlaces` lists them is checked as well as their positions.
 */
import { describe, expect, it } from 'vitest'
import { fitsBand, freeSpot, toastBand, toastPlaces, type Box } from './toastBand'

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
    // In the first case the gap from 54 to 575 shrinks by 12 at both ends to 66–563, so the width
    // is 497 and the centre 314.5. In the second, 462–728 (266 px) beats 66–238 (172 px).
    expect(toastBand(bar, inTheWay, 12)).toEqual({ centreX: (from + to) / 2, top: 0, height: 44, width: to - from })
  })

  it('has no place without a header', () => {
    expect(toastBand(null, [], 12)).toBeNull()
  })
})

describe('whether a toast fits the header', () => {
  // Only `width` enters the sum. The rows with 340 and 341 stand on either side of the limit, and
  // the limit itself still fits.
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
  const box = (left: number, top: number, width = 60, height = 44): Box => ({
    left,
    right: left + width,
    top,
    bottom: top + height,
  })
  const under = box(222, 48, 400, 60)
  const middle = box(222, 165, 400, 60)
  const narrow = box(322, 165, 200, 120)
  const places = [under, middle, narrow]
  it.each([
    ['to the first place when nothing is there', [box(10, 60)], under],
    ['to the next when a control stands in the first', [box(300, 60)], middle],
    ['to a narrow gap between widgets when the wide places are taken', [box(300, 60), box(230, 180)], narrow],
    [
      'to the first that covers least when every place covers something',
      [box(300, 60), box(400, 60), box(400, 180), box(500, 270)],
      middle,
    ],
  ])('%s', (_, keepClear, place) => {
    // In the last case `under` covers two boxes, `middle` one and `narrow` two, so `middle` wins.
    // The box at 500, 270 meets only `narrow`, which reaches down to 285 while `middle` ends at
    // 225.
    expect(freeSpot(places, keepClear)).toEqual(place)
  })

  it('is offered places below the header, widest, highest and most central first, all on the screen', () => {
    // At 480 px only three of the five shifts remain: two eighths of 800 would put the left edge
    // at -40 or the right edge at 840, and such places are skipped.
    const places = toastPlaces({ width: 800, height: 400 }, 50, [480, 200], (w) => (w > 300 ? 60 : 120))
    expect(places[0]).toEqual({ left: 160, right: 640, top: 50, bottom: 110 })
    // Shifted an eighth of the screen either way, never off its edges.
    expect(places.slice(1, 3).map((p) => p.left)).toEqual([60, 260])
    expect(places.every((p) => p.left >= 0 && p.right <= 800 && p.top >= 50 && p.bottom <= 400)).toBe(true)
    expect(places.findIndex((p) => p.right - p.left === 200)).toBeGreaterThan(
      places.findLastIndex((p) => p.right - p.left === 480),
    )
    // The lowest step for the 200 px width has its top at 400 - 120 = 280, so its bottom meets the
    // screen's edge exactly.
    expect(places.at(-1)).toMatchObject({ bottom: 400 })
  })
})
