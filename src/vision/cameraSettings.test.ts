/*
 * Runs the camera settings dialog against a real state store and a storage in memory, and checks
 * how a record is read for the video view. The setup makes a record the one being edited and then
 * creates the dialog; values go from that record into the dialog's copy at opening and return
 * through the store only on Confirm. The storage carries the mark that the warning was given, set
 * beforehand unless a test brings its own storage, so the dialog otherwise opens straight on the
 * settings.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '../model/keys'
import { emptyRecord, type ControllerRecord } from '../model/record'
import { MemoryStorage } from '../platform/storage'
import en from '../shell/i18n/test-english'
import { useStateStore } from '../shell/store'
import { cameraSettingsOf, createCameraSettings } from './cameraSettings'

const messages = en as Record<string, string>
/**
 * Drops the prefix before the lookup, so 'MSG.inverted' reads the text under 'inverted'. An
 * unknown key comes back as it is, which makes a missing text show up in the label checks.
 */
const t = (key: string) => messages[key.replace(/^MSG\./, '')] ?? key
const CAMERA_FIELDS = ['inverted', 'horizontalFlip', 'verticalFlip', 'aiState', 'aiModelId'] as const
/**
 * Kept in the order in which Confirm calls them; the check of the call order relies on it.
 */
const OPERATIONS = [
  'updateAIModelId',
  'updateAIState',
  'updateInverted',
  'updateHorizontalFlip',
  'updateVerticalFlip',
] as const

/** A record as old controllers were stored: no camera settings at all. */
function withoutCamera(): ControllerRecord {
  const record = emptyRecord()
  // The fields are removed, not set to false, so the dialog has to fall back on its own defaults.
  for (const field of CAMERA_FIELDS) delete record[field]
  return record
}

/** A dialog on the record being edited; the warning was given before unless the storage says otherwise. */
function setup({ record = withoutCamera(), storage = new MemoryStorage({ [STORAGE_KEYS.promptBoxSign]: '1' }) } = {}) {
  const store = useStateStore(createPinia())
  // The record must be in the store before a dialog opens, because opening copies the settings
  // from there.
  store.changeHandle(record)
  const onClose = vi.fn()
  // Each dialog made here shares the store and the storage but has its own memory of having
  // warned.
  const make = () => createCameraSettings({ store, storage, t, onClose })
  return { store, storage, record, onClose, make, dialog: make() }
}

describe('the warning before the first settings', () => {
  it('comes at the first opening on a phone only, also for a second dialog, and marks the phone', () => {
    const { dialog, storage, make } = setup({ storage: new MemoryStorage() })
    dialog.open()
    expect(dialog.view).toBe('hint')
    // The mark is written as the warning appears, not when it is closed.
    expect(storage.data.get(STORAGE_KEYS.promptBoxSign)).toBe('1')
    dialog.closeHint()
    expect(dialog.view).toBe('settings')
    dialog.close()
    dialog.open()
    expect(dialog.view).toBe('settings')
    // The second dialog has not warned yet itself, so only the stored mark can keep it quiet.
    const second = make()
    second.open()
    expect(second.view).toBe('settings')
  })

  // Only a missing entry, read as null, counts as never warned; the value does not matter, so even
  // an empty text is a mark.
  it.each(['1', '0', ''])('a mark of %j is enough', (mark) => {
    const { dialog } = setup({ storage: new MemoryStorage({ [STORAGE_KEYS.promptBoxSign]: mark }) })
    dialog.open()
    expect(dialog.view).toBe('settings')
  })

  // A failed read counts as not warned before, and a failed write is passed over after the dialog
  // has noted its own warning. Either way the first opening warns and the second does not.
  it.each(['failWrites', 'failReads'] as const)('a storage that %s still warns, then shows the settings', (fault) => {
    const storage = new MemoryStorage()
    storage[fault] = true
    // One setting is on, to show that the copy was filled from the record although the storage
    // failed.
    const record = { ...withoutCamera(), verticalFlip: true }
    const { dialog } = setup({ storage, record })
    expect(() => dialog.open()).not.toThrow()
    expect(dialog.view).toBe('hint')
    dialog.closeHint()
    expect(dialog).toMatchObject({ view: 'settings', copy: { verticalFlip: true } })
    // Within one dialog it does not warn at every opening, though the phone could not keep the mark.
    dialog.close()
    dialog.open()
    expect(dialog.view).toBe('settings')
  })

  it('the information symbol shows it again, and back at the settings the unconfirmed changes are still there', () => {
    const { dialog, store } = setup()
    dialog.open()
    dialog.setSwitch('inverted', true)
    dialog.chooseModel('1')
    // Showing the warning only changes the view. Going through open() again would take the copy
    // afresh and lose both changes.
    dialog.showHint()
    expect(dialog.view).toBe('hint')
    dialog.closeHint()
    expect(dialog).toMatchObject({ view: 'settings', copy: { inverted: true, aiModelId: 1 } })
    dialog.confirm()
    expect(store.handleArr).toMatchObject({ inverted: true, aiModelId: 1 })
  })
})

