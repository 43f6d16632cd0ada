import { createPinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { effectScope, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { FakeSocket } from '../platform/socket.fake'
import en from '../shell/i18n/en'
import { useStateStore } from '../shell/store'
import zh from '../shell/i18n/zh'
import { LinkFailure } from './attempts'
import { createConnectDialog, failureText } from './connectDialog'
import { DeviceLink, STATE } from './deviceLink'
import type { DeviceInfo } from './protocol'

const messages = en as Record<string, string>
const t = (key: string, values: Record<string, unknown> = {}) =>
  (messages[key.replace(/^MSG\./, '')] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]))

function setup({
  own = '10.0.5.7',
  known = [],
  accessPoint = '192.168.4.1',
}: { own?: string | null; known?: string[]; accessPoint?: string } = {}) {
  const platform = createFakePlatform()
  platform.network.ip = own
  if (known.length) {
    const records = known.map((ip) => ({ Name: 'Old', Type: 'X', video: '', Check: 'KC', ip }))
    platform.storage.setItem('webUrl', JSON.stringify(records))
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
  /** Every test socket the robots at `ips` did not open fails at once, as on an empty subnet. */
  const refuseOthers = (...keep: string[]) => {
    for (const s of sockets) if (!keep.some((ip) => s.url === `ws://${ip}:8765`) && s.readyState === 0) s.fail()
  }
  const webUrl = () => JSON.parse(platform.storage.getItem('webUrl') ?? '[]') as DeviceInfo[]
  return { platform, store, link, dialog, sockets, socketAt, answer, refuseOthers, webUrl, scope, make }
}

describe('scan', () => {
  it('opening in auto mode tests all 255 addresses of the phone subnet at once, its own included', async () => {
    const { dialog, sockets } = setup()
    dialog.open()
    await flushPromises()
    expect(dialog.isScanning).toBe(true)
    const urls = sockets.map((s) => s.url)
    expect(urls).toHaveLength(255)
    expect(urls[0]).toBe('ws://10.0.5.1:8765')
    expect(urls[254]).toBe('ws://10.0.5.255:8765')
    expect(urls).toContain('ws://10.0.5.7:8765')
    expect(dialog.state).toBe(STATE.CONNECTING)
  })

  it('says what it searches while it runs, and that it found nobody when it ends empty', async () => {
    const { dialog, refuseOthers } = setup()
    dialog.open()
    await flushPromises()
    expect(dialog).toMatchObject({ isScanning: true, scanSubnet: '10.0.5', scanFoundNone: false })
    refuseOthers()
    await flushPromises()
    expect(dialog).toMatchObject({ isScanning: false, scanFoundNone: true })
    // Scanning again starts afresh.
    void dialog.action()
    await flushPromises()
    expect(dialog).toMatchObject({ isScanning: true, scanFoundNone: false })
  })

  it('lists a robot met for the first time, closes its test socket, and ends when every test is over', async () => {
    const { dialog, answer, refuseOthers, link } = setup()
    dialog.open()
    await flushPromises()
    const robot = answer('10.0.5.20', '<img src=x onerror=alert(1)>')
    await flushPromises()
    expect(dialog.scanedDevices.map((d) => [d.Name, d.ip])).toEqual([['<img src=x onerror=alert(1)>', '10.0.5.20']])
    expect(robot.closed).toBe(true)
    expect(link.isConnected).toBe(false)
    expect(dialog.isScanning).toBe(true)
    refuseOthers()
    await flushPromises()
    expect(dialog.isScanning).toBe(false)
    expect(dialog.state).toBe(STATE.DISCONNECTED)
    expect(dialog.scanedDevices).toHaveLength(1)
  })

  it('opens a test socket only where something answered the probe, and still ends once every probe is over', async () => {
    const { dialog, answer, sockets, platform, link } = setup()
    for (let i = 1; i <= 255; i++) if (i !== 20) platform.network.silent.add(`10.0.5.${i}`)
    dialog.open()
    await flushPromises()
    expect(platform.network.asked).toHaveLength(255)
    expect(sockets.map((s) => s.url)).toEqual(['ws://10.0.5.20:8765'])
    answer('10.0.5.20', 'Rex')
    await flushPromises()
    expect(dialog).toMatchObject({ isScanning: false, state: STATE.DISCONNECTED })
    expect(dialog.scanedDevices.map((d) => d.Name)).toEqual(['Rex'])
    expect(link.timeoutList.size).toBe(0)
  })

  it('a probe that answers after the scan was stopped opens nothing', async () => {
    const { dialog, sockets, platform } = setup()
    let answerLate: (yes: boolean) => void = () => {}
    platform.network.answers = () => new Promise<boolean>((ok) => (answerLate = ok))
    dialog.open()
    await flushPromises()
    dialog.close()
    answerLate(true)
    await flushPromises()
    expect(sockets).toHaveLength(0)
    expect(dialog.isScanning).toBe(false)
  })

  it('adopts the first remembered robot that answers and stops every other test before it can answer', async () => {
    const { dialog, answer, sockets, socketAt, link, platform, webUrl, store } = setup({
      known: ['10.0.5.30', '10.0.5.40'],
    })
    store.setStartShow(true)
    dialog.open()
    await flushPromises()
    const second = socketAt('10.0.5.40')
    second.open()
    answer('10.0.5.30', 'Rex')
    await flushPromises()
    // The later robot's info comes in after the adoption and changes nothing.
    second.receive(JSON.stringify({ Name: 'Other', Type: 'Kit', video: '', Check: link.CHECKS[0] }))
    await flushPromises()

    expect(link.isConnected).toBe(true)
    expect(link.ws).toBe(socketAt('10.0.5.30'))
    expect(sockets.filter((s) => s !== link.ws).every((s) => s.closed)).toBe(true)
    expect(link.timeoutList.size).toBe(0)
    expect(dialog).toMatchObject({
      showPopup: false,
      isScanning: false,
      scanedDevices: [],
      status: { isConnected: true },
      deviceName: 'Rex',
      state: STATE.CONNECTED,
      mode: 'auto',
    })
    expect(link.state).toBe(STATE.CONNECTED)
    expect(store.startShow).toBe(false)
    expect(platform.toast.shown).toEqual([
      { text: 'Connected Successfully', options: { position: 'center', duration: 'short' } },
    ])
    // Remembered last, under the address the socket was opened to, not the one the robot claims.
    expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([
      ['Old', '10.0.5.40'],
      ['Rex', '10.0.5.30'],
    ])
  })

  it('treats a robot at the access-point address as remembered', async () => {
    const { dialog, answer, link } = setup({ own: '192.168.4.2' })
    dialog.open()
    await flushPromises()
    answer('192.168.4.1')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    expect(link.ip).toBe('192.168.4.1')
  })

  it('after a disconnect by hand it lists remembered robots without joining them, until a connection is made', async () => {
    const { dialog, answer, link, make, refuseOthers } = setup({ known: ['10.0.5.30'] })
    dialog.open()
    await flushPromises()
    answer('10.0.5.30')
    await flushPromises()
    dialog.tapHeader()
    expect(dialog).toMatchObject({ showPopup: true, mode: 'message', showButtons: true })
    expect(dialog.message).toBe('Do you want to disconnect the device?')
    dialog.confirmDisconnect()
    expect(link.isConnected).toBe(false)
    expect(dialog).toMatchObject({ showPopup: false, showButtons: false, mode: 'auto' })

    dialog.open()
    await flushPromises()
    answer('10.0.5.30')
    await flushPromises()
    expect(link.isConnected).toBe(false)
    expect(dialog.scanedDevices.map((d) => d.ip)).toEqual(['10.0.5.30'])
    refuseOthers()
    await flushPromises()

    // A dialog made later (another screen) joins again.
    const later = make()
    later.open()
    await flushPromises()
    answer('10.0.5.30')
    await flushPromises()
    expect(link.isConnected).toBe(true)
  })

  it('switching to manual stops the scan; without a phone address no scan starts and nothing is said', async () => {
    const { dialog, sockets } = setup()
    dialog.open()
    await flushPromises()
    dialog.toggleMode()
    expect(dialog).toMatchObject({ mode: 'manual', isScanning: false, scanedDevices: [] })
    expect(sockets.every((s) => s.closed)).toBe(true)

    const offline = setup({ own: null })
    offline.dialog.open()
    await flushPromises()
    expect(offline.sockets).toHaveLength(0)
    expect(offline.dialog).toMatchObject({ isScanning: false, mode: 'auto' })
  })

  it('Scan without Wi-Fi says so for 1000 ms', async () => {
    const { dialog, platform } = setup()
    dialog.toggleMode()
    dialog.toggleMode()
    dialog.open()
    await flushPromises()
    dialog.close()
    platform.network.wifi = false
    await dialog.action()
    expect(dialog).toMatchObject({ mode: 'message', message: 'Wifi not connected' })
    platform.timers.advance(999)
    expect(dialog.mode).toBe('message')
    platform.timers.advance(1)
    expect(dialog).toMatchObject({ mode: 'auto', message: '' })
  })
})

describe('manual connect', () => {
  const manual = () => {
    const s = setup()
    s.dialog.open()
    s.dialog.toggleMode()
    return s
  }

  it.each([
    { text: 'abc10.0.5.20', passes: true },
    { text: '999.1.2.3x', passes: true },
    { text: '10.0.5', passes: false },
    { text: '10..0.5.20', passes: false },
    { text: '', passes: false },
  ])('the address "$text" passes the check: $passes', ({ text, passes }) => {
    const { dialog, sockets, platform } = manual()
    dialog.setManualIp(text)
    void dialog.action()
    expect(platform.storage.getItem('manualIp')).toBe(text)
    if (passes) {
      expect(dialog.mode).toBe('connecting')
      expect(sockets.at(-1)?.url).toBe(`ws://${text}:8765`)
    } else {
      expect(dialog.message).toBe('Please enter the correct IP address of the device')
      platform.timers.advance(999)
      expect(dialog.mode).toBe('message')
      platform.timers.advance(1)
      expect(dialog.mode).toBe('manual')
    }
  })

  it('connects, names the robot on the header, and remembers it once however often it is joined', async () => {
    const { dialog, answer, webUrl, link } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    answer('10.0.5.20', '')
    await flushPromises()
    expect(dialog).toMatchObject({
      status: { isConnected: true },
      deviceName: '',
      state: STATE.CONNECTED,
      mode: 'manual',
      showPopup: false,
    })
    dialog.tapHeader()
    dialog.confirmDisconnect()
    link.ws?.onclose?.({})
    dialog.open()
    void dialog.action()
    answer('10.0.5.20', 'Again')
    await flushPromises()
    expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([['Again', '10.0.5.20']])
  })

  it.each([
    {
      what: 'a robot that never introduces itself',
      act: (s: FakeSocket) => s.open(),
      text: 'The robot at 10.0.5.20 did not introduce itself in time.',
    },
    { what: 'nobody answering', act: () => {}, text: 'Nothing answered at 10.0.5.20 in time.' },
  ])('$what: "$text" after 10 s, until the user tries again or goes back', async ({ act, text }) => {
    const { dialog, socketAt, platform, sockets } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    act(socketAt('10.0.5.20'))
    platform.timers.advance(9999)
    await flushPromises()
    expect(dialog.mode).toBe('connecting')
    platform.timers.advance(1)
    await flushPromises()
    expect(dialog).toMatchObject({
      mode: 'failed',
      title: 'Connection Failed',
      failure: { text, address: '10.0.5.20' },
    })
    platform.timers.advance(60000)
    expect(dialog.mode).toBe('failed')
    const before = sockets.length
    dialog.retry()
    expect(dialog.mode).toBe('connecting')
    expect(sockets).toHaveLength(before + 1)
    expect(sockets.at(-1)?.url).toBe('ws://10.0.5.20:8765')
  })

  it('a refused connection says so and what to check; Back returns to typing', async () => {
    const { dialog, socketAt } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    socketAt('10.0.5.20').fail()
    await flushPromises()
    expect(dialog.failure?.text).toBe('The robot refused the connection, or nothing listens at that address.')
    dialog.back()
    expect(dialog).toMatchObject({ mode: 'manual', failure: null })
  })

  it('closing while connecting ends the wait in the dialog, yet a late success still completes', async () => {
    const { dialog, answer, link } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    dialog.close()
    expect(dialog).toMatchObject({ mode: 'manual', showPopup: false })
    answer('10.0.5.20', 'Late')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    expect(dialog).toMatchObject({ status: { isConnected: true }, deviceName: 'Late' })
  })
})

describe('a connection under way', () => {
  it('closing the dialog leaves it going: the spinner stays, a tap asks, and the robot is joined on one socket', async () => {
    const { dialog, answer, refuseOthers, link, sockets } = setup()
    dialog.open()
    await flushPromises()
    answer('10.0.5.20', 'Rex')
    refuseOthers()
    await flushPromises()
    dialog.pick(dialog.scanedDevices[0]!)
    dialog.close()
    expect(dialog.state).toBe(STATE.CONNECTING)
    // A tap on the spinning header asks about the attempt instead of starting a scan over it.
    dialog.tapHeader()
    expect(dialog).toMatchObject({ mode: 'message', isScanning: false })
    dialog.close()
    answer('10.0.5.20', 'Rex')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    expect(dialog).toMatchObject({ status: { isConnected: true }, state: STATE.CONNECTED, deviceName: 'Rex' })
    expect(sockets.filter((s) => s.url === 'ws://10.0.5.20:8765' && !s.closed)).toHaveLength(1)
  })

  it('confirming the question ends the attempt and closes its socket', async () => {
    const { dialog, link, socketAt, answer } = setup()
    dialog.open()
    dialog.toggleMode()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    dialog.close()
    dialog.tapHeader()
    dialog.confirmDisconnect()
    const attempt = socketAt('10.0.5.20')
    expect(attempt.closed).toBe(true)
    expect(dialog.state).toBe(STATE.DISCONNECTED)
    answer('10.0.5.20', 'Rex')
    await flushPromises()
    expect(link.isConnected).toBe(false)
  })
})

describe('failure texts', () => {
  const chinese = zh as Record<string, string>
  const tIn =
    (catalogue: Record<string, string>) =>
    (key: string, values: Record<string, unknown> = {}) =>
      (catalogue[key.replace(/^MSG\./, '')] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]))
  it.each([
    {
      failure: new LinkFailure('连接超时 10.0.5.20', 'open', '10.0.5.20'),
      en: 'Nothing answered at 10.0.5.20 in time.',
    },
    {
      failure: new LinkFailure('获取数据超时 10.0.5.20', 'info', '10.0.5.20'),
      en: 'The robot at 10.0.5.20 did not introduce itself in time.',
    },
    {
      failure: new LinkFailure("The URL 'ws://a b:8765' is invalid.", 'address', 'a b'),
      en: "The URL 'ws://a b:8765' is invalid.",
    },
  ])(
    '$failure.kind speaks the user’s language; in Chinese the attempt’s own words stand',
    ({ failure, en: english }) => {
      expect(failureText(failure, tIn(messages))).toBe(english)
      expect(failureText(failure, tIn(chinese))).toBe(failure.reason)
    },
  )
})

