/*
 * Runs Rebuild together with the real ConnectionAttempts on fake sockets and a hand-driven clock.
 * A helper wires the two and records what the callbacks report, in order, so the tests can check
 * sequence as well as outcome. Failures reach the run through promise rejections, so a test must
 * settle after failing or timing out a socket before it looks for the next one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeSocketFactory, type FakeSocket } from '../platform/socket.fake'
import { FakeTimers } from '../platform/timers.fake'
import { CONNECT_TIMEOUT, ConnectionAttempts } from './attempts'
import type { DeviceInfo } from './protocol'
import { MAX_RECONNECT_ATTEMPTS, Rebuild } from './rebuild'

const ADDRESS = '10.0.5.20'
const INFO = { Name: 'Rex', Type: 'TARVOK Car', video: '', Check: 'KC' }

/** Lets promise continuations run (the next attempt after a failed one). */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

function rebuild() {
  const timers = new FakeTimers()
  const sockets = createFakeSocketFactory()
  const told: string[] = []
  const adopted: { info: DeviceInfo; socket: unknown; rebuilding: boolean }[] = []
  const attempts = new ConnectionAttempts({
    socket: sockets,
    timers,
    port: 8765,
    log: () => {},
    // Plays the link client's part: the robot's text completes the attempt on that socket, which
    // resolves the result that step awaits.
    onText: (socket, data) => attempts.complete(socket, JSON.parse(String(data)) as Record<string, unknown>),
  })
  const unit: Rebuild = new Rebuild({
    attempts,
    open: (address) => attempts.open(address),
    leave: () => told.push(`leave ${unit.count}`),
    // The flag is read at the moment of adoption, since reading it after the run could not show
    // that it was cleared beforehand.
    adopt: (info, socket) => adopted.push({ info, socket, rebuilding: unit.rebuilding }),
    giveUp: () => told.push(`give up, rebuilding ${unit.rebuilding}`),
    reconnected: () => told.push('reconnected'),
    log: () => {},
  })
  const last = (): FakeSocket => sockets.sockets.at(-1)!
  const answer = () => {
    last().open()
    last().receive(JSON.stringify(INFO))
  }
  return { timers, sockets, told, adopted, attempts, unit, last, answer }
}

describe('rebuilding a silent link', () => {
  it('makes three attempts back to back, each its full time, then gives up, not a millisecond before', async () => {
    const { timers, sockets, told, unit, adopted } = rebuild()
    const done = unit.start(ADDRESS)
    for (let attempt = 1; attempt <= MAX_RECONNECT_ATTEMPTS; attempt++) {
      expect(sockets.sockets).toHaveLength(attempt)
      expect(unit).toMatchObject({ count: attempt, rebuilding: true })
      // One millisecond short of the limit the attempt must still be pending; the last millisecond
      // fails it, and settling lets step open the next socket.
      timers.advance(CONNECT_TIMEOUT - 1)
      await settle()
      expect(sockets.sockets).toHaveLength(attempt)
      timers.advance(1)
      await settle()
    }
    expect(await done).toBe(false)
    expect(sockets.sockets.every((s) => s.closed)).toBe(true)
    // The count goes up and leave runs before the limit is checked, so a fourth leave appears
    // although only three sockets were opened. The run is reset before giveUp, hence false.
    expect(told).toEqual(['leave 1', 'leave 2', 'leave 3', 'leave 4', 'give up, rebuilding false'])
    expect(unit).toMatchObject({ count: 0, rebuilding: false, attempt: null })
    expect(adopted).toEqual([])
    expect(timers.count).toBe(0)
  })

  it.each([1, 2, 3])(
    'a robot back at attempt %i is adopted, the run over before, and the count starts afresh',
    async (at) => {
      const { told, unit, adopted, last, answer } = rebuild()
      const done = unit.start(ADDRESS)
      // For a robot back at attempt 3 this fails sockets 1 and 2, leaving the third as the last
      // one to answer.
      for (let failed = 1; failed < at; failed++) {
        last().fail()
        await settle()
      }
      answer()
      expect(await done).toBe(true)
      expect(adopted).toEqual([{ info: { ...INFO, ip: ADDRESS }, socket: last(), rebuilding: false }])
      expect(told.at(-1)).toBe('reconnected')
      expect(unit).toMatchObject({ count: 0, rebuilding: false })
      // The next silence gets all three attempts again.
      void unit.start(ADDRESS)
      // No wait is needed: step raises the count before its first await. Without the reset on
      // success it would be at least 2.
      expect(unit.count).toBe(1)
    },
  )

  it('keeps the attempt under way in view, for a scan that cancels every other one', async () => {
    const { unit, attempts, last, adopted } = rebuild()
    void unit.start(ADDRESS)
    const rebuilding = last()
    expect(unit.attempt?.socket).toBe(rebuilding)
    attempts.open('10.0.5.21')
    // Cancels the stray attempt just opened but spares the one passed as the exception.
    attempts.cancel(undefined, unit.attempt)
    expect(attempts.size).toBe(1)
    rebuilding.open()
    rebuilding.receive(JSON.stringify(INFO))
    await settle()
    expect(adopted.map((a) => a.socket)).toEqual([rebuilding])
  })

  it.each([
    { how: 'ended', stop: (unit: Rebuild) => unit.end() },
    { how: 'destroyed', stop: (unit: Rebuild) => unit.destroy() },
  ])('a run $how where it stands makes no further attempt and never gives up', async ({ stop }) => {
    const { timers, sockets, told, unit, attempts } = rebuild()
    void unit.start(ADDRESS)
    // Both ways advance the run number, so the pending step, once its attempt fails, sees it is
    // outdated and returns without retrying.
    stop(unit)
    attempts.destroy()
    timers.advance(60000)
    await settle()
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.sockets[0]!.closed).toBe(true)
    expect(told).toEqual(['leave 1'])
    expect(unit).toMatchObject({ count: 0, rebuilding: false, attempt: null })
  })
})
