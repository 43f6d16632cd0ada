/*
 * Checks the texts exchanged with a robot in both directions. Going out, a frame becomes JSON with
 * a length field that counts the whole text, itself included; fixed examples come first, then
 * random frames. Coming in, a text is sorted by kind, and an object is tested for an accepted
 * identification string and reduced to the device info the app keeps.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  cameraUrl,
  classify,
  encodeFrame,
  isDeviceInfo,
  isPingPongType,
  serialise,
  toDeviceInfo,
  MESSAGE_LIMIT,
  PING_PONG_TYPES,
} from './protocol'
import { checksFrom } from './checks'

/** The frame of a dual-stick controller with a gauge in A, a button in C, a joystick in K and a D-pad in Q. */
function dualStickFrame(): Record<string, unknown> {
  const frame: Record<string, unknown> = {}
  // Setting the letters to null first fixes the key order from A to Q; the assignment after it
  // changes values without moving keys, and the exact text expected below depends on that order.
  for (const letter of 'ABCDEFGHIJKLMNOPQ') frame[letter] = null
  Object.assign(frame, { A: 0, C: false, K: [0, 0], Q: 'stop' })
  return frame
}

describe('control frame', () => {
  it('gives a frame with only region A its length', () => {
    const text = encodeFrame({ A: false })
    // Ten characters up to the end of false and fourteen for Len with the closing brace make 24:
    // the number counts its own digits.
    expect(text).toBe('{"A":false,"Len":"0024"}')
    expect(text).toHaveLength(24)
  })

  it('serialises the 17-letter frame exactly, and follows the stick', () => {
    const frame = dualStickFrame()
    expect(encodeFrame(frame)).toBe(
      '{"A":0,"B":null,"C":false,"D":null,"E":null,"F":null,"G":null,"H":null,"I":null,"J":null,' +
        '"K":[0,0],"L":null,"M":null,"N":null,"O":null,"P":null,"Q":"stop","Len":"0168"}',
    )
    // The new value takes nine characters where [0,0] took five, so the length goes from 168 to
    // 172.
    frame.K = [35, -100]
    const text = encodeFrame(frame)
    expect(frame.Len).toBe('0172')
    expect(text).toHaveLength(172)
    // `Len` keeps its place once it has one.
    expect(Object.keys(frame).at(-1)).toBe('Len')
    // A to Q fill places 0 to 16 and Len sits at 17. R lands behind it, and encoding again must
    // overwrite Len there, not move it to the end.
    frame.R = true
    encodeFrame(frame)
    expect(Object.keys(frame).indexOf('Len')).toBe(17)
  })

  it('counts a character outside the Basic Multilingual Plane as two', () => {
    const plain = encodeFrame({ J: 'go' })
    const frame = { J: 'go\u{1F697}' }
    const text = encodeFrame(frame)
    // Len has four digits in both texts, so the difference is the added character alone: two
    // UTF-16 code units.
    expect(text.length - plain.length).toBe(2)
    expect(Number((frame as Record<string, unknown>).Len)).toBe(text.length)
  })

  it.each([
    [
      'quotes, reverse solidus and control characters',
      { J: 'a"b\\c\n\t\u0001\u001f' },
      '{"J":"a\\"b\\\\c\\n\\t\\u0001\\u001f"',
    ],
    ['other characters unchanged', { J: 'ü/é 语音' }, '{"J":"ü/é 语音"'],
    ['numbers that are not finite as null', { A: Number.NaN, B: Number.POSITIVE_INFINITY }, '{"A":null,"B":null'],
    ['whole numbers without exponent', { A: 1e21, B: -0 }, '{"A":1000000000000000000000,"B":0'],
    ['other numbers in the shortest form', { A: 0.1, B: -2.5 }, '{"A":0.1,"B":-2.5'],
  ])('writes %s', (_name, frame, start) => {
    // Only the start is compared, so no row has to state Len. Brackets and backslashes are escaped
    // to match literally. JSON.stringify alone would write 1e21 as 1e+21, so that row asks for
    // more than it gives.
    expect(encodeFrame(frame)).toMatch(new RegExp('^' + start.replace(/[\\[\]{}().*+?^$|]/g, '\\$&')))
  })

  it.each([9960, 9970, 9975, 9976, 9977, 9980, 99970, 99975, 99976])(
    'states the length actually sent for a speech text of %i characters',
    (n) => {
      // Besides the text and the digits of Len there are 27 characters. So 9960 gives 9991 with
      // four digits, but 9970 would give 10001, which needs a fifth digit and so becomes 10002.
      const frame: Record<string, unknown> = { A: false, J: 'x'.repeat(n) }
      const text = encodeFrame(frame)
      expect(Number(frame.Len)).toBe(text.length)
      expect(String(frame.Len).length).toBeGreaterThanOrEqual(4)
    },
  )

  it('sends a text that reads back as the frame and states its own length', () => {
    const value = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer({ min: -1000, max: 1000 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ unit: 'grapheme' }),
      fc.tuple(fc.integer({ min: -100, max: 100 }), fc.integer({ min: -100, max: 100 })),
    )
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...'ABCDEFGHIJKLMNOPQRST'), value), (frame) => {
        // Encoding writes Len into the object it is given, so the generated frame is copied first.
        const copy: Record<string, unknown> = { ...frame }
        const text = encodeFrame(copy)
        expect(text.length).toBe(Number(copy.Len))
        // The expected side goes through JSON too, since a generated -0 is written as 0 and would
        // not equal the original.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(copy)))
        expect(serialise(copy)).toBe(text)
      }),
    )
  })
})

