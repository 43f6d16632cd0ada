import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { messageText, type Robot } from '../sim/robot'
import { screenshot } from './harness'
import { cameraPictureShows, startButton, waitFor } from './flows'
import {
  Fingers,
  boxOf,
  centreOf,
  gaugeNeedle,
  lastSent,
  moreFrames,
  plus,
  preset,
  robotGets,
  widgetBench,
} from './widgetKit'

const bench = widgetBench()

type DataMessage = Record<string, unknown>

/** Listens to the robot as a second client does: every data message it sends goes to every client alike. */
async function listen(robot: Robot) {
  const heard: { at: number; message: DataMessage }[] = []
  const ws = new WebSocket(robot.url)
  ws.on('message', (data) => {
    const message = JSON.parse(messageText(data)) as DataMessage
    if ('BV' in message) heard.push({ at: Date.now(), message })
  })
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail))
  return {
    heard,
    /** Lets a few messages arrive, then silences the robot and returns the last one it sent. */
    async hush(count = 3): Promise<DataMessage> {
      robot.faults.silent = false
      const from = heard.length
      await waitFor(() => heard.length >= from + count)
      robot.faults.silent = true
      // Whatever was on its way has arrived once nothing came for a while.
      await waitFor(() => Date.now() - heard.at(-1)!.at > 300)
      return heard.at(-1)!.message
    },
    close: () => ws.close(),
  }
}

/** Where the radar's newest dot stands, as [angle in degrees, distance] on its half disc of range 80. */
async function newestEcho(page: Page, letter: string): Promise<[number, number]> {
  const dot = page.getByTestId(`radar-${letter}`).getByTestId('radar-dot').last()
  const disc = await boxOf(dot.locator('..'))
  const d = await boxOf(dot)
  // The dot's left edge and vertical middle mark the echo; the disc's centre is the box's bottom middle.
  const h = Math.trunc(disc.height)
  const x = d.x - (disc.x + h)
  const y = disc.y + h - (d.y + d.height / 2)
  // An echo at the very edge may land a hair below the disc's baseline: keep the angle in -180..180.
  const angle = (((Math.atan2(y, x) * 180) / Math.PI - 90 + 540) % 360) - 180
  return [angle, (Math.hypot(x, y) * 80) / h]
}

/** The sweep line's turn in degrees, read from its drawn transform. */
function sweepTurn(page: Page, letter: string): Promise<number> {
  return page
    .getByTestId(`radar-${letter}`)
    .getByTestId('radar-sweep')
    .evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform)
      return (Math.atan2(m.b, m.a) * 180) / Math.PI
    })
}

/** Where the gauge's pointer points, in degrees counter-clockwise from the right. */
async function pointerAngle(page: Page, letter: string): Promise<number | null> {
  return (await gaugeNeedle(page, letter))?.angle ?? null
}

/**
 * Small widgets whose face (button cap, switch pill, number) reaches into their caption or out of their cell,
 * as "letter: what" texts; none on a screen that reads well.
 */
function crowdedSmallWidgets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faces: Record<string, string> = {
      Btn: '.push-cap',
      toggle: '.toggle-pill',
      showNum: '[data-testid="shownum-text"]',
    }
    const out: string[] = []
    for (const [kind, selector] of Object.entries(faces)) {
      for (const widget of document.querySelectorAll<HTMLElement>(`[data-testid^="${kind}-"]`)) {
        const cell = widget.getBoundingClientRect()
        const face = widget.querySelector(selector)?.getBoundingClientRect()
        const caption = widget.querySelector('[data-testid="widget-caption"]')?.getBoundingClientRect()
        const name = widget.dataset.testid
        if (!face) continue
        if (face.top < cell.top - 0.5 || face.bottom > cell.bottom + 0.5) out.push(`${name}: cut off`)
        if (caption && face.bottom > caption.top + 0.5) out.push(`${name}: over its caption`)
      }
    }
    return out
  })
}

const text = async (page: Page, testId: string, inside: string) =>
  (await page.getByTestId(inside).getByTestId(testId).first().textContent())?.trim()

