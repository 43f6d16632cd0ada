/*
 * Implements the engine driver for Chromium: one browser serves the driver, and each phone gets
 * its own context, page and DevTools session. Navigation, scripts, files and screenshots go
 * through Playwright's page, while the finger goes through the session as raw touch events, so it
 * can stay down between calls.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../harness'
import type { EngineDriver, EnginePage, Point } from './driver'

/** Debian's Chromium through playwright-core, as the rest of the browser tests drive it: touch throughout. */
export async function chromiumDriver(): Promise<EngineDriver> {
  const browser: Browser = await launchBrowser()
  let context: BrowserContext | null = null
  return {
    name: 'chromium',
    input: 'touch',
    async phone() {
      // Closing the previous context discards its storage and leaves one phone open at a time.
      await context?.close()
      context = await newPhone(browser)
      const page = await context.newPage()
      return chromiumPage(page, await context.newCDPSession(page))
    },
    async close() {
      await browser.close()
    },
  }
}

function chromiumPage(page: Page, cdp: CDPSession): EnginePage {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('console', (m) => {
    // A refused request is the browser's own report (the scan asks every address), not the page's error.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) errors.push(m.text())
  })
  let finger: Point | null = null
  // A null point sends an empty touchPoints list, as the protocol demands for touchEnd; start and
  // move carry one finger, with id 1.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ id: 1, x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1 }] : [],
    })
  return {
    async goto(url) {
      await page.goto(url)
    },
    evaluate: (expression) => page.evaluate(expression),
    async press(at) {
      finger = at
      await touch('touchStart', at)
    },
    async move(to) {
      finger = to
      await touch('touchMove', to)
    },
    async lift() {
      finger = null
      await touch('touchEnd', finger)
    },
    setFiles: (css, path) => page.setInputFiles(css, path),
    async screenshot(path) {
      await page.screenshot({ path })
    },
    // A copy, so errors logged later do not change a list already returned.
    pageErrors: () => Promise.resolve(errors.slice()),
  }
}
