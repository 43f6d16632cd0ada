/*
 * Drives a dialog over fake sockets, a fake network and a fake clock: each test names the
 * remembered robots and the listening addresses, opens the dialog, and then answers or refuses in
 * the robot's place. The last remembered entry counts as the one used last. A robot can say who it
 * is in two ways, by info over http or by its message on a socket, and either answer is compared
 * with the name remembered for that address. Flushing promises between steps lets the dialog act
 * on one answer before the next arrives.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { REFUSED_PAUSE_MS, REFUSED_TRIES } from './knownFirst'
import { setup } from './test-dialog'

/**
 * Info as a robot gives it over http. Leaving `clients` out does not keep a robot from being
 * joined, just as 0 does not; 1 marks it as in use.
 */
const info = (Name: string, extra: Record<string, unknown> = {}) => ({
  Name,
  Type: 'Kit',
  video: '',
  Check: 'KC',
  ...extra,
})
/**
 * The list keeps closed sockets too, so its length counts the tries made to an address, not the
 * sockets still open.
 */
const urlsTo = <T extends { url: string }>(sockets: T[], ip: string): T[] =>
  sockets.filter((s) => s.url === `ws://${ip}:8765`)

describe('the robots met before, asked first', () => {
  it('asks them one by one, the one used last first, and joins the first that answers as itself', async () => {
    const { dialog, platform, answer, link, sockets } = setup({
      known: ['10.0.5.30', '10.0.5.40', '10.0.5.50'],
      listening: [],
    })
    // The one used last is switched off.
    platform.network.silent.add('10.0.5.50')
    dialog.open()
    await flushPromises()
    expect(platform.network.infoAsked).toEqual(['10.0.5.50', '10.0.5.40'])
    expect(urlsTo(sockets, '10.0.5.50')).toHaveLength(0)
    expect(dialog.trying).toMatchObject({ address: '10.0.5.40' })
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    expect(link.ip).toBe('10.0.5.40')
    // The round ends with the first robot joined, so the one used longest ago is never reached.
    expect(urlsTo(sockets, '10.0.5.30')).toHaveLength(0)
  })

  it.each([
    { how: 'over http', byInfo: true },
    { how: 'on its socket', byInfo: false },
  ])(
    'another robot at a remembered address, answering $how, is listed with the reason and not joined',
    async ({ byInfo }) => {
      const { dialog, platform, answer, link, sockets, webUrl } = setup({ known: ['10.0.5.40'], listening: [] })
      if (byInfo) platform.network.infos.set('10.0.5.40', info('Rex'))
      dialog.open()
      await flushPromises()
      // Without http info the name becomes known only here, after a socket was opened, so the
      // dialog has to close that socket again.
      if (!byInfo) answer('10.0.5.40', 'Rex')
      await flushPromises()
      expect(link.isConnected).toBe(false)
      // The note keeps the name that was expected: Rover is remembered at this address and Rex
      // answers, so Rex is listed as moved with `was` set to Rover.
      expect(dialog.scanedDevices).toMatchObject([
        { Name: 'Rex', ip: '10.0.5.40', note: { kind: 'moved', was: 'Rover' } },
      ])
      // `every` also holds for an empty list, so the http case needs the next line to show that no
      // socket was opened at all.
      expect(urlsTo(sockets, '10.0.5.40').every((s) => s.closed)).toBe(true)
      if (byInfo) expect(sockets).toHaveLength(0)
      // The robot remembered there is still who it was.
      expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([['Rover', '10.0.5.40']])
      expect(dialog.trying).toBeNull()
    },
  )

  it('a robot another phone drives is listed as in use, never joined by itself, and a tap joins it', async () => {
    const { dialog, platform, answer, link, sockets } = setup({ known: ['10.0.5.40'], listening: [] })
    platform.network.infos.set('10.0.5.40', info('Rover', { clients: 1 }))
    dialog.open()
    await flushPromises()
    expect(sockets).toHaveLength(0)
    expect(dialog.scanedDevices).toMatchObject([{ ip: '10.0.5.40', clients: 1, note: { kind: 'inUse' } }])
    expect(link.isConnected).toBe(false)
    // The tap is the user's own choice, so the client count that stopped the automatic join no
    // longer holds it back.
    dialog.pick(dialog.scanedDevices[0]!)
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    expect(link.ip).toBe('10.0.5.40')
  })

  it('a robot that answers over http with nobody driving it is joined on one socket', async () => {
    const { dialog, platform, answer, link, sockets } = setup({ known: ['10.0.5.40'], listening: [] })
    platform.network.infos.set('10.0.5.40', info('Rover', { clients: 0 }))
    dialog.open()
    await flushPromises()
    // `asked` collects the scan's probes and `infoAsked` the requests for info, so this shows the
    // robot was reached without being probed.
    expect(platform.network.asked).not.toContain('10.0.5.40')
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    expect([link.ip, sockets.length]).toEqual(['10.0.5.40', 1])
  })

  it('a record of an address alone joins whoever answers there, once, and then knows its name', async () => {
    const { dialog, answer, link, webUrl, make } = setup({ known: [{ ip: '10.0.5.40' }], listening: [] })
    dialog.open()
    await flushPromises()
    // The record holds no name, so there is nothing to compare the answer with and whoever answers
    // is accepted.
    expect(dialog.trying).toEqual({ name: null, address: '10.0.5.40', again: false })
    answer('10.0.5.40', 'Rex')
    await flushPromises()
    expect(link.ip).toBe('10.0.5.40')
    expect(webUrl().map((r) => [r.Name, r.ip])).toEqual([['Rex', '10.0.5.40']])
    dialog.tapHeader()
    dialog.confirmDisconnect()
    // A second dialog is needed because the first one, after a disconnect by hand, lists
    // remembered robots without joining them.
    const later = make()
    later.open()
    await flushPromises()
    answer('10.0.5.40', 'Max')
    await flushPromises()
    expect(link.isConnected).toBe(false)
    // The first join stored the name Rex, so the same address no longer accepts just anyone: Max
    // is listed as a stranger there.
    expect(later.scanedDevices).toMatchObject([{ Name: 'Max', note: { kind: 'moved', was: 'Rex' } }])
  })
})

