/*
 * Checks the page's Content-Security-Policy from both sides: a long walk through the app must
 * cause no refusal, and three deliberate injections must each be refused. Both tests call
 * `watchPolicy` on the context before `openApp`, since its hooks only catch pages opened
 * afterwards. Refusals are gathered twice, in an array inside the page and in a list on the test's
 * side, and the tests compare both.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { cameraPictureShows, manualConnect, startButton, storedControllers, waitFor } from './flows'
import { openApp } from './harness'
import { Fingers, centreOf, plus } from './widgetKit'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * Everything the page's Content-Security-Policy refused, from its first line on: as the events the page
 * hears, and as the browser's own console reports (which also name refusals in workers).
 */
async function watchPolicy(context: BrowserContext) {
  // An init script runs in each new document before the page's own scripts, so refusals during
  // startup are heard. It also starts a fresh array each time: a full reload would lose earlier
  // entries, while moving between `#/` routes keeps them.
  await context.addInitScript(() => {
    const w = window as unknown as { __refused: string[] }
    w.__refused = []
    document.addEventListener('securitypolicyviolation', (e) => {
      // The directive must stay the first word: the second test splits each entry at the spaces
      // and compares only that part.
      w.__refused.push(
        `${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  const reports: string[] = []
  // `reports` lives in the test process and gathers from every page the context opens later, so it
  // outlasts a reload.
  context.on('page', (page) =>
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) reports.push(m.text())
    }),
  )
  return {
    reports,
    refused: (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused),
  }
}

async function closeDialog(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name })
  await dialog.getByRole('button', { name: 'Close' }).first().tap()
  // Waiting until the dialog is gone keeps it from covering the next button to be tapped.
  await dialog.waitFor({ state: 'detached' })
}

describe('content security policy', () => {
  it('the app runs without a refusal: home dialogs, connecting, driving with the camera, the editor', async () => {
    const robot = await suite.robot()
    const { userHandle } = storedControllers('Tarvok Car V2', 'Houndel')
    const context = await suite.phone({ storage: { userHandle } })
    const policy = await watchPolicy(context)
    const page = await openApp(context, suite.url)

    // The home screen's dialogs, each with its pictures.
    const menu = page.getByTestId('home-menu')
    for (const entry of ['About Us', 'Version', 'Language']) {
      await page.getByRole('button', { name: 'Menu' }).tap()
      await menu.getByRole('menuitem', { name: entry }).tap()
      await page.getByRole('dialog', { name: entry }).waitFor()
      if (entry === 'About Us') {
        // `naturalWidth` is 0 until a picture has loaded and stays 0 if it is refused, so a value
        // above 0 proves that the policy let it through.
        await expect
          .poll(() =>
            page
              .getByRole('dialog', { name: entry })
              .locator('img')
              .evaluate((img: HTMLImageElement) => img.naturalWidth),
          )
          .toBeGreaterThan(0)
      }
      await closeDialog(page, entry)
    }
    // The help shipped with the app, with its pictures.
    await page.getByRole('button', { name: 'Menu' }).tap()
    await menu.getByRole('menuitem', { name: 'FAQ' }).tap()
    await expect
      .poll(() =>
        page
          .getByTestId('help')
          .locator('figure img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await page.getByTestId('help').getByRole('button', { name: 'Back' }).tap()
    await page.getByTestId('home').waitFor()
    await page.getByRole('button', { name: 'Sort' }).tap()
    // One handle for each of the two controllers stored above.
    await expect.poll(() => page.getByTestId('sort-handle').count()).toBe(2)
    await closeDialog(page, 'Sort')
    await page.getByTestId('add-tile').tap()
    await page.getByRole('dialog', { name: 'Create Controller' }).waitFor()
    await closeDialog(page, 'Create Controller')

    // Connecting, then driving with the camera and readings on the gauge, radar and greyscale.
    await manualConnect(page, robot.host)
    await page.getByTestId('controller-tile').filter({ hasText: 'Tarvok Car V2' }).tap()
    await startButton(page).tap()
    await cameraPictureShows(page)
    await expect.poll(() => page.getByTestId('radar-D').getAttribute('data-points')).not.toBe('0')
    await startButton(page).tap()
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.waitForURL(/#\/editor/)
    // The editor with its palette and save prompt, leaving without saving.
    await page.getByRole('button', { name: 'K: D-pad', exact: true }).tap()
    await page.getByTestId('palette').getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'K: D-pad', exact: true }).tap()
    // The first visit to the palette only closes it; this one picks a widget, which leaves the
    // unsaved change that brings up the save prompt below.
    await page.getByTestId('palette').getByRole('button', { name: 'Joystick', exact: true }).tap()
    await page.getByRole('button', { name: 'Back' }).first().tap()
    await page.getByTestId('save-prompt').getByRole('button', { name: 'Discard changes' }).tap()
    await page.waitForURL(/#\/controller/)
    await page.getByRole('button', { name: 'Back' }).first().tap()
    await page.waitForURL(/#\/home/)

    // The joysticks of another controller.
    await page.getByTestId('controller-tile').filter({ hasText: 'Houndel' }).tap()
    await startButton(page).tap()
    const fingers = await Fingers.on(page)
    const stick = await centreOf(page.locator('[data-region] .stick-base').first())
    await fingers.press(1, stick)
    await fingers.slide({ 1: plus(stick, 30, -30) })
    await fingers.lift(1)
    await waitFor(() => robot.frames.length > 5)

    // Read last, so that the array covers the whole walk, all of it in one page.
    expect(await policy.refused(page)).toEqual([])
    expect(policy.reports).toEqual([])
  })

  it('refuses inline scripts, scripts made from text and injected style elements', async () => {
    const context = await suite.phone()
    const policy = await watchPolicy(context)
    const page = await openApp(context, suite.url)
    const tried = await page.evaluate(() => {
      const w = window as unknown as { __inlineRan?: boolean; __blobRan?: boolean }
      const inline = document.createElement('script')
      inline.textContent = 'window.__inlineRan = true'
      document.head.append(inline)
      // A script made in the page from text, under an address of its own.
      const made = document.createElement('script')
      // A blob script loads asynchronously, so its flag says nothing yet when this function
      // returns; it is read at the end of the test instead.
      made.src = URL.createObjectURL(new Blob(['window.__blobRan = true'], { type: 'text/javascript' }))
      document.head.append(made)
      const style = document.createElement('style')
      style.textContent = 'body { outline: 7px solid red }'
      document.head.append(style)
      // An inline script that is allowed runs during `append`, and a style element applies by the
      // next computed style, so both can be judged at once. `none` is the outline style without
      // the injected rule, `solid` with it.
      return { inline: w.__inlineRan === true, style: getComputedStyle(document.body).outlineStyle }
    })
    expect(tried).toEqual({ inline: false, style: 'none' })
    // Each refusal is also reported, as an event of its own.
    await expect
      .poll(async () => (await policy.refused(page)).map((r) => r.split(' ')[0]).sort())
      .toEqual(['script-src-elem', 'script-src-elem', 'style-src-elem'])
    await expect.poll(() => policy.reports.length).toBe(3)
    // Asked only after all three refusals have arrived, when the blob script's fate is settled.
    // The flag is undefined unless that script ran.
    expect(await page.evaluate(() => (window as unknown as { __blobRan?: boolean }).__blobRan)).toBeUndefined()
  })
})
