/*
 * Checks the region table and the record helpers built on it, together with the rule for which
 * widget kind fits which region. The cases call plain functions with literal input, so they need
 * no set-up and no order among themselves.
 */
import { describe, expect, it } from 'vitest'
import { kindFitsRegion } from '../widgets/kinds'
import { emptyRecord, newControllerId, RegionLetters, regionEntry, regionsOf } from './record'

describe('regions', () => {
  it('both right-footer names travel under Q, and the templates have 17 and 20 regions', () => {
    // Two names can share Q because no template has both: footerRight is dual-stick only and
    // footerRightTopOne single-stick only.
    expect([RegionLetters.all.footerRight, RegionLetters.all.footerRightTopOne]).toEqual(['Q', 'Q'])
    expect(Object.values(RegionLetters.dualStick).join('')).toBe('ABCDEFGHIJKLMNOPQ')
    expect(Object.values(RegionLetters.singleStick).join('')).toBe('ABCDEFGHIJKLMNOPQRST')
    expect(regionsOf('singleStick')).not.toContain('footerRight')
    expect(regionsOf('dualStick')).not.toContain('footerRightTopOne')
  })

  it.each([
    ['joystick', 'footerLeft', true],
    ['joystick', 'headContentRight', false],
    ['slider', 'headLeft', true],
    ['Btn', 'footerRightTopOne', true],
    ['Btn', 'footerRight', false],
    ['', 'headLeft', false],
  ] as const)('%s in %s fits: %s', (kind, region, fits) => {
    expect(kindFitsRegion(kind, region)).toBe(fits)
  })
})

describe('records', () => {
  it('every empty record is independent', () => {
    const a = emptyRecord()
    const b = emptyRecord()
    a.headLeft.name = 'changed'
    expect(b.headLeft.name).toBe('')
    // The 8 are the plain fields emptyRecord sets, from handleName to aiModelId; the 21 are the
    // entries it adds for REGION_NAMES. The optional gamepad field is not set, so it does not
    // count.
    expect(Object.keys(a)).toHaveLength(8 + 21)
  })

  it('a record that lacks an entry reads as empty there', () => {
    const old = { handleName: 'old', userHandleId: 1, controllerMode: 'dualStick' } as never
    expect(regionEntry(old, 'headLeft')).toEqual(emptyRecord().headLeft)
  })

  it('new ids are whole seconds', () => {
    expect(newControllerId(1_700_000_123_999)).toBe(1_700_000_123_000)
  })
})
