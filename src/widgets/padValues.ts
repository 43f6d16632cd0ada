/**
 * What a gamepad input says for a widget, in the values that widget sends when touched: a stick's
 * [x, y] for a joystick, a D-pad word, a throttle's number, a button's held state.
 */
import type { PadInput, RegionEntry } from '../model/record'
import type { PadReading } from '../platform/gamepad'
import { clamp, throttleRange, whole } from './config'
import { dpadDirection, type DpadFrameValue } from './dpad'
import { PAD_BUTTONS, throttleRest, type PadDrive } from './kinds'

/** A stick or trigger nearer its rest than this reads as at rest: worn pads never centre exactly. */
export const PAD_DEAD_ZONE = 0.12

/** What an input says for a widget: its value, and whether that is the input's rest. */
export interface PadWant {
  readonly value: unknown
  readonly atRest: boolean
}

type StickName = 'leftStick' | 'rightStick'
const isStick = (input: PadInput): input is StickName => input === 'leftStick' || input === 'rightStick'

/** A stick's reading with the dead zone taken out: [0, 0] inside it. */
function stickAt(reading: PadReading, stick: StickName): readonly [number, number] {
  const [x, y] = reading[stick]
  return Math.hypot(x, y) < PAD_DEAD_ZONE ? [0, 0] : [x, y]
}

/** −100..100 per axis, cut to whole numbers as the touch joystick's are. */
const percent = (v: number) => Math.max(-100, Math.min(100, whole(v * 100)))

function joystickWant(reading: PadReading, input: PadInput): PadWant | undefined {
  if (!isStick(input)) return undefined
  const [x, y] = stickAt(reading, input)
  const value: [number, number] = [percent(x), percent(y)]
  return { value, atRest: value[0] === 0 && value[1] === 0 }
}

/**
 * The D-pad's word. The pad's own D-pad takes up and down before left and right when two are held; a
 * stick splits by its diagonals as a finger on the pad does, and exactly on one keeps the last word.
 */
function dpadWant(reading: PadReading, input: PadInput): PadWant | null | undefined {
  let word: DpadFrameValue | null = 'stop'
  if (input === 'dpad') {
    if (reading.up) word = 'forward'
    else if (reading.down) word = 'backward'
    else if (reading.left) word = 'left'
    else if (reading.right) word = 'right'
  } else if (isStick(input)) {
    const [x, y] = stickAt(reading, input)
    if (x !== 0 || y !== 0) word = dpadDirection(x, -y)
  } else return undefined
  return word === null ? null : { value: word, atRest: word === 'stop' }
}

/**
 * The throttle's number: at its rest with nothing pressed, the right trigger (or the stick pushed up)
 * toward its maximum and the left one (or down) toward its minimum, as far as each is pressed.
 */
function throttleWant(entry: RegionEntry, reading: PadReading, input: PadInput): PadWant | undefined {
  let push: number
  if (input === 'triggers') {
    const cut = (v: number) => (v < PAD_DEAD_ZONE ? 0 : v)
    push = cut(reading.rt) - cut(reading.lt)
  } else if (isStick(input)) push = stickAt(reading, input)[1]
  else return undefined
  const range = throttleRange(entry)
  const rest = throttleRest(range)
  if (push === 0) return { value: rest, atRest: true }
  const end = push > 0 ? range.max : range.min
  return { value: clamp(whole(rest + Math.abs(push) * (end - rest)), range.min, range.max), atRest: false }
}

type ButtonName = (typeof PAD_BUTTONS)[number]
const isButton = (input: PadInput): input is ButtonName => (PAD_BUTTONS as readonly string[]).includes(input)

/** Whether the button a widget follows is held; false for an input that is no button. */
export function buttonHeld(reading: PadReading, input: PadInput): boolean {
  return isButton(input) && reading[input]
}

/**
 * What `input` says for a widget driven as `drives` that holds a value while the input does: undefined
 * where the widget is not driven so (a switch flips instead), null where the input says nothing new.
 */
export function padWant(
  drives: PadDrive | undefined,
  entry: RegionEntry,
  input: PadInput,
  reading: PadReading,
): PadWant | null | undefined {
  switch (drives) {
    case 'stick':
      return joystickWant(reading, input)
    case 'dpad':
      return dpadWant(reading, input)
    case 'lever':
      return throttleWant(entry, reading, input)
    case 'hold': {
      const held = buttonHeld(reading, input)
      return isButton(input) ? { value: held, atRest: !held } : undefined
    }
    default:
      return undefined
  }
}
