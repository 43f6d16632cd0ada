import { describe, expect, it } from 'vitest'
import { toastBand, type Box } from './toastBand'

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
