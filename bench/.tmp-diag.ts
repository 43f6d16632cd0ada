/*
 * Loads the built app twice under 4× CPU throttling and prints, for each load, when the add tile
 * appeared beside the navigation, paint and resource timings. Each round has its own context, so
 * the second gets no cache from the first.
 */
import { launchBrowser, PHONE, serveApp } from '../e2e/harness'
const browser = await launchBrowser()
const app = await serveApp('/work/wt-27s/bench/.tmp/app')
for (let r = 0; r < 2; r++) {
const context = await browser.newContext(PHONE)
// Runs before the page's own scripts and checks once per display frame, so the time is precise to
// about a frame.
await context.addInitScript(`(() => { const look = () => { if (document.querySelector('[data-testid="add-tile"]')) window.__readyAt = performance.now(); else requestAnimationFrame(look) }; requestAnimationFrame(look) })()`)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(app.url + '#/home')
await page.waitForFunction('window.__readyAt !== undefined')
await page.waitForTimeout(300)
console.log(await page.evaluate(`JSON.stringify({ready: window.__readyAt, nav: performance.getEntriesByType('navigation').map(e=>({dcl:e.domContentLoadedEventEnd, resp:e.responseEnd})), paint: performance.getEntriesByType('paint').map(e=>e.name+':'+e.startTime.toFixed(0)), res: performance.getEntriesByType('resource').filter(e=>e.startTime < window.__readyAt + 50).map(e=>e.name.replace(/.*\\//,'')+' '+e.startTime.toFixed(0)+'-'+e.responseEnd.toFixed(0))}, null, 1)`))
await context.close()
}
await browser.close(); await app.close()
