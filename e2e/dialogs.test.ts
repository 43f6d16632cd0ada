/**
 * Every dialog on the smallest phone: its rows all fit, or its body shows that it scrolls and a thumb
 * brings the last row into view.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { emptyRecord } from '../src/model/record'
import { storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

const SMALL = { width: 568, height: 320 }
/** Where the screenshots of the dialogs this file changed are taken. */
const SHOT_SIZES = [SMALL, { width: 844, height: 390 }, { width: 1180, height: 820 }]

interface Reach {
  /** The body is taller than its box. */
  scrolls: boolean
  /** The "More below" mark is shown, inside the box. */
  cue: boolean
  /** Controls and rows cut by the body's edges, as their texts. */
  cut: string[]
}

/** The topmost dialog as it is drawn now, its body scrolled to the top, or to its end. */
function reach(page: Page, end: 'top' | 'bottom'): Promise<Reach> {
  return page.evaluate(async (end) => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
    // The last one in the document is taken as the topmost, which fits a dialog opened over
    // another, such as the sound list over a widget's settings.
    const box = dialogs[dialogs.length - 1]!
    const body = box.querySelector<HTMLElement>('.dialog__body')!
    // The browser limits the value to the furthest possible scroll, so the full height simply
    // means the end.
    body.scrollTop = end === 'top' ? 0 : body.scrollHeight
    // Setting a position the body already has fires no scroll event, so one is sent by hand to
    // make anything that listens for scrolling measure again.
    body.dispatchEvent(new Event('scroll'))
    // A frame callback runs before its frame is drawn. Waiting for a second one lets the changes
    // of the first reach the screen before measuring.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const b = body.getBoundingClientRect()
    const cut: string[] = []
    // At the top every row starting in view must be whole unless the body scrolls; at the end the last
    // ones must be whole.
    const rows = body.querySelectorAll<HTMLElement>('li, label, button, input, select, p')
    const last = rows[rows.length - 1]
    // At the end only the last row is held to being whole, since rows further up are rightly
    // scrolled out of view.
    for (const row of end === 'bottom' && last ? [last] : rows) {
      const r = row.getBoundingClientRect()
      // Rows that take no height are hidden and cannot be cut.
      if (r.height === 0) continue
      if (r.bottom > b.bottom + 1 || r.top < b.top - 1) cut.push(row.textContent?.trim().slice(0, 30) || row.tagName)
    }
    const mark = box.querySelector<HTMLElement>('[data-testid="more-below"]')
    const m = mark?.getBoundingClientRect()
    return {
      scrolls: body.scrollHeight > body.clientHeight + 2,
      cue: !!m && m.height >= 44 && m.top >= b.top && m.bottom <= b.bottom + 1,
      cut,
    }
  }, end)
}

const top = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').last()
const dialogCount = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').count()
/** Closes the topmost dialog by its X and waits until it has gone. */
const closeTop = async (page: Page) => {
  // Dialogs can be stacked, so closing is seen by the count dropping by one, for example from 2 to
  // 1 when the sound list closes over the settings. Waiting for no dialog at all would never end
  // there.
  const before = await dialogCount(page)
  await top(page).locator('.dialog__close').last().tap()
  await expect.poll(() => dialogCount(page)).toBe(before - 1)
}

/** The dialog shows all, or says it scrolls and lets the last row be reached. */
async function expectReachable(page: Page, name: string) {
  await top(page).waitFor()
  const atTop = await reach(page, 'top')
  if (!atTop.scrolls) {
    // The name is put into both sides so that a failure says which dialog it was. A dialog that
    // does not scroll must also not claim that it does.
    expect({ name, ...atTop }).toEqual({ name, scrolls: false, cue: false, cut: [] })
    return
  }
  // Rows cut at the lower edge are expected while the body can still scroll, so at the top only
  // the mark is required.
  expect({ name, cue: atTop.cue }).toEqual({ name, cue: true })
  // At the end the mark must have gone and the last row must be whole, or a user could never see
  // all of it.
  const bottom = await reach(page, 'bottom')
  expect({ name, ...bottom }).toEqual({ name, scrolls: true, cue: false, cut: [] })
}

