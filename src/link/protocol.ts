/**
 * What travels between the app and a robot: the control frame with its `Len` field, the robot's
 * device info, the keep-alive texts and the data messages. Pure functions, no Vue, so the
 * simulated robot can share them.
 */

import { keptName } from './robotName'

/** Port every robot listens on. */
export const ROBOT_PORT = 8765

/** Robot kinds that take part in the ping/pong keep-alive; compared exactly, case included. */
export const PING_PONG_TYPES: readonly string[] = Object.freeze(['Meridel_Car', 'Cobalt Rover', 'TARVOK Car', 'Lumbra'])

/** Identification strings of this build when nothing else is configured: long form, then short form. */
export const DEFAULT_CHECKS: readonly [string, string] = Object.freeze(['Kavrel Controller', 'KC'] as const)

/** What the app sends to keep a link alive. */
export const PING = 'ping'
/** Robots answer a ping with any text starting with this. */
export const PONG_PREFIX = 'pong'

/** A message from the robot, keyed by region letter, possibly with `BV`. */
export type DataMessage = Record<string, unknown>

/** What the app keeps of an accepted device info. */
export interface DeviceInfo {
  Name: string
  Type: string
  /** Camera stream address; "" when the robot has no camera. */
  video: string
  Check: string
  /** The address the socket was opened to. */
  ip: string
}

export function socketUrl(address: string, port: number = ROBOT_PORT): string {
  return `ws://${address}:${port}`
}

export function isPingPongType(type: unknown): boolean {
  return typeof type === 'string' && PING_PONG_TYPES.includes(type)
}

// ---------------------------------------------------------------------------------------------
// Control frame

/**
 * Compact JSON with the frame's own key order. Close to `JSON.stringify`, but whole numbers
 * never come out in exponent form: a robot parsing the frame with a small integer reader would
 * choke on "1e+21".
 */
export function serialise(value: unknown): string {
  return write(value) ?? 'null'
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly the quotation mark, the reverse solidus and control characters
      // (lower-case hex); a lone surrogate is escaped too, since it cannot travel as UTF-8 anyway.
      return JSON.stringify(value)
    case 'number':
      return number(value)
    case 'boolean':
      return value ? 'true' : 'false'
    case 'bigint':
      return value.toString()
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined
  }
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return `[${value.map((v) => write(v) ?? 'null').join(',')}]`
  const parts: string[] = []
  for (const key of Object.keys(value)) {
    const text = write((value as Record<string, unknown>)[key])
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`)
  }
  return `{${parts.join(',')}}`
}

function number(n: number): string {
  if (!Number.isFinite(n)) return 'null'
  if (Number.isInteger(n)) return Math.abs(n) < 1e21 ? String(n === 0 ? 0 : n) : BigInt(n).toString()
  return String(n)
}

/** Robots expect the length padded to four digits. */
function padLen(length: number): string {
  return String(length).padStart(4, '0')
}

/**
 * Sets `Len` to the length of the frame's text in UTF-16 code units and returns that text.
 * A frame that gets `Len` for the first time gets it as its last key. For frames of 10000 code
 * units or more the field grows beyond four digits; it is grown until it states the length of
 * the text that is actually sent.
 */
export function encodeFrame(frame: Record<string, unknown>): string {
  frame.Len = '0000'
  let text = serialise(frame)
  frame.Len = padLen(text.length)
  text = serialise(frame)
  while (text.length !== Number(frame.Len)) {
    frame.Len = padLen(text.length)
    text = serialise(frame)
  }
  return text
}

/** The frame with `Len` set, as robots expect it (the same object). */
export function addLengthCheck<T extends Record<string, unknown>>(frame: T): T {
  encodeFrame(frame)
  return frame
}

// ---------------------------------------------------------------------------------------------
// Received texts

/**
 * The longest text from a robot that is parsed, in UTF-16 code units. Robots send a few hundred
 * characters, a device info with a long camera address a few thousand; parsing megabytes several
 * times a second would hold up the send loop, so anything longer is refused unread.
 */
export const MESSAGE_LIMIT = 64 * 1024

export type Received =
  /** A keep-alive answer. */
  | { kind: 'pong' }
  /** Not JSON (or not text at all): dropped. */
  | { kind: 'junk' }
  /** Longer than `MESSAGE_LIMIT`: dropped without being parsed. */
  | { kind: 'refused' }
  /** JSON that is not an object: it carries nothing the app uses. */
  | { kind: 'other'; value: unknown }
  /** A JSON object: a data message, possibly device info. */
  | { kind: 'message'; message: DataMessage }

/** Sorts one received text into pong, junk, refused or message; what to do with it is the link client's. */
export function classify(data: unknown): Received {
  if (typeof data !== 'string') return { kind: 'junk' }
  if (data.startsWith(PONG_PREFIX)) return { kind: 'pong' }
  if (data.length > MESSAGE_LIMIT) return { kind: 'refused' }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return { kind: 'junk' }
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return { kind: 'message', message: value as DataMessage }
  }
  return { kind: 'other', value }
}

/** The message introduces a robot of this app: a non-empty `Check` equal to one of the accepted strings. */
export function isDeviceInfo(message: DataMessage, checks: readonly string[]): boolean {
  const check = message.Check
  return typeof check === 'string' && check !== '' && checks.includes(check)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Only an http(s) address can be shown as a camera picture; anything else means no camera. */
export function cameraUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? value.trim() : ''
  } catch {
    return ''
  }
}

/** The host part of a socket address, falling back to the address as given. */
export function hostOf(url: string, fallback: string): string {
  try {
    return new URL(url).hostname || fallback
  } catch {
    return fallback
  }
}

export function toDeviceInfo(message: DataMessage, ip: string): DeviceInfo {
  return {
    Name: keptName(text(message.Name)),
    Type: text(message.Type),
    video: cameraUrl(message.video),
    Check: text(message.Check),
    ip,
  }
}
