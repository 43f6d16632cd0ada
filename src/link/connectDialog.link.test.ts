/*
 * Checks what a dialog shows while the link changes beneath it: an attempt that outlives the
 * closed popup, the wording of failures, and a link that is ended, lost or rebuilt. Dialogs made
 * from one setup share the link, so a second dialog can show whether a change reaches more than
 * the one that caused it. The robot's side is played through its fake socket, and checks that
 * depend on a loss wait a tick for the dialog to follow.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import zh from '../shell/i18n/zh'
import { LinkFailure } from './attempts'
import { failureText } from './connectDialog'
import { STATE } from './deviceLink'
import { messages, setup } from './test-dialog'

describe('a connection under way', () => {
  it('closing the dialog leaves it going: the spinner stays, a tap asks, and the robot is joined on one socket', async () => {
    const { dialog, answer, refuseOthers, link, sockets } = setup({ listening: ['10.0.5.20'] })
    dialog.open()
    await flushPromises()
    answer('10.0.5.20', 'Rex')
    await refuseOthers()
    await flushPromises()
    // The scan only listed Rex and closed its test socket, so the pick opens a new socket, and the
    // robot has to answer a second time below.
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
    // Closed sockets are left out of the count because the scan's test socket went to the same
    // address.
    expect(sockets.filter((s) => s.url === 'ws://10.0.5.20:8765' && !s.closed)).toHaveLength(1)
  })

  it('confirming the question ends the attempt and closes its socket', async () => {
    const { dialog, link, socketAt, answer } = setup()
    dialog.open()
    dialog.toggleMode()
    dialog.setManualIp('10.0.5.20')
    // Not awaited, because the attempt stays pending until the robot answers and the steps below
    // need it unfinished.
    void dialog.action()
    dialog.close()
    dialog.tapHeader()
    dialog.confirmDisconnect()
    const attempt = socketAt('10.0.5.20')
    expect(attempt.closed).toBe(true)
    expect(dialog.state).toBe(STATE.DISCONNECTED)
    // The answer comes too late, on a socket already closed, and must not bring the ended attempt
    // back to life.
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
      // The two timeouts get their English text from `kind` and `address`. The `address` kind
      // keeps the platform's own message, so its text is the same in both catalogues.
      expect(failureText(failure, tIn(messages))).toBe(english)
      // Attempts write their timeout reasons in Chinese already, so the reason itself is the
      // expected text.
      expect(failureText(failure, tIn(chinese))).toBe(failure.reason)
    },
  )
})

describe('following the link', () => {
  // Opens in auto mode, switches to a typed address and joins Rex there. The returned `robot` is
  // the link's fake socket, which the tests close to play the robot's side.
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
    // Delivers the close event after the user's own disconnect; it must not be taken for a loss.
    robot.onclose?.({})
    await nextTick()
    expect(dialog).toMatchObject({ status: { isConnected: false }, hintShown: false })
    expect(other).toMatchObject({ status: { isConnected: false }, hintShown: false })
  })

  it('a robot closing the link shows the hint; the lost-link signal stays up until a link is made again', async () => {
    const { dialog, robot, store, answer } = await connected()
    expect(dialog.hintShown).toBe(false)
    robot.serverClose()
    // The signal in the store is up as soon as the socket closes, while the dialog's own fields
    // are checked after a tick.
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
    // The dialog is still in manual mode from the first join, so no toggle is needed before
    // typing.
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
    // Left pending on purpose of the checks that follow: they need the state while the rebuild is
    // under way.
    void link.reconnect()
    expect(dialog).toMatchObject({ state: STATE.CONNECTING, status: { reconnecting: true }, hintShown: false })
    // Reports the end of the link directly, which stands for the rebuild giving up without waiting
    // for its timers.
    link.__onDisconnected__()
    expect(dialog).toMatchObject({ state: STATE.DISCONNECTED, hintShown: true })
  })

  it('a dialog made while linked shows the robot, and one that goes away leaves the link no receivers of its own', async () => {
    const { link, make, scope, robot, dialog } = await connected()
    const other = make()
    expect(other).toMatchObject({ status: { isConnected: true }, deviceName: 'Rex', state: STATE.CONNECTED })
    // Stopping the scope removes the receivers of both dialogs. Their last view then stays as it
    // was, still connected, while the link itself reports the loss; that difference proves nothing
    // was delivered to them.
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
    // The mode returns to the one that was set before the question took its place.
    expect(dialog).toMatchObject({ showPopup: false, showButtons: false, mode: 'manual' })
  })
})
