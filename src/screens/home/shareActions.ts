import type { ControllerRecord } from '../../model/record'
import {
  distinctName,
  LARGEST_SHARED_TEXT,
  packController,
  sharedFileName,
  sharedRecord,
  unpackController,
  type ShareProblem,
} from '../../model/share'
import type { ControllerStorage } from '../../model/storage'
import type { FileSaver } from '../../platform/files'

type Id = ControllerRecord['userHandleId']

/** The mime type of a shared file, so a phone offers to open it with the app that reads JSON. */
export const SHARED_FILE_TYPE = 'application/json'
/** Shared files are a few kilobytes; a file far larger is refused as too large, never read into memory. */
export const LARGEST_SHARED_FILE = LARGEST_SHARED_TEXT

/**
 * The stored controller as it is shared: upgraded and cleaned as an import would read it, so what
 * leaves the phone is what arrives. Null when no controller has this id (deleted meanwhile) or what
 * is stored under it is no whole record.
 */
export function sharedControllerOf(controllers: ControllerStorage, id: Id): ControllerRecord | null {
  const found = controllers.findController(id)
  return found ? sharedRecord(structuredClone(found)) : null
}

/**
 * Hands the controller over as a file: the name it was saved under, `{ declined: true }` when the user
 * turned the phone's offer down, or null when the phone could not.
 */
export async function saveSharedFile(
  record: ControllerRecord,
  files: FileSaver,
  log: (...a: unknown[]) => void,
): Promise<string | { declined: true } | null> {
  const name = sharedFileName(record.handleName)
  try {
    return (await files.saveText(name, packController(record), SHARED_FILE_TYPE)) ? name : { declined: true }
  } catch (error) {
    log('shared file not saved:', error)
    return null
  }
}

/**
 * Why nothing was imported: the file or code said so, the file could not be read, or the phone's
 * storage refused the new controller (it has told the user why already).
 */
export type ImportProblem = ShareProblem | 'unreadable' | 'notStored'
/** `cut` when a text of the controller was too long and was cut. */
export type ImportResult = { ok: true; id: number; name: string; cut: boolean } | { ok: false; problem: ImportProblem }

/**
 * Stores a shared controller as a new one, first in the list, under a fresh id by the storage's
 * own rule: it never replaces one already there, not even the one it was shared from. A name the
 * home screen shows already gets a number, so the two tiles differ.
 */
export function importRecord(record: ControllerRecord, controllers: ControllerStorage, cut = false): ImportResult {
  record.handleName = distinctName(
    record.handleName,
    controllers.homeList().map((item) => item.name),
  )
  const saved = controllers.saveNewController(record)
  return saved.ok ? { ok: true, id: saved.id, name: record.handleName, cut } : { ok: false, problem: 'notStored' }
}

/** Reads a picked file and stores the controller it holds; a file that holds none changes nothing. */
export async function importFile(file: Blob, controllers: ControllerStorage): Promise<ImportResult> {
  if (file.size > LARGEST_SHARED_FILE) return { ok: false, problem: 'tooLarge' }
  let text: string
  try {
    text = await file.text()
  } catch {
    return { ok: false, problem: 'unreadable' }
  }
  const unpacked = unpackController(text)
  return unpacked.ok ? importRecord(unpacked.record, controllers, unpacked.cut) : unpacked
}
