import { describe, expect, it } from 'vitest'
import { emptyRecord, type ControllerRecord, type RegionEntry, type RegionName } from '../../model/record'
import { leversUp, restFrame } from './restFrame'

/** A dual-stick controller with these widgets shown. */
function controller(widgets: Partial<Record<RegionName, Partial<RegionEntry>>>): ControllerRecord {
  const record = emptyRecord()
  for (const [region, entry] of Object.entries(widgets)) {
    record[region as RegionName] = { ...record[region as RegionName], isShow: true, ...entry }
  }
  return record
}

describe('the last frame of a Stop', () => {
  it('puts what moves the robot at rest and leaves the rest as the user set it', () => {
    const record = controller({
      footerLeft: { id: 'joystick' },
      footerRight: { id: 'directionBtn' },
      headLeft: { id: 'slider', minValue: '0', maxValue: '140', initialValue: '90', checkboxValue: true },
      headRight: { id: 'slider', minValue: '-100', maxValue: '100', initialValue: '0' },
      bodyLeftOne: { id: 'Btn' },
      bodyLeftTwo: { id: 'toggle' },
      bodyRightOne: { id: 'STT' },
      headContentLeft: { id: 'gauge' },
      // A removed widget's letter and a kind in a region it is not drawn in keep their values.
      bodyRightTwo: { id: 'bodyRightTwo', isShow: false },
      footerContentBottomOne: { id: 'joystick' },
    })
    const frame = {
      A: 130,
      B: 0,
      D: 42,
      E: true,
      F: true,
      I: 'forward',
      J: true,
      K: [80, -35],
      N: [5, 5],
      Q: 'left',
      Len: '0123',
    }
    expect(restFrame(record, frame)).toEqual({
      A: 90,
      B: 0,
      D: 42,
      E: false,
      F: true,
      I: 'forward',
      J: true,
      K: [0, 0],
      N: [5, 5],
      Q: 'stop',
      Len: '0123',
    })
    // Only letters the frame holds: no new letter ever reaches the robot.
    expect(restFrame(record, { K: [1, 1] })).toEqual({ K: [0, 0] })
    expect(frame.K).toEqual([80, -35])
  })

  it('as the fingers lifted, without the rest: a throttle stays up unless it springs back', () => {
    const record = controller({
      footerLeft: { id: 'throttle', checkboxValue: true, minValue: '20', maxValue: '100' },
      footerRight: { id: 'throttle', minValue: '0', maxValue: '100' },
      bodyLeftOne: { id: 'Btn' },
    })
    expect(restFrame(record, { K: 70, Q: 98, E: true }, false)).toEqual({ K: 0, Q: 98, E: false })
    expect(restFrame(record, { K: 70, Q: 98, E: true })).toEqual({ K: 20, Q: 0, E: false })
  })

  it.each([
    ['-100', '100', 0],
    [0, 100, 0],
    ['20', '100', 20],
    ['-100', '-20', -20],
    ['100', '-100', 0],
    [null, null, 0],
  ])('a throttle from %s to %s rests at %i', (minValue, maxValue, rest) => {
    const record = controller({ footerRight: { id: 'throttle', minValue, maxValue } })
    expect(restFrame(record, { Q: 55 }).Q).toBe(rest)
  })

  it.each([
    ['a throttle at its rest', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 0, false],
    ['a throttle where it opens', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 20, false],
    ['a throttle up', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 98, true],
    ['a throttle that springs back', { id: 'throttle', checkboxValue: true }, 98, false],
    ['a slider where it opens', { id: 'slider', initialValue: '' }, 0, false],
    ['a slider moved', { id: 'slider', initialValue: '' }, 70, true],
    ['a slider that springs back', { id: 'slider', initialValue: '90', checkboxValue: true }, 30, false],
  ] as const)('Start asks about %s: %s', (_, entry, value, asks) => {
    const region = entry.id === 'throttle' ? 'footerRight' : 'headLeft'
    const letter = region === 'footerRight' ? 'Q' : 'A'
    const record = controller({ [region]: { name: 'Power', ...entry } })
    const up = leversUp(record, { [letter]: value })
    const kindLabel = entry.id === 'throttle' ? 'MSG.Throttle' : 'MSG.Slider'
    expect(up).toEqual(asks ? [{ letter, name: 'Power', kindLabel, value }] : [])
  })
})
