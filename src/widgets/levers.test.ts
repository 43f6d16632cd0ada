/*
 * Checks the arithmetic behind the levers without mounting anything. Settings first become a range
 * with an initial value; a finger's position is then turned into a value in that range, and a
 * value back into the share of the track where the handle or knob is drawn. The tables concentrate
 * on the edges: blank or unusable settings, rounding, positions off the track and ranges of no
 * width.
 */
import { describe, expect, it } from 'vitest'
import type { RegionEntry } from '../model/record'
import { mapRange, sliderRange, throttleRange } from './config'
import {
  SLIDER_GRAB_REACH,
  sliderGrab,
  sliderKnobShare,
  sliderValueAt,
  throttleHandleShare,
  throttleValueAt,
} from './levers'

/**
 * Returns its argument unchanged; it only gives the mixed table rows one settings type.
 */
const entry = (fields: Partial<RegionEntry>): Partial<RegionEntry> => fields

describe('throttle range and initial value', () => {
  it.each([
    ['nothing configured', {}, { min: -100, max: 100, initial: 0 }],
    ['blank texts', { minValue: '', maxValue: '  ', initialValue: '' }, { min: -100, max: 100, initial: 0 }],
    ['a configured 0 is a real minimum', { minValue: 0 }, { min: 0, max: 100, initial: 0 }],
    ['the text "0" too', { minValue: '0' }, { min: 0, max: 100, initial: 0 }],
    [
      'typed bounds keep their integer part',
      { minValue: '-50.7', maxValue: '80.9' },
      { min: -50, max: 80, initial: 0 },
    ],
    ['text that is no number falls back', { minValue: 'abc', maxValue: 'x' }, { min: -100, max: 100, initial: 0 }],
    ['initial above 100 is held at 100', { maxValue: 120, initialValue: 150 }, { min: -100, max: 120, initial: 100 }],
    [
      'initial at or below the minimum starts there',
      { minValue: 10, maxValue: 50, initialValue: 5 },
      { min: 10, max: 50, initial: 10 },
    ],
    ['no initial with a positive minimum', { minValue: '10', maxValue: '50' }, { min: 10, max: 50, initial: 10 }],
    ['initial is made whole', { initialValue: '45.9' }, { min: -100, max: 100, initial: 45 }],
    ['a negative initial is made whole toward zero', { initialValue: -45.9 }, { min: -100, max: 100, initial: -45 }],
    [
      'initial beyond the maximum opens at the maximum',
      { maxValue: 50, initialValue: 80 },
      { min: -100, max: 50, initial: 50 },
    ],
  ])('%s', (_, fields, expected) => {
    // toMatchObject lets the result carry more than the row lists, such as autoReset. The initial
    // value has a ceiling of 100 besides the maximum: 150 in a range up to 120 opens at 100, not
    // 120.
    expect(throttleRange(entry(fields))).toMatchObject(expected)
  })

  it('reads auto reset only from a true checkbox', () => {
    expect(throttleRange({ checkboxValue: true }).autoReset).toBe(true)
    expect(throttleRange({}).autoReset).toBe(false)
  })
})

describe('slider range and initial value', () => {
  it.each([
    ['nothing configured', {}, { min: 0, max: 100, initial: 0 }],
    ['the number 0 as maximum counts as not configured', { maxValue: 0 }, { min: 0, max: 100, initial: 0 }],
    [
      'the text "0" as maximum is a maximum of 0',
      { minValue: '-100', maxValue: '0' },
      { min: -100, max: 0, initial: 0 },
    ],
    [
      'range -50..50 without initial opens at 0',
      { minValue: '-50', maxValue: '50' },
      { min: -50, max: 50, initial: 0 },
    ],
    [
      'range 20..80 with initial 10 opens at 20',
      { minValue: 20, maxValue: 80, initialValue: 10 },
      { min: 20, max: 80, initial: 20 },
    ],
    [
      'initial 90 never opens above a maximum of 80',
      { maxValue: 80, initialValue: 90 },
      { min: 0, max: 80, initial: 80 },
    ],
  ])('%s', (_, fields, expected) => {
    // Here the type of a zero matters: the number 0 as maximum is taken as unset and gives 100,
    // while the text "0" is a real bound. With no initial value the slider opens at 0 where the
    // range allows it, so -50..50 opens in its middle and not at its minimum.
    expect(sliderRange(entry(fields))).toMatchObject(expected)
  })
})

describe('mapRange', () => {
  it.each([
    [5, 0, 10, 0, 100, 50],
    [50, 0, 100, 0, 10, 5],
    [0, 200, 0, -100, 100, 100],
    [200, 200, 0, -100, 100, -100],
    [0, -100, 100, 200, 0, 100],
    [7, 3, 3, 40, 90, 40],
  ])('maps %d from %d..%d onto %d..%d as %d', (v, a, b, c, d, expected) => {
    // Either range may run backwards: in 200..0 the value 0 is the far end, so it maps to 100. The
    // row 3..3 has no width to divide by and yields the target's start, 40.
    expect(mapRange(v, a, b, c, d)).toBe(expected)
  })
})

