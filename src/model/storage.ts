import type { KeyValueStorage } from '../platform/storage'
import { DAMAGED_BACKUP_PREFIX, STORAGE_KEYS } from './keys'
import { layoutOf, type RecordLayout } from './recordLayout'
import { upgradeRecord } from './migrate'
import { emptyRegionEntry, newControllerId, REGION_NAMES, type ControllerRecord } from './record'

/**
 * What went wrong with the stored controllers, for the shell to tell the user.
 * - "damaged": the stored list was no JSON array. With `backupKey`, its text was copied there and
 *   the app went on with an empty list (said once). With `backupKey` null, there was no room for
 *   the copy: nothing was changed, and this write was refused (see `ListCondition`).
 * - "unreadable": the stored list could not be read at all, so this write was refused: it could
 *   replace controllers the app never saw. `error` is what the storage threw.
 * - "writeFailed": the phone refused the write (storage full, storage disabled); the list stored
 *   before is unchanged. `error` is what the storage threw.
 */
export type StorageProblem = 'damaged' | 'unreadable' | 'writeFailed'
export interface StorageProblemDetail {
  backupKey?: string | null
  error?: unknown
}

/**
 * What holds for the stored list, for the home screen to show while it is not "ok": every write
 * is refused until then.
 * - "unreadable": reading the list throws; nothing is known of what is stored.
 * - "damaged": the list is no JSON array and there is no room to copy it aside; `text` is what is
 *   stored, for the user to save elsewhere before starting a new list.
 */
export type ListCondition = { kind: 'ok' } | { kind: 'unreadable' } | { kind: 'damaged'; text: string }

export interface ControllerStorageDeps {
  storage: KeyValueStorage
  notify: (problem: StorageProblem, detail: StorageProblemDetail) => void
  /** The clock in milliseconds, for new ids and backup keys. */
  now?: () => number
}

/** One tile of the home list. */
export interface HomeListItem {
  id: ControllerRecord['userHandleId']
  name: string
  /** What it shows where, for the tile's picture. */
  layout: RecordLayout
}

/** Whether the stored list was really written; screens only report success on `ok`. */
export type Refusal = { ok: false; problem: StorageProblem }
export type WriteResult = { ok: true } | Refusal

export interface ControllerStorage {
  /** Ids, names and layouts in stored order; nothing stored gives an empty list. */
  homeList(): HomeListItem[]
  /** The stored list's condition, read afresh. */
  condition(): ListCondition
  /**
   * Replaces a damaged list, which found no room for a backup, with an empty one, once the user
   * has chosen so. Only while `damagedText` is still what is stored: whatever came since is kept.
   */
  startNewList(damagedText: string): WriteResult
  /** The stored record with exactly this id (value and type); the last one should several match. */
  findController(id: unknown): ControllerRecord | undefined
  /** Replaces the stored record with the same id in its place (the last, as found), or puts the record first. */
  saveController(record: ControllerRecord): WriteResult
  /** Gives the record a fresh id not yet in the list, puts it first, and sets the id on the record. */
  saveNewController(record: ControllerRecord): { ok: true; id: number } | Refusal
  /** Removes the record(s) with exactly this id, the rest keeping their order. */
  deleteController(id: unknown): WriteResult
  /** Stores the records in the order of the given home-list items. */
  reorderControllers(order: readonly { id: unknown }[]): WriteResult
  /**
   * Upgrades a record of an earlier version in place, stores it, and returns it. A stored record
   * without an id (null or "") gets a fresh one, set on the record, and stays in its place.
   */
  migrateController(record: ControllerRecord): { record: ControllerRecord } & WriteResult
}

type Stored = Record<string, unknown>

const KEY = STORAGE_KEYS.userHandle

/** Elements of the stored array that are not records are skipped by readers but never dropped. */
const isStoredRecord = (v: unknown): v is Stored => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Old records may lack region entries; readers get the empty entry there instead of failing. */
function withAllRegions(r: Stored): ControllerRecord {
  for (const name of REGION_NAMES) {
    if (!isStoredRecord(r[name])) r[name] = emptyRegionEntry()
  }
  return r as unknown as ControllerRecord
}

