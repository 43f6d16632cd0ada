/**
 * Which component draws which widget kind. Most are loaded on first use, so the stick and chart libraries
 * arrive only with a controller that has a stick or a gauge. Kinds missing here show nothing.
 *
 * The throttle and the greyscale indicator add their letter to the frame as they open, and the robot gets
 * those letters in screen order. Loaded on first use, they would open in whichever order their pieces
 * arrived; so these two small ones come with the screen and open in its order.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { WidgetKind } from '../model/record'
import Greyscale from './Greyscale.vue'
import Throttle from './Throttle.vue'

export const WIDGET_COMPONENTS: Readonly<Partial<Record<WidgetKind, Component>>> = Object.freeze({
  joystick: defineAsyncComponent(() => import('./Joystick.vue')),
  directionBtn: defineAsyncComponent(() => import('./DirectionPad.vue')),
  throttle: Throttle,
  slider: defineAsyncComponent(() => import('./Slider.vue')),
  gauge: defineAsyncComponent(() => import('./Gauge.vue')),
  radar: defineAsyncComponent(() => import('./Radar.vue')),
  obstacle: Greyscale,
  Btn: defineAsyncComponent(() => import('./PushButton.vue')),
  toggle: defineAsyncComponent(() => import('./ToggleSwitch.vue')),
  showNum: defineAsyncComponent(() => import('./NumberDisplay.vue')),
})

/** The component for a kind, or undefined for a kind with no widget (yet). */
export function widgetComponent(kind: unknown): Component | undefined {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(WIDGET_COMPONENTS, kind)
    ? WIDGET_COMPONENTS[kind as WidgetKind]
    : undefined
}
