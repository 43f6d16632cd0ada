/*
 * Mounts the whole app on a fake phone and checks which entries the home menu offers, and what
 * they open, once documentation and review addresses are built in. The stubbed addresses have to
 * exist before the app's modules load, so they are set in a hoisted block. Each test then prepares
 * a phone, opens the menu and reads the fake browser's recorded calls, so no real page is opened.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { mountApp } from '../../shell/test-app'

// A build with documentation and review addresses configured; the settings are read as the app's
// modules load, so they are in place before anything is imported.
vi.hoisted(() => {
  vi.stubEnv('VITE_DOCS_URL', 'https://docs.example/en/')
  vi.stubEnv('VITE_DOCS_URL_ZH', 'https://docs.example/zh/')
  vi.stubEnv('VITE_REVIEW_URL_IOS', 'itms-apps://review.example/app')
})

/**
 * Expected under English as well as Chinese: the close button's caption does not follow the chosen
 * language.
 */
const OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭'

async function start(phone: { platform?: 'ios' | 'android'; language?: string } = {}) {
  // Platform and language go onto the fake phone before the app is mounted, so the app starts with
  // them. What is left out keeps the fake's own default.
  const platform = createFakePlatform()
  if (phone.platform) platform.device.platform = phone.platform
  if (phone.language) platform.storage.setItem('languageSet', phone.language)
  const { shell, el } = await mountApp(platform)
  await flushPromises()
  const tap = async (sel: string) => {
    el.querySelector<HTMLElement>(sel)!.click()
    // The menu loads on demand: let its code arrive before looking.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const entries = async () => {
    await tap('[aria-label="Menu"], [aria-label="菜单"]')
    return [...el.querySelectorAll<HTMLElement>('[role="menuitem"]')].map((e) => e.dataset.entry)
  }
  return { platform, shell, tap, entries }
}

describe('the home menu with configured addresses', () => {
  it.each([
    ['en-US', 'https://docs.example/en/'],
    ['zh-CN', 'https://docs.example/zh/'],
  ])('FAQ under %s opens %s in the phone’s browser, not the help screen', async (language, url) => {
    const { platform, shell, tap, entries } = await start({ language })
    // Called for its tap on the menu button, the list it returns being ignored: the help entry can
    // be tapped once the menu is open.
    await entries()
    await tap('[data-entry="help"]')
    expect(platform.browser.calls).toEqual([{ url, target: '_system', options: OPTIONS }])
    expect(shell.router.currentRoute.value.name).toBe('home')
  })

  it('Evaluation is offered where the phone’s store has a review address, and opens it', async () => {
    const ios = await start({ platform: 'ios' })
    expect(await ios.entries()).toEqual(['import', 'about', 'help', 'review', 'version', 'language', 'safety'])
    await ios.tap('[data-entry="review"]')
    expect(ios.platform.browser.calls).toEqual([
      { url: 'itms-apps://review.example/app', target: '_system', options: OPTIONS },
    ])
  })

  it('on Android, with only the iOS review address configured, there is no Evaluation', async () => {
    const android = await start({ platform: 'android' })
    expect(await android.entries()).toEqual(['import', 'about', 'help', 'version', 'language', 'safety'])
  })
})