describe('received texts', () => {
  it.each([
    ['a pong with a counter', 'pong 17', 'pong'],
    ['a bare pong', 'pong', 'pong'],
    ['"ping" from a robot', 'ping', 'junk'],
    ['broken JSON', '{"A":', 'junk'],
    ['a binary message', new Uint8Array([123, 125]), 'junk'],
    ['a JSON number', '42', 'other'],
    ['a JSON list', '[1,2]', 'other'],
    ['JSON null', 'null', 'other'],
    ['a data message', '{"BV":7.4,"A":12}', 'message'],
  ])('sorts %s', (_name, data, kind) => {
    // Text that does not parse is junk, while JSON that parses to something other than a keyed
    // object, a list or null included, is other.
    expect(classify(data).kind).toBe(kind)
  })

  /** A JSON object whose text is exactly `length` characters long. */
  const sized = (length: number, fields: Record<string, unknown> = {}) =>
    JSON.stringify({ ...fields, Z: 'x'.repeat(length - JSON.stringify({ ...fields, Z: '' }).length) })

  it.each([
    ['a message at the limit is read', sized(MESSAGE_LIMIT), 'message'],
    ['a message one character longer is refused unread', sized(MESSAGE_LIMIT + 1), 'refused'],
    ['broken JSON of twelve megabytes is refused unread', `{"Z":"${'x'.repeat(12_000_000)}`, 'refused'],
    ['a long pong is still a pong', `pong ${'x'.repeat(MESSAGE_LIMIT)}`, 'pong'],
  ])('%s', (_name, data, kind) => {
    // Guards the table itself: a row shorter than the limit would no longer test it.
    expect(data.length).toBeGreaterThanOrEqual(MESSAGE_LIMIT)
    // The oversized broken JSON must come out as refused, not junk, so length is judged ahead of
    // syntax; a pong is exempt from the limit.
    expect(classify(data).kind).toBe(kind)
  })

  it('reads a device info with a camera address of several thousand characters', () => {
    const video = `http://10.0.5.20:9000/mjpg?token=${'t'.repeat(8000)}`
    const received = classify(JSON.stringify({ Name: 'Rex', Type: 'Lumbra', video, Check: 'KC' }))
    // If the text is not sorted as a message, the left side yields false and the comparison fails.
    expect(received.kind === 'message' && toDeviceInfo(received.message, '10.0.5.20').video).toBe(video)
  })

  const checks = checksFrom(undefined)
  it.each([
    [{ Name: 'r' }, false],
    [{ Check: '' }, false],
    [{ Check: 'kc' }, false],
    [{ Check: 'Kavrel Controller' }, true],
    [{ Check: 'KC' }, true],
    [{ Check: ['KC'] }, false],
  ])('accepts %j as device info: %s', (message, accepted) => {
    // The match is exact: another case, an empty string or a list holding the right string is
    // turned down.
    expect(isDeviceInfo(message, checks)).toBe(accepted)
  })

  it('takes the identification strings from the build, falling back to the defaults', () => {
    expect(checks).toEqual(['Kavrel Controller', 'KC'])
    // Each setting falls back by itself: the empty short one gives KC while the long one is still
    // replaced.
    expect(checksFrom({ VITE_CHECK_LONG: 'Robo Pad', VITE_CHECK_SHORT: '' })).toEqual(['Robo Pad', 'KC'])
  })

  it.each([
    ['Cobalt Rover', true],
    ['cobalt rover', false],
    ['TARVOK Car', true],
    ['Tarvok Car', false],
    ['', false],
  ])('keep-alive for type %j: %s', (type, expected) => {
    expect(isPingPongType(type)).toBe(expected)
  })

  it('lists the four keep-alive types', () => {
    expect(PING_PONG_TYPES).toEqual(['Meridel_Car', 'Cobalt Rover', 'TARVOK Car', 'Lumbra'])
  })

  it.each([
    ['http://192.168.4.1:9000/mjpg', 'http://192.168.4.1:9000/mjpg'],
    ['https://cam.local/stream', 'https://cam.local/stream'],
    ['', ''],
    ['192.168.4.1:9000/mjpg', ''],
    ['javascript:alert(1)', ''],
    ['rtsp://10.0.0.2/live', ''],
    [42, ''],
    [undefined, ''],
  ])('keeps the camera address %j as %j', (video, expected) => {
    // An address without http or https, or a value that is no string, becomes an empty string and
    // raises no error.
    expect(cameraUrl(video)).toBe(expected)
  })

  it('keeps the fields of an accepted device info and the address it came from', () => {
    const info = toDeviceInfo({ Name: 'Rex', Type: 'Lumbra', video: 'ftp://x', Check: 'KC', extra: 1 }, '10.0.5.20')
    // An unusable camera address is emptied without costing the robot its other fields; unknown
    // fields are dropped.
    expect(info).toEqual({ Name: 'Rex', Type: 'Lumbra', video: '', Check: 'KC', ip: '10.0.5.20' })
    expect(toDeviceInfo({ Check: 'KC' }, '10.0.5.21').Name).toBe('')
  })

  // A robot's name is stored with the robots met before; one without bounds would fill the phone.
  it.each([
    { what: 'a name of 256 characters is kept whole', name: 'n'.repeat(256), kept: 'n'.repeat(256) },
    { what: 'a name of five million characters is cut to 256', name: 'n'.repeat(5_000_000), kept: 'n'.repeat(256) },
    { what: 'a cut never splits a two-part character', name: `${'n'.repeat(255)}🤖tail`, kept: 'n'.repeat(255) },
  ])('$what', ({ name, kept }) => {
    // In the last row the robot face takes units 256 and 257, so a plain cut would keep half of
    // it; 255 characters remain instead.
    expect(toDeviceInfo({ Name: name, Check: 'KC' }, '10.0.5.20').Name).toBe(kept)
  })
})
