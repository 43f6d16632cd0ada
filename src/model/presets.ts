import {
  emptyRegionEntry,
  REGION_NAMES,
  type ControllerMode,
  type ControllerRecord,
  type LooseNumber,
  type RegionEntry,
  type RegionName,
} from './record'
import { layoutOf, sameLayout, type RecordLayout } from './recordLayout'

/**
 * The ready-made controllers of the new-controller dialog, in the order the dialog shows them.
 * Texts stay texts and numbers stay numbers exactly as each layout was tuned on its robot: widgets
 * read both, and a typed value is stored as text anyway.
 */

interface Settings {
  min?: LooseNumber
  max?: LooseNumber
  initial?: LooseNumber
  unit?: string
  /** Slider or throttle springs back on release. */
  autoReset?: true
  musicId?: number
}

type Row = readonly [RegionName, Readonly<RegionEntry>]

function entry(id: string, name: string, isShow: boolean, s: Settings): Readonly<RegionEntry> {
  const e: RegionEntry = {
    id,
    name,
    maxValue: s.max ?? null,
    minValue: s.min ?? null,
    unit: s.unit ?? '',
    initialValue: s.initial ?? null,
    isShow,
  }
  if (s.musicId !== undefined) e.musicId = s.musicId
  if (s.autoReset) e.checkboxValue = true
  return Object.freeze(e)
}

/** A widget standing in the region. */
const shown = (region: RegionName, kind: string, name: string, s: Settings = {}): Row => [
  region,
  entry(kind, name, true, s),
]

/** A removed widget's leftovers: a widget placed there later starts from these values. */
const hidden = (region: RegionName, s: Settings = {}): Row => [region, entry(region, '', false, s)]

/** Occupied but without a widget: shows nothing, and the editor offers nothing there. */
const occupied = (region: RegionName, s: Settings = {}): Row => [region, entry('', '', true, s)]

export type PresetKey =
  | 'blank'
  | 'quintor'
  | 'tarvokCarV2'
  | 'meridelCar'
  | 'houndel'
  | 'vantelo'
  | 'tarvokCar'
  | 'octavane'
  | 'lumbra'
  | 'lumbraCalibration'

interface PresetDef {
  key: PresetKey
  name: string
  file: string
  template: ControllerMode
  aiState: boolean
  aiModelId: number
  /** Whether the records carry the three video flips (all false). */
  flips: boolean
  rows: readonly Row[]
}

const springThrottle: Settings = { min: '-100', max: '100', initial: '0', autoReset: true }
const calib: Settings = { min: '-100', max: '100', initial: '0' }

