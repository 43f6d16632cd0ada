import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core'
import { SCREEN, type EngineDriver, type EnginePage } from './driver'

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi, headless on a phone-sized window.
 * Its pointer actions of the touch kind reach the page as touches, so taps and drags are touches.
 */
export async function firefoxDriver(): Promise<EngineDriver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    env: { ...process.env, MOZ_HEADLESS_WIDTH: String(SCREEN.width), MOZ_HEADLESS_HEIGHT: String(SCREEN.height) },
    extraPrefsFirefox: {
      // Every file comes from the app server, as on the other engines' phones.
      'dom.serviceWorkers.enabled': false,
      'intl.accept_languages': 'en-US',
      'intl.locale.requested': 'en-US',
      'media.autoplay.default': 0,
    },
  })
  let context: BrowserContext | null = null
  return {
    name: 'firefox',
    input: 'touch',
    async phone() {
      await context?.close()
      context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ ...SCREEN, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
      return firefoxPage(page)
    },
    async close() {
      await browser.close()
    },
  }
}

const REFUSED = [
  /^Cross-Origin Request Blocked: .*\(Reason: CORS request did not succeed\)/,
  /^Firefox can’t establish a connection to the server at /,
]

function firefoxPage(page: Page): EnginePage {
  const errors: string[] = []
  // Both come from the protocol's log entries. Firefox logs a refused request as an error of the page
  // (the scan asks every address); that is the browser's own report, not the page's error.
  page.on('pageerror', (err) => {
    const message = err instanceof Error ? err.message : String(err)
    if (!REFUSED.some((r) => r.test(message))) errors.push(message)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return {
    async goto(url) {
      await page.goto(url)
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async press(at) {
      await page.touchscreen.touchStart(at.x, at.y)
    },
    move: (to) => page.touchscreen.touchMove(to.x, to.y),
    lift: () => page.touchscreen.touchEnd(),
    async setFiles(css, path) {
      const input = (await page.$(css)) as ElementHandle<HTMLInputElement> | null
      if (!input) throw new Error(`no file input ${css}`)
      await input.uploadFile(path)
    },
    async screenshot(path) {
      await page.screenshot({ path })
    },
    pageErrors: () => Promise.resolve(errors.slice()),
  }
}