/** A stored controller whose editor can configure a slider (A) and a music button (E). */
function workbench() {
  const record = emptyRecord()
  record.handleName = 'Workbench'
  // Object.assign changes the region in place and keeps its other fields as emptyRecord made them.
  Object.assign(record.headLeft, { isShow: true, id: 'slider' })
  Object.assign(record.bodyLeftOne, { isShow: true, id: 'MusicBtn' })
  // The workbench comes first in the list, so the first tile is the one whose regions A and E can
  // be configured.
  return storedControllers(record, 'Houndel').userHandle
}

async function phone(size: { width: number; height: number }, language?: string) {
  const storage: Record<string, string> = { userHandle: workbench() }
  if (language) storage.languageSet = language
  return openApp(await suite.phone({ viewport: size, screen: size, storage }), suite.url)
}

/**
 * Ends on the controller screen with the connection dialog open. Callers check or close that
 * dialog and then tap Edit themselves.
 */
async function toEditor(page: Page) {
  await page.getByTestId('controller-tile').first().tap()
  await page.getByTestId('connect-dialog').waitFor()
}

describe('dialogs at 568×320', () => {
  it('the home screen’s: every row fits, or the body shows it scrolls and reaches its last row', async () => {
    const page = await phone(SMALL)
    await page.getByTestId('add-tile').tap()
    await expectReachable(page, 'Create Controller')
    await closeTop(page)
    const menu = page.getByRole('button', { name: 'Menu' })
    // Each entry is a fresh trip through the menu, because choosing one opens its dialog and
    // closing that leads back to the home screen.
    for (const entry of ['import', 'about', 'version', 'language', 'safety']) {
      await menu.tap()
      await page.locator(`[data-entry="${entry}"]`).tap()
      await top(page).waitFor()
      await expectReachable(page, entry)
      await closeTop(page)
    }
    await page.getByRole('button', { name: 'Sort' }).tap()
    await expectReachable(page, 'Sort')
    await closeTop(page)
    await page.getByTestId('tile-share').first().tap()
    await top(page).getByTestId('share-save').waitFor()
    await expectReachable(page, 'Share')
  })

  it('the editor’s: the connection, a slider’s and a music button’s settings, the sounds, the camera', async () => {
    const page = await phone(SMALL)
    await toEditor(page)
    await expectReachable(page, 'Connection')
    await closeTop(page)
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.getByTestId('controls-edit').waitFor()

    const config = page.getByTestId('config-dialog')
    await page.getByRole('button', { name: 'Configure A' }).tap()
    await config.waitFor()
    await expectReachable(page, 'slider')
    await closeTop(page)
    // Both settings dialogs share one test id, so the slider's must be gone before the wait for
    // the music button's can mean anything.
    await config.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Configure E' }).tap()
    await config.waitFor()
    await expectReachable(page, 'music button')
    await top(page).getByLabel('Music & sound').tap()
    await page.getByTestId('sound-picker').waitFor()
    await expectReachable(page, 'sounds')
    await closeTop(page)
    // The first close takes away the sound list, the second the settings beneath it.
    await closeTop(page)

    await page.getByRole('button', { name: 'Camera settings' }).tap()
    await page.getByTestId('camera-hint').waitFor()
    await expectReachable(page, 'camera hint')
    await page.getByTestId('camera-hint').getByRole('button', { name: 'Confirm' }).tap()
    await page.getByTestId('camera-settings').waitFor()
    await expectReachable(page, 'camera settings')
    // All five rows and Confirm in view at once: the Model row is the one a user would miss.
    const model = await page.getByRole('combobox', { name: 'Model', exact: true }).boundingBox()
    const confirm = await page.getByTestId('camera-settings').getByRole('button', { name: 'Confirm' }).boundingBox()
    // The Model row must end above Confirm, and Confirm must end within the 320 px of the screen.
    // Positions count from the top of the viewport.
    expect(model!.y + model!.height).toBeLessThanOrEqual(confirm!.y)
    expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(SMALL.height)
  })

  it('a tap on “More below” scrolls on, and the mark goes once the last row is in view', async () => {
    const page = await phone(SMALL)
    await toEditor(page)
    await page.getByTestId('connect-dialog').getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.getByRole('button', { name: 'Configure E' }).tap()
    await top(page).getByLabel('Music & sound').tap()
    const picker = page.getByTestId('sound-picker')
    const body = picker.locator('.dialog__body')
    const more = picker.getByRole('button', { name: 'More below' })
    const scrolled = () => body.evaluate((b) => b.scrollTop)
    /** A tap on the mark, and the scroll it starts run to its end. */
    const tapMore = async () => {
      // The listener is requested before the tap and awaited after it. Asked for afterwards, a
      // short scroll could already have ended and the wait would hang.
      const ended = body.evaluate(
        (b) => new Promise<void>((done) => b.addEventListener('scrollend', () => done(), { once: true })),
      )
      await more.tap()
      await ended
    }
    await tapMore()
    expect(await scrolled()).toBeGreaterThan(100)
    // The mark disappears at the end, which ends the loop. The limit of 20 keeps a mark that never
    // goes from looping forever, and the check after the loop then fails.
    for (let i = 0; i < 20 && (await more.count()); i++) {
      const before = await scrolled()
      await tapMore()
      // Each tap has to move the list on, so a mark that shows without scrolling anything is
      // caught here.
      expect(await scrolled()).toBeGreaterThan(before)
    }
    expect(await more.count()).toBe(0)
    // Two pixels of slack cover fractional scroll positions, where the sum can fall just short of
    // the full height.
    expect(await body.evaluate((b) => b.scrollTop + b.clientHeight >= b.scrollHeight - 2)).toBe(true)
  })
})

