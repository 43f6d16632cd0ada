import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeTimers } from '../../platform/timers.fake'
import type { RecvDict } from '../../shell/store'
import { DRAW_CLEARANCE_MS } from './clearFrames'
import { createShownReadings } from './shownReadings'

/** Fake display frames come 16 ms after they are asked for. */
const FRAME = 16

function setup(nextSendAt: () => number | null = () => null) {
  const timers = new FakeTimers()
  const store = reactive({ recv_dict: null as RecvDict | null })
  const shown = createShownReadings(store, timers, { nextSendAt })
  return { timers, store, shown }
}

describe('shown readings', () => {
  it('draw the last message before each display frame, asking for one frame however many come', () => {
    const { timers, store, shown } = setup()
    // The watcher runs on each assignment, but the pending flag lets only the first ask for a
    // frame. The frame reads the store when it runs, hence 50 and not 1.
    for (let i = 1; i <= 50; i++) store.recv_dict = { A: i }
    expect(timers.count).toBe(1)
    expect(shown.message.value).toBeNull()
    timers.advance(FRAME)
    expect(shown.message.value).toEqual({ A: 50 })
    // Nothing new, nothing to draw.
    expect(timers.count).toBe(0)
    store.recv_dict = null
    timers.advance(FRAME)
    expect(shown.message.value).toBeNull()
  })

  it.each([
    [DRAW_CLEARANCE_MS - 1, false],
    [DRAW_CLEARANCE_MS, true],
  ])('a frame %i ms before the next control frame is drawn: %s', (before, drawn) => {
    let next: number | null = null
    const { timers, store, shown } = setup(() => next)
    // After FRAME has passed, exactly `before` milliseconds remain until the control frame, which
    // puts the two cases on either side of the clearance limit.
    next = timers.now() + FRAME + before
    store.recv_dict = { A: 1 }
    timers.advance(FRAME)
    expect(shown.message.value).toEqual(drawn ? { A: 1 } : null)
    // The control frame has left; the next is 100 ms on, and the waiting frame is drawn.
    next = (next ?? 0) + 100
    timers.advance(FRAME)
    expect(shown.message.value).toEqual({ A: 1 })
  })

  it('once disposed, draw nothing and leave no frame asked for', () => {
    const { timers, store, shown } = setup()
    // This leaves a frame waiting, so dispose has to cancel it as well as stop the watcher from
    // hearing the second message.
    store.recv_dict = { A: 1 }
    shown.dispose()
    store.recv_dict = { A: 2 }
    timers.advance(100)
    expect(shown.message.value).toBeNull()
    expect(timers.count).toBe(0)
  })
})
