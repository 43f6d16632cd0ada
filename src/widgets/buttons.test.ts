/*
 * Mounts the push button and the toggle switch and taps them with simulated pointer events. What
 * matters is the frame in the store, send_dict, where a widget writes the letter that belongs to
 * its region, and the aria attributes that show the same state on screen. The frame is checked
 * right after an event, while the attributes need a nextTick first, because Vue updates the page
 * asynchronously. The last group writes the frame from outside, to show that the widgets follow it
 * and do not trust a state of their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PushButton from './PushButton.vue'
import ToggleSwitch from './ToggleSwitch.vue'
import { finger, mountWidget } from './test-kit'

afterEach(() => {
  // Empties the page so that elements of one test cannot be found or tapped in the next.
  document.body.innerHTML = ''
})

describe('button', () => {
  it('is true exactly while held', async () => {
    const { store, wrapper } = mountWidget(PushButton, {
      kind: 'Btn',
      region: 'headContentRight',
      frame: { C: false, E: true },
    })
    const el = wrapper.get('[data-testid="Btn-C"]')
    finger(el.element, 'pointerdown', 1)
    // The region headContentRight stands for the letter C here. E was in the frame beforehand and
    // has to come through both writes unchanged.
    expect(store.send_dict).toEqual({ C: true, E: true })
    await nextTick()
    expect(el.attributes('aria-pressed')).toBe('true')
    finger(el.element, 'pointerup', 1)
    expect(store.send_dict).toEqual({ C: false, E: true })
    await nextTick()
    expect(el.attributes('aria-pressed')).toBe('false')
  })

  it('stays held until the last of two fingers lifts', () => {
    const { store, wrapper } = mountWidget(PushButton, { kind: 'Btn', region: 'bodyLeftOne', frame: { E: false } })
    const el = wrapper.get('[data-testid="Btn-E"]').element
    finger(el, 'pointerdown', 1)
    finger(el, 'pointerdown', 2)
    // Fingers are told apart by pointer id. Lifting 1 leaves 2 on the button, so E stays true, and
    // a pointercancel then counts as a lift just as a pointerup would.
    finger(el, 'pointerup', 1)
    expect(store.send_dict.E).toBe(true)
    finger(el, 'pointercancel', 2)
    expect(store.send_dict.E).toBe(false)
  })
})

describe('switch', () => {
  // The number 1 counts as on, but the text "1" does not, so a plain truthiness test would fail
  // the last row.
  it.each([
    ['no entry', {}, false],
    ['false', { M: false }, false],
    ['true', { M: true }, true],
    ['1', { M: 1 }, true],
    ['the text "1"', { M: '1' }, false],
  ])('opened on a frame holding %s starts %s', (_, frame, on) => {
    const { wrapper } = mountWidget(ToggleSwitch, { kind: 'toggle', region: 'footerContentTopRight', frame })
    const el = wrapper.get('[data-testid="toggle-M"]')
    expect(el.attributes('aria-checked')).toBe(String(on))
    expect(el.text()).toContain(on ? 'ON' : 'OFF')
  })

  it('flips on every tap and writes nothing until tapped', () => {
    const { store, wrapper } = mountWidget(ToggleSwitch, {
      kind: 'toggle',
      region: 'footerRightTopOne',
      frame: { P: false },
    })
    const el = wrapper.get('[data-testid="toggle-Q"]').element
    // Q is missing from the frame, not false: mounting alone must not add the letter. The flip
    // happens on pointerdown, and the pointerup after it changes nothing.
    expect(store.send_dict).toEqual({ P: false })
    finger(el, 'pointerdown', 1)
    expect(store.send_dict).toEqual({ P: false, Q: true })
    finger(el, 'pointerup', 1)
    expect(store.send_dict.Q).toBe(true)
    finger(el, 'pointerdown', 1)
    expect(store.send_dict.Q).toBe(false)
  })

  it('two switches keep their own states', () => {
    const a = mountWidget(ToggleSwitch, { kind: 'toggle', region: 'bodyLeftOne', frame: { E: false, F: false } })
    // Sharing the first widget's Pinia puts both switches on one frame. F is tapped twice and ends
    // where it began, while E is tapped once and stays on.
    const b = mountWidget(ToggleSwitch, { kind: 'toggle', region: 'bodyLeftTwo', pinia: a.pinia })
    finger(a.wrapper.get('[data-testid="toggle-E"]').element, 'pointerdown', 1)
    finger(b.wrapper.get('[data-testid="toggle-F"]').element, 'pointerdown', 2)
    finger(b.wrapper.get('[data-testid="toggle-F"]').element, 'pointerdown', 2)
    expect(a.store.send_dict).toEqual({ E: true, F: false })
  })
})

describe('written from elsewhere (a gamepad), with no finger on it', () => {
  it('a button looks pressed while the frame says so, and a finger lifting from it still releases it', async () => {
    const { store, wrapper } = mountWidget(PushButton, { kind: 'Btn', region: 'bodyLeftOne', frame: { E: false } })
    const el = wrapper.get('[data-testid="Btn-E"]')
    store.changSend({ E: true })
    await nextTick()
    expect(el.attributes('aria-pressed')).toBe('true')
    store.changSend({ E: false })
    await nextTick()
    expect(el.attributes('aria-pressed')).toBe('false')
    store.changSend({ E: true })
    // The frame already says true when the finger lands, so the press changes no value. The lift
    // must still write false, or the button would stay on.
    finger(el.element, 'pointerdown', 1)
    finger(el.element, 'pointerup', 1)
    await nextTick()
    expect(store.send_dict.E).toBe(false)
    expect(el.attributes('aria-pressed')).toBe('false')
  })

  it('a switch shows what the frame says, and the next tap flips that', async () => {
    const { store, wrapper } = mountWidget(ToggleSwitch, { kind: 'toggle', region: 'bodyLeftOne', frame: { E: false } })
    const el = wrapper.get('[data-testid="toggle-E"]')
    const frame = store.send_dict
    // The very object the store holds is changed and handed back, so the switch has to notice the
    // new value without getting a new frame object. The tap then turns true into false, which
    // shows that it flips the frame's value.
    frame.E = true
    store.changSend(frame)
    await nextTick()
    expect(el.attributes('aria-checked')).toBe('true')
    finger(el.element, 'pointerdown', 1)
    finger(el.element, 'pointerup', 1)
    expect(store.send_dict.E).toBe(false)
  })
})
