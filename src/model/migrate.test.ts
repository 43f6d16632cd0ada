/*
 * Checks that upgradeRecord turns records in older shapes into today's form and leaves current
 * ones alone. Cases start from a complete empty record, overlay or delete fields to get the older
 * shape, and read the result as a loose object, since the old field names are not part of the
 * record type. The upgrade works in place, so a before-and-after comparison needs its own copy.
 */
import { describe, expect, it } from 'vitest'
import { upgradeRecord } from './migrate'
import { emptyRecord, emptyRegionEntry, type ControllerRecord, type RegionEntry } from './record'

type Loose = Record<string, unknown>

/** A stored record as an earlier version may have left it: today's record plus/minus some fields. */
function old(fields: Loose = {}, drop: string[] = []): ControllerRecord {
  // Deletion comes after the overlay, so a name in both arguments ends up absent. Absent differs
  // from undefined here: the upgrade asks whether the old field exists, not what it holds.
  const r: Loose = { ...emptyRecord(), userHandleId: 1000, ...fields }
  for (const k of drop) delete r[k]
  return r as unknown as ControllerRecord
}
/**
 * The extra fields are spread last, so they win over the id and the shown flag.
 */
const kind = (id: string, extra: Partial<RegionEntry> = {}): RegionEntry => ({
  ...emptyRegionEntry(),
  id,
  isShow: true,
  ...extra,
})
const upgraded = (r: ControllerRecord): Loose => upgradeRecord(r)

describe('upgradeRecord', () => {
  // Each row starts from a template other than the expected one, so a skipped conversion cannot
  // pass. A null flag still counts as present: it gives dualStick and is removed.
  it.each([
    [true, 'dualStick', 'singleStick'],
    [1, 'dualStick', 'singleStick'],
    ['yes', undefined, 'singleStick'],
    [false, 'singleStick', 'dualStick'],
    [0, 'singleStick', 'dualStick'],
    ['', 'singleStick', 'dualStick'],
    [null, 'singleStick', 'dualStick'],
  ])('isSpider %j over controllerMode %j gives %s and is removed', (isSpider, mode, expected) => {
    const r = upgraded(old({ isSpider, controllerMode: mode }))
    expect(r.controllerMode).toBe(expected)
    expect(r).not.toHaveProperty('isSpider')
  })

  it('moves the misspelt right-stick entry over, replacing an existing one', () => {
    const stick = kind('joystick', { name: 'Camera' })
    const alone = upgraded(old({ footerRigth: stick }, ['footerRight']))
    expect(alone.footerRight).toEqual(stick)
    expect(alone).not.toHaveProperty('footerRigth')

    const both = upgraded(old({ footerRigth: stick, footerRight: kind('throttle') }))
    expect(both.footerRight).toEqual(stick)
  })

  it('does not let a misspelt leftover that is no entry wipe out a real one', () => {
    // Null is no entry while the throttle is one, so the copy is skipped, yet the misspelt field
    // is still deleted.
    const r = upgraded(old({ footerRigth: null, footerRight: kind('throttle') }))
    expect((r.footerRight as RegionEntry).id).toBe('throttle')
    expect(r).not.toHaveProperty('footerRigth')
  })

  it.each([
    ['footerLeft', 'rocker', 'joystick'],
    ['footerRight', 'rocker', 'joystick'],
    ['footerLeft', 'joy', 'throttle'],
    ['footerRight', 'joy', 'throttle'],
    // Only the two large regions ever held the old kinds; elsewhere they stay and show nothing.
    ['headLeft', 'rocker', 'rocker'],
    ['bodyLeftOne', 'joy', 'joy'],
    ['footerRightTopOne', 'rocker', 'rocker'],
  ])('%s holding "%s" becomes "%s"', (region, before, after) => {
    const r = upgraded(old({ [region]: kind(before, { name: 'kept' }) }))
    expect(r[region]).toEqual(kind(after, { name: 'kept' }))
  })

  it('runs all steps in order: a misspelt entry holding an old kind ends up upgraded', () => {
    // The right stick must be moved before kinds are renamed; the other way round, "joy" would
    // arrive in footerRight too late and stay.
    const r = upgraded(
      old({ isSpider: true, footerRigth: kind('joy'), footerLeft: kind('rocker') }, ['footerRight', 'controllerMode']),
    )
    expect(r.controllerMode).toBe('singleStick')
    expect((r.footerLeft as RegionEntry).id).toBe('joystick')
    expect((r.footerRight as RegionEntry).id).toBe('throttle')
    expect(r).not.toHaveProperty('isSpider')
    expect(r).not.toHaveProperty('footerRigth')
  })

  it('leaves a current record exactly as it was', () => {
    const r = old({ footerLeft: kind('joystick'), footerRight: kind('throttle'), controllerMode: 'singleStick' })
    // Without this copy the last check would compare the record with itself.
    const before = structuredClone(r)
    expect(upgradeRecord(r)).toBe(r)
    expect(r).toEqual(before)
  })

  it.each([
    ['no large regions', ['footerLeft', 'footerRight']],
    ['no regions at all', ['headLeft', 'footerLeft', 'footerRight', 'footerRightTopOne']],
  ])('does not fail on a record with %s and adds none', (_label, drop) => {
    const r = upgraded(old({ isSpider: false }, drop))
    for (const k of drop) expect(r).not.toHaveProperty(k)
    expect(r.controllerMode).toBe('dualStick')
  })

  it('skips large regions that hold something other than an entry', () => {
    // The bare text "rocker" equals an old kind but has no id to rewrite, and reading an id from
    // null would throw.
    const r = upgraded(old({ footerLeft: null, footerRight: 'rocker' }))
    expect(r.footerLeft).toBeNull()
    expect(r.footerRight).toBe('rocker')
  })
})
