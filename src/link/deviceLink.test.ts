/*
 * Checks the life of a link from the first attempt to its disposal: connecting and scanning,
 * reading messages, sending control frames, and the ways a link ends or is rebuilt. The tests play
 * the robot by calling `open`, `receive`, `fail` and `serverClose` on fake sockets, and move a
 * fake clock. Results of attempts arrive through promises, so `settle` or an `await` stands
 * between an action and what it leads to. The link and the store share state: messages and battery
 * readings land in the store, and the frames sent are taken from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { createFakeSocketFactory, FakeSocket } from '../platform/socket.fake'
import { type Timers } from '../platform/timers'
import type { FakeTimers } from '../platform/timers.fake'
import type { StateStore } from '../shell/store'
import { CONNECT_TIMEOUT, LinkFailure, failureReason } from './attempts'
import { DeviceLink, STATE, type LinkStatus } from './deviceLink'
import { MESSAGE_LIMIT } from './protocol'
import { MAX_RECONNECT_ATTEMPTS } from './rebuild'
import { ADDRESS, connectRobot, deviceInfo, frames, lastSocket, makeLink, settle } from './test-link'

let timers: FakeTimers
let sockets: ReturnType<typeof createFakeSocketFactory>
let store: StateStore
let link: DeviceLink

beforeEach(() => {
  ;({ timers, sockets, store, link } = makeLink())
})

/**
 * Gives the newest socket at the time of the call, which after a lost socket is that of the
 * rebuilding attempt.
 */
const last = () => lastSocket(sockets)
const linked = (type?: string) => connectRobot(link, sockets, type)

