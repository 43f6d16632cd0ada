/**
 * Driving figures from the built app in Chromium against the simulated robot:
 * - the send loop: intervals between frames as the robot receives them, also under a flood, printed
 *   beside the same flood on a page holding nothing but the link;
 * - touch-to-wire latency: from a finger on a button to the changed value arriving at the robot;
 * - the send loop (normal and under the flood) and touch-to-wire again with the page's CPU slowed 4×,
 *   as on a cheap phone;
 * - the link's figures in the header, which show throughout: what they said in each phase;
 * - memory over a long drive: JS heap and listener count before and after, with a value changing
 *   every 100 ms.
 * Prints a table; asserts nothing.
 *
 *   npx tsx bench/drive.ts            (10-minute drive; BENCH_DRIVE_MINUTES=1 for a short one)
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'
import { ownRobot } from '../e2e/addresses'
import { driveController, startButton, storedControllers, waitFor } from '../e2e/flows'
import type { Robot } from '../sim/robot'
import { benchLink, type LinkPhase } from './link'

const TOUCHES = Number(process.env.BENCH_TOUCHES ?? 120)
const DRIVE_MINUTES = Number(process.env.BENCH_DRIVE_MINUTES ?? 10)
const LOOP_SECONDS = Number(process.env.BENCH_LOOP_SECONDS ?? 30)
/** How many times slower the page's CPU runs for the cheap phone's figures. */
const THROTTLE = 4

/** Intervals between the frames the robot received over the next `seconds`. */
async function sendLoop(robot: Robot, seconds: number) {
  const from = robot.frames.length
  await new Promise((ok) => setTimeout(ok, seconds * 1000))
  return cadence(robot.frames.slice(from).map((f) => f.at))
}

/** The gaps between frames arriving at these times. */
export const gapsOf = (at: number[]) => at.slice(1).map((t, i) => t - at[i]!)

/** The intervals between frames arriving at these times, as the bench prints them. */
export function cadence(at: number[]): string {
  const gaps = gapsOf(at)
  return `${at.length} frames, median ${quantile(gaps, 0.5).toFixed(2)} ms, p99 ${quantile(gaps, 0.99).toFixed(2)} ms, max ${Math.max(...gaps).toFixed(2)} ms`
}

/** The link bench's phase in the words of `cadence`. */
const phaseCadence = (p: LinkPhase) =>
  `${p.frames} frames, median ${p.medianMs.toFixed(2)} ms, p99 ${p.p99Ms.toFixed(2)} ms, max ${p.maxMs.toFixed(2)} ms`

/** What the header's link figures say now. */
async function healthShown(page: Page): Promise<string> {
  if ((await page.getByTestId('link-silent').count()) > 0) return 'the silence warning'
  const health = page.getByTestId('link-health')
  if ((await health.count()) === 0) return 'nothing'
  return (await health.getAttribute('aria-label'))?.replace(/^Link: /, '') ?? ''
}

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}

const touchFigures = (lat: number[]) =>
  `median ${quantile(lat, 0.5).toFixed(1)} ms, p95 ${quantile(lat, 0.95).toFixed(1)} ms, p99 ${quantile(lat, 0.99).toFixed(1)} ms`

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
}

/**
 * Presses and releases the button, timing each change from the moment the page saw the touch
 * to the moment the robot had the frame carrying it (both on this machine's clock).
 */
