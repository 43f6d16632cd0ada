/**
 * The screens a newcomer meets while making a controller, at the smallest phone, the reference phone and
 * a tablet, in both languages: every control takes a 44 px thumb, lies on the screen and shows its text
 * whole, and what should look chosen or say where things go does so.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { emptyRecord } from '../src/model/record'
import { storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * The height is the tight dimension on the two phones; the tablet shows whether the same layout
 * also holds with room to spare.
 */
const SIZES = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
]
/**
 * Apart from `tag`, these are texts the page itself must show. Most are used to find a control by
 * its accessible name, so a changed translation in the app has to be changed here too or the test
 * stops at that control.
 */
const LANGUAGES = [
  {
    tag: 'en-US',
    menu: 'Menu',
    about: 'About Us',
    configure: 'Configure A',
    back: 'Back',
    edit: 'Edit',
    fills: 'For region K, a large region:',
    keep: 'Keep editing',
    discard: 'Discard changes',
    areas: 'or 20, A to T, on Single Stick',
  },
  {
    tag: 'zh-CN',
    menu: '菜单',
    about: '关于我们',
    configure: '配置 A',
    back: '返回',
    edit: '编辑',
    fills: '放入区域 K（大区域）：',
    keep: '继续编辑',
    discard: '放弃更改',
    areas: '单杆模板有A到T共20个区域',
  },
]
/**
 * Three sizes times two languages make six cases, and each test below runs once for every one of
 * them.
 */
const CASES = SIZES.flatMap((size) => LANGUAGES.map((language) => ({ size, ...language })))

