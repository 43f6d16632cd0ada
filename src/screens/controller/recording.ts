/**
 * A recording of a drive: every frame the robot was sent and every message it sent back, with its time,
 * written out as CSV for a spreadsheet. Pupils use it for lab reports, so each column is named by the
 * letter and the widget they know from their controller ("K Movement"), a stick's x and y stand in
 * columns of their own, and there is one row per event.
 */
import { regionEntry, regionsOf, RegionLetters, type ControllerRecord } from '../../model/record'
import { widgetKind } from '../../widgets/kinds'

export type RecordedKind = 'sent' | 'received'

export interface RecordedEvent {
  /** Milliseconds since the recording began. */
  at: number
  kind: RecordedKind
  values: Readonly<Record<string, unknown>>
}

/**
 * The most events one recording keeps. At ten frames a second each way that is over forty minutes of
 * driving; a robot flooding the link fills it sooner, and then the rest of the drive is not kept rather
 * than the phone running out of memory.
 */
export const RECORDING_CAP = 50_000

export interface Recording {
  readonly events: readonly RecordedEvent[]
  /** The cap was reached: later events were not kept. */
  readonly full: boolean
  /** Keeps one event; false once the recording is full. */
  add(kind: RecordedKind, values: Readonly<Record<string, unknown>>): boolean
  /** Milliseconds from the beginning to now. */
  elapsed(): number
}

export function createRecording(now: () => number, cap = RECORDING_CAP): Recording {
  const began = now()
  const events: RecordedEvent[] = []
  let full = false
  return {
    events,
    get full() {
      return full
    },
    add(kind, values) {
      if (events.length >= cap) {
        full = true
        return false
      }
      events.push({ at: Math.round(now() - began), kind, values })
      return true
    },
    elapsed: () => now() - began,
  }
}

const LETTER = /^[A-Z]$/

/** The letters first, in the order of the alphabet, then any other field a robot or the app put in. */
export function csvColumns(events: readonly RecordedEvent[]): string[] {
  const keys = new Set<string>()
  for (const e of events) for (const k of Object.keys(e.values)) keys.add(k)
  const all = [...keys]
  const letters = all.filter((k) => LETTER.test(k)).sort()
  const others = all.filter((k) => !LETTER.test(k)).sort()
  return [...letters, ...others]
}

/**
 * One cell. Texts a robot sent may start like a formula: a spreadsheet would run it when the file is
 * opened, so such a text is written with a leading apostrophe, which spreadsheets show as plain text.
 * Numbers, negative ones included, stay numbers.
 */
export function csvCell(value: unknown): string {
  if (value === undefined || value === null) return ''
  let text: string
  if (typeof value === 'string') text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value)
  else text = JSON.stringify(value) ?? ''
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The widget a letter's values come from, as the CSV names its columns. */
export interface ColumnWidget {
  /** Its caption, or the name of its kind when it has none. */
  name: string
  /** It sends a pair [x, y], which the CSV splits into two columns. */
  pair: boolean
}

/**
 * The widgets of a controller by letter, for the CSV's column names. `kindName` gives a kind's name in the
 * app's language from its catalogue key, for widgets without a caption.
 */
export function columnWidgets(
  record: ControllerRecord | null,
  kindName: (key: string) => string,
): Record<string, ColumnWidget> {
  if (!record) return {}
  const letters: Readonly<Record<string, string>> =
    record.controllerMode === 'singleStick' ? RegionLetters.singleStick : RegionLetters.dualStick
  const widgets: Record<string, ColumnWidget> = {}
  for (const region of regionsOf(record.controllerMode)) {
    const entry = regionEntry(record, region)
    const kind = widgetKind(entry.id)
    const letter = letters[region]
    if (!kind || !letter) continue
    const caption = typeof entry.name === 'string' ? entry.name.trim() : ''
    widgets[letter] = { name: caption || kindName(kind.label), pair: entry.id === 'joystick' }
  }
  return widgets
}

interface CsvColumn {
  title: string
  cell: (values: RecordedEvent['values']) => unknown
}

function columnsOf(key: string, widget: ColumnWidget | undefined): CsvColumn[] {
  const whole = (values: RecordedEvent['values']) => values[key]
  if (!widget) return [{ title: key, cell: whole }]
  const title = `${key} ${widget.name}`
  if (!widget.pair) return [{ title, cell: whole }]
  // A value that is no pair (a robot may send anything under a letter) stands whole in the x column.
  const part = (i: 0 | 1) => (values: RecordedEvent['values']) => {
    const v: unknown = values[key]
    if (Array.isArray(v)) return (v as unknown[])[i]
    return i === 0 ? v : undefined
  }
  return [
    { title: `${title} x`, cell: part(0) },
    { title: `${title} y`, cell: part(1) },
  ]
}

/**
 * The whole recording: a header row `time_ms,event,<columns>`, then one row per event, lines ending in CRLF.
 * A letter of a widget in `widgets` is named with it; other keys stand as they came. The column names hold
 * keys a robot sent and captions a user typed, so they are written as cells too: a comma or a quote in one
 * would otherwise shift every column, and a formula would run when the file is opened.
 */
export function recordingCsv(
  events: readonly RecordedEvent[],
  widgets: Readonly<Record<string, ColumnWidget>> = {},
): string {
  const columns = csvColumns(events).flatMap((key) =>
    columnsOf(key, Object.hasOwn(widgets, key) ? widgets[key] : undefined),
  )
  const rows = [['time_ms', 'event', ...columns.map((c) => csvCell(c.title))].join(',')]
  for (const e of events) rows.push([String(e.at), e.kind, ...columns.map((c) => csvCell(c.cell(e.values)))].join(','))
  return rows.join('\r\n') + '\r\n'
}

/** A length of time as a clock shows it: 0:07, 1:12, 75:00. */
export function clockTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000))
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** A file name from the controller's name and the time, with nothing in it a file system could mistake. */
export function recordingFileName(controllerName: string, at: Date): string {
  const name =
    controllerName
      .normalize('NFKD')
      .replace(/[^\w-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'drive'
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}-${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`
  return `${name}-${stamp}.csv`
}
