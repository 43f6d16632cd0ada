/*
 * Mounts the widgets and checks the aria-label a screen reader would read from them, in English
 * and in Chinese. The expected name is a word for the kind, or the user's own name for the widget,
 * followed by a letter that goes with its region, such as Q for footerRight. Further cases cover
 * the direction the D-pad speaks while a finger holds it, the wording of the greyscale cells, and
 * a language switch on a widget already mounted. Mounting and pointer events come from the shared
 * test kit, and text that depends on an event or a locale change is read after nextTick.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import type { RegionName } from '../model/record'
import type { WidgetKind } from './kinds'
import DirectionPad from './DirectionPad.vue'
import Gauge from './Gauge.vue'
import Greyscale from './Greyscale.vue'
import Joystick from './Joystick.vue'
import NumberDisplay from './NumberDisplay.vue'
import PushButton from './PushButton.vue'
import Radar from './Radar.vue'
import Slider from './Slider.vue'
import Throttle from './Throttle.vue'
import ToggleSwitch from './ToggleSwitch.vue'
import { finger, mountWidget, placeAt } from './test-kit'

// The dial needs a real canvas; its drawing is the gauge's own business, not its name's.
vi.mock('./gaugeChart', () => ({
  // This factory stands in for the whole module, and vi.mock is hoisted above the imports, so
  // Gauge.vue gets the stub as soon as it loads. The methods do nothing, which is enough for the
  // gauge to mount and carry its label.
  createDialChart: () => ({ draw() {}, resize() {}, dispose() {} }),
}))

// Some tests below leave their widget mounted, so the body is emptied here to keep one test's
// elements out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** The name a screen reader gives the widget: the first element of it that carries one. */
function nameOf(wrapper: { element: Element }): string | null {
  const root = wrapper.element
  // querySelector looks only at descendants, so the root has to be tested on its own first. Among
  // descendants the first in document order wins, which matters for widgets whose parts have
  // labels too, such as the greyscale cells.
  const named = root.matches('[aria-label]') ? root : root.querySelector('[aria-label]')
  return named?.getAttribute('aria-label') ?? null
}

