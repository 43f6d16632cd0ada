import { regionEntry, RegionLetters, type ControllerRecord, type RegionName } from '../../model/record'
import type { SendDict } from '../../shell/store'
import { widgetKind } from '../../widgets/kinds'

/**
 * The frame a controller starts with: each region's letter with its kind's starting value, null
 * for a region never used. Throttle, radar and greyscale regions, and regions whose widget was
 * removed, get nothing here; the throttle and greyscale widgets write theirs as they open.
 */
export function initialFrame(record: ControllerRecord): SendDict {
  const letters = record.controllerMode === 'singleStick' ? RegionLetters.singleStick : RegionLetters.dualStick
  const frame: SendDict = {}
  for (const [region, letter] of Object.entries(letters)) {
    const kind = regionEntry(record, region as RegionName).id
    if (kind === '') frame[letter] = null
    const initial = widgetKind(kind)?.initial
    if (initial) frame[letter] = initial()
  }
  return frame
}
