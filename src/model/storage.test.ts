/*
 * Exercises the stored list of controllers through the store that createControllerStorage returns,
 * over a storage held in memory. The list is one JSON array under a single key; tests seed it
 * through setup, act through the store, then compare the parsed array, so order and untouched
 * elements count as much as the record at hand. A clock the tests can move decides fresh ids and
 * backup names, and reported problems are collected in a list. Failures come from switches on the
 * storage: reads refused, writes refused, or a quota. Throughout, a refused operation must leave
 * the stored text as it was.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { MemoryStorage } from '../platform/storage'
import { STORAGE_KEYS } from './keys'
import { readPadChoices } from './padChoices'
import { emptyRecord, emptyRegionEntry, REGION_NAMES, type ControllerRecord } from './record'
import { createControllerStorage, type StorageProblem, type StorageProblemDetail } from './storage'

const KEY = STORAGE_KEYS.userHandle
type Store = ReturnType<typeof setup>['store']
/**
 * Fresh ids drop the last 456 milliseconds, while the key of a backup carries the whole number.
 */
const NOW = 1_718_000_000_456 // within the second 1718000000000

/** A controller as stored: today's empty record with an id and a name. */
function rec(id: unknown, name = `c${String(id)}`, extra: Record<string, unknown> = {}): ControllerRecord {
  // The extra fields are spread last, so they can override the name and id as well as add fields
  // that today's record does not have. The cast lets tests store ids and entries of the wrong
  // type.
  return { ...emptyRecord(), handleName: name, userHandleId: id, ...extra } as ControllerRecord
}

/**
 * A string is stored as it stands, so a test can plant text that is no JSON; an array is
 * serialized first. Without an argument the key stays absent, which is a different case from the
 * empty text.
 */
function setup(stored?: string | unknown[]) {
  const storage = new MemoryStorage()
  if (stored !== undefined) storage.data.set(KEY, typeof stored === 'string' ? stored : JSON.stringify(stored))
  const problems: { problem: StorageProblem; detail: StorageProblemDetail; storedThen: string | null }[] = []
  const clock = { now: NOW }
  const store = createControllerStorage({
    storage,
    // Read anew on each call, so a test moves time by changing clock.now after the store is made.
    now: () => clock.now,
    // Besides the problem itself, this keeps what the list held at the moment of the report. That
    // is how a test can tell that the user was told before the text was overwritten.
    notify: (problem, detail) => problems.push({ problem, detail, storedThen: storage.data.get(KEY) ?? null }),
  })
  // An absent key reads as null here instead of making the parse throw.
  const stored_ = (): unknown => JSON.parse(storage.getItem(KEY) ?? 'null')
  // Each stored element's id, or the element itself where it is no record.
  const ids = () =>
    (stored_() as unknown[]).map((r) => (r && typeof r === 'object' && 'userHandleId' in r ? r.userHandleId : r))
  return { storage, store, problems, clock, stored: stored_, ids }
}

