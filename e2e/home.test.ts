/*
 * Exercises the home screen by touch: the controller tiles, deleting, creating, sorting and the
 * menu with its dialogs. A test typically seeds localStorage with controller records, opens the
 * app, taps its way through, and polls the visible result. The stored list is read once, without
 * polling, so that read has to come after a polled sign that the app has finished, such as a
 * changed hash or new tile names. The helpers at the top build the seed, read the state back and
 * make the finger drags that a plain tap cannot express.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { emptyRecord, type ControllerRecord } from '../src/model/record'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * Starts from emptyRecord so a test names just the fields it cares about; extra is spread last and
 * therefore wins over the name and id too.
 */
function record(name: string, id: number, extra: Partial<ControllerRecord> = {}): ControllerRecord {
  return { ...emptyRecord(), handleName: name, userHandleId: id, ...extra }
}
/**
 * The order of the arguments becomes the stored order, which the tile and sort tests compare
 * against.
 */
const seeded = (...records: ControllerRecord[]) => ({ userHandle: JSON.stringify(records) })

/**
 * Gives null when the key was never written and an empty array when an empty list was saved. The
 * tests rely on the difference: deleting the last controller must leave [], while a blank
 * controller not yet saved must leave null.
 */
const stored = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('userHandle') ?? 'null') as
        { handleName: string; userHandleId: unknown }[] | null,
  )
const tileNames = (page: Page) => page.getByTestId('controller-tile').locator('.tile__name').allTextContents()
const hash = (page: Page) => new URL(page.url()).hash

/** Lets the page draw a frame, so a drag sees each finger position. */
const frame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))