describe('a robot met before that refuses while busy', () => {
  it.each([
    { how: 'fails the socket', refuse: (s: { fail(): void }) => s.fail() },
    {
      how: 'closes it before it says who it is',
      // The socket opens before it closes, so this refusal falls in the wait for device info, not
      // in the wait for opening.
      refuse: (s: { open(): void; serverClose(): void }) => (s.open(), s.serverClose()),
    },
  ])(
    `that $how is asked ${REFUSED_TRIES} times, ${REFUSED_PAUSE_MS} ms apart, then the next one`,
    async ({ refuse }) => {
      const { dialog, platform, sockets, socketAt } = setup({ known: ['10.0.5.30', '10.0.5.40'], listening: [] })
      dialog.open()
      await flushPromises()
      for (let tries = 1; tries <= REFUSED_TRIES; tries++) {
        // The count equals the number of the current try, so a retry that came too early or twice
        // would show here.
        expect(urlsTo(sockets, '10.0.5.40')).toHaveLength(tries)
        refuse(socketAt('10.0.5.40'))
        await flushPromises()
        // No pause follows the last refusal: the next robot is asked as soon as promises are
        // flushed, without moving the clock.
        if (tries === REFUSED_TRIES) break
        expect(dialog.trying).toMatchObject({ address: '10.0.5.40', again: true })
        // One millisecond short of the pause nothing new may open; the last millisecond opens the
        // next try.
        platform.timers.advance(REFUSED_PAUSE_MS - 1)
        await flushPromises()
        expect(urlsTo(sockets, '10.0.5.40')).toHaveLength(tries)
        platform.timers.advance(1)
        await flushPromises()
      }
      expect(dialog.trying).toMatchObject({ address: '10.0.5.30', again: false })
      expect(urlsTo(sockets, '10.0.5.30')).toHaveLength(1)
      // Still busy: listed, so a tap can try it once it is free.
      expect(dialog.scanedDevices).toMatchObject([{ Name: 'Rover', ip: '10.0.5.40', note: null }])
      // A long wait shows that the busy robot is not asked again by itself once its tries are used
      // up.
      platform.timers.advance(60_000)
      await flushPromises()
      expect(urlsTo(sockets, '10.0.5.40')).toHaveLength(REFUSED_TRIES)
    },
  )

  it('is joined when it answers at its last try', async () => {
    const { dialog, platform, socketAt, answer, link } = setup({ known: ['10.0.5.40'], listening: [] })
    dialog.open()
    await flushPromises()
    // Refuses one time fewer than the limit, so the answer after the loop meets the last try.
    for (let tries = 1; tries < REFUSED_TRIES; tries++) {
      socketAt('10.0.5.40').fail()
      await flushPromises()
      platform.timers.advance(REFUSED_PAUSE_MS)
      await flushPromises()
    }
    answer('10.0.5.40', 'Rover')
    await flushPromises()
    expect(link.ip).toBe('10.0.5.40')
  })
})

