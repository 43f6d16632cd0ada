/**
 * Every widget kind, one entry each, in the palette's order: where it may stand, how its component
 * arrives, whether it is handed the robot's readings, what the frame holds for it when a controller
 * opens, and what the editor offers for it. Hosts, the frame's set-up and the editor all read this
 * table; a new kind is one more entry.
 *
 * Most components are loaded on first use, so the stick and chart libraries arrive only with a
 * controller that has a stick or a gauge. The throttle and the greyscale indicator add their letter
 * to the frame as they open, and the robot gets those letters in screen order; loaded on first use
 * they would open in whichever order their pieces arrived, so these two small ones come with the
 * screen and open in its order.
 */
import { defineAsyncComponent, type Component } from 'vue'
import { sizeClassOf, type RegionEntry, type RegionName, type SizeClass } from '../model/record'
import { clamp, sliderRange, throttleRange, type LeverRange } from './config'
import Greyscale from './Greyscale.vue'
import Throttle from './Throttle.vue'

/** Which rows the configuration dialog shows besides the name. */
export interface ConfigRows {
  /** Minimum and maximum. */
  range: boolean
  unit: boolean
  /** Initial value and auto reset. */
  initial: boolean
  /** The music or sound it plays. */
  music: boolean
  /** Labels of the two range rows, when they are not "Minimum" and "Maximum". */
  rangeLabels?: readonly [string, string]
}

export interface WidgetKindInfo {
  readonly size: SizeClass
  /** Catalogue key of its name in the palette. */
  readonly label: string
  /** Name of its picture in the palette. */
  readonly picture: string
  readonly rows: ConfigRows
  /** Display widgets and the speech button are handed the robot's reading for their letter. */
  readonly receives: boolean
  /**
   * It acts on readings rather than drawing them, so it is handed every message as it comes; the
   * others get the last one before each display frame.
   */
  readonly everyReading?: boolean
  /** What the frame holds under its letter when a controller opens; none when the widget writes its own, or nothing. */
  readonly initial?: () => unknown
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
  /** Its widget; none for a kind not drawn yet, whose region then stays empty. */
  readonly component?: Component
}

/** A throttle rests at 0, or at the end of its range nearest to 0 when 0 lies outside it. */
export function throttleRest({ min, max }: LeverRange): number {
  return clamp(0, min, max)
}

const NO_ROWS: ConfigRows = Object.freeze({ range: false, unit: false, initial: false, music: false })
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

export const WIDGET_KINDS = Object.freeze({
  slider: {
    size: 'medium',
    label: 'MSG.Slider',
    picture: 'sliderAdd',
    rows: { ...NO_ROWS, range: true, initial: true },
    receives: false,
    initial: () => 0,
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
    component: lazy(() => import('./Slider.vue')),
  },
  gauge: {
    size: 'medium',
    label: 'MSG.Gauge',
    picture: 'gauge',
    rows: { ...NO_ROWS, range: true, unit: true },
    receives: true,
    initial: () => 0,
    component: lazy(() => import('./Gauge.vue')),
  },
  radar: {
    size: 'medium',
    label: 'MSG.Radar',
    picture: 'radarBackground',
    rows: NO_ROWS,
    receives: true,
    component: lazy(() => import('./Radar.vue')),
  },
  music: {
    size: 'medium',
    label: 'MSG.MusicPlayer',
    picture: 'music',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
    component: lazy(() => import('./MusicPlayer.vue')),
  },
  obstacle: {
    size: 'medium',
    label: 'MSG.Greyscale',
    picture: 'Grayscale',
    rows: { ...NO_ROWS, range: true, rangeLabels: ['MSG.Cliff_Ref', 'MSG.Line_Ref'] },
    receives: true,
    component: Greyscale,
  },
  joystick: {
    size: 'large',
    label: 'MSG.Joystick',
    picture: 'joystick',
    rows: NO_ROWS,
    receives: false,
    initial: () => [0, 0],
    letGo: () => [0, 0],
    component: lazy(() => import('./Joystick.vue')),
  },
  directionBtn: {
    size: 'large',
    label: 'MSG.Direction',
    picture: 'directionBtn',
    rows: NO_ROWS,
    receives: false,
    initial: () => 'stop',
    letGo: () => 'stop',
    component: lazy(() => import('./DirectionPad.vue')),
  },
  throttle: {
    size: 'large',
    label: 'MSG.Throttle',
    picture: 'throttle',
    rows: { ...NO_ROWS, range: true, initial: true },
    receives: false,
    // A throttle that springs back goes to 0, as its widget sends when let go.
    letGo: (entry, value) => (throttleRange(entry).autoReset ? 0 : value),
    rest: (entry) => throttleRest(throttleRange(entry)),
    // At its rest or where the controller opens it, it is where the user expects it.
    upAtStart: (entry, value) => {
      const range = throttleRange(entry)
      return !range.autoReset && value !== throttleRest(range) && value !== range.initial
    },
    component: Throttle,
  },
  Btn: {
    size: 'small',
    label: 'MSG.Button',
    picture: 'handleBtnClose',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
    // Released.
    letGo: () => false,
    component: lazy(() => import('./PushButton.vue')),
  },
  STT: {
    size: 'small',
    label: 'MSG.Microphone',
    picture: 'stt_inactive',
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
    picture: 'music',
    rows: { ...NO_ROWS, music: true },
    receives: false,
    initial: () => false,
    component: lazy(() => import('./MusicButton.vue')),
  },
  showNum: {
    size: 'small',
    label: 'MSG.speed',
    picture: 'showNum',
    rows: { ...NO_ROWS, unit: true },
    receives: true,
    initial: () => false,
    component: lazy(() => import('./NumberDisplay.vue')),
  },
  toggle: {
    size: 'small',
    label: 'MSG.Switch',
    picture: 'switchClose',
    rows: NO_ROWS,
    receives: false,
    initial: () => false,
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
