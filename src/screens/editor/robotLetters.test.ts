/*
 * Checks how robot messages become the short texts the editor lists by letter. Messages are
 * emitted by hand and time moves only through fake timers, so the delay before an update can be
 * tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import type { LinkEvents } from '../../link/deviceLink'
import { createEmitter } from '../../link/events'
import { FakeTimers } from '../../platform/timers.fake'
import { HEARD_EVERY_MS, createRobotLetters, shortValue } from './robotLetters'

function setup() {
  const timers = new FakeTimers()
  const events = createEmitter<LinkEvents>()
  // `on` is passed without its emitter, so it is bound to keep its `this`.
  const letters = createRobotLetters({ on: events.on.bind(events) }, timers)
  return { timers, events, letters }
}

describe('what the robot sends, in the editor', () => {
  it('shows the region letters of the last message a moment after it came, not the battery nor the device info', () => {
    const { timers, events, letters } = setup()
    events.emit('data', { Check: 'Kavrel Controller', type: 'Kit' })
    events.emit('data', { BV: 8.1, B: 62.345, D: [10, 50], zz: 1 })
    // The wait runs from the first message, and the second replaces it meanwhile. At 249 ms
    // nothing shows; at 250 ms the latest message does, with 62.345 cut, not rounded, to 62.34.
    timers.advance(HEARD_EVERY_MS - 1)
    expect(letters.heard.value).toEqual({})
    timers.advance(1)
    expect(letters.heard.value).toEqual({ B: '62.34', D: '[10, 50]' })
    // Letters the robot stops sending go from the list.
    events.emit('data', { B: 7 })
    timers.advance(HEARD_EVERY_MS)
    expect(letters.heard.value).toEqual({ B: '7' })
  })

  it('forgets everything when the link is lost, and listens no more once disposed', () => {
    const { timers, events, letters } = setup()
    events.emit('data', { A: 1 })
    timers.advance(HEARD_EVERY_MS)
    events.emit('lost', { byApp: false })
    expect(letters.heard.value).toEqual({})
    letters.dispose()
    events.emit('data', { A: 2 })
    timers.advance(HEARD_EVERY_MS)
    expect(letters.heard.value).toEqual({})
  })

  // The last row is cut to 23 characters, opening quote included, plus the ellipsis: 24 in total.
  it.each([
    [12, '12'],
    [-3.147, '-3.14'],
    [true, 'true'],
    [null, 'null'],
    ['go', '"go"'],
    [[0, 1, 2], '[0, 1, 2]'],
    [[[1], { a: 1 }], '[[…], {…}]'],
    [{ v: 1 }, '{…}'],
    [[1150, 6209, 6000], '[1150, 6209, 6000]'],
    ['a text much longer than any reading', '"a text much longer tha…'],
  ])('writes %j as %j', (value, text) => {
    expect(shortValue(value)).toBe(text)
  })
})