async function latency(page: Page, cdp: CDPSession, robot: Robot, letter: string): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__touchAt = 0
    for (const type of ['pointerdown', 'pointerup'])
      document.addEventListener(type, (e) => { window.__touchAt = performance.timeOrigin + e.timeStamp }, true)
  })()`)
  const box = (await page.getByTestId(`Btn-${letter}`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const out: number[] = []
  for (let i = 0; i < TOUCHES; i++) {
    const down = i % 2 === 0
    const from = robot.frames.length
    await touch(cdp, down ? 'touchStart' : 'touchEnd', x, y)
    await waitFor(
      () => robot.frames.slice(from).some((f) => (f.value as Record<string, unknown>)?.[letter] === down),
      2000,
    )
    const hit = robot.frames.slice(from).find((f) => (f.value as Record<string, unknown>)?.[letter] === down)
    if (!hit) throw new Error(`no frame with ${letter} = ${String(down)}`)
    const touchedAt = await page.evaluate<number>('window.__touchAt')
    out.push(performance.timeOrigin + hit.at - touchedAt)
    // Touches land at random points of the 100 ms cycle.
    await new Promise((ok) => setTimeout(ok, 20 + Math.random() * 90))
  }
  return out
}

async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { heapMB: heap.usedSize / 2 ** 20, listeners: dom.jsEventListeners, nodes: dom.nodes }
}

export async function benchDrive() {
  const dist = join(ROOT, 'bench/.tmp/drive-app')
  const built = spawnSync('node', ['scripts/e2e-build.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: dist },
  })
  if (built.status !== 0) throw new Error('build failed')
  // The link alone under the same flood, its robot on a thread of its own as in bench/link.ts.
  const [linkAlone] = await benchLink({ seconds: LOOP_SECONDS, floods: [1000], log: () => {} })
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  // At the app's robot port on a loopback address of its own, as in the browser tests.
  const { robot, release } = await ownRobot({ profile: 'Tarvok Car V2' })
  try {
    // The preset with a push button in region C, the one the bench presses.
    const record = storedControllers('Tarvok Car V2').records[0]!
    record.headContentRight = { ...record.headContentRight, id: 'Btn', name: 'Horn', isShow: true }
    const { userHandle } = storedControllers(record)
    const context = await newPhone(browser, { storage: { userHandle } })
    const page = await driveController(context, app.url, robot, 'Tarvok Car V2')
    const cdp = await context.newCDPSession(page)
    await startButton(page).tap()
    await waitFor(() => robot.frames.length > 5)
    const loop = await sendLoop(robot, LOOP_SECONDS)
    const healthNormal = await healthShown(page)
    robot.setFlood(1000)
    const flooded = await sendLoop(robot, LOOP_SECONDS)
    const healthFlooded = await healthShown(page)
    robot.setFlood(0)
    const lat = await latency(page, cdp, robot, 'C')
    const healthTouched = await healthShown(page)
    if (process.env.BENCH_VERBOSE) console.log(lat.map((v, i) => `${i % 2 ? 'up' : 'down'}:${v.toFixed(0)}`).join(' '))
    // The same three on a cheap phone: the page's CPU slowed THROTTLE times.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const slowLoop = await sendLoop(robot, LOOP_SECONDS)
    robot.setFlood(1000)
    const slowFlooded = await sendLoop(robot, LOOP_SECONDS)
    robot.setFlood(0)
    const slowLat = await latency(page, cdp, robot, 'C')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const before = await counters(cdp)
    const box = (await page.getByTestId('Btn-C').boundingBox())!
    const end = performance.now() + DRIVE_MINUTES * 60_000
    let down = false
    while (performance.now() < end) {
      down = !down
      await touch(cdp, down ? 'touchStart' : 'touchEnd', box.x + box.width / 2, box.y + box.height / 2)
      await new Promise((ok) => setTimeout(ok, 100))
    }
    if (down) await touch(cdp, 'touchEnd', box.x + 5, box.y + 5)
    const after = await counters(cdp)
    return [
      { figure: `send loop, ${LOOP_SECONDS} s, at the robot`, value: loop, target: 'median 100 ± 1 ms, p99 ≤ 105 ms' },
      {
        figure: 'the same while the robot floods 1000 messages/s',
        value: flooded,
        target: 'median 100 ± 1 ms, p99 ≤ 105 ms',
      },
      { figure: 'the link alone under the same flood', value: phaseCadence(linkAlone!), target: 'for comparison' },
      {
        figure: `touch-to-wire latency, ${lat.length} touches`,
        value: touchFigures(lat),
        target: 'p99 ≤ 110 ms',
      },
      { figure: `send loop, CPU ${THROTTLE}× slower`, value: slowLoop, target: 'p99 ≤ 105 ms' },
      {
        figure: `the same under the flood, CPU ${THROTTLE}× slower`,
        value: slowFlooded,
        target: 'p99 ≤ 105 ms',
      },
      {
        figure: `touch-to-wire latency, CPU ${THROTTLE}× slower`,
        value: touchFigures(slowLat),
        target: 'p99 ≤ 110 ms',
      },
      {
        figure: 'the header’s link figures, showing throughout',
        value: `normal: ${healthNormal} | flood: ${healthFlooded} | touches: ${healthTouched}`,
        target: 'shown in every phase',
      },
      {
        figure: `JS heap before / after a ${DRIVE_MINUTES}-minute drive`,
        value: `${before.heapMB.toFixed(2)} MB / ${after.heapMB.toFixed(2)} MB (+${(after.heapMB - before.heapMB).toFixed(2)})`,
        target: 'growth ≤ 2 MB',
      },
      { figure: 'event listeners before / after', value: `${before.listeners} / ${after.listeners}`, target: 'flat' },
      { figure: 'DOM nodes before / after', value: `${before.nodes} / ${after.nodes}`, target: '' },
    ]
  } finally {
    await release()
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchDrive())
}
