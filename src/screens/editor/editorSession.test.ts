/*
 * Runs editor sessions against a real Pinia store and the real controller storage laid over an
 * in-memory one, so the assertions read back what was actually written. The two ways out, to the
 * controller screen and to the home screen, are mocks that record where the user would land. A
 * test builds its world with `setup`, acts through the session or the store, then checks the
 * record in hand, the stored list and the navigation. The cases follow a session's life: opening,
 * saving, and leaving without saving.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { PresetLibrary } from '../../model/presets'
import { createControllerStorage } from '../../model/storage'
import { MemoryStorage } from '../../platform/storage'
import en from '../../shell/i18n/test-english'
import zh from '../../shell/i18n/zh'
import { useStateStore } from '../../shell/store'
import { createEditorSession } from './editorSession'

/**
 * Drops a leading `MSG.` before the lookup, so `MSG.names` reads `messages.names`; a key with no
 * text comes back unchanged, prefix included.
 */
const translator = (messages: Record<string, string>) => (key: string) => messages[key.replace(/^MSG\./, '')] ?? key
const t = translator(en)
/**
 * The trailing 456 ms make the rounding visible: an id made from this time has to come out as
 * 1_718_000_000_000.
 */
const NOW = 1_718_000_000_456

/**
 * The default record is fetched anew on each call, because a default parameter is evaluated when
 * the argument is missing or `undefined`. The `t` option shadows the file's own `t`, which lets a
 * test switch language.
 */
function setup(
  record = PresetLibrary.get('Blank')!,
  { mode = undefined as string | undefined, stored = [] as unknown[], t = translator(en) } = {},
) {
  const storage = new MemoryStorage()
  // With nothing to seed, the key stays absent instead of holding `[]`, so a test can tell by
  // `null` that nothing was ever written.
  if (stored.length) storage.setItem('userHandle', JSON.stringify(stored))
  const clock = { now: NOW }
  const controllers = createControllerStorage({ storage, notify: () => {}, now: () => clock.now })
  // A Pinia instance per call keeps the name, flags and record of one session out of the next.
  const store = useStateStore(createPinia())
  const go = vi.fn()
  const goHome = vi.fn()
  const session = createEditorSession(record, mode, { store, controllers, t, go, goHome })
  // Parses the storage again on each call, so it shows the state at that moment; an absent key
  // reads as an empty list.
  const list = () => JSON.parse(storage.getItem('userHandle') ?? '[]') as Record<string, unknown>[]
  return { store, session, go, goHome, list, storage, clock, record, controllers }
}

describe('opening', () => {
  it('edits the record handed in as the store’s own, with the pending name cleared', () => {
    const record = PresetLibrary.get('Blank')!
    record.handleName = ''
    const { store, session } = setup(record)
    // The change goes in through the store and is looked for on the object passed to the session,
    // which fails if the store edits a copy.
    store.changeHandleShow({ box: 'headLeft', show: true })
    expect(record.headLeft.isShow).toBe(true)
    expect(session).toMatchObject({ handleName: 'Untitled', fieldText: 'Untitled' })
    expect(store).toMatchObject({ saveNo: true, editName: '' })
  })
})

