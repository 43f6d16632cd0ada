/*
 * Checks the home screen's actions (opening a controller, making a new one) and the address rules
 * of its menu. The action cases run the storage, store and router factories over a MemoryStorage
 * and an in-memory history, then read the outcome from the route, its params, the store or the
 * stored JSON. They call setup for themselves, so no state passes from one to the next. The menu
 * cases need no setup: linksFrom turns a plain settings object into links, and the menu functions
 * are asked about those.
 */
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { createControllerStorage } from '../../model/storage'
import { PresetLibrary } from '../../model/presets'
import { emptyRecord, type ControllerRecord } from '../../model/record'
import { MemoryStorage } from '../../platform/storage'
import { createAppRouter } from '../../shell/router'
import { paramsFor } from '../../shell/navigation'
import { useStateStore } from '../../shell/store'
import { buildNewRecord, createController, openController } from './homeActions'
import { helpUrl, linksFrom, menuEntries, reviewUrl } from './menuSettings'

/**
 * With no records the 'userHandle' key is left out altogether, so `stored` gives null until
 * something is saved, which is not the same as an empty list. The clock stands still because a new
 * controller's id is taken from it.
 */
function setup(records: ControllerRecord[] = []) {
  const storage = new MemoryStorage(records.length ? { userHandle: JSON.stringify(records) } : {})
  const controllers = createControllerStorage({ storage, notify: () => {}, now: () => 1_700_000_123_456 })
  const store = useStateStore(createPinia())
  const router = createAppRouter(store, createMemoryHistory())
  const stored = () => JSON.parse(storage.getItem('userHandle') ?? 'null') as ControllerRecord[] | null
  return { storage, controllers, store, router, stored }
}

const rec = (name: string, id: number | string, extra: Partial<ControllerRecord> = {}) =>
  ({ ...emptyRecord(), handleName: name, userHandleId: id, ...extra }) as ControllerRecord

describe('opening a controller', () => {
  it('passes the id and template, and copies the camera settings, a missing one as missing', async () => {
    const old = rec('Old', '000001', { controllerMode: 'singleStick', aiModelId: 1, aiState: true, inverted: true })
    delete old.horizontalFlip
    const { controllers, store, router } = setup([old, rec('Number', 1)])
    // Plays a setting left by an earlier controller. openController has to write the record's
    // missing value over it; if missing settings were skipped, this true would still be there at
    // the end.
    store.updateHorizontalFlip(true)
    await openController('000001', { controllers, store, router })
    expect(router.currentRoute.value.name).toBe('controller')
    expect(paramsFor(router, 'controller')).toEqual({ id: '000001', mode: 'singleStick' })
    expect(store.handleArr).toMatchObject({ aiModelId: 1, aiState: true, inverted: true, verticalFlip: false })
    expect(store.handleArr.horizontalFlip).toBeUndefined()
  })

  it('an id that is not stored opens with the dual-stick template', async () => {
    const { controllers, store, router } = setup([rec('Text id', '1')])
    // When no record is found, openController keeps its starting mode, copies no camera settings
    // and still navigates, passing on the id it was given.
    await openController(1, { controllers, store, router })
    expect(paramsFor(router, 'controller')).toEqual({ id: 1, mode: 'dualStick' })
  })
})

