import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/** A small phone, the test phone, an ordinary phone and a tablet, all held sideways. */
const SIZES = [
  { width: 568, height: 320 },
  { width: 667, height: 375 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
]
/** The sizes the screenshots are taken at. */
const SHOT_SIZES = [568, 844, 1180]

const sized = (size: { width: number; height: number }) => ({ viewport: size, screen: size })
/** Eight controllers, one of each preset but Blank and the last two. */
const EIGHT = storedControllers(
  'quintor',
  'tarvokCarV2',
  'meridelCar',
  'houndel',
  'vantelo',
  'tarvokCar',
  'octavane',
  'lumbra',
).userHandle

/**
 * How much of the first element that reaches past the right edge of `frame` is in view (0 to 1), or
 * null when none does: the others end inside the frame, or start beyond it.
 */
function cutAtEdge(frame: Locator, selector: string): Promise<number | null> {
  return frame.evaluate((el, items) => {
    const edge = el.getBoundingClientRect().right
    for (const item of el.querySelectorAll(items)) {
      const r = item.getBoundingClientRect()
      if (r.right > edge + 0.5) return r.left < edge ? (edge - r.left) / r.width : null
    }
    return null
  }, selector)
}

/** Text whose box is smaller than what it holds is cut (or ends in an ellipsis). */
async function cutTexts(texts: Locator): Promise<string[]> {
  return texts.evaluateAll((els) =>
    els
      .filter((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight)
      .map((e) => `${e.textContent}: ${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight}`),
  )
}

const fontSizes = (texts: Locator) =>
  texts.evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))

/** Taps an arrow of a row and waits until the row has stopped scrolling. */
async function scrollBy(row: Locator, arrow: Locator) {
  const ended = row.evaluate(
    (r) => new Promise<void>((done) => r.addEventListener('scrollend', () => done(), { once: true })),
  )
  await arrow.tap()
  await ended
}

async function openNewController(page: Page) {
  await page.getByTestId('add-tile').tap()
  const dialog = page.getByRole('dialog', { name: 'Create Controller' })
  await dialog.getByTestId('preset-row').waitFor()
  return dialog
}

