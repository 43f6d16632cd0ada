/*
 * Checks the rules for filling, replacing and emptying a region, and the facts the palette shows
 * about it. A real store edits an empty record while a separate fill map tracks which regions are
 * empty, so the tests look at both after a choice: the two must agree. Most cases run over one
 * region of each size class, since the kinds on offer depend on size.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { emptyRecord, sizeClassOf, type RegionName } from '../../model/record'
import { useStateStore } from '../../shell/store'
import { kindsOfSize } from '../../widgets/kinds'
import { controlsAdd, DELETE_CHOICE, fillMapOf, paletteClassOf, paletteGuide } from './surface'

function editing() {
  const store = useStateStore(createPinia())
  const record = emptyRecord()
  // The store must hold the record before any choice is applied, as `controlsAdd` reaches it
  // through the store.
  store.changeHandle(record)
  const fill = fillMapOf(record)
  return { store, record, fill }
}

/** One region of each size class, and every kind the palette offers there. */
const cases = (['footerLeft', 'headLeft', 'bodyLeftOne'] as RegionName[]).flatMap((region) =>
  kindsOfSize(sizeClassOf(region)).map((kind) => ({ region, kind })),
)

describe('the editing surface', () => {
  it.each(cases)('adding $kind to an empty $region fills it and writes no settings', ({ region, kind }) => {
    const { store, fill, record } = editing()
    controlsAdd(store, fill, region, kind)
    // The map says true for empty, so a filled region reads false.
    expect(fill[region]).toBe(false)
    expect(record[region]).toEqual({
      id: kind,
      name: '',
      maxValue: null,
      minValue: null,
      unit: '',
      initialValue: null,
      isShow: true,
    })
  })

  it.each(cases)('replacing a widget in $region with $kind keeps the old name and settings', ({ region, kind }) => {
    const { store, fill, record } = editing()
    // A different kind of the same size goes in first, so the next choice is a true replacement;
    // this needs at least two kinds in each size class tested.
    const other = kindsOfSize(sizeClassOf(region)).find((k) => k !== kind)!
    controlsAdd(store, fill, region, other)
    // Stands in for the configuration dialog by writing settings straight into the entry.
    Object.assign(record[region], { name: 'Drive', minValue: '-50', maxValue: '50', unit: 'cm', checkboxValue: true })
    controlsAdd(store, fill, region, kind)
    expect(record[region]).toMatchObject({ id: kind, isShow: true, name: 'Drive', minValue: '-50', maxValue: '50' })
    expect(record[region]).toMatchObject({ unit: 'cm', checkboxValue: true })
    expect(fill[region]).toBe(false)
  })

  it.each(['footerLeft', 'headLeft', 'bodyLeftOne'] as RegionName[])(
    'Delete in %s empties it under its own name, clears the name, keeps the rest; a new widget starts unnamed',
    (region) => {
      const { store, fill, record } = editing()
      const kind = kindsOfSize(sizeClassOf(region))[0]!
      controlsAdd(store, fill, region, kind)
      Object.assign(record[region], { name: 'Old', maxValue: 9 })
      controlsAdd(store, fill, region, DELETE_CHOICE)
      // The entry's id falls back to the region's own name, while `maxValue` survives the delete.
      expect(record[region]).toMatchObject({ id: region, isShow: false, name: '', maxValue: 9 })
      expect(fill[region]).toBe(true)
      controlsAdd(store, fill, region, kind)
      // The new widget therefore inherits the 9 left by the old one, but not its name.
      expect(record[region]).toMatchObject({ id: kind, isShow: true, name: '', maxValue: 9 })
    },
  )

  it('Delete on an empty region leaves it empty, marked with its own name', () => {
    const { store, fill, record } = editing()
    controlsAdd(store, fill, 'headRight', DELETE_CHOICE)
    expect(record.headRight).toMatchObject({ id: 'headRight', isShow: false, name: '' })
    expect(fill.headRight).toBe(true)
  })

  it.each([
    ['footerLeft', 'Big'],
    ['footerRight', 'Big'],
    ['headLeft', 'Middle'],
    ['footerRightTopOne', 'Small'],
  ] as const)('a tap on %s asks the palette for %s kinds', (region, size) => {
    expect(paletteClassOf(region)).toBe(size)
  })

  it('a record opens with the regions it shows filled, the others empty, over both templates', () => {
    const record = emptyRecord()
    record.footerRight = { ...record.footerRight, id: 'joystick', isShow: true }
    // A kind in `id` is not enough: with `isShow` false the region counts as empty, hence the
    // `true` expected for it below.
    record.footerRightTopOne = { ...record.footerRightTopOne, id: 'Btn', isShow: false }
    const fill = fillMapOf(record)
    // The map covers the names of both templates, whichever one the record uses.
    expect(Object.keys(fill)).toHaveLength(21)
    expect([fill.footerRight, fill.footerRightTopOne, fill.headLeft]).toEqual([false, true, true])
  })

  it.each([
    {
      mode: 'dualStick',
      region: 'footerRight',
      letter: 'Q',
      elsewhere: [
        { size: 'medium', letters: ['A', 'B', 'D', 'H', 'L'] },
        { size: 'small', letters: ['C', 'E', 'F', 'G', 'I', 'J', 'M', 'N', 'O', 'P'] },
      ],
    },
    {
      mode: 'singleStick',
      region: 'footerRightTopOne',
      letter: 'Q',
      elsewhere: [
        { size: 'large', letters: ['K'] },
        { size: 'medium', letters: ['A', 'B', 'D', 'H', 'L'] },
      ],
    },
  ] as const)('the palette of $region in $mode names its letter and where the other sizes are', (c) => {
    const record = emptyRecord()
    record.controllerMode = c.mode
    const fill = fillMapOf(record)
    // The region's own size is left out of `elsewhere`. Both cases expect the letter Q, though for
    // a large region in one template and a small one in the other.
    expect(paletteGuide(c.mode, c.region, fill)).toEqual({
      letter: c.letter,
      size: c.region === 'footerRight' ? 'large' : 'small',
      filled: false,
      elsewhere: c.elsewhere,
    })
    // Only the map is changed here, not the record, which shows that the guide takes `filled` from
    // the map.
    fill[c.region] = false
    expect(paletteGuide(c.mode, c.region, fill).filled).toBe(true)
  })
})
