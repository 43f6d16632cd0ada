import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startRobot, type Robot, type RobotOptions } from '../sim/robot'
import { ROBOT_PORT } from '../src/link/protocol'
import { PresetLibrary } from '../src/model/presets'
import type { ControllerRecord } from '../src/model/record'
import { openApp } from './harness'

/** The controllers the phone has stored, as the app wrote them. */
export function storedRecords(page: Page): Promise<ControllerRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userHandle') ?? '[]') as ControllerRecord[])
}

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

/**
 * Opens the home screen's `index`th controller without a robot: the connection dialog it asks with is
 * closed, and the screen waits until every filled region has drawn its widget.
 */
export async function openStopped(page: Page, index = 0): Promise<void> {
  await page.getByTestId('controller-tile').nth(index).tap()
  const dialog = page.getByTestId('connect-dialog')
  await dialog.waitFor()
  await dialog.getByRole('button', { name: 'Close' }).first().tap()
  await dialog.waitFor({ state: 'detached' })
  const filled = page.locator('[data-region]:not([data-kind=""])')
  await expect.poll(() => page.locator('[data-region] .kv-widget').count()).toBe(await filled.count())
}

export const startButton = (page: Page) => page.getByRole('button', { name: /^(Start|Stop|开始|停止)$/ })

/**
 * The page out of sight or back, as the app sees it when it goes to the background, the screen locks or
 * another app comes to the front (a headless browser never hides a page by itself).
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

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
  // The picture is asked for a second after Start; a busy machine may take a while longer to draw it.
  await expect
    .poll(
      () =>
        page
          .getByTestId('video')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      { timeout: 10_000 },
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

/** One shape of the detection overlay, in px of the camera picture as the robot sent it. */
export interface SeenShape {
  kind: string
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * What the detection overlay draws, brought back to the picture's own px (the overlay is laid out
 * in px of the picture as shown), so a test can say where in the photograph it stands.
 */
export function overlayShapes(page: Page): Promise<SeenShape[]> {
  return page.evaluate(shapesOnOverlay)
}

/** In the page: what `overlayShapes` reads, for a driver that runs a function in the page itself. */
export function shapesOnOverlay(): SeenShape[] {
  const img = document.querySelector<HTMLImageElement>('[data-testid="video"] img')
  const overlay = document.querySelector('[data-testid="detection-overlay"]')
  if (!img || !overlay || !img.naturalWidth || !img.clientWidth) return []
  const scale = img.naturalWidth / img.clientWidth
  return [...overlay.children].map((el) => {
    const s = (el as HTMLElement).style
    const left = parseFloat(s.left) * scale
    const top = parseFloat(s.top) * scale
    return {
      kind: el.getAttribute('data-kind') ?? '',
      left,
      top,
      right: left + parseFloat(s.width) * scale,
      bottom: top + parseFloat(s.height) * scale,
    }
  })
}

export interface Area {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The simulated camera's photograph (sim/pictures/person.jpg, 640×640): the astronaut's face from
 * the hairline to the chin, with the room around it that a face box may take in.
 */
export const PERSON_FACE: Area = { left: 200, top: 60, right: 365, bottom: 260 }
/** Her head and shoulders, where the pose model's dots and bars lie. */
export const PERSON_UPPER_BODY: Area = { left: 60, top: 40, right: 600, bottom: 640 }

export const shapeMiddle = (s: SeenShape) => [(s.left + s.right) / 2, (s.top + s.bottom) / 2] as const
export const within = (area: Area, [x, y]: readonly [number, number]) =>
  x >= area.left && x <= area.right && y >= area.top && y <= area.bottom

/** The kinds of shape the overlay draws now, once it has drawn at least one. */
export async function overlayKinds(page: Page): Promise<string[]> {
  return [...new Set((await overlayShapes(page)).map((s) => s.kind))].sort()
}
