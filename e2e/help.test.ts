/*
 * Checks that the help behind the menu's FAQ entry needs nothing but the app's own files, once in
 * English and once in Chinese. Each run seeds the language, passes requests through a filter that
 * logs and cuts outside ones, reads the page's texts and pictures, then goes back home. The log is
 * compared last, so it covers the whole visit.
 */
import { describe, expect, it } from 'vitest'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

describe('help shipped with the app', () => {
  it.each([
    {
      language: 'en-US',
      menu: 'Menu',
      faq: 'FAQ',
      back: 'Back',
      title: 'Help',
      sections: [
        'Connecting to a robot',
        'The two templates',
        'What the letters mean',
        'Driving',
        'Building your own controller',
        'Trying it without a robot',
      ],
      captions: ['Dual Stick', 'Single Stick'],
    },
    {
      language: 'zh-CN',
      menu: '菜单',
      faq: '常见问题',
      back: '返回',
      title: '帮助',
      sections: ['连接机器人', '两种模板', '字母代表什么', '驾驶', '搭建自己的遥控器', '没有机器人也能试用'],
      captions: ['双杆', '单杆'],
    },
  ])('opens from FAQ with nothing but the app’s own files reachable, in $language', async (t) => {
    // The language has to be in storage before the app starts, because the menu button is looked
    // up by its translated name straight away.
    const ctx = await suite.phone({ storage: { languageSet: t.language } })
    // No network beyond the app's own files, as in the packaged app on a phone without Wi-Fi.
    const outside: string[] = []
    // Registered before openApp creates the page, so the very first load already passes through
    // the filter.
    await ctx.route('**/*', (route) => {
      const url = route.request().url()
      if (url.startsWith(suite.url)) return route.continue()
      outside.push(url)
      return route.abort('internetdisconnected')
    })
    const page = await openApp(ctx, suite.url)
    await page.getByRole('button', { name: t.menu }).tap()
    await page.getByTestId('home-menu').getByRole('menuitem', { name: t.faq }).tap()

    const help = page.getByTestId('help')
    await expect.poll(() => help.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(t.sections)
    expect(await help.getByRole('heading', { level: 1 }).innerText()).toBe(t.title)
    expect(await help.locator('figcaption').allInnerTexts()).toEqual(t.captions)
    // An image that is still loading or failed to load has a naturalWidth of 0, so a broken
    // picture shows up as false.
    await expect
      .poll(() =>
        help.locator('figure img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true])
    await screenshot(page, `help-${t.language}`)
    // The page is longer than the screen and scrolls.
    expect(await page.getByTestId('help-scroll').evaluate((s) => s.scrollHeight > s.clientHeight)).toBe(true)

    await help.getByRole('button', { name: t.back }).tap()
    await page.getByTestId('home').waitFor()
    expect(new URL(page.url()).hash).toBe('#/home')
    expect(outside).toEqual([])
    await ctx.close()
  })
})