describe('following the link', () => {
  async function connected() {
    const s = setup()
    s.dialog.open()
    s.dialog.toggleMode()
    s.dialog.setManualIp('10.0.5.20')
    void s.dialog.action()
    const robot = s.answer('10.0.5.20', 'Rex')
    await flushPromises()
    return { ...s, robot }
  }

  it('a link the user ended is not reported as lost, in any dialog', async () => {
    const { dialog, make, robot } = await connected()
    const other = make()
    dialog.tapHeader()
    dialog.confirmDisconnect()
    robot.onclose?.({})
    await nextTick()
    expect(dialog).toMatchObject({ status: { isConnected: false }, hintShown: false })
    expect(other).toMatchObject({ status: { isConnected: false }, hintShown: false })
  })

  it('a robot closing the link shows the hint; the lost-link signal stays up until a link is made again', async () => {
    const { dialog, robot, store, answer } = await connected()
    expect(dialog.hintShown).toBe(false)
    robot.serverClose()
    expect(store.startShow).toBe(true)
    await nextTick()
    expect(dialog).toMatchObject({
      state: STATE.DISCONNECTED,
      status: { isConnected: false },
      deviceName: '',
      hintShown: true,
    })
    dialog.dismissHint()
    expect(dialog.hintShown).toBe(false)
    expect(store.startShow).toBe(true)
    dialog.open()
    dialog.setManualIp('10.0.5.21')
    void dialog.action()
    answer('10.0.5.21', 'Max')
    await flushPromises()
    expect(dialog).toMatchObject({ status: { isConnected: true }, deviceName: 'Max' })
    expect(store.startShow).toBe(false)
  })

  it('while the link is rebuilt the button spins and the hint waits; it shows when rebuilding gives up', async () => {
    const { dialog, link } = await connected()
    void link.reconnect()
    expect(dialog).toMatchObject({ state: STATE.CONNECTING, status: { reconnecting: true }, hintShown: false })
    link.__onDisconnected__()
    expect(dialog).toMatchObject({ state: STATE.DISCONNECTED, hintShown: true })
  })

  it('a dialog made while linked shows the robot, and one that goes away leaves the link no receivers of its own', async () => {
    const { link, make, scope, robot, dialog } = await connected()
    const other = make()
    expect(other).toMatchObject({ status: { isConnected: true }, deviceName: 'Rex', state: STATE.CONNECTED })
    scope.stop()
    robot.serverClose()
    await nextTick()
    expect(other).toMatchObject({ state: STATE.CONNECTED, status: { isConnected: true } })
    expect(dialog.status.isConnected).toBe(true)
    expect(link.isConnected).toBe(false)
  })

  it('the disconnect question stays when the hosting screen asks for its dialog while it shows', async () => {
    const { dialog, link } = await connected()
    dialog.tapHeader()
    dialog.open()
    expect(dialog).toMatchObject({ mode: 'message', message: 'Do you want to disconnect the device?', title: '' })
    expect(dialog.showButtons).toBe(true)
    dialog.confirmDisconnect()
    expect(link.isConnected).toBe(false)
  })

  it('Cancel keeps the link', async () => {
    const { dialog, link } = await connected()
    dialog.tapHeader()
    dialog.cancelDisconnect()
    expect(link.isConnected).toBe(true)
    expect(dialog).toMatchObject({ showPopup: false, showButtons: false, mode: 'manual' })
  })
})
