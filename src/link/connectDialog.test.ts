/*
 * Exercises the two ways to a robot, scanning the phone's subnet and typing an address, through a
 * dialog on fake sockets, network and clock. A scan first probes addresses and then opens test
 * sockets where something answered, a few at a time; robots met for the first time are only
 * listed, while the one used last is joined. A typed address goes straight to one socket and ends
 * in a link or a failure the user can retry. The clock moves only when a test advances it, so a
 * flush alone never lets a timeout pass.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakeSocket } from '../platform/socket.fake'
import { SCAN_HEAD_START_MS } from './connectDialog'
import { STATE } from './deviceLink'
import { setup } from './test-dialog'

describe('scan', () => {
  it('opening in auto mode asks all 255 addresses of the phone subnet at once, its own included, and keeps 4 test sockets waiting', async () => {
    const { dialog, sockets, platform, answer, refuseOthers } = setup()
    dialog.open()
    // With no remembered robot there is no head start to wait for, so the scan is running after a
    // flush, without moving the clock.
    await flushPromises()
    expect(dialog.isScanning).toBe(true)
    const asked = platform.network.asked
    expect(asked).toHaveLength(255)
    expect([asked[0], asked[254]]).toEqual(['10.0.5.1', '10.0.5.255'])
    expect(asked).toContain('10.0.5.7')
    const waiting = () => sockets.filter((s) => !s.closed).length
    // Probes to all addresses succeed here, so the limit on test sockets is what holds the number
    // at four.
    expect(sockets.map((s) => s.url)).toEqual([1, 2, 3, 4].map((n) => `ws://10.0.5.${n}:8765`))
    expect(dialog.state).toBe(STATE.CONNECTING)
    // A test that ends, failed or answered, makes room for exactly one more.
    sockets[0]!.fail()
    await flushPromises()
    expect([sockets.length, waiting()]).toEqual([5, 4])
    answer('10.0.5.2')
    await flushPromises()
    expect([sockets.length, waiting()]).toEqual([6, 4])
    expect(sockets.at(-1)!.url).toBe('ws://10.0.5.6:8765')
    await refuseOthers()
    // Same addresses in the same order: each one probed gets exactly one test socket, and none is
    // skipped when room is made.
    expect(sockets.map((s) => s.url)).toEqual(asked.map((a) => `ws://${a}:8765`))
    expect(dialog).toMatchObject({ isScanning: false, state: STATE.DISCONNECTED })
  })

  it('says what it searches while it runs, and that it found nobody when it ends empty', async () => {
    const { dialog, refuseOthers } = setup()
    dialog.open()
    await flushPromises()
    // An empty list is no result yet while the scan runs, so `scanFoundNone` stays false until the
    // end.
    expect(dialog).toMatchObject({ isScanning: true, scanSubnet: '10.0.5', scanFoundNone: false })
    await refuseOthers()
    expect(dialog).toMatchObject({ isScanning: false, scanFoundNone: true })
    // Scanning again starts afresh.
    void dialog.action()
    await flushPromises()
    expect(dialog).toMatchObject({ isScanning: true, scanFoundNone: false })
  })

  it('lists a robot met for the first time, closes its test socket, and ends when every test is over', async () => {
    const { dialog, answer, refuseOthers, link } = setup({ listening: ['10.0.5.20', '10.0.5.21'] })
    dialog.open()
    await flushPromises()
    // The name is whatever the robot sends, so it may hold markup; the list keeps it letter for
    // letter as text.
    const robot = answer('10.0.5.20', '<img src=x onerror=alert(1)>')
    await flushPromises()
    expect(dialog.scanedDevices.map((d) => [d.Name, d.ip])).toEqual([['<img src=x onerror=alert(1)>', '10.0.5.20']])
    expect(robot.closed).toBe(true)
    expect(link.isConnected).toBe(false)
    expect(dialog.isScanning).toBe(true)
    await refuseOthers()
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
    // The map holds the open and info timers of pending attempts; empty means no attempt is left
    // waiting.
    expect(link.timeoutList.size).toBe(0)
  })

  it('a probe that answers after the scan was stopped opens nothing', async () => {
    const { dialog, sockets, platform } = setup()
    let answerLate: (yes: boolean) => void = () => {}
    // Each probe overwrites the stored resolver, so `answerLate` settles the last one asked and
    // the others stay pending. One late answer is enough to show whether a stopped scan still
    // opens sockets.
    platform.network.answers = () => new Promise<boolean>((ok) => (answerLate = ok))
    dialog.open()
    await flushPromises()
    dialog.close()
    answerLate(true)
    await flushPromises()
    expect(sockets).toHaveLength(0)
    expect(dialog.isScanning).toBe(false)
  })

  it('never scans when the robot used last answers within its head start', async () => {
    const { dialog, answer, sockets, link } = setup({ known: ['10.0.5.40'] })
    dialog.open()
    await flushPromises()
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    expect(dialog.isScanning).toBe(false)
    // The clock never moved, so the head start had not run out when Rover answered, and the scan
    // opened nothing.
    expect(sockets.map((s) => s.url)).toEqual(['ws://10.0.5.40:8765'])
  })

  it('joins the robot used last, asked at its address apart from the scan, and stops every other test before it can answer', async () => {
    const { dialog, answer, sockets, socketAt, link, platform, webUrl, store } = setup({
      known: [{ Name: 'Old', Type: 'Kit', video: '', Check: 'KC', ip: '10.0.5.30' }, '10.0.5.40'],
    })
    // Raises the lost-link signal beforehand, so the check at the end shows that joining lowers
    // it.
    store.setStartShow(true)
    dialog.open()
    await flushPromises()
    expect(dialog.trying).toEqual({ name: 'Rover', address: '10.0.5.40', again: false })
    // The robot used last has its head start to itself; then the scan goes on beside it.
    expect(sockets.some((s) => s.url === 'ws://10.0.5.1:8765')).toBe(false)
    // One millisecond before the head start ends there is still no scan; the last millisecond
    // starts it.
    platform.timers.advance(SCAN_HEAD_START_MS - 1)
    await flushPromises()
    expect(dialog.isScanning).toBe(false)
    platform.timers.advance(1)
    await flushPromises()
    expect(dialog.isScanning).toBe(true)
    const scanTest = socketAt('10.0.5.1')
    // The test socket is open but has not had its info, so the join meets a handshake halfway
    // through and has to stop it.
    scanTest.open()
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    // A scan test's info comes in after the join and changes nothing.
    scanTest.receive(JSON.stringify({ Name: 'Other', Type: 'Kit', video: '', Check: link.CHECKS[0] }))
    await flushPromises()

    expect(link.isConnected).toBe(true)
    // The link runs on the very socket the robot was asked on; joining does not open a second one.
    expect(link.ws).toBe(socketAt('10.0.5.40'))
    // The robot used before it was never asked on a socket, and the scan left both addresses alone.
    expect(sockets.filter((s) => s.url === 'ws://10.0.5.30:8765')).toHaveLength(0)
    expect(sockets.filter((s) => s.url === 'ws://10.0.5.40:8765')).toHaveLength(1)
    expect(sockets.filter((s) => s !== link.ws).every((s) => s.closed)).toBe(true)
    // Stopping the other tests must clear their timers as well, or one could still fire after the
    // join.
    expect(link.timeoutList.size).toBe(0)
    expect(dialog).toMatchObject({
      showPopup: false,
      isScanning: false,
      scanedDevices: [],
      status: { isConnected: true },
      deviceName: 'Rover',
      state: STATE.CONNECTED,
      mode: 'auto',
      trying: null,
    })
    expect(link.state).toBe(STATE.CONNECTED)
    expect(store.startShow).toBe(false)
    expect(platform.toast.shown).toEqual([
      { text: 'Connected Successfully', options: { position: 'center', duration: 'short' } },
    ])
    // Remembered last, under the address the socket was opened to, not the one the robot claims.
    expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([
      ['Old', '10.0.5.30'],
      ['Rover', '10.0.5.40'],
    ])
  })

  it('treats a robot at the access-point address as remembered', async () => {
    const { dialog, answer, link } = setup({ own: '192.168.4.2' })
    dialog.open()
    await flushPromises()
    // No record of this address was given to `setup`, yet the robot is joined instead of being
    // listed as new.
    answer('192.168.4.1')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    expect(link.ip).toBe('192.168.4.1')
  })

  it('after a disconnect by hand it lists remembered robots without joining them, until a connection is made', async () => {
    // The address is both remembered and listening, so the robot can be met as a remembered one
    // and the scan could reach it too.
    const { dialog, answer, link, make, refuseOthers } = setup({ known: ['10.0.5.30'], listening: ['10.0.5.30'] })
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
    // The same answer that made a link the first time now only adds a line, because the user ended
    // that link by hand.
    expect(dialog.scanedDevices.map((d) => d.ip)).toEqual(['10.0.5.30'])
    // Ends the first dialog's scan, so its tests are not still waiting when the next dialog opens.
    await refuseOthers()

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

    // Without an address of its own the phone has no subnet to derive the 255 addresses from.
    const offline = setup({ own: null })
    offline.dialog.open()
    await flushPromises()
    expect(offline.sockets).toHaveLength(0)
    expect(offline.dialog).toMatchObject({ isScanning: false, mode: 'auto' })
  })

  it('Scan without Wi-Fi says so for 1000 ms', async () => {
    const { dialog, platform } = setup()
    // The two toggles cancel out and leave the dialog in auto mode, where `action` means Scan.
    dialog.toggleMode()
    dialog.toggleMode()
    dialog.open()
    await flushPromises()
    dialog.close()
    // Wi-Fi goes off after the dialog was opened and closed, so the message can come only from the
    // Scan that follows.
    platform.network.wifi = false
    await dialog.action()
    expect(dialog).toMatchObject({ mode: 'message', message: 'Wifi not connected' })
    // The message still stands at 999 ms and gives way to auto mode at 1000 ms.
    platform.timers.advance(999)
    expect(dialog.mode).toBe('message')
    platform.timers.advance(1)
    expect(dialog).toMatchObject({ mode: 'auto', message: '' })
  })
})

describe('manual connect', () => {
  // Opening starts in auto mode; the toggle stops that scan and leaves the dialog ready for a
  // typed address.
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
    const asked = sockets.length
    void dialog.action()
    // The text is stored before its outcome matters, so one that fails the check is kept as well.
    expect(platform.storage.getItem('manualIp')).toBe(text)
    if (passes) {
      expect(dialog.mode).toBe('connecting')
      // The whole text goes into the socket address, stray letters included; the check does not
      // cut out the part that matched.
      expect(sockets.at(-1)?.url).toBe(`ws://${text}:8765`)
    } else {
      // The problem stands under the field, which keeps the text to mend, until the text changes.
      expect(dialog).toMatchObject({ mode: 'manual', badAddress: text, manualIp: text, exampleAddress: '192.168.4.1' })
      expect(sockets).toHaveLength(asked)
      platform.timers.advance(60_000)
      expect(dialog).toMatchObject({ mode: 'manual', badAddress: text })
      // Any change clears the complaint, even one that mends nothing: "10.0.5." would fail the
      // check just the same.
      dialog.setManualIp(text + '.')
      expect(dialog.badAddress).toBeNull()
    }
  })

  it('connects, names the robot on the header, and remembers it once however often it is joined', async () => {
    // A robot without a name is remembered as one, like any other.
    const { dialog, answer, webUrl, link } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    answer('10.0.5.20', '')
    await flushPromises()
    // The name is empty although the robot is joined, so an empty `deviceName` does not mean there
    // is no link; `status` tells.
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
    // Mode and typed address survive the disconnect, so the same robot is asked again without
    // typing.
    void dialog.action()
    answer('10.0.5.20', '')
    await flushPromises()
    // The second join replaces or keeps the first record instead of adding one, also for a robot
    // whose name is empty.
    expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([['', '10.0.5.20']])
  })

  it.each([
    {
      what: 'a robot that never introduces itself',
      // Opening swaps the timer for opening for the one for device info, which again runs 10 s. No
      // time has passed on the fake clock by then, so both cases end at 10,000 ms.
      act: (s: FakeSocket) => s.open(),
      text: 'The robot at 10.0.5.20 did not introduce itself in time.',
    },
    { what: 'nobody answering', act: () => {}, text: 'Nothing answered at 10.0.5.20 in time.' },
  ])('$what: "$text" after 10 s, until the user tries again or goes back', async ({ act, text }) => {
    const { dialog, socketAt, platform, sockets } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    act(socketAt('10.0.5.20'))
    // At 9,999 ms the dialog still waits; the next millisecond fails the attempt.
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
    // Unlike the Wi-Fi message, the failure has no time limit and stays until the user acts.
    platform.timers.advance(60000)
    expect(dialog.mode).toBe('failed')
    const before = sockets.length
    dialog.retry()
    expect(dialog.mode).toBe('connecting')
    // A retry needs a new socket, because the failed attempt closed its own and put it aside.
    expect(sockets).toHaveLength(before + 1)
    expect(sockets.at(-1)?.url).toBe('ws://10.0.5.20:8765')
  })

  it('a refused connection says so and what to check; Back returns to typing', async () => {
    const { dialog, socketAt } = manual()
    dialog.setManualIp('10.0.5.20')
    void dialog.action()
    // The failure comes at once, without a timer, and carries no reason text, so the words shown
    // must come from its kind.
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
    // Closing stops a scan, but not an attempt at a typed address: the popup goes back to manual
    // mode while the socket stays in play.
    dialog.close()
    expect(dialog).toMatchObject({ mode: 'manual', showPopup: false })
    answer('10.0.5.20', 'Late')
    await flushPromises()
    // The attempt completes although nobody watches it, and the dialog takes the robot's name from
    // the link it made.
    expect(link.isConnected).toBe(true)
    expect(dialog).toMatchObject({ status: { isConnected: true }, deviceName: 'Late' })
  })
})
