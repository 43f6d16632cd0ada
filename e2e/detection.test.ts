/*
 * Checks what is drawn over the camera picture while a controller runs a detection model. The
 * robot serves a picture of a person, and the shapes on the overlay are judged by whether their
 * middles fall inside known areas of that picture. Stored controllers differ in their model and in
 * whether detection is on. The tests also cover a robot without a camera and a camera whose
 * picture the page may show but not read, and collect page errors from after the link is made
 * until the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PresetLibrary } from '../src/model/presets'
import type { ControllerRecord } from '../src/model/record'
import { screenshot } from './harness'
import {
  cameraPictureShows,
  driveController,
  overlayKinds,
  overlayShapes,
  PERSON_FACE,
  PERSON_UPPER_BODY,
  shapeMiddle,
  startButton,
  storedControllers,
  within,
} from './flows'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/** A car controller that runs this model over the camera picture, its picture not flipped. */
function detecting(handleName: string, aiModelId: number, aiState = true): ControllerRecord {
  const record = PresetLibrary.get('Tarvok Car V2')!
  // The spread makes a new record and leaves the preset as it was. Flips are turned off because a
  // mirrored picture would move the face away from the area the tests compare with.
  return { ...record, handleName, aiState, aiModelId, inverted: false, horizontalFlip: false, verticalFlip: false }
}

/** Whatever the page throws or logs as an error while the test runs. */
function errorsOf(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // The listeners go on filling this same array after it is returned, so it has to be read at the
  // end of a test. Errors from before the call are not in it.
  return errors
}

describe('detection over the camera picture', () => {
  it('draws a box around the face, or dots and bars on the person, for the model the controller runs', async () => {
    const robot = await suite.robot({ cameraPicture: 'person' })
    const { userHandle } = storedControllers(detecting('Faces', 0), detecting('Poses', 1))
    const phone = await suite.phone({ storage: { userHandle } })

    const page = await driveController(phone, suite.url, robot, 'Faces')
    const errors = errorsOf(page)
    await startButton(page).tap()
    await cameraPictureShows(page)
    // Polled with a long limit because the picture shows before the first detection does.
    await expect.poll(() => overlayShapes(page), { timeout: 20_000 }).toHaveLength(1)
    const [face] = await overlayShapes(page)
    expect(face!.kind).toBe('face')
    expect(within(PERSON_FACE, shapeMiddle(face!))).toBe(true)
    // A face's box, not the whole picture.
    expect(face!.right - face!.left).toBeLessThan(300)
    await screenshot(page, 'detection-face')

    // The same page and link carry on with the second controller, so this also shows that the
    // overlay changes over to the other model: no face box may remain among the bars and dots.
    await page.getByRole('button', { name: 'Back' }).tap()
    await page.getByTestId('controller-tile').filter({ hasText: 'Poses' }).tap()
    await page.getByTestId('controller').waitFor()
    await startButton(page).tap()
    await cameraPictureShows(page)
    await expect.poll(() => overlayKinds(page), { timeout: 20_000 }).toEqual(['bar', 'dot'])
    const pose = await overlayShapes(page)
    expect(pose.every((s) => within(PERSON_UPPER_BODY, shapeMiddle(s)))).toBe(true)
    // The walk starts at the nose, on her face.
    expect(within(PERSON_FACE, shapeMiddle(pose[0]!))).toBe(true)
    expect(pose.filter((s) => s.kind === 'bar').length).toBeGreaterThanOrEqual(2)
    await screenshot(page, 'detection-pose')
    expect(errors).toEqual([])
  })

  it('stays quiet with detection off, and with a robot that has no camera', async () => {
    const camera = await suite.robot({ cameraPicture: 'person' })
    const blind = await suite.robot({ mjpegPort: null })
    // Both use the same model number, so the switch is the only thing that keeps the first one
    // quiet.
    const { userHandle } = storedControllers(detecting('Off', 0, false), detecting('On', 0))

    const off = await driveController(await suite.phone({ storage: { userHandle } }), suite.url, camera, 'Off')
    await startButton(off).tap()
    await cameraPictureShows(off)
    // An absence cannot be waited for, so detection gets 1.5 s with the picture showing in which
    // it could wrongly draw.
    await off.waitForTimeout(1500)
    expect(await off.getByTestId('detection-overlay').count()).toBe(0)

    const page = await driveController(await suite.phone({ storage: { userHandle } }), suite.url, blind, 'On')
    const errors = errorsOf(page)
    await startButton(page).tap()
    const from = blind.frames.length
    // Six more frames after the start show that driving goes on without a camera.
    await expect.poll(() => blind.frames.length).toBeGreaterThan(from + 5)
    expect(await page.getByTestId('video').count()).toBe(0)
    expect(await page.getByTestId('no-picture').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows a camera that does not let the app read its picture, and says why detection draws nothing', async () => {
    const robot = await suite.robot({ cameraPicture: 'person', cameraReadable: false })
    const { userHandle } = storedControllers(detecting('Faces', 0))
    const page = await driveController(await suite.phone({ storage: { userHandle } }), suite.url, robot, 'Faces')
    const errors = errorsOf(page)
    await startButton(page).tap()
    await cameraPictureShows(page)
    const closed = page.getByTestId('detection-closed')
    await closed.waitFor({ timeout: 10_000 })
    expect(await closed.textContent()).toContain("Detection cannot read this camera's picture")
    // The picture itself is there, so the message about a missing picture must not join the one
    // about detection.
    expect(await page.getByTestId('no-picture').count()).toBe(0)
    await page.waitForTimeout(1500)
    expect(await overlayShapes(page)).toEqual([])
    await screenshot(page, 'detection-closed-camera')

    // The camera settings say it in full, where detection is switched on.
    await page.getByRole('button', { name: 'Stop' }).tap()
    // The screen is stopped first, then the way leads through the editor to the camera settings.
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.getByRole('button', { name: 'Camera settings' }).tap()
    // A phone's first opening warns about detection's cost first.
    await page.getByTestId('camera-hint').getByRole('button', { name: 'Confirm' }).tap()
    const why = page.getByTestId('detection-closed-why')
    expect(await why.textContent()).toContain('Access-Control-Allow-Origin')
    await screenshot(page, 'detection-closed-camera-settings')
    // The browser's own lines about the refused cross-origin load are no error of the app's.
    expect(errors.filter((e) => !/Failed to load resource|CORS policy/.test(e))).toEqual([])
  })
})
