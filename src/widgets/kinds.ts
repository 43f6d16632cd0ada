/**
 * Every widget kind, one entry each, in the palette's order: where it may stand, how its component
 * arrives, whether it is handed the robot's readings, what the frame holds for it when a controller
 * opens and how its widget writes there, and what the editor shows and offers for it. Hosts, the
 * frame's set-up and the editor all read this table; a new kind is one more entry.
 *
 * Every component is loaded on first use, so the stick and chart libraries arrive only with a
 * controller that has a stick or a gauge. No widget writes as it opens: the frame's set-up gives
 * every letter its starting value, in the order robots expect, whichever piece arrives first.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { sizeClassOf, type PadInput, type RegionEntry, type RegionName, type SizeClass } from '../model/record'
import { clamp, sliderRange, throttleRange, type LeverRange } from './config'
import { writeByRegion, writeInPlace, type FrameWrite } from './frame'
import { GAUGE_DEFAULT_SCALE } from './gaugeOption'
import { greyscaleThresholds } from './greyscale'
import type { DrawingName } from './pictures'

/** Which rows the configuration dialog shows besides the name. */
export interface ConfigRows {
  /** Minimum and maximum. */
  range: boolean
  unit: boolean
  /** Initial value and auto reset. */
  initial: boolean
  /** The music or sound it plays. */
  music: boolean
  /**
   * Labels of the two range rows, when they hold something else than a minimum and a maximum (so
   * the dialog makes no range of them).
   */
  rangeLabels?: readonly [string, string]
  /** What the widget takes for an empty Minimum and Maximum; none when an empty field means "not set". */
  emptyRange?: { readonly min: number; readonly max: number }
  /** The detection model it follows, face or pose. */
  followModel?: boolean
}

/** How the editor draws a kind. */
export interface PictureSpec {
  /** Its drawing on the editing surface. */
  readonly drawing: DrawingName
  /** Its drawing in the palette, when that shows it otherwise. */
  readonly inPalette?: DrawingName
  /** The size class the drawing is made for when not the kind's own; it stands centred in the kind's box. */
  readonly drawnFor?: SizeClass
}

/**
 * Where an editing box puts the widget's name: beside a round picture in a wide region, along the
 * bottom of a long one, or in the lower left corner.
 */
export type NamePlace = 'beside' | 'bottom' | 'corner'

export interface WidgetKindInfo {
  readonly size: SizeClass
  /** Catalogue key of its name in the palette. */
  readonly label: string
  readonly picture: PictureSpec
  readonly namePlace: NamePlace
  readonly rows: ConfigRows
  /** Display widgets and the speech button are handed the robot's reading for their letter. */
  readonly receives: boolean
  /**
   * It acts on readings rather than drawing them, so it is handed every message as it comes; the
   * others get the last one before each display frame.
   */
  readonly everyReading?: boolean
  /** What the frame holds under its letter when a controller opens, from its settings; none for nothing. */
  readonly initial?: (entry: RegionEntry) => unknown
  /**
   * Its letter joins the opening frame after every other region's, and only where the widget is
   * drawn: robots made for the frame as it always was read these letters last.
   */
  readonly startsLast?: boolean
  /** How its widget's writes reach the frame; a changed copy unless told. */
  readonly writes?: FrameWrite
  /**
   * What it says once no finger holds it, given what it says now: the value the robot gets whenever
   * the user lets go. None for a kind that stays where it was left: a switch (a lamp, a mode the user
   * chose), a speech command (sent again it would count as a new one), a display's references. The
   * music widgets need none either: Stop ends the music first, and they write that it stopped themselves.
   */
  readonly letGo?: (entry: RegionEntry, value: unknown) => unknown
  /** Where Stop leaves it beyond where letting go does: for a throttle, its rest. */
  readonly rest?: (entry: RegionEntry, value: unknown) => unknown
  /** Start asks first while it stands at `value`: a lever left up would send the robot off at once. */
  readonly upAtStart?: (entry: RegionEntry, value: unknown) => boolean
  /** Where it goes when the user answers Start's question by starting at rest: where it sends the robot nowhere. */
  readonly restAtStart?: (entry: RegionEntry) => unknown
  /**
   * The gamepad inputs that can drive it, the one it prefers first; none for a kind a gamepad cannot
   * drive. A stick the widget's own side of the screen holds is preferred over the other.
   */
  readonly padInputs?: readonly PadInput[]
  /**
   * How a gamepad input drives it: as a stick, as the D-pad's words, as a lever from its rest, held
   * while the button is, or flipped at each press.
   */
  readonly padDrives?: PadDrive
  /** Its widget; none for a kind not drawn yet, whose region then stays empty. */
  readonly component?: Component
}