describe('reading the stored list', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['an empty array', '[]'],
  ])('nothing stored (%s) gives an empty home list and writes nothing', (_label, stored) => {
    const { store, storage, problems } = setup(stored)
    expect(store.homeList()).toEqual([])
    expect(store.findController(0)).toBeUndefined()
    // The empty text must still be the empty text and an absent key still absent: reading does not
    // normalize what is stored.
    expect(storage.getItem(KEY)).toBe(stored ?? null)
    expect(problems).toEqual([])
  })

  it('lists ids, names and layouts in stored order, skipping elements that are no record', () => {
    const stick = { ...emptyRegionEntry(), id: 'joystick', isShow: true }
    const single = rec('000001', 'old', { controllerMode: 'singleStick', footerLeft: stick })
    // Four of the seven elements are skipped: the number, null, the text and the array. The object
    // with only a numeric name still counts as a record, and is listed with the id null, an empty
    // name and the default layout.
    const { store } = setup([rec(3000, 'Houndel'), 7, null, 'x', [1], single, { handleName: 5 }])
    const none = { mode: 'dualStick', kinds: {} }
    expect(store.homeList()).toEqual([
      { id: 3000, name: 'Houndel', layout: none },
      { id: '000001', name: 'old', layout: { mode: 'singleStick', kinds: { footerLeft: 'joystick' } } },
      { id: null, name: '', layout: none },
    ])
  })

  // The number 1 finds neither '1' nor '000001', and the text '1000' does not find the number
  // 1000. Any loose comparison or conversion of ids would break one of these rows.
  it.each([
    ['000001', '000001'],
    [1, undefined],
    ['1000', undefined],
    [1000, 1000],
  ] as const)('finds by exact value and type: %j → %j', (query, expected) => {
    const { store } = setup([rec('000001'), rec(1000), rec('1')])
    expect(store.findController(query)?.userHandleId).toBe(expected)
  })

  it('the last of several records with one id wins', () => {
    const { store } = setup([rec(1000, 'first'), rec(2000), rec(1000, 'last')])
    expect(store.findController(1000)?.handleName).toBe('last')
  })

  it('reads missing or broken region entries as empty ones', () => {
    // One region is null, one is filled in and the rest are absent, so both ways of lacking an
    // entry are covered in one record.
    const partial: Record<string, unknown> = { handleName: 'old', userHandleId: 5000, footerLeft: null }
    partial.headLeft = { ...emptyRegionEntry(), id: 'slider', isShow: true }
    const { store } = setup([partial])
    const found = store.findController(5000)!
    for (const region of REGION_NAMES) expect(found[region]).toBeTypeOf('object')
    expect(found.headLeft.id).toBe('slider')
    expect(found.footerLeft).toEqual(emptyRegionEntry())
    expect(found.footerRightTopTwo.isShow).toBe(false)
  })
})

describe('saveController', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('with nothing stored (%s) writes a one-element array', (_label, stored) => {
    const { store, stored: read } = setup(stored)
    expect(store.saveController(rec(1000))).toEqual({ ok: true })
    expect(read()).toEqual([rec(1000)])
  })

  it('replaces a stored record in its place and puts a new one first', () => {
    // The position carries meaning, since it is the order of the home list: a known id is replaced
    // where it stands, at index 1 here, and only an unknown one goes to the front.
    const { store, ids, stored } = setup([rec(1000), rec(2000), rec(3000)])
    store.saveController(rec(2000, 'renamed'))
    expect(ids()).toEqual([1000, 2000, 3000])
    expect((stored() as ControllerRecord[])[1]!.handleName).toBe('renamed')
    store.saveController(rec(4000))
    expect(ids()).toEqual([4000, 1000, 2000, 3000])
  })

  it("keeps a Follow widget's model through saving, finding and upgrading", () => {
    // The field followModel is added on top of an empty entry, so a save or upgrade that copied
    // only the empty entry's own fields would lose it.
    const follow = { ...emptyRegionEntry(), id: 'follow', isShow: true, followModel: 'pose' }
    const { store } = setup()
    store.saveController(rec(1000, 'c', { headLeft: follow }))
    const found = store.findController(1000)!
    expect(store.migrateController(found).record.headLeft).toEqual(follow)
  })

  it('does not take a text id for the number with the same digits', () => {
    const { store, ids } = setup([rec('1000')])
    // Both records stay: the number is a new id and goes first, and the text id keeps its place
    // behind it.
    store.saveController(rec(1000))
    expect(ids()).toEqual([1000, '1000'])
  })

  it('keeps elements that are no record where they were', () => {
    // The replaced record must be found by its index in the whole array. An index counted over the
    // records alone would go wrong as soon as something else stood before it.
    const { store, stored } = setup([rec(1000), 42, null])
    store.saveController(rec(1000, 'again'))
    expect(stored()).toEqual([rec(1000, 'again'), 42, null])
  })

  it('gives a record without an id a fresh one instead of matching another id-less record', () => {
    // Comparing the ids alone would find null equal to null and overwrite the stray record. The
    // save also writes the fresh id into the record passed in, so a second save of the same object
    // would replace it instead of adding another.
    const { store, ids } = setup([rec(null, 'stray')])
    const r = rec(null, 'new')
    expect(store.saveController(r)).toEqual({ ok: true })
    expect(r.userHandleId).toBe(1_718_000_000_000)
    expect(ids()).toEqual([1_718_000_000_000, null])
  })
})