describe('the scan beside them', () => {
  it('lists a robot that answers over http without opening a socket to it, and leaves remembered addresses alone', async () => {
    const { dialog, platform, sockets, refuseOthers } = setup({
      known: ['10.0.5.40'],
      listening: ['10.0.5.20', '10.0.5.40'],
    })
    platform.network.silent.add('10.0.5.40')
    platform.network.infos.set('10.0.5.20', info('Ivy', { clients: 1 }))
    dialog.open()
    await refuseOthers()
    expect(sockets).toHaveLength(0)
    // The address also listens, yet it gets a single request, the one made for remembered robots;
    // the scan does not repeat it.
    expect(platform.network.infoAsked.filter((a) => a === '10.0.5.40')).toHaveLength(1)
    expect(dialog.scanedDevices).toMatchObject([{ Name: 'Ivy', ip: '10.0.5.20', note: null, clients: 1 }])
    expect(dialog).toMatchObject({ isScanning: false, scanFoundNone: false })
  })

  it.each([
    { how: 'over http', byInfo: true },
    { how: 'on a test socket', byInfo: false },
  ])('joins the robot used last where it answers now ($how), but only lists one met earlier', async ({ byInfo }) => {
    const { dialog, platform, answer, link } = setup({
      known: [{ Name: 'Max', Type: 'Kit', video: '', Check: 'KC', ip: '10.0.5.30' }, '10.0.5.40'],
      listening: ['10.0.5.60', '10.0.5.70'],
    })
    // Both remembered addresses stay silent, so the two robots can be found only by the scan, at
    // their new addresses.
    platform.network.silent.add('10.0.5.30').add('10.0.5.40')
    if (byInfo) {
      platform.network.infos.set('10.0.5.60', info('Max'))
      platform.network.infos.set('10.0.5.70', info('Rover'))
    }
    dialog.open()
    await flushPromises()
    if (!byInfo) {
      answer('10.0.5.60', 'Max')
      await flushPromises()
      // Max was remembered before Rover, so finding him adds a line to the list and leaves the
      // link free for the one used last.
      expect(link.isConnected).toBe(false)
      expect(dialog.scanedDevices.map((d) => d.Name)).toEqual(['Max'])
    }
    // In the http case this answers the socket opened for joining, since the info already told who
    // is there. In the other case it is the first word of Rover's name.
    answer('10.0.5.70', 'Rover')
    await flushPromises()
    expect(link.ip).toBe('10.0.5.70')
  })
})
