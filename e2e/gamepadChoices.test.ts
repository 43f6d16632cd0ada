/*
 * Chooses a widget's gamepad input in the editor and follows that choice through the marks on the
 * editing surface, the stored record, a shared file and a second phone. A second, parameterised
 * test checks that the marks and the dialog's row can be read and reached on two screen sizes and
 * in two languages. No robot or gamepad takes part: only the choice is tested, not the driving.
 * Dialogs are opened by a widget's letter, while marks and records use region names, so K appears
 * as footerLeft and Q as footerRight.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { editFirstController, storedControllers, storedRecords } from './flows'
import { openApp, ROOT, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

const storedList = storedRecords
const config = (page: Page) => page.getByTestId('config-dialog')
/**
 * Looked up inside the dialog, so a select elsewhere on the page can neither match nor make the
 * lookup ambiguous.
 */
const padChoice = (page: Page) => config(page).getByRole('combobox', { name: 'Gamepad' })
/** Region → the gamepad input the editing surface marks it with. */
const padMarks = async (page: Page) =>
  Object.fromEntries(
    await page
      .getByTestId('region-pad')
      .evaluateAll((marks) =>
        marks.map((m) => [m.closest('[data-region]')?.getAttribute('data-region') ?? '', m.textContent ?? ''] as const),
      ),
  )
/**
 * Reads the label a person sees rather than the option's value, since the label also tells which
 * input a default currently stands for.
 */
const chosenText = (page: Page) =>
  padChoice(page).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent?.trim())

/**
 * Waits for the dialog, so that callers may read its rows at once, even with a count that does not
 * retry.
 */
async function configure(page: Page, letter: string) {
  await page.getByRole('button', { name: `Configure ${letter}`, exact: true }).tap()
  await config(page).waitFor()
}

/**
 * Waits until the dialog is gone, so that the next tap lands on the editing surface.
 */
async function confirm(page: Page) {
  await config(page).getByRole('button', { name: 'Confirm' }).tap()
  await config(page).waitFor({ state: 'detached' })
}