describe('saveNewController', () => {
  it('takes the id from the clock, truncated to the second, and puts the record first', () => {
    const { store, ids } = setup([rec(5000)])
    const r = rec(null)
    expect(store.saveNewController(r)).toEqual({ ok: true, id: 1_718_000_000_000 })
    expect(r.userHandleId).toBe(1_718_000_000_000)
    expect(ids()).toEqual([1_718_000_000_000, 5000])
  })

  it('moves the id on by whole seconds past ids already taken, so creations in one second both stay', () => {
    // The first id is the clock's second, ...000000. The second creation, at 756 milliseconds,
    // starts from the same second, finds it taken, finds ...001000 taken by the stored record, and
    // settles on ...002000.
    const { store, ids, clock } = setup([rec(1_718_000_001_000)])
    expect(store.saveNewController(rec(null))).toMatchObject({ id: 1_718_000_000_000 })
    clock.now += 300
    expect(store.saveNewController(rec(null))).toMatchObject({ id: 1_718_000_002_000 })
    expect(ids()).toEqual([1_718_000_002_000, 1_718_000_000_000, 1_718_000_001_000])
  })

  it('is not held up by a text id of the same digits', () => {
    // Ids are compared with their type here too, so the text leaves the number free and no second
    // is skipped.
    const { store } = setup([rec('1718000000000')])
    expect(store.saveNewController(rec(null))).toMatchObject({ id: 1_718_000_000_000 })
  })
})

describe('deleting and reordering', () => {
  it('deletes by exact id, the rest keeping their order', () => {
    // The text '2000' and the junk element must both survive, which rules out matching by digits
    // and dropping what cannot be read.
    const { store, ids } = setup([rec(1000), rec('2000'), rec(2000), 'junk', rec(3000)])
    expect(store.deleteController(2000)).toEqual({ ok: true })
    expect(ids()).toEqual([1000, '2000', 'junk', 3000])
  })

  it('stores the records in the order of the given items', () => {
    const { store, ids } = setup([rec(1000), rec(2000), rec(3000)])
    store.reorderControllers([{ id: 3000 }, { id: 1000 }, { id: 2000 }])
    expect(ids()).toEqual([3000, 1000, 2000])
  })

  it('reordering with nothing stored writes an empty array', () => {
    // An empty order is still written, so the key goes from absent to an empty array.
    const { store, storage } = setup()
    expect(store.reorderControllers([])).toEqual({ ok: true })
    expect(storage.getItem(KEY)).toBe('[]')
  })

  it('loses nothing the given order does not name, and doubles nothing it names twice', () => {
    // The named records come first: 3000 once, nothing for the text '1000', then 1000. What is
    // left, null and 2000, follows in its stored order.
    const { store, ids } = setup([rec(1000), null, rec(2000), rec(3000)])
    store.reorderControllers([{ id: 3000 }, { id: 3000 }, { id: '1000' }, { id: 1000 }])
    expect(ids()).toEqual([3000, 1000, null, 2000])
  })
})

