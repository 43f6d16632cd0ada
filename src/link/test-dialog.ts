import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { effectScope } from 'vue'
import { createFakePlatform } from '../platform/fake'
import type { FakeSocket } from '../platform/socket.fake'
import en from '../shell/i18n/test-english'
import { useStateStore } from '../shell/store'
import { createConnectDialog } from './connectDialog'
import { DeviceLink } from './deviceLink'
import type { DeviceInfo } from './protocol'

/** Texts of the English catalogue, looked up as the app's `t` does. */
export const messages = en as Record<string, string>
export const t = (key: string, values: Record<string, unknown> = {}) =>
  (messages[key.replace(/^MSG\./, '')] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]))

/** A connection dialog on a link of fake sockets, with the robots a test answers for. */
/**
 * `known` are the robots met before, the one used last at the end: an address alone is a robot of the
 * name `answer` gives by default. With `listening`, only those addresses (and the robots met before)
 * answer the probe that asks whether anything listens.
 */
export function setup({
  own = '10.0.5.7',
  known = [],
  accessPoint = '192.168.4.1',
  listening,
  rejoin = false,
}: {
  rejoin?: boolean
  own?: string | null
  known?: (string | Record<string, unknown>)[]
  accessPoint?: string
  listening?: string[]
} = {}) {
  const platform = createFakePlatform()
  platform.network.ip = own
  if (known.length) {
    const records = known.map((r) =>
      typeof r === 'string' ? { Name: 'Rover', Type: 'Kit', video: '', Check: 'KC', ip: r } : r,
    )
    platform.storage.setItem('webUrl', JSON.stringify(records))
  }
  if (listening && own) {
    // The robots met before are switched on, unless a test silences them.
    const on = [...listening, ...known.map((r) => (typeof r === 'string' ? r : String(r.ip)))]
    const subnet = own.split('.').slice(0, 3).join('.')
    for (let n = 1; n <= 255; n++) if (!on.includes(`${subnet}.${n}`)) platform.network.silent.add(`${subnet}.${n}`)
  }
  const store = useStateStore(createPinia())
  const link = new DeviceLink({ store, socket: platform.socket, timers: platform.timers })
  const scope = effectScope()
  const make = () =>
    scope.run(() =>
      createConnectDialog({
        link,
        storage: platform.storage,
        network: platform.network,
        timers: platform.timers,
        toast: platform.toast,
        t,
        settings: { accessPointAddress: accessPoint, testDeviceIP: null },
        rejoin,
      }),
    )!
  const dialog = make()
  const sockets = platform.socket.sockets
  const socketAt = (ip: string): FakeSocket => {
    const found = sockets.filter((s) => s.url === `ws://${ip}:8765`)
    const s = found[found.length - 1]
    if (!s) throw new Error(`no socket to ${ip}`)
    return s
  }
  /** A robot at `ip` opens the test socket and introduces itself. */
  const answer = (ip: string, name = 'Rover') => {
    const s = socketAt(ip)
    s.open()
    s.receive(JSON.stringify({ Name: name, Type: 'Kit', video: '', Check: link.CHECKS[0], ip: '6.6.6.6' }))
    return s
  }
  /**
   * Every test socket the robots at `ips` did not open fails at once, as on an empty subnet, and so
   * does each one the scan opens next in its place.
   */
  const refuseOthers = async (...keep: string[]) => {
    for (let failed = 1, rounds = 0; failed > 0 && rounds < 300; rounds++) {
      failed = 0
      for (const s of sockets) {
        if (keep.some((ip) => s.url === `ws://${ip}:8765`) || s.readyState !== 0 || s.closed) continue
        s.fail()
        failed += 1
      }
      await flushPromises()
    }
  }
  const webUrl = () => JSON.parse(platform.storage.getItem('webUrl') ?? '[]') as DeviceInfo[]
  return { platform, store, link, dialog, sockets, socketAt, answer, refuseOthers, webUrl, scope, make }
}
