/*
 * Checks how a stored record is reduced to its template and the kinds it visibly shows, and how
 * two such layouts are compared. Records are built by laying a few fields over an empty one, then
 * handed to layoutOf, which upgrades a copy and keeps only shown widgets in the regions of the
 * resulting mode. The comparison cases use hand-written layouts and do not depend on layoutOf.
 */
import { describe, expect, it } from 'vitest'
import { layoutOf, sameLayout } from './recordLayout'
import { emptyRecord, emptyRegionEntry, type RegionEntry } from './record'

/**
 * The least an entry needs to count in a layout: a kind and isShow set. The other fields stay
 * empty because layoutOf does not look at them.
 */
const shown = (id: string): RegionEntry => ({ ...emptyRegionEntry(), id, isShow: true })
/**
 * The given fields come last, so one passed as undefined still replaces the default. The cases
 * rely on this to take away controllerMode or a region's entry.
 */
const record = (fields: Record<string, unknown>) => ({ ...emptyRecord(), ...fields })

describe('layoutOf', () => {
  it.each([
    [
      'a widget in each of two regions',
      record({ headLeft: shown('slider'), footerRight: shown('joystick') }),
      'dualStick',
      { headLeft: 'slider', footerRight: 'joystick' },
    ],
    // What the controller screen shows nothing for is no widget of the layout.
    [
      'hidden leftovers, a region held free, a region without its entry, an entry that is no object',
      record({
        headLeft: { ...emptyRegionEntry(), id: 'headLeft', name: '', isShow: false, maxValue: '20' },
        headRight: { ...emptyRegionEntry(), id: 'slider', isShow: false },
        bodyLeftOne: shown(''),
        bodyLeftTwo: 'toggle',
        bodyRightOne: shown('bodyRightOne'),
        footerLeft: undefined,
      }),
      'dualStick',
      {},
    ],
    // Only the regions of the record's own template count.
    [
      'single stick',
      record({ controllerMode: 'singleStick', footerRight: shown('joystick'), footerRightTopOne: shown('Btn') }),
      'singleStick',
      { footerRightTopOne: 'Btn' },
    ],
    [
      'dual stick',
      record({ footerRight: shown('joystick'), footerRightTopOne: shown('Btn') }),
      'dualStick',
      { footerRight: 'joystick' },
    ],
    // Records of earlier versions read as opening them would upgrade them.
    [
      'the old single-stick flag',
      record({ controllerMode: undefined, isSpider: 1, footerRightTopTwo: shown('Btn') }),
      'singleStick',
      { footerRightTopTwo: 'Btn' },
    ],
    [
      'the old sticks and the misspelt right stick',
      record({ footerLeft: shown('joy'), footerRigth: shown('rocker') }),
      'dualStick',
      { footerLeft: 'throttle', footerRight: 'joystick' },
    ],
    [
      'an unknown template',
      record({ controllerMode: 'spider', headLeft: shown('gauge') }),
      'dualStick',
      { headLeft: 'gauge' },
    ],
  ])('%s', (_what, r, mode, kinds) => {
    expect(layoutOf(r)).toEqual({ mode, kinds })
  })

  it('leaves the stored record as it was', () => {
    const r = record({ isSpider: true, footerLeft: shown('rocker'), footerRigth: shown('joy') })
    // A snapshot as text, because the upgrade may change the stick entries in place: with only the
    // outer object copied, the nested rocker and joy entries of r could change too.
    const before = JSON.stringify(r)
    layoutOf(r)
    expect(JSON.stringify(r)).toBe(before)
  })

  it.each([null, 7, 'x', [shown('slider')]])('%j is an empty dual-stick controller', (r) => {
    // None of these inputs passes isObject, so layoutOf returns this default before it runs any
    // upgrade.
    expect(layoutOf(r)).toEqual({ mode: 'dualStick', kinds: {} })
  })
})

describe('sameLayout', () => {
  const a = { mode: 'dualStick' as const, kinds: { headLeft: 'slider', footerLeft: 'joystick' } }
  it.each([
    [
      'the same kinds in another order',
      { mode: 'dualStick' as const, kinds: { footerLeft: 'joystick', headLeft: 'slider' } },
      true,
    ],
    ['another template', { ...a, mode: 'singleStick' as const }, false],
    ['one widget more', { ...a, kinds: { ...a.kinds, headRight: 'radar' } }, false],
    ['one widget less', { ...a, kinds: { headLeft: 'slider' } }, false],
    ['another kind in one region', { ...a, kinds: { ...a.kinds, headLeft: 'gauge' } }, false],
  ])('%s: %s', (_what, b, same) => {
    // Compared both ways round because sameLayout walks only the regions of its first argument.
    // For the layout with one widget less, that walk alone would find footerLeft or headLeft
    // matching from one side; the comparison of counts, 2 against 1, makes the answer false from
    // both.
    expect(sameLayout(a, b)).toBe(same)
    expect(sameLayout(b, a)).toBe(same)
  })
})
