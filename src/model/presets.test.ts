/*
 * Pins down the ten built-in presets: their order, labels, pictures and the records they build,
 * and then how a layout leads back to the preset it came from. Several tables run over one English
 * list whose records are built once at load, so those shared records may only be read; a test that
 * changes a record asks for a fresh one. Picture checks look at the files on disk, and the last
 * group sends records through JSON, the form they are stored in, before taking their layout.
 */
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { blankLabel, PresetLibrary, TEMPLATE_CHOICES } from './presets'
import { kindFitsRegion } from '../widgets/kinds'
import { emptyRegionEntry, REGION_NAMES, type ControllerRecord, type RegionName } from './record'
import { layoutOf } from './recordLayout'

const presets = PresetLibrary.list('en-US')
const records = presets.map((p) => [p.name, p.get()] as const)
/**
 * Resolved from this file's own folder, not the working directory, so the tests can be started
 * from anywhere. Two levels up and into public, "img/preset-blank.jpg" becomes
 * public/img/preset-blank.jpg.
 */
const publicFile = (image: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../../public', image)

/**
 * Gathers the value and its nested objects by identity, not by content. The set is both the result
 * and the list of places visited, so an object reached twice is walked once and a cycle would end.
 */
function objectsIn(value: unknown, into = new Set<object>()): Set<object> {
  if (value && typeof value === 'object' && !into.has(value)) {
    into.add(value)
    for (const v of Object.values(value)) objectsIn(v, into)
  }
  return into
}

describe('PresetLibrary', () => {
  it('offers the ten presets in dialog order, each with a picture shipped with the app', () => {
    expect(presets.map((p) => [p.name, p.image, p.template])).toEqual([
      ['Blank', 'img/preset-blank.jpg', 'dualStick'],
      ['Quintor', 'img/preset-quintor.png', 'dualStick'],
      ['Tarvok Car V2', 'img/preset-tarvok-car-v2.png', 'dualStick'],
      ['Meridel Car', 'img/preset-meridel-car.png', 'dualStick'],
      ['Houndel', 'img/preset-houndel.png', 'dualStick'],
      ['Vantelo', 'img/preset-vantelo.png', 'dualStick'],
      ['Tarvok Car', 'img/preset-tarvok-car.png', 'dualStick'],
      ['Octavane', 'img/preset-octavane.png', 'singleStick'],
      ['Lumbra', 'img/preset-lumbra.png', 'singleStick'],
      ['Lumbra Calibration', 'img/preset-lumbra-calibration.png', 'singleStick'],
    ])
    // The list above only compares path texts; this looks for the files themselves, the two
    // template pictures included. The image passed to expect as a message names the file when one
    // is absent.
    for (const image of [...presets.map((p) => p.image), ...TEMPLATE_CHOICES.map((t) => t.image)]) {
      expect(existsSync(publicFile(image)), image).toBe(true)
    }
  })

  // Only the two exact Chinese tags select the Chinese label; "zh-TW" and a missing locale fall
  // back to English. The label also becomes the controller name in the record.
  it.each([
    ['zh-CN', '空白模板'],
    ['zh-cn', '空白模板'],
    ['en-US', 'Blank'],
    ['zh-TW', 'Blank'],
    [undefined, 'Blank'],
  ])('labels Blank under %s as %s, and only Blank', (locale, label) => {
    const list = PresetLibrary.list(locale)
    expect(blankLabel(locale)).toBe(label)
    expect(list[0]!.name).toBe(label)
    expect(list[0]!.get().handleName).toBe(label)
    expect(list.slice(1).map((p) => p.name)).toEqual(presets.slice(1).map((p) => p.name))
  })

  // Numbers count from zero in dialog order, so 4 is the fifth preset. The Chinese label finds
  // Blank too, but no locale is passed, so the result carries the English name.
  it.each([
    [4, 'Houndel'],
    ['houndel', 'Houndel'],
    ['Lumbra Calibration', 'Lumbra Calibration'],
    ['空白模板', 'Blank'],
  ])('finds a preset by index, key or label: %j', (which, name) => {
    expect(PresetLibrary.preset(which)?.name).toBe(name)
    expect(PresetLibrary.get(which)?.handleName).toBe(name)
  })

  it('knows no preset beyond its ten', () => {
    // Indexes run from 0 to 9, so 10 is the first one past the end.
    expect(PresetLibrary.get(10)).toBeUndefined()
    expect(PresetLibrary.get('Spider')).toBeUndefined()
  })
})

describe('records made by the presets', () => {
  it.each(records)('%s: fields in order, all 21 entries, no id yet, its own template', (name, r) => {
    const p = presets.find((x) => x.name === name)!
    const flips = name === 'Quintor' || name === 'Meridel Car'
    // Object.keys gives text keys in the order they were added, so this fixes the order in which a
    // record is built. The flips belong between aiState and aiModelId, and the other presets must
    // lack them altogether, not hold them as false.
    expect(Object.keys(r)).toEqual([
      'handleName',
      'userHandleId',
      'controllerMode',
      'aiState',
      ...(flips ? ['inverted', 'horizontalFlip', 'verticalFlip'] : []),
      'aiModelId',
      ...REGION_NAMES,
    ])
    expect(r.userHandleId).toBeNull()
    expect(r.controllerMode).toBe(p.template)
    if (flips) expect([r.inverted, r.horizontalFlip, r.verticalFlip]).toEqual([false, false, false])
  })

  it('sets detection as each robot needs it', () => {
    // The filter keeps presets with detection on or a model other than 0, so the seven left out
    // are shown to have it off with model 0. Quintor is listed for its model alone.
    expect(records.map(([n, r]) => [n, r.aiState, r.aiModelId]).filter(([, s, m]) => s || m)).toEqual([
      ['Quintor', false, 1],
      ['Meridel Car', true, 0],
      ['Vantelo', true, 0],
    ])
  })

  it.each(records)(
    '%s: entries keep the field order the editor writes, and shown kinds fit their region',
    (name, r) => {
      for (const region of REGION_NAMES) {
        const e = r[region]
        const keys = Object.keys(e)
        expect(keys.slice(0, 7)).toEqual(['id', 'name', 'maxValue', 'minValue', 'unit', 'initialValue', 'isShow'])
        // The two optional fields may follow the fixed seven but are absent when unset; an entry
        // with neither passes, since every holds for an empty list.
        expect(keys.slice(7).every((k) => k === 'musicId' || k === 'checkboxValue')).toBe(true)
        // Vantelo's headRight is marked shown but has no widget kind, so there is nothing to fit
        // to the region.
        if (e.isShow && !(name === 'Vantelo' && region === 'headRight')) {
          expect(kindFitsRegion(e.id, region), `${region} ${e.id}`).toBe(true)
        }
        // A hidden entry is either never used or the leftovers of a widget removed there.
        if (!e.isShow) {
          expect(e.name).toBe('')
          expect([region, '']).toContain(e.id)
        }
      }
    },
  )

  it.each([
    ['Blank', 0],
    ['Quintor', 15],
    ['Tarvok Car V2', 16],
    ['Meridel Car', 13],
    ['Houndel', 14],
    ['Vantelo', 12],
    ['Tarvok Car', 7],
    ['Octavane', 7],
    ['Lumbra', 20],
    ['Lumbra Calibration', 13],
  ])('%s fills %i entries, the rest empty', (name, count) => {
    const r = PresetLibrary.get(name)!
    // Leftovers of removed widgets count as filled: Quintor's 15 are 11 shown widgets and 4 hidden
    // entries. Comparing as JSON text works because both sides write their fields in the same
    // order.
    const used = REGION_NAMES.filter((region) => JSON.stringify(r[region]) !== JSON.stringify(emptyRegionEntry()))
    expect(used).toHaveLength(count)
  })

  it('keeps Vantelo D occupied without a widget, with its bounds as numbers', () => {
    expect(PresetLibrary.get('vantelo')!.headRight).toEqual({
      ...emptyRegionEntry(),
      isShow: true,
      maxValue: 1000,
      minValue: 400,
    })
  })

  // Builds a new record on each call, so no row can affect another.
  const entry = (preset: string, region: RegionName) => PresetLibrary.get(preset)![region]
  it.each([
    // Texts stay texts and numbers stay numbers.
    [
      'quintor',
      'headRight',
      { id: 'slider', name: 'Servo', minValue: '0', maxValue: '140', initialValue: '90', checkboxValue: true },
    ],
    ['tarvokCarV2', 'footerRight', { id: 'throttle', minValue: 0, maxValue: 100, initialValue: 20 }],
    ['tarvokCarV2', 'headLeft', { id: 'obstacle', minValue: '3000', maxValue: '10000' }],
    ['tarvokCar', 'headLeft', { id: 'slider', initialValue: '', minValue: null }],
    // A slider placed in Quintor's L later starts from what the preset left there.
    [
      'quintor',
      'footerContentTopLeft',
      {
        id: 'footerContentTopLeft',
        isShow: false,
        minValue: '0',
        maxValue: '180',
        initialValue: '90',
        checkboxValue: true,
      },
    ],
    ['octavane', 'headContentRight', { id: 'showNum', name: 'Speed', unit: 'cm/s' }],
    ['quintor', 'footerContentBottomTwo', { id: 'showNum', name: 'Ultrasonic', unit: 'cm' }],
  ] as const)('%s %s holds %j', (preset, region, expected) => {
    // Only the listed fields are compared, but their types count: '0' does not match 0, nor ''
    // null. That catches a bound changed from text to number.
    expect(entry(preset, region)).toMatchObject(expected)
  })

  it("Lumbra's music buttons play their sounds in M to T", () => {
    const r = PresetLibrary.get('lumbra')!
    const regions: RegionName[] = [
      'footerContentTopRight',
      'footerContentBottomOne',
      'footerContentBottomTwo',
      'footerContentBottomThree',
      'footerRightTopOne',
      'footerRightTopTwo',
      'footerRightBottomOne',
      'footerRightBottomTwo',
    ]
    expect(regions.map((g) => [r[g].id, r[g].musicId])).toEqual(
      [15, 28, 16, 35, 29, 17, 30, 37].map((id) => ['MusicBtn', id]),
    )
    // Tests for the field's presence rather than its value, so a music id on any further region
    // would show up here.
    const withMusic = REGION_NAMES.filter((g) => 'musicId' in r[g])
    expect(withMusic).toEqual(regions)
  })

  it('the calibration sliders stay where released', () => {
    const r = PresetLibrary.get('lumbraCalibration')!
    const sliders = REGION_NAMES.filter((g) => r[g].id === 'slider')
    expect(sliders).toEqual(['headLeft', 'headContentLeft', 'headRight', 'bodyContentRight'])
    // The field has to be absent, not merely false: it is written only for widgets that spring
    // back.
    for (const g of sliders) expect(r[g]).not.toHaveProperty('checkboxValue')
  })

  it.each(presets.map((p) => [p.name, p] as const))('%s: two records share no object with each other', (_n, p) => {
    const a: ControllerRecord = p.get()
    const b = p.get()
    const seen = objectsIn(a)
    // Checks identity, so equal content is fine but one shared entry fails. The edits below then
    // confirm it from the other side: a third record still equals the second after the first was
    // changed.
    for (const o of objectsIn(b)) expect(seen.has(o)).toBe(false)
    a.footerLeft.name = 'changed'
    a.headLeft.maxValue = '1'
    expect(p.get()).toEqual(b)
  })
})

describe('the preset a controller was made from', () => {
  // Blank is left out because its layout is not among those searched.
  const ready = presets.slice(1)
  // The change is applied to a fresh record before the JSON copy, so cases stay independent and
  // layoutOf gets plain parsed data.
  const layoutOfPreset = (key: string, change: (r: ControllerRecord) => void = () => {}) => {
    const r = PresetLibrary.get(key)!
    change(r)
    return layoutOf(JSON.parse(JSON.stringify(r)))
  }

  it.each(ready.map((p) => [p.name, p] as const))('%s is told by its layout alone', (_name, p) => {
    const renamed = layoutOfPreset(p.key, (r) => {
      r.handleName = 'My robot'
      for (const g of REGION_NAMES) r[g].name = 'renamed'
    })
    expect(PresetLibrary.ofLayout(renamed)?.key).toBe(p.key)
  })

  it('no two presets share a layout', () => {
    // As text, equal layouts fall together in the set. The search returns the first match, so a
    // second preset with the same layout could not be found.
    const keys = ready.map((p) => JSON.stringify(layoutOfPreset(p.key)))
    expect(new Set(keys).size).toBe(ready.length)
  })

  // The layouts are wrapped in functions so that each is built inside its own test. In the case
  // with one widget less, bodyLeftOne keeps its kind "Btn" and only isShow changes, so a hidden
  // widget must count as gone.
  it.each([
    ['Blank', () => layoutOfPreset('blank')],
    ['Blank on the single-stick template', () => layoutOfPreset('blank', (r) => (r.controllerMode = 'singleStick'))],
    [
      'Houndel with one widget more',
      () =>
        layoutOfPreset(
          'houndel',
          (r) => (r.footerContentTopLeft = { ...r.footerContentTopLeft, id: 'slider', isShow: true }),
        ),
    ],
    ['Houndel with one widget less', () => layoutOfPreset('houndel', (r) => (r.bodyLeftOne.isShow = false))],
    ['Quintor with a switch for a button', () => layoutOfPreset('quintor', (r) => (r.bodyRightOne.id = 'toggle'))],
  ])('%s is none of the presets', (_what, layout) => {
    expect(PresetLibrary.ofLayout(layout())).toBeUndefined()
  })

  it('the template tells Tarvok Car from Octavane, which have the same widgets', () => {
    // Changing only the mode turns one into the other, although region names such as "Mileage" and
    // "Speed" still differ, as names do not count.
    expect(PresetLibrary.ofLayout(layoutOfPreset('tarvokCar', (r) => (r.controllerMode = 'singleStick')))?.key).toBe(
      'octavane',
    )
  })

  it('a Houndel stored by an earlier version, with its old stick kind and right-stick name, is still Houndel', () => {
    const r = JSON.parse(JSON.stringify(PresetLibrary.get('houndel'))) as Record<string, unknown>
    // upgradeRecord is not called here: layoutOf receives the old shape and has to read "rocker"
    // as joystick and the misspelt field as footerRight. The right-stick entry is copied before
    // its proper field is deleted.
    r.footerLeft = { ...(r.footerLeft as object), id: 'rocker' }
    r.footerRigth = { ...(r.footerRight as object), id: 'rocker' }
    delete r.footerRight
    expect(PresetLibrary.ofLayout(layoutOf(r))?.key).toBe('houndel')
  })

  it('gives the preset with its picture and its own name', () => {
    // A layout carries no controller name, so the name returned comes from the preset's
    // definition.
    expect(PresetLibrary.ofLayout(layoutOfPreset('quintor'))).toMatchObject({
      name: 'Quintor',
      image: 'img/preset-quintor.png',
    })
  })
})
