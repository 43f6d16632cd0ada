/*
 * Mounts the four display widgets, feeds them readings through the value prop and checks what they
 * show. The gauge's chart is replaced by a recorder, so its tests read the options handed to the
 * dial, while the other widgets are read from the page. Much depends on whether the robot is being
 * driven, which setHandleStart or the started option switches. Malformed readings from one shared
 * list go through every widget, each of which has its own way of showing that there is no reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, toRaw } from 'vue'
import Gauge from './Gauge.vue'
import Greyscale from './Greyscale.vue'
import NumberDisplay from './NumberDisplay.vue'
import Radar from './Radar.vue'
import type { GaugeOption } from './gaugeOption'
import { mountWidget, openingFrame, placeAt, setSize } from './test-kit'

// The chart library draws on a canvas the test page lacks; what matters is what the dial is asked to show.
const dial = vi.hoisted(() => ({ drawn: [] as unknown[], disposed: 0 }))
// Vitest moves this call above the imports, so the recorder it uses has to come from vi.hoisted;
// an ordinary constant would not be initialised yet when the mocked module is loaded.
vi.mock('./gaugeChart', () => ({
  createDialChart: () => ({
    draw: (o: unknown) => dial.drawn.push(o),
    resize: () => {},
    dispose: () => dial.disposed++,
  }),
}))
/**
 * Digs out the needle's value: the first data entry of the first series in a recorded option.
 */
const pointerOf = (o: unknown) => ((o as GaugeOption).series as { data: { value: number }[] }[])[0]!.data[0]!.value

afterEach(() => {
  // The recorder is shared by the whole file and the mock keeps a reference to it, so it is
  // emptied in place and not replaced.
  dial.drawn.length = 0
  dial.disposed = 0
  document.body.innerHTML = ''
})

/** Wrong-typed readings a misbehaving robot might send under any letter. */
const JUNK = ['12', { a: 1 }, [1], null, true, Number.NaN, 1e400, 1e300, -1e20, '']

describe('gauge', () => {
  it('draws its scale at opening and redraws on new readings only while driving', async () => {
    const { wrapper, store } = mountWidget(Gauge, {
      kind: 'gauge',
      region: 'headLeft',
      entry: { minValue: '-20', maxValue: '60', unit: 'km/h' },
      value: 12,
    })
    expect(dial.drawn).toHaveLength(1)
    expect((dial.drawn[0] as GaugeOption).series).toMatchObject([{ min: -20, max: 60 }])
    expect(pointerOf(dial.drawn[0])).toBe(12)
    // The robot is stopped, so the new reading leaves the count of drawings at one. Once driving
    // has started, 30 reaches the dial.
    await wrapper.setProps({ value: 20 })
    expect(dial.drawn).toHaveLength(1)
    store.setHandleStart(true)
    await nextTick()
    await wrapper.setProps({ value: 30 })
    expect(pointerOf(dial.drawn.at(-1))).toBe(30)
    expect(wrapper.get('[data-testid="gauge-number"]').text()).toBe('30')
    expect(wrapper.get('[data-testid="gauge-unit"]').text()).toBe('km/h')
    wrapper.unmount()
    // Unmounting has to dispose of the chart exactly once.
    expect(dial.disposed).toBe(1)
  })

  it('shows wrong-typed readings as no reading: pointer at 0, no number', async () => {
    const { wrapper } = mountWidget(Gauge, { kind: 'gauge', region: 'headLeft', value: 5, started: true })
    // The list holds more than wrong types: 1e400 is Infinity in JavaScript, and 1e300 and -1e20
    // are ordinary finite numbers that still count as no reading. They must not push the needle to
    // an end of the scale.
    for (const junk of JUNK) {
      await wrapper.setProps({ value: junk })
      expect(pointerOf(dial.drawn.at(-1))).toBe(0)
      expect(wrapper.get('[data-testid="gauge-number"]').text()).toBe('')
    }
  })
})

