/** Mounting a widget the way a region host does, for the widgets' own tests. */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component, Plugin } from 'vue'
import { platformService, type Platform } from '../platform'
import { emptyRegionEntry, letterOf, type RegionEntry, type RegionName } from '../model/record'
import { createAppI18n } from '../shell/i18n'
import { useStateStore, type SendDict } from '../shell/store'
import type { WidgetProps } from './types'

export interface MountOptions {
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
  const provide = o.platform ? { [platformService.key]: o.platform } : {}
  const wrapper = mount(component, {
    props,
    global: { plugins: [pinia, i18n, ...(o.plugins ?? [])], provide },
    attachTo: document.body,
  }) as VueWrapper
  return { wrapper, store, pinia, i18n }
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
