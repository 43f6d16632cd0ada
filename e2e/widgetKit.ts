/** What the widget tests share: a started controller on its own robot, fingers on the glass, and what the robot got. */
import { expect } from 'vitest'
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import type { Robot } from '../sim/robot'
import { PresetLibrary } from '../src/model/presets'
import type { ControllerRecord, RegionEntry, RegionName } from '../src/model/record'
import type { OwnRobotOptions } from './addresses'
import { driveController, startButton, storedControllers, waitFor } from './flows'
import type { PhoneOptions } from './harness'
import { phoneSuite } from './suite'

export interface Point {
  x: number
  y: number
}

/** A preset's record with some regions given other widgets. */
export function preset(
  name: string,
  changes: Partial<Record<RegionName, Partial<RegionEntry>>> = {},
): ControllerRecord {
  const record = PresetLibrary.get(name)
  if (!record) throw new Error(`no preset ${name}`)
  for (const [region, entry] of Object.entries(changes) as [RegionName, Partial<RegionEntry>][]) {
    record[region] = { ...record[region], isShow: true, ...entry }
  }
  return record
}

/**
 * One browser per file, a fresh phone and robot per test. `drive` opens the controller on a phone connected
 * to a robot of its own (on an address of its own) and starts it, so the widgets take touches and frames flow;
 * `phone` changes the phone, such as its screen size.
 */
export function widgetBench() {
  const suite = phoneSuite()
  return {
    /** The browser and app of this file, for a test that opens a phone of its own. */
    suite,
    /** `prepare` gets the phone before the app opens in it, e.g. to stand in for a browser service. */
    async drive(
      record: ControllerRecord,
      options: OwnRobotOptions = {},
      phone: PhoneOptions = {},
      prepare?: (context: BrowserContext) => Promise<void>,
    ) {
      const robot = await suite.robot(options)
      const storage = { ...phone.storage, userHandle: storedControllers(record).userHandle }
      const context = await suite.phone({ ...phone, storage })
      await prepare?.(context)
      const page = await driveController(context, suite.url, robot, record.handleName)
      await startButton(page).tap()
      await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
      await waitFor(() => robot.frames.length > 1)
      return { robot, page }
    },
  }
}

/** The value under `letter` in the last frame the robot received. */
export function lastSent(robot: Robot, letter: string): unknown {
  const v = robot.frames.at(-1)?.value as Record<string, unknown> | undefined
  return v?.[letter]
}

/** Waits until one frame the robot receives holds all these values under their letters. */
export async function robotGets(robot: Robot, expected: Record<string, unknown>, timeout = 3000): Promise<void> {
  const latest = () => Object.fromEntries(Object.keys(expected).map((l) => [l, lastSent(robot, l)]))
  await expect.poll(latest, { timeout, message: 'what the robot gets' }).toEqual(expected)
}

/** Waits for this many more frames to reach the robot. */
export function moreFrames(robot: Robot, count: number): Promise<void> {
  const from = robot.frames.length
  return waitFor(() => robot.frames.length >= from + count)
}

/**
 * The values under `letter` in the frames received since index `from`, repeats collapsed, leaving out the
 * value it held before (a frame already on its way when a finger lands still carries that one).
 */
export function changesSince(robot: Robot, from: number, letter: string, before: unknown): unknown[] {
  const out: unknown[] = []
  for (const f of robot.frames.slice(from)) {
    const v = (f.value as Record<string, unknown>)[letter]
    if (JSON.stringify(out.at(-1) ?? before) !== JSON.stringify(v)) out.push(v)
  }
  return out
}

export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await boxOf(locator)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

export const plus = (p: Point, dx: number, dy: number): Point => ({ x: p.x + dx, y: p.y + dy })

/**
 * Fingers on the phone's glass, through the browser's own touch input. A start or move carries every finger
 * still down; an end names the fingers that leave. So several fingers press, slide and lift independently,
 * as on a real screen.
 */
