/**
 * A controller as the text of one QR code. The envelope of a shared file, without indentation,
 * is compressed (raw deflate, primed with the text every record is made of) and written in base45,
 * whose 45 characters are exactly those of a QR code's alphanumeric mode: 5.5 bits a character. So
 * a full record fits a code coarse enough for a phone's camera to read from another phone's screen.
 * A prefix tells our codes from anyone else's.
 */
import { deflateSync, Inflate, strFromU8, strToU8 } from 'fflate'
import type { ControllerRecord } from './record'
import { envelopeOf, LARGEST_SHARED_TEXT, unpackController, unpackEnvelope, type Unpacked } from './share'

/** Our codes begin so; the digit is the version of what follows it, this dictionary included. */
export const CODE_PREFIX = 'KC1:'

/*
 * The text the compression starts from: field names, kind names and empty entries, so that what
 * every record repeats costs a few bits. Codes already made (printed on a worksheet, say) decode
 * only with this very text: it is written out here, never derived from the record's definition, and
 * a change to it needs a new prefix.
 */
const DICTIONARY_KINDS = [
  'joystick',
  'throttle',
  'directionBtn',
  'slider',
  'Btn',
  'toggle',
  'STT',
  'music',
  'MusicBtn',
  'showNum',
  'gauge',
  'radar',
  'obstacle',
]
const DICTIONARY_REGIONS = [
  'headLeft',
  'headContentLeft',
  'headContentRight',
  'headRight',
  'bodyLeftOne',
  'bodyLeftTwo',
  'bodyContentLeft',
  'bodyContentRight',
  'bodyRightOne',
  'bodyRightTwo',
  'footerLeft',
  'footerContentTopLeft',
  'footerContentTopRight',
  'footerContentBottomOne',
  'footerContentBottomTwo',
  'footerContentBottomThree',
  'footerRight',
  'footerRightTopOne',
  'footerRightTopTwo',
  'footerRightBottomOne',
  'footerRightBottomTwo',
]
const EMPTY_ENTRY = '{"id":"","name":"","maxValue":null,"minValue":null,"unit":"","initialValue":null,"isShow":false}'
const DICTIONARY = strToU8(
  DICTIONARY_KINDS.map((k) => `"id":"${k}","name":"`).join('') +
    '"isShow":true,"checkboxValue":true,"musicId":"-100","100","0",' +
    '{"app":"Kavrel Controller","format":1,"controller":{"handleName":"","userHandleId":1700000000000,' +
    '"controllerMode":"dualStick","aiState":false,"inverted":false,"horizontalFlip":false,"verticalFlip":false,' +
    '"aiModelId":0,' +
    DICTIONARY_REGIONS.map((r) => `"${r}":${EMPTY_ENTRY}`).join(',') +
    '}}',
)

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]))

/** Two bytes become three characters, a last single byte two (least significant first). */
export function base45Encode(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 2) {
    if (i + 1 < bytes.length) {
      const n = bytes[i]! * 256 + bytes[i + 1]!
      out += ALPHABET[n % 45]! + ALPHABET[Math.floor(n / 45) % 45]! + ALPHABET[Math.floor(n / 2025)]!
    } else {
      const n = bytes[i]!
      out += ALPHABET[n % 45]! + ALPHABET[Math.floor(n / 45)]!
    }
  }
  return out
}

/** The bytes of a base45 text, or null when it is none (a stray character, a group that is too large). */
export function base45Decode(text: string): Uint8Array | null {
  if (text.length % 3 === 1) return null
  const out = new Uint8Array(Math.floor(text.length / 3) * 2 + (text.length % 3 === 2 ? 1 : 0))
  let o = 0
  for (let i = 0; i < text.length; i += 3) {
    const group = text.slice(i, i + 3)
    let n = 0
    for (let k = group.length - 1; k >= 0; k--) {
      const v = VALUE.get(group[k]!)
      if (v === undefined) return null
      n = n * 45 + v
    }
    if (group.length === 3) {
      if (n > 0xffff) return null
      out[o++] = n >> 8
      out[o++] = n & 0xff
    } else {
      if (n > 0xff) return null
      out[o++] = n
    }
  }
  return out
}

/** The text of the QR code for a record. */
export function codeTextOf(record: ControllerRecord): string {
  const json = JSON.stringify(envelopeOf(record))
  return CODE_PREFIX + base45Encode(deflateSync(strToU8(json), { level: 9, dictionary: DICTIONARY }))
}

/** What a code's bytes are fed to the inflater by: one step never inflates past a megabyte. */
const INFLATE_STEP = 1024

/**
 * The inflated bytes of a code, or null once they pass `cap`: a code crafted to inflate to a hundred
 * megabytes is stopped a step after the cap, before the phone holds it. Throws when the bytes are
 * no deflate stream.
 */
export function inflateAtMost(bytes: Uint8Array, cap: number): Uint8Array | null {
  const parts: Uint8Array[] = []
  let size = 0
  const inflate = new Inflate({ dictionary: DICTIONARY }, (part) => {
    parts.push(part)
    size += part.length
  })
  for (let at = 0; at < bytes.length; at += INFLATE_STEP) {
    inflate.push(bytes.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= bytes.length)
    if (size > cap) return null
  }
  if (bytes.length === 0) inflate.push(bytes, true)
  const out = new Uint8Array(size)
  let o = 0
  for (const part of parts) {
    out.set(part, o)
    o += part.length
  }
  return out
}

/**
 * Reads the text a scanned code holds. A code holding a shared file's JSON as it is reads too;
 * one of another app (an address, a ticket) is no controller.
 */
export function unpackCode(text: string): Unpacked {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return unpackController(trimmed)
  if (!trimmed.startsWith(CODE_PREFIX)) return { ok: false, problem: 'notController' }
  const bytes = base45Decode(trimmed.slice(CODE_PREFIX.length))
  if (!bytes) return { ok: false, problem: 'damaged' }
  let value: unknown
  try {
    const json = inflateAtMost(bytes, LARGEST_SHARED_TEXT)
    if (!json) return { ok: false, problem: 'tooLarge' }
    value = JSON.parse(strFromU8(json))
  } catch {
    return { ok: false, problem: 'damaged' }
  }
  const unpacked = unpackEnvelope(value)
  // Behind our prefix, anything that is not our envelope was changed on the way.
  return !unpacked.ok && unpacked.problem === 'notController' ? { ok: false, problem: 'damaged' } : unpacked
}
