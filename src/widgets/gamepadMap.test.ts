/*
 * Builds controller records in memory and checks which gamepad input each region's widget ends up
 * with. The cases go from pure defaults, through the user's choices layered over them, to damaged
 * stored fields. Choices are made with choosePadInput, which changes the record in place, so the
 * steps inside one test build on each other and their order matters.
 */
import { describe, expect, it } from 'vitest'
import { readPadChoices } from '../model/padChoices'
import { emptyRecord, type ControllerRecord, type RegionName } from '../model/record'
import { PresetLibrary } from '../model/presets'
import { choosePadInput, defaultPadInput, padMapOf } from './gamepadMap'

function layout(
  mode: ControllerRecord['controllerMode'],
  kinds: Partial<Record<RegionName, string>>,
): ControllerRecord {
  const record = emptyRecord()
  record.controllerMode = mode
  // isShow has to be set along with the kind, since padInputsFor gives a hidden entry no inputs.
  for (const [region, id] of Object.entries(kinds)) Object.assign(record[region as RegionName], { id, isShow: true })
  return record
}

/**
 * A plain object lets toEqual compare region by region, whatever order the map was filled in.
 */
const mapOf = (record: ControllerRecord) => Object.fromEntries(padMapOf(record))

describe('the gamepad map a layout gives', () => {
  // Defaults are handed out in the order of regionsOf, not of the keys written here: bodyRightOne
  // is listed last yet gets x, ahead of footerRightTopOne with y. The six button inputs then run
  // out, so footerRightBottomTwo is left out, and the STT widget takes none.
  it.each([
    [
      'two sticks fall to the two thumbs',
      layout('dualStick', { footerLeft: 'joystick', footerRight: 'joystick' }),
      { footerLeft: 'leftStick', footerRight: 'rightStick' },
    ],
    [
      'a D-pad on the left leaves the right stick to the joystick',
      layout('dualStick', { footerLeft: 'directionBtn', footerRight: 'joystick' }),
      { footerLeft: 'dpad', footerRight: 'rightStick' },
    ],
    [
      'two throttles: the triggers, then the right stick',
      layout('dualStick', { footerLeft: 'throttle', footerRight: 'throttle' }),
      { footerLeft: 'triggers', footerRight: 'rightStick' },
    ],
    [
      'buttons and switches take the face buttons, then the shoulders, in screen order',
      layout('singleStick', {
        footerLeft: 'joystick',
        headContentRight: 'Btn',
        bodyLeftOne: 'toggle',
        bodyLeftTwo: 'STT',
        footerRightTopOne: 'Btn',
        footerRightTopTwo: 'toggle',
        footerRightBottomOne: 'Btn',
        footerRightBottomTwo: 'Btn',
        bodyRightOne: 'Btn',
      }),
      {
        footerLeft: 'leftStick',
        headContentRight: 'a',
        bodyLeftOne: 'b',
        bodyRightOne: 'x',
        footerRightTopOne: 'y',
        footerRightTopTwo: 'lb',
        footerRightBottomOne: 'rb',
      },
    ],
  ])('%s', (_, record, expected) => {
    expect(mapOf(record)).toEqual(expected)
  })

  it('drives nothing a layout does not draw, nor a kind out of its region', () => {
    const record = layout('dualStick', { footerLeft: 'joystick', headLeft: 'Btn' })
    // The entry keeps its joystick id but is hidden, so padInputsFor returns an empty list for it.
    Object.assign(record.footerRight, { id: 'joystick', isShow: false })
    expect(mapOf(record)).toEqual({ footerLeft: 'leftStick' })
  })

  it.each(PresetLibrary.list('en').map((p) => [p.name, p.get()] as const))(
    '%s: every large widget has an input and no input drives two widgets',
    (_, record) => {
      const map = padMapOf(record)
      for (const region of ['footerLeft', 'footerRight'] as const) {
        const e = record[region]
        if (e.isShow && ['joystick', 'directionBtn', 'throttle'].includes(e.id)) expect(map.has(region)).toBe(true)
      }
      // Equal sizes mean no input repeats. This holds for the presets, not for every record: two
      // user choices may share an input.
      expect(new Set(map.values()).size).toBe(map.size)
    },
  )
})

