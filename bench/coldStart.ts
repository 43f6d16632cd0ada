/**
 * Cold start on a slow phone: the built app and the blank app (bench/blank), each opened afresh in
 * Chromium at 4× CPU throttle, 844×390, runs taken in turn. The app is ready when the home screen's
 * "Add controller" tile is drawn (under the splash cover, whose timing is the app's own); the blank
 * app when its first text is. Both marks are taken the same way: the first display frame in which
 * the element is in the page, counted from the start of the page's load. Prints medians; asserts
 * nothing.
 *
 *   npx tsx bench/coldStart.ts        (BENCH_COLD_RUNS=7 by default)
 */
import type { Browser } from 'playwright-core'
import { launchBrowser, PHONE, serveApp } from '../e2e/harness'
import { buildBoth } from './size'

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7)
const THROTTLE = 4
const GOAL = 1.25

/** Watches every display frame from the first for `selector`, and keeps the time of the first it is in. */
const MARK_SCRIPT = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window.__readyAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  // A fresh context each time: nothing cached, nothing stored.
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(MARK_SCRIPT(selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(url)
    await page.waitForFunction('window.__readyAt !== undefined', undefined, { timeout: 30_000 })
    return await page.evaluate<number>('window.__readyAt')
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

export async function benchColdStart(): Promise<Record<string, string>[]> {
  const { appOut, blankOut } = await buildBoth()
  const [browser, app, blank] = await Promise.all([launchBrowser(), serveApp(appOut), serveApp(blankOut)])
  try {
    const appMs: number[] = []
    const blankMs: number[] = []
    // One of each to warm the browser itself, then the runs in turn so both meet the same machine.
    await coldStart(browser, `${app.url}#/home`, '[data-testid="add-tile"]')
    await coldStart(browser, blank.url, 'h1')
    for (let i = 0; i < RUNS; i++) {
      appMs.push(await coldStart(browser, `${app.url}#/home`, '[data-testid="add-tile"]'))
      blankMs.push(await coldStart(browser, blank.url, 'h1'))
    }
    const [a, b] = [median(appMs), median(blankMs)]
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`
    return [
      {
        figure: `cold start to "Add controller" (${THROTTLE}× CPU, median of ${RUNS})`,
        value: `${a.toFixed(0)} ms`,
        range: spread(appMs),
      },
      {
        figure: `blank app to its first text (${THROTTLE}× CPU, median of ${RUNS})`,
        value: `${b.toFixed(0)} ms`,
        range: spread(blankMs),
      },
      { figure: `ratio (goal ≤ ${GOAL})`, value: (a / b).toFixed(2), range: '' },
    ]
  } finally {
    await Promise.all([browser.close(), app.close(), blank.close()])
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchColdStart())
}
