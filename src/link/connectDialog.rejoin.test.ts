/*
 * Covers what follows the loss of a joined robot: the words that explain it, the Reconnect offer,
 * and the repeated asking that joins it again by itself. Tests that need a link start from
 * `linked`, let the robot close its socket, and move the fake clock by whole or nearly whole
 * pauses. Requests and sockets are compared with a count taken beforehand, because joining the
 * robot in the first place already left some behind.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { LinkFailure } from './attempts'
import { REJOIN_PAUSE_MS, lostText } from './connectDialog'
import type { LostReason } from './deviceLink'
import { setup, t } from './test-dialog'

const ROBOT = '10.0.5.20'

/** A dialog linked to Rex by its typed address, so Rex is remembered as met before. */
async function linked({ rejoin = true } = {}) {
  const s = setup({ rejoin })
  s.dialog.open()
  s.dialog.toggleMode()
  s.dialog.setManualIp(ROBOT)
  void s.dialog.action()
  const robot = s.answer(ROBOT, 'Rex')
  await flushPromises()
  return { ...s, robot }
}

/**
 * Counts the sockets ever opened to the robot, closed ones included, so a new try shows as one
 * more.
 */
const socketsTo = (sockets: { url: string }[]) => sockets.filter((s) => s.url === `ws://${ROBOT}:8765`).length

describe('why the link was lost', () => {
  const rex = { Name: 'Rex', Type: 'Cobalt Rover', video: '', Check: 'KC', ip: ROBOT }
  // The first line comes from the cause, with the silence in whole seconds: 32,400 ms reads 32 s.
  // The second comes from the kind of the failure and is left out when `failure` is null. The
  // reason "x" must not appear, since the kind decides the text.
  it.each<[string, LostReason, string[]]>([
    [
      'silent, then mute when asked again',
      { cause: 'silent', silentMs: 32_400, failure: new LinkFailure('x', 'info', ROBOT), robot: rex },
      ['Rex stopped answering 32 s ago.', `The robot at ${ROBOT} did not introduce itself in time.`],
    ],
    [
      'silent, then switched off',
      { cause: 'silent', silentMs: 2_000, failure: new LinkFailure('x', 'open', ROBOT), robot: rex },
      ['Rex stopped answering 2 s ago.', `Nothing answered at ${ROBOT} in time.`],
    ],
    [
      'ended by the robot, and refused when asked again',
      { cause: 'closed', silentMs: 0, failure: new LinkFailure(null, 'error', ROBOT), robot: rex },
      ['Rex ended the connection.', 'The robot refused the connection, or nothing listens at that address.'],
    ],
    [
      'ended by a robot without a name',
      { cause: 'closed', silentMs: 0, failure: null, robot: { ...rex, Name: '' } },
      ['No Name ended the connection.'],
    ],
  ])('%s', (_, why, lines) => {
    expect(lostText(why, t)).toEqual(lines)
  })
})

describe('the lost-link hint', () => {
  it('says why and offers Reconnect, which asks the same robot again and shows how it goes', async () => {
    const { dialog, robot, sockets, answer, platform } = await linked()
    robot.serverClose()
    await flushPromises()
    expect(dialog).toMatchObject({ hintShown: true, lostReason: ['Rex ended the connection.'], canReconnect: true })
    const before = socketsTo(sockets)
    dialog.reconnect()
    // Checked without a flush: the hint gives way to the connecting view in the same call that
    // opens the socket.
    expect(dialog).toMatchObject({ hintShown: false, showPopup: true, mode: 'connecting' })
    expect(socketsTo(sockets)).toBe(before + 1)
    answer(ROBOT, 'Rex')
    await flushPromises()
    expect(dialog).toMatchObject({ status: { isConnected: true }, showPopup: false, lostReason: [] })
    expect(platform.toast.texts.at(-1)).toBe('Connected Successfully')
  })
})

describe('a robot lost while its controller screen is open', () => {
  it(`is asked again ${REJOIN_PAUSE_MS} ms after the loss and after each try, and joined once it answers`, async () => {
    const { dialog, robot, platform, sockets, answer, link } = await linked()
    const { network, timers } = platform
    // Switched off: nothing answers at its address.
    network.silent.add(ROBOT)
    robot.serverClose()
    await flushPromises()
    // A request to a silent address is counted as well, so the number grows even while the robot
    // is switched off.
    const asked = () => network.infoAsked.filter((ip) => ip === ROBOT).length
    const from = asked()
    // The pause starts at the loss: nothing is asked one millisecond before its end, and one
    // request goes out at its end. The second pause runs the same way from that failed try.
    timers.advance(REJOIN_PAUSE_MS - 1)
    await flushPromises()
    expect(asked()).toBe(from)
    timers.advance(1)
    await flushPromises()
    expect(asked()).toBe(from + 1)
    timers.advance(REJOIN_PAUSE_MS - 1)
    await flushPromises()
    expect(asked()).toBe(from + 1)
    // Switched on again.
    network.silent.delete(ROBOT)
    const before = socketsTo(sockets)
    // The robot is back one millisecond before the next request is due, so this try finds it. No
    // http info is set for it, so the dialog goes on to a socket, one more than before.
    timers.advance(1)
    await flushPromises()
    expect(asked()).toBe(from + 2)
    expect(socketsTo(sockets)).toBe(before + 1)
    answer(ROBOT, 'Rex')
    await flushPromises()
    expect(link.isConnected).toBe(true)
    // The robot is joined in the background: the hint disappears and the popup does not open.
    expect(dialog).toMatchObject({ hintShown: false, showPopup: false })
    expect(platform.toast.texts.at(-1)).toBe('Rex is back: joined again')
    // Joined: nothing more is asked.
    timers.advance(REJOIN_PAUSE_MS * 3)
    // Three more pauses would show a timer still running after the join.
    await flushPromises()
    expect(asked()).toBe(from + 2)
  })

  it('waits while the dialog is open, and is asked once it closes', async () => {
    const { dialog, robot, platform } = await linked()
    const { network, timers } = platform
    network.silent.add(ROBOT)
    robot.serverClose()
    await flushPromises()
    dialog.dismissHint()
    dialog.open()
    dialog.toggleMode()
    // Taken once the dialog is open, so the two pauses that follow are measured on their own.
    const from = network.infoAsked.length
    timers.advance(REJOIN_PAUSE_MS * 2)
    await flushPromises()
    expect(network.infoAsked).toHaveLength(from)
    dialog.close()
    timers.advance(REJOIN_PAUSE_MS)
    await flushPromises()
    // One request in one pause: the time spent with the dialog open is not made up for by extra
    // requests.
    expect(network.infoAsked.slice(from)).toEqual([ROBOT])
  })

  it.each([
    { how: 'on a screen that does not rejoin', rejoin: false, act: () => {} },
    {
      how: 'after the user ended the link',
      rejoin: true,
      // Ends the link before the robot closes its socket, so the later close must not start the
      // asking.
      act: ({ dialog }: Awaited<ReturnType<typeof linked>>) => {
        dialog.tapHeader()
        dialog.confirmDisconnect()
      },
    },
  ])('is never asked again $how', async ({ rejoin, act }) => {
    const made = await linked({ rejoin })
    act(made)
    made.robot.serverClose()
    await flushPromises()
    const from = made.platform.network.infoAsked.length
    // Five pauses leave room for a late or slower timer to show itself.
    made.platform.timers.advance(REJOIN_PAUSE_MS * 5)
    await flushPromises()
    expect(made.platform.network.infoAsked).toHaveLength(from)
  })
})