const EMPTY_ENTRY_TEXT = JSON.stringify(emptyRegionEntry())

/**
 * The record as it goes back into storage over `before`, its stored version. Opening an old
 * controller upgrades it and stores it, but must not grow it: where the stored version had no
 * entry, an entry that is still the empty one the reader put in is left out again (or the value
 * stored there is put back). One that got a widget is a real entry by now.
 *
 * This compares values, not objects: the editor saves the record it holds in the store, whose
 * entries are other objects (proxies) than the ones the reader made.
 */
function asStored(record: ControllerRecord, before: Stored | undefined): Stored {
  const r = record as unknown as Stored
  if (!before) return r
  let out: Stored | null = null
  for (const name of REGION_NAMES) {
    if (isStoredRecord(before[name]) || JSON.stringify(r[name]) !== EMPTY_ENTRY_TEXT) continue
    out ??= { ...r }
    if (Object.prototype.hasOwnProperty.call(before, name)) out[name] = before[name]
    else delete out[name]
  }
  return out ?? r
}

/** Whether the record has an id it can be found by again; "" and null are what old or damaged data hold instead. */
const hasId = (record: ControllerRecord) =>
  record.userHandleId !== null && record.userHandleId !== undefined && record.userHandleId !== ''

function idOf(r: Stored): HomeListItem['id'] {
  const id = r.userHandleId
  return typeof id === 'number' || typeof id === 'string' ? id : null
}

