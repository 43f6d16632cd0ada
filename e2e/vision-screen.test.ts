/*
 * Drives the vision test screen in a browser page against a robot whose camera serves a picture of
 * a person. The robot is claimed once for the whole file and given back at the end, while the
 * phone is opened inside the test. That single test walks one page through states that build on
 * each other: detection off, on, a model chosen, two more screen sizes, off again, then home, so
 * its steps can't be reordered freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ownRobotAt, type OwnRobot } from './addresses'
import { openApp, screenshot } from './harness'
import { overlayKinds, overlayShapes, PERSON_FACE, shapeMiddle, within } from './flows'
import { phoneSuite } from './suite'
import stream from './vision-stream.json'

const suite = phoneSuite()

// The build shows this robot's camera on the vision test screen (scripts/e2e-build.mjs): its address is
// fixed, so a run of another checkout that has it is waited for.
let camera: OwnRobot
beforeAll(async () => {
  camera = await ownRobotAt(stream.host, { mjpegPort: stream.port, cameraPicture: 'person' })
})
afterAll(async () => {
  // If claiming the address failed, camera is still undefined here, and the optional call keeps a
  // second error from hiding the first.
  await camera?.release()
})

const MODELS = ['Face Detection', 'Pose Detection', 'None']

/**
 * An image that hasn't loaded reports 0×0, so this is polled rather than read once.
 */
const picture = (page: Page) =>
  page
    .getByTestId('video')
    .locator('img')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
const aiSwitch = (page: Page) => page.getByTestId('ai-switch')
const model = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Model' }).getByRole('button', { name, exact: true })
const pressed = (page: Page) =>
  page
    .getByRole('group', { name: 'Model' })
    .getByRole('button', { pressed: true })
    .allTextContents()
    .then((texts) => texts.map((t) => t.trim()))

/** What is wrong with the screen's buttons as drawn: too small, off the screen, over each other, cut. */
function buttonFaults(page: Page) {
  return page.evaluate(() => {
    const found: string[] = []
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.vision-test button')]
    const boxes = buttons.map((b) => b.getBoundingClientRect())
    const video = document.querySelector('.vision-test__video')!.getBoundingClientRect()
    buttons.forEach((b, i) => {
      const r = boxes[i]!
      const name = b.textContent.trim()
      if (r.width < 44 || r.height < 44) found.push(`${name} smaller than 44 px`)
      if (r.left < 0 || r.right > window.innerWidth || r.bottom > window.innerHeight)
        found.push(`${name} off the screen`)
      // Content wider than its box makes scrollWidth exceed clientWidth.
      if (b.scrollWidth > b.clientWidth) found.push(`${name} cut`)
      if (r.top < video.bottom) found.push(`${name} over the picture`)
      boxes.forEach((o, j) => {
        // With j > i each pair is reported once and no button is compared with itself. The strict
        // comparisons let edges touch: a right edge at 100 beside a left edge at 100 is no
        // overlap.
        if (j > i && r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom)
          found.push(`${name} over ${buttons[j]!.textContent.trim()}`)
      })
    })
    return found
  })
}

describe('the vision test screen', () => {
  it("shows the test camera's picture and flips detection and the model with its buttons", async () => {
    const page = await openApp(await suite.phone(), suite.url, '#/aiStreamerTest')
    // The person, not the drawn scene (320×240).
    await expect.poll(() => picture(page)).toEqual([640, 640])
    // The build script puts the host and port from the same JSON into the app, so a build older
    // than a change there fails here.
    expect((await page.getByTestId('stream-url').textContent())?.trim()).toBe(
      `http://${stream.host}:${stream.port}/mjpg`,
    )
    expect(await aiSwitch(page).textContent()).toContain('AI OFF')
    expect(await pressed(page)).toEqual(['None'])

    await aiSwitch(page).tap()
    expect(await aiSwitch(page).textContent()).toContain('AI ON')
    for (const name of MODELS) {
      await model(page, name).tap()
      expect(await pressed(page)).toEqual([name])
    }
    // The loop ended on None, so a model has to be chosen again before shapes can be expected.
    await model(page, 'Pose Detection').tap()
    await expect.poll(() => overlayKinds(page), { timeout: 20_000 }).toEqual(['bar', 'dot'])
    await expect.poll(() => page.getByTestId('detection-status').textContent()).toContain('Person found')
    await model(page, 'Face Detection').tap()
    // Exactly one kind is expected, so this also waits until the pose's bars and dots are gone.
    await expect.poll(() => overlayKinds(page), { timeout: 20_000 }).toEqual(['face'])
    await expect.poll(() => page.getByTestId('detection-status').textContent()).toContain('Face found')
    const [face] = await overlayShapes(page)
    expect(within(PERSON_FACE, shapeMiddle(face!))).toBe(true)
    expect(await buttonFaults(page)).toEqual([])
    expect(await page.getByTestId('no-picture').count()).toBe(0)
    await screenshot(page, 'vision-screen')

    await page.setViewportSize({ width: 568, height: 320 })
    // Polled because the page may need a moment to lay itself out at the new size.
    await expect.poll(() => buttonFaults(page)).toEqual([])
    await screenshot(page, 'vision-screen-568')
    await page.setViewportSize({ width: 1180, height: 820 })
    await expect.poll(() => buttonFaults(page)).toEqual([])
    await screenshot(page, 'vision-screen-1180')

    await aiSwitch(page).tap()
    expect(await aiSwitch(page).textContent()).toContain('AI OFF')
    await page.getByTestId('detection-overlay').waitFor({ state: 'detached' })
    // The model stays chosen while detection is off.
    expect(await pressed(page)).toEqual(['Face Detection'])

    await page.getByRole('button', { name: 'Back' }).tap()
    await page.waitForURL(/#\/home$/)
  })
})