describe('widget names for a screen reader', () => {
  it.each<{ kind: string; widget: Component; id: WidgetKind; region: RegionName; en: string; zh: string }>([
    { kind: 'throttle', widget: Throttle, id: 'throttle', region: 'footerRight', en: 'Throttle Q', zh: '推杆 Q' },
    { kind: 'joystick', widget: Joystick, id: 'joystick', region: 'footerLeft', en: 'Joystick K', zh: '摇杆 K' },
    { kind: 'D-pad', widget: DirectionPad, id: 'directionBtn', region: 'footerLeft', en: 'D-pad K', zh: '方向键 K' },
    { kind: 'slider', widget: Slider, id: 'slider', region: 'headRight', en: 'Slider D', zh: '滑条 D' },
    { kind: 'gauge', widget: Gauge, id: 'gauge', region: 'headLeft', en: 'Gauge A', zh: '指针表 A' },
    { kind: 'radar', widget: Radar, id: 'radar', region: 'headRight', en: 'Radar D', zh: '雷达 D' },
    {
      kind: 'greyscale',
      widget: Greyscale,
      id: 'obstacle',
      region: 'bodyContentRight',
      en: 'Grayscale H',
      zh: '灰度 H',
    },
    { kind: 'number', widget: NumberDisplay, id: 'showNum', region: 'bodyLeftTwo', en: 'Number F', zh: '数值显示 F' },
    { kind: 'button', widget: PushButton, id: 'Btn', region: 'bodyLeftOne', en: 'Button E', zh: '按钮 E' },
    { kind: 'switch', widget: ToggleSwitch, id: 'toggle', region: 'bodyRightOne', en: 'Switch I', zh: '开关 I' },
  ])('an unnamed $kind is $en in English and $zh in Chinese', ({ widget, id, region, en, zh }) => {
    // No locale is passed here and English is expected, so these cases also rely on English being
    // the test kit's default.
    const english = mountWidget(widget, { kind: id, region })
    expect(nameOf(english.wrapper)).toBe(en)
    english.wrapper.unmount()
    const chinese = mountWidget(widget, { kind: id, region, locale: 'zh-CN' })
    expect(nameOf(chinese.wrapper)).toBe(zh)
    chinese.wrapper.unmount()
  })

  it('a widget the user named is called by that name in either language', () => {
    const { wrapper } = mountWidget(Throttle, {
      kind: 'throttle',
      region: 'footerRight',
      entry: { name: 'Speed' },
      locale: 'zh-CN',
    })
    // The user's name replaces only the word for the kind. The region's letter stays, and zh-CN
    // does not translate the name.
    expect(nameOf(wrapper)).toBe('Speed Q')
  })

  it.each([
    { locale: 'en-US', heard: ['Forward', 'Right', 'Backward', 'Left'] },
    { locale: 'zh-CN', heard: ['前进', '右', '后退', '左'] },
  ])('the D-pad announces the held direction in $locale, and nothing once let go', async ({ locale, heard }) => {
    const { wrapper } = mountWidget(DirectionPad, {
      kind: 'directionBtn',
      region: 'footerLeft',
      side: 'footerLeft',
      locale,
    })
    const pad = wrapper.get('[data-testid="dpad-pad"]').element
    // The box puts the pad's centre at (160, 160), so each spot below lies 40 px from it straight
    // along one axis, well away from the diagonals where directions meet.
    placeAt(pad, { left: 100, top: 100, width: 120, height: 120 })
    // A function rather than a stored string, so that every call reads the text as it is at that
    // moment.
    const said = () => wrapper.get('[data-testid="dpad-heard"]').text()
    const spots = [
      [160, 120],
      [200, 160],
      [160, 200],
      [120, 160],
    ] as const
    const announced: string[] = []
    // The press lands on the first spot and the loop's first move repeats it, so 'Forward' is
    // heard without the finger having travelled.
    finger(pad, 'pointerdown', 1, ...spots[0])
    for (const spot of spots) {
      finger(pad, 'pointermove', 1, ...spot)
      // Vue updates the DOM asynchronously; without this wait, said() would still return the
      // previous direction.
      await nextTick()
      announced.push(said())
    }
    expect(announced).toEqual(heard)
    finger(pad, 'pointerup', 1, ...spots[3])
    await nextTick()
    expect(said()).toBe('')
  })

  it.each([
    { locale: 'en-US', cells: ['Left 2999, cliff', 'Middle 3000, line', 'Right 10000'] },
    { locale: 'zh-CN', cells: ['左 2999，检测到悬崖', '中 3000，检测到线', '右 10000'] },
  ])('greyscale cells say side, reading and what lies under the sensor in $locale', ({ locale, cells }) => {
    // The readings sit on the limits: 2999 is just below minValue and reads as a cliff, 3000
    // equals it and already reads as a line, and 10000 equals maxValue and gets no extra words.
    const { wrapper } = mountWidget(Greyscale, {
      kind: 'obstacle',
      region: 'bodyContentRight',
      entry: { minValue: '3000', maxValue: '10000' },
      value: [2999, 3000, 10000],
      locale,
    })
    expect([0, 1, 2].map((i) => wrapper.get(`[data-testid="grey-cell-${i}"]`).attributes('aria-label'))).toEqual(cells)
  })

  it('a language chosen while a widget is open renames it at once', async () => {
    const { wrapper, i18n } = mountWidget(Greyscale, {
      kind: 'obstacle',
      region: 'bodyContentRight',
      entry: { minValue: '3000', maxValue: '10000' },
      value: [1, 5000, 20000],
    })
    // The locale is changed on the mounted widget's own i18n instance, so the new text must come
    // from a re-render and not from a fresh mount.
    i18n.global.locale.value = 'zh'
    await nextTick()
    expect(nameOf(wrapper)).toBe('灰度 H')
    expect(wrapper.get('[data-testid="grey-cell-0"]').attributes('aria-label')).toBe('左 1，检测到悬崖')
  })
})
