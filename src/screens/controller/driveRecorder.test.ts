/*
 * Drives the recorder with a bare event emitter in place of a link and a hand-advanced clock, so
 * event times and the button's clock are exact. Events emitted on the emitter reach the recorder
 * only between `begin` and `end`, and the outcome is read from `finished`. The link's
 * `isConnected` flag is set directly, because it alone decides whether a stop of driving also ends
 * the recording.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmitter } from '../../link/events'
import type { LinkEvents } from '../../link/deviceLink'
import { FakeTimers } from '../../platform/timers.fake'
import { createDriveRecorder } from './driveRecorder'

function setup(cap?: number) {
  const events = createEmitter<LinkEvents>()
  // `isConnected` is a plain writable field, so a test can lose and regain the link without any
  // event.
  const link = { on: events.on.bind(events), isConnected: true }
  const timers = new FakeTimers()
  const onFull = vi.fn()
  const recorder = createDriveRecorder({ link, timers, onFull, cap })
  return { events, link, recorder, onFull, timers, tick: (ms: number) => timers.advance(ms) }
}

describe('recording a drive', () => {
  it('keeps what was sent and received only while recording', () => {
    const { events, recorder, tick } = setup()
    events.emit('sent', { A: 1 })
    recorder.begin()
    tick(100)
    events.emit('sent', { A: 2 })
    tick(20)
    events.emit('data', { C: 7 })
    recorder.end()
    events.emit('sent', { A: 3 })
    // Times count from `begin`: 100 ms, then 20 more, gives 120. The frames sent before and after
    // the recording are missing.
    expect(recorder.finished?.events).toEqual([
      { at: 100, kind: 'sent', values: { A: 2 } },
      { at: 120, kind: 'received', values: { C: 7 } },
    ])
  })

  it('goes on through a lost link and ends with Stop while linked', () => {
    const { events, link, recorder } = setup()
    recorder.begin()
    events.emit('sent', { A: 1 })
    link.isConnected = false
    // With the link down this call must change nothing; the same call below, with the link back,
    // ends the recording.
    recorder.drivingStopped()
    expect(recorder.active).toBe(true)
    link.isConnected = true
    events.emit('sent', { A: 2 })
    recorder.drivingStopped()
    expect(recorder.active).toBe(false)
    expect(recorder.finished?.events).toHaveLength(2)
  })

  it('asks nothing about a recording of nothing', () => {
    const { recorder } = setup()
    recorder.begin()
    recorder.end()
    expect(recorder.finished).toBeNull()
  })

  it('says once that it is full, and keeps what it has', () => {
    const { events, recorder, onFull } = setup(2)
    recorder.begin()
    // Two events fill the cap of 2, the third triggers `onFull`, and the last two are dropped
    // silently.
    for (let i = 0; i < 5; i++) events.emit('data', { C: i })
    expect(onFull).toHaveBeenCalledTimes(1)
    expect(onFull).toHaveBeenCalledWith(2)
    recorder.end()
    expect(recorder.finished?.full).toBe(true)
    expect(recorder.finished?.events.map((e) => e.values.C)).toEqual([0, 1])
  })

  it('shows how long it has recorded, a second at a time, and stops the clock when it ends', () => {
    const { recorder, timers } = setup()
    // The clock is moved before recording starts, so an elapsed time taken from the clock's own
    // zero would show up as wrong.
    timers.advance(400)
    recorder.begin()
    expect(recorder.elapsedMs).toBe(0)
    timers.advance(999)
    expect(recorder.elapsedMs).toBe(0)
    timers.advance(1)
    expect(recorder.elapsedMs).toBe(1000)
    timers.advance(11_000)
    expect(recorder.elapsedMs).toBe(12_000)
    recorder.end()
    // No timer may remain after the end, or the interval would keep writing to the elapsed time.
    expect(timers.count).toBe(0)
    // A new recording starts its clock from nothing.
    recorder.begin()
    expect(recorder.elapsedMs).toBe(0)
    recorder.dispose()
    expect(timers.count).toBe(0)
  })
})
