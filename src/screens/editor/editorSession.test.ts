import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { PresetLibrary } from '../../model/presets'
import { createControllerStorage } from '../../model/storage'
import { MemoryStorage } from '../../platform/storage'
import en from '../../shell/i18n/en'
import zh from '../../shell/i18n/zh'
import { useStateStore } from '../../shell/store'
import { createEditorSession } from './editorSession'

const translator = (messages: Record<string, string>) => (key: string) => messages[key.replace(/^MSG\./, '')] ?? key
const t = translator(en)
const NOW = 1_718_000_000_456

function setup(
  record = PresetLibrary.get('Blank')!,
  { mode = undefined as string | undefined, stored = [] as unknown[], t = translator(en) } = {},
) {
  const storage = new MemoryStorage()
  if (stored.length) storage.setItem('userHandle', JSON.stringify(stored))
  const clock = { now: NOW }
  const controllers = createControllerStorage({ storage, notify: () => {}, now: () => clock.now })
  const store = useStateStore(createPinia())
  const go = vi.fn()
  const session = createEditorSession(record, mode, { store, controllers, t, go })
  const list = () => JSON.parse(storage.getItem('userHandle') ?? '[]') as Record<string, unknown>[]
  return { store, session, go, list, storage, clock, record, controllers }
}

describe('opening', () => {
  it('edits the record handed in as the store’s own, with the pending name cleared', () => {
    const record = PresetLibrary.get('Blank')!
    record.handleName = ''
    const { store, session } = setup(record)
    store.changeHandleShow({ box: 'headLeft', show: true })
    expect(record.headLeft.isShow).toBe(true)
    expect(session).toMatchObject({ handleName: 'Untitled', fieldText: 'Untitled' })
    expect(store).toMatchObject({ saveNo: true, editName: '' })
  })
})

describe('saving', () => {
  it('gives a never-saved controller an id of whole seconds, stores it first and leaves with the mode received', () => {
    const { session, list, go, record } = setup(undefined, { mode: 'singleStick', stored: [{ userHandleId: 5000 }] })
    session.typeName('Rover')
    expect(session.onSave()).toBe(true)
    expect(record.userHandleId).toBe(1_718_000_000_000)
    expect(list().map((r) => [r.userHandleId, r.handleName])).toEqual([
      [1_718_000_000_000, 'Rover'],
      [5000, undefined],
    ])
    expect(go).toHaveBeenCalledWith({ id: 1_718_000_000_000, mode: 'singleStick' })
  })

  it('two new controllers saved within one second stay two', () => {
    const first = setup()
    first.session.onSave()
    const again = createEditorSession(PresetLibrary.get('Blank')!, undefined, {
      store: first.store,
      controllers: first.controllers,
      t,
      go: vi.fn(),
    })
    again.onSave()
    expect(first.list().map((r) => r.userHandleId)).toEqual([1_718_000_001_000, 1_718_000_000_000])
  })

  it('an existing controller keeps its id and its place in the list', () => {
    const mine = { ...PresetLibrary.get('Houndel')!, userHandleId: 2000, handleName: 'Mine' }
    const { session, list } = setup(structuredClone(mine), {
      stored: [{ userHandleId: 1000 }, mine, { userHandleId: 3000 }],
    })
    session.typeName('Renamed')
    session.onSave()
    expect(list().map((r) => [r.userHandleId, r.handleName ?? null])).toEqual([
      [1000, null],
      [2000, 'Renamed'],
      [3000, null],
    ])
  })

  it.each([
    { language: 'English', messages: en, field: 'Untitled' },
    { language: 'Chinese', messages: zh, field: '未命名遥控器' },
  ])('a controller without a name shows $field under $language and is saved as "Untitled"', ({ messages, field }) => {
    const record = PresetLibrary.get('Blank')!
    record.handleName = ''
    const { session, list } = setup(record, { t: translator(messages) })
    expect(session.fieldText).toBe(field)
    session.onSave()
    expect(list()[0]?.handleName).toBe('Untitled')
  })

  it.each([
    { what: 'cleared letter by letter', typed: ['Rove', 'Rov', 'Ro', 'R', ''], saved: 'R' },
    { what: 'not touched', typed: [], saved: 'Untitled' },
  ])('a name $what is saved as "$saved"', ({ typed, saved }) => {
    const record = PresetLibrary.get('Blank')!
    record.handleName = 'Untitled'
    const { session, list } = setup(record)
    for (const text of typed) session.typeName(text)
    session.onSave()
    expect(list()[0]?.handleName).toBe(saved)
  })

  it('a refused write stays in the editor with every change in place', () => {
    const { session, storage, go, store, record } = setup()
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    session.typeName('Kept')
    session.openDialog('footerLeft')
    session.choose('joystick')
    expect(session.onSave()).toBe(false)
    expect(go).not.toHaveBeenCalled()
    expect(store.saveNo).toBe(true)
    expect(session.leaving).toBe(false)
    expect(record.handleName).toBe('Kept')
    expect(record.footerLeft).toMatchObject({ id: 'joystick', isShow: true })
  })
})

describe('leaving without saving', () => {
  it('back asks; X stays with every change in place; the next back asks again', () => {
    const { session, go } = setup()
    session.onBack()
    expect(session).toMatchObject({ promptShown: true, promptText: 'Do you want to save before leaving?' })
    session.closePrompt()
    expect(session.promptShown).toBe(false)
    session.onBack()
    expect(session.promptShown).toBe(true)
    expect(go).not.toHaveBeenCalled()
  })

  it('Cancel stores nothing and puts the stored camera settings back for the controller screen', () => {
    const stored = { ...PresetLibrary.get('Houndel')!, userHandleId: 2000, inverted: false, aiState: false }
    const { session, store, list, go } = setup(structuredClone(stored), { stored: [stored] })
    store.updateInverted(true)
    store.updateAIState(true)
    session.openDialog('footerLeft')
    session.choose('throttle')
    session.onBack()
    session.onSaveCancel()
    expect(list()).toEqual([stored])
    expect(store.handleArr).toMatchObject({ inverted: false, aiState: false })
    expect(go).toHaveBeenCalledWith({ id: 2000, mode: undefined })
    expect(store.isSave).toBe(false)
  })

  it('Cancel on a controller never saved stores nothing', () => {
    const { session, storage } = setup()
    session.onSaveCancel()
    expect(storage.getItem('userHandle')).toBeNull()
  })
})
