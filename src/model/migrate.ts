import { LEGACY_KINDS, type ControllerRecord } from './record'

/** The two large regions: the only places where earlier versions stored "rocker" and "joy". */
const LARGE_REGIONS = ['footerLeft', 'footerRight'] as const

const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key)
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Brings a record written by an earlier version into today's form, in place, and returns it.
 * Runs on every opening; each step only acts when its old field or old kind is there.
 * Region entries that the record lacks are not added here (readers take them as empty).
 */
export function upgradeRecord<T extends ControllerRecord>(record: T): T {
  const r = record as unknown as Record<string, unknown>

  // Earlier versions told the template by a flag: any truthy value meant the spider layout.
  if (has(r, 'isSpider')) {
    r.controllerMode = r.isSpider ? 'singleStick' : 'dualStick'
    delete r.isSpider
  }

  // Earlier versions stored the right stick's entry under a misspelt name.
  if (has(r, 'footerRigth')) {
    // A leftover that is no entry at all must not wipe out a real right-stick entry.
    if (isObject(r.footerRigth) || !isObject(r.footerRight)) r.footerRight = r.footerRigth
    delete r.footerRigth
  }

  // "rocker" was today's joystick and "joy" today's throttle; elsewhere they stay as they are.
  for (const region of LARGE_REGIONS) {
    const entry = r[region]
    if (isObject(entry) && typeof entry.id === 'string' && has(LEGACY_KINDS, entry.id)) {
      entry.id = LEGACY_KINDS[entry.id]
    }
  }
  return record
}
