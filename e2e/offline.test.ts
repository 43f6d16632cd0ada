import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { cameraPictureShows, framesSince, manualConnect, startButton, waitFor } from './flows'
import { appFiles, chromiumPath, openApp, PHONE, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()
/** A phone that lets the app install its offline copy. */
const phone = () => suite.phone({ serviceWorkers: 'allow' })

/** The built app on a server of this test's own, which the test can take away. */
async function ownAppServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const server: Server = createServer(appFiles())
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((ok) => {
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}

/** Waits until the service worker has installed (its caches filled), is active and answers for the page. */
function offlineCopyReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active
    if (!worker) return false
    if (worker.state !== 'activated')
      await new Promise<void>((ok) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && ok()),
      )
    if (!navigator.serviceWorker.controller)
      await new Promise<void>((ok) => navigator.serviceWorker.addEventListener('controllerchange', () => ok()))
    return true
  })
}

/** Every address held in the page's caches, by cache. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      out[name] = (await cache.keys()).map((r) => r.url)
    }
    return out
  })
}

describe('the installable web app', () => {
  it('has a valid manifest, and Chromium finds the app installable', async () => {
    // Chromium installs nothing from a private (incognito) profile: this phone has a profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'kavrel-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      ...PHONE,
      serviceWorkers: 'allow',
    })
    try {
      const page = await openApp(context, suite.url)
      expect(await offlineCopyReady(page)).toBe(true)
      const session = await context.newCDPSession(page)
      const manifest = (await session.send('Page.getAppManifest')) as {
        errors: { message: string }[]
        data?: string
      }
      expect(manifest.errors).toEqual([])
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>
      expect(data).toMatchObject({
        name: 'Kavrel Controller',
        display: 'fullscreen',
        orientation: 'landscape',
        theme_color: '#0d1118',
        background_color: '#0d1118',
      })
      const icons = data.icons as { sizes: string; purpose: string }[]
      expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
        expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
      )
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[]
      }
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('with the network gone', () => {
  it('starts from its offline copy, opens a preset and drives the robot; robot traffic is never cached', async () => {
    const robot = await suite.robot({ profile: 'Tarvok Car V2' })
    const app = await ownAppServer()
    const context = await phone()
    let page = await openApp(context, app.url)
    expect(await offlineCopyReady(page)).toBe(true)
    // A detection model fetched once is kept; the models are not fetched at install.
    const before = await cached(page)
    expect(
      Object.values(before)
        .flat()
        .filter((u) => u.includes('/models/')),
    ).toEqual([])
    expect(await page.evaluate(async () => (await fetch('./models/blazeface_1_default_1/model.json')).ok)).toBe(true)

    // The app's server is gone: nothing but the robot answers.
    await app.stop()
    await page.close()
    page = await context.newPage()
    const refused: string[] = []
    page.on('console', (m) => {
      if (/Content.Security.Policy|Refused to/i.test(m.text())) refused.push(m.text())
    })
    await page.goto(app.url + '#/home')
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await manualConnect(page, robot.host)
    await page.getByTestId('add-tile').tap()
    const dialog = page.getByRole('dialog', { name: 'Create Controller' })
    // The preset's picture comes from the offline copy too.
    const picture = dialog.locator('[data-preset="tarvokCarV2"] img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await picture.tap()
    await page.getByTestId('new-controller-confirm').tap()
    await page.getByTestId('controller').waitFor()
    const from = robot.frames.length
    await startButton(page).tap()
    await waitFor(() => robot.frames.length - from >= 8)
    expect(framesSince(robot, from).length).toBeGreaterThanOrEqual(8)
    await cameraPictureShows(page)
    await screenshot(page, 'offline-driving')
    await startButton(page).tap()

    // The model is there without its server; the robot's camera and socket never went into a cache.
    expect(await page.evaluate(async () => (await fetch('./models/blazeface_1_default_1/model.json')).ok)).toBe(true)
    const after = Object.values(await cached(page)).flat()
    expect(after.some((u) => u.includes('/models/blazeface_1_default_1/model.json'))).toBe(true)
    expect(after.filter((u) => u.includes(robot.host))).toEqual([])
    // The offline copy works under the page's Content-Security-Policy.
    expect(refused).toEqual([])
  })
})