describe('connecting', () => {
  // The first message lacks `Check` and is passed over while the attempt goes on waiting; the
  // second is accepted. Its camera address is not an http one and comes out as an empty text.
  // Listeners hear two states in all, with nothing told for the message passed over.
  it('adopts the socket once an accepted device info arrives', async () => {
    const states: LinkStatus[] = []
    link.on('state', (s) => states.push(s))
    const done = link.connect(ADDRESS)
    expect(last().url).toBe('ws://10.0.5.20:8765')
    expect(link.state).toBe(STATE.CONNECTING)
    last().open()
    last().receive('{"Name":"Rex","Type":"TARVOK Car"}')
    last().receive(deviceInfo('TARVOK Car', { video: 'rtsp://nope' }))
    const info = await done
    expect(info).toEqual({ Name: 'Rex', Type: 'TARVOK Car', video: '', Check: 'KC', ip: ADDRESS })
    expect(link).toMatchObject({ isConnected: true, state: STATE.CONNECTED, ip: ADDRESS, info, ws: last() })
    expect(link.timeoutList.size).toBe(0)
    expect(states.map((s) => [s.state, s.isConnected])).toEqual([
      [STATE.CONNECTING, false],
      [STATE.CONNECTED, true],
    ])
  })

  it('fails 10000 ms after creating the socket when it never opens', async () => {
    const done = link.connect(ADDRESS)
    const failed = vi.fn()
    // Attached before the clock moves, so the rejection has a handler when it comes and the test
    // can prove that it had not come at 9999 ms.
    done.catch(failed)
    expect(link.timeoutList.has(ADDRESS)).toBe(true)
    timers.advance(9999)
    await settle()
    expect(failed).not.toHaveBeenCalled()
    timers.advance(1)
    await settle()
    expect(failureReason(failed.mock.calls[0]?.[0])).toBe('连接超时 10.0.5.20')
    expect(last().closed).toBe(true)
    expect(link.state).toBe(STATE.DISCONNECTED)
    expect(link.timeoutList.size).toBe(0)
  })

  it('fails 10000 ms after the socket opened when no accepted device info comes', async () => {
    const done = link.connect(ADDRESS)
    const failed = vi.fn()
    done.catch(failed)
    // Opening starts a new limit of 10000 ms instead of using up the first. Opened at 3000 ms,
    // this attempt fails 13000 ms after its socket was created. The device info with a foreign
    // `Check` neither ends the wait nor prolongs it.
    timers.advance(3000)
    last().open()
    last().receive('{"Name":"Rex","Check":"Someone else"}')
    timers.advance(9999)
    await settle()
    expect(failed).not.toHaveBeenCalled()
    timers.advance(1)
    await settle()
    expect(failed.mock.calls[0]?.[0]).toEqual(new LinkFailure('获取数据超时 10.0.5.20', 'info', ADDRESS))
    expect(last().closed).toBe(true)
  })

  // A device info that is not accepted must leave the attempt open, since the right one may still
  // follow on the same socket.
  it('takes a correct device info that follows one without Check', async () => {
    const done = link.connect(ADDRESS)
    last().open()
    last().receive('{"Name":"Rex","Type":"Lumbra"}')
    timers.advance(3000)
    last().receive(deviceInfo('Lumbra'))
    await expect(done).resolves.toMatchObject({ Type: 'Lumbra' })
  })

  it('fails without a reason on a socket error, and with the platform text for a bad address', async () => {
    const done = link.connect(ADDRESS)
    last().fail()
    await expect(done).rejects.toEqual(new LinkFailure(null, 'error', ADDRESS))
    // The failed attempt has to take its timeout along; one left over would fire later for an
    // address that is already settled.
    expect(timers.count).toBe(0)

    const throwing = new DeviceLink({
      store,
      timers,
      // A factory that throws at once must still reach the caller as a rejected promise, and the
      // link must fall back to disconnected rather than stay connecting.
      socket: () => {
        throw new SyntaxError("The URL 'ws://a b:8765' is invalid.")
      },
    })
    await expect(throwing.connect('a b')).rejects.toEqual(
      new LinkFailure("The URL 'ws://a b:8765' is invalid.", 'address', 'a b'),
    )
    expect(throwing.state).toBe(STATE.DISCONNECTED)
  })

  it('runs a scan: attempts wait side by side, and cancelling them leaves nothing running', async () => {
    const attempts = Array.from({ length: 255 }, (_, i) => link.createConnection(`10.0.5.${i + 1}`))
    expect(link.timeoutList.size).toBe(255)
    const robot = attempts[19]!
    const robotSocket = robot.socket as FakeSocket
    robotSocket.open()
    robotSocket.receive(deviceInfo('Quintor', { BV: 7.4 }))
    // A battery reading in any attempt's message counts.
    expect(store.batteryVoltage).toBe(7.4)
    const info = await robot.result
    // An attempt by itself does not become the link; the caller adopts it here with its info and
    // socket, then cancels the rest.
    link.initConnection(info, robotSocket)
    link.clearTimeout()
    const others = attempts.filter((a) => a !== robot)
    const completed = vi.fn()
    // One callback for both outcomes: a cancelled attempt neither resolves nor rejects. Even a
    // socket that opens afterwards and sends a good device info must not complete its attempt or
    // replace the link.
    for (const a of others) a.result.then(completed, completed)
    ;(others[0]!.socket as FakeSocket).open()
    ;(others[0]!.socket as FakeSocket).receive(deviceInfo())
    timers.advance(30000)
    await settle()
    expect(completed).not.toHaveBeenCalled()
    expect(link.timeoutList.size).toBe(0)
    expect(link).toMatchObject({ isConnected: true, ip: '10.0.5.20', ws: robotSocket })
  })
})

