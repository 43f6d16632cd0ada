import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startRobot, type Robot, type RobotOptions } from '../sim/robot'
import { ROBOT_PORT } from '../src/link/protocol'
import { PresetLibrary } from '../src/model/presets'
import type { ControllerRecord } from '../src/model/record'
import { openApp } from './harness'

/** A stored list holding the given presets (or records), with ids of whole seconds. */
export function storedControllers(...items: (string | ControllerRecord)[]): {
  userHandle: string
  records: ControllerRecord[]
} {
  const records = items.map((item, i) => {
    const r = typeof item === 'string' ? PresetLibrary.get(item) : item
    if (!r) throw new Error(`no preset ${typeof item === 'string' ? item : 'record'}`)
    r.userHandleId = 1_700_000_000_000 + i * 1000
    return r
  })
  return { userHandle: JSON.stringify(records), records }
}

/** A robot on its own loopback address at the app's port. */
export function robotAt(host: string, options: RobotOptions = {}): Promise<Robot> {
  return startRobot({ host, wsPort: ROBOT_PORT, mjpegPort: 0, rate: 5, ...options })
}

export async function manualConnect(page: Page, address: string): Promise<void> {
  await page.getByTestId('connect-button').tap()
  const dialog = page.getByTestId('connect-dialog')
  await dialog.getByRole('button', { name: 'Manual' }).tap()
  await dialog.getByRole('textbox').fill(address)
  await dialog.getByRole('button', { name: 'Connect' }).tap()
  await page.getByTestId('device-name').waitFor()
  // The dialog closes itself a moment after "Connected Successfully".
  await dialog.waitFor({ state: 'detached' })
}

/** Opens the app on the list, connects to the robot, and opens the controller with this name. */
export async function driveController(
  context: BrowserContext,
  url: string,
  robot: Robot | null,
  name: string,
): Promise<Page> {
  const page = await openApp(context, url)
  if (robot) await manualConnect(page, robot.host)
  await page.getByTestId('controller-tile').filter({ hasText: name }).first().tap()
  await page.getByTestId('controller').waitFor()
  return page
}

export const startButton = (page: Page) => page.getByRole('button', { name: /^(Start|Stop)$/ })

/** The frames the robot received since `from` (an index into its list), parsed. */
export function framesSince(robot: Robot, from: number): Record<string, unknown>[] {
  return robot.frames.slice(from).map((f) => f.value as Record<string, unknown>)
}

export function waitFor(cond: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms
  return new Promise((ok, fail) => {
    const tick = () => {
      if (cond()) ok()
      else if (Date.now() > until) fail(new Error('timed out waiting'))
      else setTimeout(tick, 20)
    }
    tick()
  })
}

/** Waits until the camera picture behind the widgets has drawn a frame. */
export async function cameraPictureShows(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .getByTestId('video')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
}

/**
 * From the list, opens the first stored controller and goes on to its editor with the controller
 * screen's edit button. Opened without a link, that screen first asks for one: the question is closed.
 */
export async function editFirstController(page: Page): Promise<void> {
  await page.getByTestId('controller-tile').first().tap()
  await page.getByTestId('connect-dialog').getByRole('button', { name: 'Close' }).tap()
  await page.getByRole('button', { name: 'Edit' }).tap()
  await page.getByTestId('controls-edit').waitFor()
}
