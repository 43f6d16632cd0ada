/*
 * Checks the configuration dialog of the editor's widgets, from typing in its fields to what is
 * stored and what the robot or the controller screen then gets. A test usually seeds one record
 * through editing(), opens a widget's dialog by its letter, changes fields and confirms; save()
 * then writes the record and returns to the controller screen. Confirm and Save are separate
 * steps, and storage is read only after the second. The letters in button names stand for regions
 * of the record: headLeft is A, headRight is D and bodyLeftOne is E.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { emptyRecord, type ControllerRecord, type RegionEntry } from '../src/model/record'
import { editFirstController, startButton, storedControllers, waitFor } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { Fingers, boxOf, listenToSpeaker, robotGets, sounding } from './widgetKit'

const suite = phoneSuite()

/**
 * The added index signature lets a region such as headLeft be read as a RegionEntry, without a
 * cast at each use.
 */
type Stored = ControllerRecord & Record<string, RegionEntry>
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('userHandle') ?? 'null') as Stored[] | null)
const hash = (page: Page) => page.evaluate(() => location.hash)
const config = (page: Page) => page.getByTestId('config-dialog')

/** A stored controller holding these widgets, opened in the editor as from the controller screen. */
async function editing(widgets: Partial<Record<keyof ControllerRecord, Partial<RegionEntry>>>): Promise<Page> {
  // Starts from an empty record, so only the regions passed in are filled.
  const record = emptyRecord()
  record.handleName = 'Workbench'
  for (const [region, entry] of Object.entries(widgets)) {
    // Merges into the region's existing entry, so fields a test leaves out keep their empty-record
    // values. isShow comes first and could be overridden by the entry. The cast is needed because
    // Object.entries yields plain string keys.
    Object.assign(record[region as 'headLeft'], { isShow: true, ...entry })
  }
  const page = await openApp(
    await suite.phone({ storage: { userHandle: storedControllers(record).userHandle } }),
    suite.url,
  )
  await editFirstController(page)
  return page
}

