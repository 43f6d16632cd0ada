/*
 * Checks the whole path of a shared controller: a record is packed into envelope text, and the
 * text is read back into a clean copy or refused with a named problem. Good records go through
 * packController, while damaged, foreign and old ones are built as raw envelope text so that they
 * can hold what the types forbid. Further cases cover the file name, the numbering of copies and
 * the limits on length. Nothing here writes a file or touches storage; each result is judged from
 * the returned value.
 */
import { describe, expect, it } from 'vitest'
import { PresetLibrary } from './presets'
import { emptyRecord, emptyRegionEntry, type ControllerRecord } from './record'
import {
  distinctName,
  KEPT_TEXT_MAX,
  LARGEST_SHARED_TEXT,
  packController,
  sharedFileName,
  unpackController,
  type ShareProblem,
} from './share'

/**
 * The key must name an existing preset, as the result is used without a check. The fixed id
 * replaces whatever the preset carries, so records made for input and for expectation agree on it.
 */
function stored(key = 'quintor'): ControllerRecord {
  const r = PresetLibrary.get(key)!
  r.userHandleId = 1_700_000_000_000
  return r
}

/** An envelope's text around whatever `controller` is, for the cases a file of ours may be changed in. */
const envelope = (controller: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'Kavrel Controller', format: 1, controller, ...extra })

/**
 * The entry is typed unknown and goes in unchanged, so a text or a half-filled object can stand
 * where a region entry belongs.
 */
const withRegion = (region: string, entry: unknown) => ({ ...emptyRecord(), handleName: 'X', [region]: entry })

