// A page with nothing but the app's link client and store, driven by bench/link.ts.
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { DeviceLink, type LinkStatus } from '../../src/link/deviceLink'
import { CONNECT_TIMEOUT } from '../../src/link/attempts'
import { SubnetScan } from '../../src/link/scan'
import { createWebNetwork } from '../../src/platform/network'
import type { DeviceInfo } from '../../src/link/protocol'
import { createWebSocketFactory, type SocketFactory } from '../../src/platform/socket'
import { createWebTimers } from '../../src/platform/timers'
import { useStateStore } from '../../src/shell/store'

export interface LinkBenchPage {
  connect(address: string): Promise<DeviceInfo>
  start(): void
  stop(): void
  /** Messages received from the robot so far. */
  received(): number
  /** Send times of the frames since the last call. */
  takeSentAt(): number[]
  status(): LinkStatus
  /** Milliseconds from creating a socket to `address` until it is open. */
  openTime(address: string): Promise<number>
  /** Runs the app's scan of `own`'s subnet to its end, asking over http first or not; the robots it found. */
  scan(own: string, probe: boolean): Promise<number>
}

declare global {
  interface Window {
    bench: LinkBenchPage
  }
}

const params = new URLSearchParams(location.search)
setActivePinia(createPinia())
const store = useStateStore()

let received = 0
/** When each frame left the page (ms, the page's monotonic clock). */
const sentAt: number[] = []
const web = createWebSocketFactory()
const socket: SocketFactory = (url) => {
  const s = web(url)
  ;(s as unknown as WebSocket).addEventListener('message', () => received++)
  const send = s.send.bind(s)
  s.send = (text) => {
    if (text !== 'ping') sentAt.push(performance.now())
    send(text)
  }
  return s
}
const timers = createWebTimers()
const link = new DeviceLink({ store, socket, timers, port: Number(params.get('port')) })

// The frame of a dual-stick controller: gauge in A, button in C, joystick in K, D-pad in Q.
const frame: Record<string, unknown> = {}
for (const letter of 'ABCDEFGHIJKLMNOPQ') frame[letter] = null
Object.assign(frame, { A: 0, C: false, K: [0, 0], Q: 'stop' })
store.changSend(frame)

// What the display widgets would do with every data message.
const out = document.getElementById('recv')!
watch(
  () => store.recv_dict,
  (msg) => (out.textContent = JSON.stringify(msg)),
)

let drag: number | null = null
window.bench = {
  connect: (address) => link.connect(address),
  start() {
    link.start()
    // A finger on the stick: a drag writes a new value about 60 times a second.
    drag = window.setInterval(() => {
      const t = performance.now() / 1000
      store.changSend({ ...store.send_dict, K: [Math.round(100 * Math.sin(t)), Math.round(100 * Math.cos(t))] })
    }, 16)
  },
  stop() {
    link.stop()
    if (drag != null) window.clearInterval(drag)
    drag = null
  },
  received: () => received,
  takeSentAt: () => sentAt.splice(0),
  status: () => link.status,
  openTime: (address) =>
    new Promise((resolve, reject) => {
      const began = performance.now()
      const ws = new WebSocket(`ws://${address}:${link.port}`)
      ws.onopen = () => {
        resolve(performance.now() - began)
        ws.close()
      }
      ws.onerror = () => reject(new Error(`no socket to ${address}`))
    }),
  scan: (own, probe) =>
    new Promise((resolve) => {
      const network = createWebNetwork(own, timers)
      let found = 0
      const scanner = new SubnetScan(
        link,
        { shouldAdopt: () => false, found: () => found++, adopted: () => {}, ended: () => resolve(found) },
        probe ? (address, signal) => network.answers(address, link.port, CONNECT_TIMEOUT, signal) : null,
      )
      scanner.start(own)
    }),
}