describe('choices the user made', () => {
  it('keeps a choice and gives the others what is left', () => {
    const record = layout('dualStick', { footerLeft: 'joystick', footerRight: 'joystick', headContentRight: 'Btn' })
    // Choices are taken before defaults, so footerLeft finds leftStick gone and falls to
    // rightStick.
    choosePadInput(record, 'footerRight', 'leftStick')
    choosePadInput(record, 'headContentRight', 'rb')
    expect(mapOf(record)).toEqual({ footerRight: 'leftStick', footerLeft: 'rightStick', headContentRight: 'rb' })
    choosePadInput(record, 'footerLeft', 'none')
    expect(mapOf(record)).toEqual({ footerRight: 'leftStick', headContentRight: 'rb' })
  })

  it('ignores a choice the widget there cannot follow, and leaves no empty field', () => {
    const record = layout('dualStick', { footerLeft: 'joystick' })
    // The choice is stored, but a joystick cannot follow `a`, so the map treats the region as
    // having no choice.
    choosePadInput(record, 'footerLeft', 'a')
    expect(mapOf(record)).toEqual({ footerLeft: 'leftStick' })
    choosePadInput(record, 'footerLeft', undefined)
    expect(record).not.toHaveProperty('gamepad')
  })

  it('a damaged field gives way to the choices still readable in it', () => {
    const record = layout('dualStick', { footerLeft: 'joystick', headContentRight: 'Btn' })
    // The unreadable headLeft entry is dropped when the next choice is written, while footerLeft
    // survives.
    Object.assign(record, { gamepad: { footerLeft: 'rightStick', headLeft: 'warp' } })
    choosePadInput(record, 'headContentRight', 'y')
    expect(record.gamepad).toEqual({ footerLeft: 'rightStick', headContentRight: 'y' })
    Object.assign(record, { gamepad: 'leftStick' })
    choosePadInput(record, 'headContentRight', 'b')
    expect(record.gamepad).toEqual({ headContentRight: 'b' })
  })

  it('names the default a region would follow with the other choices as they stand, and leaves the record be', () => {
    const record = layout('dualStick', { footerLeft: 'joystick', footerRight: 'joystick', headContentRight: 'Btn' })
    expect(defaultPadInput(record, 'footerRight')).toBe('rightStick')
    choosePadInput(record, 'footerRight', 'none')
    // The region's own "none" is set aside before the default is worked out, so the answer is
    // unchanged.
    expect(defaultPadInput(record, 'footerRight')).toBe('rightStick')
    choosePadInput(record, 'footerLeft', 'rightStick')
    expect(defaultPadInput(record, 'footerRight')).toBe('leftStick')
    // defaultPadInput works on a copy with its own gamepad object, so both choices are still here.
    expect(record.gamepad).toEqual({ footerRight: 'none', footerLeft: 'rightStick' })
  })

  it('names "none" the default of a widget that finds every input it could follow taken', () => {
    const others = [
      'bodyLeftOne',
      'bodyLeftTwo',
      'bodyContentLeft',
      'bodyRightOne',
      'bodyRightTwo',
      'footerContentTopRight',
    ] as const
    const record = layout('dualStick', Object.fromEntries(['headContentRight', ...others].map((r) => [r, 'Btn'])))
    expect(defaultPadInput(record, 'headContentRight')).toBe('a')
    // The six other buttons take one input each, which leaves headContentRight nothing to follow.
    others.forEach((region, i) => choosePadInput(record, region, (['a', 'b', 'x', 'y', 'lb', 'rb'] as const)[i]))
    expect(defaultPadInput(record, 'headContentRight')).toBe('none')
  })

  // Unknown regions, unknown inputs and values of the wrong type are dropped one by one. When
  // nothing readable is left the result is undefined, not an empty object.
  it.each([
    [undefined, undefined],
    ['leftStick', undefined],
    [['a'], undefined],
    [{}, undefined],
    [{ footerLeft: 'leftStick', nowhere: 'a', headContentRight: 'turbo', bodyLeftOne: 7 }, { footerLeft: 'leftStick' }],
  ])('reads a stored field %j as %j', (stored, expected) => {
    expect(readPadChoices(stored)).toEqual(expected)
  })
})
