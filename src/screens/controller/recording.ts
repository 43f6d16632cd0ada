/**
 * A recording of a drive: every frame the robot was sent and every message it sent back, with its time,
 * written out as CSV for a spreadsheet. Pupils use it for lab reports, so the columns are the letters
 * they know from their controller, one row per event.
 */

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

/**
 * The whole recording: a header row `time_ms,event,<columns>`, then one row per event, lines ending in CRLF.
 * The column names are the keys a robot sent, so they are written as cells too: a comma or a quote in one
 * would otherwise shift every column, and a formula would run when the file is opened.
 */
export function recordingCsv(events: readonly RecordedEvent[]): string {
  const columns = csvColumns(events)
  const rows = [['time_ms', 'event', ...columns.map(csvCell)].join(',')]
  for (const e of events) rows.push([String(e.at), e.kind, ...columns.map((c) => csvCell(e.values[c]))].join(','))
  return rows.join('\r\n') + '\r\n'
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