describe('what the robot says', () => {
  // Text that cannot be read is heard all the same, while a pong is told twice, first as heard and
  // then as ponged. The order matters to listeners that measure the answer time.
  it('is told for the link’s own socket only, with each ping and its answer, and goes on through a rebuild', async () => {
    const told: string[] = []
    for (const event of ['heard', 'pinged', 'ponged'] as const) link.on(event, () => told.push(event))
    const socket = await linked()
    // A scan's socket to another robot is no word from this one.
    link.createConnection('10.0.5.21')
    last().open()
    last().receive('{"A":1}')
    timers.advance(500)
    socket.receive('pong 1')
    socket.receive('not even json')
    expect(told).toEqual(['heard', 'pinged', 'heard', 'ponged', 'heard'])
    // Silent for 2 s: rebuilt on a new socket, whose device info is heard as it is adopted.
    told.length = 0
    timers.advance(2000)
    last().open()
    last().receive(deviceInfo())
    await settle()
    expect(link.isConnected).toBe(true)
    // Pings sent during the 2000 ms of silence are left out, since the point here is that the
    // device info is heard exactly once on the new socket.
    expect(told.filter((event) => event !== 'pinged')).toEqual(['heard'])
  })

  it('refuses unread a message too long to read, and tells of it; one at the limit is read', async () => {
    const socket = await linked('Quintor')
    link.start()
    const told: string[] = []
    for (const event of ['heard', 'refused', 'data'] as const) link.on(event, () => told.push(event))
    // Builds a valid message of exactly the wanted length. The frame with an empty `Z` takes 24
    // characters and each x adds one, so a length of 100 needs 76 of them.
    const message = (length: number) => {
      const head = JSON.stringify({ BV: 7.4, A: 12, Z: '' })
      return JSON.stringify({ BV: 7.4, A: 12, Z: 'x'.repeat(length - head.length) })
    }
    // One character over the limit: the link counts it as a sign of life, but neither its battery
    // reading nor its data reaches the store.
    socket.receive(message(MESSAGE_LIMIT + 1))
    expect(told).toEqual(['heard', 'refused'])
    expect(store).toMatchObject({ recv_dict: {}, batteryVoltage: 0 })
    socket.receive(message(MESSAGE_LIMIT))
    expect(told.slice(2)).toEqual(['heard', 'data'])
    expect(store).toMatchObject({ recv_dict: { A: 12 }, batteryVoltage: 7.4 })
  })

  it('takes a device info with a camera address of several thousand characters', async () => {
    // The address comes to 8033 characters and has to arrive whole, so a length limit for device
    // info must leave room for it.
    const video = `http://10.0.5.20:9000/mjpg?token=${'t'.repeat(8000)}`
    const done = link.connect(ADDRESS)
    last().open()
    last().receive(deviceInfo('Lumbra', { video }))
    expect((await done).video).toBe(video)
  })
})

