/**
 * What a thumb meets on the controller screen, at the phone sizes the app is used on: targets big enough to
 * hit, apart from one another, and texts big enough to read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { driveController, storedControllers } from './flows'
import { openApp } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/** A phone held sideways at this size; touch as on every phone of these tests. */
const sized = (width: number, height: number) => ({ viewport: { width, height }, screen: { width, height } })

/** The header's items as drawn: every button, the battery and the controller's name. */
function headerItems(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.nav-top button, .nav-top [data-testid="battery"], .nav-name')].map(
      (el) => {
        const r = el.getBoundingClientRect()
        return {
          name: el.getAttribute('aria-label') ?? el.textContent ?? '',
          button: el.tagName === 'BUTTON',
          left: r.left,
          right: r.right,
          top: r.top,
          bottom: r.bottom,
          // A text cut by its box shows an ellipsis; one running out of its box would show over its neighbour.
          spills: el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow === 'visible',
        }
      },
    ),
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
    const items = await headerItems(page)
    expect(items.map((i) => i.name)).toEqual(
      expect.arrayContaining(['Back', 'Start', 'Edit', 'Tarvok Car V2', expect.stringMatching(/^Battery/)]),
    )
    const problems: string[] = []
    for (const [i, a] of items.entries()) {
      if (a.button && (a.right - a.left < 44 || a.bottom - a.top < 44))
        problems.push(`${a.name}: ${Math.round(a.right - a.left)}×${Math.round(a.bottom - a.top)}`)
      if (a.spills) problems.push(`${a.name}: its text runs out of its box`)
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
