/*
 * Runs the whole shell on a fake platform and checks what start-up and the keyboard mirror do to
 * the page. Each test sets up the phone first, because language, platform and storage are read
 * while the app is being mounted. It then drives the phone by hand, with ready, timers and
 * keyboard, and looks at the drawn elements, the store or the router.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { mountApp } from './test-app'

/**
 * `setup` runs before mounting, so a stored language or a screen size is in place when the shell
 * first reads it.
 */
async function start(setup: (p: ReturnType<typeof createFakePlatform>) => void = () => {}) {
  const platform = createFakePlatform()
  setup(platform)
  return mountApp(platform)
}

describe('start-up', () => {
  it('keeps the splash until 800 ms after ready, then sets the layout unit', async () => {
    const { platform, el } = await start((p) => {
      // 1000 / 800 floors to a ratio of 1, below the 2 that would fix the unit at 49 px, so the
      // unit follows the client width: 1000 / 13.34, about 74.96 px.
      p.device.screen = { width: 1000, height: 800 }
      p.device.client = 1000
    })
    const splash = () => el.querySelector('[data-testid="splash"]')
    platform.device.fireReady()
    // One millisecond short of `SPLASH_MS`: the cover must still be there, while the status bar is
    // hidden at ready itself, without the delay.
    platform.timers.advance(799)
    await nextTick()
    expect(splash()).not.toBeNull()
    expect(platform.device.statusBarHidden).toBe(true)
    platform.timers.advance(1)
    await nextTick()
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo(1000 / 13.34, 4)
    // the cover is on its way out (it fades)
    expect(splash() === null || splash()!.classList.contains('splash-leave-active')).toBe(true)
  })

  it('starts on the list, and a stored language wins over the phone; the cover keeps the fixed name', async () => {
    const { shell, el } = await start((p) => {
      p.device.tag = 'en-US'
      p.storage.setItem('languageSet', 'zh-CN')
    })
    expect(shell.router.currentRoute.value.name).toBe('home')
    expect(shell.i18n.global.t('MSG.title')).toBe('Kavrel遥控器')
    // The title just read is Chinese, so this text shows the cover does not follow the chosen
    // language.
    expect(el.querySelector('[data-testid="splash"]')?.textContent).toBe('Kavrel Controller')
  })

  it.each([
    { tag: 'en-US', text: 'Robots speak plain ws://, which a page opened over https cannot reach.' },
    { tag: 'zh-CN', text: '通过 https 打开的页面无法连接机器人' },
  ])('a page stuck on https starts anyway and names the http address ($tag), until put away', async ({ tag, text }) => {
    const platform = createFakePlatform()
    platform.device.tag = tag
    const { el } = await mountApp(platform, { plainAddress: 'http://robots.example.org/app/#/home' })
    const notice = () => el.querySelector('[data-testid="https-notice"]')
    // The notice comes in a piece of its own.
    await vi.waitFor(() => expect(notice()).not.toBeNull())
    expect(notice()?.textContent).toContain(text)
    expect(notice()?.querySelector('[data-testid="https-notice-address"]')?.textContent).toBe(
      'http://robots.example.org/app/#/home',
    )
    notice()!.querySelector<HTMLButtonElement>('button')!.click()
    await nextTick()
    expect(notice()).toBeNull()
  })

  it('leaving the list turns delete mode off', async () => {
    const { shell } = await start()
    shell.store.changeIsShow(true)
    await shell.router.push({ name: 'aiStreamerTest' })
    expect(shell.store.isShow).toBe(false)
  })
})

describe('keyboard mirror', () => {
  it('on Android mirrors the focused field while the keyboard is up, and hands every edit back', async () => {
    const { platform, el } = await start((p) => {
      p.device.platform = 'android'
      p.device.maker = 'Xiaomi'
      p.device.screen = { width: 844, height: 390 }
    })
    const source = document.createElement('input')
    source.type = 'number'
    source.placeholder = 'IP'
    source.value = '10'
    // The field has to be in the document before `focus()`, which does nothing on a detached
    // element.
    el.appendChild(source)
    const events: string[] = []
    source.addEventListener('input', () => events.push(`input ${source.value}`))
    source.addEventListener('change', () => events.push('change'))
    source.focus()
    // The mirror comes in a piece of its own, on Android only.
    await vi.waitFor(() => expect(el.querySelector('.keyboard-mirror')).not.toBeNull())

    platform.device.showKeyboard(300)
    await nextTick()
    await nextTick()
    const bar = el.querySelector<HTMLElement>('.keyboard-mirror')!
    const mirror = bar.querySelector('input')!
    expect(bar.style.display).not.toBe('none')
    // The keyboard reports 300 px; for this maker a screen height of 390, under 414, adds 10 in
    // `mirrorBottom`, which gives 310.
    expect(bar.style.bottom).toBe('310px')
    expect(document.activeElement).toBe(mirror)
    expect([mirror.value, mirror.type, mirror.placeholder]).toEqual(['10', 'number', 'IP'])

    // Setting `value` from a script fires no event, so the `input` a keystroke would cause is
    // dispatched by hand.
    mirror.value = '102'
    mirror.dispatchEvent(new Event('input'))
    expect(source.value).toBe('102')

    platform.device.hideKeyboard()
    await nextTick()
    expect(bar.style.display).toBe('none')
    expect([mirror.value, mirror.placeholder]).toEqual(['', ''])
    // One edit gives one `input`, with the new value already in the field, and hiding the keyboard
    // gives one `change`. Emptying the mirror is not passed back, or a further `input` would be
    // listed.
    expect(events).toEqual(['input 102', 'change'])
  })
})
