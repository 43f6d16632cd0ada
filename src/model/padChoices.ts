/** The gamepad choices a controller may hold, and how a stored or shared field of them is read. */
import { isRegionName, type PadChoices, type PadInput } from './record'

/**
 * The inputs of a gamepad in the browser's standard mapping that a widget can follow: a stick, the
 * D-pad, the two triggers together, or one face or shoulder button. "none" leaves the widget to the
 * fingers.
 */
export const PAD_INPUTS = [
  'leftStick',
  'rightStick',
  'dpad',
  'triggers',
  'a',
  'b',
  'x',
  'y',
  'lb',
  'rb',
  'none',
] as const

export function isPadInput(value: unknown): value is PadInput {
  return typeof value === 'string' && (PAD_INPUTS as readonly string[]).includes(value)
}

/**
 * The gamepad choices a stored or shared record holds, keeping only regions and inputs this app knows;
 * undefined when none is left. A damaged field costs the user their choices, never the controller.
 */
export function readPadChoices(value: unknown): PadChoices | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const out: PadChoices = {}
  for (const [region, input] of Object.entries(value)) {
    if (isRegionName(region) && isPadInput(input)) out[region] = input
  }
  return Object.keys(out).length ? out : undefined
}
