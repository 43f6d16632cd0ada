/*
 * Checks how a link notices that its robot has gone and how it tries to get it back, on a fake
 * clock and fake sockets so that limits can be tested to the millisecond. A stopped link probes
 * with pings, a driven one watches whether the network still takes its frames; 2000 ms without a
 * sign of life closes the socket and starts up to three attempts. `linked` yields an adopted
 * socket, `timers.advance` moves the time and `last()` reaches the attempt under way. Attempts
 * hand on their result through promises, so `settle` has to run before the next socket or event
 * can be expected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { createFakeSocketFactory } from '../platform/socket.fake'
import type { FakeTimers } from '../platform/timers.fake'
import type { StateStore } from '../shell/store'
import { STATE, type DeviceLink } from './deviceLink'
import { ADDRESS, connectRobot, deviceInfo, lastSocket, makeLink, pings, settle } from './test-link'

/**
 * Replaced before each test, so the socket counts below start from none and include the first
 * link's own socket.
 */
let timers: FakeTimers
let sockets: ReturnType<typeof createFakeSocketFactory>
let store: StateStore
let link: DeviceLink

beforeEach(() => {
  ;({ timers, sockets, store, link } = makeLink())
})

/**
 * Looks the socket up at the moment of the call. Once a rebuild has begun it gives the newest
 * attempt's socket, so a test that still needs the earlier one keeps it in a variable.
 */
const last = () => lastSocket(sockets)
const linked = (type?: string) => connectRobot(link, sockets, type)

