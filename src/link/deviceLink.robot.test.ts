// @vitest-environment node
import { once } from 'node:events'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startRobot, type Robot } from '../../sim/robot'
import type { SocketFactory, WebSocketLike } from '../platform/socket'
import { createWebTimers } from '../platform/timers'
import { useStateStore, type StateStore } from '../shell/store'
import { DeviceLink, STATE } from './deviceLink'

// The link against the simulated robot over real sockets and real time, in this process.

const wsSocket: SocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike

let robot: Robot
let store: StateStore
let link: DeviceLink

// Port 0 lets the system pick free ports, so the link has to be built after the robot has started
// and can tell its port. The store needs the active Pinia set just before.
beforeEach(async () => {
  setActivePinia(createPinia())
  store = useStateStore()
  robot = await startRobot({ wsPort: 0, mjpegPort: 0, rate: 50, profile: 'Tarvok Car V2', check: 'KC' })
  link = new DeviceLink({ store, socket: wsSocket, timers: createWebTimers(), port: robot.wsPort })
})

// The link goes first, so that it does not take the robot's closing for a loss and begin to
// rebuild. The first test has closed the robot already, so closing must bear a second call.
afterEach(async () => {
  link.dispose()
  await robot.close()
})

it('links, keeps alive, drives and notices the robot going away', async () => {
  const info = await link.connect('127.0.0.1')
  expect(info).toEqual({
    Name: 'Sim Robot',
    Type: 'TARVOK Car',
    video: `http://127.0.0.1:${robot.mjpegPort}/mjpg`,
    Check: 'KC',
    ip: '127.0.0.1',
  })
  expect(link.isPingPongType).toBe(true)

  // Stopped: pings go out and the robot answers them.
  await once(robot.events, 'ping')
  await once(robot.events, 'ping')
  expect(robot.frames).toEqual([])

  store.changSend({ A: null, I: false, K: [35, -100] })
  link.start()
  while (robot.frames.length < 3) await once(robot.events, 'frame')
  for (const frame of robot.frames) {
    // `Len` is the length of the whole text, itself included, padded to four digits: `Number`
    // turns "0024" into 24.
    expect(frame.text.length).toBe(Number((frame.value as Record<string, unknown>).Len))
    expect(frame.value).toMatchObject({ K: [35, -100] })
  }
  expect(store.batteryVoltage).toBeGreaterThan(8)
  const aNumber: unknown = expect.any(Number)
  expect(store.recv_dict).toMatchObject({ B: aNumber, D: [aNumber, aNumber] })

  // Listens before the robot closes. The link is still started then, so the loss is told only once
  // its attempts to rebuild have failed too.
  const lost = new Promise<void>((resolve) => link.on('disconnected', resolve))
  await robot.close()
  await lost
  expect(link.state).toBe(STATE.DISCONNECTED)
  expect(store).toMatchObject({ startShow: true, recv_dict: null, batteryVoltage: 0 })
}, 15000)

it('rebuilds a keep-alive link after the robot fell silent', async () => {
  await link.connect('127.0.0.1')
  const first = robot.clients
  expect(first).toBe(1)
  const reconnected = new Promise<void>((resolve) => link.on('reconnected', resolve))
  // The robot keeps its socket open but says nothing, so the link has to find out by its silence
  // limit, in real time. The listener for the rebuilt link is already in place.
  robot.faults.silent = true
  // The robot wakes up just as the link knocks again, so the new socket gets its device info.
  robot.events.once('connection', () => {
    robot.faults.silent = false
  })
  await reconnected
  expect(link).toMatchObject({ isConnected: true, state: STATE.CONNECTED, reconnectCount: 0 })
}, 15000)
