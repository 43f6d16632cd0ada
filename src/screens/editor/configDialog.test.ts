/*
 * Exercises the widget configuration dialog through the same path the editor uses. A session is
 * opened on a record, its gear call puts the region, the kind and the row flags in the store, and
 * the dialog reads these once when it is created. Edits then live in the dialog until confirm
 * writes them into the record, which is where the tests look for the result. A test that changes
 * the record after that therefore has to create another dialog to see the change.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { emptyRecord, type RegionEntry, type RegionName } from '../../model/record'
import { useStateStore } from '../../shell/store'
import { createConfigDialog } from './configDialog'
import { createEditorSession } from './editorSession'

/** An editor on a blank record whose region holds this entry, with the configuration opened by its gear. */
function configure(region: RegionName, entry: Partial<RegionEntry>) {
  // Each call gets a store of its own, so no open region or row flag carries over from another
  // case.
  const store = useStateStore(createPinia())
  const record = emptyRecord()
  record[region] = { ...record[region], isShow: true, ...entry }
  const session = createEditorSession(record, undefined, {
    store,
    controllers: {
      // The session's surroundings are stubs: saving reports success, and translation hands back
      // the key.
      saveController: () => ({ ok: true }),
      saveNewController: () => ({ ok: true, id: 1000 }),
      findController: () => undefined,
    },
    t: (k) => k,
    go: () => {},
    goHome: () => {},
  })
  // Has to come before createConfigDialog, which takes its region, kind and rows from the store as
  // it is created and does not look again.
  session.openConfigDialog(region)
  return { store, record, dialog: createConfigDialog(store), session }
}

