/*
 * Pins down the shell's small rules as tables of inputs and expected results: layout unit, choice
 * of texts, back key, keyboard position and the switch from https to http. No screen is mounted;
 * fakes take the place of the device, clock and toasts, and the http cases hand `planStart` an
 * in-memory session. The last group goes on to chain plans into a whole visit, to prove that the
 * reloading ends.
 */
import { describe, expect, it } from 'vitest'
import { FakeDevice } from '../platform/device.fake'
import { FakeTimers } from '../platform/timers.fake'
import { FakeToaster } from '../platform/toast.fake'
import { createBackKeyHandler } from './backKey'
import { catalogueOf, chooseLocale, loadChinese, loadEnglish } from './i18n'
import en from './i18n/test-english'
import zh from './i18n/zh'
import { mirrorBottom } from './keyboardMirror'
import { layoutUnit, viewportOverride } from './layoutUnit'
import { MemoryStorage } from '../platform/storage'
import { insecureTwin, planStart, PLAIN_HTTP_TRIED_KEY, type StartPlan } from './secureReload'

describe('layout unit', () => {
  // The viewport, where one is expected, is the screen with its sides swapped. Where there is
  // none, 667 / 13.34 gives 50, while a client of 300 is expected to count as 320, about 23.99.
  it.each([
    { screen: [375, 812], client: 812, viewport: [812, 375], unit: 49 },
    { screen: [414, 896], client: 896, viewport: [896, 414], unit: 49 },
    { screen: [390, 844], client: 844, viewport: [844, 390], unit: 49 },
    { screen: [428, 926], client: 926, viewport: [926, 428], unit: 49 },
    { screen: [375, 667], client: 667, viewport: null, unit: 667 / 13.34 },
    { screen: [800, 400], client: 800, viewport: null, unit: 49 },
    { screen: [1600, 1000], client: 1600, viewport: null, unit: 100 },
    { screen: [300, 390], client: 300, viewport: null, unit: 320 / 13.34 },
  ])('screen $screen, client $client → unit $unit', ({ screen, client, viewport, unit }) => {
    const s = { width: screen[0]!, height: screen[1]! }
    expect(viewportOverride(s)).toEqual(viewport && { width: viewport[0], height: viewport[1] })
    expect(layoutUnit(s, client)).toBeCloseTo(unit, 10)
  })
})

describe('locale', () => {
  // Case matters: `zh-CN` and `zh-cn` read Chinese, `ZH-CN` does not, and neither do other Chinese
  // tags such as `zh-TW`.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-cn', 'zh'],
    ['en-US', 'en'],
    ['en-au', 'en'],
    ['zh-TW', 'en'],
    ['zh-Hans-CN', 'en'],
    ['ZH-CN', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('tag %j reads the %s catalogue', (tag, catalogue) => {
    expect(catalogueOf(tag)).toBe(catalogue)
  })

  it('the stored choice wins over the phone', () => {
    expect(chooseLocale('zh-CN', 'en-US')).toBe('zh-CN')
    expect(chooseLocale(null, '')).toBe('en-US')
  })

  it('both catalogues hold the same keys', async () => {
    expect(Object.keys((await loadChinese()).MSG).sort()).toEqual(Object.keys((await loadEnglish()).MSG).sort())
    // The Chinese messages are laid over the English ones, so a key missing from zh.ts would still
    // be found above, reading English; the catalogues themselves must match too, with no empty text.
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort())
    expect(Object.entries(zh).filter(([, text]) => !text.trim())).toEqual([])
  })

  it('a Chinese text fills in the same values as its English one', () => {
    // The names in braces, sorted, with repeats kept: a translation may reorder its values, but
    // has to use each as often as the English does.
    const slots = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()
    const differing = Object.entries(en).filter(([key, text]) => {
      // Relies on both catalogues having the same keys; with one missing here, `slots` would throw
      // on undefined instead of listing the difference.
      const other = zh[key as keyof typeof en]
      return JSON.stringify(slots(other)) !== JSON.stringify(slots(text))
    })
    expect(differing).toEqual([])
  })
})

describe('back key', () => {
  const setup = () => {
    const device = new FakeDevice()
    const timers = new FakeTimers()
    const toast = new FakeToaster()
    return { device, timers, toast, press: createBackKeyHandler({ device, timers, toast }) }
  }

  it('a second press within 2000 ms exits', () => {
    const { device, timers, toast, press } = setup()
    press()
    timers.advance(1999)
    press()
    expect(device.exits).toBe(1)
    expect(toast.shown).toEqual([{ text: 'Click again to exit!', options: { position: 'top', duration: 'short' } }])
  })

  it('presses 2000 ms apart only warn', () => {
    const { device, timers, toast, press } = setup()
    press()
    // One millisecond more than in the test above puts the second press outside the limit; it
    // warns again as a first press does.
    timers.advance(2000)
    press()
    expect(device.exits).toBe(0)
    expect(toast.texts).toHaveLength(2)
  })
})

describe('keyboard mirror position', () => {
  // On top of the keyboard's 300, the first maker's rows add 10 at height 390, nothing at 414, 47
  // at 500 and 600, and nothing again at 601. The other maker gets no addition at 390.
  it.each([
    ['Xiaomi', 390, 300, 310],
    ['Xiaomi', 414, 300, 300],
    ['Xiaomi', 500, 300, 347],
    ['Xiaomi', 600, 300, 347],
    ['Xiaomi', 601, 300, 300],
    ['Google', 390, 300, 300],
  ])('%s, screen height %i, keyboard %i → %i', (maker, height, kb, bottom) => {
    expect(mirrorBottom(kb, maker, height)).toBe(bottom)
  })
})

