/*
 * Drives the home screen through the mounted app: taps go to real elements, and results are read
 * from the page, the store, the router and the fake phone's storage, toasts and timers. Stored
 * controllers have to be in place before mounting, so each test hands its list to the start
 * helper. Time moves when a test advances the fake timers, which lets delays be checked to the
 * millisecond. Code that loads on demand is waited for after each tap made through the helper.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../shell/test-app'
import { createFakePlatform } from '../../platform/fake'
import { MemoryStorage } from '../../platform/storage'
import { emptyRecord, type ControllerRecord } from '../../model/record'
import { PresetLibrary } from '../../model/presets'

/**
 * Accepts short name and id pairs, filled up from an empty record, or complete records taken as
 * they are; having a `handleName` is what tells the two apart. With no records nothing is written,
 * so the storage key stays absent instead of holding an empty list, and some tests below depend on
 * that difference.
 */
async function start(records: ({ name: string; id: number | string | null } | ControllerRecord)[] = []) {
  const platform = createFakePlatform()
  if (records.length) {
    const list = records.map((r) =>
      'handleName' in r ? r : { ...emptyRecord(), handleName: r.name, userHandleId: r.id },
    )
    platform.storage.setItem('userHandle', JSON.stringify(list))
  }
  const { shell, el, unmount } = await mountApp(platform)
  await flushPromises()
  const q = <E extends Element = HTMLElement>(sel: string) => el.querySelector<E>(sel)
  const all = (sel: string) => [...el.querySelectorAll<HTMLElement>(sel)]
  // Dialogs load on demand: let their code arrive before looking.
  const settle = async () => {
    // The first flush lets the tap's update run and ask for the dialog's code, the middle wait
    // lets that code arrive, and the last flush lets the dialog render.
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  const tap = async (sel: string) => {
    const target = q(sel)
    // A missing element fails here with its selector, which says more than an error from clicking
    // on null.
    if (!target) throw new Error(`nothing at ${sel}`)
    target.click()
    await settle()
  }
  const names = () => all('[data-testid="controller-tile"] .tile__name').map((e) => e.textContent)
  return { platform, shell, el, unmount, q, all, tap, settle, names }
}

describe('home screen', () => {
  it('deleting asks first, rebuilds the strip from storage, and turns delete mode on again 50 ms later', async () => {
    // Both controllers share a name, so a deletion that went by name could remove the wrong one or
    // both. The second bin belongs to id 1000, and id 2000 has to be what remains.
    const { platform, shell, tap, settle, q, names } = await start([
      { name: 'Same', id: 2000 },
      { name: 'Same', id: 1000 },
    ])
    await tap('[aria-label="Delete mode"]')
    expect(shell.store.isShow).toBe(true)
    // Looked up anew at each call, because the strip is rebuilt and elements held from before may
    // be gone.
    const trash = () => [...document.querySelectorAll<HTMLElement>('[data-testid="tile-trash"]')]
    trash()[1]!.click()
    await settle()
    expect(q('[data-testid="delete-prompt"] h2')?.textContent).toBe('Delete Same')
    // The tap on the bin must not also count as a tap on the tile beneath it, which would open the
    // controller.
    expect(shell.router.currentRoute.value.name).toBe('home')

    // Delete mode happens to be off when the deletion is confirmed: it comes back on by itself.
    shell.store.changeIsShow(false)
    await tap('[data-testid="delete-confirm"]')
    expect(q('[data-testid="delete-prompt"]')).toBeNull()
    expect(
      (JSON.parse(platform.storage.getItem('userHandle')!) as { userHandleId: number }[]).map((r) => r.userHandleId),
    ).toEqual([2000])
    expect(names()).toEqual(['Same'])
    // At 49 ms delete mode is still off, and one more millisecond makes the 50. Checking both
    // sides pins the delay exactly.
    platform.timers.advance(49)
    expect(shell.store.isShow).toBe(false)
    platform.timers.advance(1)
    expect(shell.store.isShow).toBe(true)
  })

  it('a list left before delete mode comes back on leaves it off', async () => {
    const { platform, shell, tap, settle, unmount } = await start([{ name: 'Only', id: 1000 }])
    await tap('[aria-label="Delete mode"]')
    document.querySelector<HTMLElement>('[data-testid="tile-trash"]')!.click()
    await settle()
    shell.store.changeIsShow(false)
    await tap('[data-testid="delete-confirm"]')
    // Same 49 + 1 ms as in the test above, but the app is unmounted in between. The pending switch
    // must not reach the store once the list is gone, or delete mode would be found on later.
    platform.timers.advance(49)
    unmount()
    platform.timers.advance(1)
    expect(shell.store.isShow).toBe(false)
  })

  it('a template of a ready-made preset answers with a notice for 3 s and stays as the preset has it', async () => {
    const { platform, tap, q, shell } = await start()
    await tap('[data-testid="add-tile"]')
    expect(shell.store.routerNum).toBe(1)
    // Blank's template looks chosen from the start.
    expect(q('[data-template="dualStick"]')?.classList.contains('pick--on')).toBe(true)
    expect(q('[data-template="dualStick"] img')?.getAttribute('aria-pressed')).toBe('true')
    await tap('[data-preset="octavane"] img')
    await tap('[data-template="dualStick"] img')
    expect(platform.toast.shown.at(-1)).toEqual({
      text: 'Non-blank presets do not require template selection.',
      options: { position: 'bottom', ms: 3000 },
    })
    // Octavane is a single-stick preset, so the refused tap on dual stick leaves single stick
    // marked. The name field's placeholder follows the preset too.
    expect(q('[data-template="singleStick"]')?.classList.contains('pick--on')).toBe(true)
    expect(q<HTMLInputElement>('[data-testid="name-field"]')?.placeholder).toBe('Octavane')

    // Blank again: the template follows it, and may be chosen.
    await tap('[data-preset="blank"] img')
    expect(q('[data-template="dualStick"]')?.classList.contains('pick--on')).toBe(true)
    await tap('[data-template="singleStick"] img')
    expect(q('[data-template="singleStick"]')?.classList.contains('pick--on')).toBe(true)
    // Still the one notice from the Octavane attempt: choosing a template under Blank adds none.
    expect(platform.toast.shown).toHaveLength(1)

    await tap('[data-testid="new-controller"] [aria-label="Close"]')
    expect(shell.store.isShowBounced).toBe(false)
    // Closing the dialog creates nothing. The key was absent at the start and must still be, not
    // even holding an empty list.
    expect(platform.storage.getItem('userHandle')).toBeNull()
  })

  it('a stored controller without an id, opened twice, is stored once, in its place, with an id of its own', async () => {
    const { platform, shell, tap } = await start([
      { name: 'First', id: 1000 },
      { name: 'Stray', id: null },
    ])
    const stored = () =>
      (JSON.parse(platform.storage.getItem('userHandle')!) as { handleName: string; userHandleId: unknown }[]).map(
        (r) => [r.handleName, r.userHandleId],
      )
    // Twice, because the first opening gives the controller its id and the second has to find it
    // by that id. A failure to store the id in place would show up as an additional record.
    for (let i = 0; i < 2; i++) {
      // `nth-child` counts all siblings, not just tiles: with two controllers stored, the third
      // child can be a tile because another element of the strip stands before it.
      await tap('[data-testid="controller-tile"]:nth-child(3)')
      expect(shell.router.currentRoute.value.name).toBe('controller')
      await shell.router.push({ name: 'home' })
      await flushPromises()
    }
    // The new id's value is left open, as long as it is a number. The comparison covers the full
    // list, so an appended copy, a changed order or a changed id for First would fail.
    expect(stored()).toEqual([
      ['First', 1000],
      ['Stray', expect.any(Number)],
    ])
  })

  it('the sort dialog closed at once stores the same order, even when nothing is stored', async () => {
    const { platform, tap } = await start()
    await tap('[aria-label="Sort"]')
    await tap('[data-testid="sort-dialog"] [aria-label="Close"]')
    // Closing the dialog writes the list even without a drag, so the absent key becomes an empty
    // list.
    expect(platform.storage.getItem('userHandle')).toBe('[]')
  })

  it('the menu closes on a tap behind it and after each entry', async () => {
    const { platform, tap, q, all, shell } = await start()
    await tap('[aria-label="Menu"]')
    expect(q('[data-testid="home-menu"]')).not.toBeNull()
    await tap('[data-testid="home-content"]')
    expect(q('[data-testid="home-menu"]')).toBeNull()

    // No documentation address is configured: FAQ opens the help shipped with the app, and Back returns.
    await tap('[aria-label="Menu"]')
    expect(all('[data-testid="home-menu"] [role="menuitem"]').map((e) => e.dataset.entry)).toEqual([
      'import',
      'about',
      'help',
      'version',
      'language',
      'safety',
    ])
    await tap('[data-entry="help"]')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(shell.router.currentRoute.value.name).toBe('help')
    expect(platform.browser.calls).toEqual([])
    expect(all('[data-testid="help"] [data-section]').map((e) => e.dataset.section)).toEqual([
      'connect',
      'templates',
      'letters',
      'driving',
      'editor',
      'simulator',
    ])
    // The robot's own access point as this build has it.
    expect(q('[data-section="connect"]')?.textContent).toContain('192.168.4.1')
    await tap('[data-testid="help"] [aria-label="Back"]')
    expect(shell.router.currentRoute.value.name).toBe('home')

    await tap('[aria-label="Menu"]')
    await tap('[data-entry="version"]')
    expect(shell.store.versionShow).toBe(true)
    expect(q('[data-testid="version-line"]')?.textContent).toBe('Version: 1.6.0')
  })

  it('driving safety: both switches on at first; one turned off is remembered on the phone', async () => {
    const { platform, tap, all, unmount } = await start()
    const switches = async () => {
      await tap('[aria-label="Menu"]')
      await tap('[data-entry="safety"]')
      return all('[data-testid="safety-dialog"] [role="switch"]') as HTMLInputElement[]
    }
    const states = (list: HTMLInputElement[]) => list.map((s) => [s.dataset.setting, s.checked])
    const first = await switches()
    expect(states(first)).toEqual([
      ['failSafeStop', true],
      ['restOnStop', true],
    ])
    // The setting is stored by the switch itself: the value is checked straight after the click,
    // before the dialog is closed or anything is awaited.
    first[1]!.click()
    expect(platform.storage.getItem('restOnStop')).toBe('off')
    // The first app has to leave the page before the second is mounted, since the lookups below
    // search the whole body and would otherwise find its elements too.
    unmount()
    // The next start of the app finds the phone's storage as this one left it.
    const again = createFakePlatform({ storage: new MemoryStorage(Object.fromEntries(platform.storage.data)) })
    await mountApp(again)
    await flushPromises()
    // The tap helper from the start of the test searches the first app's element, so the second
    // app is driven by hand from the body.
    const el = document.body
    el.querySelector<HTMLElement>('[aria-label="Menu"]')!.click()
    await flushPromises()
    el.querySelector<HTMLElement>('[data-entry="safety"]')!.click()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(states([...el.querySelectorAll<HTMLInputElement>('[data-testid="safety-dialog"] [role="switch"]')])).toEqual(
      [
        ['failSafeStop', true],
        ['restOnStop', false],
      ],
    )
  })

  it('choosing Chinese renames the symbol-only controls at once, the battery included', async () => {
    const { tap, q, all, shell } = await start([{ name: 'Solo', id: 1000 }])
    // 7.46 is shown with one decimal, so the label is expected to read 7.5. An uneven value proves
    // that the spoken label is rounded as well.
    shell.store.updateBatteryVoltge(7.46)
    await nextTick()
    const names = () => ({
      header: all('.nav-top [aria-label]:not([data-testid="connect-button"])').map((e) => e.getAttribute('aria-label')),
      add: q('[data-testid="add-tile"]')?.getAttribute('aria-label'),
    })
    expect(names()).toEqual({
      header: ['Menu', 'Sort', 'Battery 7.5 V', 'Delete mode'],
      add: 'Add controller',
    })

    await tap('[aria-label="Menu"]')
    await tap('[data-entry="language"]')
    expect(q('[data-testid="language-dialog"] .dialog__close')?.getAttribute('aria-label')).toBe('Close')
    await tap('[data-testid="language-dialog"] li:nth-child(2) button')
    expect(names()).toEqual({
      header: ['菜单', '分类', '电池电压 7.5 V', '删除模式'],
      add: '添加遥控器',
    })
    // Found by test id because its label has just changed to Chinese; the English label would no
    // longer match anything.
    await tap('[data-testid="delete-mode"]')
    expect(q('[data-testid="tile-trash"]')?.getAttribute('aria-label')).toBe('删除遥控器')
    // The two dialogs opened here are reached by Chinese labels or checked for them, so controls
    // that are created after the change of language are covered as well as those already on
    // screen.
    await tap('[aria-label="分类"]')
    expect(q('[data-testid="sort-dialog"] .dialog__close')?.getAttribute('aria-label')).toBe('关闭')
    expect(q('[data-testid="sort-handle"]')?.getAttribute('aria-label')).toBe('拖动以调整顺序')
  })

  it('each header symbol means one thing: a menu for the menu, a bin for delete mode, a mark to end it', async () => {
    const { tap, q, all } = await start([{ name: 'Solo', id: 1000 }])
    const symbol = (sel: string) => q(`${sel} [data-icon]`)?.getAttribute('data-icon')
    expect(symbol('[aria-label="Menu"]')).toBe('menu')
    expect(symbol('[data-testid="delete-mode"]')).toBe('trash')
    await tap('[data-testid="delete-mode"]')
    expect(symbol('[data-testid="delete-mode"]')).toBe('check')
    expect(symbol('[data-testid="tile-trash"]')).toBe('trash')
    await tap('[aria-label="Menu"]')
    // About keeps the information symbol to itself.
    const entries = all('[data-testid="home-menu"] [data-entry]').map((e) => [
      e.dataset.entry,
      e.querySelector('[data-icon]')?.getAttribute('data-icon'),
    ])
    // Filtering by symbol instead of by entry also catches a second entry that borrows the
    // information symbol. The menu symbol is likewise kept for the button that opens the menu.
    expect(entries.filter(([, icon]) => icon === 'info')).toEqual([['about', 'info']])
    expect(entries.filter(([, icon]) => icon === 'menu')).toEqual([])
  })

  it('each tile shows the picture of the preset its controller still has the layout of, or a drawing of its layout', async () => {
    // Builds a stored controller from a preset, with an optional change to its layout. The changes
    // write into the record from the library, and the spread copies the top level alone. The two
    // Houndel cases therefore need a record of their own from each call, or hiding Sit in one
    // would alter the other.
    const made = (key: string, name: string, id: number, change: (r: ControllerRecord) => void = () => {}) => {
      const r = PresetLibrary.get(key)!
      change(r)
      return { ...r, handleName: name, userHandleId: id }
    }
    const { all, el } = await start([
      made('houndel', 'Rex', 1000),
      // Tarvok Car's widgets on the single-stick template are Octavane's.
      made('tarvokCar', 'Spider', 2000, (r) => (r.controllerMode = 'singleStick')),
      made('houndel', 'Rex without Sit', 3000, (r) => (r.bodyLeftOne.isShow = false)),
      made('blank', 'Nothing yet', 4000, (r) => (r.controllerMode = 'singleStick')),
    ])
    expect(el.querySelector('[data-testid="empty-hint"]')).toBeNull()
    // The presets' table arrives after the list.
    await vi.dynamicImportSettled()
    await nextTick()
    // Each tile is reduced to what it shows: the picture's address, or for a drawing its mode, the
    // number of regions and the number of filled cells.
    const looks = all('[data-testid="controller-tile"]').map((tile) => {
      const img = tile.querySelector('[data-testid="tile-picture"]')
      const sketch = tile.querySelector<SVGElement>('[data-testid="layout-sketch"]')
      return img
        ? img.getAttribute('src')
        : [
            sketch?.dataset.mode,
            sketch?.querySelectorAll('[data-region]').length,
            sketch?.querySelectorAll('.sketch__cell--filled').length,
          ]
    })
    // Rex matches its preset under another name, and Spider gets Octavane's picture although it
    // began as Tarvok Car: the layout decides, not the name or the origin. The blank one matches
    // no pictured preset, so its 20 single-stick regions are drawn with none filled.
    expect(looks).toEqual([
      'img/preset-houndel.png',
      'img/preset-octavane.png',
      // Houndel shows 13 widgets; one is gone.
      ['dualStick', 17, 12],
      ['singleStick', 20, 0],
    ])
  })

  it('the empty home says how to make the first controller, in the chosen language', async () => {
    const { q, tap } = await start()
    // Nothing is stored here, which is what brings up the hint; the tile test above checks that it
    // is absent once there are controllers.
    expect(q('[data-testid="empty-hint"]')?.textContent).toBe(
      'Tap + to make your first controller: pick a preset for your robot, or Blank to build your own.',
    )
    await tap('[aria-label="Menu"]')
    await tap('[data-entry="language"]')
    await tap('[data-testid="language-dialog"] li:nth-child(2) button')
    expect(q('[data-testid="empty-hint"]')?.textContent).toContain('点击 + 创建你的第一个遥控器')
  })
})