/** Types into a field as the phone's keyboard does, letter by letter. */
async function typeInto(page: Page, label: string, text: string) {
  const field = config(page).getByLabel(label, { exact: true })
  // fill('') clears the old value in one go; the letters then arrive as separate key events. The
  // field therefore passes through unfinished values, such as a lone "-" on the way to "-100", and
  // has to accept them.
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

/**
 * Waits for the controller screen, so that callers can read storage or look at widgets straight
 * afterwards.
 */
async function save(page: Page) {
  await page.getByRole('button', { name: 'Save', exact: true }).tap()
  await expect.poll(() => hash(page)).toBe('#/controller')
}

describe('configuring widgets', () => {
  it('a slider from -100 to 100 with auto reset sends its whole range and goes back to 0 on release', async () => {
    const robot = await suite.robot({ mjpegPort: null })
    const page = await editing({ headLeft: { id: 'slider' } })
    await page.getByRole('button', { name: 'Configure A' }).tap()
    await config(page).waitFor()
    // Looked up without waiting, so the dialog must already be open, or the count would be 0 for
    // the wrong reason.
    expect(await config(page).getByLabel('Music & sound').count()).toBe(0)
    await typeInto(page, 'Name', 'Steer')
    await typeInto(page, 'Minimum', '-100')
    await typeInto(page, 'Maximum', '100')
    await typeInto(page, 'Initial', '0')
    await config(page).getByLabel('Auto reset').tap()
    await screenshot(page, 'config-slider')
    await config(page).getByRole('button', { name: 'Confirm' }).tap()
    await config(page).waitFor({ state: 'detached' })
    expect(await page.getByRole('button', { name: 'A: Slider' }).textContent()).toContain('Steer')
    await save(page)
    // The range and the initial value are stored as text, exactly as typed, while Auto reset is
    // stored as the boolean checkboxValue.
    expect((await stored(page))![0]!.headLeft).toMatchObject({
      id: 'slider',
      name: 'Steer',
      minValue: '-100',
      maxValue: '100',
      initialValue: '0',
      checkboxValue: true,
    })

    const dialog = page.getByTestId('connect-dialog')
    await dialog.getByRole('button', { name: 'Manual' }).tap()
    await dialog.getByRole('textbox').fill(robot.host)
    await dialog.getByRole('button', { name: 'Connect', exact: true }).tap()
    await dialog.waitFor({ state: 'detached' })
    await startButton(page).tap()
    // Frames show that driving has begun; the first value expected for A is the initial value 0,
    // the middle of the range.
    await waitFor(() => robot.frames.length > 1)
    await robotGets(robot, { A: 0 })

    const fingers = await Fingers.on(page)
    const slider = page.getByTestId('slider-A')
    const track = await boxOf(slider.getByTestId('slider-track'))
    const knob = await boxOf(slider.getByTestId('slider-knob'))
    // The finger starts at the knob's centre and keeps this height, so the slide is purely
    // horizontal.
    const y = knob.y + knob.height / 2
    await fingers.press(1, { x: knob.x + knob.width / 2, y })
    // Goes 30 pixels past the end of the track: the value has to stop at -100 and not run on below
    // the minimum. The slide to the right checks the same for 100.
    await fingers.slide({ 1: { x: track.x - 30, y } }, 5)
    await robotGets(robot, { A: -100 })
    await fingers.slide({ 1: { x: track.x + track.width + 30, y } }, 5)
    await robotGets(robot, { A: 100 })
    await fingers.lift(1)
    // With Auto reset on, lifting the finger returns the slider to its initial value 0, not to its
    // minimum of -100.
    await robotGets(robot, { A: 0 })
  })

  it('a gauge’s unit shows on the controller screen; a greyscale indicator names its references', async () => {
    const page = await editing({ headLeft: { id: 'gauge' }, headRight: { id: 'obstacle' } })
    await page.getByRole('button', { name: 'Configure D' }).tap()
    await config(page).waitFor()
    expect(await config(page).getByLabel('Cliff_Ref', { exact: true }).count()).toBe(1)
    expect(await config(page).getByLabel('Line_Ref', { exact: true }).count()).toBe(1)
    await screenshot(page, 'config-greyscale')
    // Leaves the first dialog without confirming, as only one widget is configured at a time.
    await config(page).getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Configure A' }).tap()
    await typeInto(page, 'Unit', 'km/h')
    await screenshot(page, 'config-gauge')
    await config(page).getByRole('button', { name: 'Confirm' }).tap()
    await save(page)
    await expect.poll(() => page.getByTestId('gauge-A').getByTestId('gauge-unit').textContent()).toBe('km/h')
  })

  it('a music button: its sounds are heard before one is chosen, and the first sound stores 14', async () => {
    const page = await editing({ bodyLeftOne: { id: 'MusicBtn' } })
    // Set up before the first Listen button is tapped, so that no sound is missed.
    const speaker = await listenToSpeaker(page)
    await page.getByRole('button', { name: 'Configure E' }).tap()
    await config(page).getByLabel('Music & sound').tap()
    const picker = page.getByTestId('sound-picker')
    expect(await picker.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Music', 'Sound'])
    const rows = picker.locator('li')
    expect(await rows.first().getAttribute('data-item')).toBe('1')
    // nth counts from 0, so this is the Sound section. Its first item carries 14, the number
    // stored as musicId once Battle is chosen.
    expect(await picker.locator('section').nth(1).locator('li').first().getAttribute('data-item')).toBe('14')
    await screenshot(page, 'config-music-list')

    // One sound at a time: the second listen ends the first.
    await picker.getByRole('button', { name: 'Listen to Halloween' }).tap()
    await expect.poll(() => sounding(speaker)).toEqual(['/musics/hallowoon.mp3'])
    await picker.getByRole('button', { name: 'Listen to Battle' }).tap()
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/battle.wav'])
    await picker.getByRole('button', { name: 'Stop Battle' }).tap()
    await expect.poll(() => sounding(speaker)).toEqual([])
    // Choosing closes the list, and with it whatever still sounded.
    await picker.getByRole('button', { name: 'Listen to Bell' }).tap()
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/bell.wav'])
    // Exact, because the name "Battle" alone would also match the "Listen to Battle" button.
    await picker.getByRole('button', { name: 'Battle', exact: true }).tap()
    await picker.waitFor({ state: 'detached' })
    expect(await sounding(speaker)).toEqual([])
    expect(await config(page).getByTestId('music-chosen').textContent()).toBe('Battle')
    await screenshot(page, 'config-music')
    await config(page).getByRole('button', { name: 'Confirm' }).tap()
    await save(page)
    expect((await stored(page))![0]!.bodyLeftOne).toMatchObject({ id: 'MusicBtn', musicId: 14 })
  })

  it('X after typing leaves the entry unchanged; a button that was a slider keeps the old range', async () => {
    const page = await editing({ bodyLeftOne: { id: 'Btn', name: 'Horn', minValue: '-50', maxValue: '50' } })
    // Kept for comparison at the end, where the whole entry has to be equal except for its name.
    // That proves the range of -50 to 50 survives although the dialog shows no fields for it.
    const before = (await stored(page))![0]!.bodyLeftOne
    await page.getByRole('button', { name: 'Configure E' }).tap()
    await config(page).waitFor()
    // A button has no range rows: the old slider's range is kept out of sight.
    expect(await config(page).getByLabel('Minimum', { exact: true }).count()).toBe(0)
    await typeInto(page, 'Name', 'Changed')
    await config(page).getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Configure E' }).tap()
    // Horn and not Changed: what was typed before the close mark has been dropped.
    expect(await config(page).getByLabel('Name', { exact: true }).inputValue()).toBe('Horn')
    await typeInto(page, 'Name', 'Beep')
    await config(page).getByRole('button', { name: 'Confirm' }).tap()
    await save(page)
    expect((await stored(page))![0]!.bodyLeftOne).toEqual({ ...before, name: 'Beep' })
  })

  it('with the phone keyboard up, the dialog scrolls instead of being cut', async () => {
    const page = await editing({ headLeft: { id: 'slider' } })
    await page.getByRole('button', { name: 'Configure A' }).tap()
    await config(page).waitFor()
    // The keyboard takes about half the height of a phone in landscape.
    await page.setViewportSize({ width: 844, height: 200 })
    await config(page).getByRole('button', { name: 'Confirm' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'config-slider-keyboard')
    const box = await boxOf(config(page))
    expect(box.y).toBeGreaterThanOrEqual(0)
    // Half a pixel of tolerance for fractional layout: a lower edge at 200.3 still counts as
    // inside a view 200 high.
    expect(box.y + box.height).toBeLessThanOrEqual(200.5)
    await config(page).getByRole('button', { name: 'Confirm' }).tap()
    await config(page).waitFor({ state: 'detached' })
  })
})
