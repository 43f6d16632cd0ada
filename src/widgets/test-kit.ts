/** Mounting a widget the way a region host does, for the widgets' own tests. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component, Plugin } from 'vue'
import { platformService, type Platform } from '../platform'
import { emptyRegionEntry, letterOf, type RegionEntry, type RegionName } from '../model/record'
import { createAppI18n } from '../shell/i18n'
import { useStateStore, type SendDict } from '../shell/store'
import { createFrameWriter, frameWriterService } from './frame'
import { widgetKind, type WidgetKind } from './kinds'
import type { WidgetProps } from './types'

export interface MountOptions {
  /** The kind the region shows: it decides how the widget's writes reach the frame, as the host's writer does. */
  kind: WidgetKind
  region: RegionName
  entry?: Partial<RegionEntry>
  value?: unknown
  side?: WidgetProps['side']
  frame?: SendDict
  started?: boolean
  /** Mount beside an earlier widget, sharing its store. */
  pinia?: Pinia
  /** The app's locale tag; English unless told. */
  locale?: string
  /** More of the app the widget reaches, such as the platform or the music player. */
  plugins?: Plugin[]
  /** The phone, for widgets that use its services. */
  platform?: Platform
}

export function mountWidget(component: Component, o: MountOptions) {
  const pinia = o.pinia ?? createPinia()
  setActivePinia(pinia)
  const store = useStateStore()
  if (!o.pinia) {
    store.changSend(o.frame ?? {})
    store.setHandleStart(o.started ?? false)
  }
  const props: WidgetProps = {
    letter: letterOf(o.region) ?? '',
    region: o.region,
    entry: { ...emptyRegionEntry(), ...o.entry },
    ...('value' in o ? { value: o.value } : {}),
    ...(o.side ? { side: o.side } : {}),
  }
  const i18n = createAppI18n(o.locale ?? 'en-US')
  // The region host's part: the writer of the widget's region.
  const writer = createFrameWriter(store, () => ({
    region: o.region,
    letter: props.letter,
    writes: widgetKind(o.kind)?.writes,
  }))
  const provide = {
    [frameWriterService.key]: writer,
    ...(o.platform ? { [platformService.key]: o.platform } : {}),
  }
  const wrapper = mount(component, {
    props,
    global: { plugins: [pinia, i18n, ...(o.plugins ?? [])], provide },
    attachTo: document.body,
  }) as VueWrapper
  return { wrapper, store, pinia, i18n }
}

/**
 * The frame as the controller screen opens it around one widget: `others` with the widget's letter
 * holding its kind's starting value.
 */
export function openingFrame(o: Pick<MountOptions, 'kind' | 'region' | 'entry'>, others: SendDict = {}): SendDict {
  const initial = widgetKind(o.kind)?.initial
  const letter = letterOf(o.region) ?? ''
  return initial ? { ...others, [letter]: initial({ ...emptyRegionEntry(), ...o.entry }) } : { ...others }
}

/** A finger event as the browser sends it. */
export function finger(el: Element, type: string, pointerId: number, clientX = 0, clientY = 0): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, clientX, clientY }))
}

/** Gives an element the on-screen box a real layout would. */
export function placeAt(el: Element, box: { left: number; top: number; width: number; height: number }): void {
  const rect = { ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height }
  Object.defineProperty(el, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ ...rect, toJSON: () => rect }),
  })
}

export function setSize(
  el: Element,
  sizes: Partial<Record<'clientWidth' | 'clientHeight' | 'offsetWidth' | 'offsetHeight', number>>,
): void {
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(el, k, { configurable: true, value: v })
}
