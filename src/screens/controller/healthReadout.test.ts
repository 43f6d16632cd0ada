import { describe, expect, it } from 'vitest'
import type { LinkEvents, LinkStatus } from '../../link/deviceLink'
import { createEmitter } from '../../link/events'
import { FakeTimers } from '../../platform/timers.fake'
import { createHealthReadout } from './healthReadout'

/** Fake display frames come 16 ms after they are asked for. */
const FRAME = 16

function setup({ started = true } = {}) {
  const timers = new FakeTimers()
  const events = createEmitter<LinkEvents>()
  const status = { isConnected: true, reconnecting: false }
  const link = { on: events.on.bind(events), status: status as unknown as LinkStatus, nextSendAt: null }
  const driving = { started }
  const readout = createHealthReadout({ link, timers, isStarted: () => driving.started })
  return { timers, events, status, driving, readout }
}

describe('the header’s link figures', () => {
  it('warn of a driven robot silent for more than a second, and take the warning back when it speaks', () => {
    const { timers, events, readout } = setup()
    events.emit('heard')
    timers.advance(1000 + FRAME)
    // Silent for exactly a second at the last reading: no warning yet.
    expect(readout.view.value).toMatchObject({ ageMs: 1000, silent: false })
    timers.advance(250 - 1)
    expect(readout.view.value?.silent).toBe(false)
    timers.advance(1)
    expect(readout.view.value).toMatchObject({ ageMs: 1300, silent: true })
    events.emit('heard')
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ ageMs: 230, silent: false })
  })

  it('warn too of a robot that has said nothing since the screen opened', () => {
    const { timers, readout } = setup()
    timers.advance(1000 + FRAME)
    expect(readout.view.value).toBeNull()
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ silent: true })
  })

  it('show the ping only while stopped, never warn while stopped, and show nothing without a link', () => {
    const { timers, events, status, driving, readout } = setup({ started: false })
    events.emit('heard')
    events.emit('pinged')
    timers.advance(7)
    events.emit('heard')
    events.emit('ponged')
    timers.advance(250 + FRAME)
    expect(readout.view.value).toMatchObject({ pingMs: 7, silent: false })
    // Stopped, a long silence is the keep-alive's business, not a warning's.
    timers.advance(5000)
    expect(readout.view.value).toMatchObject({ ageMs: 5200, silent: false })
    driving.started = true
    events.emit('heard')
    readout.refresh()
    timers.advance(FRAME)
    expect(readout.view.value).toMatchObject({ pingMs: null })
    status.isConnected = false
    timers.advance(250)
    expect(readout.view.value).toBeNull()
    readout.dispose()
    expect(timers.count).toBe(0)
  })

  it.each([
    { robot: 'with nothing to report that takes the frames', data: false, taking: true, silent: false },
    { robot: 'that takes no frames', data: false, taking: false, silent: true },
    { robot: 'whose data stopped, frames taken or not', data: true, taking: true, silent: true },
  ])('warn of a driven robot $robot: $silent', ({ data, taking, silent }) => {
    const { timers, events, readout } = setup()
    events.emit('heard')
    if (data) events.emit('data', { BV: 7.4 })
    for (let t = 0; t < 1500; t += 100) {
      timers.advance(100)
      if (taking) events.emit('taken')
    }
    timers.advance(FRAME)
    // The age shows either way.
    expect(readout.view.value).toMatchObject({ ageMs: 1500, silent })
  })
})
