/**
 * A gamepad driving the open controller: each display frame, what its inputs say goes into the frame
 * through each widget's own frame writer, as a finger's would. Only an input that changed writes, so
 * whichever moved last, the pad or a finger on the same widget, holds the widget; an input back at
 * rest writes what the widget says once let go.
 */
import {
  RegionLetters,
  regionEntry,
  type ControllerRecord,
  type PadInput,
  type RegionEntry,
  type RegionName,
} from '../../model/record'
import { PAD_AT_REST, type PadReading } from '../../platform/gamepad'
import { regionWriter, switchIsOn, type FrameStore, type FrameWriter } from '../../widgets/frame'
import { padMapOf } from '../../widgets/gamepadMap'
import { widgetKind, type WidgetKindInfo } from '../../widgets/kinds'
import { buttonHeld, padWant } from '../../widgets/padValues'
import { placeRecord } from './placement'

interface Driven {
  kind: WidgetKindInfo
  entry: RegionEntry
  input: PadInput
  writer: FrameWriter
  /** What the input said last, as text to compare; "" while at rest. */
  said: string
  /** A switch's button was down at the last reading. */
  down: boolean
}

/** The widgets the pad drives in `record`, each with the input it follows and its region's writer. */
function drivenIn(store: FrameStore, record: ControllerRecord): Driven[] {
  const letters = RegionLetters[placeRecord(record).mode] as Partial<Record<RegionName, string>>
  const out: Driven[] = []
  for (const [region, input] of padMapOf(record)) {
    const entry = regionEntry(record, region)
    const letter = letters[region]
    // The map holds only widgets the controller draws, each of a kind that fits its region.
    const kind = widgetKind(entry.id)
    if (!letter || !kind) continue
    out.push({ kind, entry, input, writer: regionWriter(store, region, letter, kind), said: '', down: false })
  }
  return out
}

export interface PadDriving {
  /** One display frame's reading of the pad. */
  drive(reading: PadReading): void
  /** Every widget the pad holds off its rest goes where letting go puts it; true when there was one. */
  letGo(): boolean
  /** Forgets what the pad said: the next reading writes every input that is not at rest. */
  reset(): void
}

export function createPadDriving(store: FrameStore, record: () => ControllerRecord | null): PadDriving {
  let forRecord: ControllerRecord | null = null
  let driven: Driven[] = []
  /** The first reading after a reset only notes which switch buttons are down: a held one flips nothing. */
  let fresh = true

  const widgets = () => {
    const now = record()
    if (now !== forRecord) {
      forRecord = now
      driven = now ? drivenIn(store, now) : []
      fresh = true
    }
    return driven
  }

  /**
   * Back at rest, the widget says what it says once let go from where the input rests: a throttle
   * without auto reset stays at its rest, as nothing pressed says, one with it goes to 0.
   */
  const rest = (d: Driven, atRest: unknown) => {
    d.said = ''
    if (d.kind.letGo) d.writer.write(d.kind.letGo(d.entry, atRest))
  }

  return {
    drive(reading) {
      for (const d of widgets()) {
        if (d.kind.padDrives === 'flip') {
          // A switch flips on each press of its button, whatever the finger did in between.
          const down = buttonHeld(reading, d.input)
          if (down && !d.down && !fresh) d.writer.write(!switchIsOn(d.writer.value))
          d.down = down
          continue
        }
        const want = padWant(d.kind.padDrives, d.entry, d.input, reading)
        // Nothing new from the input (a stick exactly on a D-pad's diagonal keeps the last word).
        if (!want) continue
        const said = want.atRest ? '' : JSON.stringify(want.value)
        if (said === d.said) continue
        if (want.atRest) rest(d, want.value)
        else {
          d.said = said
          d.writer.write(want.value)
        }
      }
      fresh = false
    },
    letGo() {
      let held = false
      for (const d of widgets()) {
        if (d.said === '') continue
        held = true
        rest(d, padWant(d.kind.padDrives, d.entry, d.input, PAD_AT_REST)?.value)
      }
      return held
    },
    reset() {
      for (const d of widgets()) {
        d.said = ''
        d.down = false
      }
      fresh = true
    },
  }
}