/** A throttle rests at 0, or at the end of its range nearest to 0 when 0 lies outside it. */
export function throttleRest({ min, max }: LeverRange): number {
  return clamp(0, min, max)
}

/** How a gamepad input moves a widget: see `padDrives`. */
export type PadDrive = 'stick' | 'dpad' | 'lever' | 'hold' | 'flip'

/** The face buttons, then the shoulders, in the order a layout's buttons and switches take them. */
export const PAD_BUTTONS = ['a', 'b', 'x', 'y', 'lb', 'rb'] as const satisfies readonly PadInput[]
const NO_ROWS: ConfigRows = Object.freeze({ range: false, unit: false, initial: false, music: false })
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const WIDGET_KINDS = Object.freeze({
  slider: {
    size: 'medium',
    label: 'MSG.Slider',
    picture: { drawing: 'slider' },
    namePlace: 'bottom',
    rows: { ...NO_ROWS, range: true, initial: true, emptyRange: sliderRange({}) },
    receives: false,
    initial: (entry) => sliderRange(entry).initial,
    writes: writeByRegion,
    // A slider sets a level or a servo's angle: sent to 0 it would move the servo, so it keeps its value,
    // unless it springs back when let go.
    letGo: (entry, value) => {
      const range = sliderRange(entry)
      return range.autoReset ? range.initial : value
    },
    // It kept its value through Stop; standing away from where the controller opens it, Start names it.
    upAtStart: (entry, value) => {
      const range = sliderRange(entry)
      return !range.autoReset && value !== range.initial
    },
    restAtStart: (entry) => sliderRange(entry).initial,
    component: lazy(() => import('./Slider.vue')),
  },
  gauge: {
    size: 'medium',
    label: 'MSG.Gauge',
    picture: { drawing: 'gauge' },
    namePlace: 'beside',
    rows: { ...NO_ROWS, range: true, unit: true, emptyRange: GAUGE_DEFAULT_SCALE },
    receives: true,
    initial: () => 0,
    component: lazy(() => import('./Gauge.vue')),
  },
  radar: {
    size: 'medium',
    label: 'MSG.Radar',
    picture: { drawing: 'radar' },
    namePlace: 'beside',
    rows: NO_ROWS,
    receives: true,
    component: lazy(() => import('./Radar.vue')),
  },
  music: {
    size: 'medium',
    label: 'MSG.MusicPlayer',
    // The player and the music button share one drawing, made for the small box.
    picture: { drawing: 'music', drawnFor: 'small' },
    namePlace: 'beside',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
    component: lazy(() => import('./MusicPlayer.vue')),
  },
  obstacle: {
    size: 'medium',
    label: 'MSG.Greyscale',
    // The palette shows it by what it senses, the surface by what it shows.
    picture: { drawing: 'greyCells', inPalette: 'greySensors' },
    namePlace: 'bottom',
    rows: { ...NO_ROWS, range: true, rangeLabels: ['MSG.Cliff_Ref', 'MSG.Line_Ref'] },
    receives: true,
    // The references are the robot's to compare with too.
    initial: (entry) => greyscaleThresholds(entry),
    startsLast: true,
    component: lazy(() => import('./Greyscale.vue')),
  },
  follow: {
    size: 'medium',
    label: 'MSG.Follow',
    picture: { drawing: 'follow' },
    namePlace: 'bottom',
    rows: { ...NO_ROWS, followModel: true },
    receives: false,
    // Nobody seen until detection says otherwise.
    initial: () => [0, 0, 0],
    // Stop leaves the robot with nothing to steer toward, as a centred stick does.
    letGo: () => [0, 0, 0],
    component: lazy(() => import('./Follow.vue')),
  },
  joystick: {
    size: 'large',
    label: 'MSG.Joystick',
    picture: { drawing: 'joystick' },
    namePlace: 'corner',
    rows: NO_ROWS,
    receives: false,
    initial: () => [0, 0],
    letGo: () => [0, 0],
    padInputs: ['leftStick', 'rightStick'],
    padDrives: 'stick',
    component: lazy(() => import('./Joystick.vue')),
  },
  directionBtn: {
    size: 'large',
    label: 'MSG.Direction',
    picture: { drawing: 'directionBtn' },
    namePlace: 'corner',
    rows: NO_ROWS,
    receives: false,
    initial: () => 'stop',
    letGo: () => 'stop',
    padInputs: ['dpad', 'leftStick', 'rightStick'],
    padDrives: 'dpad',
    component: lazy(() => import('./DirectionPad.vue')),
  },
  throttle: {
    size: 'large',
    label: 'MSG.Throttle',
    picture: { drawing: 'throttle' },
    namePlace: 'corner',
    rows: { ...NO_ROWS, range: true, initial: true, emptyRange: throttleRange({}) },
    receives: false,
    initial: (entry) => throttleRange(entry).initial,
    startsLast: true,
    // A throttle that springs back goes to 0, as its widget sends when let go.
    letGo: (entry, value) => (throttleRange(entry).autoReset ? 0 : value),
    rest: (entry) => throttleRest(throttleRange(entry)),
    // At its rest or where the controller opens it, it is where the user expects it.
    upAtStart: (entry, value) => {
      const range = throttleRange(entry)
      return !range.autoReset && value !== throttleRest(range) && value !== range.initial
    },
    restAtStart: (entry) => throttleRest(throttleRange(entry)),
    // The right trigger pushes it up from its rest, the left one down; a stick's up and down does too.
    padInputs: ['triggers', 'leftStick', 'rightStick'],
    padDrives: 'lever',
    component: lazy(() => import('./Throttle.vue')),
  },
  Btn: {
    size: 'small',
    label: 'MSG.Button',
    picture: { drawing: 'Btn' },
    namePlace: 'corner',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
    // Released.
    letGo: () => false,
    padInputs: PAD_BUTTONS,
    padDrives: 'hold',
    component: lazy(() => import('./PushButton.vue')),
  },
  STT: {
    size: 'small',
    label: 'MSG.Microphone',
    picture: { drawing: 'STT' },
    namePlace: 'corner',
    rows: NO_ROWS,
    receives: true,
    // The robot's confirmation of a spoken command may last a single message.
    everyReading: true,
    initial: () => false,
    component: lazy(() => import('./SpeechButton.vue')),
  },
  MusicBtn: {
    size: 'small',
    label: 'MSG.MusicBtn',
    picture: { drawing: 'music' },
    namePlace: 'corner',
    rows: { ...NO_ROWS, music: true },
    receives: false,
    initial: () => false,
    component: lazy(() => import('./MusicButton.vue')),
  },
  showNum: {
    size: 'small',
    label: 'MSG.speed',
    picture: { drawing: 'showNum' },
    namePlace: 'corner',
    rows: { ...NO_ROWS, unit: true },
    receives: true,
    initial: () => false,
    component: lazy(() => import('./NumberDisplay.vue')),
  },
  toggle: {
    size: 'small',
    label: 'MSG.Switch',
    picture: { drawing: 'toggle' },
    namePlace: 'corner',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
    // It flips the frame's own entry, so a switch reads back what it set.
    writes: writeInPlace,
    padInputs: PAD_BUTTONS,
    padDrives: 'flip',
    component: lazy(() => import('./ToggleSwitch.vue')),
  },
} satisfies Record<string, WidgetKindInfo>)

export type WidgetKind = keyof typeof WIDGET_KINDS

export function isWidgetKind(kind: unknown): kind is WidgetKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(WIDGET_KINDS, kind)
}

/** The entry of a kind, or undefined for anything that is no kind ("", a region's own name, old data). */
export function widgetKind(kind: unknown): WidgetKindInfo | undefined {
  return isWidgetKind(kind) ? WIDGET_KINDS[kind] : undefined
}

/** The kinds of one size class, in the palette's order. */
export function kindsOfSize(size: SizeClass): WidgetKind[] {
  return (Object.keys(WIDGET_KINDS) as WidgetKind[]).filter((kind) => WIDGET_KINDS[kind].size === size)
}

/** True when `kind` may be drawn in `region` (kinds only stand in regions of their size class). */
export function kindFitsRegion(kind: unknown, region: RegionName): kind is WidgetKind {
  return widgetKind(kind)?.size === sizeClassOf(region)
}
