/*
 * Opens the app in a phone-like browser page and checks the editor's camera dialogs together with
 * their effect on the camera picture. Each test seeds localStorage with a controller record, taps
 * its way from the list to the screen it needs, and then reads results from the dialog, from
 * localStorage or from the transform of the video's img. The first suite covers the warning that
 * precedes the settings, and what confirming, closing and saving do to the stored record. The
 * second drives two controllers one after the other on the same page, so that picture settings
 * left over from the first would show on the second.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { ControllerRecord } from '../src/model/record'
import { PresetLibrary } from '../src/model/presets'
import { cameraPictureShows, manualConnect, startButton, storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

// Tarvok Car V2 is stored without any camera settings, as controllers of older versions are.
const PRESET = 'Tarvok Car V2'
const WARNING = "Enabling the AI function uses a lot of the phone's computing power, which may cause a delay"

/**
 * Reads what was written to storage, not what the editor currently holds. A missing key becomes
 * the text 'null', which parses to null instead of throwing.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userHandle') ?? 'null') as ControllerRecord[] | null)
/**
 * Null until the warning has been shown once, then the string '1'. Seeding the same key lets a
 * test start as a phone that was warned before.
 */
const warnedMark = (page: Page) => page.evaluate(() => localStorage.getItem('promptBoxSign'))
const hash = (page: Page) => page.evaluate(() => location.hash)
const hint = (page: Page) => page.getByTestId('camera-hint')
const settings = (page: Page) => page.getByTestId('camera-settings')
/**
 * Without exact, Playwright matches names as case-insensitive parts, so a short name such as "AI"
 * could also hit a longer label.
 */
const switchOf = (page: Page, name: string) => settings(page).getByRole('switch', { name, exact: true })
/**
 * Works for both dialogs, since the hint and the settings each have a button called Close.
 */
const closeMark = (dialog: ReturnType<typeof settings>) => dialog.getByRole('button', { name: 'Close' })
const cameraButton = (page: Page) => page.getByRole('button', { name: 'Camera settings' })

/** From the list, the stored controller's screen (asking for no link), then its editor. */
async function toEditor(page: Page) {
  // The controller screen opens with its connect dialog on top, so that has to be closed before
  // Edit can be tapped. The final wait makes sure the editor is there before a caller looks for
  // the camera button.
  await page.getByTestId('controller-tile').filter({ hasText: PRESET }).tap()
  await page.getByTestId('connect-dialog').getByRole('button', { name: 'Close' }).tap()
  await page.getByRole('button', { name: 'Edit' }).tap()
  await page.getByTestId('controls-edit').waitFor()
}

/**
 * Takes the promise itself, so callers can pass the result of phoneWith() without awaiting it
 * first.
 */
async function storedEditor(context: Promise<BrowserContext>): Promise<Page> {
  const page = await openApp(await context, suite.url)
  await toEditor(page)
  return page
}

/**
 * Entries in extra are spread last and would replace userHandle if they used that key. A size sets
 * viewport and screen alike; without one, nothing is spread and the suite's own dimensions stay.
 */
const phoneWith = (extra: Record<string, string> = {}, size?: { width: number; height: number }) =>
  suite.phone({
    storage: { userHandle: storedControllers(PRESET).userHandle, ...extra },
    ...(size && { viewport: size, screen: size }),
  })

/** What of the dialog lies outside the view, and whether its body scrolls to reach the rest. */
function dialogFit(page: Page) {
  // The function runs inside the browser, so it can use nothing from this module. It returns texts
  // instead of a boolean, so a failing comparison names the elements at fault.
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="camera-settings"]')!
    const body = box.querySelector('.dialog__body')!
    const b = box.getBoundingClientRect()
    const cut: string[] = []
    if (b.top < 0 || b.left < 0 || b.bottom > innerHeight || b.right > innerWidth) cut.push('box outside the view')
    // Both widths are rounded to whole pixels, hence the slack of one: with a clientWidth of 120,
    // a scrollWidth of 121 passes and 122 is reported.
    for (const el of box.querySelectorAll('.dialog__title, .dialog-row__text, .app-btn, select'))
      if (el.scrollWidth > el.clientWidth + 1) cut.push(`text cut: ${el.textContent?.trim()}`)
    for (const el of box.querySelectorAll('button, select, input')) {
      // A control inside a .camera-switch is measured by that wrapper, so the minimum of 44 by 44
      // pixels applies to the whole switch and not to the element within it.
      const r = (el.closest('.camera-switch') ?? el).getBoundingClientRect()
      if (r.width < 44 || r.height < 44) cut.push(`small: ${el.getAttribute('aria-label') ?? el.textContent?.trim()}`)
    }
    return { cut, scrolls: body.scrollHeight > body.clientHeight }
  })
}

