/*
 * Drives createHomeScreen as its component would, with a fake clock, browser and toaster and a
 * router that only records its pushes. The storage and the store are built by the app's own
 * factories, so a case can compare what is stored with the tiles the store shows. The screen is
 * made inside an effect scope, and stopping that scope stands for leaving the screen. Time moves
 * only through `timers.advance`, which lets the cases check a delay one millisecond before its end
 * and again at its end.
 */
import { createPinia } from 'pinia'
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { emptyRecord, type ControllerRecord } from '../../model/record'
import { createControllerStorage } from '../../model/storage'
import { FakeBrowser } from '../../platform/browser.fake'
import { MemoryStorage } from '../../platform/storage'
import { FakeTimers } from '../../platform/timers.fake'
import { FakeToaster } from '../../platform/toast.fake'
import { useStateStore } from '../../shell/store'
import { createHomeScreen, NEW_TILE_MS, type HomeDialogKind } from './homeScreen'

const rec = (name: string, id: number): ControllerRecord => ({ ...emptyRecord(), handleName: name, userHandleId: id })

function setup(records: ControllerRecord[] = []) {
  const storage = new MemoryStorage(records.length ? { userHandle: JSON.stringify(records) } : {})
  const controllers = createControllerStorage({ storage, notify: () => {}, now: () => 1_700_000_000_000 })
  const store = useStateStore(createPinia())
  const router = { push: vi.fn(() => Promise.resolve(undefined)) }
  const timers = new FakeTimers()
  const toast = new FakeToaster()
  const browser = new FakeBrowser()
  const scope = effectScope()
  // Running inside the scope gives createHomeScreen a current scope, where it registers its
  // dispose; without one, `scope.stop()` would clean up nothing. The `!` is there because `run` is
  // typed as possibly returning undefined.
  const home = scope.run(() =>
    createHomeScreen({
      store,
      controllers,
      router,
      timers,
      browser,
      toast,
      // Shows the key and its values as text, so a toast can be checked without any translations.
      t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
      localeTag: () => 'en-US',
      platformName: 'web',
    }),
  )!
  const flags = () => ({
    aboutUsShow: store.aboutUsShow,
    versionShow: store.versionShow,
    languageShow: store.languageShow,
    isShowBounced: store.isShowBounced,
  })
  // `tiles` reads the store's copy and `stored` the saved JSON. The two agree only after a
  // refresh, so checking both shows that a change was saved and also read back.
  const tiles = () => store.controllerList.map((item) => [item.name, item.id])
  const stored = () =>
    (JSON.parse(storage.getItem('userHandle') ?? '[]') as ControllerRecord[]).map((r) => r.userHandleId)
  return { storage, store, router, timers, toast, browser, scope, home, flags, tiles, stored }
}

const NO_FLAGS = { aboutUsShow: false, versionShow: false, languageShow: false, isShowBounced: false }

describe('the open dialog', () => {
  // Share and delete are left out because `open` does not take them: they need a controller's id.
  // Sort, import and safety have no flag in the store, hence their empty sets.
  it.each<[Exclude<HomeDialogKind, 'share' | 'delete'>, Partial<typeof NO_FLAGS>]>([
    ['about', { aboutUsShow: true }],
    ['version', { versionShow: true }],
    ['language', { languageShow: true }],
    ['newController', { isShowBounced: true }],
    ['sort', {}],
    ['import', {}],
    ['safety', {}],
  ])('%s: opened from the open menu, the store flags say so; closed, none is set', (kind, set) => {
    const { home, flags } = setup()
    // The menu is opened first, so the later check that it is closed means something.
    home.toggleMenu()
    home.open(kind)
    expect(home.dialog).toEqual({ kind })
    expect(home.menuOpen).toBe(false)
    expect(flags()).toEqual({ ...NO_FLAGS, ...set })
    home.close()
    expect(home.dialog).toBeNull()
    expect(flags()).toEqual(NO_FLAGS)
  })

  it('is one at a time: opening another closes the first, and its flag goes with it', () => {
    const { home, flags } = setup([rec('Rex', 1000)])
    home.open('about')
    home.open('version')
    expect(flags()).toEqual({ ...NO_FLAGS, versionShow: true })
    // Share has no store flag, so opening it must also clear the version flag set just before.
    home.share(1000)
    expect(home.sharing).toEqual({ kind: 'share', id: 1000 })
    expect(flags()).toEqual(NO_FLAGS)
    home.askDelete({ id: 1000, name: 'Rex' })
    expect(home.sharing).toBeNull()
    expect(home.pendingDelete).toEqual({ kind: 'delete', id: 1000, name: 'Rex' })
  })

  it('the add tile opens the new-controller dialog for one trip to the editor and drops a pending editor name', () => {
    const { home, store } = setup()
    store.setEditName('Left over')
    home.addController()
    expect(store.isShowBounced).toBe(true)
    // One trip to the editor is allowed for this opening of the dialog.
    expect(store.routerNum).toBe(1)
    expect(store.editName).toBe('')
  })

  it('leaving the screen closes what is open, so no flag outlives it', () => {
    const { home, scope, flags } = setup()
    home.open('language')
    scope.stop()
    expect(flags()).toEqual(NO_FLAGS)
  })
})