describe('a reading beyond the range', () => {
  const colourOf = (o: unknown) =>
    ((o as GaugeOption).series as { pointer: { itemStyle: { color: string } } }[])[0]!.pointer.itemStyle.color
  // Returns null when there is no mark, so that one comparison covers both the presence of the
  // mark and its side and label.
  const mark = (wrapper: { find: (s: string) => { exists(): boolean; attributes(n: string): string | undefined } }) => {
    const found = wrapper.find('[data-testid="range-mark"]')
    return found.exists() ? { side: found.attributes('data-side'), label: found.attributes('aria-label') } : null
  }

  // A reading equal to the bound is still in range: 50 gets no mark and the normal colour, while
  // 94.7 holds the needle at 50 and is marked as above.
  it.each([
    { value: 94.7, pointer: 50, side: 'above', label: 'Above the range, which ends at 50' },
    { value: -80, pointer: -50, side: 'below', label: 'Below the range, which starts at -50' },
    { value: 50, pointer: 50, side: null, label: null },
  ])(
    'a gauge of −50…50 given $value holds its needle at $pointer and marks it $side',
    async ({ value, pointer, side, label }) => {
      const { wrapper } = mountWidget(Gauge, {
        kind: 'gauge',
        region: 'headLeft',
        entry: { minValue: '-50', maxValue: '50', unit: '°C' },
        value: 0,
        started: true,
      })
      await wrapper.setProps({ value })
      expect(pointerOf(dial.drawn.at(-1))).toBe(pointer)
      expect(colourOf(dial.drawn.at(-1))).toBe(side ? '#ff9f1a' : '#2f9bff')
      // The number stays what the robot sent.
      expect(wrapper.get('[data-testid="gauge-number"]').text()).toBe(String(value))
      expect(mark(wrapper)).toEqual(side ? { side, label } : null)
    },
  )

  it('a gauge whose link is lost while stopped puts its needle to rest with its number', async () => {
    const { wrapper, store } = mountWidget(Gauge, { kind: 'gauge', region: 'headLeft', value: 0, started: true })
    await wrapper.setProps({ value: 140 })
    // No bounds are configured, and the needle for 140 is held at 100, the end of the gauge's
    // default scale.
    expect(pointerOf(dial.drawn.at(-1))).toBe(100)
    store.setHandleStart(false)
    await nextTick()
    // Stopped, the dial keeps what it showed while the robot's last words stand.
    await wrapper.setProps({ value: 70 })
    expect(pointerOf(dial.drawn.at(-1))).toBe(100)
    // An undefined value means that the reading is gone. Unlike the 70 before it, this must reach
    // the dial even while stopped, or the needle would stay at 100 beside an empty number.
    await wrapper.setProps({ value: undefined })
    expect(pointerOf(dial.drawn.at(-1))).toBe(0)
    expect(wrapper.get('[data-testid="gauge-number"]').text()).toBe('')
    expect(mark(wrapper)).toBeNull()
  })

  // Only a configured bound can be exceeded here: with an empty entry even 1e9 goes unmarked. As
  // with the gauge, a value equal to the bound is in range.
  it.each([
    { entry: { maxValue: '100' }, value: 250, side: 'above' },
    { entry: { minValue: '-40' }, value: -41, side: 'below' },
    { entry: { maxValue: '100' }, value: 100, side: null },
    { entry: {}, value: 1e9, side: null },
  ])('a number display with $entry given $value marks it $side while driving', async ({ entry, value, side }) => {
    const { wrapper, store } = mountWidget(NumberDisplay, { kind: 'showNum', region: 'bodyLeftOne', entry, value })
    const output = () => wrapper.get('[data-testid="shownum-text"]')
    // No mark appears before driving starts, whatever the reading, because the stopped display
    // shows its resting 0.
    expect(output().attributes('data-beyond')).toBeUndefined()
    store.setHandleStart(true)
    await nextTick()
    expect(output().attributes('data-beyond') ?? null).toBe(side)
    if (side === 'above') expect(output().attributes('aria-label')).toBe('Number E, Above the range, which ends at 100')
  })
})