describe('send loop', () => {
  // `Len` covers the whole text with its own field: the frame with `false` has 24 characters, the
  // one with `true` 23. It is written back to the store when it changes, which the last assertion
  // confirms after the stop.
  it('sends the frame 100 ms after start and every 100 ms, with Len kept in the store', async () => {
    const socket = await linked('Quintor')
    store.changSend({ A: false })
    const told: unknown[] = []
    link.on('sent', (frame) => told.push(frame))
    link.start()
    timers.advance(99)
    expect(frames(socket)).toEqual([])
    timers.advance(1)
    expect(frames(socket)).toEqual(['{"A":false,"Len":"0024"}'])
    // Whoever listens hears each frame as it went out, in a copy of its own.
    expect(told).toEqual([{ A: false, Len: '0024' }])
    expect(told[0]).not.toBe(store.send_dict)
    expect(store.send_dict).toEqual({ A: false, Len: '0024' })
    store.sendSlider(['headLeft', true])
    timers.advance(100)
    expect(frames(socket)[1]).toBe('{"A":true,"Len":"0023"}')
    // Frames left at 100 and 200 ms; another 800 ms bring the total to ten at 1000 ms, the last
    // one just before the stop.
    timers.advance(800)
    expect(frames(socket)).toHaveLength(10)
    link.stop()
    timers.advance(1000)
    expect(frames(socket)).toHaveLength(10)
    expect(store.send_dict).toEqual({ A: true, Len: '0023' })
  })

  it('ends with the start’s rest frame, sent once at once, by Stop or by the app closing the link', async () => {
    const socket = await linked('Quintor')
    store.changSend({ K: [0, 90], Q: 98 })
    // The rest frame is built at the stop, from the store as it is then. The copy already carries
    // `Len` "0032" from the frame sent at 100 ms, and encoding replaces it with "0030".
    link.start({ atRest: () => ({ ...store.send_dict, K: [0, 0], Q: 0 }) })
    timers.advance(150)
    link.stop()
    expect(frames(socket)).toEqual(['{"K":[0,90],"Q":98,"Len":"0032"}', '{"K":[0,0],"Q":0,"Len":"0030"}'])
    // The screen's frame is left as the widgets set it; a second stop sends nothing more.
    expect(store.send_dict).toMatchObject({ K: [0, 90], Q: 98 })
    link.stop()
    timers.advance(1000)
    expect(frames(socket)).toHaveLength(2)

    // A start without a rest frame ends with its last frame; one closed by the app sends its rest first.
    link.start()
    timers.advance(100)
    link.stop()
    expect(frames(socket)).toHaveLength(3)
    // Closed before its first frame was due, this start still sends its rest frame. It has to go
    // out ahead of the closing, while the socket still takes text.
    link.start({ atRest: () => ({ K: [0, 0] }) })
    link.close()
    expect(frames(socket).at(-1)).toBe('{"K":[0,0],"Len":"0024"}')
    expect(link.isStarted).toBe(false)
  })

  it('keeps its 100 ms grid when every timer fires late', async () => {
    // Like a busy phone: each one-shot timer fires 7 ms after it was due.
    const late: Timers = {
      setTimeout: (fn, ms) => timers.setTimeout(fn, ms + 7),
      clearTimeout: (id) => timers.clearTimeout(id),
      setUrgentTimeout: (fn, ms) => timers.setUrgentTimeout(fn, ms + 7),
      clearUrgentTimeout: (id) => timers.clearUrgentTimeout(id),
      setInterval: (fn, ms) => timers.setInterval(fn, ms),
      clearInterval: (id) => timers.clearInterval(id),
      requestFrame: (fn) => timers.requestFrame(fn),
      cancelFrame: (id) => timers.cancelFrame(id),
      now: () => timers.now(),
    }
    // Takes the place of the link made by `beforeEach`; `linked` reads the variable when called,
    // so it connects this one.
    link = new DeviceLink({ store, socket: sockets, timers: late })
    const socket = await linked('Quintor')
    const sentAt: number[] = []
    const send = socket.send.bind(socket)
    socket.send = (text) => {
      sentAt.push(timers.now())
      send(text)
    }
    const start = timers.now()
    link.start()
    timers.advance(1000)
    // The delay stays at 7 ms instead of adding up. A loop that waited 100 ms from each late
    // firing would send at 107, 214 and 321 ms. The tenth frame would leave at 1007 ms, after the
    // test has ended.
    expect(sentAt.map((t) => t - start)).toEqual([107, 207, 307, 407, 507, 607, 707, 807, 907])
  })

  it('drops frames while no socket is open instead of queueing them', async () => {
    const socket = await linked()
    // The robot is gone: not even its network takes the frames, so the link is rebuilt.
    socket.stalled = true
    link.start()
    timers.advance(2000)
    const before = frames(socket).length
    // Reconnecting: the old socket is closed, the new one not yet open.
    const told: unknown[] = []
    link.on('sent', (frame) => told.push(frame))
    timers.advance(1000)
    expect(frames(socket)).toHaveLength(before)
    expect(last().sent).toEqual([])
    // A frame that never went out is not told as sent.
    expect(told).toEqual([])
    last().open()
    last().receive(deviceInfo())
    await settle()
    // One frame after 100 ms, not a burst: the ten or so ticks that passed without an open socket
    // left nothing to catch up on.
    timers.advance(100)
    expect(frames(last())).toHaveLength(1)
  })

  // The first reading replaces the initial 0, the next is averaged with it: 7.4 and 7.6 give 7.5.
  // Arrays and plain words are not data and leave the last message standing, and so does a message
  // after the stop.
  it('stores data messages only while started; battery readings always count', async () => {
    const socket = await linked('Quintor')
    socket.receive('{"BV":7.4,"A":12}')
    expect(store.recv_dict).toEqual({})
    expect(store.batteryVoltage).toBe(7.4)
    link.start()
    socket.receive('{"BV":7.6,"A":13}')
    expect(store.recv_dict).toEqual({ BV: 7.6, A: 13 })
    expect(store.batteryVoltage).toBeCloseTo(7.5)
    socket.receive('[1,2]')
    socket.receive('ping')
    expect(store.recv_dict).toEqual({ BV: 7.6, A: 13 })
    link.stop()
    socket.receive('{"A":14}')
    expect(store.recv_dict).toEqual({ BV: 7.6, A: 13 })
  })
})