describe('migrateController', () => {
  it('stores the upgraded record in its place and returns it', () => {
    // Two old traits are upgraded: isSpider true becomes the mode singleStick, and the entry under
    // footerRigth moves to footerRight with its kind rocker turned into joystick. Both old keys
    // must be gone from the stored record.
    const oldOne = rec(2000, 'spider', { isSpider: true, footerRigth: { ...emptyRegionEntry(), id: 'rocker' } })
    const { store, stored } = setup([rec(1000), oldOne, rec(3000)])
    const opened = store.findController(2000)!
    const { ok, record } = store.migrateController(opened)
    expect(ok).toBe(true)
    // The record is upgraded in place, so a caller that already holds the opened object sees the
    // upgrade without taking the returned one.
    expect(record).toBe(opened)
    const again = (stored() as Record<string, unknown>[])[1]!
    expect(again).toMatchObject({ userHandleId: 2000, controllerMode: 'singleStick', footerRight: { id: 'joystick' } })
    expect(again).not.toHaveProperty('isSpider')
    expect(again).not.toHaveProperty('footerRigth')
  })

  it('upgrades the record it found when an older version left two with one id, keeping the other', () => {
    // Finding by id gives the last of the two, so the upgrade must be written back over that same
    // element. Writing to the first match would replace the record named first and leave the old
    // one behind.
    const { store, stored } = setup([rec(1000, 'first'), rec(1000, 'last', { isSpider: true })])
    store.migrateController(store.findController(1000)!)
    expect((stored() as ControllerRecord[]).map((r) => [r.handleName, r.controllerMode])).toEqual([
      ['first', 'dualStick'],
      ['last', 'singleStick'],
    ])
  })

  it('stores an old record without the region entries it lacks, while the screen reads them as empty', () => {
    // Three shapes of entry are mixed here: null, one with nothing but an id, and regions that are
    // absent altogether.
    const oldOne = {
      handleName: 'old',
      userHandleId: 2000,
      isSpider: false,
      footerLeft: null,
      headLeft: { id: 'rocker' },
    }
    const { store, stored } = setup([oldOne])
    const { record } = store.migrateController(store.findController(2000)!)
    // The stored text was parsed afresh, so an entry filled in on writing would show up as an
    // extra key and fail this comparison. Null stays null, and headLeft gains no further fields.
    expect(stored()).toEqual([
      {
        handleName: 'old',
        userHandleId: 2000,
        controllerMode: 'dualStick',
        footerLeft: null,
        headLeft: { id: 'rocker' },
      },
    ])
    // The same record in memory has complete entries, so screens can read any region without
    // checking for null.
    expect(record.footerRight).toEqual(emptyRegionEntry())
    expect(record.footerLeft).toEqual(emptyRegionEntry())

    // An entry that got a widget since is a real one and is stored.
    record.footerRight = { ...record.footerRight, id: 'joystick', isShow: true }
    // This entry is changed in place, while footerRight above was replaced by a new object. Both
    // must count as filled in, so neither the entry's identity nor its id alone can decide what is
    // stored.
    record.bodyLeftOne.isShow = true
    store.saveController(record)
    const again = (stored() as Record<string, unknown>[])[0]!
    expect(again).toMatchObject({ footerRight: { id: 'joystick' }, bodyLeftOne: { isShow: true }, footerLeft: null })
    expect(again).not.toHaveProperty('headRight')
  })

  // The editor saves the record it holds in the store, a reactive copy of what the reader made.
  it.each([
    { how: 'as read', hold: (r: ControllerRecord) => r },
    { how: 'held reactively, as the editor does', hold: (r: ControllerRecord) => reactive(r) as ControllerRecord },
  ])('saving an old record $how leaves out the entries it lacked', ({ hold }) => {
    const { store, stored } = setup([{ handleName: 'old', userHandleId: 2000, footerLeft: 'junk' }])
    // Vue's reactive hands out proxies for nested objects, so an entry read through it is not the
    // same object the reader made. Telling untouched entries by identity on the held record would
    // therefore fail in the second case.
    const record = hold(store.findController(2000)!)
    record.handleName = 'renamed'
    record.footerRight.id = 'joystick'
    record.footerRight.isShow = true
    expect(store.saveController(record).ok).toBe(true)
    const saved = (stored() as Record<string, unknown>[])[0]!
    // The text 'junk' in footerLeft was read as an empty entry and never edited, so the original
    // value goes back unchanged.
    expect(saved).toMatchObject({ handleName: 'renamed', footerLeft: 'junk', footerRight: { id: 'joystick' } })
    expect(saved).not.toHaveProperty('headLeft')
  })

  // Old or damaged data can hold a record without an id; opening it must not copy it each time.
  it.each([null, ''])('gives a stored record with the id %j a fresh id once, in its place', (stray) => {
    const { store, stored, ids } = setup([rec(1000), rec(stray, 'stray'), rec(3000)])
    // Looks the tile up by name because its id changes with the first opening. The id then goes
    // from the home list to findController as it is, the way an opened tile would pass it on.
    const openByName = () => {
      const tile = store.homeList().find((item) => item.name === 'stray')!
      return store.migrateController(store.findController(tile.id)!)
    }
    expect(openByName()).toMatchObject({ ok: true, record: { userHandleId: 1_718_000_000_000 } })
    // The second opening finds the id given by the first and keeps it. The list still has three
    // elements, so no copy was added either.
    expect(openByName().ok).toBe(true)
    expect(ids()).toEqual([1000, 1_718_000_000_000, 3000])
    expect((stored() as ControllerRecord[])[1]).toEqual(rec(1_718_000_000_000, 'stray'))
  })

  it('of several records without an id, gives one to the one found, leaving the others', () => {
    // Looking for null finds the last match, b. Its fresh id would be ...000000, but the record in
    // the middle has that one, so it gets ...001000.
    const { store, ids } = setup([rec(null, 'a'), rec(1_718_000_000_000), rec(null, 'b')])
    store.migrateController(store.findController(null)!)
    expect(ids()).toEqual([null, 1_718_000_000_000, 1_718_000_001_000])
  })

  it('rewrites the stored list even when no step applied', () => {
    const { store, storage } = setup([rec(1000)])
    // The text written equals the text already stored, so only watching the call can show that a
    // write took place. The spy still lets the real method run.
    const write = vi.spyOn(storage, 'setItem')
    store.migrateController(store.findController(1000)!)
    expect(write).toHaveBeenCalledWith(KEY, JSON.stringify([rec(1000)]))
  })
})

