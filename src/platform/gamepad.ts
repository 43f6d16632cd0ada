/**
 * A gamepad paired with the phone (Bluetooth or USB), read through the browser's Gamepad API in its
 * standard layout: what its sticks, triggers and buttons say at the moment it is read, and when one
 * comes or goes.
 */
export type Unsubscribe = () => void

/** One reading of a pad, in the standard layout. Sticks in −1..1 with up positive; triggers 0..1. */
export interface PadReading {
  readonly leftStick: readonly [number, number]
  readonly rightStick: readonly [number, number]
  readonly lt: number
  readonly rt: number
  readonly a: boolean
  readonly b: boolean
  readonly x: boolean
  readonly y: boolean
  readonly lb: boolean
  readonly rb: boolean
  readonly up: boolean
  readonly down: boolean
  readonly left: boolean
  readonly right: boolean
}

/** A pad at rest: sticks centred, nothing pressed. */
export const PAD_AT_REST: PadReading = Object.freeze({
  leftStick: [0, 0] as const,
  rightStick: [0, 0] as const,
  lt: 0,
  rt: 0,
  a: false,
  b: false,
  x: false,
  y: false,
  lb: false,
  rb: false,
  up: false,
  down: false,
  left: false,
  right: false,
})

export interface GamepadSource {
  /**
   * The first connected pad in the standard layout, read afresh, or null for none. Called once per
   * display frame while driving, so it does no more than read.
   */
  read(): PadReading | null
  /** A pad came (true) or went (false), as the browser tells; a pad may also just appear in `read`. */
  onConnection(fn: (connected: boolean) => void): Unsubscribe
}

/** What the page's navigator and window offer for pads; tests hand in their own. */
export interface GamepadHost {
  navigator: { getGamepads?: () => ArrayLike<Gamepad | null> }
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

/** A pad the browser did not place in the standard layout, but with its buttons and sticks, is read as one. */
function isStandard(pad: Gamepad): boolean {
  if (pad.mapping === 'standard') return true
  return pad.mapping === '' && pad.axes.length >= 4 && pad.buttons.length >= 16
}

/** The first connected pad in the standard layout among the browser's pads. */
export function firstPad(pads: ArrayLike<Gamepad | null> | null | undefined): Gamepad | null {
  if (!pads) return null
  for (let i = 0; i < pads.length; i++) {
    const pad = pads[i]
    if (pad && pad.connected !== false && isStandard(pad)) return pad
  }
  return null
}

const axis = (pad: Gamepad, i: number) => {
  const v = pad.axes[i]
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0
}
const pressed = (pad: Gamepad, i: number) => !!pad.buttons[i]?.pressed
const analogue = (pad: Gamepad, i: number) => {
  const b = pad.buttons[i]
  if (!b) return 0
  const v = typeof b.value === 'number' && Number.isFinite(b.value) ? b.value : b.pressed ? 1 : 0
  return Math.max(0, Math.min(1, v))
}
// The layout's y axes grow downwards; a stick pushed up reads positive here, as the joystick sends it.
const up = (v: number) => -v || 0

/** A pad's state in the standard layout's numbering. */
export function readPad(pad: Gamepad): PadReading {
  return {
    leftStick: [axis(pad, 0), up(axis(pad, 1))],
    rightStick: [axis(pad, 2), up(axis(pad, 3))],
    a: pressed(pad, 0),
    b: pressed(pad, 1),
    x: pressed(pad, 2),
    y: pressed(pad, 3),
    lb: pressed(pad, 4),
    rb: pressed(pad, 5),
    lt: analogue(pad, 6),
    rt: analogue(pad, 7),
    up: pressed(pad, 12),
    down: pressed(pad, 13),
    left: pressed(pad, 14),
    right: pressed(pad, 15),
  }
}

export function createWebGamepad(host: GamepadHost = window): GamepadSource {
  return {
    read() {
      // Asked every time: some browsers hand out a snapshot that never changes after it was taken.
      const get = host.navigator.getGamepads
      if (typeof get !== 'function') return null
      let pads: ArrayLike<Gamepad | null> | null
      try {
        pads = get.call(host.navigator)
      } catch {
        // A page not allowed pads (a policy) reads as none.
        return null
      }
      const pad = firstPad(pads)
      return pad ? readPad(pad) : null
    },
    onConnection(fn) {
      const on = () => fn(true)
      const off = () => fn(false)
      host.addEventListener('gamepadconnected', on)
      host.addEventListener('gamepaddisconnected', off)
      return () => {
        host.removeEventListener('gamepadconnected', on)
        host.removeEventListener('gamepaddisconnected', off)
      }
    },
  }
}
