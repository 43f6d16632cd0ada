/**
 * Which component draws which widget kind. Each is loaded on first use, so the stick and chart libraries
 * arrive only with a controller that has a stick or a gauge. Kinds missing here show nothing.
 */
import { defineAsyncComponent, type Component } from 'vue'
import type { WidgetKind } from '../model/record'

export const WIDGET_COMPONENTS: Readonly<Partial<Record<WidgetKind, Component>>> = Object.freeze({
  joystick: defineAsyncComponent(() => import('./Joystick.vue')),
  directionBtn: defineAsyncComponent(() => import('./DirectionPad.vue')),
  throttle: defineAsyncComponent(() => import('./Throttle.vue')),
  slider: defineAsyncComponent(() => import('./Slider.vue')),
  gauge: defineAsyncComponent(() => import('./Gauge.vue')),
  radar: defineAsyncComponent(() => import('./Radar.vue')),
  obstacle: defineAsyncComponent(() => import('./Greyscale.vue')),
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
