/**
 * Which gamepad input drives which widget of a controller: what the user chose in the editor, and for
 * every other widget a default that follows the layout, so a pad drives a preset with no setting up.
 */
import { readPadChoices } from '../model/padChoices'
import {
  regionEntry,
  regionsOf,
  sizeClassOf,
  type ControllerRecord,
  type PadChoices,
  type PadInput,
  type RegionName,
} from '../model/record'
import { kindFitsRegion, widgetKind } from './kinds'

/** The inputs a widget in `region` may follow, its preferred first; empty where a gamepad drives nothing. */
export function padInputsFor(record: ControllerRecord, region: RegionName): readonly PadInput[] {
  const entry = regionEntry(record, region)
  // Only a widget the controller draws: a removed one's leftovers keep its kind but show nothing.
  if (!entry.isShow || !kindFitsRegion(entry.id, region)) return []
  const inputs = widgetKind(entry.id)?.padInputs ?? []
  // The right-hand large region prefers the right stick, so two sticks fall to the two thumbs.
  return region === 'footerRight' ? inputs.map(otherStick) : inputs
}

const otherStick = (input: PadInput): PadInput =>
  input === 'leftStick' ? 'rightStick' : input === 'rightStick' ? 'leftStick' : input

/**
 * The input each widget follows. A choice the user made stands, even one that shares an input with
 * another widget; every other widget takes the first input it prefers that nothing has taken yet, the
 * large regions first and then the small ones, each in screen order. A widget the user set to "none",
 * or one that finds every input it could follow taken, is left out.
 */
export function padMapOf(record: ControllerRecord): Map<RegionName, PadInput> {
  const chosen: PadChoices = record.gamepad ?? {}
  const regions = regionsOf(record.controllerMode).filter((r) => padInputsFor(record, r).length > 0)
  const taken = new Set<PadInput>()
  const map = new Map<RegionName, PadInput>()
  for (const region of regions) {
    const choice = chosen[region]
    if (!hasChoice(record, region) || choice === undefined || choice === 'none') continue
    map.set(region, choice)
    taken.add(choice)
  }
  const byDefault = regions.filter((r) => !hasChoice(record, r))
  const order = [
    ...byDefault.filter((r) => sizeClassOf(r) === 'large'),
    ...byDefault.filter((r) => sizeClassOf(r) !== 'large'),
  ]
  for (const region of order) {
    const input = padInputsFor(record, region).find((i) => !taken.has(i))
    if (!input) continue
    map.set(region, input)
    taken.add(input)
  }
  return map
}

/** True when the user chose an input, "none" included, that the widget there can follow. */
function hasChoice(record: ControllerRecord, region: RegionName): boolean {
  const choice = record.gamepad?.[region]
  return choice === 'none' || (choice !== undefined && padInputsFor(record, region).includes(choice))
}

/**
 * Sets the user's choice for a region, or with undefined gives the region back to the default; the
 * record keeps no empty field. A damaged field gives way to the choices still readable in it.
 */
export function choosePadInput(record: ControllerRecord, region: RegionName, input: PadInput | undefined): void {
  const next: PadChoices = { ...readPadChoices(record.gamepad) }
  if (input === undefined) delete next[region]
  else next[region] = input
  if (Object.keys(next).length) record.gamepad = next
  else delete record.gamepad
}

/**
 * The input a region's widget follows when the user chooses none for it: what the layout gives it with
 * every other choice as it stands; "none" when the inputs it could follow are all taken.
 */
export function defaultPadInput(record: ControllerRecord, region: RegionName): PadInput {
  const others: ControllerRecord = { ...record, gamepad: { ...readPadChoices(record.gamepad) } }
  choosePadInput(others, region, undefined)
  return padMapOf(others).get(region) ?? 'none'
}
