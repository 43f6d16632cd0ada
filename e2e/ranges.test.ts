import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import en from '../src/shell/i18n/test-english'
import zh from '../src/shell/i18n/zh'
import { emptyRecord } from '../src/model/record'
import { storedControllers, waitFor } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { gaugeNeedle, preset } from './widgetKit'

const suite = phoneSuite()

const SIZES = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
] as const
const LANGUAGES = [
  { tag: 'en-US', say: en },
  { tag: 'zh-CN', say: zh },
] as const
type Say = (typeof LANGUAGES)[number]['say']

const config = (page: Page) => page.getByTestId('config-dialog')

/**
 * From the list, the first controller's editor, by the controller screen's edit button. Opened without
 * a link, that screen first asks for one: the question is closed.
 */
async function toEditor(page: Page, say: Say, linked = false) {
  await page.getByTestId('controller-tile').first().tap()
  if (!linked) {
    const ask = page.getByTestId('connect-dialog')
    await ask.getByRole('button', { name: say.close, exact: true }).first().tap()
    await ask.waitFor({ state: 'detached' })
  }
  await page.getByRole('button', { name: say.edit, exact: true }).tap()
  await page.getByTestId('controls-edit').waitFor()
}

/** A phone of this size and language with one stored controller, on the list. */
async function phoneWith(record: ReturnType<typeof emptyRecord>, size: { width: number; height: number }, tag: string) {
  const context = await suite.phone({
    viewport: size,
    screen: size,
    storage: { userHandle: storedControllers(record).userHandle, languageSet: tag },
  })
  return openApp(context, suite.url)
}

/** Connects to the robot by its address, in the phone's language. */
async function connect(page: Page, say: Say, address: string) {
  await page.getByTestId('connect-button').tap()
  const dialog = page.getByTestId('connect-dialog')
  await dialog.getByRole('button', { name: say.manualConnect }).tap()
  await dialog.getByRole('textbox').fill(address)
  await dialog.getByRole('button', { name: say.connect, exact: true }).tap()
  await page.getByTestId('device-name').waitFor()
  await dialog.waitFor({ state: 'detached' })
}

/** Types into a field as the phone's keyboard does, letter by letter. */
async function typeInto(page: Page, label: string, text: string) {
  const field = config(page).getByLabel(label, { exact: true })
  await field.tap()
  await field.fill('')
  await field.pressSequentially(text)
}

const pictureTexts = (page: Page, letter: string) =>
  page.locator(`[data-letter="${letter}"] svg text`).allTextContents()