describe('the gamepad choices', () => {
  const drive = { ...emptyRegionEntry(), id: 'joystick', name: 'Drive', isShow: true }

  it('are kept on save and on opening, and a record without them stays without', () => {
    const { store, stored } = setup([rec(1000), rec(2000)])
    const record = store.findController(2000)!
    // The value none is a choice of its own and must be kept, unlike a region that has no choice
    // at all.
    record.gamepad = { footerLeft: 'rightStick', headContentRight: 'none' }
    store.saveController(record)
    const opened = store.migrateController(store.findController(2000)!).record
    expect(opened.gamepad).toEqual({ footerLeft: 'rightStick', headContentRight: 'none' })
    expect(stored()).toEqual([rec(1000), { ...rec(2000), gamepad: opened.gamepad }])
  })

  // A field this app cannot read, or one a newer app wrote with inputs this one does not know, is kept
  // as it is: only its readable choices count, and the controller opens whole.
  it.each([
    ['a text', 'leftStick', undefined],
    ['a list', ['a'], undefined],
    [
      'unknown regions and inputs',
      { nowhere: 'a', footerLeft: 'turbo', headContentRight: 'b' },
      { headContentRight: 'b' },
    ],
  ])('damaged as %s cost only the choices, never the controller', (_what, gamepad, readable) => {
    const { store, stored } = setup([rec(1000, 'Rover', { footerLeft: drive, gamepad })])
    const opened = store.migrateController(store.findController(1000)!)
    expect(opened.ok).toBe(true)
    expect(opened.record).toMatchObject({ handleName: 'Rover', footerLeft: drive })
    // Reading the choices filters them and gives undefined when the whole field is unusable. The
    // record keeps the raw field, which the next line confirms in storage.
    expect(readPadChoices(opened.record.gamepad)).toEqual(readable)
    expect(stored()).toEqual([rec(1000, 'Rover', { footerLeft: drive, gamepad })])
  })
})

describe('damaged storage', () => {
  // Only the first text is broken JSON. The others parse, but to something other than an array,
  // and the stored text null must count as damage although an absent key does not.
  it.each([['{"userHandleId":1000'], ['{}'], ['42'], ['null'], ['"text"']])(
    'backs up %s, tells the user before anything is overwritten, then goes on empty',
    (text) => {
      const { store, storage, problems, stored } = setup(text)
      expect(store.homeList()).toEqual([])
      const backupKey = `userHandle.damaged.${NOW}`
      // The value of storedThen is still the damaged text, so the report came while the original
      // was in place.
      expect(problems).toEqual([{ problem: 'damaged', detail: { backupKey }, storedThen: text }])
      expect(storage.getItem(backupKey)).toBe(text)

      // The damage is reported once; the next save starts from the empty list.
      expect(store.saveController(rec(1000))).toEqual({ ok: true })
      expect(stored()).toEqual([rec(1000)])
      expect(problems).toHaveLength(1)
      expect(storage.getItem(backupKey)).toBe(text)
    },
  )

  it('keeps an earlier backup made in the same millisecond', () => {
    const { store, storage } = setup('first damage')
    // With the plain name taken, the new backup gets the suffix -2 instead of replacing the older
    // one.
    storage.data.set(`userHandle.damaged.${NOW}`, 'older damage')
    store.homeList()
    expect(storage.getItem(`userHandle.damaged.${NOW}`)).toBe('older damage')
    expect(storage.getItem(`userHandle.damaged.${NOW}-2`)).toBe('first damage')
  })

  it('changes nothing at all when even the backup cannot be written', () => {
    const { store, storage, problems } = setup('garbage')
    // The answer is damaged rather than writeFailed: without a backup the stored text is the only
    // copy, so the save is refused on that ground. The null backup key tells the user that no copy
    // exists.
    storage.failWrites = true
    expect(store.saveController(rec(1000))).toEqual({ ok: false, problem: 'damaged' })
    expect(store.deleteController(1000).ok).toBe(false)
    expect(storage.getItem(KEY)).toBe('garbage')
    expect(problems[0]).toMatchObject({ problem: 'damaged', detail: { backupKey: null } })
  })
})

