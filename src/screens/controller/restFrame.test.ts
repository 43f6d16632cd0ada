/*
 * Checks how a controller's frame is brought to rest, first as plain values and then through the
 * state store. The first group builds records and frames by hand and compares what restFrame and
 * leversUp return, with no store involved. The second group fills a store with a driven frame,
 * lets leaveAtRest or leversToRest change it, and looks at both the resulting frame and the store
 * actions that ran on the way.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { emptyRecord, type ControllerRecord, type RegionEntry, type RegionName } from '../../model/record'
import { useStateStore } from '../../shell/store'
import { leaveAtRest, leversToRest, leversUp, restFrame } from './restFrame'

/** A dual-stick controller with these widgets shown. */
function controller(widgets: Partial<Record<RegionName, Partial<RegionEntry>>>): ControllerRecord {
  const record = emptyRecord()
  for (const [region, entry] of Object.entries(widgets)) {
    // The entry is spread after isShow, so a widget counts as shown unless its entry says
    // otherwise, as bodyRightTwo does below.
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
    // A falls from 130 to 90 because its slider springs back (checkboxValue) to its initialValue.
    // The toggle, the speech text and the length are not touched.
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
    // restFrame copies the frame only one level deep, so the stick's array has to be replaced, not
    // zeroed in place. Otherwise the caller's frame would change too.
    expect(frame.K).toEqual([80, -35])
  })

  it('as the fingers lifted, without the rest: a throttle stays up unless it springs back', () => {
    const record = controller({
      footerLeft: { id: 'throttle', checkboxValue: true, minValue: '20', maxValue: '100' },
      footerRight: { id: 'throttle', minValue: '0', maxValue: '100' },
      bodyLeftOne: { id: 'Btn' },
    })
    // With atRest false only letGo applies. K springs back to 0 even though its range starts at
    // 20, and Q has no auto reset, so it stays at 98.
    expect(restFrame(record, { K: 70, Q: 98, E: true }, false)).toEqual({ K: 0, Q: 98, E: false })
    // The rest step runs after letGo and overwrites it, so K ends at 20, the end of 20 to 100
    // nearest to 0.
    expect(restFrame(record, { K: 70, Q: 98, E: true })).toEqual({ K: 20, Q: 0, E: false })
  })

  // The rest is 0 wherever the range holds it, also when the ends are given in reverse or not at
  // all. From -100 to -20 the nearest end is -20.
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

  // A throttle at 0 or at its opening value of 20 is not asked about, while 98 is. A lever that
  // springs back is not asked about even when it is away from its rest.
  it.each([
    ['a throttle at its rest', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 0, false],
    ['a throttle where it opens', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 20, false],
    ['a throttle up', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }, 98, true],
    ['a throttle that springs back', { id: 'throttle', checkboxValue: true }, 98, false],
    ['a slider where it opens', { id: 'slider', initialValue: '' }, 0, false],
    ['a slider moved', { id: 'slider', initialValue: '' }, 70, true],
    ['a slider moved from where it opens', { id: 'slider', initialValue: '40' }, 70, true],
    ['a slider that springs back', { id: 'slider', initialValue: '90', checkboxValue: true }, 30, false],
  ] as const)('Start asks about %s: %s', (_, entry, value, asks) => {
    // A kind in a region it does not fit is skipped, so a wrong region would give an empty list
    // and the cases expecting no question would pass without testing anything.
    const region = entry.id === 'throttle' ? 'footerRight' : 'headLeft'
    const letter = region === 'footerRight' ? 'Q' : 'A'
    const record = controller({ [region]: { name: 'Power', ...entry } })
    const up = leversUp(record, { [letter]: value })
    const kindLabel = entry.id === 'throttle' ? 'MSG.Throttle' : 'MSG.Slider'
    // At rest, a throttle goes to its rest and a slider to where the controller opens it.
    const rest = entry.id === 'throttle' ? 0 : Number(entry.initialValue)
    expect(up).toEqual(asks ? [{ letter, name: 'Power', kindLabel, value, rest }] : [])
  })
})

describe('the frame put at rest', () => {
  beforeEach(() => setActivePinia(createPinia()))

  const record = controller({
    footerLeft: { id: 'joystick' },
    footerRight: { id: 'throttle', minValue: '0', maxValue: '100' },
    headLeft: { id: 'slider', initialValue: '40' },
    bodyLeftOne: { id: 'toggle' },
  })
  // A function, so that each call gives new arrays and the expected frame cannot be altered by
  // what the store does to its own.
  const driven = () => ({ A: 70, E: true, K: [30, 90], Q: 98, Len: '0040' })

  it('holds what Stop sends, each letter written by its widget’s frame writer, and nothing else changed', () => {
    const store = useStateStore()
    store.changSend(driven())
    const written: unknown[] = []
    // Listening starts after the frame is filled, so that the filling is not recorded. Letters are
    // written one at a time in screen order, which is why the first write below still carries Q at
    // 98 and only the second has it at 0.
    store.$onAction(({ name, args }) => void written.push([name, args[0]]))
    expect(leaveAtRest(store, record)).toEqual(restFrame(record, driven()))
    expect(store.send_dict).toEqual({ A: 70, E: true, K: [0, 0], Q: 0, Len: '0040' })
    // The slider and the switch keep their values; only the joystick and the throttle wrote.
    expect(written.map((w) => (w as [string, Record<string, unknown>])[1])).toEqual([
      expect.objectContaining({ K: [0, 0], Q: 98 }),
      expect.objectContaining({ K: [0, 0], Q: 0 }),
    ])
  })

  it('for Start: the levers asked about go to their rest, the slider by its own store operation', () => {
    const store = useStateStore()
    store.changSend(driven())
    const names: string[] = []
    store.$onAction(({ name }) => void names.push(name))
    leversToRest(store, record, leversUp(record, toRaw(store.send_dict)))
    // The slider stood at 70 and goes to its opening 40, the throttle from 98 to 0. The joystick
    // is no lever Start asks about, so K keeps [30, 90].
    expect(store.send_dict).toEqual({ A: 40, E: true, K: [30, 90], Q: 0, Len: '0040' })
    expect(names).toContain('newsendSlider')
  })
})