describe('a widget’s range', () => {
  it.each(LANGUAGES.flatMap((l) => SIZES.map((size) => ({ ...l, size }))))(
    'a gauge set to -50…50 °C: the empty fields say 0 and 100, "abc" is refused, the picture shows the range ($tag, $size.width×$size.height)',
    async ({ tag, say, size }) => {
      const record = emptyRecord()
      record.handleName = 'Workbench'
      Object.assign(record.headLeft, { id: 'gauge', isShow: true })
      const page = await phoneWith(record, size, tag)
      await toEditor(page, say)
      // Unconfigured, the picture shows the dial's own range and no unit.
      expect(await pictureTexts(page, 'A')).toEqual(['0', '100', '62', ''])
      const range = page.locator('[data-letter="A"]').getByTestId('region-range')
      expect(await range.textContent()).toBe('0…100')

      await page.getByRole('button', { name: say.configure.replace('{letter}', 'A') }).tap()
      await config(page).waitFor()
      const min = config(page).getByLabel(say.Minimum, { exact: true })
      const max = config(page).getByLabel(say.Maximum, { exact: true })
      expect([await min.getAttribute('placeholder'), await max.getAttribute('placeholder')]).toEqual(['0', '100'])

      await typeInto(page, say.name, 'Heat')
      await typeInto(page, say.Minimum, '-50')
      await typeInto(page, say.Maximum, 'abc')
      const refused = config(page).getByTestId('config-refused')
      await expect.poll(() => refused.textContent()).toBe(say.notANumber)
      expect(await max.getAttribute('aria-invalid')).toBe('true')
      // The word stands beside its field, not under another row.
      const [field, word] = [await max.boundingBox(), await refused.boundingBox()]
      expect(word!.y).toBeLessThan(field!.y + field!.height)
      expect(word!.y + word!.height).toBeGreaterThan(field!.y)
      await screenshot(page, `range-refused-${tag}-${size.width}`)
      await config(page).getByRole('button', { name: say.confirm }).tap()
      // Refused: the dialog stays, with the finger back in the field.
      await expect.poll(() => max.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await config(page).isVisible()).toBe(true)

      await typeInto(page, say.Maximum, '50')
      expect(await refused.count()).toBe(0)
      await typeInto(page, say.Company, '°C')
      await config(page).getByRole('button', { name: say.confirm }).tap()
      await config(page).waitFor({ state: 'detached' })
      expect(await pictureTexts(page, 'A')).toEqual(['-50', '50', '12', '°C'])
      // Written beside the picture too, where a phone's screen shows it large enough to read.
      expect(await range.textContent()).toBe('-50…50 °C')
      expect(await range.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(11)
      expect(await page.locator('[data-letter="A"]').getByTestId('region-name').textContent()).toBe('Heat')
      await screenshot(page, `range-editor-${tag}-${size.width}`)
    },
  )
})

describe('readings beyond the range', () => {
  it.each(LANGUAGES.flatMap((l) => SIZES.map((size) => ({ ...l, size }))))(
    'a gauge of 0…2 given the robot’s 5…95 holds its needle at the end, marked; a lost link puts it to rest with its number ($tag, $size.width×$size.height)',
    async ({ tag, say, size }) => {
      const robot = await suite.robot({ mjpegPort: null, type: 'Kit', battery: 10.8 })
      const record = preset('Tarvok Car V2', {
        headContentLeft: { id: 'gauge', name: 'Heat', minValue: '0', maxValue: '2', unit: '°C' },
        // The robot's 10…110 under C, on a display that holds at 5.
        headContentRight: { maxValue: '5' },
      })
      const page = await phoneWith(record, size, tag)
      await connect(page, say, robot.host)
      await page.getByTestId('controller-tile').first().tap()
      await page.getByRole('button', { name: say.start, exact: true }).tap()
      const gauge = page.getByTestId('gauge-B')
      await expect.poll(() => gauge.getByTestId('gauge-number').textContent()).not.toBe('')
      const mark = gauge.getByTestId('range-mark')
      await mark.waitFor()
      expect(await mark.getAttribute('aria-label')).toBe(say.aboveRange.replace('{max}', '2'))
      // The number stays what the robot sent; the needle lies at the maximum, in the warning colour.
      expect(Number(await gauge.getByTestId('gauge-number').textContent())).toBeGreaterThan(2)
      const held = await gaugeNeedle(page, 'B')
      expect(held?.warn).toBe(true)
      expect(Math.abs(held!.angle)).toBeLessThan(6)
      // The battery that reads 10.8 V is marked too.
      expect(await page.getByTestId('battery').getByTestId('range-mark').count()).toBe(1)
      // The number display holds at its maximum, and says that the robot sent more.
      await expect.poll(() => page.getByTestId('showNum-C').getByTestId('shownum-text').textContent()).toBe('5m')
      expect(await page.getByTestId('showNum-C').getByTestId('shownum-text').getAttribute('data-beyond')).toBe('above')
      // The caption stands beside the dial, not across the widget.
      const [caption, dial] = [
        await gauge.getByTestId('widget-caption').boundingBox(),
        await gauge.locator('.gauge-window').boundingBox(),
      ]
      expect(caption!.x - (dial!.x + dial!.width)).toBeLessThan(20)
      await screenshot(page, `range-gauge-beyond-${tag}-${size.width}`)

      // The robot goes: the link is lost, the number goes, and the needle with it.
      await robot.close()
      await expect.poll(() => gauge.getByTestId('gauge-number').textContent(), { timeout: 15000 }).toBe('')
      await expect
        .poll(() => gaugeNeedle(page, 'B').then((n) => n && Math.abs(n.angle)), { timeout: 5000 })
        .toBeGreaterThan(174)
      expect((await gaugeNeedle(page, 'B'))?.warn).toBe(false)
      expect(await mark.count()).toBe(0)
    },
  )

  it.each(LANGUAGES.flatMap((l) => SIZES.map((size) => ({ ...l, size }))))(
    'while a robot is linked the editor says what it sends under each letter ($tag, $size.width×$size.height)',
    async ({ tag, say, size }) => {
      const robot = await suite.robot({ mjpegPort: null, type: 'Kit' })
      const record = preset('Tarvok Car V2', {
        headContentLeft: { id: 'gauge', name: 'Heat', minValue: '-50', maxValue: '50', unit: '°C' },
      })
      const page = await phoneWith(record, size, tag)
      await connect(page, say, robot.host)
      await toEditor(page, say, true)
      const heard = (letter: string) => page.locator(`[data-letter="${letter}"]`).getByTestId('region-heard')
      await heard('B').waitFor()
      // The gauge's letter carries a number, the radar's a pair, the greyscale's three readings.
      await expect.poll(() => heard('B').textContent()).toMatch(/\d/)
      expect(await heard('D').textContent()).toMatch(/\[-?\d+, \d+\]/)
      expect(await heard('A').textContent()).toMatch(/\[\d+, \d+, \d+\]/)
      expect(await heard('B').getAttribute('aria-label')).toMatch(new RegExp(say.robotSends.split('{')[0]!))
      // The robot sends nothing under a switch's letter.
      expect(await heard('E').count()).toBe(0)
      // Still a region to tap: the palette opens under the words.
      await screenshot(page, `range-editor-heard-${tag}-${size.width}`)
      await page.locator('[data-letter="B"] .edit-region__open').tap()
      await page.getByTestId('palette').waitFor()
      await page.getByTestId('palette').getByRole('button', { name: say.close }).first().tap()

      // Gone with the robot.
      await robot.close()
      await waitFor(() => robot.clients === 0)
      await expect.poll(() => heard('B').count(), { timeout: 15000 }).toBe(0)
    },
  )
})