describe.each(SHOT_SIZES)('the changed dialogs at $width×$height', (size) => {
  it.each([
    ['en', undefined],
    ['zh', 'zh-CN'],
  ])('in %s', async (lang, language) => {
    const page = await phone(size, language)
    // Size and language together keep the six runs' pictures apart, as in "568x320-en".
    const at = `${size.width}x${size.height}-${lang}`
    await screenshot(page, `home-${at}`)
    await page.getByTestId('tile-share').first().tap()
    await top(page).getByTestId('share-save').waitFor()
    await screenshot(page, `dialog-share-${at}`)
    await closeTop(page)
    await page.getByTestId('delete-mode').tap()
    await page.getByRole('button', { name: /Menu|菜单/ }).tap()
    await screenshot(page, `home-menu-${at}`)
    // The position counts from the corner of the home element, so on the smallest phone this taps
    // at 558, 310, near the bottom right.
    await page.locator('[data-testid="home"]').tap({ position: { x: size.width - 10, y: size.height - 10 } })
    await page.getByRole('button', { name: /Sort|分类/ }).tap()
    await screenshot(page, `dialog-sort-${at}`)
    await closeTop(page)

    await toEditor(page)
    await closeTop(page)
    await page.locator('[data-testid="controls-edit"], .nav-top button').first().waitFor()
    // The pattern is anchored at both ends so that only a button labelled with exactly this word
    // matches, in either language.
    await page.getByRole('button', { name: /^(Edit|编辑)$/ }).tap()
    await page.getByTestId('controls-edit').waitFor()
    await page.getByRole('button', { name: /Configure A|配置 A/ }).tap()
    await screenshot(page, `dialog-config-slider-${at}`)
    await closeTop(page)
    await page.getByRole('button', { name: /Configure E|配置 E/ }).tap()
    await page.getByTestId('config-dialog').waitFor()
    await screenshot(page, `dialog-config-music-${at}`)
    // Found by class because the label is translated; the test above finds the same kind of
    // control by its English label.
    await top(page).locator('.config__pick').tap()
    await page.getByTestId('sound-picker').waitFor()
    await screenshot(page, `dialog-sounds-${at}`)
    await closeTop(page)
    await closeTop(page)
    await page.getByRole('button', { name: /Camera settings|摄像头设置/ }).tap()
    await page.getByTestId('camera-hint').locator('.app-btn').tap()
    await page.getByTestId('camera-settings').waitFor()
    await screenshot(page, `dialog-camera-${at}`)
  })
})
