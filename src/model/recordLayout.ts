import { upgradeRecord } from './migrate'
import { isRegionName, regionsOf, type ControllerMode, type ControllerRecord, type RegionName } from './record'

/**
 * What a controller shows where: its template and, for each region of that template that shows a
 * widget, the widget's kind. The home tiles are drawn from it, and it tells which preset a stored
 * controller still looks like (records do not remember the preset they were made from).
 */
export interface RecordLayout {
  mode: ControllerMode
  /** Only the regions of `mode` that show a widget; the others are left out. */
  kinds: Partial<Record<RegionName, string>>
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The entries an upgrade may change in place; copied first, so reading a stored record leaves it as it is. */
const UPGRADED_ENTRIES = ['footerLeft', 'footerRight', 'footerRigth'] as const

/**
 * The layout of a record as the controller screen would show it, also of one an earlier version
 * stored (read as opening it would upgrade it). Anything that is no record reads as an empty
 * dual-stick controller.
 */
export function layoutOf(record: unknown): RecordLayout {
  if (!isObject(record)) return { mode: 'dualStick', kinds: {} }
  const copy: Record<string, unknown> = { ...record }
  for (const name of UPGRADED_ENTRIES) {
    const e = copy[name]
    if (isObject(e)) copy[name] = { ...e }
  }
  const r = upgradeRecord(copy as unknown as ControllerRecord) as unknown as Record<string, unknown>
  const mode: ControllerMode = r.controllerMode === 'singleStick' ? 'singleStick' : 'dualStick'
  const kinds: RecordLayout['kinds'] = {}
  for (const region of regionsOf(mode)) {
    const e = r[region]
    if (!isObject(e) || !e.isShow || typeof e.id !== 'string') continue
    // "" marks a region held free without a widget, a region's own name the leftovers of a removed one.
    if (e.id === '' || isRegionName(e.id)) continue
    kinds[region] = e.id
  }
  return { mode, kinds }
}

/** Whether two layouts show the same kinds in the same regions of the same template. */
export function sameLayout(a: RecordLayout, b: RecordLayout): boolean {
  if (a.mode !== b.mode) return false
  const regions = Object.keys(a.kinds) as RegionName[]
  return regions.length === Object.keys(b.kinds).length && regions.every((g) => a.kinds[g] === b.kinds[g])
}
