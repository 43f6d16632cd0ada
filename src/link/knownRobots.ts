import type { KeyValueStorage } from '../platform/storage'
import { STORAGE_KEYS } from '../model/keys'
import type { DeviceInfo } from './protocol'

/**
 * The robots this phone has connected to ("webUrl"), one record per address with the most
 * recent last, and the address last typed for a manual connection ("manualIp").
 */

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** Records that are not objects with an address are skipped: they could never be joined again. */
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
  for (const r of parsed) {
    if (r === null || typeof r !== 'object') continue
    const o = r as Record<string, unknown>
    if (typeof o.ip !== 'string' || o.ip === '') continue
    out.push({ Name: text(o.Name), Type: text(o.Type), video: text(o.video), Check: text(o.Check), ip: o.ip })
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
  const record: DeviceInfo = { Name: info.Name, Type: info.Type, video: info.video, Check: info.Check, ip: info.ip }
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