describe('choosing which gamepad input drives a widget', () => {
  it('is chosen in the editor, stored with the controller, and carried by a shared file to another phone', async () => {
    const ctx = await suite.phone({ storage: { userHandle: storedControllers('houndel').userHandle } })
    const page = await openApp(ctx, suite.url)
    await editFirstController(page)

    // Houndel's two joysticks follow the two sticks by default.
    await configure(page, 'K')
    // With nothing chosen, the label names the input the default works out to.
    expect(await chosenText(page)).toBe('Default (Left stick)')
    expect(await padChoice(page).locator('option').allTextContents()).toEqual([
      'Default (Left stick)',
      'Left stick',
      'Right stick',
      'None',
    ])
    await padChoice(page).selectOption({ label: 'Right stick' })
    await confirm(page)
    // The editing surface says which input drives which widget.
    expect(await padMarks(page)).toMatchObject({
      footerLeft: 'R stick',
      footerRight: 'L stick',
      headContentRight: 'A',
      bodyLeftOne: 'B',
    })

    // The other joystick's default gives way to the choice.
    await configure(page, 'Q')
    // Q has no choice of its own. Once K takes the right stick, the left one is free, and Q's
    // default works out to that.
    expect(await chosenText(page)).toBe('Default (Left stick)')
    // Closed without Confirm, so that looking at Q adds no choice for it to the record.
    await config(page).getByRole('button', { name: 'Close' }).tap()

    // Opened again before saving: the editor itself must hold the confirmed choice.
    await configure(page, 'K')
    expect(await chosenText(page)).toBe('Right stick')
    await confirm(page)

    // A slider is no widget a gamepad drives: no row.
    await configure(page, 'D')
    expect(await config(page).getByRole('combobox').count()).toBe(0)
    await config(page).getByRole('button', { name: 'Close' }).tap()

    // The choice is a change the editor would lose: leaving asks first.
    await page.getByRole('button', { name: 'Back' }).tap()
    const prompt = page.getByTestId('save-prompt')
    await expect.poll(() => prompt.textContent()).toContain('Do you want to save before leaving?')
    await prompt.getByRole('button', { name: 'Save', exact: true }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/controller')
    // An exact match: only the region with a choice of its own gets an entry. Q's changed default
    // is worked out, not stored, so footerRight must be absent.
    expect((await storedList(page))[0]!.gamepad).toEqual({ footerLeft: 'rightStick' })

    // Shared as a file from the home screen's tile.
    await page.goto(`${suite.url}#/home`)
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Share Houndel', exact: true }).tap()
    const share = page.getByRole('dialog', { name: 'Share Houndel', exact: true })
    // The wait is set up before the tap and awaited after it; a download starting in between would
    // otherwise be missed. The file chooser below is handled the same way.
    const downloaded = page.waitForEvent('download')
    await share.getByRole('button', { name: 'Save as file' }).tap()
    // The process id in the name keeps runs going on at the same time from overwriting each
    // other's file.
    const path = join(ROOT, 'e2e', '.tmp', `gamepad-choices-${process.pid}.kavrel.json`)
    await (await downloaded).saveAs(path)

    // Another phone, with no controller yet, opens the file.
    const other = await openApp(await suite.phone(), suite.url)
    await other.getByRole('button', { name: 'Menu' }).tap()
    await other.getByTestId('home-menu').getByRole('menuitem', { name: 'Import controller' }).tap()
    const dialog = other.getByRole('dialog', { name: 'Import a controller' })
    const chooser = other.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: 'Open a file' }).tap()
    await (await chooser).setFiles(path)
    await dialog.waitFor({ state: 'detached' })
    // Comparing the whole list shows two things at once: exactly one controller was imported, and
    // its choice came with it unchanged.
    await expect
      .poll(async () => (await storedList(other)).map((r) => r.gamepad))
      .toEqual([{ footerLeft: 'rightStick' }])
    await editFirstController(other)
    await configure(other, 'K')
    expect(await chosenText(other)).toBe('Right stick')
  })

  const small = { width: 568, height: 320 }
  const tablet = { width: 1180, height: 820 }
  // Each name goes into the test's title and its screenshots, so it must stay unique or one case's
  // pictures would replace another's.
  it.each([
    { preset: 'houndel', locale: 'en-US', size: small, name: 'small-en', byDefault: 'Default (Left stick)' },
    { preset: 'houndel', locale: 'zh-CN', size: small, name: 'small-zh', byDefault: '默认（左摇杆）' },
    { preset: 'houndel', locale: 'en-US', size: tablet, name: 'tablet-en', byDefault: 'Default (Left stick)' },
    { preset: 'houndel', locale: 'zh-CN', size: tablet, name: 'tablet-zh', byDefault: '默认（左摇杆）' },
    // A throttle's dialog has every row: the Gamepad row is the last one, below Auto reset.
    { preset: 'quintor', locale: 'en-US', size: small, name: 'throttle-small-en', byDefault: 'Default (Triggers)' },
    { preset: 'quintor', locale: 'zh-CN', size: small, name: 'throttle-small-zh', byDefault: '默认（扳机键）' },
  ])('the Gamepad row is within reach and readable: $name', async ({ preset, locale, size, name, byDefault }) => {
    // The language is set both for the browser and as the app's stored setting, so the two cannot
    // disagree.
    const ctx = await suite.phone({
      viewport: size,
      screen: size,
      locale,
      storage: { userHandle: storedControllers(preset).userHandle, languageSet: locale },
    })
    const page = await openApp(ctx, suite.url)
    // editFirstController knows only the English labels, so its steps are repeated here with
    // patterns that match either language.
    await page.getByTestId('controller-tile').first().tap()
    await page
      .getByTestId('connect-dialog')
      .getByRole('button', { name: /^(Close|关闭)$/ })
      .tap()
    await page.getByRole('button', { name: /^(Edit|编辑)$/ }).tap()
    await page.getByTestId('controls-edit').waitFor()
    await screenshot(page, `gamepad-marks-${name}`)
    // Every mark on the surface is whole and readable, its words not cut by its corner.
    const marks = await page.getByTestId('region-pad').evaluateAll((els) =>
      els.map((el) => ({
        font: parseFloat(getComputedStyle(el).fontSize),
        cut: el.scrollWidth > el.clientWidth + 1,
      })),
    )
    // Without any marks the next check would compare two empty lists and pass.
    expect(marks.length).toBeGreaterThan(0)
    expect(marks.filter((m) => m.font < 11 || m.cut)).toEqual([])
    await page.getByRole('button', { name: /^(Configure|配置) K$/ }).tap()
    const select = config(page).getByTestId('pad-choice')
    // On the small screen the row may lie below the dialog's visible part, so it is scrolled to
    // before its place is measured.
    await select.scrollIntoViewIfNeeded()
    await screenshot(page, `gamepad-choice-${name}`)
    const box = (await select.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    expect(box.y).toBeGreaterThanOrEqual(0)
    // The whole row must be on screen, not just its top: at a height of 320, a 44 px row may start
    // at 276 but not at 277.
    expect(box.y + box.height).toBeLessThanOrEqual(size.height)
    const fontPx = await select.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(fontPx).toBeGreaterThanOrEqual(11)
    expect(await select.locator('option').first().textContent()).toBe(byDefault)
  })
})
