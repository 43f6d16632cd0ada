/*
 * Checks that timers started through `useScopedTimers` run on time while their owner lives, and
 * neither run nor stay on the clock once it has ended. The cases mount a small component on a fake
 * platform and move its clock by hand, except the last, which uses a bare effect scope and two
 * clocks. Callbacks and the clock's count are checked side by side, since a callback that was
 * merely silenced would leave its timer behind.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { platformService } from './index'
import { createFakePlatform } from './fake'
import { useScopedTimers, type ScopedTimers } from './scopedTimers'
import { type Timers } from './timers'
import { FakeTimers } from './timers.fake'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A component holding scoped timers on the app's own (fake) timers. */
function mountWithTimers() {
  const platform = createFakePlatform()
  // The `!` holds because `mount` runs the component's setup synchronously, so this is assigned
  // before the function returns.
  let scoped!: ScopedTimers
  const Holder = defineComponent(() => {
    scoped = useScopedTimers()
    return () => h('div')
  })
  // `useScopedTimers` is called without timers of its own and falls back to `usePlatform()`, so
  // the fake platform must be installed on the app before setup runs.
  const wrapper = mount(Holder, { global: { plugins: [{ install: (app) => platformService.install(app, platform) }] } })
  return { clock: platform.timers, scoped, wrapper }
}

type Start = (t: ScopedTimers, run: () => void) => void
/**
 * The last entry is the time of the first run, in milliseconds; the tests derive all their clock
 * steps from it.
 */
const kinds: [string, Start, number][] = [
  ['a timeout', (t, run) => t.setTimeout(run, 100), 100],
  ['an interval', (t, run) => t.setInterval(run, 100), 100],
  // The fake clock paints a frame every 16 ms.
  ['a frame', (t, run) => t.requestFrame(run), 16],
]

describe('scoped timers', () => {
  it.each(kinds)('%s runs at its due time, not a millisecond before', (_, start, due) => {
    const { clock, scoped } = mountWithTimers()
    let runs = 0
    start(scoped, () => runs++)
    // For a timeout this stops at 99 ms and the next step reaches 100. An interval has run just
    // once by then, as its second round is due at 200.
    clock.advance(due - 1)
    expect(runs).toBe(0)
    clock.advance(1)
    expect(runs).toBe(1)
  })

  it.each(kinds)('%s of a component unmounted before it is due never runs', (_, start, due) => {
    const { clock, scoped, wrapper } = mountWithTimers()
    let runs = 0
    start(scoped, () => runs++)
    // One millisecond short, the timer is still pending at unmount; the long advance afterwards
    // would show ten rounds of an interval that survived.
    clock.advance(due - 1)
    wrapper.unmount()
    clock.advance(10 * due)
    expect(runs).toBe(0)
    expect(clock.count).toBe(0)
  })

  it('an interval stops at unmount after it has run; timers cleared or run by hand are no longer held', () => {
    const { clock, scoped, wrapper } = mountWithTimers()
    const runs: string[] = []
    scoped.setInterval(() => runs.push('tick'), 100)
    const cleared = scoped.setTimeout(() => runs.push('cleared'), 50)
    scoped.setTimeout(() => runs.push('once'), 150)
    scoped.clearTimeout(cleared)
    clock.advance(200)
    // Ticks fall at 100 and 200 with the timeout at 150 between them; the one due at 50 was
    // cleared.
    expect(runs).toEqual(['tick', 'once', 'tick'])
    wrapper.unmount()
    clock.advance(1000)
    expect(runs).toEqual(['tick', 'once', 'tick'])
    expect(clock.count).toBe(0)
  })

  it('starts nothing once its scope has ended', () => {
    const { clock, scoped, wrapper } = mountWithTimers()
    wrapper.unmount()
    let runs = 0
    scoped.setTimeout(() => runs++, 10)
    scoped.setInterval(() => runs++, 10)
    scoped.requestFrame(() => runs++)
    clock.advance(100)
    expect(runs).toBe(0)
    expect(clock.count).toBe(0)
  })

  it('clears a timeout and a frame that share an id, as a browser may number them', () => {
    // Frames on a clock of their own, so the first frame and the first timeout are both id 1.
    const clock = new FakeTimers()
    const painter = new FakeTimers()
    const timers: Timers = {
      setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
      clearTimeout: (id) => clock.clearTimeout(id),
      setInterval: (fn, ms) => clock.setInterval(fn, ms),
      clearInterval: (id) => clock.clearInterval(id),
      setUrgentTimeout: (fn, ms) => clock.setUrgentTimeout(fn, ms),
      clearUrgentTimeout: (id) => clock.clearUrgentTimeout(id),
      requestFrame: (fn) => painter.requestFrame(fn),
      cancelFrame: (id) => painter.cancelFrame(id),
      now: () => clock.now(),
    }
    const scope = effectScope()
    let runs = 0
    scope.run(() => {
      const scoped = useScopedTimers(timers)
      // Proves that the two ids really collide. Without this check the test could pass without
      // trying the case: in a single shared set the ids would merge into one entry, and either the
      // timeout or the frame could be left running.
      expect(scoped.setTimeout(() => runs++, 100)).toBe(scoped.requestFrame(() => runs++))
    })
    scope.stop()
    clock.advance(1000)
    painter.advance(1000)
    expect(runs).toBe(0)
    expect(clock.count + painter.count).toBe(0)
  })
})