describe('saving', () => {
  it('gives a never-saved controller an id of whole seconds, stores it first and leaves with the mode received', () => {
    // The seeded controller 5000 is there to show order: the new one must land in front of it.
    const { session, list, go, record } = setup(undefined, { mode: 'singleStick', stored: [{ userHandleId: 5000 }] })
    session.typeName('Rover')
    expect(session.onSave()).toBe(true)
    // The id has to reach the record in hand too, since leaving reads it from there: without one,
    // the session would go home instead of calling `go`.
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
    // Built by hand because a second `setup` would bring its own storage, and the two ids could
    // then not collide.
    const again = createEditorSession(PresetLibrary.get('Blank')!, undefined, {
      store: first.store,
      controllers: first.controllers,
      t,
      go: vi.fn(),
      goHome: vi.fn(),
    })
    again.onSave()
    // The clock stands still, so both saves start from 1_718_000_000_000; the second moves on one
    // whole second to 1_718_000_001_000 and comes first in the list.
    expect(first.list().map((r) => r.userHandleId)).toEqual([1_718_000_001_000, 1_718_000_000_000])
  })

  it('an existing controller keeps its id and its place in the list', () => {
    const mine = { ...PresetLibrary.get('Houndel')!, userHandleId: 2000, handleName: 'Mine' }
    const { session, list } = setup(structuredClone(mine), {
      stored: [{ userHandleId: 1000 }, mine, { userHandleId: 3000 }],
    })
    session.typeName('Renamed')
    session.onSave()
    // The seeded neighbours carry no name, so `undefined` is turned into `null` to compare.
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
    // Translation touches the field alone: the record keeps `Untitled` even while the field shows
    // the Chinese text.
    expect(list()[0]?.handleName).toBe('Untitled')
  })

  it.each([
    { what: 'cleared letter by letter', typed: ['Rove', 'Rov', 'Ro', 'R', ''], saved: 'R' },
    { what: 'not touched', typed: [], saved: 'Untitled' },
  ])('a name $what is saved as "$saved"', ({ typed, saved }) => {
    const record = PresetLibrary.get('Blank')!
    record.handleName = 'Untitled'
    const { session, list } = setup(record)
    // Typing '' empties the field but does not replace the pending name, so after 'R' and '' the
    // pending name is still 'R', and saving takes it. With no typing the pending name is '', and
    // the opening name stands.
    for (const text of typed) session.typeName(text)
    session.onSave()
    expect(list()[0]?.handleName).toBe(saved)
  })

  it('a refused write stays in the editor with every change in place', () => {
    const { session, storage, go, store, record } = setup()
    // The spy sits on the same storage object the controllers write to, so the failure arises
    // inside the save and must come back as `false`, not as an exception.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('full')
    })
    session.typeName('Kept')
    session.openDialog('footerLeft')
    session.choose('joystick')
    expect(session.onSave()).toBe(false)
    expect(go).not.toHaveBeenCalled()
    // Saving lowers this flag before it writes, so a refusal has to raise it again.
    expect(store.saveNo).toBe(true)
    expect(session.leaving).toBe(false)
    expect(record.handleName).toBe('Kept')
    expect(record.footerLeft).toMatchObject({ id: 'joystick', isShow: true })
  })
})