describe('a stored list that cannot be read', () => {
  const before = JSON.stringify([rec(1000), rec(2000)])
  // One call for each operation that writes, keyed by the name that ends up in the test's title.
  // The record for migrateController is made by hand, because nothing can be found while reads
  // fail.
  const writes = {
    saveController: (s: Store) => s.saveController(rec(1000, 'renamed')),
    saveNewController: (s: Store) => s.saveNewController(rec(null)),
    deleteController: (s: Store) => s.deleteController(1000),
    reorderControllers: (s: Store) => s.reorderControllers([{ id: 2000 }, { id: 1000 }]),
    migrateController: (s: Store) => s.migrateController(rec(null)),
  }

  it('is not taken for an empty one: nothing is listed, and the home screen hears why', () => {
    const { store, storage, problems } = setup(before)
    storage.failReads = true
    expect(store.homeList()).toEqual([])
    expect(store.findController(1000)).toBeUndefined()
    expect(store.condition()).toEqual({ kind: 'unreadable' })
    // A state, not an event: the home screen shows it; toasts are for writes refused.
    expect(problems).toEqual([])
  })

  it.each(Object.entries(writes))('refuses %s, says why, and leaves what is stored', (_name, run) => {
    const { store, storage, problems } = setup(before)
    storage.failReads = true
    // Matches only part of the result, since migrateController returns the record along with the
    // outcome.
    expect(run(store)).toMatchObject({ ok: false, problem: 'unreadable' })
    // Looks into the map directly, because reading through the storage is still switched to fail.
    expect(storage.data.get(KEY)).toBe(before)
    expect(problems.map((p) => p.problem)).toEqual(['unreadable'])
  })

  it('is written again once it can be read', () => {
    const { store, storage, ids } = setup(before)
    storage.failReads = true
    // This refused save must leave no trace: afterwards the condition is ok again, and the next
    // save adds 3000 in front of the two records that were there all along.
    store.saveController(rec(3000))
    storage.failReads = false
    expect(store.condition()).toEqual({ kind: 'ok' })
    expect(store.saveController(rec(3000))).toEqual({ ok: true })
    expect(ids()).toEqual([3000, 1000, 2000])
  })
})