describe('the menu', () => {
  // Help is missing here because it opens no dialog: it leads to a page or to the browser.
  it.each(['import', 'about', 'version', 'language', 'safety'] as const)(
    '%s closes the menu and opens its dialog',
    (entry) => {
      const { home } = setup()
      home.toggleMenu()
      home.pick(entry)
      expect(home.menuOpen).toBe(false)
      expect(home.dialog).toEqual({ kind: entry })
    },
  )

  // `pick` passes helpUrl only the language tag, so this case relies on the tests running with no
  // documentation address configured.
  it('FAQ without a documentation address opens the help shipped with the app', () => {
    const { home, router, browser } = setup()
    home.toggleMenu()
    home.pick('help')
    expect(home.menuOpen).toBe(false)
    expect(router.push).toHaveBeenCalledWith({ name: 'help' })
    expect(browser.calls).toEqual([])
    expect(home.dialog).toBeNull()
  })
})

describe('deleting', () => {
  it('goes by id, shows the list as stored at once, and turns delete mode on again 50 ms later', () => {
    // Both controllers have the same name, so deleting by name could not tell them apart; 2000
    // must be the one that stays.
    const { home, store, timers, tiles, stored } = setup([rec('Same', 2000), rec('Same', 1000)])
    home.askDelete({ id: 1000, name: 'Same' })
    home.confirmDelete()
    expect(stored()).toEqual([2000])
    expect(tiles()).toEqual([['Same', 2000]])
    expect(home.dialog).toBeNull()
    // At 49 ms the timer set by confirmDelete has not fired; one more millisecond reaches
    // DELETE_MODE_AGAIN_MS.
    timers.advance(49)
    expect(store.isShow).toBe(false)
    timers.advance(1)
    expect(store.isShow).toBe(true)
  })

  it('refused by the storage, the controller stays in the list', () => {
    const { home, storage, tiles } = setup([rec('Keep', 1000)])
    home.askDelete({ id: 1000, name: 'Keep' })
    // Switched on only now, so that the write refused is the deletion's. The refresh afterwards
    // reads the unchanged list, and the tile stays.
    storage.failWrites = true
    home.confirmDelete()
    expect(tiles()).toEqual([['Keep', 1000]])
  })

  it('a screen left before delete mode comes back on leaves it off', () => {
    const { home, store, timers, scope } = setup([rec('Only', 1000)])
    home.askDelete({ id: 1000, name: 'Only' })
    home.confirmDelete()
    timers.advance(49)
    // Leaving clears the screen's timers with 1 ms to go. A timer that survived would turn delete
    // mode on in the shared store after the screen is gone.
    scope.stop()
    timers.advance(1)
    expect(store.isShow).toBe(false)
  })
})

describe('the list', () => {
  it('is read at once and again 20 ms after the first drawing', () => {
    const { home, storage, timers, tiles } = setup([rec('One', 1000)])
    expect(tiles()).toEqual([['One', 1000]])
    // Written straight to storage, which the screen does not notice by itself. The second tile
    // appears only when the reading planned by `drawn` comes, at 20 ms.
    storage.setItem('userHandle', JSON.stringify([rec('Two', 2000), rec('One', 1000)]))
    home.drawn()
    timers.advance(19)
    expect(tiles()).toHaveLength(1)
    timers.advance(1)
    expect(tiles()).toEqual([
      ['Two', 2000],
      ['One', 1000],
    ])
  })

  it('the sort dialog’s order is stored and shown, and the dialog closes', () => {
    const { home, tiles, stored } = setup([rec('One', 1), rec('Two', 2), rec('Three', 3)])
    home.open('sort')
    // Ids alone are enough to give the order; the names in the tiles come from the stored records.
    home.applyOrder([{ id: 3 }, { id: 1 }, { id: 2 }])
    expect(stored()).toEqual([3, 1, 2])
    expect(tiles().map(([name]) => name)).toEqual(['Three', 'One', 'Two'])
    expect(home.dialog).toBeNull()
  })

  it('an imported controller closes the import dialog, shows at the front and is announced', () => {
    const { home, storage, toast, tiles } = setup([rec('Old', 1)])
    home.open('import')
    // Takes the part of the import dialog, which has saved the controller by the time `imported`
    // is called; `imported` itself only reads the list again.
    storage.setItem('userHandle', JSON.stringify([rec('New', 2), rec('Old', 1)]))
    home.imported({ id: 2, name: 'New' })
    expect(home.dialog).toBeNull()
    expect(tiles()[0]).toEqual(['New', 2])
    expect(toast.shown).toEqual([
      { text: 'MSG.imported {"name":"New"}', options: { position: 'center', duration: 'short' } },
    ])
  })

  it('marks the tile imported last as new for a while', () => {
    const { home, timers } = setup([rec('Old', 1)])
    home.imported({ id: 2, name: 'New' })
    timers.advance(NEW_TILE_MS - 1000)
    // The second import comes at 3000 ms and starts the 4000 ms anew, so the mark lasts until
    // 7000. Had the first timer not been cleared, it would remove the newer mark at 4000.
    home.imported({ id: 3, name: 'Newer' })
    expect(home.newTile).toBe(3)
    timers.advance(NEW_TILE_MS - 1)
    expect(home.newTile).toBe(3)
    timers.advance(1)
    expect(home.newTile).toBeNull()
  })
})
