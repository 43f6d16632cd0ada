/*
 * Runs the keep-alive unit on a hand-advanced clock, with a mutable `state` serving as both the
 * link's answers and the tally of callbacks. Each test builds its own set, so no time or count
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../platform/timers.fake'
import { KeepAlive } from './keepAlive'

describe('keep-alive', () => {
  function keepAlive() {
    const timers = new FakeTimers()
    const state = { linked: true, sending: false, pings: 0, silences: 0 }
    const unit = new KeepAlive({
      timers,
      ping: () => state.pings++,
      isLinked: () => state.linked,
      isSending: () => state.sending,
      onSilence: () => state.silences++,
    })
    return { timers, state, unit }
  }

  it.each([
    { sign: 'each word from the robot', then: 'heard' as const },
    { sign: 'each frame it took while driven', then: 'took' as const },
  ])('$sign winds the 2000 ms of silence back', ({ then }) => {
    const { timers, state, unit } = keepAlive()
    unit.heard()
    timers.advance(1500)
    unit[then]()
    // The timer armed at 0 comes due at 2000, finds the last sign at 1500 and waits 1500 more, so
    // silence falls at 3500, not 2000.
    timers.advance(1999)
    expect(state.silences).toBe(0)
    timers.advance(1)
    expect(state.silences).toBe(1)
    expect(unit.listening).toBe(false)
  })

  it('a robot talking hundreds of times a second keeps one silence timer, not one per word', () => {
    const { timers, state, unit } = keepAlive()
    for (let ms = 0; ms < 3000; ms++) {
      unit.heard()
      unit.heard()
      // Only the first word arms a timer; later ones just move the noted time, which the timer
      // reads when due.
      expect(timers.count).toBe(1)
      timers.advance(1)
    }
    // The last word was 1 ms ago.
    timers.advance(1998)
    expect(state.silences).toBe(0)
    timers.advance(1)
    expect(state.silences).toBe(1)
  })

  it('pings only while linked and not sending, and its timer ends itself once nothing is linked', () => {
    const { timers, state, unit } = keepAlive()
    unit.start()
    timers.advance(1000)
    state.sending = true
    timers.advance(1000)
    // Pings went at 500 and 1000; the ticks at 1500 and 2000 were skipped, yet the interval kept
    // running.
    expect(state.pings).toBe(2)
    state.linked = false
    timers.advance(500)
    expect(unit.pinging).toBe(false)
    expect(timers.count).toBe(0)
  })

  it('a frame taken arms no silence timer of its own', () => {
    const { unit } = keepAlive()
    unit.took()
    expect(unit.listening).toBe(false)
  })
})
