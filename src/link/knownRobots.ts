import type { KeyValueStorage } from '../platform/storage'
import { STORAGE_KEYS } from '../model/keys'
import type { DeviceInfo } from './protocol'
import { KEPT_NAME_MAX, keptName } from './robotName'

/**
 * The robots this phone has connected to ("webUrl"), one record per robot with the one used last
 * at the end, and the address last typed for a manual connection ("manualIp"). A robot is who its
 * device info says it is, its name and type, found at the address it had when it was last joined:
 * addresses are handed out anew by the router, so another robot may answer there later.
 */

/**
 * A robot met before. `Name` and `Type` are null for a record that holds an address only (kept
 * by an earlier version): who is at that address is not known, and the next join tells.
 */
export interface KnownRobot extends Omit<DeviceInfo, 'Name' | 'Type'> {
  Name: string | null
  Type: string | null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function identity(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

/**
 * Whether the robot that answered (`info`, with the address it answered at) is the remembered one:
 * the same name and type. A record without a name is matched by its address alone, once: the join
 * remembers the robot's name with it.
 */
export function isSameRobot(known: KnownRobot, info: Pick<DeviceInfo, 'Name' | 'Type' | 'ip'>): boolean {
  if (known.Name === null) return known.ip === info.ip
  return known.Name === keptName(info.Name) && (known.Type === null || known.Type === info.Type)
}

/**
 * Records that are not objects with an address are skipped: they could never be joined again.
 * A name longer than the app keeps, stored by an earlier version, is cut here and stored cut, so
 * it no longer takes the room the controllers need.
 */
export function readKnownRobots(storage: KeyValueStorage): KnownRobot[] {
  let raw: string | null
  try {
    raw = storage.getItem(STORAGE_KEYS.webUrl)
  } catch {
    return []
  }
  if (!raw) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: KnownRobot[] = []
  let cut = false
  for (const r of parsed) {
    if (r === null || typeof r !== 'object') continue
    const o = r as Record<string, unknown>
    if (typeof o.Name === 'string' && o.Name.length > KEPT_NAME_MAX) {
      o.Name = keptName(o.Name)
      cut = true
    }
    if (typeof o.ip !== 'string' || o.ip === '') continue
    out.push({ Name: identity(o.Name), Type: identity(o.Type), video: text(o.video), Check: text(o.Check), ip: o.ip })
  }
  if (cut) {
    try {
      storage.setItem(STORAGE_KEYS.webUrl, JSON.stringify(parsed))
    } catch {
      // Read cut all the same; the next robot remembered tries again.
    }
  }
  return out
}

/** The robots met before, the one used last first: the order they are tried in. */
export function robotsByLastUse(storage: KeyValueStorage): KnownRobot[] {
  return readKnownRobots(storage).reverse()
}

/**
 * Remembers a robot just connected, put last: its older record goes (wherever it was found then),
 * and so does a record without a name at its address, which it now names. Other robots remembered
 * at this address stay who they are. `ip` is the address the socket was opened to, never one the
 * robot claims for itself.
 */
export function rememberRobot(storage: KeyValueStorage, info: DeviceInfo): void {
  const record: DeviceInfo = {
    Name: keptName(info.Name),
    Type: info.Type,
    video: info.video,
    Check: info.Check,
    ip: info.ip,
  }
  const list = readKnownRobots(storage).filter((r) => !isSameRobot(r, record))
  list.push(record)
  try {
    storage.setItem(STORAGE_KEYS.webUrl, JSON.stringify(list))
  } catch {
    // Only the automatic rejoin next time is lost; the link itself is up.
  }
}

export function readManualIp(storage: KeyValueStorage): string {
  try {
    return storage.getItem(STORAGE_KEYS.manualIp) ?? ''
  } catch {
    return ''
  }
}

export function storeManualIp(storage: KeyValueStorage, text: string): void {
  try {
    storage.setItem(STORAGE_KEYS.manualIp, text)
  } catch {
    // The field simply starts empty next time.
  }
}
