import { regionEntry, RegionLetters, type ControllerRecord, type RegionName } from '../../model/record'
import type { SendDict } from '../../shell/store'

/** Starting values in the frame per widget kind; kinds not listed write their own when created. */
const INITIAL_BY_KIND: Readonly<Record<string, unknown>> = {
  joystick: [0, 0],
  directionBtn: 'stop',
  slider: 0,
  gauge: 0,
  showNum: false,
  toggle: false,
  Btn: false,
  STT: false,
  MusicBtn: false,
  music: false,
  '': null,
}

/**
 * The frame a controller starts with. Throttle, radar and greyscale regions, and regions whose
 * widget was removed, get nothing here.
 */
export function initialFrame(record: ControllerRecord): SendDict {
  const letters = record.controllerMode === 'singleStick' ? RegionLetters.singleStick : RegionLetters.dualStick
  const frame: SendDict = {}
  for (const [region, letter] of Object.entries(letters)) {
    const kind = regionEntry(record, region as RegionName).id
    if (Object.prototype.hasOwnProperty.call(INITIAL_BY_KIND, kind)) {
      const v = INITIAL_BY_KIND[kind]
      frame[letter] = Array.isArray(v) ? [...(v as unknown[])] : v
    }
  }
  return frame
}
