import { describe, expect, it } from 'vitest'
import { FakeTimers } from '../../platform/timers.fake'
import { createFiguresHold, FIGURES_SHOWN_MS, HOLD_MS, linkWord } from './linkWords'

describe('the link in words', () => {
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
  it('come after a press of half a second and stay five seconds after the lift', () => {
    const timers = new FakeTimers()
    const hold = createFiguresHold(timers)
    hold.down()
    timers.advance(HOLD_MS - 1)
    expect(hold.shown.value).toBe(false)
    timers.advance(1)
    expect(hold.shown.value).toBe(true)
    // Held on, they stay.
    timers.advance(60_000)
    expect(hold.shown.value).toBe(true)
    hold.up()
    timers.advance(FIGURES_SHOWN_MS - 1)
    expect(hold.shown.value).toBe(true)
    timers.advance(1)
    expect(hold.shown.value).toBe(false)
  })

  it('a short press shows nothing, and a new long press while they show keeps them from going', () => {
    const timers = new FakeTimers()
    const hold = createFiguresHold(timers)
    hold.down()
    timers.advance(HOLD_MS - 1)
    hold.up()
    timers.advance(HOLD_MS)
    expect(hold.shown.value).toBe(false)

    hold.down()
    timers.advance(HOLD_MS)
    hold.up()
    timers.advance(FIGURES_SHOWN_MS - 100)
    hold.down()
    timers.advance(HOLD_MS)
    expect(hold.shown.value).toBe(true)
    hold.up()
    timers.advance(FIGURES_SHOWN_MS - 1)
    expect(hold.shown.value).toBe(true)
    hold.dispose()
    expect(timers.count).toBe(0)
  })
})
