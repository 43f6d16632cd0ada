import type { PAD_INPUTS } from './padChoices'

/** The controller record: what a user builds, stores and drives. Plain data, stored and sent as JSON. */

export type ControllerMode = 'dualStick' | 'singleStick'

/** A bound or initial value as stored: typed text, a preset's number, or not set. */
export type LooseNumber = number | string | null

export interface RegionEntry {
  /** Widget kind; "" never used; the region's own name once a widget was removed there. */
  id: string
  name: string
  maxValue: LooseNumber
  minValue: LooseNumber
  unit: string
  initialValue: LooseNumber
  isShow: boolean
  musicId?: number | null
  checkboxValue?: boolean
  /**
   * What a "Follow" widget follows: "face" or "pose". Other apps know nothing of it; readers take
   * anything but "pose" as faces.
   */
  followModel?: string
}

export const REGION_NAMES = [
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
] as const

export type RegionName = (typeof REGION_NAMES)[number]

export type ControllerRecord = {
  handleName: string
  /** A number for everything this app makes; old stored records may hold a text. Null in a fresh preset. */
  userHandleId: number | string | null
  controllerMode: ControllerMode
  aiState?: boolean
  inverted?: boolean
  horizontalFlip?: boolean
  verticalFlip?: boolean
  aiModelId?: number
  /**
   * Which gamepad input the user chose for a widget, by region; a region not named follows the
   * layout's default. Older apps and older records know nothing of it, and it is never needed.
   */
  gamepad?: PadChoices
} & Record<RegionName, RegionEntry>

// The inputs themselves, and the reading of a stored field, live in padChoices.ts: only the screens that
// drive or edit a controller need them, so they stay out of the home screen's start-up.
export type PadInput = (typeof PAD_INPUTS)[number]
export type PadChoices = Partial<Record<RegionName, PadInput>>

export type SizeClass = 'large' | 'medium' | 'small'

interface RegionInfo {
  letter: string
  size: SizeClass
  dualStick: boolean
  singleStick: boolean
}

const REGION_TABLE: Record<RegionName, RegionInfo> = {
  headLeft: { letter: 'A', size: 'medium', dualStick: true, singleStick: true },
  headContentLeft: { letter: 'B', size: 'medium', dualStick: true, singleStick: true },
  headContentRight: { letter: 'C', size: 'small', dualStick: true, singleStick: true },
  headRight: { letter: 'D', size: 'medium', dualStick: true, singleStick: true },
  bodyLeftOne: { letter: 'E', size: 'small', dualStick: true, singleStick: true },
  bodyLeftTwo: { letter: 'F', size: 'small', dualStick: true, singleStick: true },
  bodyContentLeft: { letter: 'G', size: 'small', dualStick: true, singleStick: true },
  bodyContentRight: { letter: 'H', size: 'medium', dualStick: true, singleStick: true },
  bodyRightOne: { letter: 'I', size: 'small', dualStick: true, singleStick: true },
  bodyRightTwo: { letter: 'J', size: 'small', dualStick: true, singleStick: true },
  footerLeft: { letter: 'K', size: 'large', dualStick: true, singleStick: true },
  footerContentTopLeft: { letter: 'L', size: 'medium', dualStick: true, singleStick: true },
  footerContentTopRight: { letter: 'M', size: 'small', dualStick: true, singleStick: true },
  footerContentBottomOne: { letter: 'N', size: 'small', dualStick: true, singleStick: true },
  footerContentBottomTwo: { letter: 'O', size: 'small', dualStick: true, singleStick: true },
  footerContentBottomThree: { letter: 'P', size: 'small', dualStick: true, singleStick: true },
  footerRight: { letter: 'Q', size: 'large', dualStick: true, singleStick: false },
  footerRightTopOne: { letter: 'Q', size: 'small', dualStick: false, singleStick: true },
  footerRightTopTwo: { letter: 'R', size: 'small', dualStick: false, singleStick: true },
  footerRightBottomOne: { letter: 'S', size: 'small', dualStick: false, singleStick: true },
  footerRightBottomTwo: { letter: 'T', size: 'small', dualStick: false, singleStick: true },
}

const lettersOf = (pick: (i: RegionInfo) => boolean): Readonly<Record<string, string>> =>
  Object.freeze(
    Object.fromEntries(REGION_NAMES.filter((n) => pick(REGION_TABLE[n])).map((n) => [n, REGION_TABLE[n].letter])),
  )

/** Region name → the letter its value travels under, per template and for all 21 names. */
export const RegionLetters = Object.freeze({
  dualStick: lettersOf((i) => i.dualStick),
  singleStick: lettersOf((i) => i.singleStick),
  all: lettersOf(() => true),
})

export function isRegionName(name: unknown): name is RegionName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(REGION_TABLE, name)
}

/** The letter of a region name, or undefined for a name that is no region. */
export function letterOf(region: string): string | undefined {
  return isRegionName(region) ? REGION_TABLE[region].letter : undefined
}

/** The regions a template shows, in screen order. An unknown mode reads as "dualStick". */
export function regionsOf(mode: unknown): RegionName[] {
  return Object.keys(mode === 'singleStick' ? RegionLetters.singleStick : RegionLetters.dualStick) as RegionName[]
}

export function sizeClassOf(region: RegionName): SizeClass {
  return REGION_TABLE[region].size
}

/** The editor's names for the size classes when it asks the palette for kinds. */
export const SIZE_CLASS_NAMES: Record<SizeClass, 'Big' | 'Middle' | 'Small'> = {
  large: 'Big',
  medium: 'Middle',
  small: 'Small',
}

/** Identifiers of earlier versions for kinds of the large regions, and what they are today. */
export const LEGACY_KINDS: Readonly<Record<string, string>> = Object.freeze({
  rocker: 'joystick',
  joy: 'throttle',
})

export function emptyRegionEntry(): RegionEntry {
  return { id: '', name: '', maxValue: null, minValue: null, unit: '', initialValue: null, isShow: false }
}

export function emptyRecord(): ControllerRecord {
  const record = {
    handleName: '',
    userHandleId: 0,
    controllerMode: 'dualStick',
    aiState: false,
    inverted: false,
    horizontalFlip: false,
    verticalFlip: false,
    aiModelId: 0,
  } as ControllerRecord
  for (const name of REGION_NAMES) record[name] = emptyRegionEntry()
  return record
}

/** A region's entry, reading a missing one (old records) as the empty entry. */
export function regionEntry(record: Partial<ControllerRecord> | null | undefined, region: RegionName): RegionEntry {
  const e = record?.[region]
  return e && typeof e === 'object' ? e : emptyRegionEntry()
}

/** A new controller's id: the clock's milliseconds truncated to the whole second. */
export function newControllerId(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000
}