export function createControllerStorage({
  storage,
  notify,
  now = () => Date.now(),
}: ControllerStorageDeps): ControllerStorage {
  /** Copies unreadable text to a fresh backup key; the key, or null when the copy failed. */
  function backUp(text: string): string | null {
    try {
      const at = now()
      let key = `${DAMAGED_BACKUP_PREFIX}${at}`
      for (let n = 2; ; n++) {
        const existing = storage.getItem(key)
        if (existing === null) break
        if (existing === text) return key
        key = `${DAMAGED_BACKUP_PREFIX}${at}-${n}`
      }
      storage.setItem(key, text)
      return key
    } catch {
      return null
    }
  }

  const OK: ListCondition = { kind: 'ok' }

  /** The stored array as it is, read afresh; writes are refused unless the condition is "ok". */
  function load(): { items: unknown[]; condition: ListCondition; error?: unknown } {
    let text: string | null
    try {
      text = storage.getItem(KEY)
    } catch (error) {
      // What is stored could not even be read: writing now could replace controllers we never saw.
      return { items: [], condition: { kind: 'unreadable' }, error }
    }
    if (text === null || text === '') return { items: [], condition: OK }
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (Array.isArray(parsed)) return { items: parsed, condition: OK }

    const backupKey = backUp(text)
    // No room for the copy: the text stays where it is, the only copy there is, until the user
    // has had the chance to save it elsewhere (the home screen offers that).
    if (backupKey === null) return { items: [], condition: { kind: 'damaged', text } }
    notify('damaged', { backupKey })
    // The damaged text is safe under its backup key: start over with an empty list, so the
    // user hears about the damage once and not on every visit of the home screen.
    try {
      storage.setItem(KEY, '[]')
    } catch {
      // The next write tries again; the backup is already made.
    }
    return { items: [], condition: OK }
  }

  /** The stored array when it may be written over, or the refusal, said to the user, why not. */
  function loadForWriting(): unknown[] | Refusal {
    const { items, condition, error } = load()
    if (condition.kind === 'ok') return items
    if (condition.kind === 'unreadable') notify('unreadable', { error })
    else notify('damaged', { backupKey: null })
    return { ok: false, problem: condition.kind }
  }

  function write(items: unknown[]): WriteResult {
    try {
      storage.setItem(KEY, JSON.stringify(items))
      return { ok: true }
    } catch (error) {
      notify('writeFailed', { error })
      return { ok: false, problem: 'writeFailed' }
    }
  }

  /** An id from the clock that no stored record has. */
  function freshId(items: unknown[]): number {
    const taken = new Set(items.filter(isStoredRecord).map((r) => r.userHandleId))
    // Two controllers made within one second would get the same id and replace one another.
    let id = newControllerId(now())
    while (taken.has(id)) id += 1000
    return id
  }

  function saveNewController(record: ControllerRecord): { ok: true; id: number } | Refusal {
    const items = loadForWriting()
    if (!Array.isArray(items)) return items
    const id = freshId(items)
    const result = write([{ ...record, userHandleId: id }, ...items])
    if (!result.ok) return result
    record.userHandleId = id
    return { ok: true, id }
  }

  function saveController(record: ControllerRecord): WriteResult {
    // A record without an id was never stored; matching it by null would replace another one.
    if (record.userHandleId === null || record.userHandleId === undefined) {
      const r = saveNewController(record)
      return r.ok ? { ok: true } : r
    }
    const items = loadForWriting()
    if (!Array.isArray(items)) return items
    const next = items.slice()
    // Ids are unique, but should an older version have left two records with one id, replace the
    // one that finding by id gives (the last), so opening it never overwrites the other.
    let at = -1
    next.forEach((r, i) => {
      if (isStoredRecord(r) && r.userHandleId === record.userHandleId) at = i
    })
    const before = at >= 0 ? next[at] : undefined
    const stored = asStored(record, isStoredRecord(before) ? before : undefined)
    if (at >= 0) next[at] = stored
    else next.unshift(stored)
    return write(next)
  }

  /**
   * A stored record without an id (old or damaged data) that is being opened: it gets a fresh id
   * in its place, the one finding by its id gives (the last), so opening it again finds it by
   * that id instead of storing another copy each time. One not stored is stored as a new one.
   */
  function giveId(record: ControllerRecord): WriteResult {
    const items = loadForWriting()
    if (!Array.isArray(items)) return items
    let at = -1
    items.forEach((r, i) => {
      if (isStoredRecord(r) && r.userHandleId === record.userHandleId) at = i
    })
    const before = items[at]
    if (!isStoredRecord(before)) {
      const r = saveNewController(record)
      return r.ok ? { ok: true } : r
    }
    const id = freshId(items)
    const next = items.slice()
    // Spread over the record, the id keeps its place among the fields.
    next[at] = { ...asStored(record, before), userHandleId: id }
    const result = write(next)
    if (result.ok) record.userHandleId = id
    return result
  }

  return {
    homeList() {
      return load()
        .items.filter(isStoredRecord)
        .map((r) => ({ id: idOf(r), name: typeof r.handleName === 'string' ? r.handleName : '', layout: layoutOf(r) }))
    },

    findController(id) {
      const { items } = load()
      for (let i = items.length - 1; i >= 0; i--) {
        const r = items[i]
        if (isStoredRecord(r) && r.userHandleId === id) return withAllRegions(r)
      }
      return undefined
    },

    condition: () => load().condition,

    startNewList(damagedText) {
      const { condition } = load()
      // Nothing damaged any more (a list was started meanwhile): nothing to do.
      if (condition.kind === 'ok') return { ok: true }
      if (condition.kind === 'damaged' && condition.text === damagedText) return write([])
      // Something else is stored by now; the user is shown that instead.
      return { ok: false, problem: condition.kind }
    },

    saveController,
    saveNewController,

    deleteController(id) {
      const items = loadForWriting()
      if (!Array.isArray(items)) return items
      return write(items.filter((r) => !(isStoredRecord(r) && r.userHandleId === id)))
    },

    reorderControllers(order) {
      const items = loadForWriting()
      if (!Array.isArray(items)) return items
      const placed = new Set<number>()
      const next: unknown[] = []
      for (const item of order) {
        items.forEach((r, i) => {
          if (!placed.has(i) && isStoredRecord(r) && r.userHandleId === item.id) {
            placed.add(i)
            next.push(r)
          }
        })
      }
      // Whatever the order does not name stays behind the named ones rather than being dropped.
      items.forEach((r, i) => {
        if (!placed.has(i)) next.push(r)
      })
      return write(next)
    },

    migrateController(record) {
      upgradeRecord(record)
      return { ...(hasId(record) ? saveController(record) : giveId(record)), record }
    },
  }
}