describe('the working copy', () => {
  it('of a record without camera settings is all off and Face Detection, in the order and words shown', () => {
    const { dialog } = setup()
    dialog.open()
    // Spread into a plain object, so the comparison covers exactly the copy's own fields.
    expect({ ...dialog.copy }).toEqual({
      inverted: false,
      horizontalFlip: false,
      verticalFlip: false,
      aiState: false,
      aiModelId: 0,
    })
    expect(dialog.switches.map((s) => [s.label, s.on])).toEqual([
      ['Inverted', false],
      ['Horizontal Flip', false],
      ['Vertical Flip', false],
      ['AI', false],
    ])
    expect(dialog.models).toEqual([
      { id: 0, label: 'Face Detection' },
      { id: 1, label: 'Pose Detection' },
    ])
  })

  it('is taken from the record at every opening, so changes left with the close mark are gone', () => {
    const record = { ...withoutCamera(), horizontalFlip: true, aiState: true, aiModelId: 1 }
    const { dialog } = setup({ record })
    dialog.open()
    expect({ ...dialog.copy }).toEqual({
      inverted: false,
      horizontalFlip: true,
      verticalFlip: false,
      aiState: true,
      aiModelId: 1,
    })
    // Each change differs from the record, so any of them surviving the next opening would show.
    dialog.setSwitch('horizontalFlip', false)
    dialog.setSwitch('inverted', true)
    dialog.chooseModel('0')
    dialog.close()
    dialog.open()
    expect(dialog.copy).toMatchObject({ horizontalFlip: true, inverted: false, aiModelId: 1 })
  })

  // The record starts on model 1, so an expected 1 for '2', '' or 'Pose' means the choice was
  // refused and the copy left alone: 2 is no known id, and the other two parse to NaN.
  it.each([
    ['1', 1],
    [1, 1],
    ['0', 0],
    ['2', 1],
    ['', 1],
    ['Pose', 1],
  ] as const)('reads the model list’s %j as the model %j', (value, expected) => {
    const { dialog } = setup({ record: { ...withoutCamera(), aiModelId: 1 } })
    dialog.open()
    dialog.chooseModel(value)
    expect(dialog.copy.aiModelId).toBe(expected)
  })
})

describe('leaving the dialog', () => {
  it('Confirm writes Pose Detection as the number 1 and every switch, through the five operations in order', () => {
    const { dialog, store, onClose } = setup()
    // These spies still run the real operations, so the record can be checked afterwards as well.
    const spies = OPERATIONS.map((name) => vi.spyOn(store, name))
    dialog.open()
    dialog.chooseModel('1')
    dialog.setSwitch('aiState', true)
    dialog.setSwitch('verticalFlip', true)
    dialog.confirm()
    // The lists nest by operation, call and argument, so [[1]] is one call with the number 1. The
    // two switches nobody touched are written too, as false.
    expect(spies.map((s) => s.mock.calls)).toEqual([[[1]], [[true]], [[false]], [[false]], [[true]]])
    // Vitest numbers calls across all mocks, so numbers that already stand in rising order prove
    // the sequence.
    const order = spies.map((s) => s.mock.invocationCallOrder[0]!)
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(store.handleArr.aiModelId).toBe(1)
    expect(store.handleArr).toMatchObject({ inverted: false, horizontalFlip: false, verticalFlip: true, aiState: true })
    expect(dialog.view).toBe('closed')
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('the close mark leaves the record as it was', () => {
    const record = { ...withoutCamera(), inverted: true }
    const { dialog, store, onClose } = setup({ record })
    // A separate copy is needed, since comparing the record with itself would pass whatever had
    // been written to it.
    const before = structuredClone(record)
    const spies = OPERATIONS.map((name) => vi.spyOn(store, name))
    dialog.open()
    // Every switch is turned to the opposite of its value and the model moves from 0 to 1, so no
    // write could go unnoticed by matching the old value.
    for (const s of dialog.switches) dialog.setSwitch(s.name, !s.on)
    dialog.chooseModel('1')
    dialog.close()
    expect(record).toEqual(before)
    expect(spies.flatMap((s) => s.mock.calls)).toEqual([])
    expect(dialog.view).toBe('closed')
    expect(onClose).toHaveBeenCalledOnce()
  })
})

describe('what the video view takes from a driven controller', () => {
  const off = { inverted: false, horizontalFlip: false, verticalFlip: false }
  // Detection needs both the record's switch and a started controller: the stopped record keeps
  // its flips and model 1 but gives false. The unknown model 7 falls back to 0 without turning
  // detection off.
  it.each([
    { what: 'no record', record: null, started: true, flips: off, modelId: 0, aiState: false },
    {
      what: 'a record without camera settings',
      record: withoutCamera(),
      started: true,
      flips: off,
      modelId: 0,
      aiState: false,
    },
    {
      what: 'a record with every setting on, stopped',
      record: { ...off, inverted: true, horizontalFlip: true, verticalFlip: true, aiState: true, aiModelId: 1 },
      started: false,
      flips: { inverted: true, horizontalFlip: true, verticalFlip: true },
      modelId: 1,
      aiState: false,
    },
    {
      what: 'a record with detection on and a model the app does not know, started',
      record: { aiState: true, aiModelId: 7 },
      started: true,
      flips: off,
      modelId: 0,
      aiState: true,
    },
  ])('from $what', ({ record, started, flips, modelId, aiState }) => {
    expect(cameraSettingsOf(record, started)).toEqual({ flips, modelId, aiState })
  })
})
