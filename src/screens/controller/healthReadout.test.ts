import { describe, expect, it } from 'vitest'
import type { HealthFigures } from '../../link/linkHealth'
import { FakeTimers } from '../../platform/timers.fake'
import { createHealthReadout } from './healthReadout'

/** Fake display frames come 16 ms after they are asked for. */
const FRAME = 16

function setup() {
  const timers = new FakeTimers()
  const robot = { linked: true, heardAt: timers.now(), perSecond: 10, pingMs: 7 as number | null }
  const link = {
    get health(): HealthFigures | null {
      if (!robot.linked) return null
      return { lastHeardMs: timers.now() - robot.heardAt, perSecond: robot.perSecond, pingMs: robot.pingMs }
    },
    nextSendAt: null,
  }
  const driving = { started: true }
  const readout = createHealthReadout({ link, timers, isStarted: () => driving.started })
  return { timers, robot, driving, readout }
}

describe('the header’s link figures', () => {
  it('warn of a driven robot silent for more than a second, and take the warning back when it speaks', () => {
    const { timers, robot, readout } = setup()
    timers.advance(1000 + FRAME)
    // Silent for exactly a second at the last reading: no warning yet.
    expect(readout.view.value).toMatchObject({ ageMs: 1000, silent: false })
    timers.advance(250 - 1)
    expect(readout.view.value?.silent).toBe(false)
    timers.advance(1)
    expect(readout.view.value).toMatchObject({ ageMs: 1300, silent: true })
    robot.heardAt = timers.now()
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ ageMs: 230, silent: false })
  })

  it('show the ping only while stopped, never warn while stopped, and show nothing without a link', () => {
    const { timers, robot, driving, readout } = setup()
    timers.advance(FRAME)
    expect(readout.view.value).toEqual({ ageMs: 0, perSecond: 10, pingMs: null, silent: false })
    driving.started = false
    readout.refresh()
    timers.advance(FRAME)
    expect(readout.view.value).toMatchObject({ pingMs: 7 })
    timers.advance(5000)
    expect(readout.view.value).toMatchObject({ ageMs: 5000, silent: false })
    robot.linked = false
    timers.advance(250)
    expect(readout.view.value).toBeNull()
    readout.dispose()
    expect(timers.count).toBe(0)
  })
})
