import type { DataKind, ProfileLetters } from './profiles'

/** A full battery; it falls slowly and is "recharged" once it gets near empty. */
export const FULL_VOLTS = 8.4
const EMPTY_VOLTS = 6.2
const VOLTS_PER_SECOND = 0.002

const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits

/** Up and down between 0 and `span`. */
function triangle(x: number, span: number): number {
  const p = ((x % (2 * span)) + 2 * span) % (2 * span)
  return p <= span ? p : 2 * span - p
}

export function batteryAt(elapsed: number): number {
  const range = FULL_VOLTS - EMPTY_VOLTS
  const drop = (elapsed * VOLTS_PER_SECOND) % range
  return round(FULL_VOLTS - drop, 2)
}

function phaseOf(letter: string): number {
  return letter.charCodeAt(0) * 0.7
}

/** A plausible reading for one display kind at time `elapsed` (seconds). */
export function valueFor(kind: DataKind, letter: string, elapsed: number, heard: boolean): unknown {
  const phase = phaseOf(letter)
  switch (kind) {
    case 'gauge':
      return round(50 + 45 * Math.sin(elapsed * 0.8 + phase))
    case 'showNum':
      return round(60 + 50 * Math.sin(elapsed * 0.3 + phase))
    case 'radar': {
      // The sonar sweeps from right (−90°) over straight ahead (0°) to left (90°) and back;
      // distances above 80 are out of the radar's range.
      const angle = Math.round(triangle(elapsed * 60, 180)) - 90
      return [angle, Math.round(50 + 45 * Math.sin(angle / 20 + elapsed * 0.5 + phase))]
    }
    case 'obstacle':
      return [0, 1, 2].map((i) => Math.round(6000 + 5500 * Math.sin(elapsed * 0.9 + phase + i * 2.1)))
    case 'STT':
      return heard ? 1 : 0
  }
}

/** One data message: the battery and a reading under every letter of the profile. */
export function dataMessage(
  letters: ProfileLetters,
  elapsed: number,
  heard: (letter: string) => boolean,
  volts: number = batteryAt(elapsed),
): Record<string, unknown> {
  const message: Record<string, unknown> = { BV: volts }
  for (const [letter, kind] of Object.entries(letters)) message[letter] = valueFor(kind, letter, elapsed, heard(letter))
  return message
}

const WRONG: Record<DataKind | 'BV', readonly unknown[]> = {
  BV: ['8.4', null, {}, [8.4], true, -1],
  gauge: ['fast', [1, 2], { v: 1 }, true, null, 'Infinity'],
  showNum: ['12 cm', [3], { n: 2 }, false, null, ''],
  radar: [5, 'north', [1], { a: 1 }, [null, null], ['90', '40']],
  obstacle: ['grey', 3, [1, '2', 3], {}, [1, 2], null],
  STT: ['yes', [1], {}, true, 2, null],
}

/** A data message with the wrong kind of value under every letter and under `BV`; `n` picks the variant. */
export function wrongTypesMessage(letters: ProfileLetters, n: number): Record<string, unknown> {
  const pick = (list: readonly unknown[]) => list[n % list.length]
  const message: Record<string, unknown> = { BV: pick(WRONG.BV) }
  for (const [letter, kind] of Object.entries(letters)) message[letter] = pick(WRONG[kind])
  // A letter no widget uses, and one that is no region at all.
  message.Z = pick(WRONG.gauge)
  message.zz = 'unexpected'
  return message
}

/** Texts a confused robot might send: not JSON, JSON that is no object, half messages, control characters. */
export const GARBAGE: readonly string[] = Object.freeze([
  'ping',
  '{"A":',
  'not json at all',
  '',
  '\u0000\u0001\u0002',
  '[1,2,3]',
  '42',
  'null',
  '"just a string"',
  '{"BV":}',
  'PONG',
  '\ufffd\ufffd',
  '{"Check":"KC"',
])
