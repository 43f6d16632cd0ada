import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { DEFAULT_CHECKS } from '../src/link/protocol'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

// Robots met before are asked where they were, before the scan: by who they are, not by address. Their
// names are this file's own: a robot of the same name found by the scan elsewhere would be joined as them.
const suite = phoneSuite()

const robot = (name: string) => suite.robot({ mjpegPort: null, name, type: 'Kit' })
const remembered = (ip: string, Name: string) =>
  JSON.stringify([{ Name, Type: 'Kit', video: '', Check: DEFAULT_CHECKS[0], ip }])

async function phoneRemembering(ip: string, name: string): Promise<Page> {
  return openApp(await suite.phone({ storage: { webUrl: remembered(ip, name) } }), suite.url)
}

const dialog = (page: Page) => page.getByTestId('connect-dialog')
const knownList = (page: Page) => page.evaluate(() => localStorage.getItem('webUrl'))

describe('robots met before', () => {
  it('another robot at the remembered address is listed with the reason, and not joined', async () => {
    const { host } = await robot('Wren')
    const page = await phoneRemembering(host, 'Kestrel')
    await page.getByTestId('connect-button').tap()
    const line = dialog(page).getByRole('button', { name: `Wren (${host})` })
    await expect.poll(() => line.textContent()).toContain('Not Kestrel: this address now holds another robot')
    await screenshot(page, 'known-moved')
    // Its tries over, nothing was joined and Kestrel is still remembered as Kestrel.
    await dialog(page).getByTestId('trying-status').waitFor({ state: 'detached' })
    expect(await page.getByTestId('device-name').count()).toBe(0)
    expect(await knownList(page)).toBe(remembered(host, 'Kestrel'))
  }, 30_000)

  it('a robot another phone drives is listed as in use and not joined, until the user taps it', async () => {
    const kestrel = await robot('Kestrel')
    // The other phone: a socket held open, which the robot counts.
    const other = new WebSocket(kestrel.url)
    await new Promise((ok) => other.once('message', ok))
    try {
      const page = await phoneRemembering(kestrel.host, 'Kestrel')
      await page.getByTestId('connect-button').tap()
      const line = dialog(page).getByRole('button', { name: `Kestrel (${kestrel.host})` })
      await expect.poll(() => line.textContent()).toContain('In use by another phone')
      await screenshot(page, 'known-in-use')
      await dialog(page).getByTestId('trying-status').waitFor({ state: 'detached' })
      expect(await page.getByTestId('device-name').count()).toBe(0)
      // Its only socket is the other phone's: the dialog asked over http.
      expect(kestrel.clients).toBe(1)
      await line.tap()
      await expect.poll(() => page.getByTestId('device-name').textContent()).toBe('Kestrel')
    } finally {
      other.close()
    }
  }, 30_000)
})