describe('the camera settings of the editor', () => {
  it('warn about detection at the first opening only, also after the page is loaded again', async () => {
    const page = await storedEditor(phoneWith())
    expect(await warnedMark(page)).toBeNull()
    await cameraButton(page).tap()
    await hint(page).waitFor()
    expect(await hint(page).getByRole('heading').textContent()).toBe('Hint')
    expect((await hint(page).locator('.dialog__body').textContent())?.trim()).toBe(WARNING)
    expect(await settings(page).count()).toBe(0)
    // The mark is read while the hint is still open: showing the warning sets it, and no button
    // has to be tapped first.
    expect(await warnedMark(page)).toBe('1')
    await screenshot(page, 'camera-hint')
    await page.setViewportSize({ width: 568, height: 320 })
    await screenshot(page, 'camera-hint-568')
    await page.setViewportSize({ width: 844, height: 390 })

    // The close mark leads to the settings; the information symbol back to the warning, whose
    // Confirm leads to the settings again.
    await closeMark(hint(page)).tap()
    await settings(page).waitFor()
    await settings(page).getByRole('button', { name: 'Hint' }).tap()
    await hint(page).waitFor()
    await hint(page).getByRole('button', { name: 'Confirm' }).tap()
    await settings(page).waitFor()
    await closeMark(settings(page)).tap()
    await settings(page).waitFor({ state: 'detached' })

    await cameraButton(page).tap()
    await settings(page).waitFor()
    // count() does not wait. It means something only because the settings have already appeared,
    // which shows that the hint was passed over.
    expect(await hint(page).count()).toBe(0)

    // A page loaded again keeps no editor; the editor opened anew does not warn either.
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    // The reload ends on the list, which is where toEditor has to start. localStorage outlives the
    // reload, so the mark is still set.
    await expect.poll(() => hash(page)).toBe('#/home')
    await toEditor(page)
    await cameraButton(page).tap()
    await settings(page).waitFor()
    expect(await hint(page).count()).toBe(0)
  })

  it('Pose Detection and Inverted, confirmed and saved, are stored, and the camera picture is turned when driving', async () => {
    const robot = await suite.robot()
    const page = await storedEditor(phoneWith())
    await cameraButton(page).tap()
    await hint(page).getByRole('button', { name: 'Confirm' }).tap()
    await settings(page).waitFor()

    const model = settings(page).getByRole('combobox', { name: 'Model', exact: true })
    const labels = ['Inverted', 'Horizontal Flip', 'Vertical Flip', 'AI']
    // Counting the switches first makes an additional, unlisted one fail too.
    expect(await settings(page).getByRole('switch').count()).toBe(labels.length)
    for (const name of labels) expect(await switchOf(page, name).isChecked()).toBe(false)
    // The select's values are numbers as text: '0' is Face Detection, and choosing Pose Detection
    // below is stored as aiModelId 1.
    expect(await model.inputValue()).toBe('0')
    expect(await model.locator('option').allTextContents()).toEqual(['Face Detection', 'Pose Detection'])
    expect(
      await settings(page)
        .locator('.dialog-row__text')
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual([...labels, 'Model'].map((l) => `${l}:`))
    expect(await dialogFit(page)).toEqual({ cut: [], scrolls: false })
    await screenshot(page, 'camera-settings')

    // With the phone's keyboard up the body scrolls, the title and Confirm stay in view.
    await page.setViewportSize({ width: 844, height: 220 })
    expect(await dialogFit(page)).toEqual({ cut: [], scrolls: true })
    await screenshot(page, 'camera-settings-keyboard')

    // Touching the veil beside the box keeps it and what was chosen.
    await switchOf(page, 'Inverted').tap()
    await page.touchscreen.tap(6, 6)
    expect(await switchOf(page, 'Inverted').isChecked()).toBe(true)
    await model.selectOption({ label: 'Pose Detection' })
    await settings(page).getByRole('button', { name: 'Confirm' }).tap()
    await settings(page).waitFor({ state: 'detached' })
    await page.setViewportSize({ width: 844, height: 390 })

    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    // The change of address shows that saving is through; reading storage earlier could still find
    // the old record.
    await expect.poll(() => hash(page)).toBe('#/controller')
    const saved = (await stored(page))![0]!
    // Choosing a model leaves aiState false, so the model and the detection switch are stored
    // independently. The switches nobody touched are written out as false.
    expect(saved).toMatchObject({
      aiModelId: 1,
      aiState: false,
      inverted: true,
      horizontalFlip: false,
      verticalFlip: false,
    })

    const connect = page.getByTestId('connect-dialog')
    await connect.getByRole('button', { name: 'Manual' }).tap()
    await connect.getByRole('textbox').fill(robot.host)
    await connect.getByRole('button', { name: 'Connect', exact: true }).tap()
    await connect.waitFor({ state: 'detached' })
    await startButton(page).tap()
    await cameraPictureShows(page)
    const picture = page.getByTestId('video').locator('img')
    // Mirroring both axes equals a turn by 180 degrees. Here it comes from inverted alone, as both
    // flips are stored as false.
    expect(await picture.evaluate((img: HTMLImageElement) => img.style.transform)).toBe('scale(-1, -1)')
  })

  it('a flip switched on and left with the close mark is gone at the next opening and is not stored', async () => {
    // A small phone, warned before.
    const page = await storedEditor(phoneWith({ promptBoxSign: '1' }, { width: 568, height: 320 }))
    const before = await stored(page)
    await cameraButton(page).tap()
    await settings(page).waitFor()
    expect(await hint(page).count()).toBe(0)
    // Only the cuts matter at this height; whether the body scrolls is left open.
    expect((await dialogFit(page)).cut).toEqual([])
    await screenshot(page, 'camera-settings-568')
    await switchOf(page, 'Horizontal Flip').tap()
    expect(await switchOf(page, 'Horizontal Flip').isChecked()).toBe(true)
    await closeMark(settings(page)).tap()
    await settings(page).waitFor({ state: 'detached' })

    await cameraButton(page).tap()
    expect(await switchOf(page, 'Horizontal Flip').isChecked()).toBe(false)
    await closeMark(settings(page)).tap()
    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    // Compares the complete list, so even camera fields written with their default values would
    // fail: a dialog left by the close mark adds nothing to the record.
    expect(await stored(page)).toEqual(before)
  })
})

describe('the camera picture of the controller being driven', () => {
  const picture = (page: Page) => page.getByTestId('video').locator('img')
  // The computed style gives the matrix form, so scale(-1, -1) reads as matrix(-1, 0, 0, -1, 0,
  // 0), and an img without a transform reads as 'none'.
  const shownTransform = (page: Page) =>
    picture(page).evaluate((img: HTMLImageElement) => getComputedStyle(img).transform)
  const overlays = (page: Page) => page.getByTestId('detection-overlay').count()

  it("follows that controller's own settings, not those of the controller driven before", async () => {
    const robot = await suite.robot()
    // The spread makes a new object, so the name and the inversion do not alter the library's own
    // preset.
    const turned = { ...PresetLibrary.get(PRESET)!, handleName: 'Turned', inverted: true }
    const page = await openApp(
      await suite.phone({ storage: { userHandle: storedControllers(turned).userHandle } }),
      suite.url,
    )
    // Connecting from the list means the link exists before a controller is opened, so both
    // controllers can be started without the connect dialog.
    await manualConnect(page, robot.host)

    await page.getByTestId('controller-tile').filter({ hasText: 'Turned' }).tap()
    await startButton(page).tap()
    await cameraPictureShows(page)
    // Turned by 180 degrees, without detection.
    expect(await shownTransform(page)).toBe('matrix(-1, 0, 0, -1, 0, 0)')
    expect(await overlays(page)).toBe(0)

    await page.getByRole('button', { name: 'Back' }).tap()
    await expect.poll(() => hash(page)).toBe('#/home')
    // Vantelo comes unturned, with detection on.
    await page.getByTestId('add-tile').tap()
    await page.locator('[data-preset="vantelo"] img').tap()
    await page.getByTestId('new-controller-confirm').tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    await startButton(page).tap()
    await cameraPictureShows(page)
    expect(await shownTransform(page)).toBe('none')
    expect(await overlays(page)).toBe(1)
  })
})
