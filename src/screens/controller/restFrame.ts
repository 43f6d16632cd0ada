import {
  RegionLetters,
  regionEntry,
  type ControllerRecord,
  type RegionEntry,
  type RegionName,
} from '../../model/record'
import { toRaw } from 'vue'
import type { SendDict } from '../../shell/store'
import { regionWriter, type FrameStore } from '../../widgets/frame'
import { kindFitsRegion, widgetKind, type WidgetKindInfo } from '../../widgets/kinds'
import { placeRecord } from './placement'

interface Placed {
  region: RegionName
  letter: string
  entry: RegionEntry
  kind: WidgetKindInfo
}

/** The widgets the controller screen draws, with the letter each writes under, in screen order. */
function placed(record: ControllerRecord | null): Placed[] {
  if (!record) return []
  const out: Placed[] = []
  for (const [region, letter] of Object.entries(RegionLetters[placeRecord(record).mode])) {
    const entry = regionEntry(record, region as RegionName)
    const kind = entry.isShow && kindFitsRegion(entry.id, region as RegionName) ? widgetKind(entry.id) : undefined
    if (kind) out.push({ region: region as RegionName, letter, entry, kind })
  }
  return out
}

/**
 * The last frame of a Stop: the frame as it stands, with every control that moves the robot where it
 * rests (sticks centred, the D-pad on "stop", throttles at 0 or the end nearest to it, buttons
 * released). With `atRest` false, only as every finger lifted would leave it: throttles without auto
 * reset stay where they are. It holds exactly the letters the frame holds: the robot gets no letter
 * it never had.
 */
export function restFrame(record: ControllerRecord | null, frame: SendDict, atRest = true): SendDict {
  const out: SendDict = { ...frame }
  for (const { letter, entry, kind } of placed(record)) {
    if (!(letter in out)) continue
    if (kind.letGo) out[letter] = kind.letGo(entry, out[letter])
    if (atRest && kind.rest) out[letter] = kind.rest(entry, out[letter])
  }
  return out
}

/**
 * Leaves the store's frame as Stop sends it (`restFrame`), each letter that changes written by its
 * region's frame writer as its widget would write it: the frame is then what the robot was last
 * sent, and the widgets, which show the frame, show that. Gives the frame.
 */
export function leaveAtRest(store: FrameStore, record: ControllerRecord | null, atRest = true): SendDict {
  writeLetters(store, record, restFrame(record, toRaw(store.send_dict), atRest))
  return toRaw(store.send_dict)
}

/** Writes the letters of `values` that differ from the frame, each through its region's frame writer. */
function writeLetters(store: FrameStore, record: ControllerRecord | null, values: SendDict): void {
  for (const { region, letter, kind } of placed(record)) {
    if (!(letter in values) || sameValue(toRaw(store.send_dict)[letter], values[letter])) continue
    regionWriter(store, region, letter, kind).write(values[letter])
  }
}

const sameValue = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b)

export interface LeverUp {
  letter: string
  /** The widget's caption, or "" when it has none. */
  name: string
  /** Catalogue key of its kind's name, for a widget without a caption. */
  kindLabel: string
  value: unknown
  /** Where starting at rest puts it. */
  rest: unknown
}

/** The throttles and sliders that would send the robot off the moment Start is pressed, in screen order. */
export function leversUp(record: ControllerRecord | null, frame: SendDict): LeverUp[] {
  return placed(record)
    .filter(({ letter, entry, kind }) => letter in frame && kind.upAtStart?.(entry, frame[letter]))
    .map(({ letter, entry, kind }) => ({
      letter,
      name: entry.name,
      kindLabel: kind.label,
      value: frame[letter],
      rest: kind.restAtStart?.(entry),
    }))
}

/** Puts the levers Start asked about at rest, each through its region's frame writer. */
export function leversToRest(store: FrameStore, record: ControllerRecord | null, levers: readonly LeverUp[]): void {
  writeLetters(store, record, Object.fromEntries(levers.map((l) => [l.letter, l.rest])))
}