describe('keep-alive', () => {
  // No ping goes out at the moment of linking; the first comes a full interval later. The pongs in
  // between keep the silence below 2000 ms, which would otherwise replace the socket whose pings
  // are counted.
  it('pings every 500 ms while linked and not started', async () => {
    const socket = await linked('Cobalt Rover')
    timers.advance(499)
    expect(pings(socket)).toBe(0)
    timers.advance(1)
    expect(pings(socket)).toBe(1)
    socket.receive('pong 1')
    timers.advance(500)
    expect(pings(socket)).toBe(2)
    link.start()
    socket.receive('pong 2')
    timers.advance(1000)
    expect(pings(socket)).toBe(2)
    link.stop()
    socket.receive('pong 3')
    timers.advance(500)
    expect(pings(socket)).toBe(3)
  })

  // 100 rounds of 500 ms make 50 s, 25 times the silence limit, so a limit counted from adoption
  // instead of from the last answer would show up here.
  it('stays up as long as the robot answers', async () => {
    const socket = await linked()
    for (let i = 0; i < 100; i++) {
      timers.advance(500)
      socket.receive(`pong ${i}`)
    }
    expect(sockets.sockets).toHaveLength(1)
    expect(link.isConnected).toBe(true)
  })

  it('reconnects after 2000 ms of silence, not at 1999', async () => {
    const socket = await linked()
    timers.advance(700)
    // Unreadable text is still a sign of life. It arrives at 700 ms, which moves the deadline from
    // 2000 to 2700 ms after adoption.
    socket.receive('not even json')
    timers.advance(1999)
    expect(sockets.sockets).toHaveLength(1)
    timers.advance(1)
    expect(sockets.sockets).toHaveLength(2)
    expect(socket.closed).toBe(true)
    expect(last().url).toBe('ws://10.0.5.20:8765')
    expect(link.status).toMatchObject({ state: STATE.CONNECTING, isConnected: false, reconnecting: true })
  })

  it('gives up after three attempts: one lost-link notice, startShow raised', async () => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    const onReconnected = vi.fn()
    link.on('reconnected', onReconnected)
    // The robot is gone while driven: not even its network takes the frames.
    ;(await linked()).stalled = true
    link.start()
    // Gives the store a message and a battery reading first, so that the null and the 0 expected
    // at the end prove they were cleared.
    store.getRES({ A: 1 })
    store.updateBatteryVoltge(7.9)
    timers.advance(2000)
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(sockets.sockets).toHaveLength(1 + attempt)
      expect(link.reconnectCount).toBe(attempt)
      expect(onDisconnected).not.toHaveBeenCalled()
      // The robot is switched off: the socket never opens.
      timers.advance(10000)
      // The failed attempt rejects a promise, and the next socket is created in the reaction to
      // it. Without this pause the socket count would be read too early.
      await settle()
    }
    expect(sockets.sockets).toHaveLength(4)
    expect(onDisconnected).toHaveBeenCalledTimes(1)
    expect(onReconnected).not.toHaveBeenCalled()
    expect(store).toMatchObject({ startShow: true, recv_dict: null, batteryVoltage: 0 })
    expect(link).toMatchObject({ state: STATE.DISCONNECTED, isConnected: false, reconnectCount: 0, ip: null })
    // The send loop is the controller screen's to stop.
    expect(link.isStarted).toBe(true)
    // Another minute shows that the lost link leaves nothing behind that would knock again or tell
    // the loss twice.
    timers.advance(60000)
    await settle()
    expect(sockets.sockets).toHaveLength(4)
    expect(onDisconnected).toHaveBeenCalledTimes(1)
  })

  // The 32 s are 2000 ms of silence plus three attempts of 10000 ms. The last word falls at 500
  // ms, the rebuild begins at 2500 ms and the loss comes at 32500 ms. A mute robot opens its
  // socket at once, so its wait for device info takes the same 10000 ms, and the failure's kind is
  // what tells the two cases apart.
  it.each([
    // Switched off: no socket ever opens.
    { how: 'gone', answer: (_s: ReturnType<typeof last>) => {}, kind: 'open' },
    // Still there but mute: each socket opens, and no device info follows.
    { how: 'mute', answer: (s: ReturnType<typeof last>) => s.open(), kind: 'info' },
  ])(
    'a $how robot is lost 32 s after it last spoke, not at 31.999 s, and the link says why',
    async ({ answer, kind }) => {
      const lost = vi.fn()
      link.on('lost', lost)
      const socket = await linked()
      timers.advance(500)
      socket.receive('pong 1')
      timers.advance(2000)
      for (let attempt = 1; attempt <= 3; attempt++) {
        answer(last())
        timers.advance(attempt < 3 ? 10000 : 9999)
        await settle()
      }
      expect(lost).not.toHaveBeenCalled()
      timers.advance(1)
      await settle()
      expect(lost).toHaveBeenCalledExactlyOnceWith({
        byApp: false,
        why: {
          cause: 'silent',
          silentMs: 32000,
          failure: expect.objectContaining({ kind, address: ADDRESS }) as unknown,
          robot: expect.objectContaining({ ip: ADDRESS }) as unknown,
        },
      })
    },
  )

  it.each([
    {
      how: 'the robot ends the link while stopped',
      act: (s: ReturnType<typeof last>) => s.serverClose(),
      byApp: false,
    },
    { how: 'the user ends it', act: () => link.close(), byApp: true },
  ])('$how: lost, with a reason only when the app did not end it', async ({ act, byApp }) => {
    const lost = vi.fn()
    link.on('lost', lost)
    const socket = await linked('Kit')
    // Below the 2000 ms limit, so no rebuild has begun when the link ends. That is why `failure`
    // is null, and `silentMs` counts from the device info at adoption.
    timers.advance(1500)
    act(socket)
    await settle()
    const told = lost.mock.calls.at(-1)![0] as { byApp: boolean; why?: unknown }
    expect(told.byApp).toBe(byApp)
    expect(told.why).toEqual(
      byApp ? undefined : expect.objectContaining({ cause: 'closed', silentMs: 1500, failure: null }),
    )
  })

  it('counts attempts afresh after a reconnect that succeeds', async () => {
    const onReconnected = vi.fn()
    link.on('reconnected', onReconnected)
    await linked()
    timers.advance(2000)
    last().fail()
    await settle()
    // Three sockets: the first link, the attempt that has just failed and the second attempt,
    // which is answered below.
    expect(sockets.sockets).toHaveLength(3)
    last().open()
    last().receive(deviceInfo())
    await settle()
    expect(onReconnected).toHaveBeenCalledTimes(1)
    expect(link).toMatchObject({ reconnectCount: 0, isConnected: true, ws: last(), state: STATE.CONNECTED })
    // Silent again: a full three attempts before the link is lost.
    timers.advance(2000)
    for (let i = 0; i < 2; i++) {
      last().fail()
      await settle()
    }
    expect(link.isConnected).toBe(false)
    expect(link.reconnectCount).toBe(3)
    last().fail()
    await settle()
    // The three sockets from before plus a full run of three. Had the failed attempt of the first
    // run still counted, the link would have been lost at five.
    expect(sockets.sockets).toHaveLength(6)
    expect(link.state).toBe(STATE.DISCONNECTED)
  })

  it('keeps a link the user makes while the old one is rebuilt, and counts it as a success', async () => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    await linked()
    timers.advance(2000)
    for (let i = 0; i < 2; i++) {
      last().fail()
      await settle()
    }
    // The third attempt is still waiting when the user connects by hand.
    const rebuilding = last()
    expect(link.reconnectCount).toBe(3)
    const manual = await linked()
    expect(rebuilding.closed).toBe(true)
    expect(link).toMatchObject({ reconnectCount: 0, isConnected: true, ws: manual, state: STATE.CONNECTED })
    // 40 rounds of 500 ms make 20 s, longer than the 10000 ms the abandoned third attempt had
    // left, so its timeout would strike within this loop if it were still running.
    for (let i = 0; i < 40; i++) {
      timers.advance(500)
      manual.receive('pong')
    }
    await settle()
    expect(onDisconnected).not.toHaveBeenCalled()
    expect(link).toMatchObject({ isConnected: true, ws: manual })
    // Silent again: a full three attempts, not what was left of the first run.
    timers.advance(2000)
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(link.reconnectCount).toBe(attempt)
      last().fail()
      await settle()
    }
    expect(onDisconnected).toHaveBeenCalledTimes(1)
  })

  it('sends no ping to a robot without keep-alive joined just after the rebuilding began', async () => {
    await linked()
    timers.advance(2000)
    // The new robot takes over while the attempt to the old one is pending. Its type has no
    // keep-alive, so the pings of the former link must not carry over to it.
    const other = await linked('Quintor')
    timers.advance(2000)
    expect(pings(other)).toBe(0)
  })

  it('goes on rebuilding when a scan started meanwhile is stopped', async () => {
    const onReconnected = vi.fn()
    link.on('reconnected', onReconnected)
    await linked()
    timers.advance(2000)
    const rebuilding = last()
    link.createConnection('10.0.5.21')
    // Cancels the scan's attempt but has to spare the one that rebuilds the link, although both
    // wait in `timeoutList`. The entry for the robot's own address shows that it survived.
    link.clearTimeout()
    expect(link.timeoutList.has(ADDRESS)).toBe(true)
    rebuilding.open()
    rebuilding.receive(deviceInfo())
    await settle()
    expect(onReconnected).toHaveBeenCalledTimes(1)
    expect(link).toMatchObject({ isConnected: true, ws: rebuilding, state: STATE.CONNECTED })
  })

  // The two car types differ from keep-alive types in letter case alone, so the comparison is
  // exact. Such a link outlasts a minute of silence and ends when the robot closes the socket.
  it.each(['Quintor', 'cobalt rover', 'TARVOK car'])('never reconnects a robot of type %j', async (type) => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    const socket = await linked(type)
    timers.advance(60000)
    expect(sockets.sockets).toHaveLength(1)
    expect(pings(socket)).toBe(0)
    expect(link.isConnected).toBe(true)
    socket.serverClose()
    expect(onDisconnected).toHaveBeenCalledTimes(1)
    expect(link.state).toBe(STATE.DISCONNECTED)
  })

  describe('while driving, the frames are the probe', () => {
    /** A keep-alive robot driven from the moment of adoption (t = 0), frames at 100, 200, … */
    async function driven() {
      const socket = await linked('Meridel_Car')
      link.start()
      return socket
    }

    it('keeps the link of a robot that takes the frames and says nothing, for as long as it is driven', async () => {
      const socket = await driven()
      // Six times the silence limit without a word from the robot. Frames leaving the send buffer
      // count as the sign of life here, which is why no ping is needed.
      timers.advance(12000)
      expect(sockets.sockets).toHaveLength(1)
      expect(link).toMatchObject({ isConnected: true, ws: socket, reconnectCount: 0 })
      expect(pings(socket)).toBe(0)
    })

    it('keeps it too while the network takes the frames slowly, a little of the backlog at a time', async () => {
      const socket = await driven()
      socket.stalled = true
      for (let t = 0; t < 6000; t += 100) {
        timers.advance(100)
        // Less drains than each frame adds, so the backlog keeps growing. What counts is that
        // something was taken, not that the buffer ever empties.
        socket.drain(1)
      }
      expect(socket.bufferedAmount).toBeGreaterThan(500)
      expect(sockets.sockets).toHaveLength(1)
    })

    it.each([
      { gone: 'at once', at: 0, rebuiltAt: 2000 },
      // Frame 1000 went while the network took everything, so frame 1100 finds it gone: the last sign.
      { gone: 'after a second of driving', at: 1000, rebuiltAt: 3100 },
    ])(
      'rebuilds a robot gone $gone 2000 ms after the last frame it took, not 1 ms sooner',
      async ({ at, rebuiltAt }) => {
        const socket = await driven()
        timers.advance(at)
        socket.stalled = true
        timers.advance(rebuiltAt - at - 1)
        expect(sockets.sockets).toHaveLength(1)
        timers.advance(1)
        expect(sockets.sockets).toHaveLength(2)
        expect(socket.closed).toBe(true)
        expect(link.status).toMatchObject({ isConnected: false, reconnecting: true })
      },
    )

    // The second drive gets its own 2000 ms from its start. If the backlog emptied between the
    // drives were noticed at the first frame, 100 ms in, as something taken, the rebuild would
    // come at 2100 ms instead.
    it('counts a backlog left from an earlier drive as nothing taken in this one', async () => {
      const socket = await driven()
      socket.stalled = true
      timers.advance(1000)
      link.stop()
      socket.receive('pong 1')
      // Stopped, the pings are answered: the network took it all meanwhile.
      socket.drain()
      link.start()
      socket.stalled = true
      timers.advance(1999)
      expect(sockets.sockets).toHaveLength(1)
      timers.advance(1)
      expect(sockets.sockets).toHaveLength(2)
    })
  })
})