describe('the widget configuration', () => {
  it.each([
    { kind: 'slider', rows: { range: true, unit: false, initial: true, music: false, followModel: false } },
    { kind: 'throttle', rows: { range: true, unit: false, initial: true, music: false, followModel: false } },
    { kind: 'gauge', rows: { range: true, unit: true, initial: false, music: false, followModel: false } },
    { kind: 'obstacle', rows: { range: true, unit: false, initial: false, music: false, followModel: false } },
    { kind: 'showNum', rows: { range: false, unit: true, initial: false, music: false, followModel: false } },
    { kind: 'MusicBtn', rows: { range: false, unit: false, initial: false, music: true, followModel: false } },
    { kind: 'Btn', rows: { range: false, unit: false, initial: false, music: false, followModel: false } },
    { kind: 'follow', rows: { range: false, unit: false, initial: false, music: false, followModel: true } },
    { kind: 'noSuchKind', rows: { range: false, unit: false, initial: false, music: false, followModel: false } },
  ])('a $kind shows its rows', ({ kind, rows }) => {
    // The rows follow from the kind alone, so most kinds can stand in headLeft here, whether or
    // not the screen would draw them there. An unknown kind shows no row.
    const region = kind === 'throttle' ? 'footerLeft' : 'headLeft'
    const { dialog } = configure(region, { id: kind })
    expect(dialog.rows).toEqual(rows)
  })

  // With nothing chosen, confirm leaves the field alone. An entry without a model therefore stays
  // without one, although the dialog itself has a choice to show.
  it.each([
    { loaded: {}, choose: 'pose', written: 'pose' },
    { loaded: { followModel: 'pose' }, choose: 'face', written: 'face' },
    { loaded: { followModel: 'pose' }, choose: null, written: 'pose' },
    { loaded: {}, choose: null, written: undefined },
  ] as const)(
    'a Follow widget loaded with $loaded and $choose chosen keeps $written',
    ({ loaded, choose, written }) => {
      const { dialog, record } = configure('headLeft', { id: 'follow', ...loaded })
      if (choose) dialog.chooseFollowModel(choose)
      dialog.confirm()
      expect(record.headLeft.followModel).toBe(written)
    },
  )

  it('a greyscale indicator keeps its cliff reference in the minimum and its line reference in the maximum', () => {
    const { dialog, record } = configure('headLeft', { id: 'obstacle' })
    expect(dialog.labels).toEqual({ minValue: 'MSG.Cliff_Ref', maxValue: 'MSG.Line_Ref' })
    dialog.type('minValue', '3000')
    dialog.type('maxValue', '10000')
    dialog.confirm()
    expect(record.headLeft).toMatchObject({ minValue: '3000', maxValue: '10000' })
  })

  it('writes what was typed as text, an emptied field as "", and untouched fields exactly as loaded', () => {
    const { dialog, record } = configure('headLeft', { id: 'slider', name: 'Speed', minValue: 0, maxValue: 100 })
    // Numbers are turned into text for the fields, and the blank record's null initialValue shows
    // as an empty field.
    expect(dialog.text).toMatchObject({ name: 'Speed', minValue: '0', maxValue: '100', initialValue: '' })
    dialog.type('minValue', '')
    dialog.type('maxValue', '-85')
    dialog.confirm()
    // An emptied field and an untouched empty one look the same but are stored differently:
    // minValue was typed into and becomes "", while initialValue was not and stays null.
    expect(record.headLeft).toMatchObject({ name: 'Speed', minValue: '', maxValue: '-85', initialValue: null })
    // These two are written only when touched, so a confirm adds no key the entry did not have.
    expect(record.headLeft).not.toHaveProperty('musicId')
    expect(record.headLeft).not.toHaveProperty('checkboxValue')
  })

  it('a button configured after it was a slider writes the old range back unchanged', () => {
    const { dialog, record } = configure('bodyLeftOne', { id: 'Btn', minValue: '-50', maxValue: 50, initialValue: '5' })
    dialog.type('name', 'Horn')
    dialog.confirm()
    // The range comes back from the loaded values and not from the text, so maxValue is still the
    // number 50 and not "50".
    expect(record.bodyLeftOne).toMatchObject({ name: 'Horn', minValue: '-50', maxValue: 50, initialValue: '5' })
  })

  it('writes the fields in their order and adds the ones the entry lacked after its own', () => {
    const { dialog, record } = configure('bodyLeftOne', { id: 'MusicBtn' })
    dialog.chooseMusic(14)
    dialog.setAutoReset(true)
    dialog.confirm()
    // Assigning to a key that exists keeps its place, so the first seven stay in the record's own
    // order. New keys go to the end in the order confirm assigns them, musicId before
    // checkboxValue.
    expect(Object.keys(record.bodyLeftOne)).toEqual([
      'id',
      'name',
      'maxValue',
      'minValue',
      'unit',
      'initialValue',
      'isShow',
      'musicId',
      'checkboxValue',
    ])
    expect(record.bodyLeftOne).toMatchObject({ musicId: 14, checkboxValue: true })
  })

  it('closing without Confirm writes nothing, and a reopened dialog shows what was confirmed last', () => {
    const first = configure('headLeft', { id: 'gauge', unit: 'cm' })
    first.dialog.type('unit', 'm/s')
    // Typing changes only the dialog's text, so the record still has the loaded unit here.
    expect(first.record.headLeft.unit).toBe('cm')
    first.dialog.type('unit', 'km/h')
    first.dialog.confirm()
    expect(createConfigDialog(first.store).text.unit).toBe('km/h')
  })

  it('the sign of a number flips on its own button, for keyboards without a minus', () => {
    const { dialog } = configure('headLeft', { id: 'slider' })
    dialog.type('minValue', '100')
    dialog.flipSign('minValue')
    expect(dialog.text.minValue).toBe('-100')
    dialog.flipSign('minValue')
    expect(dialog.text.minValue).toBe('100')
  })

  // An empty minimum is no number, so neither the order of the ends nor the initial value is
  // judged, and -5 gives no hint. The limits themselves are still accepted, and one past the upper
  // one is reported. An initial value of 2147483648 also lies above the maximum of 100, so it
  // gives both hints, the limit first.
  it.each([
    { min: '100', max: '-100', initial: '', hints: ['MSG.rangeReversed'] },
    { min: '-100', max: '100', initial: '150', hints: ['MSG.initialOutside'] },
    { min: '-100', max: '100', initial: '0', hints: [] },
    { min: '', max: '100', initial: '-5', hints: [] },
    { min: '0', max: '1e308', initial: '', hints: ['MSG.numberBeyondLimit'] },
    { min: '-99999999999999999999999', max: '0', initial: '', hints: ['MSG.numberBeyondLimit'] },
    { min: '-2147483648', max: '2147483647', initial: '', hints: [] },
    { min: '0', max: '100', initial: '2147483648', hints: ['MSG.numberBeyondLimit', 'MSG.initialOutside'] },
  ])(
    'min $min, max $max, initial $initial give the hints $hints, and are stored as typed',
    ({ min, max, initial, hints }) => {
      const { dialog, record } = configure('headLeft', { id: 'slider' })
      dialog.type('minValue', min)
      dialog.type('maxValue', max)
      dialog.type('initialValue', initial)
      expect(dialog.hints).toEqual(hints)
      // Hints only warn. Unlike a refused field they do not stop confirm, and the text is stored
      // without being clamped or reordered.
      dialog.confirm()
      expect(record.headLeft).toMatchObject({ minValue: min, maxValue: max, initialValue: initial })
    },
  )

  it.each([
    { kind: 'slider', placeholders: { minValue: '0', maxValue: '100' } },
    { kind: 'throttle', placeholders: { minValue: '-100', maxValue: '100' } },
    { kind: 'gauge', placeholders: { minValue: '0', maxValue: '100' } },
    // Its references are simply not set when empty.
    { kind: 'obstacle', placeholders: { minValue: null, maxValue: null } },
  ])('an empty range field of a $kind shows what it stands for', ({ kind, placeholders }) => {
    const { dialog } = configure(kind === 'throttle' ? 'footerLeft' : 'headLeft', { id: kind })
    expect(dialog.placeholders).toEqual(placeholders)
  })

  // The whole text must be a decimal number. A sign needs digits after it, and "0x10" is refused
  // although JavaScript's Number would read it as 16.
  it.each(['abc', '5px', '-', '1-2', '12..5', '0x10'])('refuses %j in a number field and writes nothing', (typed) => {
    const { dialog, record } = configure('headLeft', { id: 'gauge', minValue: '-50', maxValue: '50' })
    dialog.type('name', 'Heat')
    dialog.type('maxValue', typed)
    expect(dialog.refused).toEqual(['maxValue'])
    // One refused field holds back the whole write: the new name, valid in itself, is not stored
    // either.
    expect(dialog.confirm()).toBe(false)
    expect(record.headLeft).toMatchObject({ name: '', minValue: '-50', maxValue: '50' })
  })

  // The comma becomes a point while typing, before the check, so "12,5" is stored as "12.5".
  // Nothing else is normalised: ".5" gets no leading zero and "1e3" is not worked out to 1000.
  it.each([
    ['', ''],
    ['-12', '-12'],
    ['12.5', '12.5'],
    ['12,5', '12.5'],
    ['.5', '.5'],
    ['1e3', '1e3'],
  ])('takes %j as %j', (typed, stored) => {
    const { dialog, record } = configure('headLeft', { id: 'slider' })
    dialog.type('initialValue', typed)
    expect(dialog.refused).toEqual([])
    expect(dialog.confirm()).toBe(true)
    expect(record.headLeft.initialValue).toBe(stored)
  })

  it('minds only the number fields its kind shows: an old range behind a button is no reason to refuse', () => {
    // A button shows neither the range nor the initial value, so no number field is checked, and
    // the loaded "abc" is written back as it was.
    const { dialog, record } = configure('bodyLeftOne', { id: 'Btn', minValue: 'abc' })
    dialog.type('name', 'Horn')
    expect(dialog.confirm()).toBe(true)
    expect(record.bodyLeftOne).toMatchObject({ name: 'Horn', minValue: 'abc' })
  })
})

