/**
 * Every ready-made controller, from the smallest phone held sideways to a large tablet: each control takes a
 * thumb, each caption and number can be read, and no caption is cut where its region has room for it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openStopped, storedControllers } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { PresetLibrary } from '../src/model/presets'

const suite = phoneSuite()

const PRESETS = PresetLibrary.list('en')
  .map((p) => p.name)
  .filter((name) => name !== 'Blank')

/** What a finger can press on the controller screen. */
const TARGETS = '.nav-top button, [data-testid="controls"] :is(button, [role="slider"], .stick-zone, .dpad-pad)'

interface Seen {
  small: string[]
  unreadable: string[]
  cut: string[]
}

/** The screen as drawn: targets under 44 px, texts under 11 px, and captions that end in an ellipsis. */
function look(page: Page): Promise<Seen> {
  return page.evaluate((targets) => {
    const seen: Seen = { small: [], unreadable: [], cut: [] }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    for (const el of document.querySelectorAll<HTMLElement>(targets)) {
      if (!shown(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width < 44 || r.height < 44)
        seen.small.push(
          `${el.getAttribute('aria-label') ?? el.className}: ${Math.round(r.width)}×${Math.round(r.height)}`,
        )
    }
    const screen = document.querySelector('[data-testid="controls"]')?.parentElement ?? document.body
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join('')
      if (!text || !(el instanceof HTMLElement) || !shown(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < 11) seen.unreadable.push(`"${text}" at ${size.toFixed(1)} px`)
    }
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid="widget-caption"]')) {
      if (shown(el) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        seen.cut.push(el.textContent?.trim() ?? '')
    }
    return seen
  }, TARGETS)
}

describe('every preset at every screen size', () => {
  it.each([
    [568, 320],
    [667, 375],
    [844, 390],
    [1180, 820],
    [1366, 1024],
  ])('at %i×%i: targets take a thumb, texts read at 11 px or more, captions whole', async (width, height) => {
    const context = await suite.phone({
      viewport: { width, height },
      screen: { width, height },
      storage: { userHandle: storedControllers(...PRESETS).userHandle },
    })
    const page = await openApp(context, suite.url)
    const found: Record<string, Partial<Seen>> = {}
    for (const [i, name] of PRESETS.entries()) {
      await openStopped(page, i)
      const seen = await look(page)
      // Only the smallest phones may shorten a caption, and only after it has gone down to 11 px on two lines.
      if (width >= 844) expect.soft(seen.cut, `${name}: cut captions`).toEqual([])
      const problems = { small: seen.small, unreadable: seen.unreadable }
      if (problems.small.length || problems.unreadable.length) found[name] = problems
      if (i === 1 || i === PRESETS.length - 1)
        await screenshot(page, `readable-${name.replace(/\s+/g, '-')}-${width}x${height}`)
      await page.getByRole('button', { name: 'Back' }).tap()
      await page.getByTestId('controller-tile').first().waitFor()
    }
    expect(found).toEqual({})
  })
})
