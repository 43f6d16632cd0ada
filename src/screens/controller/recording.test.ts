/*
 * Checks a recording from its events to the saved file: columns and cells of the CSV, the cap, the
 * file name and the clock text. Expected text is compared directly where the exact layout matters,
 * and read back through a CSV parser where captions or keys hold commas, quotes or line breaks.
 */
import { parse } from 'csv-parse/sync'
import { describe, expect, it } from 'vitest'
import { PresetLibrary } from '../../model/presets'
import { emptyRecord } from '../../model/record'
import {
  clockTime,
  columnWidgets,
  createRecording,
  csvCell,
  recordingCsv,
  recordingFileName,
  type RecordedEvent,
} from './recording'

const at = (ms: number, kind: RecordedEvent['kind'], values: Record<string, unknown>): RecordedEvent => ({
  at: ms,
  kind,
  values,
})

describe('a drive as CSV', () => {
  it('has a column per letter in alphabetical order, then the other fields, and a row per event', () => {
    // The columns are the union of the keys of all events, so a key missing from one event leaves
    // an empty cell there. Without widgets the pair under K stays one cell of JSON, quoted for its
    // comma.
    const csv = recordingCsv([
      at(0, 'sent', { K: [10, -20], B: true, Len: '0042' }),
      at(37, 'received', { C: 12.5, BV: 8.4 }),
      at(100, 'sent', { K: [0, 0], B: false, Len: '0042' }),
    ])
    // The last empty string comes from the CRLF that ends the final row too.
    expect(csv.split('\r\n')).toEqual([
      'time_ms,event,B,C,K,BV,Len',
      '0,sent,true,,"[10,-20]",,0042',
      '37,received,,12.5,,8.4,',
      '100,sent,false,,"[0,0]",,0042',
      '',
    ])
  })

  it('names a widget’s columns by letter and widget, and gives a stick’s x and y a column each', () => {
    // C is left out on purpose: a letter with no widget keeps its bare letter as the title.
    const widgets = { B: { name: 'Horn', pair: false }, K: { name: 'Movement', pair: true } }
    const csv = recordingCsv(
      [
        at(0, 'sent', { K: [10, -20], B: true, Len: '0042' }),
        at(37, 'received', { C: 12.5, K: 3 }),
        at(100, 'sent', { K: [0, 0], B: false, Len: '0042' }),
      ],
      widgets,
    )
    expect(csv.split('\r\n')).toEqual([
      'time_ms,event,B Horn,C,K Movement x,K Movement y,Len',
      '0,sent,true,,10,-20,0042',
      // What is no pair under a stick's letter stands whole under x.
      '37,received,,12.5,3,,',
      '100,sent,false,,0,0,0042',
      '',
    ])
  })

  it('takes the widgets’ names from the controller: the caption, or the kind where there is none', () => {
    const houndel = PresetLibrary.get('Houndel')!
    // An emptied caption makes columnWidgets fall back to the name of the kind.
    houndel.headRight = { ...houndel.headRight, name: '' }
    const kindName = (key: string) => `(${key})`
    const widgets = columnWidgets(houndel, kindName)
    expect(widgets.K).toEqual({ name: 'Legs Movement', pair: true })
    expect(widgets.A).toEqual({ name: 'Distance', pair: false })
    // The stub puts its key in brackets, so exactly one such name means only the emptied caption
    // fell back.
    expect(Object.values(widgets).filter((w) => w.name.startsWith('(MSG.'))).toHaveLength(1)
    // Regions without a widget name no column.
    expect(columnWidgets(emptyRecord(), kindName)).toEqual({})
    expect(columnWidgets(null, kindName)).toEqual({})
  })

  it('writes a typed caption as a safe header cell, so a comma or a quote in it shifts no column', () => {
    const csv = recordingCsv([at(0, 'sent', { A: 1, B: 2 })], { A: { name: 'left, "fast"', pair: false } })
    expect(parse(csv)).toEqual([
      ['time_ms', 'event', 'A left, "fast"', 'B'],
      ['0', 'sent', '1', '2'],
    ])
  })

  it('writes the keys a robot sent as safe header cells, so a CSV reader gets one column per key', () => {
    const keys = { '=HYPERLINK("k")': 1, 'a,b': 2, 'q"uote': 3, 'x\ny': 4 }
    const csv = recordingCsv([at(5, 'received', keys)])
    const rows: string[][] = parse(csv)
    expect(rows).toEqual([
      ['time_ms', 'event', `'=HYPERLINK("k")`, 'a,b', 'q"uote', 'x\ny'],
      ['5', 'received', '1', '2', '3', '4'],
    ])
  })

  // The type decides about the minus: the text -1+2 gets an apostrophe, the number -12 does not.
  // The apostrophe goes in before quoting, so a formula holding quotes ends up with both.
  it.each([
    ['plain text', 'forward', 'forward'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula a spreadsheet would run', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a text starting with a minus', '-1+2', "'-1+2"],
    ['a negative number, which stays a number', -12, '-12'],
    ['nothing', undefined, ''],
    ['an object', { a: 1 }, '"{""a"":1}"'],
  ])('writes %s safely', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})

describe('a recording', () => {
  it('keeps events with their time from its beginning, and nothing past its cap', () => {
    let now = 5000
    const recording = createRecording(() => now, 2)
    now = 5100
    expect(recording.add('sent', { A: 1 })).toBe(true)
    now = 5150.6
    // 150.6 ms after the beginning is rounded to 151.
    expect(recording.add('received', { B: 2 })).toBe(true)
    // Two events fill the cap of 2, but full turns true only when a further event is turned away.
    expect(recording.full).toBe(false)
    expect(recording.add('sent', { A: 3 })).toBe(false)
    expect(recording.full).toBe(true)
    expect(recording.events.map((e) => e.at)).toEqual([100, 151])
  })
})

// Each run of other characters becomes one hyphen, and hyphens at the ends are cut, so the leading
// dots and slashes vanish. A name with nothing left falls back to drive.
it.each([
  ['Tarvok Car V2', 'Tarvok-Car-V2-20261224-090502.csv'],
  ['../../etc/passwd', 'etc-passwd-20261224-090502.csv'],
  ['小车', 'drive-20261224-090502.csv'],
])('a recording of "%s" is saved as %s', (name, file) => {
  // Months count from 0 in Date, so 11 is the 12 in the stamp. The date is built and read in local
  // time, so the result holds in whichever time zone the test runs.
  expect(recordingFileName(name, new Date(2026, 11, 24, 9, 5, 2))).toBe(file)
})

// Part seconds are cut off, not rounded, so 999 ms still reads 0:00. Minutes do not roll over into
// hours: 3600 seconds read 60:00.
it.each([
  [0, '0:00'],
  [999, '0:00'],
  [12_000, '0:12'],
  [75_000, '1:15'],
  [3_600_000, '60:00'],
])('%i ms of recording read %s', (ms, shown) => {
  expect(clockTime(ms)).toBe(shown)
})
