/*
 * Checks the value a gamepad input gives for each way a widget can be driven, and whether that
 * value counts as the input's rest. Each case changes a few fields of a pad at rest and passes the
 * reading to padWant. A null result means the input says nothing new, while undefined means the
 * widget is not driven this way, so the two are asserted separately.
 */
import { describe, expect, it } from 'vitest'
import type { PadInput, RegionEntry } from '../model/record'
import { PAD_AT_REST, type PadReading } from '../platform/gamepad'
import { widgetKind } from './kinds'
import { padWant } from './padValues'

/**
 * The spread is shallow and replaces a stick's pair as a whole, so a case that sets a stick gives
 * both x and y.
 */
const at = (change: Partial<PadReading>): PadReading => ({ ...PAD_AT_REST, ...change })
const entry = (e: Partial<RegionEntry> = {}) => ({ id: '', name: '', isShow: true, ...e }) as RegionEntry

describe('what a pad says for a widget', () => {
  it.each<[string, PadInput, Partial<PadReading>, unknown, boolean]>([
    ['full up and right', 'leftStick', { leftStick: [1, 1] }, [100, 100], false],
    ['part way, cut to whole numbers', 'rightStick', { rightStick: [0.257, -0.999] }, [25, -99], false],
    ['inside the dead zone', 'leftStick', { leftStick: [0.08, -0.08] }, [0, 0], true],
    ['just outside it', 'leftStick', { leftStick: [0.13, 0] }, [13, 0], false],
    ['the other stick only', 'leftStick', { rightStick: [1, 0] }, [0, 0], true],
  ])('a joystick, stick %s', (_what, input, reading, value, atRest) => {
    // The dead zone is measured on the distance from the centre: (0.08, -0.08) is about 0.113
    // away, under 0.12, and reads as rest. Outside it the value is not rescaled, so 0.13 gives 13.
    expect(padWant('stick', entry(), input, at(reading))).toEqual({ value, atRest })
  })

  it.each<[string, PadInput, Partial<PadReading>, unknown]>([
    ['nothing pressed', 'dpad', {}, 'stop'],
    ['up', 'dpad', { up: true }, 'forward'],
    ['down', 'dpad', { down: true }, 'backward'],
    ['left', 'dpad', { left: true }, 'left'],
    ['right', 'dpad', { right: true }, 'right'],
    ['up and right: up first', 'dpad', { up: true, right: true }, 'forward'],
    ['a stick up', 'leftStick', { leftStick: [0.2, 0.9] }, 'forward'],
    ['a stick down', 'rightStick', { rightStick: [0.1, -0.5] }, 'backward'],
    ['a stick left', 'leftStick', { leftStick: [-0.9, 0.3] }, 'left'],
    ['a stick in the dead zone', 'leftStick', { leftStick: [0.1, 0] }, 'stop'],
  ])('a D-pad, %s', (_what, input, reading, value) => {
    // Stick y is positive upwards, so [0.2, 0.9] means forward. Only 'stop' counts as rest,
    // whichever input produced it.
    expect(padWant('dpad', entry(), input, at(reading))).toEqual({ value, atRest: value === 'stop' })
  })

  it('a D-pad driven by a stick exactly on a diagonal keeps its last word', () => {
    // Both axes are equal here, so neither direction wins and null leaves the earlier word
    // standing.
    expect(padWant('dpad', entry(), 'leftStick', at({ leftStick: [0.5, 0.5] }))).toBeNull()
  })

  it.each<[string, Partial<RegionEntry>, PadInput, Partial<PadReading>, number, boolean]>([
    ['nothing pressed: its rest', {}, 'triggers', {}, 0, true],
    ['the right trigger: toward its maximum', {}, 'triggers', { rt: 0.5 }, 50, false],
    ['the left one: toward its minimum', {}, 'triggers', { lt: 1 }, -100, false],
    ['both: the difference', {}, 'triggers', { rt: 0.9, lt: 0.4 }, 50, false],
    ['a trigger barely touched', {}, 'triggers', { rt: 0.1 }, 0, true],
    [
      'resting at its minimum when 0 lies below the range',
      { minValue: 20, maxValue: 80 },
      'triggers',
      { rt: 0.5 },
      50,
      false,
    ],
    ['that rest, with nothing pressed', { minValue: 20, maxValue: 80 }, 'triggers', {}, 20, true],
    [
      'a range from 0: the left trigger stays at the rest',
      { minValue: 0, maxValue: 100 },
      'triggers',
      { lt: 1 },
      0,
      false,
    ],
    ['a stick up', {}, 'rightStick', { rightStick: [0, 0.75] }, 75, false],
    ['a stick down', {}, 'leftStick', { leftStick: [0.2, -1] }, -100, false],
  ])('a throttle, %s', (_what, range, input, reading, value, atRest) => {
    // Travel runs from the rest to one end of the range. With 20 to 80 the rest is 20, so a
    // half-pressed right trigger gives 20 + 0.5 × 60 = 50. With 0 to 100 a full left trigger
    // yields 0, the same number as the rest, yet atRest is false because the trigger is pressed.
    expect(padWant('lever', entry({ id: 'throttle', ...range }), input, at(reading))).toEqual({ value, atRest })
  })

  it.each<[PadInput, Partial<PadReading>, boolean]>([
    ['a', { a: true }, true],
    ['a', { b: true }, false],
    ['rb', { rb: true }, true],
    ['lb', {}, false],
  ])('a push button following %s, with %j: %s', (input, reading, held) => {
    expect(padWant('hold', entry(), input, at(reading))).toEqual({ value: held, atRest: !held })
  })

  it.each(['toggle', 'slider', 'gauge'])('a %s holds no value while an input is held', (kind) => {
    // The button is held in the reading, so undefined can only come from how the kind is driven,
    // not from an idle pad.
    expect(padWant(widgetKind(kind)?.padDrives, entry(), 'a', at({ a: true }))).toBeUndefined()
  })
})