describe('a shared file', () => {
  it.each(['blank', 'quintor', 'tarvokCarV2', 'lumbra'])('of preset %s reads back as the same record', (key) => {
    const record = stored(key)
    // The cut flag is part of the expectation: a round trip must neither change a field nor
    // shorten a text.
    expect(unpackController(packController(record))).toEqual({ ok: true, record, cut: false })
  })

  it('carries the gamepad choices', () => {
    const record = { ...stored(), gamepad: { footerLeft: 'rightStick', headContentRight: 'none' } } as const
    expect(unpackController(packController(record))).toEqual({ ok: true, record, cut: false })
  })

  it.each([
    [
      { footerLeft: 'rightStick', nowhere: 'a', headLeft: 'turbo', bodyLeftOne: 3 },
      { gamepad: { footerLeft: 'rightStick' } },
    ],
    ['leftStick', {}],
    [['a'], {}],
    [null, {}],
  ])('with a damaged gamepad field %j still reads, keeping only the choices it can: %j', (gamepad, kept) => {
    // In the first case nowhere is no region, turbo is no input and 3 is no text, so only
    // footerLeft survives. Where nothing survives, the record comes back without a gamepad field,
    // which is why the expected addition is empty.
    const read = unpackController(envelope({ ...stored(), gamepad }))
    expect(read).toEqual({ ok: true, record: { ...stored(), ...kept }, cut: false })
  })

  it('names the app and the format around the record, indented for reading', () => {
    const text = packController(stored())
    // The pattern fixes the order of the keys as well as the two-space indent; both follow from
    // the object envelopeOf builds and the way packController prints it.
    expect(text).toMatch(/^\{\n {2}"app": "Kavrel Controller",\n {2}"format": 1,\n {2}"controller": \{/)
  })

  it('of an earlier version is upgraded as opening it would, and keeps only what a controller holds', () => {
    const old = {
      ...emptyRecord(),
      handleName: 'Old spider',
      isSpider: true,
      footerRigth: { ...emptyRegionEntry(), id: 'rocker', isShow: true },
      footerLeft: { ...emptyRegionEntry(), id: 'joy', isShow: true, colour: 'red' },
      headLeft: null,
      __proto__: { polluted: true },
      somethingElse: 'x'.repeat(50),
    }
    const read = unpackController(envelope(old))
    expect(read.ok).toBe(true)
    // The expectation above already fails the test on a refusal; this return is for the type
    // checker, which needs it to know that read has a record.
    if (!read.ok) return
    const r = read.record as unknown as Record<string, unknown>
    expect(r.controllerMode).toBe('singleStick')
    expect(read.record.footerRight.id).toBe('joystick')
    // The kind joy has become throttle, and colour is gone because copyFields walks the known
    // entry fields, not the keys it finds.
    expect(read.record.footerLeft).toEqual({ ...emptyRegionEntry(), id: 'throttle', isShow: true })
    expect(Object.keys(r)).not.toEqual(expect.arrayContaining(['isSpider', 'footerRigth', 'somethingElse']))
    // A null entry reads as empty, as in storage: it is left out.
    expect(r).not.toHaveProperty('headLeft')
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
  })

  // The Follow widget's model travels with its entry; an app that does not know it reads it as faces.
  it.each(['pose', 'face', 'hand'])('carries a Follow widget following %j', (followModel) => {
    // Even hand, which no reader treats specially, must come through: the field is checked only
    // for being a text, and its meaning is left to whoever reads it.
    const record = withRegion('headRight', { ...emptyRegionEntry(), id: 'follow', isShow: true, followModel })
    const read = unpackController(envelope(record))
    // On a refusal the left side is false, which cannot equal an entry, so the case fails without
    // a separate check of ok.
    expect(read.ok && read.record.headRight).toEqual(record.headRight)
  })

  it.each([1, null, ['pose'], { model: 'pose' }])('leaves out a Follow model of %j and keeps the controller', (odd) => {
    const record = withRegion('headRight', { ...emptyRegionEntry(), id: 'follow', isShow: true })
    const sent = { ...record, headRight: { ...record.headRight, followModel: odd } } as unknown as ControllerRecord
    const read = unpackController(envelope(sent))
    // Compared with the record from before the odd value was added: copyFields skips a bad
    // followModel, whereas a bad value in another field makes it return null and the file damaged.
    expect(read.ok && read.record.headRight).toEqual(record.headRight)
  })

  it('with a byte-order mark and blank lines around it still reads', () => {
    // JSON.parse accepts blank lines around a value but throws on a byte-order mark, so the mark
    // has to go before parsing.
    expect(unpackController(`\uFEFF\n\n${packController(stored())}\n\n`).ok).toBe(true)
  })

  // Text that does not parse is damaged if it begins with a brace, as the file cut at 300
  // characters does, and notController otherwise. Text that parses is judged by its app name
  // first, then its format, then its record. Fields given as undefined vanish in JSON.stringify,
  // so those cases test a missing key.
  it.each<[string, string, ShareProblem]>([
    ['an empty file', '', 'notController'],
    ['a text', 'shopping list: milk', 'notController'],
    ['a picture', '\u00ff\u00d8\u00ff\u00e0JFIF', 'notController'],
    ['a list', '[1, 2]', 'notController'],
    ['JSON of another app', '{"name":"my-app","version":"1.0.0"}', 'notController'],
    ['a bare record, no envelope', JSON.stringify(stored()), 'notController'],
    [
      'another app of the same shape',
      JSON.stringify({ app: 'Other', format: 1, controller: stored() }),
      'notController',
    ],
    ['a file cut short', packController(stored()).slice(0, 300), 'damaged'],
    ['a newer format', envelope(stored(), { format: 2 }), 'newerFormat'],
    ['a format as text', envelope(stored(), { format: '1' }), 'damaged'],
    ['format 0', envelope(stored(), { format: 0 }), 'damaged'],
    ['no record', envelope(undefined), 'damaged'],
    ['a record that is a list', envelope([stored()]), 'damaged'],
    ['a record without a name', envelope({ ...stored(), handleName: undefined }), 'damaged'],
    ['a name that is a number', envelope({ ...stored(), handleName: 7 }), 'damaged'],
    ['an unknown template', envelope({ ...stored(), controllerMode: 'triStick' }), 'damaged'],
    ['detection switched on by text', envelope({ ...stored(), aiState: 'yes' }), 'damaged'],
    ['an entry that is a text', envelope(withRegion('headLeft', 'joystick')), 'damaged'],
    ['an entry without a kind', envelope(withRegion('headLeft', { name: 'A' })), 'damaged'],
    ['a kind that is a number', envelope(withRegion('headLeft', { ...emptyRegionEntry(), id: 3 })), 'damaged'],
    ['a bound that is a list', envelope(withRegion('headLeft', { ...emptyRegionEntry(), maxValue: [1] })), 'damaged'],
    ['shown as text', envelope(withRegion('headLeft', { ...emptyRegionEntry(), isShow: 'true' })), 'damaged'],
  ])('%s is refused as %s', (_what, text, problem) => {
    expect(unpackController(text)).toEqual({ ok: false, problem })
  })
})

describe('sharedFileName', () => {
  // Whitespace is folded to single spaces before refused characters become dashes, so a tab or
  // line break ends up as a space. Leading dots are stripped, which leaves nothing of three dots,
  // and the fallback name steps in.
  it.each([
    ['Tarvok Car V2', 'Tarvok Car V2.kavrel.json'],
    ['遥控器 1', '遥控器 1.kavrel.json'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j.kavrel.json'],
    ['  tabs\tand\nlines  ', 'tabs and lines.kavrel.json'],
    ['...', 'controller.kavrel.json'],
    ['', 'controller.kavrel.json'],
    ['x'.repeat(100), `${'x'.repeat(60)}.kavrel.json`],
  ])('%j is saved as %j', (name, file) => {
    expect(sharedFileName(name)).toBe(file)
  })
})

describe('distinctName', () => {
  // For My Rover (2) the base is My Rover; counting starts at 2, which is taken, so 3 is the
  // answer. For a name that is only a number in brackets the base would be empty, so the whole
  // name serves as base.
  it.each([
    ['a name not taken stays', 'My Rover', ['Other'], 'My Rover'],
    ['a taken name gets the first free number', 'My Rover', ['My Rover'], 'My Rover (2)'],
    ['numbers taken are passed over', 'My Rover', ['My Rover', 'My Rover (2)', 'My Rover (3)'], 'My Rover (4)'],
    ['a copy of a copy counts on from its base', 'My Rover (2)', ['My Rover', 'My Rover (2)'], 'My Rover (3)'],
    ['brackets that are no number belong to the name', 'Car (red)', ['Car (red)'], 'Car (red) (2)'],
    ['a name that is only a number in brackets keeps it', ' (2)', [' (2)'], ' (2) (2)'],
    ['names differing only in case are different', 'rover', ['Rover'], 'rover'],
  ])('%s', (_what, name, taken, expected) => {
    expect(distinctName(name, taken)).toBe(expected)
  })

  it('keeps the number on a name at the longest a shared text may be', () => {
    const long = 'x'.repeat(KEPT_TEXT_MAX)
    const named = distinctName(long, [long])
    // The suffix takes 4 characters, so the base is cut to 252 and the result is 256 long again.
    expect(named).toHaveLength(KEPT_TEXT_MAX)
    expect(named.endsWith('x (2)')).toBe(true)
  })
})

describe('what a shared file may hold', () => {
  const withName = (handleName: string) => envelope({ ...stored(), handleName })

  it.each([
    ['the name', (t: string) => ({ ...stored(), handleName: t }), (r: ControllerRecord) => r.handleName],
    [
      'a widget name',
      (t: string) => ({ ...stored(), headRight: { id: 'slider', name: t } }),
      (r: ControllerRecord) => r.headRight.name,
    ],
    [
      'a unit',
      (t: string) => ({ ...stored(), headRight: { id: 'gauge', unit: t } }),
      (r: ControllerRecord) => r.headRight.unit,
    ],
    [
      'a typed bound',
      (t: string) => ({ ...stored(), headRight: { id: 'slider', maxValue: t } }),
      (r: ControllerRecord) => r.headRight.maxValue,
    ],
  ])('%s is kept to %i characters, and a longer one is cut and said so', (_, recordWith, field) => {
    const read = (text: string) => unpackController(envelope(recordWith(text)))
    // The two reads sit on either side of the limit: 256 characters pass untouched, and 257 come
    // back as 256 with cut set.
    const at = read('7'.repeat(KEPT_TEXT_MAX))
    const over = read('7'.repeat(KEPT_TEXT_MAX + 1))
    expect(at.ok && [field(at.record), at.cut]).toEqual(['7'.repeat(KEPT_TEXT_MAX), false])
    expect(over.ok && [field(over.record), over.cut]).toEqual(['7'.repeat(KEPT_TEXT_MAX), true])
  })

  it('keeps 256 characters of a name, and an emoji at the cut goes whole', () => {
    expect(KEPT_TEXT_MAX).toBe(256)
    // The emoji takes two UTF-16 units, the 256th and 257th. A plain cut at 256 would keep half of
    // it, so the name ends after the 255 letters instead.
    const read = unpackController(withName('a'.repeat(255) + '😀' + 'b'))
    expect(read.ok && read.record.handleName).toBe('a'.repeat(255))
  })

  it('reads a text of 512 KB, and refuses one character more as too large', () => {
    expect(LARGEST_SHARED_TEXT).toBe(512 * 1024)
    const text = withName('Q')
    // The padding is trimmed before parsing, so it changes nothing but the length. The size check
    // runs on the untrimmed text, so a single further space is enough for a refusal.
    const padded = text + ' '.repeat(LARGEST_SHARED_TEXT - text.length)
    expect(unpackController(padded).ok).toBe(true)
    expect(unpackController(padded + ' ')).toEqual({ ok: false, problem: 'tooLarge' })
  })
})
