/*
 * Checks the text of a controller's QR code from the inside out: base45 alone, then whole codes,
 * then the limit on what a code may inflate to. Records come from presets with a fixed id, go
 * through codeTextOf and unpackCode, and must come back equal. Refused texts are compared by their
 * exact problem, because foreign, damaged and oversized codes are told apart.
 */
import { describe, expect, it } from 'vitest'
import { deflateSync, strToU8 } from 'fflate'
import { PresetLibrary } from './presets'
import type { ControllerRecord } from './record'
import { LARGEST_SHARED_TEXT, packController, type ShareProblem } from './share'
import { base45Decode, base45Encode, CODE_PREFIX, codeTextOf, inflateAtMost, unpackCode } from './shareCode'

function stored(key: string): ControllerRecord {
  const r = PresetLibrary.get(key)!
  // The code kept as a literal further down holds this id, so another value here would make that
  // comparison fail.
  r.userHandleId = 1_700_000_000_000
  return r
}

const bytes = (s: string) => new TextEncoder().encode(s)

describe('base45', () => {
  // AB shows the arithmetic: 65 * 256 + 66 = 16706, which is 11 + 11 * 45 + 8 * 2025, so the
  // digits B, B and 8 come out.
  it.each([
    ['AB', 'BB8'],
    ['Hello!!', '%69 VD92EX0'],
    ['base-45', 'UJCLQE7W581'],
    ['ietf!', 'QED8WEX0'],
    ['', ''],
  ])('%j is %j both ways', (plain, coded) => {
    expect(base45Encode(bytes(plain))).toBe(coded)
    expect(base45Decode(coded)).toEqual(bytes(plain))
  })

  it('carries every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i)
    expect(base45Decode(base45Encode(all))).toEqual(all)
    // Without its first byte the array has 255, so the last byte stands alone and takes the
    // two-character form.
    expect(base45Decode(base45Encode(all.subarray(1)))).toEqual(all.subarray(1))
  })

  // GGW is 16 + 16 * 45 + 32 * 2025 = 65536, one more than two bytes hold. In BB8:Z the first
  // group is good, but the pair :Z gives 44 + 35 * 45 = 1619, above 255.
  it.each([
    ['a stray length', 'BB8B'],
    ['a lower-case letter', 'bB8'],
    ['a group above two bytes', 'GGW'],
    ['a last pair above one byte', 'BB8:Z'],
  ])('refuses %s', (_what, text) => {
    expect(base45Decode(text)).toBeNull()
  })
})