describe.each(SIZES)('at $width×$height', (size) => {
  const shots = SHOT_SIZES.includes(size.width)

  it('the strip cuts its last tile in view, and every tile fits the screen from top to bottom', async () => {
    const ctx = await suite.phone({ ...sized(size), storage: { userHandle: EIGHT } })
    const page = await openApp(ctx, suite.url)
    const strip = page.getByTestId('strip')
    await expect.poll(() => page.getByTestId('controller-tile').count()).toBe(8)
    const shown = await cutAtEdge(strip, '.tile')
    expect(shown).toBeGreaterThan(0.25)
    expect(shown).toBeLessThan(0.75)

    const spans = await page
      .locator('.tile')
      .evaluateAll((els) =>
        els.map((e) => ({ top: e.getBoundingClientRect().top, bottom: e.getBoundingClientRect().bottom })),
      )
    const header = (await page.locator('.nav-top').boundingBox())!
    for (const b of spans) {
      expect(b.top).toBeGreaterThanOrEqual(header.y + header.height)
      expect(b.bottom).toBeLessThanOrEqual(size.height)
    }
    // Every tile shows its robot's picture, loaded from the app's own files.
    await expect
      .poll(() =>
        page
          .getByTestId('tile-picture')
          .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(8)
    expect(await cutTexts(page.locator('.tile__name'))).toEqual([])
    expect(Math.min(...(await fontSizes(page.locator('.tile__name'))))).toBeGreaterThanOrEqual(11)
    if (shots) await screenshot(page, `home-${size.width}`)

    if (shots) {
      await page.getByRole('button', { name: 'Menu' }).tap()
      await page.getByTestId('home-menu').waitFor()
      await screenshot(page, `home-menu-${size.width}`)
      const entries = await page
        .getByRole('menuitem')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
      expect(Math.min(...entries)).toBeGreaterThanOrEqual(44)
    }
    await ctx.close()
  })

  it('the preset row shows it goes on, names every preset in full, and its arrows reach both ends', async () => {
    const ctx = await suite.phone(sized(size))
    const page = await openApp(ctx, suite.url)
    const dialog = await openNewController(page)
    const row = dialog.getByTestId('preset-row')
    const later = dialog.getByRole('button', { name: 'More presets' })
    const earlier = dialog.getByRole('button', { name: 'Earlier presets' })

    // At the start: the last preset in view is cut, under an arrow that points on.
    await later.waitFor()
    expect(await earlier.count()).toBe(0)
    const shown = await cutAtEdge(row, '.pick')
    expect(shown).toBeGreaterThan(0.2)
    expect(shown).toBeLessThan(0.8)
    const arrow = (await later.boundingBox())!
    expect(Math.min(arrow.width, arrow.height)).toBeGreaterThanOrEqual(44)

    // Names take two lines where they need them, never an ellipsis, and stay readable.
    const labels = row.locator('.pick__label')
    expect(await cutTexts(labels)).toEqual([])
    const widest = await row
      .locator('.pick')
      .evaluateAll((picks) =>
        picks.map(
          (p) => p.querySelector('.pick__label')!.getBoundingClientRect().width - p.getBoundingClientRect().width,
        ),
      )
    expect(Math.max(...widest)).toBeLessThanOrEqual(0.5)
    expect(Math.min(...(await fontSizes(labels)))).toBeGreaterThanOrEqual(11)
    // Nothing of the dialog is hidden below its bottom: its body needs no scrolling.
    expect(await dialog.locator('.dialog__body').evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(
      1,
    )
    if (shots) await screenshot(page, `new-controller-${size.width}`)

    // The arrow pages on until the last preset is in full view; then only the arrow back is left.
    for (let i = 0; i < 8 && (await later.count()) > 0; i++) {
      const before = await row.evaluate((r) => r.scrollLeft)
      await scrollBy(row, later)
      expect(await row.evaluate((r) => r.scrollLeft)).toBeGreaterThan(before)
    }
    await expect.poll(() => later.count()).toBe(0)
    await earlier.waitFor()
    const [rowBox, lastBox] = await Promise.all([
      row.boundingBox(),
      dialog.locator('[data-preset="lumbraCalibration"]').boundingBox(),
    ])
    expect(lastBox!.x + lastBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width + 1)
    expect(await dialog.locator('[data-preset="lumbraCalibration"] .pick__label').innerText()).toMatch(
      /^Lumbra\sCalibration$/,
    )
    if (shots) await screenshot(page, `new-controller-end-${size.width}`)

    // Back to the start, and Blank can be picked again.
    for (let i = 0; i < 8 && (await earlier.count()) > 0; i++) {
      const before = await row.evaluate((r) => r.scrollLeft)
      await scrollBy(row, earlier)
      expect(await row.evaluate((r) => r.scrollLeft)).toBeLessThan(before)
    }
    await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBe(0)
    await expect.poll(() => earlier.count()).toBe(0)
    await later.waitFor()
    await ctx.close()
  })
})

describe.each(SHOT_SIZES.map((width) => SIZES.find((s) => s.width === width)!))('help at $width×$height', (size) => {
  it('reads in full, scrolls to its last section, and keeps its captions readable', async () => {
    const ctx = await suite.phone(sized(size))
    const page = await openApp(ctx, suite.url, '#/help')
    const scroller = page.getByTestId('help-scroll')
    await page.getByTestId('help').locator('[data-section="simulator"]').waitFor()
    await screenshot(page, `help-${size.width}`)
    expect(await cutTexts(page.locator('.help__text, .help__heading'))).toEqual([])
    expect(
      Math.min(...(await fontSizes(page.locator('.help__text, .help__heading, figcaption')))),
    ).toBeGreaterThanOrEqual(11)
    await scroller.evaluate((s) => s.scrollTo(0, s.scrollHeight))
    const [last, view] = await Promise.all([
      page.locator('[data-section="simulator"]').boundingBox(),
      scroller.boundingBox(),
    ])
    expect(last!.y + last!.height).toBeLessThanOrEqual(view!.y + view!.height)
    await screenshot(page, `help-end-${size.width}`)
    await ctx.close()
  })
})
