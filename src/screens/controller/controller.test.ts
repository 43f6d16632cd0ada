/*
 * Pins the controller screen's pure helpers against worked values: voltage to indicator, record to
 * starting frame, record to drawn widgets, and camera address. Records are built by one helper
 * that starts from an empty record and names a kind per region, so each case states only what
 * differs. The starting frame and the placement both depend on the record's template, which
 * decides the letter a region has. The functions are called directly with plain values, and the
 * time is passed in where an address needs one, so results repeat exactly.
 */
import { describe, expect, it } from 'vitest'
import { emptyRecord, type ControllerRecord } from '../../model/record'
import { batteryLook } from './batteryLook'
import { initialFrame } from './initSend'
import { placeRecord } from './placement'
import { videoUrlFor } from './videoUrl'

/**
 * Regions left out of `kinds` keep what `emptyRecord` gives them, so a case lists only the regions
 * it is about.
 */
function record(mode: ControllerRecord['controllerMode'], kinds: Partial<Record<keyof ControllerRecord, string>>) {
  const r = emptyRecord()
  r.controllerMode = mode
  for (const [region, id] of Object.entries(kinds)) {
    const e = r[region as 'headLeft']
    e.id = id!
    // An empty id, or an id equal to the region's own name, means no widget is there, so such an
    // entry stays hidden. `bodyContentLeft: 'bodyContentLeft'` therefore stands for an empty
    // region.
    e.isShow = id !== '' && id !== region
  }
  return r
}

describe('battery indicator', () => {
  // The level is the share of the 6 to 8.4 V span: 6.5 V gives 0.5 / 2.4 = 20.83 %, and 26 px of
  // that is 5.42 px. Readings outside the span are clamped, and 9 V is still "normal" because only
  // a reading above 9 counts as beyond.
  it.each([
    { v: 6.2, level: 8.33, fill: 2.17, tone: 'alert' },
    { v: 6.5, level: 20.83, fill: 5.42, tone: 'warn' },
    { v: 6.62, level: 25.83, fill: 6.72, tone: 'normal' },
    { v: 9, level: 100, fill: 26, tone: 'normal' },
    { v: 5, level: 0, fill: 0, tone: 'alert' },
  ])('$v V → $level %, $fill px, $tone', ({ v, level, fill, tone }) => {
    const look = batteryLook(v)
    // Two decimals are compared, since the division by 2.4 leaves long fractions.
    expect(look.level).toBeCloseTo(level, 2)
    expect(look.fillPx).toBeCloseTo(fill, 2)
    expect(look.tone).toBe(tone)
  })
})

