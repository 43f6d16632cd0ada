/*
 * Checks what frames the app before any controller exists: the splash and title, the language
 * choice, the root font size that scales the layout, and the back key. Each test opens a fresh
 * phone context with the locale, storage or screen it needs, and reads the result from the page.
 * The back key test also takes over the page's clock, so that it need not wait out real seconds.
 */
import { describe, expect, it } from 'vitest'
import { openApp, pressBack, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

describe('start-up', () => {
  it('shows the splash with the title, then the home screen', async () => {
    const ctx = await suite.phone()
    const page = await ctx.newPage()
    // Navigates directly, without openApp, so the check of the splash starts as soon as the page
    // has loaded.
    await page.goto(suite.url)
    await expect.poll(() => page.getByTestId('splash').textContent()).toBe('Kavrel Controller')
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe('#/home')
    await screenshot(page, 'home-empty')
    await ctx.close()
  })

  // A stored choice beats the phone's tag, as the en-US case shows. Without one only zh-CN gives
  // the Chinese title; zh-TW falls back to English like any other tag here.
  it.each([
    { tag: 'zh-CN', stored: undefined, title: 'Kavrel遥控器' },
    { tag: 'en-US', stored: 'zh-CN', title: 'Kavrel遥控器' },
    { tag: 'zh-TW', stored: undefined, title: 'Kavrel Controller' },
    { tag: 'fr-FR', stored: undefined, title: 'Kavrel Controller' },
    { tag: 'en-AU', stored: undefined, title: 'Kavrel Controller' },
  ])('phone tag $tag with stored choice $stored reads "$title"', async ({ tag, stored, title }) => {
    const ctx = await suite.phone({ locale: tag, storage: stored ? { languageSet: stored } : undefined })
    const page = await openApp(ctx, suite.url)
    await expect.poll(() => page.getByRole('heading').first().textContent()).toBe(title)
    await ctx.close()
  })
})

describe('layout unit', () => {
  // The unit is the width divided by 13.34 within bounds. A width of 300 counts as 320 and gives
  // about 23.99, while 1600 would give 119.9 but stops at 100. The first two cases expect a fixed
  // 49 instead: 800 / 13.34 would be about 60.
  it.each([
    {
      name: 'a full-screen 375×812 phone',
      screen: { width: 375, height: 812 },
      viewport: { width: 375, height: 812 },
      unit: 49,
    },
    {
      name: 'a twice-as-wide screen',
      screen: { width: 800, height: 400 },
      viewport: { width: 800, height: 400 },
      unit: 49,
    },
    {
      name: 'a client width of 300',
      screen: { width: 300, height: 390 },
      viewport: { width: 300, height: 390 },
      unit: 320 / 13.34,
    },
    {
      name: 'a wide tablet',
      screen: { width: 1600, height: 1000 },
      viewport: { width: 1600, height: 1000 },
      unit: 100,
    },
  ])('$name gives $unit px', async ({ screen, viewport, unit }) => {
    const ctx = await suite.phone({ screen, viewport })
    const page = await openApp(ctx, suite.url)
    // The root element's font size is what every rem length is measured by.
    const px = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    expect(px).toBeCloseTo(unit, 2)
    await ctx.close()
  })

  it('follows a resize', async () => {
    const ctx = await suite.phone({ screen: { width: 1000, height: 800 }, viewport: { width: 1000, height: 800 } })
    const page = await openApp(ctx, suite.url)
    const px = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
    expect(await px()).toBeCloseTo(1000 / 13.34, 2)
    // From 1000 to 667 pixels the unit falls from about 74.96 to 50. It is polled because the page
    // reacts to the resize only after the call.
    await page.setViewportSize({ width: 667, height: 800 })
    await expect.poll(px).toBeCloseTo(667 / 13.34, 2)
    await ctx.close()
  })
})

describe('back key', () => {
  it('exits on a second press within 2 s, and only warns when presses are further apart', async () => {
    const ctx = await suite.phone()
    const page = await openApp(ctx, suite.url)
    // With the clock installed, runFor can fire 2.1 seconds of timers at once.
    await page.clock.install()
    const exits = () => page.evaluate(() => (window as unknown as { __exits: number }).__exits)
    const toasts = page.getByRole('status').filter({ hasText: 'Click again to exit!' })

    await pressBack(page)
    await expect.poll(() => toasts.count()).toBe(1)
    await page.clock.runFor(2100)
    // 2.1 seconds after the first press this one counts as a first press again: it warns and must
    // not exit.
    await pressBack(page)
    await expect.poll(() => toasts.count()).toBeGreaterThan(0)
    expect(await exits()).toBe(0)
    await page.clock.runFor(1500)
    // Only 1.5 seconds after the second press, so this one exits. The count of 1 also shows that
    // the earlier presses did not.
    await pressBack(page)
    expect(await exits()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/home')
    await ctx.close()
  })
})