export class Fingers {
  private readonly down = new Map<number, Point>()
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page))
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Iterable<[number, Point]>) {
    const touchPoints = [...points].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }))
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints })
    // Let the page draw, so that each position is seen.
    await this.page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())))
  }

  async press(id: number, at: Point): Promise<void> {
    this.down.set(id, at)
    await this.send('touchStart', this.down)
  }

  /** Slides the given fingers together, in small steps, to their new places. */
  async slide(to: Record<number, Point>, steps = 8): Promise<void> {
    const from = new Map(this.down)
    for (let i = 1; i <= steps; i++) {
      for (const [key, end] of Object.entries(to)) {
        const start = from.get(Number(key))
        if (!start) throw new Error(`finger ${key} is not down`)
        this.down.set(Number(key), {
          x: start.x + ((end.x - start.x) * i) / steps,
          y: start.y + ((end.y - start.y) * i) / steps,
        })
      }
      await this.send('touchMove', this.down)
    }
  }

  async lift(id: number): Promise<void> {
    const at = this.down.get(id)
    if (!at) throw new Error(`finger ${id} is not down`)
    this.down.delete(id)
    await this.send('touchEnd', [[id, at]])
  }

  async tap(at: Point): Promise<void> {
    const id = 90 + this.down.size
    await this.press(id, at)
    await this.lift(id)
  }
}

/**
 * From now on the page notes every sound it starts, so the test hears what the phone plays: the files
 * sounding right now, each with how far it got.
 */
export async function listenToSpeaker(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __sounds: HTMLMediaElement[] }
    w.__sounds = []
    const proto = HTMLMediaElement.prototype
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (this: HTMLMediaElement) => Promise<void>
    proto.play = function (this: HTMLMediaElement) {
      w.__sounds.push(this)
      return play.call(this)
    }
  })
  return () =>
    page.evaluate(() =>
      (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds
        .filter((a) => a.src && !a.paused && !a.ended)
        .map((a) => ({ file: new URL(a.src).pathname, at: a.currentTime })),
    )
}

export const sounding = async (speaker: Awaited<ReturnType<typeof listenToSpeaker>>) =>
  (await speaker()).map((s) => s.file)

/**
 * Where the gauge's needle points, in degrees counter-clockwise from the right, and whether it is drawn
 * in the warning colour: found from its pixels around the dial's centre, 22 % across and 40 % down the chart.
 */
export function gaugeNeedle(page: Page, letter: string): Promise<{ angle: number; warn: boolean } | null> {
  return page
    .getByTestId(`gauge-${letter}`)
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const { width, height } = canvas
      const px = canvas.getContext('2d')?.getImageData(0, 0, width, height).data
      if (!px) return null
      const found = { accent: { x: 0, y: 0, n: 0 }, warn: { x: 0, y: 0, n: 0 } }
      for (let i = 0; i < px.length; i += 4) {
        const [r, g, b, a] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!]
        if (a < 200) continue
        const which =
          b > 200 && r < 100 && g > 120 && g < 190
            ? found.accent
            : r > 230 && g > 130 && g < 180 && b < 60
              ? found.warn
              : null
        if (!which) continue
        which.x += (i / 4) % width
        which.y += Math.floor(i / 4 / width)
        which.n++
      }
      const use = found.warn.n > found.accent.n ? found.warn : found.accent
      if (!use.n) return null
      const angle = (Math.atan2(height * 0.4 - use.y / use.n, use.x / use.n - width * 0.22) * 180) / Math.PI
      return { angle, warn: use === found.warn }
    })
}

/** A finger holds the throttle (Q) as another taps Stop, and pushes it to the top once stopped. */
export async function pushedUpAfterStop(page: Page, fingers: Fingers): Promise<void> {
  const track = await boxOf(page.getByTestId('throttle-Q').getByTestId('throttle-track'))
  const x = track.x + track.width / 2
  await fingers.press(1, { x, y: track.y + track.height / 2 })
  await fingers.tap(await centreOf(startButton(page)))
  await page.getByTestId('stopped-cover').waitFor()
  await fingers.slide({ 1: { x, y: track.y } })
  await fingers.lift(1)
}