/** What is wrong with the controls inside `scope` as drawn: too small, off the screen, their text cut. */
function controlFaults(scope: Locator) {
  return scope.evaluate((root) => {
    const found: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
      // A native box under a drawn switch takes its target's size from the switch around it.
      const target = el.classList.contains('app-switch__input') ? el.parentElement! : el
      const r = target.getBoundingClientRect()
      // An element that is not laid out measures 0 by 0 and cannot be tapped, so it is passed
      // over.
      if (r.width === 0 && r.height === 0) continue
      const name =
        el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('data-testid') || el.tagName
      // Half a pixel of slack under 44 allows for fractional layout: 43.6 passes, 43.4 is
      // reported.
      if (r.width < 43.5 || r.height < 43.5) found.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`)
      if (r.left < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        found.push(`${name} off the screen`)
      // Content wider than the button's inner box means its text is cut. The extra pixel absorbs
      // rounding, since both widths are whole numbers.
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) found.push(`${name} cut`)
    }
    return found
  })
}

async function phone(size: { width: number; height: number }, tag: string, userHandle?: string): Promise<Page> {
  // The language is set in storage before the app opens, so the first screen is already in it.
  // Without `userHandle` no controllers are stored by the test.
  const storage: Record<string, string> = { languageSet: tag }
  if (userHandle) storage.userHandle = userHandle
  return openApp(await suite.phone({ viewport: size, screen: size, storage }), suite.url)
}

/**
 * Width and language go into the name so that the six cases do not overwrite each other's
 * pictures, as in "palette-568-zh-CN".
 */
const named = (size: { width: number }, tag: string, what: string) => `${what}-${size.width}-${tag}`

describe('making a controller, as it looks', () => {
  it.each(CASES)(
    'at $size.width×$size.height in $tag: the new-controller dialog, About, and the help',
    async ({ size, tag, menu, about, areas, back }) => {
      const page = await phone(size, tag)
      await page.getByTestId('add-tile').tap()
      const dialog = page.getByTestId('new-controller')
      await dialog.waitFor()
      // Blank's template looks chosen before anything is tapped.
      expect(
        await dialog.locator('.pick--on').evaluateAll((els) => els.map((e) => e.getAttribute('data-template'))),
      ).toEqual([null, 'dualStick'])
      // The ".." steps up to the field's parent, so the controls beside the name are measured with
      // it and the rest of the dialog is not.
      expect(await controlFaults(dialog.getByTestId('name-field').locator('..'))).toEqual([])
      await screenshot(page, named(size, tag, 'new-controller'))
      await dialog.locator('.dialog__close').tap()

      await page.getByRole('button', { name: menu }).tap()
      await page.getByTestId('home-menu').locator('[data-entry="about"]').tap()
      const aboutDialog = page.getByRole('dialog', { name: about })
      expect(await aboutDialog.textContent()).toContain(areas)
      await screenshot(page, named(size, tag, 'about'))
      await aboutDialog.locator('.dialog__close').tap()

      await page.getByRole('button', { name: menu }).tap()
      await page.getByTestId('home-menu').locator('[data-entry="help"]').tap()
      const help = page.getByTestId('help')
      // The developer's part comes after every section a pupil reads, under its own label.
      const order = await help.evaluate((el) =>
        [...el.querySelectorAll('[data-section]')].map((s) => [
          s.getAttribute('data-section'),
          !!s.closest('[data-testid="help-developers"]'),
        ]),
      )
      expect(order.at(-1)).toEqual(['simulator', true])
      // Every section before the last must lie outside the developers' part. Together with the
      // check above, this leaves exactly one section inside it, at the end.
      expect(order.slice(0, -1).every(([, apart]) => !apart)).toBe(true)
      await help.getByTestId('help-developers').scrollIntoViewIfNeeded()
      await screenshot(page, named(size, tag, 'help-developers'))
      await help.getByRole('button', { name: back }).tap()
    },
  )

  it.each(CASES)(
    'at $size.width×$size.height in $tag: the editor, its palette, the auto reset switch and the leave prompt',
    async ({ size, tag, configure, back, edit, fills, keep, discard }) => {
      const record = emptyRecord()
      record.handleName = 'Workbench'
      // The slider gives region A something to configure; an empty record alone would not offer
      // the button this test taps later.
      record.headLeft = { ...record.headLeft, id: 'slider', isShow: true }
      const page = await phone(size, tag, storedControllers(record).userHandle)
      await page.getByTestId('controller-tile').first().tap()
      // Opening a controller without a link brings up the connection dialog, which would lie over
      // the Edit button.
      await page.getByTestId('connect-dialog').locator('.dialog__close').tap()
      // A name given as a string matches any part of a label unless `exact` is set, so other
      // buttons containing the word would be found as well.
      await page.getByRole('button', { name: edit, exact: true }).tap()
      await page.getByTestId('controls-edit').waitFor()
      expect(await controlFaults(page.locator('.nav-top'))).toEqual([])

      // This region is the one lettered K, which is why the palette's heading is compared with the
      // text for K.
      await page.locator('[data-region="footerLeft"] .edit-region__open').tap()
      const palette = page.getByTestId('palette')
      expect(await palette.getByTestId('palette-fills').textContent()).toBe(fills)
      expect(await controlFaults(palette)).toEqual([])
      await screenshot(page, named(size, tag, 'palette'))
      // Choosing a widget changes the record, and that unsaved change is what makes Back ask the
      // question checked at the end.
      await palette.locator('[data-choice="joystick"]').tap()

      await page.getByRole('button', { name: configure }).tap()
      const config = page.getByTestId('config-dialog')
      const autoReset = config.getByTestId('auto-reset')
      expect(await autoReset.getAttribute('role')).toBe('switch')
      // The switch may start below the visible part of the dialog, so it is brought into view for
      // the picture.
      await autoReset.scrollIntoViewIfNeeded()
      await screenshot(page, named(size, tag, 'config-auto-reset'))
      await config.locator('.dialog__close').tap()

      await page.getByRole('button', { name: back }).tap()
      const prompt = page.getByTestId('save-prompt')
      // The order matters: keeping comes first and discarding second. The third button only has to
      // be there with some text.
      expect(await prompt.locator('footer button').allInnerTexts()).toEqual([keep, discard, expect.any(String)])
      expect(await controlFaults(prompt)).toEqual([])
      await screenshot(page, named(size, tag, 'save-prompt'))
    },
  )
})