describe('new controller', () => {
  // Shared by the cases below, which is sound only while `get()` hands out a fresh record each
  // time, since buildNewRecord writes the name and mode into the record it receives.
  const blank = PresetLibrary.preset(0, 'en-US')!
  const octavane = PresetLibrary.preset('octavane')!

  // Only the empty string gives way to the default name; nothing is trimmed, so three spaces stay
  // three spaces. A null template leaves the preset's own mode, here dualStick.
  it.each([
    {
      what: 'an empty name takes the default',
      nameText: '',
      defaultName: 'Untitled',
      template: null,
      name: 'Untitled',
      mode: 'dualStick',
    },
    {
      what: 'spaces are a name',
      nameText: '   ',
      defaultName: 'Untitled',
      template: null,
      name: '   ',
      mode: 'dualStick',
    },
    {
      what: 'single stick is taken',
      nameText: 'Bot',
      defaultName: 'Blank',
      template: 'singleStick' as const,
      name: 'Bot',
      mode: 'singleStick',
    },
  ])('$what', ({ nameText, defaultName, template, name, mode }) => {
    const record = buildNewRecord({ preset: blank, nameText, defaultName, template })
    // The id is still null here because building a record does not store it; an id comes with
    // saving.
    expect(record).toMatchObject({ handleName: name, controllerMode: mode, userHandleId: null })
  })

  it('a preset is stored first with a fresh id and opened on the controller screen', async () => {
    const { controllers, store, router, stored } = setup([rec('Old', 5000)])
    // Starts as true so that the false checked below can only come from createController.
    store.setSaveNo(true)
    await createController(
      { preset: octavane, nameText: '', defaultName: 'Octavane', template: 'singleStick' },
      { controllers, store, router },
    )
    const list = stored()!
    // The new controller goes in front of the old one. Its id is the clock cut to whole seconds:
    // 1_700_000_123_456 becomes 1_700_000_123_000.
    expect(list.map((r) => [r.handleName, r.userHandleId])).toEqual([
      ['Octavane', 1_700_000_123_000],
      ['Old', 5000],
    ])
    expect(store.saveNo).toBe(false)
    expect(paramsFor(router, 'controller')).toEqual({ id: 1_700_000_123_000, mode: 'singleStick' })
  })

  it('Blank goes to the editor unsaved, once per opening of the dialog', async () => {
    const { controllers, store, router, stored } = setup()
    // The 1 allows a single trip to the editor. The first createController below uses it up, so
    // the second finds none left.
    store.newControllerPopupShow(['', 1])
    const choice = { preset: blank, nameText: '', defaultName: 'Untitled', template: null }
    await createController(choice, { controllers, store, router })
    expect(router.currentRoute.value.name).toBe('editor')
    const params = paramsFor(router, 'editor')
    expect(params?.mode).toBe('dualStick')
    expect(params?.data).toMatchObject({ handleName: 'Untitled', controllerMode: 'dualStick', userHandleId: null })
    // Null rather than an empty list: the blank record reached the editor through the params and
    // storage was never written.
    expect(stored()).toBeNull()

    // Back to home first, so that a second trip to the editor would show as a change of route.
    await router.push({ name: 'home' })
    await createController(choice, { controllers, store, router })
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('menu links', () => {
  const links = linksFrom({ VITE_DOCS_URL: 'https://d/en/latest/', VITE_DOCS_URL_ZH: 'https://z/zh/latest/' })
  // The tag must match exactly, letter case included: 'zh-cn' gets the general address.
  it.each([
    ['zh-CN', 'https://z/zh/latest/'],
    ['zh-cn', 'https://d/en/latest/'],
    ['en-US', 'https://d/en/latest/'],
  ])('help under %s opens %s', (tag, url) => {
    expect(helpUrl(tag, links)).toBe(url)
  })

  // A setting of spaces counts as no setting. The null from helpUrl is what makes the home
  // screen's `pick` go to the app's own help.
  it.each([
    ['nothing configured', {}],
    [
      'settings of spaces',
      { VITE_DOCS_URL: ' ', VITE_DOCS_URL_ZH: '  ', VITE_REVIEW_URL_ANDROID: ' ', VITE_REVIEW_URL_IOS: ' ' },
    ],
  ])('with %s, help is the one shipped with the app and there is no review page', (_what, env) => {
    const unset = linksFrom(env)
    expect(['zh-CN', 'en-US'].map((tag) => helpUrl(tag, unset))).toEqual([null, null])
    expect((['ios', 'android', 'web'] as const).map((p) => reviewUrl(p, unset))).toEqual([null, null, null])
  })

  // Chinese does not fall back to the English address; it gets null and so the help within the
  // app.
  it('only the language whose documentation is configured leaves the app', () => {
    const englishOnly = linksFrom({ VITE_DOCS_URL: 'https://d/en/' })
    expect([helpUrl('en-US', englishOnly), helpUrl('zh-CN', englishOnly)]).toEqual(['https://d/en/', null])
  })

  const stores = linksFrom({ VITE_REVIEW_URL_ANDROID: 'https://play/app', VITE_REVIEW_URL_IOS: 'itms-apps://app' })
  it.each([
    ['ios', 'itms-apps://app'],
    ['android', 'https://play/app'],
    ['web', 'https://play/app'],
  ] as const)('review on %s opens %s', (platform, address) => {
    expect(reviewUrl(platform, stores)).toBe(address)
  })

  // The review entry depends on the address for the platform in use, so an iOS address adds
  // nothing on Android, while a browser goes by the Android one. Order counts too: review sits
  // between help and version.
  it.each([
    ['no review address', {}, 'android', ['import', 'about', 'help', 'version', 'language', 'safety']],
    [
      'only the iOS address, on Android',
      { VITE_REVIEW_URL_IOS: 'itms-apps://app' },
      'android',
      ['import', 'about', 'help', 'version', 'language', 'safety'],
    ],
    [
      'only the iOS address, on iOS',
      { VITE_REVIEW_URL_IOS: 'itms-apps://app' },
      'ios',
      ['import', 'about', 'help', 'review', 'version', 'language', 'safety'],
    ],
    [
      'the Android address, in a browser',
      { VITE_REVIEW_URL_ANDROID: 'https://play/app' },
      'web',
      ['import', 'about', 'help', 'review', 'version', 'language', 'safety'],
    ],
  ] as const)('the menu with %s offers %j', (_what, env, platform, entries) => {
    expect(menuEntries(platform, linksFrom(env))).toEqual(entries)
  })
})
