/**
 * The link's send loop in Chromium against the simulated robot: how many frames arrive and how
 * evenly, measured where the robot receives them. First with the robot's normal data rate, then
 * while it floods the page with 1000 messages a second. Prints a table; asserts nothing.
 *
 *   npx tsx bench/link.ts [seconds per phase, default 30]
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, ROOT, serveApp } from '../e2e/harness'
import { startRobotThread, type RobotThread } from './robotThread'

const PAGE_ROOT = join(ROOT, 'bench/link-page')
const OUT = join(ROOT, 'bench/.tmp/link-page')

export interface LinkPhase {
  phase: string
  /** Extra messages per second the robot sent meanwhile. */
  flood: number
  frames: number
  medianMs: number
  p99Ms: number
  maxMs: number
  /** Messages the page received from the robot during the phase. */
  received: number
  /** The same intervals taken where the page hands the frame to its socket. */
  pageMedianMs: number
  pageP99Ms: number
}

export interface LinkBenchOptions {
  seconds?: number
  /** The floods to measure under, messages per second (0: the robot's normal rate); both unless told. */
  floods?: readonly number[]
  log?: (line: string) => void
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!
}

/** Gaps between consecutive times, smallest first. */
function intervals(times: number[]): number[] {
  return times
    .slice(1)
    .map((t, i) => t - times[i]!)
    .sort((a, b) => a - b)
}

/** Builds the page that holds nothing but the app's link client and store. */
export async function buildLinkPage(outDir: string): Promise<void> {
  await build({
    root: PAGE_ROOT,
    base: './',
    logLevel: 'silent',
    configFile: false,
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

export async function benchLink(options: LinkBenchOptions = {}): Promise<LinkPhase[]> {
  const seconds = options.seconds ?? 30
  const log = options.log ?? ((line: string) => console.error(line))
  await buildLinkPage(OUT)

  let robot: RobotThread | null = null
  let server: Awaited<ReturnType<typeof serveApp>> | null = null
  let browser: Browser | null = null
  try {
    robot = await startRobotThread({ wsPort: 0, mjpegPort: null, rate: 10, profile: 'Tarvok Car V2' })
    server = await serveApp(OUT)
    browser = await launchBrowser()
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } })
    await page.goto(`${server.url}index.html?port=${robot.wsPort}`)
    await page.evaluate(() => window.bench.connect('127.0.0.1'))

    const phases: LinkPhase[] = []
    for (const flood of options.floods ?? [0, 1000]) {
      await robot.setFlood(flood)
      if (flood) await page.waitForTimeout(1000)
      const before = await page.evaluate(() => window.bench.received())
      await robot.reset()
      await page.evaluate(() => window.bench.takeSentAt())
      log(`${flood ? `flood ${flood}/s` : 'normal'}: ${seconds} s …`)
      await page.evaluate(() => window.bench.start())
      await page.waitForTimeout(seconds * 1000)
      await page.evaluate(() => window.bench.stop())
      const received = (await page.evaluate(() => window.bench.received())) - before
      const at = await robot.frameTimes()
      const sorted = intervals(at)
      const pageSorted = intervals(await page.evaluate(() => window.bench.takeSentAt()))
      phases.push({
        phase: flood ? `flood ${flood} msg/s` : 'normal',
        flood,
        frames: at.length,
        medianMs: percentile(sorted, 50),
        p99Ms: percentile(sorted, 99),
        maxMs: sorted.at(-1) ?? Number.NaN,
        received,
        pageMedianMs: percentile(pageSorted, 50),
        pageP99Ms: percentile(pageSorted, 99),
      })
    }
    await robot.setFlood(0)
    return phases
  } finally {
    await browser?.close()
    await server?.close()
    await robot?.close()
  }
}

export function printLinkTable(phases: LinkPhase[], seconds: number): void {
  const ms = (n: number) => n.toFixed(2)
  console.log(`Send loop in Chromium, frame intervals measured at the simulated robot (${seconds} s per phase)`)
  console.table(
    phases.map((p) => ({
      phase: p.phase,
      frames: p.frames,
      'median ms': ms(p.medianMs),
      'p99 ms': ms(p.p99Ms),
      'max ms': ms(p.maxMs),
      'page median ms': ms(p.pageMedianMs),
      'page p99 ms': ms(p.pageP99Ms),
      'messages to page': p.received,
      target: p.flood ? 'median 100±1, p99 ≤ 110' : 'median 100±1, p99 ≤ 105',
    })),
  )
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Number(process.argv[2] ?? 30)
  benchLink({ seconds })
    .then((phases) => printLinkTable(phases, seconds))
    .catch((err: unknown) => {
      console.error(err)
      process.exit(1)
    })
}