describe('starting frame', () => {
  it("gives each kind its starting value, the greyscale indicator's after all others, and none to a throttle out of place", () => {
    const r = record('dualStick', {
      footerLeft: 'joystick',
      footerRight: 'directionBtn',
      headLeft: 'slider',
      headContentLeft: 'gauge',
      headRight: 'throttle',
      bodyContentRight: 'radar',
      footerContentTopLeft: 'obstacle',
      headContentRight: 'Btn',
      bodyLeftOne: 'toggle',
      bodyLeftTwo: 'showNum',
      bodyContentLeft: 'bodyContentLeft',
      footerRightTopOne: 'Btn',
    })
    expect(initialFrame(r)).toEqual({
      A: 0,
      B: 0,
      C: false,
      E: false,
      F: false,
      I: null,
      J: null,
      K: [0, 0],
      M: null,
      N: null,
      O: null,
      P: null,
      Q: 'stop',
      L: [null, null],
    })
    // `toEqual` ignores the order of keys and passes over undefined ones, so the joined letters
    // pin both. L, the greyscale indicator's, comes last although P and Q follow it in the
    // alphabet, and D is absent.
    expect(Object.keys(initialFrame(r)).join('')).toBe('ABCEFIJKMNOPQL')
  })

  it.each([
    { what: 'a throttle', region: 'footerRight', set: { id: 'throttle', initialValue: '30' }, letter: 'Q', value: 30 },
    {
      what: 'a throttle',
      region: 'footerLeft',
      set: { id: 'throttle', initialValue: 150, maxValue: 120 },
      letter: 'K',
      value: 100,
    },
    {
      what: 'a slider',
      region: 'headLeft',
      set: { id: 'slider', minValue: '20', maxValue: '80', initialValue: '10' },
      letter: 'A',
      value: 20,
    },
    { what: 'a slider', region: 'headLeft', set: { id: 'slider', initialValue: 40 }, letter: 'A', value: 40 },
    {
      what: 'a greyscale indicator',
      region: 'bodyContentRight',
      set: { id: 'obstacle', minValue: '3000', maxValue: '10000' },
      letter: 'H',
      value: [3000, 10000],
    },
  ] as const)('starts $what from its settings: $letter = $value', ({ region, set, letter, value }) => {
    // The settings are laid over an otherwise empty record. Numbers may arrive as strings: an
    // initial '10' below a minimum of '20' starts the slider at 20, and a throttle set to 150
    // starts at 100.
    const r = record('dualStick', {})
    Object.assign(r[region], { ...set, isShow: true })
    expect(initialFrame(r)[letter]).toEqual(value)
  })

  it('starts a kind named where nothing is drawn as an unconfigured one, and gives a hidden throttle no letter', () => {
    const r = record('dualStick', {})
    Object.assign(r.headLeft, { id: 'slider', initialValue: 40, isShow: false })
    Object.assign(r.footerLeft, { id: 'throttle', initialValue: 30, isShow: false })
    expect(initialFrame(r)).toMatchObject({ A: 0 })
    // A hidden slider still yields its letter at 0, not the configured 40, while a hidden throttle
    // leaves its letter out altogether.
    expect(initialFrame(r)).not.toHaveProperty('K')
  })

  it('uses the regions of the template: Q of a single-stick record is its small top-left region', () => {
    const r = record('singleStick', { footerRight: 'joystick', footerRightTopOne: 'toggle' })
    const frame = initialFrame(r)
    // False is the toggle's start, so Q was taken from `footerRightTopOne`; the joystick left in
    // `footerRight` would have given an array.
    expect(frame.Q).toBe(false)
    expect(Object.keys(frame).sort().join('')).toBe('ABCDEFGHIJKLMNOPQRST')
  })

  it('gives every opening its own stick array', () => {
    const r = record('dualStick', { footerLeft: 'joystick' })
    // `toBe` compares identity. Were the array shared between calls, a stick position written into
    // one frame would show up in the next opening.
    expect(initialFrame(r).K).not.toBe(initialFrame(r).K)
  })
})

describe('placement', () => {
  it('a single-stick record shows nothing of a leftover footerRight widget', () => {
    const p = placeRecord(record('singleStick', { footerRight: 'joystick', footerRightBottomTwo: 'Btn' }))
    // Undefined means the template has no such region, unlike the empty string, which marks a
    // region that exists but holds no widget.
    expect(p.kinds.footerRight).toBeUndefined()
    expect(p.kinds.footerRightBottomTwo).toBe('Btn')
    expect(p.entries.T?.id).toBe('Btn')
  })

  it('an occupied region without a kind, and a removed widget, show nothing', () => {
    const r = record('dualStick', { headRight: '' })
    // The helper hides an entry with an empty id, so the flag is set by hand to get one that is
    // shown yet has no kind.
    r.headRight.isShow = true
    r.headLeft.id = 'headLeft'
    const p = placeRecord(r)
    expect([p.kinds.headRight, p.kinds.headLeft]).toEqual(['', ''])
  })

  it('a record missing region entries lays out without failing', () => {
    const partial = { handleName: 'old', userHandleId: 1, controllerMode: 'dualStick' } as unknown as ControllerRecord
    expect(placeRecord(partial).kinds.footerLeft).toBe('')
  })
})

describe('video address', () => {
  it.each([
    ['http://127.0.0.1:9000/mjpg', false, 'http://127.0.0.1:9000/mjpg'],
    ['http://127.0.0.1:9000/mjpg', true, 'http://127.0.0.1:9000/mjpg?a=1700000000000'],
    ['', true, ''],
    [undefined, false, ''],
  ])('%s on iOS %s → %s', (video, ios, url) => {
    // The time is added only on iOS and only to an address that exists; an empty or undefined one
    // stays an empty string.
    expect(videoUrlFor(video, ios, 1_700_000_000_000)).toBe(url)
  })
})
