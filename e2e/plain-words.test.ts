/**
 * What the typed address, the header, its toasts, the speech button and the recording say, read as a pupil
 * reads them: at the smallest phone, the reference phone and a tablet, in English and in Chinese.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { Fingers, centreOf } from './widgetKit'

const suite = phoneSuite()

const SIZES = [
  [568, 320],
  [844, 390],
  [1180, 820],
] as const

const WORDS = {
  'en-US': {
    manual: 'Manual',
    badTitle: 'Not an IP address',
    connected: 'Connected Successfully',
    good: 'Connected · good',
    figures: /^last \d+ ms\d+\/sping \d+ ms$/,
    rec: /^REC 0:0[1-9]$/,
    recorded: 'Drive recorded',
    discard: 'Discard',
  },
  'zh-CN': {
    manual: '手动连接',
    badTitle: '这不是IP地址',
    connected: '连接成功',
    good: '已连接 · 良好',
    figures: /^上次 \d+ 毫秒\d+ 条\/秒延迟 \d+ 毫秒$/,
    rec: /^录制中 0:0[1-9]$/,
    recorded: '驾驶已录制',
    discard: '丢弃',
  },
} as const

const sized = (width: number, height: number) => ({ viewport: { width, height }, screen: { width, height } })

interface Rect {
  left: number
  right: number
  top: number
  bottom: number
}
const rectOf = (locator: Locator): Promise<Rect> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
  })
const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** The toast on screen lies clear of the controller's name and of the link's words under it. */
async function toastClearOfHeaderTexts(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text })
  await toast.waitFor()
  // The header may still be taking the robot's name or the link's words as the toast comes: the toast
  // follows it at the next frame, and must stand clear once it has.
  const covered = async () => {
    const shown = await rectOf(toast)
    const texts = [await rectOf(page.getByTestId('nav-name'))]
    if (await page.getByTestId('link-health').count()) texts.push(await rectOf(page.getByTestId('link-health')))
    return texts.filter((r) => overlaps(shown, r))
  }
  await expect.poll(covered, { timeout: 1000 }).toEqual([])
}

describe.each(Object.keys(WORDS) as (keyof typeof WORDS)[])('in %s', (language) => {
  const words = WORDS[language]

  it.each(SIZES)(
    'at %i×%i: a bad address, the link in words, toasts beside the name, and recording',
    async (width, height) => {
      const tag = `${width}x${height}-${language}`
      const robot = await suite.robot({ name: 'Rover' })
      const context = await suite.phone({
        ...sized(width, height),
        storage: { userHandle: storedControllers('Tarvok Car V2').userHandle, languageSet: language },
      })
      const page = await openApp(context, suite.url)
      await page.getByTestId('controller-tile').first().tap()
      // Without a link the screen asks for one at once.
      const dialog = page.getByTestId('connect-dialog')
      await dialog.getByRole('button', { name: words.manual }).tap()
      const field = dialog.getByRole('textbox')
      await field.fill('127.0.0')
      await dialog.getByTestId('connect-action').tap()
      const problem = dialog.getByTestId('bad-address')
      await problem.waitFor()
      expect(await problem.textContent()).toContain(words.badTitle)
      expect(await problem.textContent()).toContain('“127.0.0”')
      expect(await problem.textContent()).toContain('192.168.4.1')
      await field.blur()
      await screenshot(page, `words-bad-address-${tag}`)

      await field.fill(robot.host)
      expect(await problem.count()).toBe(0)
      await dialog.getByTestId('connect-action').tap()
      await dialog.waitFor({ state: 'detached' })
      await toastClearOfHeaderTexts(page, words.connected)
      await screenshot(page, `words-toast-${tag}`)

      const health = page.getByTestId('link-health')
      await expect.poll(() => health.textContent()).toBe(words.good)
      await page.getByTestId('toast').waitFor({ state: 'detached' })
      await screenshot(page, `words-header-${tag}`)

      // A long press brings the figures; they stay to be read once the thumb is off them.
      await expect.poll(() => health.getAttribute('data-ping-ms')).toMatch(/^\d+$/)
      const fingers = await Fingers.on(page)
      await fingers.press(1, await centreOf(health))
      await expect.poll(() => health.getAttribute('data-figures')).toBe('true')
      await fingers.lift(1)
      await page.waitForTimeout(600)
      expect(await health.textContent()).toMatch(words.figures)
      await screenshot(page, `words-figures-${tag}`)

      await page.locator('[data-place="navRigth3"] button').tap()
      await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
      // The speech button in a browser that cannot listen: what to do, clear of the name.
      await page.getByTestId('STT-I').tap()
      await toastClearOfHeaderTexts(page, /./)
      await screenshot(page, `words-speech-${tag}`)

      await page.getByTestId('record').tap()
      const time = page.getByTestId('record-time')
      await expect.poll(() => time.textContent().then((t) => t?.trim()), { timeout: 3000 }).toMatch(words.rec)
      expect(overlaps(await rectOf(time), await rectOf(page.getByTestId('nav-name')))).toBe(false)
      await screenshot(page, `words-recording-${tag}`)

      await page.locator('[data-place="navRigth3"] button').tap()
      const recorded = page.getByRole('dialog', { name: words.recorded })
      await recorded.waitFor()
      await screenshot(page, `words-recording-dialog-${tag}`)
      await recorded.getByRole('button', { name: words.discard }).tap()
    },
  )
})