describe('the gamepad input a widget follows', () => {
  // The list opens with the default, then the inputs the kind can follow, then none. The input the
  // region gets by default comes first among them, so a joystick on the right lists the right
  // stick before the left. Kinds no gamepad drives have an empty list and no default, yet their
  // choice still reads "default".
  it.each([
    {
      region: 'footerLeft',
      kind: 'joystick',
      options: ['default', 'leftStick', 'rightStick', 'none'],
      byDefault: 'leftStick',
    },
    {
      region: 'footerRight',
      kind: 'joystick',
      options: ['default', 'rightStick', 'leftStick', 'none'],
      byDefault: 'rightStick',
    },
    {
      region: 'footerLeft',
      kind: 'throttle',
      options: ['default', 'triggers', 'leftStick', 'rightStick', 'none'],
      byDefault: 'triggers',
    },
    {
      region: 'bodyLeftOne',
      kind: 'toggle',
      options: ['default', 'a', 'b', 'x', 'y', 'lb', 'rb', 'none'],
      byDefault: 'a',
    },
    { region: 'headLeft', kind: 'slider', options: [], byDefault: null },
    { region: 'headLeft', kind: 'gauge', options: [], byDefault: null },
  ] as const)('a $kind in $region offers $options', ({ region, kind, options, byDefault }) => {
    const { dialog } = configure(region, { id: kind })
    expect(dialog.padOptions).toEqual(options)
    expect(dialog.padDefault).toBe(byDefault)
    expect(dialog.choice.pad).toBe('default')
  })

  it('stores the choice on Confirm, and the editor counts it as a change to save', () => {
    const { dialog, record, store, session } = configure('footerLeft', { id: 'joystick' })
    dialog.choosePad('rightStick')
    // Choices are kept on the record and not in the widget's entry, and the field does not exist
    // until a choice is confirmed.
    expect(record).not.toHaveProperty('gamepad')
    dialog.confirm()
    expect(record.gamepad).toEqual({ footerLeft: 'rightStick' })
    expect(createConfigDialog(store).choice.pad).toBe('rightStick')
    // Going back with unsaved changes raises the prompt, which shows that the session compares the
    // gamepad choices as well as the entries.
    session.onBack()
    expect(session.promptShown).toBe(true)
  })

  it.each([
    { what: 'Default gives the region back to the layout', option: 'default', stored: undefined },
    { what: 'None keeps the gamepad off it', option: 'none', stored: { footerLeft: 'none' } },
  ] as const)('$what', ({ option, stored }) => {
    const { record, store } = configure('footerLeft', { id: 'joystick' })
    // The dialog that configure made has already read its choice, so the stored one is set here
    // and a second dialog is created to load it.
    record.gamepad = { footerLeft: 'rightStick' }
    const dialog = createConfigDialog(store)
    dialog.choosePad(option)
    dialog.confirm()
    // Default is written as no choice at all. As this was the only one, the gamepad field is then
    // undefined and not an empty object.
    expect(record.gamepad).toEqual(stored)
  })

  it('leaves the field as it was when the row is not touched, and refuses an input the kind cannot follow', () => {
    const { record, store } = configure('footerLeft', { id: 'joystick' })
    const leftover = { footerLeft: 'a', headLeft: 'x' } as const
    // A copy, so that a write to the record could not change the object it is compared with at the
    // end.
    record.gamepad = { ...leftover }
    const dialog = createConfigDialog(store)
    // A button's input left from a widget that stood here before: this joystick follows the default.
    expect(dialog.choice.pad).toBe('default')
    // A joystick does not offer "lb", so the call returns before marking the row as touched.
    // Confirm then skips the gamepad field, and the leftovers of both regions survive.
    dialog.choosePad('lb')
    expect(dialog.choice.pad).toBe('default')
    dialog.type('name', 'Drive')
    dialog.confirm()
    expect(record.gamepad).toEqual(leftover)
  })

  it("names the default as it is with the other widgets' choices", () => {
    const { record, store } = configure('footerRight', { id: 'joystick' })
    Object.assign(record.footerLeft, { id: 'joystick', isShow: true })
    // The left joystick now has the right stick, which would otherwise be the default for
    // footerRight, so the default there becomes the left one.
    record.gamepad = { footerLeft: 'rightStick' }
    expect(createConfigDialog(store).padDefault).toBe('leftStick')
  })
})
