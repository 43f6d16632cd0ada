import type { Pinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Joystick from './Joystick.vue'
import { mountWidget, setSize } from './test-kit'

type Handler = (e: { data: { position: { x: number; y: number } } }) => void

// The touch control stands in for the finger: the test plays its start, move and end events.
const control = vi.hoisted(() => {
  const made: { options: Record<string, unknown>; handlers: Map<string, Handler>; destroyed: boolean }[] = []
  return {
    made,
    create(options: Record<string, unknown>) {
      const c = { options, handlers: new Map<string, Handler>(), destroyed: false }
      made.push(c)
      return {
        on: (type: string, h: Handler) => c.handlers.set(type, h),
        reposition: () => {},
        destroy: () => {
          c.destroyed = true
        },
      }
    },
  }
})
vi.mock('nipplejs', () => ({ default: { create: control.create } }))

afterEach(() => {
  control.made.length = 0
  document.body.innerHTML = ''
})

function play(index: number, type: string, x = 0, y = 0) {
  control.made[index]!.handlers.get(type)!({ data: { position: { x, y } } })
}

function mountStick(side: 'footerLeft' | 'footerRight', frame = {}, pinia?: Pinia) {
  const m = mountWidget(Joystick, { region: side, side, frame, pinia })
  // A unit of 100 px: base 244 px, knob 122 px, so the scale radius is 91 px.
  setSize(m.wrapper.get('[data-testid="stick-base"]').element, { offsetWidth: 244, offsetHeight: 244 })
  setSize(m.wrapper.get('[data-testid="stick-knob"]').element, { offsetWidth: 122, offsetHeight: 122 })
  return m
}

describe('joystick', () => {
  it('creates a static control centred in its zone, sized to the page', () => {
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 667 })
    mountStick('footerLeft')
    const o = control.made[0]!.options
    expect(o).toMatchObject({ mode: 'static', position: { left: '25%', top: '50%' }, size: 100 })
    expect(o.zone).toBeInstanceOf(HTMLElement)
  })

  it('writes the pair under its letter on each move and [0, 0] on release, keeping the rest of the frame', () => {
    const { store } = mountStick('footerLeft', { A: 0, K: [0, 0], Q: 'stop', Len: '0042' })
    const before = store.send_dict
    play(0, 'start', 500, 300)
    play(0, 'move', 500, 200)
    expect(store.send_dict).toEqual({ A: 0, K: [0, 100], Q: 'stop', Len: '0042' })
    // The store got a copy, not the frame it had.
    expect(store.send_dict).not.toBe(before)
    expect(before).toEqual({ A: 0, K: [0, 0], Q: 'stop', Len: '0042' })
    play(0, 'move', 545.9, 300)
    expect(store.send_dict.K).toEqual([49, 0])
    play(0, 'end')
    expect(store.send_dict.K).toEqual([0, 0])
  })

  it('two sticks write their own letters and keep each other’s last pair', () => {
    const { store, pinia } = mountStick('footerLeft')
    mountStick('footerRight', {}, pinia)
    play(0, 'start', 100, 300)
    play(1, 'start', 700, 300)
    play(0, 'move', 100, 400)
    play(1, 'move', 800, 300)
    expect(store.send_dict).toMatchObject({ K: [0, -100], Q: [100, 0] })
    play(1, 'end')
    expect(store.send_dict).toMatchObject({ K: [0, -100], Q: [0, 0] })
  })

  it('writes nothing before the first touch and lets the control go on unmount', () => {
    const { store, wrapper } = mountStick('footerLeft', { K: [0, 0] })
    expect(store.send_dict).toEqual({ K: [0, 0] })
    wrapper.unmount()
    expect(control.made[0]!.destroyed).toBe(true)
  })
})
