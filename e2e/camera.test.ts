/*
 * Checks what the driving view shows when the robot's camera delivers no usable picture, using the
 * simulated robot's fault switches for garbage and for silence. Both tests start driving, wait for
 * the notice within a limit built on NO_PICTURE_MS and have noticePlace check its position. They
 * differ in how the notice ends: by stopping in the first, by a picture arriving in the second.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NO_PICTURE_MS } from '../src/vision/noPicture'
import { screenshot } from './harness'
import { driveController, startButton, storedControllers, waitFor } from './flows'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * naturalWidth stays 0 until the browser has decoded an image, so a value above 0 proves a real
 * picture.
 */
const shownWidth = (page: Page) =>
  page
    .getByTestId('video')
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth)

/** Whether the notice lies inside the header and clear of everything else drawn there. */
function noticePlace(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element) => el.getBoundingClientRect()
    const shown = document.querySelector('[data-testid="no-picture"]')!
    const notice = box(shown)
    const header = box(document.querySelector('.nav-top')!)
    const text = document.querySelector('.no-picture__text')!
    const found: string[] = []
    if (notice.top < header.top || notice.bottom > header.bottom) found.push('outside the header band')
    if (notice.left < 0 || notice.right > window.innerWidth) found.push('off the screen')
    if (text.scrollWidth > text.clientWidth) found.push('text cut')
    // Elements without width are skipped, as they cover nothing. The strict comparisons let edges
    // touch: a notice ending at 200 does not overlap a neighbour starting at 200.
    for (const el of document.querySelectorAll('.nav-top .nav-place > *')) {
      if (el === shown) continue
      const b = box(el)
      if (b.width && notice.left < b.right && b.left < notice.right && notice.top < b.bottom && b.top < notice.bottom)
        found.push(`over ${el.getAttribute('aria-label') ?? el.className}`)
    }
    return found
  })
}

describe('a camera without a picture', () => {
  it.each([
    [844, 390],
    [568, 320],
  ])(
    'sending garbage at %i×%i: the view says "No camera picture" while driving goes on, and a stop takes it away',
    async (width, height) => {
      const robot = await suite.robot({ faults: { cameraGarbage: true } })
      const { userHandle } = storedControllers('Tarvok Car V2')
      const page = await driveController(
        await suite.phone({ storage: { userHandle }, viewport: { width, height }, screen: { width, height } }),
        suite.url,
        robot,
        'Tarvok Car V2',
      )
      await startButton(page).tap()
      const notice = page.getByTestId('no-picture')
      // The stream opens a second after the start and fails at its first frame, well before the wait is over.
      await notice.waitFor({ timeout: NO_PICTURE_MS })
      expect(await notice.textContent()).toBe('No camera picture')
      expect(await shownWidth(page)).toBe(0)
      const from = robot.frames.length
      // Control frames must keep arriving without a picture: if 10 were counted, this passes at
      // 14.
      await waitFor(() => robot.frames.length > from + 3)
      await page.getByText('Connected Successfully').waitFor({ state: 'detached' })
      await screenshot(page, `camera-no-picture-${width}x${height}`)
      expect(await noticePlace(page)).toEqual([])

      await startButton(page).tap()
      await notice.waitFor({ state: 'detached' })
    },
  )

  it('silent: the notice comes once the wait is over, and goes with the first picture', async () => {
    const robot = await suite.robot({ faults: { cameraSilent: true } })
    const { userHandle } = storedControllers('Houndel')
    const page = await driveController(await suite.phone({ storage: { userHandle } }), suite.url, robot, 'Houndel')
    await startButton(page).tap()
    const notice = page.getByTestId('no-picture')
    // One second for the stream to open after the start, then twice the wait as slack for a slow
    // machine.
    await notice.waitFor({ timeout: 1000 + NO_PICTURE_MS * 2 })
    expect(await noticePlace(page)).toEqual([])

    // The fault is lifted while driving goes on, so the view has to recover without a new start.
    robot.faults.cameraSilent = false
    await expect.poll(() => shownWidth(page)).toBeGreaterThan(0)
    await notice.waitFor({ state: 'detached' })
  })
})
