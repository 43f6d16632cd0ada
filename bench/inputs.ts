/**
 * The send loop's cadence at the robot with each way of driving the controller beside the others:
 * one row per way, each on a fresh phone and robot, from the built app in Chromium. Prints a table;
 * asserts nothing.
 *
 *   npx tsx bench/inputs.ts            (BENCH_INPUT_SECONDS=20 a row unless told)
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { ownRobot, type OwnRobotOptions } from '../e2e/addresses'
import { driveController, startButton, storedControllers, waitFor } from '../e2e/flows'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'
import type { ControllerRecord } from '../src/model/record'
import type { Robot } from '../sim/robot'
import { cadence } from './drive'

const SECONDS = Number(process.env.BENCH_INPUT_SECONDS ?? 20)
const TARGET = 'median 100 ± 1 ms, p99 ≤ 105 ms, as touch only'

interface Driven {
  robot: Robot
  page: Page
}

/** Opens `record` on a fresh phone linked to a fresh robot, starts it, and hands both to `measure`. */
type Drive = (
  record: ControllerRecord,
  robot: OwnRobotOptions,
  measure: (driven: Driven) => Promise<string>,
) => Promise<string>

/** The frames' arrival at the robot over the next SECONDS. */
async function sendLoop(robot: Robot): Promise<string> {
  const from = robot.frames.length
  await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
  return cadence(robot.frames.slice(from).map((f) => f.at))
}

const carV2 = () => storedControllers('Tarvok Car V2').records[0]!

/** One row per way of driving: what it shows, and how it is measured. */
const ROWS: { figure: string; run: (drive: Drive) => Promise<string> }[] = [
  {
    figure: `send loop, ${SECONDS} s, touch only`,
    run: (drive) => drive(carV2(), {}, ({ robot }) => sendLoop(robot)),
  },
  {
    figure: `send loop, ${SECONDS} s, Follow on (face detection over the panned person)`,
    run: (drive) => {
      const record = carV2()
      record.footerContentTopLeft = { ...record.footerContentTopLeft, id: 'follow', name: 'Face', isShow: true }
      return drive({ ...record, aiState: true, aiModelId: 0 }, { cameraPan: true }, async ({ robot, page }) => {
        await page.locator('[data-testid="follow-L"][data-state="on"]').waitFor({ timeout: 30_000 })
        const sentL = () => (robot.frames.at(-1)?.value as { L?: number[] } | undefined)?.L
        // Measured once the widget follows the face.
        await waitFor(() => (sentL()?.[2] ?? 0) > 0, 30_000)
        const from = robot.frames.length
        const loop = await sendLoop(robot)
        const values = new Set(robot.frames.slice(from).map((f) => JSON.stringify((f.value as { L?: unknown }).L)))
        return `${loop}; ${values.size} Follow values`
      })
    },
  },
]

export async function benchInputs() {
  const dist = join(ROOT, 'bench/.tmp/inputs-app')
  const built = spawnSync('node', ['scripts/e2e-build.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: dist },
  })
  if (built.status !== 0) throw new Error('build failed')
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  const drive = (b: Browser): Drive => {
    return async (record, robotOptions, measure) => {
      const { robot, release } = await ownRobot({ profile: 'Tarvok Car V2', ...robotOptions })
      const context = await newPhone(b, { storage: { userHandle: storedControllers(record).userHandle } })
      try {
        const page = await driveController(context, app.url, robot, record.handleName)
        await startButton(page).tap()
        await waitFor(() => robot.frames.length > 5)
        return await measure({ robot, page })
      } finally {
        await context.close()
        await release()
      }
    }
  }
  try {
    const out: { figure: string; value: string; target: string }[] = []
    for (const row of ROWS) out.push({ figure: row.figure, value: await row.run(drive(browser)), target: TARGET })
    return out
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchInputs())
}