describe('number display', () => {
  it('shows 0 and the unit while stopped and the cut reading while driving', async () => {
    const { wrapper, store } = mountWidget(NumberDisplay, {
      kind: 'showNum',
      region: 'bodyLeftOne',
      entry: { maxValue: '100', unit: 'cm' },
      value: 3.147,
    })
    const text = () => wrapper.get('[data-testid="shownum-text"]').text()
    expect(text()).toBe('0cm')
    store.setHandleStart(true)
    await nextTick()
    // The reading is cut to two decimals and not rounded: 3.147 becomes 3.14, where rounding would
    // give 3.15.
    expect(text()).toBe('3.14cm')
    await wrapper.setProps({ value: 250 })
    expect(text()).toBe('100cm')
    // Junk shows as 0 and is not held at a bound, so 1e300 gives 0cm and not the 100cm that the
    // genuine reading 250 gave.
    for (const junk of JUNK) {
      await wrapper.setProps({ value: junk })
      expect(text()).toBe('0cm')
    }
  })

  it('rests at a plain 0 while stopped even when its bounds would hold 0 elsewhere', async () => {
    const { wrapper, store } = mountWidget(NumberDisplay, {
      kind: 'showNum',
      region: 'bodyLeftOne',
      entry: { minValue: '-40', maxValue: '-5', unit: '°C' },
      value: -12.345,
    })
    const text = () => wrapper.get('[data-testid="shownum-text"]').text()
    expect(text()).toBe('0°C')
    store.setHandleStart(true)
    await nextTick()
    // Cutting goes toward zero for negative numbers too: -12.345 gives -12.34, where rounding down
    // would give -12.35.
    expect(text()).toBe('-12.34°C')
    // Missing while driving: 0, which lies above this maximum.
    await wrapper.setProps({ value: undefined })
    // While driving, the 0 that stands for a missing reading passes through the bounds and is held
    // at -5. The stopped 0 above does not pass through them.
    expect(text()).toBe('-5°C')
  })
})

describe('radar', () => {
  async function mountRadar(value?: unknown) {
    const m = mountWidget(Radar, { kind: 'radar', region: 'headRight', value, started: true })
    // 50.9 px high as drawn, which the browser's rounded height would give as 51.
    const box = m.wrapper.get('[role="img"]').element
    setSize(box, { clientHeight: 51 })
    placeAt(box, { left: 0, top: 0, width: 102, height: 50.9 })
    // The box gets its size only after mounting, so a resize event makes the radar measure it
    // again before any reading arrives.
    window.dispatchEvent(new Event('resize'))
    await nextTick()
    return { ...m, dots: () => m.wrapper.findAll('[data-testid="radar-dot"]') }
  }

  it('plots each reading, even a repeat, and keeps the last 20', async () => {
    const { wrapper, dots } = await mountRadar()
    await wrapper.setProps({ value: [0, 80] })
    expect(dots()).toHaveLength(1)
    expect(dots()[0]!.attributes('style')).toContain('left: 50px; top: 0px')
    // The array is new but its contents are the same. It must still add a dot, so readings cannot
    // be compared by content to skip repeats.
    await wrapper.setProps({ value: [0, 80] })
    expect(dots()).toHaveLength(2)
    // With the two dots already there, 25 more readings make 27, of which 20 may remain.
    for (let i = 0; i < 25; i++) await wrapper.setProps({ value: [i, 10] })
    expect(dots()).toHaveLength(20)
  })

  it('skips readings beyond 80 and turns the sweep to the last plotted angle', async () => {
    const { wrapper, dots } = await mountRadar()
    await wrapper.setProps({ value: [30, 40] })
    await wrapper.setProps({ value: [10, 81] })
    expect(dots()).toHaveLength(1)
    // The sweep stands at 90 minus the angle, so 30 gives 60deg. The reading at distance 81 is
    // skipped altogether; had it turned the sweep, its angle of 10 would have given 80deg.
    expect(wrapper.get('[data-testid="radar-sweep"]').attributes('style')).toContain('rotate(60deg)')
  })

  it('takes [50, 50] once when its reading goes missing or turns to junk', async () => {
    const { wrapper, dots } = await mountRadar([0, 10])
    await wrapper.setProps({ value: [5, 10] })
    await wrapper.setProps({ value: undefined })
    // The two dots are [5, 10] and the substitute [50, 50]. The reading present at mounting is not
    // plotted.
    expect(dots()).toHaveLength(2)
    // Going from missing to junk and back adds nothing, since the substitute is taken once for the
    // whole stretch without a valid reading. The sweep ends at 90 - 50 = 40 degrees.
    for (const junk of JUNK) await wrapper.setProps({ value: junk })
    await wrapper.setProps({ value: undefined })
    expect(dots()).toHaveLength(2)
    expect(wrapper.get('[data-testid="radar-sweep"]').attributes('style')).toContain('rotate(40deg)')
  })

  it('starts each drive with a clean screen', async () => {
    const { wrapper, dots, store } = await mountRadar()
    await wrapper.setProps({ value: [-20, 30] })
    store.setHandleStart(false)
    await nextTick()
    // Stopping leaves the dots in view; it is the next start that clears them. The sweep is not
    // reset with them and stays at 90 + 20 = 110 degrees.
    expect(dots()).toHaveLength(1)
    store.setHandleStart(true)
    await nextTick()
    expect(dots()).toHaveLength(0)
    expect(wrapper.get('[data-testid="radar-sweep"]').attributes('style')).toContain('rotate(110deg)')
  })
})

