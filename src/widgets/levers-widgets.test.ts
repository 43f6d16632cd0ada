/*
 * Mounts the throttle, the D-pad and the slider, drives them with synthetic pointer events, and
 * compares what they write to the frame (the store's send_dict) with what they show. Each mount
 * helper gives the measured elements fixed boxes, and the pixel arithmetic in the tests rests on
 * those boxes. The frame is checked straight after an event, while a rendered change is read after
 * nextTick, because Vue updates the page in a later batch.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, toRaw } from 'vue'
import DirectionPad from './DirectionPad.vue'
import Slider from './Slider.vue'
import Throttle from './Throttle.vue'
import { sliderValueAt } from './levers'
import { finger, mountWidget, openingFrame, placeAt } from './test-kit'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('throttle', () => {
  function mountThrottle(entry = {}) {
    const at = { kind: 'throttle', region: 'footerRight', entry } as const
    // K is another widget's letter, carried along to show that writes to Q leave the rest of the
    // frame as it was.
    const frame = openingFrame(at, { K: [0, 0] })
    const m = mountWidget(Throttle, { ...at, frame })
    const root = m.wrapper.get('[data-testid="throttle-Q"]').element
    // The track is 200 px high with its top edge 100 px down the page.
    placeAt(m.wrapper.get('[data-testid="throttle-track"]').element, { left: 0, top: 100, width: 90, height: 200 })
    // Sent after the track has its box, so that anything measuring on resize sees these numbers
    // and not those from mounting.
    window.dispatchEvent(new Event('resize'))
    return { ...m, root, frame }
  }

  it('opens at its initial value, which the frame holds from its set-up, and writes nothing of its own', () => {
    const { store, root, frame } = mountThrottle({ initialValue: '30' })
    expect(store.send_dict).toEqual({ K: [0, 0], Q: 30 })
    // toRaw takes off Vue's reactive proxy, so this compares object identity. A write that put a
    // changed copy in the frame's place would fail here even if the copy held equal values.
    expect(toRaw(store.send_dict)).toBe(frame)
    expect(root.getAttribute('data-value')).toBe('30')
  })

  it('follows its finger along the track and beyond its ends', () => {
    const { store, root } = mountThrottle()
    // Page y grows downward while the value grows upward: y = 100 is the track's top edge and
    // gives 100, y = 200 its middle and gives 0. y = 390 lies 90 px below the bottom edge and is
    // held at -100.
    finger(root, 'pointerdown', 1, 40, 100)
    expect(store.send_dict.Q).toBe(100)
    finger(root, 'pointermove', 1, 40, 200)
    expect(store.send_dict.Q).toBe(0)
    finger(root, 'pointermove', 1, 40, 390)
    expect(store.send_dict.Q).toBe(-100)
    expect(store.send_dict.K).toEqual([0, 0])
  })

  it('ignores a second finger, and without auto reset keeps the last value on release', () => {
    const { store, root } = mountThrottle()
    // 50 px down a 200 px track is a quarter of the span of 200, so 100 - 50 = 50. The second
    // finger, at the bottom edge, would give -100 if it were followed.
    finger(root, 'pointerdown', 1, 40, 150)
    finger(root, 'pointerdown', 2, 40, 300)
    finger(root, 'pointermove', 2, 40, 300)
    expect(store.send_dict.Q).toBe(50)
    // The ignored finger lifts first, so its release must neither end the first finger's hold nor
    // change the value.
    finger(root, 'pointerup', 2, 40, 300)
    finger(root, 'pointerup', 1, 40, 150)
    expect(store.send_dict.Q).toBe(50)
  })

  it('with auto reset returns to 0 on release, even outside its range', async () => {
    const { store, root, wrapper } = mountThrottle({ minValue: '10', maxValue: '50', checkboxValue: true })
    finger(root, 'pointerdown', 1, 40, 100)
    expect(store.send_dict.Q).toBe(50)
    finger(root, 'pointerup', 1, 40, 100)
    // The reset value is a plain 0, not clamped into 10..50; the lower end of the range would be
    // 10.
    expect(store.send_dict.Q).toBe(0)
    // 0 lies below the range, so the handle sits below the track's bottom end.
    await nextTick()
    // The handle's share from the top is (50 - 0) / (50 - 10) = 1.25.
    expect((wrapper.get('[data-testid="throttle-handle"]').element as HTMLElement).style.top).toBe('125%')
  })
})

describe('D-pad', () => {
  function mountPad() {
    const m = mountWidget(DirectionPad, {
      kind: 'directionBtn',
      region: 'footerLeft',
      side: 'footerLeft',
      frame: { K: 'stop', Q: [0, 0] },
    })
    const pad = m.wrapper.get('[data-testid="dpad-pad"]').element
    // This box puts the pad's centre at (160, 160), from which the directions in these tests are
    // taken.
    placeAt(pad, { left: 100, top: 100, width: 120, height: 120 })
    return { ...m, pad, root: m.wrapper.get('[data-testid="directionBtn-K"]').element }
  }

  it('writes forward, then right past the diagonal, then stop on lift', async () => {
    const { store, pad, root } = mountPad()
    const centre = { x: 160, y: 160 }
    finger(pad, 'pointerdown', 3, centre.x, centre.y - 40)
    expect(store.send_dict.K).toBe('forward')
    await nextTick()
    expect(root.getAttribute('data-direction')).toBe('forward')
    // Up is 40 px here, so the diagonal lies at 40 px sideways: 39 still counts as forward, 41 as
    // right.
    finger(pad, 'pointermove', 3, centre.x + 39, centre.y - 40)
    expect(store.send_dict.K).toBe('forward')
    finger(pad, 'pointermove', 3, centre.x + 41, centre.y - 40)
    expect(store.send_dict.K).toBe('right')
    // Off the pad entirely: still steered from the pad's centre.
    finger(pad, 'pointermove', 3, centre.x - 400, centre.y + 10)
    expect(store.send_dict.K).toBe('left')
    finger(pad, 'pointerup', 3, centre.x - 400, centre.y + 10)
    // Compares the whole frame, so it also proves that steering K never disturbed Q.
    expect(store.send_dict).toEqual({ K: 'stop', Q: [0, 0] })
    await nextTick()
    expect(root.getAttribute('data-direction')).toBe('stop')
  })

  it('keeps the direction on a diagonal and ignores other fingers', () => {
    const { store, pad } = mountPad()
    finger(pad, 'pointerdown', 1, 160, 200)
    // Now 40 px right and 40 px down of the centre, exactly on the diagonal, where neither axis
    // wins and the direction already held stays.
    finger(pad, 'pointermove', 1, 200, 200)
    expect(store.send_dict.K).toBe('backward')
    // Followed, this finger would steer left, and its lift would write stop.
    finger(pad, 'pointermove', 2, 100, 160)
    finger(pad, 'pointerup', 2, 100, 160)
    expect(store.send_dict.K).toBe('backward')
  })
})

describe('a lever shows what the frame holds, also when Stop or Start put it there', () => {
  it.each([
    {
      kind: 'throttle',
      region: 'footerRight',
      component: Throttle,
      letter: 'Q',
      shown: '[data-testid="throttle-value"]',
    },
    {
      kind: 'slider',
      region: 'footerContentTopLeft',
      component: Slider,
      letter: 'L',
      shown: '[data-testid="slider-tip"]',
    },
  ] as const)('$kind', async ({ kind, region, component, letter, shown }) => {
    // The same settings go to the opening frame and to the widget, so both work with the range
    // 0..100 and the initial value 60.
    const at = { kind, region, entry: { minValue: '0', maxValue: '100', initialValue: '60' } } as const
    const { store, wrapper } = mountWidget(component, { ...at, frame: openingFrame(at) })
    expect(wrapper.get(shown).text()).toBe('60')
    // No finger takes part: the value changes only through the store. A lever that kept its own
    // copy of the value would go on showing 60.
    store.changSend({ ...store.send_dict, [letter]: 0 })
    await nextTick()
    expect(wrapper.get(shown).text()).toBe('0')
    expect(wrapper.get('[data-value]').attributes('data-value')).toBe('0')
  })
})

describe('slider', () => {
  function mountSlider(entry = {}) {
    const at = { kind: 'slider', region: 'footerContentTopLeft', entry } as const
    const frame = openingFrame(at, { M: false })
    const m = mountWidget(Slider, { ...at, frame })
    const track = m.wrapper.get('[data-testid="slider-track"]').element
    // A 150 px track at x = 50 with a 20 px knob: 130 px of travel.
    placeAt(track, { left: 50, top: 200, width: 150, height: 30 })
    // The knob needs its own box because its width is taken off the track's: 150 - 20 = 130 px of
    // travel.
    placeAt(m.wrapper.get('[data-testid="slider-knob"]').element, { left: 50, top: 205, width: 20, height: 20 })
    return { ...m, track, frame }
  }

  it('opens at its initial value, which the frame holds from its set-up, and writes nothing of its own', () => {
    const { store, wrapper, frame } = mountSlider({ minValue: '20', maxValue: '80', initialValue: '10' })
    // The configured 10 lies below the minimum, so the slider opens at 20.
    expect(store.send_dict).toEqual({ L: 20, M: false })
    expect(toRaw(store.send_dict)).toBe(frame)
    expect(wrapper.get('[data-testid="slider-tip"]').text()).toBe('20')
  })

  it('maps the finger along the travel and reaches exactly the maximum at the far end', () => {
    const { store, track } = mountSlider()
    // x = 50 is the knob's left edge as well as the track's, so the finger takes the knob with no
    // shift, and later positions are simply x - 50.
    finger(track, 'pointerdown', 1, 50, 210)
    expect(store.send_dict.L).toBe(0)
    finger(track, 'pointermove', 1, 115, 210)
    // 65 px along the travel; the span runs over 129 px, so 65 / 129 of 100 is 50.4, cut to 50.
    expect(store.send_dict.L).toBe(50)
    finger(track, 'pointermove', 1, 180, 210)
    expect(store.send_dict.L).toBe(100)
  })

  it('holds the knob at an end while the finger is past it, and ignores moves of other fingers', async () => {
    const { store, track, wrapper } = mountSlider()
    finger(track, 'pointerdown', 1, 115, 210)
    finger(track, 'pointermove', 1, 20, 210)
    expect(store.send_dict.L).toBe(0)
    finger(track, 'pointermove', 1, 260, 210)
    expect(store.send_dict.L).toBe(100)
    // Finger 1 still holds the knob; obeying this move would pull the value down from the maximum.
    finger(track, 'pointermove', 2, 60, 210)
    expect(store.send_dict.L).toBe(100)
    await nextTick()
    expect(wrapper.get('[data-testid="slider-tip"]').text()).toBe('100')
    // The last factor is the knob's share of its travel, 1 at the maximum.
    expect(wrapper.get<HTMLElement>('[data-testid="slider-knob"]').element.style.left).toBe('calc((100% - 0.4rem) * 1)')
  })

  it('a finger landing on the knob takes it where it stands: nothing changes until it moves, then the knob moves as far', async () => {
    // Range -100..100 opens at 0: the knob's left edge 65 px along the travel, its centre at x = 125.
    const { store, track, wrapper } = mountSlider({ minValue: '-100', maxValue: '100' })
    const knobLeft = () => wrapper.get<HTMLElement>('[data-testid="slider-knob"]').element.style.left
    // The finger is 80 px along the track and the knob's left edge 65 px, so the grab keeps a
    // shift of -15. Without it the knob would jump to the finger and the value to 24.
    finger(track, 'pointerdown', 1, 130, 210)
    finger(track, 'pointermove', 1, 130, 210)
    expect(store.send_dict.L).toBe(0)
    await nextTick()
    expect(knobLeft()).toBe('calc((100% - 0.4rem) * 0.5)')
    // 26 px to the right: the knob's left edge goes from 65 to 91 px of its 130 px travel.
    finger(track, 'pointermove', 1, 156, 210)
    // 156 - 50 - 15 = 91 px, which comes to 41 in this range.
    expect(store.send_dict.L).toBe(sliderValueAt(91, 130, -100, 100))
    // Back over the spot where it landed, the knob is back where it was.
    finger(track, 'pointermove', 1, 130, 210)
    expect(store.send_dict.L).toBe(sliderValueAt(65, 130, -100, 100))
    // The lift ends the first drag and, without auto reset, leaves the value at 0, so the knob
    // stands at 65 px when the next finger lands.
    finger(track, 'pointerup', 1, 130, 210)
    // Elsewhere on the track, the knob jumps to the finger, its left edge under it.
    finger(track, 'pointerdown', 2, 180, 210)
    expect(store.send_dict.L).toBe(100)
  })

  it('with auto reset returns to its initial value, not 0, on release', () => {
    const { store, track } = mountSlider({ initialValue: 40, checkboxValue: true })
    finger(track, 'pointerdown', 1, 180, 210)
    expect(store.send_dict.L).toBe(100)
    finger(track, 'pointerup', 1, 180, 210)
    // Unlike the throttle, which springs back to 0, the slider returns to the value it opened
    // with.
    expect(store.send_dict.L).toBe(40)
  })
})
