import { createPinia, setActivePinia } from 'pinia'
import { createFakeSocketFactory, type FakeSocket } from '../platform/socket.fake'
import { FakeTimers } from '../platform/timers.fake'
import { useStateStore } from '../shell/store'
import { DeviceLink } from './deviceLink'

export const ADDRESS = '10.0.5.20'

export function deviceInfo(type = 'TARVOK Car', extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ Name: 'Rex', Type: type, video: 'http://10.0.5.20:9000/mjpg', Check: 'KC', ...extra })
}

/** A link on fake sockets and a hand-driven clock, with a fresh store. */
export function makeLink() {
  setActivePinia(createPinia())
  const store = useStateStore()
  const timers = new FakeTimers()
  const sockets = createFakeSocketFactory()
  const link = new DeviceLink({ store, socket: sockets, timers })
  return { store, timers, sockets, link }
}

export const lastSocket = (sockets: { sockets: FakeSocket[] }): FakeSocket =>
  sockets.sockets[sockets.sockets.length - 1]!

/** Lets promise continuations run (adoption after the device info, the next reconnect attempt). */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0))

/** Connects `link` to a robot of `type` that opens at once and introduces itself. */
export async function connectRobot(
  link: DeviceLink,
  sockets: { sockets: FakeSocket[] },
  type = 'TARVOK Car',
): Promise<FakeSocket> {
  const done = link.connect(ADDRESS)
  const socket = lastSocket(sockets)
  socket.open()
  socket.receive(deviceInfo(type))
  await done
  return socket
}

/** Messages the app sent on a socket, pings and frames apart. */
export const pings = (s: FakeSocket) => s.sent.filter((t) => t === 'ping').length
export const frames = (s: FakeSocket) => s.sent.filter((t) => t.startsWith('{'))
