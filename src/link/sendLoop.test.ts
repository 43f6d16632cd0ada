/*
 * Checks the timing of SendLoop on a fake clock: how its grid recovers after a stall, and that
 * stopping, from outside or within a tick, leaves no timer behind.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../platform/timers.fake'
import { SendLoop } from './sendLoop'

describe('send loop', () => {
  it('skips the ticks a stall swallowed instead of sending them in a burst, then keeps a fresh grid', () => {
    const timers = new FakeTimers()
    const start = timers.now()
    const at: number[] = []
    let stallOnce = true
    const loop = new SendLoop(timers, () => {
      at.push(timers.now() - start)
      // The page hangs for 350 ms right after the second tick.
      if (at.length === 2 && stallOnce) {
        stallOnce = false
        timers.advance(350)
      }
    })
    loop.start()
    timers.advance(1000)
    // The stall moves the clock from 200 to 550, past the tick due at 300, so the grid restarts at
    // 550 + 100.
    expect(at.slice(0, 4)).toEqual([100, 200, 650, 750])
    loop.stop()
    const sent = at.length
    timers.advance(1000)
    expect(at).toHaveLength(sent)
    expect(timers.count).toBe(0)
  })

  it('a tick that stops the loop is its last', () => {
    const timers = new FakeTimers()
    let ticks = 0
    const loop = new SendLoop(timers, () => {
      ticks++
      // No timer is pending during a tick, so the running check afterwards is what prevents
      // another.
      loop.stop()
    })
    loop.start()
    timers.advance(1000)
    expect(ticks).toBe(1)
    expect(timers.count).toBe(0)
  })
})