const DEFS: readonly PresetDef[] = [
  {
    key: 'blank',
    name: 'Blank',
    file: 'preset-blank.jpg',
    template: 'dualStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [],
  },
  {
    key: 'quintor',
    name: 'Quintor',
    file: 'preset-quintor.png',
    template: 'dualStick',
    aiState: false,
    aiModelId: 1,
    flips: true,
    rows: [
      hidden('headLeft', { min: '20', max: '20' }),
      hidden('headContentLeft'),
      shown('headRight', 'slider', 'Servo', { min: '0', max: '140', initial: '90', autoReset: true }),
      shown('bodyLeftOne', 'toggle', 'Avoid'),
      shown('bodyLeftTwo', 'toggle', 'Follow'),
      hidden('bodyContentLeft'),
      shown('bodyRightOne', 'Btn', 'Stop'),
      shown('bodyRightTwo', 'STT', 'STT'),
      shown('footerLeft', 'throttle', '', springThrottle),
      hidden('footerContentTopLeft', { min: '0', max: '180', initial: '90', autoReset: true }),
      shown('footerContentTopRight', 'toggle', 'Head Lamp'),
      shown('footerContentBottomOne', 'showNum', 'Left IR'),
      shown('footerContentBottomTwo', 'showNum', 'Ultrasonic', { unit: 'cm' }),
      shown('footerContentBottomThree', 'showNum', 'Right IR'),
      shown('footerRight', 'throttle', '', springThrottle),
    ],
  },
  {
    key: 'tarvokCarV2',
    name: 'Tarvok Car V2',
    file: 'preset-tarvok-car-v2.png',
    template: 'dualStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      // Greyscale: the minimum is the cliff reference, the maximum the line reference.
      shown('headLeft', 'obstacle', 'Grayscale Value', { min: '3000', max: '10000' }),
      shown('headContentLeft', 'gauge', 'Speed', { unit: 'cm/s' }),
      shown('headContentRight', 'showNum', 'Mileage', { unit: 'm' }),
      shown('headRight', 'radar', 'Sonar'),
      shown('bodyLeftOne', 'toggle', 'Underglow'),
      shown('bodyLeftTwo', 'Btn', 'Color'),
      hidden('bodyContentLeft'),
      shown('bodyRightOne', 'STT', 'STT'),
      shown('bodyRightTwo', 'showNum', 'Distance', { unit: 'cm' }),
      shown('footerLeft', 'directionBtn', 'Movement'),
      hidden('footerContentTopLeft', { min: '0', max: '255', initial: '1' }),
      shown('footerContentTopRight', 'toggle', 'Cliff'),
      shown('footerContentBottomOne', 'toggle', 'Line Track'),
      shown('footerContentBottomTwo', 'toggle', 'Obstacle Avoid'),
      shown('footerContentBottomThree', 'toggle', 'Follow'),
      shown('footerRight', 'throttle', 'Throttle', { min: 0, max: 100, initial: 20 }),
    ],
  },
  {
    key: 'meridelCar',
    name: 'Meridel Car',
    file: 'preset-meridel-car.png',
    template: 'dualStick',
    aiState: true,
    aiModelId: 0,
    flips: true,
    rows: [
      hidden('headLeft'),
      hidden('headContentLeft'),
      shown('bodyLeftOne', 'Btn', 'Calibration'),
      shown('bodyLeftTwo', 'Btn', 'Stop'),
      shown('bodyContentLeft', 'Btn', 'Reset Heading'),
      shown('bodyRightOne', 'STT', 'Speech'),
      shown('bodyRightTwo', 'toggle', 'Drift Enable'),
      shown('footerLeft', 'joystick', ''),
      shown('footerContentTopRight', 'toggle', 'Line no Mag'),
      shown('footerContentBottomOne', 'toggle', 'Line'),
      shown('footerContentBottomTwo', 'toggle', 'Follow'),
      shown('footerContentBottomThree', 'toggle', 'Avoid'),
      shown('footerRight', 'joystick', ''),
    ],
  },
  {
    key: 'houndel',
    name: 'Houndel',
    file: 'preset-houndel.png',
    template: 'dualStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      shown('headLeft', 'gauge', 'Distance'),
      hidden('headContentLeft'),
      shown('headContentRight', 'toggle', 'Face Detection'),
      shown('headRight', 'slider', 'Head Roll', { min: '-85', max: '85', initial: '0', autoReset: true }),
      shown('bodyLeftOne', 'Btn', 'Sit'),
      shown('bodyLeftTwo', 'Btn', 'Stand'),
      shown('bodyContentLeft', 'Btn', 'Lie'),
      shown('bodyRightOne', 'Btn', 'Scratch'),
      shown('bodyRightTwo', 'STT', 'Voice Control'),
      shown('footerLeft', 'joystick', 'Legs Movement'),
      shown('footerContentBottomOne', 'Btn', 'Bark'),
      shown('footerContentBottomTwo', 'Btn', 'Wag Tail'),
      shown('footerContentBottomThree', 'Btn', 'Pant'),
      shown('footerRight', 'joystick', 'Head Movement'),
    ],
  },
  {
    key: 'vantelo',
    name: 'Vantelo',
    file: 'preset-vantelo.png',
    template: 'dualStick',
    aiState: true,
    aiModelId: 0,
    flips: false,
    rows: [
      shown('headLeft', 'gauge', 'Speed'),
      hidden('headContentLeft'),
      occupied('headRight', { min: 400, max: 1000 }),
      shown('bodyLeftOne', 'toggle', 'Obstacle Avoidance'),
      shown('bodyLeftTwo', 'showNum', 'Distance'),
      shown('bodyRightOne', 'toggle', 'Line Following'),
      shown('bodyRightTwo', 'STT', 'Speaker'),
      shown('footerLeft', 'joystick', 'Movement'),
      shown('footerContentBottomOne', 'toggle', 'Color'),
      shown('footerContentBottomTwo', 'toggle', 'Face'),
      shown('footerContentBottomThree', 'toggle', 'Object'),
      shown('footerRight', 'joystick', 'Camera'),
    ],
  },
  {
    key: 'tarvokCar',
    name: 'Tarvok Car',
    file: 'preset-tarvok-car.png',
    template: 'dualStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      shown('headLeft', 'slider', 'Power', { initial: '' }),
      shown('headContentLeft', 'gauge', 'Speed', { unit: 'cm/s', initial: '' }),
      shown('headContentRight', 'showNum', 'Mileage', { unit: 'm', initial: '' }),
      shown('headRight', 'radar', 'Sonar', { initial: '' }),
      shown('bodyContentLeft', 'toggle', 'Light', { initial: '' }),
      shown('bodyContentRight', 'obstacle', 'Greyscale Values', { initial: '' }),
      shown('footerLeft', 'directionBtn', ''),
    ],
  },
  {
    key: 'octavane',
    name: 'Octavane',
    file: 'preset-octavane.png',
    template: 'singleStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      shown('headLeft', 'slider', 'Power', { initial: '' }),
      shown('headContentLeft', 'gauge', 'Speed', { unit: 'cm/s', initial: '' }),
      shown('headContentRight', 'showNum', 'Speed', { unit: 'cm/s', initial: '' }),
      shown('headRight', 'radar', 'Radar', { initial: '' }),
      shown('bodyContentLeft', 'toggle', 'Light', { initial: '' }),
      shown('bodyContentRight', 'obstacle', 'Greyscale Values', { initial: '' }),
      shown('footerLeft', 'directionBtn', ''),
    ],
  },
  {
    key: 'lumbra',
    name: 'Lumbra',
    file: 'preset-lumbra.png',
    template: 'singleStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      hidden('headLeft', calib),
      hidden('headContentLeft', calib),
      hidden('headContentRight'),
      hidden('headRight', calib),
      shown('bodyLeftOne', 'toggle', 'Avoid'),
      shown('bodyLeftTwo', 'toggle', 'Follow'),
      hidden('bodyContentLeft'),
      hidden('bodyContentRight', calib),
      shown('bodyRightOne', 'showNum', 'Ultrasonic', { unit: 'cm' }),
      shown('bodyRightTwo', 'STT', 'Voice Control'),
      shown('footerLeft', 'directionBtn', ''),
      hidden('footerContentTopLeft'),
      // Each mood button plays its sound: bell, happy2, depress, talk3, india_Arulo, depress2, sign, warning.
      shown('footerContentTopRight', 'MusicBtn', 'Stand', { musicId: 15 }),
      shown('footerContentBottomOne', 'MusicBtn', 'Happy', { musicId: 28 }),
      shown('footerContentBottomTwo', 'MusicBtn', 'Sad', { musicId: 16 }),
      shown('footerContentBottomThree', 'MusicBtn', 'Shy', { musicId: 35 }),
      shown('footerRightTopOne', 'MusicBtn', 'Dance', { musicId: 29 }),
      shown('footerRightTopTwo', 'MusicBtn', 'Fall', { musicId: 17 }),
      shown('footerRightBottomOne', 'MusicBtn', 'Confuse', { musicId: 30 }),
      shown('footerRightBottomTwo', 'MusicBtn', 'Fear', { musicId: 37 }),
    ],
  },
  {
    key: 'lumbraCalibration',
    name: 'Lumbra Calibration',
    file: 'preset-lumbra-calibration.png',
    template: 'singleStick',
    aiState: false,
    aiModelId: 0,
    flips: false,
    rows: [
      // No auto reset: a leg servo stays where the user leaves it while calibrating.
      shown('headLeft', 'slider', 'Left Upper', calib),
      shown('headContentLeft', 'slider', 'Left Lower', calib),
      hidden('headContentRight'),
      shown('headRight', 'slider', 'Right Upper', calib),
      shown('bodyContentRight', 'slider', 'Right Lower', calib),
      shown('bodyRightOne', 'Btn', 'Save Calibration'),
      shown('bodyRightTwo', 'toggle', 'Enable Calibration'),
      hidden('footerLeft'),
      hidden('footerContentBottomOne'),
      hidden('footerRightTopOne'),
      hidden('footerRightTopTwo'),
      hidden('footerRightBottomOne'),
      hidden('footerRightBottomTwo'),
    ],
  },
]

