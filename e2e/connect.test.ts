import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OwnRobotOptions } from './addresses'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

// Each robot listens on a loopback address of its own (`robot.host`), so files running side by side
// never answer each other's connects; the app's scan of 127.0.0.1–255 still finds them.
const suite = phoneSuite()

function robot(name: string, options: OwnRobotOptions = {}) {
  return suite.robot({ mjpegPort: null, name, type: 'Kit', ...options })
}

async function phone(): Promise<Page> {
  return openApp(await suite.phone(), suite.url)
}

const header = (page: Page) => page.getByTestId('connect-button')
const dialog = (page: Page) => page.getByTestId('connect-dialog')
const deviceName = (page: Page) => page.getByTestId('device-name').textContent()
const message = (page: Page) => page.getByTestId('connect-message').textContent()

async function manualConnect(page: Page, address: string) {
  await header(page).tap()
  await dialog(page).getByRole('button', { name: 'Manual' }).tap()
  await dialog(page).getByRole('textbox').fill(address)
  // The header button under the dialog is out of the way: this is the only "Connect" button.
  await page.getByRole('button', { name: 'Connect', exact: true }).tap()
}

describe('connection dialog', () => {
  it('the scan lists the robot with its address; once remembered, a scan in a new dialog joins it by itself', async () => {
    const { host: scanned } = await robot('Scout')
    const page = await phone()
    await header(page).tap()
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('Auto')
    const line = dialog(page).getByRole('button', { name: `Scout (${scanned})` })
    await line.waitFor()
    await screenshot(page, 'connect-scan')
    // Met for the first time: listed, not joined.
    expect(await page.getByTestId('device-name').count()).toBe(0)
    await line.tap()
    await expect.poll(() => deviceName(page)).toBe('Scout')
    await expect.poll(() => page.getByRole('status').allTextContents()).toContain('Connected Successfully')
    await screenshot(page, 'connect-connected')
    const known = await page.evaluate(() => JSON.parse(localStorage.getItem('webUrl') ?? '[]') as { ip: string }[])
    expect(known.map((r) => r.ip)).toEqual([scanned])

    // A new dialog (the app started again) scans and joins the remembered robot on its own.
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await header(page).tap()
    await expect.poll(() => deviceName(page)).toBe('Scout')
    await expect.poll(() => dialog(page).count()).toBe(0)
  })

  it('a scan says what it searches, and when it finds nobody says so with advice and a way to scan again', async () => {
    const context = await suite.phone()
    // Nothing on this phone's Wi-Fi answers: each address is asked and, a moment later, refuses.
    await context.route(/:8765\//, async (route) => {
      await new Promise((ok) => setTimeout(ok, 400))
      await route.abort()
    })
    const page = await openApp(context, suite.url)
    await header(page).tap()
    await expect
      .poll(() => dialog(page).getByTestId('scan-status').textContent())
      .toBe('Searching for robots on this Wi-Fi…Looking at 127.0.0.1 to 127.0.0.255')
    await screenshot(page, 'connect-searching')
    await expect
      .poll(() => dialog(page).getByTestId('scan-none').textContent(), { timeout: 15_000 })
      .toContain('No robot found.')
    await screenshot(page, 'connect-none')
    await dialog(page).getByRole('button', { name: 'Scan again' }).tap()
    await dialog(page).getByTestId('scan-status').waitFor()
  })

  it('a manual connect names the robot on the header, and disconnecting asks first', async () => {
    const { host: manual } = await robot('Handy')
    const page = await phone()
    await header(page).tap()
    await dialog(page).getByRole('button', { name: 'Manual' }).tap()
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('Manual')
    await dialog(page).getByRole('textbox').fill(manual)
    await screenshot(page, 'connect-manual')
    await dialog(page).getByRole('textbox').press('Enter')
    await expect.poll(() => deviceName(page)).toBe('Handy')
    // The header button is called by the name it shows.
    await page.getByRole('button', { name: 'Handy', exact: true }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('manualIp'))).toBe(manual)

    await header(page).tap()
    await expect.poll(() => message(page)).toBe('Do you want to disconnect the device?')
    await page.getByRole('dialog', { name: 'Do you want to disconnect the device?' }).waitFor()
    await screenshot(page, 'connect-question')
    await dialog(page).getByRole('button', { name: 'Cancel' }).tap()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await deviceName(page)).toBe('Handy')

    await header(page).tap()
    await dialog(page).getByRole('button', { name: 'Confirm' }).tap()
    await expect.poll(() => header(page).getAttribute('aria-label')).toBe('Connect')
    // The user ended the link: no hint tells them it was lost.
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor()
    expect(await page.getByTestId('lost-link-hint').count()).toBe(0)

    // The dialog opens again where the user left it, with the address typed last.
    await header(page).tap()
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('Manual')
    expect(await dialog(page).getByRole('textbox').inputValue()).toBe(manual)
  })

  it('checks the typed address: "10.0.5" is refused, "abc10.0.5.20" is tried', async () => {
    const page = await phone()
    await manualConnect(page, '10.0.5')
    // Under the field that still holds it: what is wrong, and an address as it should look.
    const problem = dialog(page).getByRole('alert')
    await expect
      .poll(() => problem.textContent())
      .toMatch(/^Not an IP address\s*“10\.0\.5” is not a whole IP address\./)
    expect(await problem.textContent()).toContain('e.g. 192.168.4.1.')
    expect(await dialog(page).getByRole('textbox').getAttribute('aria-invalid')).toBe('true')
    await screenshot(page, 'connect-invalid')
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Manual')

    await dialog(page).getByRole('textbox').fill('abc10.0.5.20')
    await dialog(page).getByRole('button', { name: 'Connect' }).tap()
    // It passes the check; the attempt itself fails, as nothing answers there.
    await expect
      .poll(() => dialog(page).getByRole('heading').textContent(), { timeout: 15_000 })
      .toBe('Connection Failed')
  }, 30_000)

  it('a robot that never introduces itself ends in "Connection Failed" with the reason, and "Try again" tries again', async () => {
    const quiet = await robot('Mute', { faults: { noInfo: true } })
    const page = await phone()
    const opened = new Promise((ok) => quiet.events.once('connection', ok))
    await manualConnect(page, quiet.host)
    await opened
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('Connecting...')
    await screenshot(page, 'connect-connecting')
    await expect
      .poll(() => message(page), { timeout: 15_000 })
      .toBe(`The robot at ${quiet.host} did not introduce itself in time.`)
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Connection Failed')
    await screenshot(page, 'connect-failed')
    // The robot now speaks: trying again joins it.
    quiet.faults.noInfo = false
    await dialog(page).getByRole('button', { name: 'Try again' }).tap()
    await expect.poll(() => deviceName(page)).toBe('Mute')
  }, 30_000)

  it('shows a robot name as text only, and tells the user when the robot ends the link', async () => {
    const name = '<img src=x onerror=alert(1)>'
    const closing = await robot(name)
    const page = await phone()
    const alerts: string[] = []
    page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.dismiss()
    })
    await manualConnect(page, closing.host)
    await expect.poll(() => deviceName(page)).toBe(name)
    expect(await page.locator('header img').count()).toBe(0)

    await closing.close()
    const hint = page.getByTestId('lost-link-hint')
    await expect.poll(() => hint.textContent()).toContain('Connection has been disconnected')
    await screenshot(page, 'connect-lost')
    await hint.getByRole('button', { name: 'Confirm' }).tap()
    await expect.poll(() => hint.count()).toBe(0)
    expect(await header(page).getAttribute('aria-label')).toBe('Connect')
    expect(alerts).toEqual([])
  })
})
