/**
 * How long a socket to the robot takes to open, on a fresh page and right after a scan of the
 * subnet: with the app's scan, which asks over http before it opens a socket, and with a scan
 * that opens a socket to every address, as a browser holds back every socket after many failed
 * ones. Each case in a browser of its own. Prints a table; asserts nothing.
 *
 *   npx tsx bench/connect.ts [sockets per case, default 10]
 */
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { launchBrowser, ROOT, serveApp } from '../e2e/harness'
import { buildLinkPage } from './link'
import { startRobot } from '../sim/robot'

const OUT = join(ROOT, 'bench/.tmp/connect-page')

type Case = 'no scan before' | 'after the app’s scan' | 'after a scan of plain sockets'

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN

export async function benchConnect(count = 10): Promise<Record<string, string | number>[]> {
  await buildLinkPage(OUT)
  const robot = await startRobot({ wsPort: 0, mjpegPort: null, rate: 5 })
  const server = await serveApp(OUT)
  const rows: Record<string, string | number>[] = []
  try {
    for (const which of ['no scan before', 'after the app’s scan', 'after a scan of plain sockets'] as Case[]) {
      const browser = await launchBrowser()
      try {
        const page = await browser.newPage()
        await page.goto(`${server.url}index.html?port=${robot.wsPort}`)
        let scanMs = 0
        let found: number | string = ''
        if (which !== 'no scan before') {
          const began = performance.now()
          found = await page.evaluate(
            (probe) => window.bench.scan('127.0.0.1', probe),
            which === 'after the app’s scan',
          )
          scanMs = performance.now() - began
        }
        const times: number[] = []
        for (let i = 0; i < count; i++) times.push(await page.evaluate(() => window.bench.openTime('127.0.0.1')))
        rows.push({
          case: which,
          'scan ms': scanMs ? Math.round(scanMs) : '',
          'robots found': found,
          'socket open, median ms': median(times).toFixed(1),
          'max ms': Math.max(...times).toFixed(1),
          target: which === 'after a scan of plain sockets' ? '' : 'the same with or without a scan',
        })
      } finally {
        await browser.close()
      }
    }
  } finally {
    await server.close()
    await robot.close()
  }
  return rows
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const count = Number(process.argv[2] ?? 10)
  console.log(`Opening a socket to the robot, ${count} times per case`)
  console.table(await benchConnect(count))
}