/** Where the pictures shipped with the app live, relative to the page. */
export const IMAGE_DIR = 'img/'

export const BLANK_LABELS = Object.freeze({ zh: '空白模板', en: 'Blank' })

/** The Chinese texts are in use under these locale tags. */
export function isChineseLocale(locale: unknown): boolean {
  return locale === 'zh-CN' || locale === 'zh-cn'
}

export function blankLabel(locale?: string): string {
  return isChineseLocale(locale) ? BLANK_LABELS.zh : BLANK_LABELS.en
}

export interface Preset {
  readonly key: PresetKey
  /** Label under the picture, and the default controller name once picked. */
  readonly name: string
  /** The picture, relative to the page (e.g. "img/preset-quintor.png"). */
  readonly image: string
  readonly template: ControllerMode
  /** A new, independent record on every call, with `userHandleId` null until first saved. */
  get(): ControllerRecord
}

function build(def: PresetDef, label: string): ControllerRecord {
  const byRegion = new Map<RegionName, Readonly<RegionEntry>>(def.rows)
  // Field order: name, id, template, detection switch, video flips where carried, model, regions.
  const head: Record<string, unknown> = {
    handleName: label,
    userHandleId: null,
    controllerMode: def.template,
    aiState: def.aiState,
  }
  if (def.flips) Object.assign(head, { inverted: false, horizontalFlip: false, verticalFlip: false })
  head.aiModelId = def.aiModelId
  const record = head as ControllerRecord
  for (const region of REGION_NAMES) {
    const e = byRegion.get(region)
    // Entries are flat, so a spread is a full copy: no record shares an entry with another.
    record[region] = e ? { ...e } : emptyRegionEntry()
  }
  return record
}