describe('a socket the robot closes', () => {
  /** What the link told, in order: its events and the store's link-lost signal. */
  function told() {
    const events: string[] = []
    // The four listeners write into one list, so the assertions check the order between the events
    // as well as their number.
    for (const e of ['robotClosed', 'reconnected', 'disconnected', 'lost'] as const) link.on(e, () => events.push(e))
    return events
  }

  // A closed socket is certain news, so a driven robot without keep-alive is rebuilt here too,
  // although its silence alone would not lead to that.
  it.each([
    { type: 'TARVOK Car', kind: 'a keep-alive robot' },
    { type: 'Quintor', kind: 'a robot without keep-alive' },
  ])('while driving, $kind is asked again at once and the frames go on on the new socket', async ({ type }) => {
    const events = told()
    const old = await linked(type)
    link.start()
    timers.advance(100)
    expect(frames(old)).toHaveLength(1)
    old.serverClose()
    // No wait for silence: the first attempt is under way in the same moment.
    expect(sockets.sockets).toHaveLength(2)
    expect(last().url).toBe('ws://10.0.5.20:8765')
    expect(link).toMatchObject({ state: STATE.CONNECTING, isConnected: false, isStarted: true, reconnectCount: 1 })
    expect(link.status.reconnecting).toBe(true)
    // The start screen stays down and `isStarted` stays true, so the send loop simply finds the
    // new socket once it is adopted.
    expect(store.startShow).toBe(false)
    expect(events).toEqual(['robotClosed'])
    last().open()
    last().receive(deviceInfo(type))
    await settle()
    expect(link).toMatchObject({ state: STATE.CONNECTED, isConnected: true, ws: last(), reconnectCount: 0 })
    expect(events).toEqual(['robotClosed', 'reconnected'])
    timers.advance(100)
    expect(frames(last())).toHaveLength(1)
    expect(frames(old)).toHaveLength(1)
  })

  // The link is lost three times `CONNECT_TIMEOUT` after the robot closed the socket. Until then
  // listeners know only of the closing.
  it('while driving, gives each of the three attempts its full time, then the link is lost, not a millisecond before', async () => {
    const events = told()
    const old = await linked('Quintor')
    link.start()
    old.serverClose()
    for (let attempt = 2; attempt <= 4; attempt++) {
      expect(sockets.sockets).toHaveLength(attempt)
      timers.advance(CONNECT_TIMEOUT - 1)
      await settle()
      expect(sockets.sockets).toHaveLength(attempt)
      expect(events).toEqual(['robotClosed'])
      timers.advance(1)
      await settle()
    }
    expect(sockets.sockets).toHaveLength(4)
    expect(events).toEqual(['robotClosed', 'disconnected', 'lost'])
    expect(link).toMatchObject({ state: STATE.DISCONNECTED, isConnected: false, ip: null, reconnectCount: 0 })
    expect(store).toMatchObject({ startShow: true, batteryVoltage: 0, recv_dict: null })
  })

  it('while driving, is lost at once when every attempt is refused', async () => {
    const events = told()
    const old = await linked()
    link.start()
    const closedAt = timers.now()
    old.serverClose()
    for (let i = 0; i < MAX_RECONNECT_ATTEMPTS; i++) {
      last().fail()
      await settle()
    }
    expect(sockets.sockets).toHaveLength(1 + MAX_RECONNECT_ATTEMPTS)
    expect(events).toEqual(['robotClosed', 'disconnected', 'lost'])
    expect(link.isConnected).toBe(false)
    // The fake clock has not moved: a refused attempt is followed by the next without a pause.
    expect(timers.now()).toBe(closedAt)
  })

  // What counts is whether the link is started when the socket closes, not whether it ever was.
  // Stopped, it ends without a `robotClosed` event and without a second socket.
  it.each([
    { how: 'stopped', drive: () => {} },
    {
      how: 'started and stopped again',
      drive: () => {
        link.start()
        link.stop()
      },
    },
  ])('$how, it ends the link at once, as before any rebuild', async ({ drive }) => {
    const events = told()
    const old = await linked()
    drive()
    old.serverClose()
    expect(sockets.sockets).toHaveLength(1)
    expect(events).toEqual(['disconnected', 'lost'])
    expect(link).toMatchObject({ state: STATE.DISCONNECTED, isConnected: false })
  })

  it('closed by the app while driving, the link ends and is not rebuilt', async () => {
    const events = told()
    const old = await linked()
    link.start()
    link.close()
    old.serverClose()
    timers.advance(60000)
    await settle()
    expect(sockets.sockets).toHaveLength(1)
    // The first `lost` comes from the app's own close, the other two events from the socket
    // reporting its closing afterwards. That report must not be taken for a robot to be asked
    // again.
    expect(events).toEqual(['lost', 'disconnected', 'lost'])
  })
})