describe('throttle position → value', () => {
  const H = 200
  it.each([
    ['top edge', 0, 100],
    ['bottom edge', 200, -100],
    ['middle', 100, 0],
    ['above the track', -30, 100],
    ['below the track', 260, -100],
    ['a mapped 49.9 truncates to 49', 50.1, 49],
    ['a mapped -49.9 truncates to -49', 149.9, -49],
  ])('%s', (_, y, expected) => {
    // At 50.1 px the mapped value is 100 - 50.1 = 49.9. Fractions are cut toward zero on both
    // sides, so -49.9 becomes -49 where rounding down would give -50. toBe also tells -0 from 0,
    // so the middle must yield a plain 0.
    expect(throttleValueAt(y, H, -100, 100)).toBe(expected)
  })

  it('keeps a configured range', () => {
    expect(throttleValueAt(0, H, 10, 50)).toBe(50)
    expect(throttleValueAt(H, H, 10, 50)).toBe(10)
  })

  it('places the handle for 0 below the track when 0 lies outside the range', () => {
    expect(throttleHandleShare(100, -100, 100)).toBe(0)
    expect(throttleHandleShare(0, -100, 100)).toBe(0.5)
    // The share is (max - value) / (max - min), here 50 / 40, and is deliberately not held within
    // 0..1: a throttle with auto reset really goes to 0 outside its range.
    expect(throttleHandleShare(0, 10, 50)).toBe(1.25)
  })
})

describe('slider position → value', () => {
  it.each([
    ['left end', 0, 100, 0, 100, 0],
    ['middle', 50, 100, 0, 100, 50],
    ['far right end gives exactly the maximum', 100, 100, 0, 100, 100],
    ['a wide span at the far right end stays at the maximum', 100, 100, 0, 1000, 1000],
    ['truncates toward the minimum', 33.3, 100, 0, 10, 3],
    // The span runs over one pixel less than the travel: 50 px of 101 is already half way.
    ['half way along a 101 px travel', 50, 101, 0, 100, 50],
    ['a pixel before the far end is the maximum', 100, 101, 0, 100, 100],
    ['a wide span between the ends', 120, 201, -500, 500, 100],
    ['range -50..50, middle', 50, 100, -50, 50, 0],
    ['left of the track holds the minimum', -30, 100, -100, 100, -100],
    ['right of the knob travel holds the maximum', 130, 100, -100, 100, 100],
    ['no position is nothing', NaN, 100, 0, 100, null],
  ])('%s', (_, offset, travel, min, max, expected) => {
    // For the wide span, 120 of 200 px is 0.6 of 1000, and -500 + 600 = 100. Positions beyond
    // either end are held there, but NaN gives null, so a caller has to handle a result that is no
    // number.
    expect(sliderValueAt(offset, travel, min, max)).toBe(expected)
  })

  it('places the knob at a value', () => {
    expect(sliderKnobShare(0, -50, 50)).toBe(0.5)
    // A range of a single value has no width, and 0 / 0 would be NaN; the knob stands at the left
    // end instead.
    expect(sliderKnobShare(7, 7, 7)).toBe(0)
  })
})

describe('a finger landing on a slider', () => {
  // A 20 px knob whose left edge stands 60 px along the track: its centre is at 70.
  it.each([
    ['on the knob’s centre', 70, true],
    ['on the knob’s left edge', 60, true],
    ['beside the knob, within a thumb’s reach of its centre', 70 - SLIDER_GRAB_REACH, true],
    ['just out of reach to the right', 70 + SLIDER_GRAB_REACH + 1, false],
    ['far along the track', 140, false],
  ])('%s: takes the knob %s', (_, finger, onKnob) => {
    // The arguments are the finger, the knob's left edge and the knob's width, all in pixels from
    // the track's left end. On the centre, 70, the shift is 60 - 70 = -10. The reach itself still
    // counts as on the knob; one pixel more does not.
    const grab = sliderGrab(finger, 60, 20)
    expect(grab.onKnob).toBe(onKnob)
    // Grabbed, the finger's offset plus the shift is where the knob already stands; elsewhere the knob goes to the finger.
    expect(finger + grab.shift).toBe(onKnob ? 60 : finger)
  })

  it('takes a knob wider than a thumb anywhere on it', () => {
    // The centre is at 60, so the finger at 100 is 40 px away, beyond the reach of 22 but within
    // the knob's half width of 60. At 121 it is 61 px away, just past the right edge.
    expect(sliderGrab(100, 0, 120, 22).onKnob).toBe(true)
    expect(sliderGrab(121, 0, 120, 22).onKnob).toBe(false)
  })
})
