/*
 * Runs the web toaster on a hand-driven clock to show that `hide` empties the list but leaves the
 * scheduled timers running.
 */
import { describe, expect, it } from 'vitest'
import { FakeTimers } from './timers.fake'
import { createWebToaster } from './toast'

describe('the web toaster', () => {
  it('takes away everything on screen at once, and a toast’s own time running out later changes nothing', () => {
    const timers = new FakeTimers()
    const toaster = createWebToaster((fn, ms) => timers.setTimeout(fn, ms))
    toaster.show('Listening...', { ms: 100_000 })
    toaster.show('go forward', { position: 'top' })
    expect(toaster.items.map((i) => i.text)).toEqual(['Listening...', 'go forward'])
    toaster.hide()
    expect(toaster.items).toEqual([])
    toaster.show('Error: Network error', { ms: 100_000 })
    // At 2000 ms the default time of the hidden 'go forward' runs out; its item is no longer
    // listed, so nothing is removed.
    timers.advance(2000)
    expect(toaster.items.map((i) => i.text)).toEqual(['Error: Network error'])
    timers.advance(98_000)
    expect(toaster.items).toEqual([])
  })
})
