/**
 * The send loop's cadence at the simulated robot while different inputs drive the controller, each
 * row on a phone and a robot of its own: a finger moving a stick, a stand-in gamepad read every display
 * frame moving the same stick, and a Follow widget following the panned person with face detection on.
 * Printed beside each other; asserts nothing.
 *
 *   npx tsx bench/inputs.ts           (BENCH_INPUTS_SECONDS=20 per row by default)
 *
 * A row is one entry of `ROWS`: the robot and the controller it drives, what the phone gets before the
 * app opens, and what keeps moving while the cadence is measured.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { ownRobot, type OwnRobotOptions } from '../e2e/addresses'
import { driveController, startButton, storedControllers, waitFor } from '../e2e/flows'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'
import { movePad, padReads, plugPad, standInPad } from '../e2e/padStandIn'
import type { ControllerRecord } from '../src/model/record'
import { cadence } from './drive'

const SECONDS = Number(process.env.BENCH_INPUTS_SECONDS ?? 20)
const PRESET = 'Houndel'
/** How often the finger or the pad's stick moves on, in ms. */
const STEP_MS = 50

/** A point on a circle around the stick's centre, going round once every 2 s. */
const round = (t: number) => [Math.cos((t / 2000) * 2 * Math.PI), Math.sin((t / 2000) * 2 * Math.PI)] as const

export interface InputRow {
  input: string
  /** How its robot differs from the preset's own. */
  robot?: OwnRobotOptions
  /** How its controller differs from the preset. */
  record?: (preset: ControllerRecord) => ControllerRecord
  /** Readies the phone before the app opens (a stand-in for a browser service). */
  prepare?: (context: BrowserContext) => Promise<void>
  /** Starts moving once the controller drives; gives what stops it, and a note for the table. */
  move: (page: Page) => Promise<() => Promise<string>>
}

/** Runs `step` every STEP_MS until stopped. */
function every(step: (t: number) => Promise<void>) {
  let on = true
  const from = Date.now()
  const done = (async () => {
    while (on) {
      await step(Date.now() - from)
      await new Promise((ok) => setTimeout(ok, STEP_MS))
    }
  })()
  return async () => {
    on = false
    await done
  }
}

export const ROWS: InputRow[] = [
  {
    input: 'touch only: a finger circling the left stick',
    async move(page) {
      const cdp = await page.context().newCDPSession(page)
      const box = (await page.getByTestId('joystick-K').getByTestId('stick-base').boundingBox())!
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      const touch = (type: string, x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type: type as 'touchStart',
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
        })
      await touch('touchStart', centre.x, centre.y)
      const stop = every(async (t) => {
        const [dx, dy] = round(t)
        await touch('touchMove', centre.x + dx * 60, centre.y + dy * 60)
      })
      return async () => {
        await stop()
        await touch('touchEnd', centre.x, centre.y)
        return 'no pad'
      }
    },
  },
  {
    input: 'gamepad read every display frame, its left stick circling',
    prepare: standInPad,
    async move(page) {
      await plugPad(page)
      const readsFrom = await padReads(page)
      const startedAt = Date.now()
      const stop = every(async (t) => {
        const [x, y] = round(t)
        await movePad(page, { axes: { 0: x, 1: y } })
      })
      return async () => {
        await stop()
        const reads = (await padReads(page)) - readsFrom
        return `${((reads * 1000) / (Date.now() - startedAt)).toFixed(0)} reads/s`
      }
    },
  },
  {
    input: 'Follow on: face detection over the panned person',
    robot: { cameraPan: true },
    record: (preset) => ({
      ...preset,
      aiState: true,
      aiModelId: 0,
      headContentLeft: { ...preset.headContentLeft, id: 'follow', name: 'Face', isShow: true },
    }),
    async move(page) {
      await page.locator('[data-testid="follow-B"][data-state="on"]').waitFor({ timeout: 30_000 })
      const shown = page.getByTestId('follow-B')
      const values = new Set<string>()
      const stop = every(async () => {
        values.add((await shown.getAttribute('data-value')) ?? '')
      })
      return async () => {
        await stop()
        return `${values.size} Follow values seen`
      }
    },
  },
]

export async function benchInputs(rows: InputRow[] = ROWS) {
  const dist = join(ROOT, 'bench/.tmp/inputs-app')
  const built = spawnSync('node', ['scripts/e2e-build.mjs'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_DIST: dist },
  })
  if (built.status !== 0) throw new Error('build failed')
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  const out: { input: string; 'send loop at the robot': string; note: string }[] = []
  try {
    for (const row of rows) {
      const { robot, release } = await ownRobot({ profile: PRESET, ...row.robot })
      const preset = storedControllers(PRESET).records[0]!
      const record = row.record?.(preset) ?? preset
      const context = await newPhone(browser, { storage: { userHandle: storedControllers(record).userHandle } })
      try {
        await row.prepare?.(context)
        const page = await driveController(context, app.url, robot, PRESET)
        await startButton(page).tap()
        await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
        await waitFor(() => robot.frames.length > 5)
        const stop = await row.move(page)
        const from = robot.frames.length
        await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
        const loop = cadence(robot.frames.slice(from).map((f) => f.at))
        const note = await stop()
        out.push({ input: row.input, 'send loop at the robot': loop, note })
      } finally {
        await context.close()
        await release()
      }
    }
  } finally {
    await browser.close()
    await app.close()
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchInputs())
}