describe('ending', () => {
  // Closing resets the link and its timers at once, but `disconnected` and the clearing of the
  // last message wait for the socket's own report. A further close finds no link and tells
  // nothing.
  it('closes from the app side, then runs the lost-link handling when the socket is closed', async () => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    const socket = await linked()
    store.updateBatteryVoltge(7.8)
    link.close()
    expect(socket.closed).toBe(true)
    expect(link).toMatchObject({ state: STATE.DISCONNECTED, isConnected: false, ip: null, isPingPongType: false })
    expect(store).toMatchObject({ startShow: true, batteryVoltage: 0 })
    expect(timers.count).toBe(0)
    socket.serverClose()
    expect(onDisconnected).toHaveBeenCalledTimes(1)
    expect(store.recv_dict).toBeNull()
    link.close()
    expect(onDisconnected).toHaveBeenCalledTimes(1)
  })

  // During a rebuild no adopted socket is left to report its closing, so `disconnected` has to be
  // told without one. The pending attempt's socket is closed, and no further attempt follows.
  it('stops reconnecting when the user disconnects meanwhile', async () => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    await linked()
    timers.advance(2000)
    expect(sockets.sockets).toHaveLength(2)
    link.close()
    await settle()
    expect(last().closed).toBe(true)
    expect(onDisconnected).toHaveBeenCalledTimes(1)
    expect(link).toMatchObject({ state: STATE.DISCONNECTED, isConnected: false })
    timers.advance(60000)
    await settle()
    expect(sockets.sockets).toHaveLength(2)
  })

  it('ignores whatever a socket reports once it is no longer the link', async () => {
    const onDisconnected = vi.fn()
    link.on('disconnected', onDisconnected)
    const old = await linked()
    // A driven robot that takes no frames is the way to get a rebuild here; after it `old` is a
    // socket the link has let go. Its late reading of 5 V and its closing must not touch the store
    // or the new link.
    old.stalled = true
    link.start()
    timers.advance(2000)
    last().open()
    last().receive(deviceInfo())
    await settle()
    const states = link.state
    old.receive('{"BV":5,"A":"stale"}')
    old.serverClose()
    expect(store.batteryVoltage).toBe(0)
    expect(store.recv_dict).not.toEqual(expect.objectContaining({ A: 'stale' }))
    expect(onDisconnected).not.toHaveBeenCalled()
    expect(link.state).toBe(states)
    expect(link.isConnected).toBe(true)
  })

  // Taking a listener off twice does no harm and leaves the others in place. The error thrown by
  // one of them must not keep the link from reaching its disconnected state.
  it('tells each listener until it takes itself off, whoever listens besides', async () => {
    const mine = vi.fn()
    const other = vi.fn()
    const offMine = link.on('disconnected', mine)
    link.on('disconnected', other)
    link.on('disconnected', () => {
      throw new Error('a broken listener')
    })
    const socket = await linked('Quintor')
    offMine()
    offMine()
    socket.serverClose()
    expect(mine).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
    expect(link.state).toBe(STATE.DISCONNECTED)
  })

  // Disposal is silent, unlike a close: no `lost` is told, not even when the socket reports its
  // closing later. It also ends the scan attempt and the send loop before the first frame is due.
  it('dispose ends every timer, attempt and listener', async () => {
    const lost = vi.fn()
    link.on('lost', lost)
    const socket = await linked()
    link.start()
    link.createConnection('10.0.5.21')
    link.dispose()
    expect(timers.count).toBe(0)
    expect(socket.closed).toBe(true)
    expect(link.timeoutList.size).toBe(0)
    socket.serverClose()
    timers.advance(60000)
    expect(lost).not.toHaveBeenCalled()
    expect(frames(socket)).toEqual([])
  })
})
