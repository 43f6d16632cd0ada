/**
 * What a thumb meets on the controller screen, at the phone sizes the app is used on: targets big enough to
 * hit, apart from one another, and texts big enough to read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { driveController, startButton, storedControllers } from './flows'
import { openApp, pressBack, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/** A phone held sideways at this size; touch as on every phone of these tests. */
const sized = (width: number, height: number) => ({ viewport: { width, height }, screen: { width, height } })

/** The header's items as drawn: every button, the battery, the controller's name and the link's figures. */
function headerItems(page: Page) {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.nav-top button, .nav-top [data-testid="battery"], .nav-name, [data-testid="link-health"]',
      ),
    ].map((el) => {
      const r = el.getBoundingClientRect()
      const overflows = el.scrollWidth > el.clientWidth + 1
      return {
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        button: el.tagName === 'BUTTON',
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
        // A text cut by its box shows an ellipsis; one running out of its box would show over its neighbour.
        spills: overflows && getComputedStyle(el).overflow === 'visible',
        // The figures have no ellipsis to give way with: every one of them must be there to read.
        cut: overflows && el.dataset.testid === 'link-health',
      }
    }),
  )
}

describe('the controller header', () => {
  it.each([
    [844, 390],
    [667, 375],
    [568, 320],
  ])('at %i×%i: every button takes a 44 px thumb and no two items touch', async (width, height) => {
    const robot = await suite.robot({ name: 'Workshop Rover Number Seven' })
    const context = await suite.phone({
      ...sized(width, height),
      storage: { userHandle: storedControllers('Tarvok Car V2').userHandle },
    })
    const page = await driveController(context, suite.url, robot, 'Tarvok Car V2')
    await page.getByTestId('battery').waitFor()
    // Stopped, the figures are the longest they get: the ping's round trip stands with them.
    await expect.poll(() => page.getByTestId('link-health').getAttribute('data-ping-ms')).toMatch(/^\d+$/)
    const items = await headerItems(page)
    expect(items.map((i) => i.name)).toEqual(
      expect.arrayContaining([
        'Back',
        'Start',
        'Edit',
        'Tarvok Car V2',
        expect.stringMatching(/^Battery/),
        expect.stringMatching(/^Connected · \w+\. Link: /),
      ]),
    )
    const problems: string[] = []
    for (const [i, a] of items.entries()) {
      if (a.button && (a.right - a.left < 44 || a.bottom - a.top < 44))
        problems.push(`${a.name}: ${Math.round(a.right - a.left)}×${Math.round(a.bottom - a.top)}`)
      if (a.spills) problems.push(`${a.name}: its text runs out of its box`)
      if (a.cut) problems.push(`${a.name}: cut`)
      for (const b of items.slice(i + 1)) {
        const apart = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom)
        if (apart < 4) problems.push(`${a.name} and ${b.name}: ${apart.toFixed(1)} px apart`)
      }
    }
    expect(problems).toEqual([])
    // The long robot name gives way with an ellipsis, inside its button.
    const name = page.getByTestId('device-name')
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  })
})

describe('the connection dialog over the controller screen', () => {
  it('at 568×320 every one of its buttons, rows and fields takes a 44 px thumb', async () => {
    const robot = await suite.robot()
    const context = await suite.phone({
      ...sized(568, 320),
      storage: { userHandle: storedControllers('Houndel').userHandle },
    })
    const page = await openApp(context, suite.url)
    await page.getByTestId('controller-tile').first().tap()
    const dialog = page.getByTestId('connect-dialog')
    // The scan lists the robot as a row to tap.
    await dialog.getByText(`(${robot.host})`).waitFor()
    const small = () =>
      dialog.evaluate((box) =>
        [...box.querySelectorAll<HTMLElement>('button, input')]
          .map((el) => ({
            name: el.getAttribute('aria-label') ?? el.textContent?.trim(),
            r: el.getBoundingClientRect(),
          }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ name, r }) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`),
      )
    expect(await small()).toEqual([])
    await dialog.getByRole('button', { name: 'Manual' }).tap()
    await dialog.getByRole('textbox').waitFor()
    expect(await small()).toEqual([])
  })
})

/** The controls a shown toast lies over, as "name" texts; none when it lies where nothing is to be touched. */
function controlsUnderToast(page: Page) {
  return page.evaluate(() => {
    const toast = [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')].find(
      (el) => getComputedStyle(el).visibility === 'visible',
    )
    if (!toast) return ['no toast on screen']
    const t = toast.getBoundingClientRect()
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, [role="slider"], [role="switch"], .dpad-pad, .stick-base',
    )
    return [...controls]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return (
          r.width > 0 && r.height > 0 && t.left < r.right && r.left < t.right && t.top < r.bottom && r.top < t.bottom
        )
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.className)
  })
}

describe('toasts', () => {
  it.each([
    [844, 390],
    [568, 320],
  ])('at %i×%i, one shown while driving lies over none of the controls', async (width, height) => {
    const robot = await suite.robot()
    const context = await suite.phone({
      ...sized(width, height),
      storage: { userHandle: storedControllers('Houndel').userHandle },
    })
    const page = await driveController(context, suite.url, robot, 'Houndel')
    // The connection's own notice has had its time.
    await page.getByTestId('toast').waitFor({ state: 'detached' })
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    // The speech button on a phone that does not let the app listen: it says so, in a notice asking for the bottom.
    await page.getByRole('button', { name: 'Voice Control J' }).tap()
    await page.getByTestId('toast').waitFor()
    expect(await controlsUnderToast(page)).toEqual([])
    await screenshot(page, `toast-driving-${width}x${height}`)
    // The back key's notice asks for the top.
    await pressBack(page)
    await page.getByTestId('toast').filter({ hasText: 'Click again to exit!' }).waitFor()
    expect(await controlsUnderToast(page)).toEqual([])
  })

  it.each([
    [844, 390],
    [568, 320],
  ])('at %i×%i, one shown over a dialog lies over none of its buttons', async (width, height) => {
    const page = await openApp(await suite.phone(sized(width, height)), suite.url)
    await page.getByTestId('add-tile').tap()
    const dialog = page.getByRole('dialog', { name: 'Create Controller' })
    await dialog.locator('[data-preset="houndel"] img').tap()
    // A ready-made preset comes with its template: a tap on another answers with a notice.
    await dialog.locator('[data-template="singleStick"] img').tap({ force: true })
    await page
      .getByTestId('toast')
      .filter({ hasText: 'Non-blank presets do not require template selection.' })
      .waitFor()
    expect(await controlsUnderToast(page)).toEqual([])
    await screenshot(page, `toast-dialog-${width}x${height}`)
  })
})