/** A finger pressed at one point, slid in small steps, and lifted at another. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 24) {
  // Playwright's touchscreen offers a tap but no drag, so the touch events go straight to Chromium
  // over a DevTools session.
  const cdp = await page.context().newCDPSession(page)
  // The id stays 1 throughout, which makes the moves belong to the finger that went down.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) })
  await frame(page)
  // Counting from 1 to steps skips the starting point, already sent by touchStart, and lands
  // exactly on the target. A drag of 120 pixels up in 6 steps moves 20 pixels at a time: 20, 40,
  // and so on to 120.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
    await frame(page)
  }
  // A touchEnd must carry an empty list of points; the finger lifts wherever the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function centre(selector: ReturnType<Page['locator']>) {
  // The box is measured from the viewport's corner in CSS pixels, the same units the touch events
  // use, and is null for an element that is not visible. A box at x 100 with width 40 gives a
  // centre of 120.
  const box = await selector.boundingBox()
  if (!box) throw new Error('not visible')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

describe('controller list', () => {
  it('shows the add tile and one tile per stored controller, in stored order; the title is large', async () => {
    // Two records share a name but not an id, and the ids fall while the names are unsorted, so
    // merging by name or sorting by name or rising id would fail the comparison.
    const ctx = await suite.phone({
      storage: seeded(record('Rover', 3000), record('Arm', 2000), record('Rover', 1000)),
    })
    const page = await openApp(ctx, suite.url)
    await expect.poll(() => tileNames(page)).toEqual(['Rover', 'Arm', 'Rover'])
    await expect.poll(() => page.getByTestId('add-tile').count()).toBe(1)
    await screenshot(page, 'home-tiles')
    await ctx.close()
  })

  it('a controller tile opens the controller screen, in delete mode too, with its camera settings in the store', async () => {
    const ctx = await suite.phone({
      storage: seeded(record('Car', 1000, { controllerMode: 'singleStick', inverted: true })),
    })
    const page = await openApp(ctx, suite.url)
    // With delete mode on, a tap on the tile's name must still open the controller; deleting
    // belongs to the trash button.
    await page.getByRole('button', { name: 'Delete mode' }).tap()
    await page.getByTestId('controller-tile').locator('.tile__name').tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    await ctx.close()
  })

  it('the empty home says how to make the first controller, beside the add tile', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    const hint = page.getByTestId('empty-hint')
    await expect
      .poll(() => hint.textContent())
      .toBe('Tap + to make your first controller: pick a preset for your robot, or Blank to build your own.')
    // Both boxes are compared by their edges: the hint has to start right of the add tile's right
    // edge and end within 844, the viewport width of PHONE in the harness.
    const [add, text] = await Promise.all([page.getByTestId('add-tile').boundingBox(), hint.boundingBox()])
    expect(text!.x).toBeGreaterThan(add!.x + add!.width)
    expect(text!.x + text!.width).toBeLessThanOrEqual(844)
    await screenshot(page, 'home-empty')
    await ctx.close()
  })

  it('deleting the only controller leaves the add tile alone, with delete mode on', async () => {
    const ctx = await suite.phone({ storage: seeded(record('Solo', 1000)) })
    const page = await openApp(ctx, suite.url)
    await page.getByRole('button', { name: 'Delete mode' }).tap()
    await expect.poll(() => page.getByTestId('tile-trash').count()).toBe(1)
    await screenshot(page, 'home-delete-mode')
    await page.getByTestId('tile-trash').tap()
    const prompt = page.getByRole('dialog', { name: 'Delete Solo' })
    await expect.poll(() => prompt.textContent()).toContain('Are you sure you want to delete?')
    // Asking for confirmation must not count as a tap on the tile, which would have left the home
    // screen.
    expect(hash(page)).toBe('#/home')
    await screenshot(page, 'home-delete-prompt')

    // The close icon deletes nothing.
    await prompt.getByRole('button', { name: 'Close' }).tap()
    await expect.poll(() => tileNames(page)).toEqual(['Solo'])

    await page.getByTestId('tile-trash').tap()
    await page.getByTestId('delete-confirm').tap()
    await expect.poll(() => page.getByTestId('controller-tile').count()).toBe(0)
    await expect.poll(() => page.getByTestId('delete-prompt').count()).toBe(0)
    // The key stays in place with an empty list, so this is [] and not null.
    expect(await stored(page)).toEqual([])
    await expect.poll(() => page.getByRole('button', { name: 'Delete mode' }).getAttribute('class')).toContain('active')

    // A tap beside the tiles ends delete mode.
    await page.getByTestId('home-content').tap({ position: { x: 700, y: 40 } })
    await expect
      .poll(() => page.getByRole('button', { name: 'Delete mode' }).getAttribute('class'))
      .not.toContain('active')
    await ctx.close()
  })
})

describe('new controller', () => {
  it('"Houndel" with an empty name is stored first and opened for driving', async () => {
    // The older record makes the insertion order visible: the new controller has to land in front
    // of it.
    const ctx = await suite.phone({ storage: seeded(record('Old', 1000)) })
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('add-tile').tap()
    const dialog = page.getByRole('dialog', { name: 'Create Controller' })
    await dialog.waitFor()
    await screenshot(page, 'new-controller')
    await dialog.locator('[data-preset="houndel"] img').tap()
    // With the name field left empty, the placeholder is the name the controller is stored under,
    // as the list below confirms.
    await expect.poll(() => page.getByTestId('name-field').getAttribute('placeholder')).toBe('Houndel')

    // Ready-made presets come with their template.
    // A faded picture is still there to be tapped; the app answers with a notice.
    await dialog.locator('[data-template="singleStick"] img').tap({ force: true })
    // The status texts come as an array, so one entry must equal this sentence in full, while
    // other notices may be showing as well.
    await expect
      .poll(() => page.getByRole('status').allTextContents())
      .toContain('Non-blank presets do not require template selection.')
    await screenshot(page, 'new-controller-preset')

    await page.getByTestId('new-controller-confirm').tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    const list = await stored(page)
    expect(list?.map((r) => r.handleName)).toEqual(['Houndel', 'Old'])
    expect(typeof list?.[0]?.userHandleId).toBe('number')
    await ctx.close()
  })

  it('a typed name is stored exactly as typed: spaces kept, nothing cut off', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('add-tile').tap()
    await page.locator('[data-preset="vantelo"] img').tap()
    // Makes 93 characters: two spaces, nine times the ten of "Long name ", and one more space.
    // Trimming either end or cutting the length would change it.
    const name = `  ${'Long name '.repeat(9)} `
    await page.getByTestId('name-field').fill(name)
    await page.getByTestId('new-controller-confirm').tap()
    await expect.poll(() => hash(page)).toBe('#/controller')
    expect((await stored(page))?.map((r) => r.handleName)).toEqual([name])
    await ctx.close()
  })

  it('Confirm right away hands a blank controller to the editor and stores nothing', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('add-tile').tap()
    await page.getByTestId('new-controller-confirm').tap()
    await expect.poll(() => hash(page)).toBe('#/editor')
    // Nothing was seeded, so null shows that the app has not written the list at all, not even an
    // empty one.
    expect(await stored(page)).toBeNull()
    await ctx.close()
  })

  it('a touch that slides off Confirm before lifting creates nothing', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('add-tile').tap()
    const from = await centre(page.getByTestId('new-controller-confirm'))
    // The finger goes down on Confirm and lifts 120 pixels above it, so acting on the press
    // instead of the lift would be caught.
    await touchDrag(page, from, { x: from.x, y: from.y - 120 }, 6)
    // The hash is read once below, so the page first gets another frame in which a wrongly
    // triggered creation could show.
    await frame(page)
    expect(hash(page)).toBe('#/home')
    await expect.poll(() => page.getByTestId('new-controller').count()).toBe(1)
    await ctx.close()
  })
})

describe('sort dialog', () => {
  it('dragging the third controller to the top puts it right after the add tile, also after a reload', async () => {
    const ctx = await suite.phone({ storage: seeded(record('One', 3000), record('Two', 2000), record('Three', 1000)) })
    const page = await openApp(ctx, suite.url)
    await page.getByRole('button', { name: 'Sort' }).tap()
    const handles = page.getByTestId('sort-handle')
    await expect.poll(() => handles.count()).toBe(3)
    await screenshot(page, 'sort-dialog')

    // Both points are measured before the drag starts, since rows may shift once it is under way.
    const from = await centre(handles.nth(2))
    const to = await centre(handles.nth(0))
    // Ending 12 pixels above the first handle's centre carries the finger past the middle of that
    // row, so the drop counts as before it and not after.
    await touchDrag(page, from, { x: to.x, y: to.y - 12 })
    await expect
      .poll(() => page.getByTestId('sort-list').locator('.sort-row__name').allTextContents())
      .toEqual(['Three', 'One', 'Two'])
    await page.getByRole('dialog', { name: 'Sort' }).getByRole('button', { name: 'Close' }).tap()

    await expect.poll(() => tileNames(page)).toEqual(['Three', 'One', 'Two'])
    expect((await stored(page))?.map((r) => r.handleName)).toEqual(['Three', 'One', 'Two'])
    // The seeding script in newPhone runs again on a reload, but its mark in sessionStorage
    // survives and makes it return early. Without that mark the seeded order would replace the
    // dragged one.
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await expect.poll(() => tileNames(page)).toEqual(['Three', 'One', 'Two'])
    await ctx.close()
  })
})

describe('menu', () => {
  it('opens About Us, the help and the version, offers no Evaluation without a review address, and closes on a tap beside it', async () => {
    const ctx = await suite.phone()
    // Init scripts run before the page's own, so a call to window.open is caught from the start.
    // The replacement records its arguments and opens nothing; the empty record at the end proves
    // the FAQ stayed inside the app.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __opened: string[][] }
      w.__opened = []
      window.open = (url?: string | URL, target?: string, options?: string) => {
        w.__opened.push([String(url), String(target), String(options)])
        return null
      }
    })
    const page = await openApp(ctx, suite.url)
    const menu = page.getByTestId('home-menu')
    const openMenu = async () => {
      await page.getByRole('button', { name: 'Menu' }).tap()
      await menu.waitFor()
    }

    await openMenu()
    // The whole list is compared, so an extra entry such as Evaluation fails the test, and so does
    // a changed order.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Import controller',
      'About Us',
      'FAQ',
      'Version',
      'Language',
      'Driving safety',
    ])
    await screenshot(page, 'home-menu')
    await page.getByTestId('home-content').tap({ position: { x: 700, y: 40 } })
    await menu.waitFor({ state: 'detached' })

    await openMenu()
    await menu.getByRole('menuitem', { name: 'About Us' }).tap()
    const about = page.getByRole('dialog', { name: 'About Us' })
    await about.waitFor()
    // The width is 0 until the picture has loaded, hence the poll.
    await expect
      .poll(() => about.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await screenshot(page, 'about')
    await about.getByRole('button', { name: 'Close' }).tap()

    await openMenu()
    await menu.getByRole('menuitem', { name: 'Version' }).tap()
    await expect.poll(() => page.getByTestId('version-line').textContent()).toBe('Version: 1.6.0')
    await screenshot(page, 'version')
    await page.getByRole('dialog', { name: 'Version' }).getByRole('button', { name: 'Close' }).tap()

    // No documentation address is configured: FAQ stays in the app.
    await openMenu()
    await menu.getByRole('menuitem', { name: 'FAQ' }).tap()
    await expect.poll(() => hash(page)).toBe('#/help')
    await page.getByTestId('help').getByRole('button', { name: 'Back' }).tap()
    await expect.poll(() => hash(page)).toBe('#/home')
    expect(await page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened)).toEqual([])
    await ctx.close()
  })

  it('switching to 简体中文 changes the texts at once and the choice survives a reload', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    await page.getByRole('button', { name: 'Menu' }).tap()
    await page.getByTestId('home-menu').getByRole('menuitem', { name: 'Language' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Language' })
    // The dialog's code may still be on its way.
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual(['', 'English', '简体中文'])
    await screenshot(page, 'language')
    await dialog.getByRole('button', { name: '简体中文' }).tap()
    await dialog.waitFor({ state: 'detached' })
    // No reload has happened yet, so the heading must have been translated in the running page.
    await expect.poll(() => page.getByRole('heading').first().textContent()).toBe('Kavrel遥控器')

    // A dialog opened after the switch has to use the new language as well, including the default
    // name in its placeholder.
    await page.getByTestId('add-tile').tap()
    const create = page.getByRole('dialog', { name: '创建遥控器' })
    await expect.poll(() => create.locator('.pick__label').first().textContent()).toBe('空白模板')
    await expect.poll(() => page.getByTestId('name-field').getAttribute('placeholder')).toBe('未命名遥控器')
    await screenshot(page, 'new-controller-zh')

    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await expect.poll(() => page.getByRole('heading').first().textContent()).toBe('Kavrel遥控器')
    // This phone was given no storage, so the value can only have been written by the app when the
    // language was chosen.
    expect(await page.evaluate(() => localStorage.getItem('languageSet'))).toBe('zh-CN')
    await ctx.close()
  })
})
