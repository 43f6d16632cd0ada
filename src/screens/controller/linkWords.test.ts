/*
 * Checks the word chosen for the link from its figures, then the long press that brings the
 * figures up. The hold runs on a fake clock, so each test moves time by hand and looks one
 * millisecond before and at each deadline.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../../platform/timers.fake'
import { createFiguresHold, FIGURES_SHOWN_MS, HOLD_MS, linkWord } from './linkWords'

describe('the link in words', () => {
  // The rows sit on the edges of the limits: an age of 600 is still good because the age must be
  // exceeded, while a ping of exactly 300 is already slow. Rejoining is decided first, so 20 ms
  // and a ping of 2 do not make it good.
  it.each([
    { ageMs: 140, pingMs: null, rejoining: false, word: 'good' },
    { ageMs: 480, pingMs: 290, rejoining: false, word: 'good' },
    { ageMs: 600, pingMs: 2, rejoining: false, word: 'good' },
    { ageMs: 610, pingMs: 2, rejoining: false, word: 'slow' },
    { ageMs: 100, pingMs: 300, rejoining: false, word: 'slow' },
    { ageMs: 1000, pingMs: null, rejoining: false, word: 'slow' },
    // Not late any more but saying nothing: a robot that takes the frames and has nothing to report.
    { ageMs: 1100, pingMs: null, rejoining: false, word: 'quiet' },
    { ageMs: 1100, pingMs: 900, rejoining: true, word: 'rejoining' },
    { ageMs: 20, pingMs: 2, rejoining: true, word: 'rejoining' },
  ] as const)('heard $ageMs ms ago, ping $pingMs, rejoining $rejoining: $word', ({ word, ...view }) => {
    expect(linkWord(view)).toBe(word)
  })
})

describe('the figures on a long press', () => {
  function setup() {
    const timers = new FakeTimers()
    const hold = createFiguresHold(timers)
    /** A finger on the words for `ms`, then off. */
    const press = (ms: number) => {
      hold.down()
      timers.advance(ms)
      hold.up()
    }
    return { timers, hold, press, shown: () => hold.shown.value }
  }

  it('come after a press of half a second and stay five seconds after the lift', () => {
    const { timers, hold, shown } = setup()
    hold.down()
    timers.advance(HOLD_MS - 1)
    expect(shown()).toBe(false)
    timers.advance(1)
    expect(shown()).toBe(true)
    // Held on, they stay.
    timers.advance(60_000)
    expect(shown()).toBe(true)
    hold.up()
    timers.advance(FIGURES_SHOWN_MS - 1)
    expect(shown()).toBe(true)
    timers.advance(1)
    expect(shown()).toBe(false)
  })

  it('a short press shows nothing, and a finger on them while they show keeps them', () => {
    const { timers, hold, press, shown } = setup()
    press(HOLD_MS - 1)
    // The lift came 1 ms early; had it not cleared the hold timer, the figures would come up
    // during this wait.
    timers.advance(HOLD_MS)
    expect(shown()).toBe(false)

    press(HOLD_MS)
    timers.advance(FIGURES_SHOWN_MS - 100)
    hold.down()
    // Only 100 ms of the hide timer were left, so 200 ms outlast it unless the new touch cancelled
    // it.
    timers.advance(200)
    expect(shown()).toBe(true)
    hold.up()
    // The second lift starts the full five seconds again.
    timers.advance(FIGURES_SHOWN_MS - 1)
    expect(shown()).toBe(true)
    timers.advance(1)
    expect(shown()).toBe(false)
    hold.dispose()
    expect(timers.count).toBe(0)
  })
})