describe('a controller as a code', () => {
  it.each(['blank', 'quintor', 'tarvokCarV2', 'lumbra'])('of preset %s reads back as the same record', (key) => {
    const record = stored(key)
    const text = codeTextOf(record)
    // Only characters of the code's alphanumeric mode, the densest a text can take.
    expect(text).toMatch(/^[0-9A-Z $%*+\-./:]+$/)
    expect(unpackCode(text)).toEqual({ ok: true, record, cut: false })
  })

  it('carries the gamepad choices, and a full set of them keeps the largest preset in a coarse code', () => {
    const record = stored('tarvokCarV2')
    record.gamepad = { footerLeft: 'rightStick', footerRight: 'leftStick', headContentRight: 'rb', bodyLeftOne: 'none' }
    const text = codeTextOf(record)
    expect(unpackCode(text)).toEqual({ ok: true, record, cut: false })
    expect(text.length).toBeLessThan(600)
  })

  it('of the largest preset is small enough for a coarse code', () => {
    // 462 characters: version 14 at medium error correction, 73 modules a side.
    expect(codeTextOf(stored('tarvokCarV2')).length).toBeLessThan(500)
  })

  it('made by this version still reads: the compression dictionary never changes under this prefix', () => {
    // Made once from preset Houndel; a code printed on a worksheet must read for as long as the prefix stands.
    const made =
      'KC1:T1U096WOO:32ECW5KT 35+O95Z1HS8-9TX0H4IOLND+CV8HLSVBD3N*2FRSQ-39E-K1AMOFV8B7K+21+AL*PYTQA11QY0*0K5W8QMBTD1PPE4QHKEODBBVC0+0H31D-SRP+R%8Q6Z4D41204GSMIASENBR06I2Q+TE.-V84QT$BD4APAPAOUO$QCXJRYO/7ARHNMD5I K5JT9TINMD3LGKLNF.TABWJQ0YZ5/W19SV/OU 92$KI%XG$XMV6GZ%6E1E8Q0-1P-B5DKLDND39UFKG*GI+KOJTLGVQCLKJREHQDGZFWN2:K4GIDV/AG-EMHV8/AR60NZRFKKA7QE/HKGBP1AXZVWBC00'
    expect(unpackCode(made)).toEqual({ ok: true, record: stored('houndel'), cut: false })
  })

  it('holding a shared file as it is reads too', () => {
    expect(unpackCode(packController(stored('houndel')))).toEqual({ ok: true, record: stored('houndel'), cut: false })
  })

  const good = codeTextOf(stored('quintor'))
  const payload = good.slice(CODE_PREFIX.length)
  // Compressed without the dictionary, this still inflates, since its stream refers only to its
  // own bytes. So it gets as far as the envelope check, and behind our prefix the answer must be
  // damaged, not notController.
  const foreign = CODE_PREFIX + base45Encode(deflateSync(strToU8('{"app":"Other","format":1,"controller":{}}')))
  // The changed character becomes A, or B where an A already stands, so the text differs whatever
  // the preset encodes to.
  it.each<[string, string, ShareProblem]>([
    ['an address', 'https://example.org/', 'notController'],
    ['a number', '4006381333931', 'notController'],
    ['nothing', '', 'notController'],
    ['our prefix alone', CODE_PREFIX, 'damaged'],
    ['a code cut short', good.slice(0, good.length - 40), 'damaged'],
    [
      'a changed character',
      CODE_PREFIX + payload.slice(0, 50) + (payload[50] === 'A' ? 'B' : 'A') + payload.slice(51),
      'damaged',
    ],
    ['a character no code of ours has', good + 'a', 'damaged'],
    ['something else behind our prefix', foreign, 'damaged'],
    ['a shared file cut short', packController(stored('quintor')).slice(0, 200), 'damaged'],
  ])('%s is refused as %s', (_what, text, problem) => {
    expect(unpackCode(text)).toEqual({ ok: false, problem })
  })
})

describe('what a code may inflate to', () => {
  it.each([
    [1000, 1000, 1000],
    [1001, 1000, null],
    [LARGEST_SHARED_TEXT, LARGEST_SHARED_TEXT, LARGEST_SHARED_TEXT],
  ])('%i bytes under a cap of %i inflate to %j bytes', (size, cap, length) => {
    // The cap itself is allowed: 1000 bytes pass under 1000, while 1001 give null.
    expect(inflateAtMost(deflateSync(new Uint8Array(size).fill(32)), cap)?.length ?? null).toBe(length)
  })

  it('stops a code of ten megabytes a step past the cap', () => {
    // Inflated in full, this run of one letter would fail as JSON and count as damaged, so
    // tooLarge shows that the cap stopped it.
    const text = CODE_PREFIX + base45Encode(deflateSync(new Uint8Array(10 * 1024 * 1024).fill(97), { level: 9 }))
    expect(unpackCode(text)).toEqual({ ok: false, problem: 'tooLarge' })
  })

  it('reads a code whose name is too long, cut to 256 characters', () => {
    const read = unpackCode(codeTextOf({ ...stored('houndel'), handleName: 'n'.repeat(4000) }))
    expect(read.ok && [read.record.handleName, read.cut]).toEqual(['n'.repeat(256), true])
  })
})
