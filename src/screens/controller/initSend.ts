import {
  emptyRegionEntry,
  regionEntry,
  RegionLetters,
  type ControllerRecord,
  type RegionName,
} from '../../model/record'
import type { SendDict } from '../../shell/store'
import { kindFitsRegion, widgetKind } from '../../widgets/kinds'

/**
 * The frame a controller starts with, the one place its starting values come from: each region's
 * letter with its kind's starting value, null for a region never used, in letter order; then, again
 * in letter order, the kinds whose letters come last (the throttles and greyscale indicators on
 * screen). Radar regions, and regions whose widget was removed, get nothing.
 *
 * A kind named where no widget is drawn (a hidden entry, a kind outside its size class) starts as an
 * unconfigured one would: there is no widget there whose settings could count.
 */
export function initialFrame(record: ControllerRecord): SendDict {
  const letters = record.controllerMode === 'singleStick' ? RegionLetters.singleStick : RegionLetters.dualStick
  const frame: SendDict = {}
  const last: [string, unknown][] = []
  for (const [region, letter] of Object.entries(letters)) {
    const entry = regionEntry(record, region as RegionName)
    const drawn = entry.isShow && kindFitsRegion(entry.id, region as RegionName)
    if (entry.id === '') frame[letter] = null
    const kind = widgetKind(entry.id)
    if (!kind?.initial) continue
    if (!kind.startsLast) frame[letter] = kind.initial(drawn ? entry : emptyRegionEntry())
    else if (drawn) last.push([letter, kind.initial(entry)])
  }
  for (const [letter, value] of last) frame[letter] = value
  return frame
}
