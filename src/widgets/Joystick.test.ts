import type { Pinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Joystick from './Joystick.vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountWidget, placeAt } from './test-kit'

type Handler = (e: { data: { position: { x: number; y: number } } }) => void

// The touch control stands in for the finger: the test plays its start, move and end events.
const control = vi.hoisted(() => {
  const made: { options: Record<string, unknown>; handlers: Map<string, Handler>; destroyed: boolean }[] = []
  return {
    made,
    create: (options: Record<string, unknown>) => {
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

/**
 * A finger landing on the stick as the control reports it: the start with the stick's centre, straight away
 * a first move to where the finger landed, and the control's handling done before the next event.
 */
async function land(index: number, centre: { x: number; y: number }, at = centre) {
  play(index, 'start', centre.x, centre.y)
  play(index, 'move', at.x, at.y)
  await Promise.resolve()
}

/** Base and knob as drawn for a layout unit of `unit` px: 2.44 and 1.22 units square. */
function drawAt(wrapper: VueWrapper, unit: number) {
  const square = (testId: string, side: number) =>
    placeAt(wrapper.get(`[data-testid="${testId}"]`).element, { left: 0, top: 0, width: side, height: side })
  square('stick-base', 2.44 * unit)
  square('stick-knob', 1.22 * unit)
}

function mountStick(side: 'footerLeft' | 'footerRight', frame = {}, pinia?: Pinia) {
  const m = mountWidget(Joystick, { kind: 'joystick', region: side, side, frame, pinia })
  // A unit of 100 px: base 244 px, knob 122 px, so the scale radius is 91 px.
  drawAt(m.wrapper, 100)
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

  it('writes the pair under its letter on each move and [0, 0] on release, keeping the rest of the frame', async () => {
    const { store } = mountStick('footerLeft', { A: 0, K: [0, 0], Q: 'stop', Len: '0042' })
    const before = store.send_dict
    await land(0, { x: 500, y: 300 })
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

  it('two sticks write their own letters and keep each other’s last pair', async () => {
    const { store, pinia } = mountStick('footerLeft')
    mountStick('footerRight', {}, pinia)
    await land(0, { x: 100, y: 300 })
    await land(1, { x: 700, y: 300 })
    play(0, 'move', 100, 400)
    play(1, 'move', 800, 300)
    expect(store.send_dict).toMatchObject({ K: [0, -100], Q: [100, 0] })
    play(1, 'end')
    expect(store.send_dict).toMatchObject({ K: [0, -100], Q: [0, 0] })
  })

  it('a finger landing off the centre and lifting without moving sends only [0, 0]', async () => {
    const { store } = mountStick('footerLeft', { K: [0, 0] })
    const frames: unknown[] = []
    store.$subscribe(() => frames.push(store.send_dict.K), { flush: 'sync' })
    await land(0, { x: 500, y: 300 }, { x: 540, y: 260 })
    expect(frames).toEqual([])
    play(0, 'move', 541, 260)
    expect(store.send_dict.K).toEqual([45, 43])
    play(0, 'end')
    expect(frames).toEqual([
      [45, 43],
      [0, 0],
    ])
  })

  // With the wide-phone unit of 49 px the base is 119.56 px and the knob 59.78 px: radius 44.8, so 44 px.
  it('scales by the base and knob as drawn, fractions of a pixel included', async () => {
    const { store, wrapper } = mountStick('footerLeft')
    drawAt(wrapper, 49)
    await land(0, { x: 300, y: 300 })
    play(0, 'move', 322, 289)
    expect(store.send_dict.K).toEqual([50, 25])
  })

  it('with no finger on it, draws its knob where the frame puts it: a pair written from elsewhere moves it', async () => {
    const { store, wrapper } = mountStick('footerLeft', { K: [0, 0] })
    const knob = () => wrapper.get('[data-testid="stick-knob"]').attributes('style')
    // The travel is 91.5 px each way: [50, 100] is half of it right, all of it up.
    store.changSend({ K: [50, 100] })
    await wrapper.vm.$nextTick()
    expect(knob()).toContain('translate(45.75px, -91.5px)')
    // A finger takes it from there; lifted, the knob is back in the middle with the frame's [0, 0].
    await land(0, { x: 300, y: 300 })
    play(0, 'move', 300, 391)
    await wrapper.vm.$nextTick()
    expect(knob()).toContain('translate(0px, 91px)')
    play(0, 'end')
    await wrapper.vm.$nextTick()
    expect(knob()).toContain('translate(0px, 0px)')
  })

  it('writes nothing before the first touch and lets the control go on unmount', () => {
    const { store, wrapper } = mountStick('footerLeft', { K: [0, 0] })
    expect(store.send_dict).toEqual({ K: [0, 0] })
    wrapper.unmount()
    expect(control.made[0]!.destroyed).toBe(true)
  })
})
