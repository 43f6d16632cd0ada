import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { storedControllers } from './flows'
import { openApp } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * Keeps, from the page's first moment, every text or label that reads as a catalogue key: the
 * English texts past the home screen's come after start-up, and a screen or dialog shown before
 * them would say "MSG.…" for a frame.
 */
async function watchForKeys(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __keys: string[] }
    w.__keys = []
    const look = (node: Node) => {
      const text = node.nodeType === Node.TEXT_NODE ? node.textContent : null
      if (text?.includes('MSG.')) w.__keys.push(text)
      if (node instanceof Element) {
        for (const attr of node.attributes) if (attr.value.includes('MSG.')) w.__keys.push(`${attr.name}=${attr.value}`)
        node.childNodes.forEach(look)
      }
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' || r.type === 'characterData') look(r.target)
        r.addedNodes.forEach(look)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

const keysShown = (page: Page) => page.evaluate(() => (window as unknown as { __keys: string[] }).__keys)

describe.each([
  { language: 'en-US', close: 'Close', edit: 'Edit' },
  { language: 'zh-CN', close: '关闭', edit: '编辑' },
])('in $language, no text shows as its key', ({ language, close, edit }) => {
  const phone = async () => {
    const ctx = await suite.phone({
      storage: { languageSet: language, userHandle: storedControllers('Tarvok Car V2').userHandle },
    })
    await watchForKeys(ctx)
    return ctx
  }

  it('on the home screen, its menu, every entry of it, and the new controller and connection dialogs', async () => {
    const ctx = await phone()
    const page = await openApp(ctx, suite.url)
    // Each look starts from a fresh load; what the last one saw is kept first.
    const seen: string[] = []
    const afresh = async () => {
      seen.push(...(await keysShown(page)))
      await page.goto(`${suite.url}#/home`)
      await page.reload()
      await page.getByTestId('add-tile').waitFor()
    }
    await page.getByTestId('add-tile').tap()
    await page.getByRole('dialog').waitFor()
    await afresh()
    await page.getByTestId('connect-button').tap()
    await page.getByTestId('connect-dialog').waitFor()
    const openMenu = async () => {
      await afresh()
      await page.locator('.menu-anchor button').first().tap()
      await page.getByTestId('home-menu').waitFor()
    }
    await openMenu()
    const entries = await page.getByRole('menuitem').count()
    expect(entries).toBeGreaterThan(0)
    for (let i = 0; i < entries; i++) {
      await openMenu()
      await page.getByRole('menuitem').nth(i).tap()
      // What the entry opens (a dialog, the help screen) draws within this.
      await page.waitForTimeout(300)
    }
    seen.push(...(await keysShown(page)))
    expect(seen).toEqual([])
  })

  it('on the controller screen and in the editor, reached from the list', async () => {
    const ctx = await phone()
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('controller-tile').first().tap()
    await page.getByTestId('controller').waitFor()
    // Opened without a robot, the screen asks for one first.
    await page.getByTestId('connect-dialog').getByRole('button', { name: close }).first().tap()
    await page.getByRole('button', { name: edit, exact: true }).tap()
    await page.getByTestId('controls-edit').waitFor()
    expect(await keysShown(page)).toEqual([])
  })

  it.each(['#/controller', '#/editor', '#/help'])('on a reload straight onto %s', async (hash) => {
    const ctx = await phone()
    const page = await ctx.newPage()
    await page.goto(suite.url + hash)
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    expect(await keysShown(page)).toEqual([])
  })
})