describe('display widgets', () => {
  it('gauge, number displays, radar and greyscale show what the robot last sent', async () => {
    // A robot type without keep-alive, so that silencing it does not end the link.
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'), { type: 'Kit', rate: 8 })
    const robotSide = await listen(robot)
    try {
      // The robot gets the greyscale indicator's two references from the frame's opening on.
      await robotGets(robot, { A: [3000, 10000] })
      for (let round = 0; round < 2; round++) {
        const sent = await robotSide.hush(round === 0 ? 6 : 3)
        const gauge = page.getByTestId('gauge-B')
        expect(await gauge.getAttribute('data-value')).toBe(String(sent.B))
        expect(await text(page, 'gauge-number', 'gauge-B')).toBe(sent.B === 0 ? '' : String(sent.B))
        // A half dial from 0 at the left to 100 at the right.
        const pointer = await pointerAngle(page, 'B')
        expect(pointer).not.toBeNull()
        expect(Math.abs(pointer! - (180 - (sent.B as number) * 1.8))).toBeLessThan(4)
        expect(await text(page, 'shownum-text', 'showNum-C')).toBe(`${String(sent.C)}m`)
        expect(await text(page, 'shownum-text', 'showNum-J')).toBe(`${String(sent.J)}cm`)

        const grey = sent.A as number[]
        for (const [i, v] of grey.entries()) {
          const cell = page.getByTestId('obstacle-A').getByTestId(`grey-cell-${i}`)
          expect(await cell.getByTestId('grey-text').textContent()).toBe(String(v))
          expect(await cell.getAttribute('data-status')).toBe(v < 3000 ? '2' : v < 10000 ? '1' : '0')
        }

        // The newest dot is the last echo within range; farther ones are not drawn.
        const echo = robotSide.heard
          .map((h) => h.message.D as [number, number])
          .filter(([, d]) => d <= 80)
          .at(-1)!
        const points = Number(await page.getByTestId('radar-D').getAttribute('data-points'))
        expect(points).toBeGreaterThan(0)
        expect(points).toBeLessThanOrEqual(20)
        const [angle, distance] = await newestEcho(page, 'D')
        expect(Math.abs(angle - echo[0])).toBeLessThan(2)
        expect(Math.abs(distance - echo[1])).toBeLessThan(2)
        expect(Math.abs((await sweepTurn(page, 'D')) - (90 - echo[0]))).toBeLessThan(0.5)
      }
      // Stopped, a number display rests at 0 whatever came last.
      await startButton(page).tap()
      await expect.poll(() => text(page, 'shownum-text', 'showNum-C')).toBe('0m')
    } finally {
      robotSide.close()
    }
  })

  it('a flood of wrong-typed readings leaves the screen working: no page errors, and touches still reach the robot', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'), { faults: { wrongTypes: true } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    const robotSide = await listen(robot)
    robot.setFlood(200)
    await waitFor(() => robotSide.heard.length >= 300)
    robotSide.close()
    // The send loop keeps its pace under the flood.
    expect(robot.frameRate(1000)).toBeGreaterThanOrEqual(7)
    // Nothing usable arrived, so every display shows what it shows for no reading.
    expect(await page.getByTestId('gauge-B').getAttribute('data-value')).toBe('0')
    expect(await text(page, 'gauge-number', 'gauge-B')).toBe('')
    expect(await text(page, 'shownum-text', 'showNum-C')).toBe('0m')
    expect(await page.getByTestId('radar-D').getAttribute('data-points')).toBe('0')
    for (const i of [0, 1, 2]) {
      expect(await page.getByTestId(`grey-cell-${i}`).getByTestId('grey-text').textContent()).toBe('0')
    }

    const fingers = await Fingers.on(page)
    await fingers.press(1, await centreOf(page.getByTestId('Btn-F')))
    await fingers.press(2, plus(await centreOf(page.getByTestId('dpad-pad')), 0, -40))
    await robotGets(robot, { F: true, K: 'forward' })
    await fingers.lift(1)
    await fingers.lift(2)
    await robotGets(robot, { F: false, K: 'stop' })

    // Once the robot makes sense again, so do the displays.
    robot.setFlood(0)
    robot.faults.wrongTypes = false
    await expect.poll(() => text(page, 'shownum-text', 'showNum-C')).not.toBe('0m')
    expect(errors).toEqual([])
  })
})

describe('the frame', () => {
  it('carries the letters of throttles and greyscale indicators in screen order, last', async () => {
    const record = preset('Tarvok Car V2', {
      footerLeft: { id: 'throttle', name: 'Lift' },
      footerContentTopLeft: { id: 'obstacle', name: 'Floor' },
    })
    const { robot } = await bench.drive(record)
    const keys = Object.keys(robot.frames[0]!.value as Record<string, unknown>)
    expect(keys.slice(-5)).toEqual(['A', 'K', 'L', 'Q', 'Len'])
    expect(keys.slice(0, -5)).toEqual([...keys.slice(0, -5)].sort())
  })
})

describe('the screen while driving', () => {
  it('Tarvok Car V2 with the D-pad, throttle, switch and button in use', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'))
    const fingers = await Fingers.on(page)
    await fingers.tap(await centreOf(page.getByTestId('toggle-E')))
    await fingers.press(1, plus(await centreOf(page.getByTestId('dpad-pad')), 0, -40))
    const track = await boxOf(page.getByTestId('throttle-track'))
    await fingers.press(2, { x: track.x + track.width / 2, y: track.y + track.height * 0.3 })
    await fingers.press(3, await centreOf(page.getByTestId('Btn-F')))
    await robotGets(robot, { E: true, F: true, K: 'forward' })
    // The camera behind the widgets, as when driving for real.
    await cameraPictureShows(page)
    // The toast stays its 2 s from the connection; the screenshot is taken once it has gone.
    await expect.poll(() => page.getByText('Connected Successfully').count(), { timeout: 4000 }).toBe(0)
    await moreFrames(robot, 3)
    await screenshot(page, 'widgets-tarvok-driving')
    expect(await crowdedSmallWidgets(page)).toEqual([])
  })

  it('Lumbra Calibration, on a robot without camera, with a slider and the button in use', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra Calibration'), { mjpegPort: null })
    const fingers = await Fingers.on(page)
    await fingers.tap(await centreOf(page.getByTestId('toggle-J')))
    const knob = await centreOf(page.getByTestId('slider-A').getByTestId('slider-knob'))
    await fingers.press(1, knob)
    await fingers.slide({ 1: plus(knob, 40, 0) })
    await fingers.press(2, await centreOf(page.getByTestId('Btn-I')))
    await robotGets(robot, { I: true, J: true })
    expect(lastSent(robot, 'A')).toBeGreaterThan(0)
    // The toast stays its 2 s from the connection; the screenshot is taken once it has gone.
    await expect.poll(() => page.getByText('Connected Successfully').count(), { timeout: 4000 }).toBe(0)
    await screenshot(page, 'widgets-lumbra-calibration-driving')
    expect(await crowdedSmallWidgets(page)).toEqual([])
  })
})
