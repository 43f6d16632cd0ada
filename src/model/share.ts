/**
 * A controller handed from one phone to another as a file: the record wrapped in a small envelope
 * that names the app and the version of this format, so another program's JSON, a newer version's
 * file or a damaged one is told apart from a controller before anything is stored.
 */
import { KEPT_NAME_MAX, keptName } from '../link/robotName'
import { upgradeRecord } from './migrate'
import { readPadChoices } from './padChoices'
import { REGION_NAMES, type ControllerRecord, type RegionEntry } from './record'

/** Who wrote the file; a file naming another app is no controller of ours. */
export const SHARE_APP = 'Kavrel Controller'
/** The version of the envelope and the record inside it; files of a higher one come from a newer app. */
export const SHARE_FORMAT = 1
/**
 * A shared controller's text is a few kilobytes, and one with every field at its longest stays far
 * below this; anything larger, a file or what a code inflates to, is refused before it is read.
 */
export const LARGEST_SHARED_TEXT = 512 * 1024
/** Every text of a shared record is kept to this many characters, as a robot's name is. */
export const KEPT_TEXT_MAX = KEPT_NAME_MAX

export interface SharedEnvelope {
  app: typeof SHARE_APP
  format: number
  controller: ControllerRecord
}

/**
 * Why a shared text gave no controller:
 * - "notController": it is no envelope of ours (another file, another app's code);
 * - "damaged": it is ours, but cut short or changed so that no whole record can be read from it;
 * - "newerFormat": it comes from a newer version of the app, which this one cannot read;
 * - "tooLarge": it holds more than `LARGEST_SHARED_TEXT`, so it is not read at all.
 */
export type ShareProblem = 'notController' | 'damaged' | 'newerFormat' | 'tooLarge'

/** A record read whole; `cut` when one of its texts was longer than `KEPT_TEXT_MAX` and was cut to it. */
export type Unpacked = { ok: true; record: ControllerRecord; cut: boolean } | { ok: false; problem: ShareProblem }

/** The envelope around a record as it is stored, id and all: importing gives it a fresh id anyway. */
export function envelopeOf(record: ControllerRecord): SharedEnvelope {
  return { app: SHARE_APP, format: SHARE_FORMAT, controller: record }
}

/** The text of a shared file: indented, so a teacher can read what it holds. */
export function packController(record: ControllerRecord): string {
  return JSON.stringify(envelopeOf(record), null, 2) + '\n'
}

/** A name and the number a copy of it carries, as in "My Rover (2)". */
const NUMBERED = /^(.*) \((\d+)\)$/

/**
 * The name an imported controller is stored under: its own, or, when a controller on this phone is
 * called so already, the same followed by the first number in brackets not taken yet ("My Rover (2)",
 * then "(3)"), so the user can tell the copy from the original. A copy of a copy counts on from the
 * name without its number. The number is never cut off a long name.
 */
export function distinctName(name: string, taken: Iterable<string>): string {
  const names = new Set(taken)
  if (!names.has(name)) return name
  const base = NUMBERED.exec(name)?.[1] || name
  for (let n = 2; ; n++) {
    const suffix = ` (${n})`
    const candidate = base.slice(0, KEPT_TEXT_MAX - suffix.length) + suffix
    if (!names.has(candidate)) return candidate
  }
}

/** Characters phones and computers refuse in file names, and control characters. */
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g
const LONGEST_NAME = 60

/** A file name for the shared controller: its own name, made safe for any phone's files. */
export function sharedFileName(handleName: string): string {
  const base = handleName.replace(/\s+/g, ' ').replace(UNSAFE_IN_FILE_NAMES, '-').trim().slice(0, LONGEST_NAME).trim()
  // A name of dots alone would make a hidden file or none at all.
  const name = base.replace(/^\.+/, '') || 'controller'
  return `${name}.kavrel.json`
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isLoose = (v: unknown) => v === null || typeof v === 'number' || typeof v === 'string'

type FieldCheck = (v: unknown) => boolean
const STRING: FieldCheck = (v) => typeof v === 'string'
const BOOLEAN: FieldCheck = (v) => typeof v === 'boolean'
const NUMBER: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v)

/** The fields of a region entry and what each may hold; `id` must be there, the others may be missing. */
const ENTRY_FIELDS: Record<keyof RegionEntry, FieldCheck> = {
  id: STRING,
  name: STRING,
  maxValue: isLoose,
  minValue: isLoose,
  unit: STRING,
  initialValue: isLoose,
  isShow: BOOLEAN,
  musicId: (v) => v === null || NUMBER(v),
  checkboxValue: BOOLEAN,
  followModel: STRING,
}