function presetOf(def: PresetDef, locale?: string): Preset {
  const name = def.key === 'blank' ? blankLabel(locale) : def.name
  return Object.freeze({
    key: def.key,
    name,
    image: IMAGE_DIR + def.file,
    template: def.template,
    get: () => build(def, name),
  })
}

/** One preset by dialog index, key or label (either label of Blank); undefined when unknown. */
function findPreset(which: number | string, locale?: string): Preset | undefined {
  const def =
    typeof which === 'number'
      ? DEFS[which]
      : DEFS.find((d) => d.key === which || d.name === which || (d.key === 'blank' && which === BLANK_LABELS.zh))
  return def && presetOf(def, locale)
}

/** The layouts of the ready-made presets, worked out on first need. Blank has none of its own. */
let readyLayouts: { def: PresetDef; layout: RecordLayout }[] | undefined
function layoutsOfReadyPresets() {
  readyLayouts ??= DEFS.filter((d) => d.key !== 'blank').map((def) => ({ def, layout: layoutOf(build(def, def.name)) }))
  return readyLayouts
}

export const PresetLibrary = Object.freeze({
  size: DEFS.length,

  /** The presets in dialog order, the Blank label in the given locale's language. */
  list(locale?: string): Preset[] {
    return DEFS.map((d) => presetOf(d, locale))
  },

  preset: findPreset,

  /** A fresh record of one preset, picked as for `preset`. */
  get(which: number | string, locale?: string): ControllerRecord | undefined {
    return findPreset(which, locale)?.get()
  },

  /**
   * The ready-made preset a controller was made from, as far as its layout tells: the one with the
   * same template and the same kind in every region. Names and settings do not count, so a renamed
   * controller still shows its robot; one whose widgets were changed, or one built from Blank,
   * matches none. No two presets share a layout.
   */
  ofLayout(layout: RecordLayout): Preset | undefined {
    const found = layoutsOfReadyPresets().find((p) => sameLayout(p.layout, layout))
    return found && presetOf(found.def)
  },
})

/** The two template choices of the new-controller dialog, in the order it shows them. */
export const TEMPLATE_CHOICES = Object.freeze([
  Object.freeze({ mode: 'dualStick' as const, labelKey: 'MSG.Dual', image: `${IMAGE_DIR}template_dualStick.jpg` }),
  Object.freeze({
    mode: 'singleStick' as const,
    labelKey: 'MSG.Single',
    image: `${IMAGE_DIR}template_singleStick.jpg`,
  }),
])
