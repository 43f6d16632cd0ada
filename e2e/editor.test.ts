/*
 * Exercises the controller editor in a real browser page, comparing what the palette offers, what
 * lands in localStorage and which route the app ends on. Tests start from blankEditor or
 * storedEditor, both of which leave the editor open; put makes most of the edits, and stored and
 * shown read back the saved result. Leaving the editor is checked with and without changes,
 * because only changes bring up the save prompt. The first test goes further and drives a
 * simulated robot with the controller it has just saved.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { isRegionName, type ControllerRecord, type RegionEntry } from '../src/model/record'
import { editFirstController, startButton, storedControllers, waitFor } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { Fingers, centreOf, lastSent, plus } from './widgetKit'

const suite = phoneSuite()

/**
 * Intersecting with a string-keyed record lets a test read a region by its key, as in
 * saved.footerRightBottomTwo.
 */
type Stored = ControllerRecord & Record<string, RegionEntry>

/**
 * A missing key gives null, not an empty list, so a test can tell "never saved" from "saved and
 * then emptied".
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userHandle') ?? 'null') as Stored[] | null)
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * The accessible name holds both the region's letter and its content, so 'K: empty' stops matching
 * once K holds a joystick. Finding a region therefore also checks its state.
 */
const region = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const palette = (page: Page) => page.getByTestId('palette')
/** The palette's entries by their accessible names, in order. */
const entries = (page: Page) =>
  palette(page)
    .locator('[data-choice]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))

/** Taps a region and picks an entry of the palette that opens. */
async function put(page: Page, regionName: string, choice: string) {
  await region(page, regionName).tap()
  // The exact match matters here: 'Button' alone would also match 'Music Button', and Playwright
  // refuses to tap when two elements fit.
  await palette(page).getByRole('button', { name: choice, exact: true }).tap()
  // The palette must be gone before the next step, because its veil keeps taps from the regions
  // beneath.
  await palette(page).waitFor({ state: 'detached' })
}

/** A fresh phone on the editor with a blank controller of this template, as the new-controller dialog hands it over. */
async function blankEditor(template: 'dualStick' | 'singleStick' = 'dualStick'): Promise<Page> {
  const page = await openApp(await suite.phone(), suite.url)
  await page.getByTestId('add-tile').tap()
  // The dual-stick template needs no tap; confirming the dialog as it opens gives that one.
  if (template === 'singleStick') await page.locator('[data-template="singleStick"] img').tap()
  await page.getByTestId('new-controller-confirm').tap()
  // Callers check regions with count(), which does not wait, so the editor has to be on the screen
  // before the page is handed over.
  await page.getByTestId('controls-edit').waitFor()
  return page
}

/** A phone with one stored preset, opened in the editor from the controller screen's edit button. */
async function storedEditor(preset: string): Promise<Page> {
  const page = await openApp(
    await suite.phone({ storage: { userHandle: storedControllers(preset).userHandle } }),
    suite.url,
  )
  // Entering through the controller screen decides where leaving leads: back to '#/controller',
  // while a blank controller that was never saved goes to '#/home'.
  await editFirstController(page)
  return page
}

/**
 * Reduces a record to sorted [region key, widget id] pairs. Keys that are not regions, such as
 * handleName, are dropped, and so are regions with isShow false. Expected lists must be in
 * alphabetical order of the keys, not in the order of the letters or of placing.
 */
const shown = (r: Stored) =>
  Object.entries(r)
    .filter(([name, e]) => isRegionName(name) && (e as RegionEntry).isShow)
    .map(([name, e]) => [name, (e as RegionEntry).id])
    .sort()

describe('the editor', () => {
  it('builds a controller from Blank by touch, saves it, and drives it', async () => {
    const robot = await suite.robot({ mjpegPort: null })
    const page = await blankEditor()
    expect(await region(page, 'K: empty').count()).toBe(1)
    expect(await region(page, 'Q: empty').count()).toBe(1)
    await screenshot(page, 'editor-dual-empty')

    await region(page, 'K: empty').tap()
    await palette(page).waitFor()
    // An empty region offers no Delete; the palette says which region it fills and where the rest go.
    expect(await entries(page)).toEqual(['Joystick', 'D-pad', 'Throttle'])
    expect(await palette(page).getByTestId('palette-fills').textContent()).toBe('For region K, a large region:')
    expect(await palette(page).locator('[data-testid="palette-elsewhere"] p').allInnerTexts()).toEqual([
      'Other widgets go in other regions:',
      'Medium regions A B D H L: Slider, Gauge, Radar, Music Player, Grayscale Indicator, Follow',
      'Small regions C E F G I J M N O P: Button, Microphone, Music Button, Number, Switch',
    ])
    await screenshot(page, 'palette-large')
    await palette(page).getByRole('button', { name: 'Joystick', exact: true }).tap()
    // The same region, now filled, offers the same widgets plus Delete at the end. Closing the
    // palette afterwards must leave the joystick in place.
    await region(page, 'K: Joystick').tap()
    expect(await entries(page)).toEqual(['Joystick', 'D-pad', 'Throttle', 'Delete'])
    await palette(page).getByRole('button', { name: 'Close' }).tap()
    await put(page, 'Q: empty', 'Throttle')
    await region(page, 'A: empty').tap()
    expect(await entries(page)).toEqual(['Slider', 'Gauge', 'Radar', 'Music Player', 'Grayscale Indicator', 'Follow'])
    await screenshot(page, 'palette-medium')
    await palette(page).getByRole('button', { name: 'Slider', exact: true }).tap()
    await region(page, 'E: empty').tap()
    expect(await entries(page)).toEqual(['Button', 'Microphone', 'Music Button', 'Number', 'Switch'])
    // The veil beside the palette does nothing: the palette stays and no region beneath is tapped.
    await page.mouse.click(8, 380)
    expect(await palette(page).count()).toBe(1)
    await screenshot(page, 'palette-small')
    await palette(page).getByRole('button', { name: 'Button', exact: true }).tap()
    // Polled because the region's new name appears only after the page has handled the tap.
    await expect.poll(() => region(page, 'E: Button').count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Configure K' }).count()).toBe(1)
    await screenshot(page, 'editor-dual-filled')

    const name = page.getByRole('textbox', { name: 'Name' })
    await name.fill('')
    // Typed key by key, so the field has to cope with every intermediate text, unlike fill, which
    // sets the whole value at once.
    await name.pressSequentially('My Rover')
    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    await expect.poll(() => hash(page)).toBe('#/controller')

    const list = (await stored(page))!
    expect(list).toHaveLength(1)
    const saved = list[0]!
    expect(saved.handleName).toBe('My Rover')
    // The id must be a whole multiple of 1000: 5000 would pass, 5001 would not.
    expect((saved.userHandleId! as number) % 1000).toBe(0)
    // The four widgets placed above under their stored names: E is bodyLeftOne, K footerLeft, Q
    // footerRight and A headLeft. Palette labels differ from stored ids, so 'Button' is saved as
    // 'Btn'.
    expect(shown(saved)).toEqual([
      ['bodyLeftOne', 'Btn'],
      ['footerLeft', 'joystick'],
      ['footerRight', 'throttle'],
      ['headLeft', 'slider'],
    ])
    await page.getByTestId('joystick-K').waitFor()
    await page.getByTestId('throttle-Q').waitFor()
    expect(await page.getByTestId('nav-name').textContent()).toBe('My Rover')

    // The new controller drives: its stick's values reach the robot. Opened without a link, the
    // screen has already asked for one.
    const connect = page.getByTestId('connect-dialog')
    await connect.getByRole('button', { name: 'Manual' }).tap()
    await connect.getByRole('textbox').fill(robot.host)
    await connect.getByRole('button', { name: 'Connect', exact: true }).tap()
    await page.getByTestId('device-name').waitFor()
    // Start is tapped only once the dialog has left the screen.
    await connect.waitFor({ state: 'detached' })
    await startButton(page).tap()
    // More than one frame shows that sending is under way before the finger goes down.
    await waitFor(() => robot.frames.length > 1)
    const fingers = await Fingers.on(page)
    const centre = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    await fingers.press(1, centre)
    // Screen y grows downwards, so -90 pushes the stick up, and the robot should receive [0, 100]:
    // no sideways part, full forward.
    await fingers.slide({ 1: plus(centre, 0, -90) })
    await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 100])
    await fingers.lift(1)
    // Letting go brings the stick back to its centre, and the robot must be told so.
    await expect.poll(() => lastSent(robot, 'K')).toEqual([0, 0])
    // The button on E was never touched, yet its letter is sent, as false.
    expect(lastSent(robot, 'E')).toBe(false)
  })

  it('replaces a widget keeping its name and deletes another; the single-stick template shows Q to T small', async () => {
    const page = await blankEditor('singleStick')
    expect(await region(page, 'Q: empty').count()).toBe(1)
    expect(await region(page, 'T: empty').count()).toBe(1)
    await screenshot(page, 'editor-single-empty')
    await put(page, 'K: empty', 'Joystick')
    await put(page, 'T: empty', 'Switch')
    // Choosing another widget on a filled region replaces it directly, with no Delete in between.
    await put(page, 'K: Joystick', 'D-pad')
    await put(page, 'T: Switch', 'Delete')
    expect(await region(page, 'K: D-pad').count()).toBe(1)
    expect(await region(page, 'T: empty').count()).toBe(1)
    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    const saved = (await stored(page))![0]!
    expect(saved.controllerMode).toBe('singleStick')
    expect(shown(saved)).toEqual([['footerLeft', 'directionBtn']])
    // Deleting T keeps its entry in the record: it is hidden, its id is the region's own key again
    // and its name is blank.
    expect(saved.footerRightBottomTwo).toMatchObject({ id: 'footerRightBottomTwo', isShow: false, name: '' })
  })

  it('Discard after changes stores nothing and the controller screen shows the stored version; Keep editing stays', async () => {
    const page = await storedEditor('Houndel')
    // Taken before the first edit, to compare with the whole list after discarding.
    const storedBefore = await stored(page)
    await put(page, 'K: Joystick', 'Delete')
    await page.getByRole('textbox', { name: 'Name' }).fill('Changed')
    await page.getByRole('button', { name: 'Back' }).tap()
    const prompt = page.getByTestId('save-prompt')
    await expect.poll(() => prompt.textContent()).toContain('Do you want to save before leaving?')
    expect(await prompt.locator('footer button').allInnerTexts()).toEqual(['Keep editing', 'Discard changes', 'Save'])
    await screenshot(page, 'editor-save-prompt')

    // Keep editing: back to editing, every change in place.
    await prompt.getByRole('button', { name: 'Keep editing' }).tap()
    await prompt.waitFor({ state: 'detached' })
    expect(await region(page, 'K: empty').count()).toBe(1)
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Changed')

    // The browser's own back asks too, instead of leaving; the close icon keeps editing as well.
    await page.goBack()
    await prompt.waitFor()
    // The route has not moved, so the back step was held up by the prompt.
    expect(await hash(page)).toBe('#/editor')
    await prompt.getByRole('button', { name: 'Close' }).tap()
    await prompt.waitFor({ state: 'detached' })
    // Having kept editing twice does not silence the prompt; leaving with changes asks again.
    await page.getByRole('button', { name: 'Back' }).tap()
    await prompt.getByRole('button', { name: 'Discard changes' }).tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    expect(await stored(page)).toEqual(storedBefore)
    // K's joystick was deleted in the editor, so seeing it here shows that the screen uses the
    // stored record and not the discarded edits.
    await page.getByTestId('joystick-K').waitFor()
    expect(await page.getByTestId('nav-name').textContent()).toBe('Houndel')
  })

  it('leaves at once when nothing changed, by Back or by the browser’s back', async () => {
    const page = await storedEditor('Houndel')
    // Opening the palette and the settings without choosing changes nothing.
    await region(page, 'K: Joystick').tap()
    await palette(page).getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Configure K' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Back' }).tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    expect(await page.getByTestId('save-prompt').count()).toBe(0)

    // The controller screen opens the connect dialog by itself when there is no link; it is closed
    // to reach Edit.
    await page.getByTestId('connect-dialog').getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.getByTestId('controls-edit').waitFor()
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/controller')
    expect(await page.getByTestId('save-prompt').count()).toBe(0)
  })

  // Both rows must end alike, but only the changed one passes through the prompt; the untouched
  // one has to leave straight away.
  it.each([
    { what: 'discarded', change: true },
    { what: 'left untouched', change: false },
  ])('a never-saved Blank $what stores nothing and goes home', async ({ change }) => {
    const page = await blankEditor()
    if (change) {
      await put(page, 'K: empty', 'Joystick')
      await page.getByRole('button', { name: 'Back' }).tap()
      await page.getByTestId('save-prompt').getByRole('button', { name: 'Discard changes' }).tap()
    } else await page.getByRole('button', { name: 'Back' }).tap()
    await expect.poll(() => hash(page)).toBe('#/home')
    // Null means the key was never written, not even with an empty list.
    expect(await stored(page)).toBeNull()
    expect(await page.getByTestId('controller-tile').count()).toBe(0)
  })
})