describe('a damaged list with no room for a backup', () => {
  // The first record is complete and only the second is cut off, yet the text as a whole does not
  // parse and counts as damaged.
  const DAMAGED = `[${JSON.stringify(rec(1000))},{"handleName":"cut off`
  /** The damaged list on a phone with room for it, but not for a second copy. */
  function full() {
    const t = setup(DAMAGED)
    // The spare 100 characters are less than a second copy needs, since the text holds a full
    // record, so the backup is refused while the original still fits.
    t.storage.quota = KEY.length + DAMAGED.length + 100
    return t
  }

  it('is kept as it is and shown as damaged, with its text, on every read', () => {
    const { store, storage, problems } = full()
    expect(store.homeList()).toEqual([])
    expect(store.condition()).toEqual({ kind: 'damaged', text: DAMAGED })
    // Asked twice on purpose: the failed backup must not make the second answer differ from the
    // first.
    expect(store.condition()).toEqual({ kind: 'damaged', text: DAMAGED })
    expect(storage.getItem(KEY)).toBe(DAMAGED)
    // The list's own key is the only one, so the failed attempt left no partial backup behind.
    expect([...storage.data.keys()]).toEqual([KEY])
    expect(problems).toEqual([])
  })

  it('refuses each save, saying that no backup exists', () => {
    const { store, storage, problems } = full()
    expect(store.saveNewController(rec(null))).toEqual({ ok: false, problem: 'damaged' })
    expect(store.saveController(rec(2000))).toEqual({ ok: false, problem: 'damaged' })
    expect(storage.getItem(KEY)).toBe(DAMAGED)
    // Each refused save reports again, unlike damage that was backed up, which is reported once.
    expect(problems.map((p) => [p.problem, p.detail.backupKey])).toEqual([
      ['damaged', null],
      ['damaged', null],
    ])
  })

  it('makes way for a new list when the user starts one, and saves go on from there', () => {
    const { store, ids } = full()
    // The text the user was shown is passed along, so the store can tell whether it is still the
    // one it would be replacing.
    expect(store.startNewList(DAMAGED)).toEqual({ ok: true })
    expect(store.condition()).toEqual({ kind: 'ok' })
    expect(store.saveNewController(rec(null)).ok).toBe(true)
    expect(ids()).toEqual([1_718_000_000_000])
  })

  // The first text is two characters longer than the one shown and just as damaged, so replacing
  // it would destroy something the user never saw. The second needs no new list: the call
  // succeeds, and the readable list stays.
  it.each([
    { what: 'another damaged text', since: DAMAGED.replace('cut off', 'cut short'), ok: false },
    { what: 'a list that can be read', since: JSON.stringify([rec(5000)]), ok: true },
  ])('starts no new list over $what stored since', ({ since, ok }) => {
    const { store, storage } = full()
    storage.data.set(KEY, since)
    expect(store.startNewList(DAMAGED).ok).toBe(ok)
    expect(storage.getItem(KEY)).toBe(since)
  })
})

describe('a refused write', () => {
  const before = [rec(1000), rec(2000)]
  // A name of 500 characters outgrows the 100 left by the quota. That holds for migrateController
  // too, although it replaces a record, because the old name c1000 frees only five.
  it.each([
    ['saveController', (s: ReturnType<typeof setup>['store']) => s.saveController(rec(3000, 'x'.repeat(500)))],
    ['saveNewController', (s: ReturnType<typeof setup>['store']) => s.saveNewController(rec(null, 'x'.repeat(500)))],
    ['migrateController', (s: ReturnType<typeof setup>['store']) => s.migrateController(rec(1000, 'x'.repeat(500)))],
  ])('%s on a full store reports the failure and leaves the stored list', (_name, run) => {
    const { store, storage, problems } = setup(before)
    const text = storage.getItem(KEY)
    storage.quota = text!.length + KEY.length + 100
    expect(run(store)).toMatchObject({ ok: false, problem: 'writeFailed' })
    expect(storage.getItem(KEY)).toBe(text)
    expect(problems.map((p) => p.problem)).toEqual(['writeFailed'])
  })

  // Neither operation makes the list longer, so a quota would not stop them; writes are switched
  // off altogether instead.
  it.each([
    ['deleteController', (s: ReturnType<typeof setup>['store']) => s.deleteController(1000)],
    [
      'reorderControllers',
      (s: ReturnType<typeof setup>['store']) => s.reorderControllers([{ id: 2000 }, { id: 1000 }]),
    ],
  ])('%s with writes refused reports the failure and leaves the stored list', (_name, run) => {
    const { store, storage, problems } = setup(before)
    const text = storage.getItem(KEY)
    storage.failWrites = true
    expect(run(store)).toEqual({ ok: false, problem: 'writeFailed' })
    expect(storage.getItem(KEY)).toBe(text)
    expect(problems.map((p) => p.problem)).toEqual(['writeFailed'])
  })

  it('does not give the record an id that was never stored', () => {
    const { store, storage } = setup()
    storage.failWrites = true
    const r = rec(null)
    store.saveNewController(r)
    // The id may be set on the record only once the write has gone through. Otherwise the record
    // in memory would carry an id that no stored element has.
    expect(r.userHandleId).toBeNull()
  })
})