describe('greyscale indicator', () => {
  it('opens on the frame holding its references, writes nothing of its own, and marks each reading', async () => {
    // One description serves both the opening frame and the mounted widget, so the two agree on
    // region and references. The bounds are typed text, while the frame carries them as numbers.
    const at = { kind: 'obstacle', region: 'bodyContentRight', entry: { minValue: '3000', maxValue: '10000' } } as const
    const frame = openingFrame(at, { G: false })
    const { wrapper, store } = mountWidget(Greyscale, { ...at, frame, value: [2999, 3000, 10000] })
    expect(store.send_dict).toEqual({ G: false, H: [3000, 10000] })
    // An equal frame is not enough: being the very same object shows that mounting did not replace
    // it with a copy.
    expect(toRaw(store.send_dict)).toBe(frame)
    const statuses = () => [0, 1, 2].map((i) => wrapper.get(`[data-testid="grey-cell-${i}"]`).attributes('data-status'))
    // Both references belong to the step above them: 2999 is below the lower one and gets 2,
    // exactly 3000 gets 1, and exactly 10000 gets 0.
    expect(statuses()).toEqual(['2', '1', '0'])
    expect(wrapper.findAll('[data-testid="grey-text"]').map((t) => t.text())).toEqual(['2999', '3000', '10000'])
    // Overwrites the references from outside. The cells must still be graded by the configured
    // 3000 and 10000, and a new reading must not write H back.
    store.changSend({ G: false, H: 'changed elsewhere' })
    await wrapper.setProps({ value: [9999, 1, 20000] })
    expect(statuses()).toEqual(['1', '2', '0'])
    expect(store.send_dict.H).toBe('changed elsewhere')
  })

  it('sends [null, null] without references and shows junk as three zeros', async () => {
    const at = { kind: 'obstacle', region: 'headLeft' } as const
    const { wrapper, store } = mountWidget(Greyscale, { ...at, frame: openingFrame(at), value: [1, 2] })
    // References that are not set still go out as a pair of nulls, so the letter is present in the
    // frame with its usual shape.
    expect(store.send_dict).toEqual({ A: [null, null] })
    for (const junk of JUNK) {
      await wrapper.setProps({ value: junk })
      expect(wrapper.findAll('[data-testid="grey-text"]').map((t) => t.text())).toEqual(['0', '0', '0'])
    }
  })
})