describe('reload over http', () => {
  it.each([
    ['https://robots.example.org/app/#/home', 'http://robots.example.org/app/#/home'],
    ['http://robots.example.org/', null],
    ['https://localhost/', null],
    ['file:///android_asset/www/index.html', null],
  ])('%s → %s', (from, to) => {
    expect(insecureTwin(from)).toBe(to)
  })
})

describe('start over http, once', () => {
  const start = (cleanUrl: string | null, plainAddress: string | null): StartPlan => ({
    reload: null,
    cleanUrl,
    plainAddress,
  })
  // The mark goes into the query, ahead of the `#`, so the hash route is untouched. A cleaned
  // address is expected only where the page came with the mark; the stored attempt alone leaves it
  // null.
  it.each([
    {
      page: 'https://robots.example.org/app/#/home',
      tried: false,
      plan: { reload: 'http://robots.example.org/app/?plainHttp=1#/home' },
    },
    {
      page: 'https://robots.example.org/?lang=zh#/home',
      tried: false,
      plan: { reload: 'http://robots.example.org/?lang=zh&plainHttp=1#/home' },
    },
    // Back on https after the attempt: start here and name the http address.
    {
      page: 'https://robots.example.org/app/?plainHttp=1#/home',
      tried: false,
      plan: start('https://robots.example.org/app/#/home', 'http://robots.example.org/app/#/home'),
    },
    {
      page: 'https://robots.example.org/app/#/home',
      tried: true,
      plan: start(null, 'http://robots.example.org/app/#/home'),
    },
    // The attempt worked: start, with the mark taken out of the address.
    {
      page: 'http://robots.example.org/?lang=zh&plainHttp=1#/home',
      tried: false,
      plan: start('http://robots.example.org/?lang=zh#/home', null),
    },
    { page: 'http://robots.example.org/#/home', tried: false, plan: start(null, null) },
    { page: 'https://localhost/#/home', tried: false, plan: start(null, null) },
  ])('$page, tried before: $tried', ({ page, tried, plan }) => {
    const session = new MemoryStorage(tried ? { [PLAIN_HTTP_TRIED_KEY]: '1' } : {})
    expect(planStart(page, session)).toEqual(plan)
    // The attempt must be stored as well as marked in the address, for hosts whose redirect drops
    // the query.
    if (plan.reload) expect(session.getItem(PLAIN_HTTP_TRIED_KEY)).toBe('1')
  })

  /**
   * One browser tab opening the app at https://robots.example.org/app/#/home: every page load plans its start
   * with the session storage of its own origin; `host` answers each load, maybe with a redirect.
   */
  function visit(host: (url: URL) => URL) {
    // One storage per origin, as in a browser: the https and http pages are different origins, so
    // the http page does not see the attempt stored by the https one.
    const sessions = new Map<string, MemoryStorage>()
    const loads: string[] = []
    let url = new URL('https://robots.example.org/app/#/home')
    for (;;) {
      url = host(url)
      // Recorded after the host's answer, so a redirect shows as the address it ended at, not the
      // one asked for.
      loads.push(url.toString())
      if (!sessions.has(url.origin)) sessions.set(url.origin, new MemoryStorage())
      const plan = planStart(url.toString(), sessions.get(url.origin)!)
      if (plan.reload === null)
        return { loads, plan, again: () => planStart(url.toString(), sessions.get(url.origin)!) }
      // Turns an endless round trip into a failure that lists the addresses.
      if (loads.length > 10) throw new Error(`still reloading after ${loads.join(' → ')}`)
      url = new URL(plan.reload)
    }
  }
  const toHttps = (keepQuery: boolean) => (url: URL) => {
    const to = new URL(url)
    to.protocol = 'https:'
    if (!keepQuery) to.search = ''
    return to
  }

  it.each([
    { host: 'redirects http to https, keeping the query', keepQuery: true },
    { host: 'redirects http to https, dropping the query', keepQuery: false },
  ])('a host that $host: one reload, then the app starts on https and names the http address', ({ keepQuery }) => {
    // The first load is https and plans a reload; the second is asked for over http and answered
    // on https. With the query kept, the mark stops it there; with it dropped, the attempt in the
    // https session does.
    const { loads, plan, again } = visit(toHttps(keepQuery))
    expect(loads).toHaveLength(2)
    // The null check narrows the union, since only a plan that starts here has `plainAddress`.
    expect(plan.reload === null && plan.plainAddress).toBe('http://robots.example.org/app/#/home')
    // Nor does a reload of that page by hand go round again.
    expect(again()).toMatchObject({ reload: null, plainAddress: 'http://robots.example.org/app/#/home' })
  })

  it('a host that serves http too: one reload, and the app starts over http without the mark', () => {
    const { loads, plan } = visit((url) => url)
    expect(loads).toEqual(['https://robots.example.org/app/#/home', 'http://robots.example.org/app/?plainHttp=1#/home'])
    // The mark is found and taken out, and as the page is no longer https there is no plain
    // address to name.
    expect(plan).toEqual(start('http://robots.example.org/app/#/home', null))
  })
})