describe('leaving without saving', () => {
  // The id 2000 makes the session treat the preset as stored, so leaving leads to the controller
  // screen and not home.
  const houndel = () => ({ ...PresetLibrary.get('Houndel')!, userHandleId: 2000, handleName: 'Houndel' })

  it('back with changes asks; keeping on editing keeps every change; the next back asks again', () => {
    const { session, go, goHome, record } = setup()
    session.openDialog('footerLeft')
    session.choose('joystick')
    session.onBack()
    expect(session).toMatchObject({ promptShown: true, promptText: 'Do you want to save before leaving?' })
    // Closing the prompt resets nothing but the prompt; the record still differs from its opening
    // snapshot, which is why the next back asks again.
    session.closePrompt()
    expect(session.promptShown).toBe(false)
    expect(record.footerLeft).toMatchObject({ id: 'joystick', isShow: true })
    session.onBack()
    expect(session.promptShown).toBe(true)
    expect(go).not.toHaveBeenCalled()
    expect(goHome).not.toHaveBeenCalled()
  })

  it.each([
    {
      what: 'a widget added',
      // The dialog must be opened first: `choose` takes its region from the one the store
      // remembered then.
      change: (s: ReturnType<typeof setup>) => (s.session.openDialog('headContentLeft'), s.session.choose('gauge')),
    },
    {
      what: 'a widget removed',
      change: (s: ReturnType<typeof setup>) => (s.session.openDialog('footerLeft'), s.session.choose('noBox')),
    },
    { what: 'a setting changed', change: (s: ReturnType<typeof setup>) => (s.record.footerLeft.name = 'Drive') },
    { what: 'the camera turned', change: (s: ReturnType<typeof setup>) => s.store.updateInverted(!s.record.inverted) },
    { what: 'a name typed', change: (s: ReturnType<typeof setup>) => s.session.typeName('Rover') },
    {
      what: 'the name cleared',
      // Clearing leaves 'Hound' pending, which differs from the stored 'Houndel', so an empty
      // field still counts as a change.
      change: (s: ReturnType<typeof setup>) => (s.session.typeName('Hound'), s.session.typeName('')),
    },
  ])('a stored controller with $what asks before leaving', ({ change }) => {
    const stored = houndel()
    const s = setup(structuredClone(stored), { stored: [stored] })
    change(s)
    s.session.onBack()
    expect(s.session.promptShown).toBe(true)
    // Asking does not mark the session as leaving, so the browser's back is held up as well.
    expect(s.session.mayLeave()).toBe(false)
    expect(s.go).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'untouched', change: () => {} },
    {
      what: 'changed and changed back',
      // Changes are judged by comparing values, not by counting edits. The pending name ends equal
      // to the current one, and `footerLeft` ends on the kind it opened with, so the record
      // serialises to the same text as at opening.
      change: (s: ReturnType<typeof setup>) => {
        s.session.typeName('Other')
        s.session.typeName('Houndel')
        s.session.openDialog('footerLeft')
        s.session.choose('throttle')
        s.session.openDialog('footerLeft')
        s.session.choose('joystick')
      },
    },
  ])('a stored controller $what leaves at once, by back or by the browser', ({ change }) => {
    const stored = houndel()
    // The clone keeps edits away from `stored`, which serves below as the expected content of the
    // list.
    const s = setup(structuredClone(stored), { stored: [stored] })
    change(s)
    expect(s.session.mayLeave()).toBe(true)
    expect(s.session.promptShown).toBe(false)
    // A second session is needed because `mayLeave` has already marked the first as leaving, and
    // back has to be tried from a session still open.
    const again = setup(structuredClone(stored), { stored: [stored] })
    change(again)
    again.session.onBack()
    expect(again.session.promptShown).toBe(false)
    expect(again.go).toHaveBeenCalledWith({ id: 2000, mode: undefined })
    expect(again.list()).toEqual([stored])
  })

  it('Discard stores nothing and puts the stored camera settings back for the controller screen', () => {
    // Both camera flags are set explicitly, so switching them to true below is a real change
    // whatever the preset holds.
    const stored = { ...houndel(), inverted: false, aiState: false }
    const { session, store, list, go } = setup(structuredClone(stored), { stored: [stored] })
    store.updateInverted(true)
    store.updateAIState(true)
    session.openDialog('footerLeft')
    session.choose('throttle')
    session.onBack()
    session.onSaveCancel()
    expect(list()).toEqual([stored])
    // Looks at the camera fields alone: the throttle chosen above is not undone in the record in
    // hand, it is just not written to storage.
    expect(store.handleArr).toMatchObject({ inverted: false, aiState: false })
    expect(go).toHaveBeenCalledWith({ id: 2000, mode: undefined })
    expect(store.isSave).toBe(false)
  })

  it('a controller never saved, discarded or left untouched, stores nothing and goes home', () => {
    const changed = setup()
    changed.session.openDialog('footerLeft')
    changed.session.choose('joystick')
    changed.session.onBack()
    changed.session.onSaveCancel()
    const untouched = setup()
    // With no changes, back runs the same path as Discard without a prompt, so both sessions must
    // end alike.
    untouched.session.onBack()
    for (const { storage, go, goHome, session } of [changed, untouched]) {
      expect(storage.getItem('userHandle')).toBeNull()
      expect(go).not.toHaveBeenCalled()
      expect(goHome).toHaveBeenCalledOnce()
      expect(session.leaving).toBe(true)
    }
  })
})
