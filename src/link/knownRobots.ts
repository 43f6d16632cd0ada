import type { KeyValueStorage } from '../platform/storage'
import { STORAGE_KEYS } from '../model/keys'
import type { DeviceInfo } from './protocol'
import { KEPT_NAME_MAX, keptName } from './robotName'

/**
 * The robots this phone has connected to ("webUrl"), one record per address with the most
 * recent last, and the address last typed for a manual connection ("manualIp").
 */

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Records that are not objects with an address are skipped: they could never be joined again.
 * A name longer than the app keeps, stored by an earlier version, is cut here and stored cut, so
 * it no longer takes the room the controllers need.
 */
export function readKnownRobots(storage: KeyValueStorage): DeviceInfo[] {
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
  const out: DeviceInfo[] = []
  let cut = false
  for (const r of parsed) {
    if (r === null || typeof r !== 'object') continue
    const o = r as Record<string, unknown>
    if (typeof o.Name === 'string' && o.Name.length > KEPT_NAME_MAX) {
      o.Name = keptName(o.Name)
      cut = true
    }
    if (typeof o.ip !== 'string' || o.ip === '') continue
    out.push({ Name: text(o.Name), Type: text(o.Type), video: text(o.video), Check: text(o.Check), ip: o.ip })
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

export function isKnownRobot(storage: KeyValueStorage, address: string): boolean {
  return readKnownRobots(storage).some((r) => r.ip === address)
}

/**
 * Remembers a robot just connected: any older record of the same address goes, the new one is
 * put last. `ip` is the address the socket was opened to, never one the robot claims for itself.
 */
export function rememberRobot(storage: KeyValueStorage, info: DeviceInfo): void {
  const record: DeviceInfo = {
    Name: keptName(info.Name),
    Type: info.Type,
    video: info.video,
    Check: info.Check,
    ip: info.ip,
  }
  const list = readKnownRobots(storage).filter((r) => r.ip !== record.ip)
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