/**
 * Fields older records never held, which another app may fill otherwise: one that holds what it
 * may not is left out, and the controller comes without it.
 */
const LEFT_OUT_WHEN_ODD: ReadonlySet<string> = new Set(['followModel'])

/** The record's own fields beside its region entries; `handleName` must be there. */
const RECORD_FIELDS: Record<string, FieldCheck> = {
  handleName: STRING,
  userHandleId: (v) => v === null || STRING(v) || NUMBER(v),
  controllerMode: (v) => v === 'dualStick' || v === 'singleStick',
  aiState: BOOLEAN,
  inverted: BOOLEAN,
  horizontalFlip: BOOLEAN,
  verticalFlip: BOOLEAN,
  aiModelId: NUMBER,
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

/**
 * Copies the fields `checks` names from `from`, or gives null when one holds what it may not. A text
 * longer than `KEPT_TEXT_MAX` is cut to it, and `cuts` counts it.
 */
function copyFields(
  from: Record<string, unknown>,
  checks: Record<string, FieldCheck>,
  cuts: { count: number },
): Record<string, unknown> | null {
  const out: Record<string, unknown> = {}
  for (const [key, check] of Object.entries(checks)) {
    if (!has(from, key)) continue
    const value = from[key]
    if (!check(value)) {
      if (LEFT_OUT_WHEN_ODD.has(key)) continue
      return null
    }
    if (typeof value === 'string' && value.length > KEPT_TEXT_MAX) {
      out[key] = keptName(value, KEPT_TEXT_MAX)
      cuts.count++
    } else out[key] = value
  }
  return out
}

/**
 * The record inside an envelope, upgraded as a stored one is on opening and copied field by field:
 * only what a controller holds comes along, so nothing else a file carries reaches the phone's
 * storage, and no text of it is longer than `KEPT_TEXT_MAX`. Null when it is no whole record.
 */
export function sharedRecord(value: unknown): ControllerRecord | null {
  return readRecord(value)?.record ?? null
}

function readRecord(value: unknown): { record: ControllerRecord; cut: boolean } | null {
  if (!isObject(value)) return null
  const cuts = { count: 0 }
  // The same upgrade the storage runs on opening, on a copy: an old phone's controller imports as it would open.
  const upgraded = upgradeRecord({ ...value } as unknown as ControllerRecord) as unknown as Record<string, unknown>
  const record = copyFields(upgraded, RECORD_FIELDS, cuts)
  if (!record || typeof record.handleName !== 'string') return null
  for (const region of REGION_NAMES) {
    const entry = upgraded[region]
    // A region without an entry, or with the null earlier versions left, reads as empty, as in storage.
    if (entry === undefined || entry === null) continue
    if (!isObject(entry)) return null
    const copy = copyFields(entry, ENTRY_FIELDS, cuts)
    if (!copy || typeof copy.id !== 'string') return null
    record[region] = copy
  }
  // Read leniently: a damaged gamepad field costs only the choices in it, never the controller.
  const gamepad = readPadChoices(upgraded.gamepad)
  if (gamepad) record.gamepad = gamepad
  return { record: record as unknown as ControllerRecord, cut: cuts.count > 0 }
}

/** Reads an envelope already parsed from JSON. */
export function unpackEnvelope(value: unknown): Unpacked {
  if (!isObject(value) || value.app !== SHARE_APP) return { ok: false, problem: 'notController' }
  const format = value.format
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) return { ok: false, problem: 'damaged' }
  if (format > SHARE_FORMAT) return { ok: false, problem: 'newerFormat' }
  const read = readRecord(value.controller)
  return read ? { ok: true, ...read } : { ok: false, problem: 'damaged' }
}

/** Reads a shared file's text. */
export function unpackController(text: string): Unpacked {
  if (text.length > LARGEST_SHARED_TEXT) return { ok: false, problem: 'tooLarge' }
  // Editors on some computers put a byte-order mark before the text.
  const trimmed = text.replace(/^\uFEFF/, '').trim()
  let value: unknown
  try {
    value = JSON.parse(trimmed)
  } catch {
    // A file that begins as our JSON does but does not parse was cut short or changed; anything else is another file.
    return { ok: false, problem: trimmed.startsWith('{') ? 'damaged' : 'notController' }
  }
  return unpackEnvelope(value)
}
