/*
 * Records a CPU profile of one throttled page load, from before navigation until the selected
 * element appears, and prints the 40 functions with the most self time in milliseconds. Folder,
 * selector and URL hash can come from the command line.
 */
import { launchBrowser, PHONE, serveApp } from '../e2e/harness'
const browser = await launchBrowser()
const dir = process.argv[2] ?? '/work/wt-27s/bench/.tmp/app'
const sel = process.argv[3] ?? '[data-testid="add-tile"]'
const app = await serveApp(dir)
const context = await browser.newContext(PHONE)
await context.addInitScript(`(() => { const look = () => { if (document.querySelector('${sel}')) window.__readyAt = performance.now(); else requestAnimationFrame(look) }; requestAnimationFrame(look) })()`)
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('Profiler.start')
await page.goto(app.url + (process.argv[4] ?? '#/home'))
await page.waitForFunction('window.__readyAt !== undefined')
const { profile } = (await cdp.send('Profiler.stop')) as any
console.log('ready', await page.evaluate('window.__readyAt'))
const self = new Map<string, number>()
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const dt: number[] = profile.timeDeltas
const counts = new Map<number, number>()
// Each sample names the node on top of the stack, so adding its time delta gives self time,
// without callees.
profile.samples.forEach((id: number, i: number) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)))
for (const [id, us] of counts) {
  const n: any = byId.get(id)
  const f = n.callFrame
  // One function has a node per call path; the shared key merges them.
  const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber}:${f.columnNumber}`
  self.set(key, (self.get(key) ?? 0) + us)
}
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${(v / 1000).toFixed(1)}\t${k}`).join('\n'))
await browser.close(); await app.close()
