/*
 * Checks the link figures both as values and as drawn in the header. The first group feeds link
 * events by hand into a readout on fake timers. The expected ages fit a reading every 250 ms that
 * reaches `view` one display frame later, so the tests advance by multiples of 250 plus `FRAME`.
 * The second group runs a real `DeviceLink` over a fake socket and mounts the component, so the
 * count of refused messages comes from an oversized message and not from an emitted event.
 */
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DeviceLink, type LinkEvents, type LinkStatus } from '../../link/deviceLink'
import { createEmitter } from '../../link/events'
import { MESSAGE_LIMIT } from '../../link/protocol'
import { deviceLinkService, slotOf } from '../../link/useDeviceLink'
import { platformService } from '../../platform'
import { createFakePlatform } from '../../platform/fake'
import { FakeTimers } from '../../platform/timers.fake'
import { createAppI18n } from '../../shell/i18n'
import { useStateStore } from '../../shell/store'
import { createHealthReadout } from './healthReadout'
import HealthReadout from './HealthReadout.vue'

/** Fake display frames come 16 ms after they are asked for. */
const FRAME = 16

/**
 * The readout holds the same `status` object that is returned here and asks `driving` through a
 * closure, so a test changes either one in place and the next reading sees it.
 */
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
    // One millisecond short of the next frame: the reading due at 1250 ms is not drawn before 1266
    // ms, so the view still holds the one from 1000 ms.
    timers.advance(250 - 1)
    expect(readout.view.value?.silent).toBe(false)
    timers.advance(1)
    // Drawn at 1266 ms from the reading at 1250 ms; an age of 1250 shows as 1300, to the nearest
    // hundred.
    expect(readout.view.value).toMatchObject({ ageMs: 1300, silent: true })
    events.emit('heard')
    timers.advance(250)
    // Heard at 1266 ms and read at 1500 ms, the age is 234 ms, shown as 230: under a second the
    // steps are tens.
    expect(readout.view.value).toMatchObject({ ageMs: 230, silent: false })
  })

  it('count the messages refused for being too long, from none at all', () => {
    const { timers, events, readout } = setup()
    events.emit('heard')
    timers.advance(250 + FRAME)
    expect(readout.view.value).toMatchObject({ refused: 0 })
    events.emit('heard')
    events.emit('refused')
    events.emit('heard')
    events.emit('refused')
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ refused: 2, silent: false })
    // A lost link starts the count again from zero, so the two refusals before it no longer show.
    events.emit('lost', { byApp: false })
    events.emit('heard')
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ refused: 0 })
  })

  it('warn too of a robot that has said nothing since the screen opened', () => {
    const { timers, readout } = setup()
    timers.advance(1000 + FRAME)
    expect(readout.view.value).toBeNull()
    // The reading at 1000 ms is not yet over the limit, and with nothing heard there is no view at
    // all; the one at 1250 ms is over it.
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ silent: true })
  })

  it('show the ping only while stopped, never warn while stopped, a link being made again, and nothing without a link', () => {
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
    // Last heard at 7 ms, last read at 5250 ms: 5243 ms, shown as 5200.
    expect(readout.view.value).toMatchObject({ ageMs: 5200, silent: false })
    driving.started = true
    events.emit('heard')
    // Asks for a reading now, so a single frame is enough and the test need not wait for the next
    // 250 ms turn.
    readout.refresh()
    timers.advance(FRAME)
    expect(readout.view.value).toMatchObject({ pingMs: null, rejoining: false })
    // Made again on a new socket, the link is shown as being rejoined.
    status.isConnected = false
    status.reconnecting = true
    timers.advance(250)
    expect(readout.view.value).toMatchObject({ rejoining: true })
    status.reconnecting = false
    timers.advance(250)
    expect(readout.view.value).toBeNull()
    readout.dispose()
    // Disposing must leave neither the repeating reading nor a requested frame pending.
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
    // Each frame is taken after its 100 ms step, so the reading at 1500 ms finds the last one 100
    // ms old.
    for (let t = 0; t < 1500; t += 100) {
      timers.advance(100)
      if (taking) events.emit('taken')
    }
    timers.advance(FRAME)
    // The age shows either way.
    expect(readout.view.value).toMatchObject({ ageMs: 1500, silent })
  })
})

describe('the header’s link figures, drawn', () => {
  it('show how many messages were refused for being too long, only once there are any', async () => {
    const platform = createFakePlatform()
    const pinia = createPinia()
    const link = new DeviceLink({ store: useStateStore(pinia), socket: platform.socket, timers: platform.timers })
    // Awaited only after the socket has opened and the greeting has come in, since the test itself
    // has to play both.
    const done = link.connect('10.0.5.20')
    const socket = platform.socket.sockets.at(-1)!
    socket.open()
    socket.receive(JSON.stringify({ Name: 'Rex', Type: 'Kit', Check: link.CHECKS[0] }))
    await done
    const readout = createHealthReadout({ link, timers: platform.timers, isStarted: () => false })
    const wrapper = mount(HealthReadout, {
      props: { readout },
      global: {
        plugins: [pinia, createAppI18n('en-US')],
        provide: { [platformService.key]: platform, [deviceLinkService.key]: slotOf(link) },
      },
    })
    const shown = async () => {
      // A reading and its frame take at most 250 + 16 ms, so 300 ms always brings a fresh one; the
      // flush then lets Vue draw it.
      platform.timers.advance(300)
      await flushPromises()
      return wrapper.get('[data-testid="link-health"]')
    }
    socket.receive('{"A":1}')
    // In words at first; the figures come with a long press.
    const words = await shown()
    expect(words.text()).toBe('Connected · good')
    await wrapper.get('.health-hold').trigger('pointerdown')
    platform.timers.advance(500)
    await wrapper.get('.health-hold').trigger('pointerup')
    expect((await shown()).text()).toMatch(/^last [\d.]+ m?s\s*\d+\/s$/)
    expect((await shown()).text()).not.toContain('refused')
    // The wrapping adds 8 characters to `MESSAGE_LIMIT` of them, so the message is over the limit
    // whatever its value.
    socket.receive(`{"Z":"${'x'.repeat(MESSAGE_LIMIT)}"}`)
    const health = await shown()
    expect(health.text()).toContain('1 refused')
    expect(health.attributes()).toMatchObject({ 'data-refused': '1' })
    expect(health.attributes('aria-label')).toMatch(/^Connected · good\. Link: .*, messages refused as too long: 1$/)
    wrapper.unmount()
  })
})
