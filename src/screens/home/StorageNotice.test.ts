/*
 * Covers what the home screen tells the user when the phone's storage fails: a list that cannot be
 * read, storage that does not last, and a damaged list with no room for a backup. Each test spoils
 * the fake storage before the app is mounted, then compares the notice and toasts with the text
 * that is really stored. The common rule is that stored text stays untouched until the user has
 * agreed to start a new list.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { emptyRecord } from '../../model/record'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { mountApp } from '../../shell/test-app'

// A created controller opens for driving; the dial needs a real canvas, which is no concern here.
vi.mock('../../widgets/gaugeChart', () => ({
  createDialChart: () => ({ draw() {}, resize() {}, dispose() {} }),
}))

const KEY = 'userHandle'
const LIST = JSON.stringify([{ ...emptyRecord(), handleName: 'Rover', userHandleId: 1000 }])
/** A list of ten cut off in the middle, as a phone that died while writing leaves it. */
const DAMAGED = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ ...emptyRecord(), userHandleId: i }))).slice(
  0,
  -20,
)

async function home(prepare: (platform: FakePlatform) => void) {
  const platform = createFakePlatform()
  // Runs before mounting, because the app has to meet the broken storage when it starts.
  prepare(platform)
  const { shell, el } = await mountApp(platform)
  await settle()
  const q = (sel: string) => document.querySelector<HTMLElement>(sel)
  const tap = async (sel: string) => {
    const target = q(sel)
    if (!target) throw new Error(`nothing at ${sel}`)
    target.click()
    await settle()
  }
  // Null stands for no notice on screen, so a test can tell its absence from a wrong text.
  const notice = () => q('[data-testid="storage-notice"] .notice__text')?.textContent ?? null
  const tiles = () => el.querySelectorAll('[data-testid="controller-tile"]').length
  /** The user creates a ready-made controller, which is stored at once. */
  const createPreset = async () => {
    await tap('[data-testid="add-tile"]')
    await tap('[data-preset="octavane"] img')
    await tap('[data-testid="new-controller-confirm"]')
  }
  return { platform, shell, q, tap, notice, tiles, createPreset }
}

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('stored controllers that cannot be read', () => {
  it('are not shown as none: the home screen says so, and a creation is refused and said why', async () => {
    const { platform, notice, tiles, createPreset, shell } = await home((p) => {
      // Put straight into the fake's data, and read back from there below, so the check sees the
      // raw stored text even while reads through the storage are set to fail.
      p.storage.data.set(KEY, LIST)
      p.storage.failReads = true
    })
    expect(tiles()).toBe(0)
    expect(notice()).toBe(
      'Saved controllers could not be read, so nothing can be saved now. Close the app and open it again.',
    )

    await createPreset()
    expect(platform.toast.texts).toEqual(['Not saved: saved controllers could not be read.'])
    // The point of the refusal: writing a list with just the new controller would have replaced
    // Rover, which is still stored though unreadable.
    expect(platform.storage.data.get(KEY)).toBe(LIST)
    expect(shell.router.currentRoute.value.name).toBe('home')
  })
})

describe('a phone that gives the app no storage', () => {
  it('is said once: the notice, once closed, stays away for the run', async () => {
    const { notice, tap, shell } = await home((p) => {
      p.storage.temporary = true
    })
    expect(notice()).toBe('This phone gives the app no storage: your controllers will be lost when the app closes.')
    await tap('[data-testid="storage-notice"] [aria-label="Close"]')
    expect(notice()).toBeNull()

    // Going to another screen and back builds the home screen again, so having closed the notice
    // must be remembered outside that screen.
    await shell.router.push({ name: 'controller' })
    await shell.router.push({ name: 'home' })
    await settle()
    expect(notice()).toBeNull()
  })

  it('is not said where the phone keeps what the app stores', async () => {
    const { notice } = await home(() => {})
    expect(notice()).toBeNull()
  })
})

describe('a damaged list with no room for a backup', () => {
  /** The damaged list on a phone with room for it, but not for a second copy. */
  const damagedAndFull = (p: FakePlatform) => {
    p.storage.data.set(KEY, DAMAGED)
    // The quota holds the key, the damaged text and 200 more. A backup would need the whole length
    // of the text a second time, which ten records, less 20 characters, far exceed.
    p.storage.quota = KEY.length + DAMAGED.length + 200
  }

  it('is told as it is: no backup, nothing saved, and the stored text left alone', async () => {
    const { platform, q, notice, createPreset } = await home(damagedAndFull)
    expect(notice()).toBe(
      'Saved controllers are damaged and there is no room to back them up, so nothing can be saved.',
    )
    expect(q('[data-testid="damaged-what-now"]')?.textContent?.trim()).toBe('What can I do?')
    // The notice alone reports the damage; a toast first appears when the user tries to create
    // something.
    expect(platform.toast.texts).toEqual([])
    await createPreset()
    expect(platform.toast.texts).toEqual([
      'Not saved: saved controllers are damaged. See the notice on the home screen.',
    ])
    expect(platform.storage.data.get(KEY)).toBe(DAMAGED)
  })

  it('can be saved as a file, and then a new list started, where saving works again', async () => {
    const { platform, q, tap, notice, tiles, createPreset, shell } = await home(damagedAndFull)
    await tap('[data-testid="damaged-what-now"]')
    expect(q('[data-testid="damaged-list"] h2')?.textContent).toBe('Damaged controllers')
    await tap('[data-testid="save-as-file"]')
    // The name carries the fake clock's time, which stands still unless a test advances it, so the
    // same name can be worked out here after the file was saved.
    const fileName = `controllers-damaged-${platform.timers.now()}.txt`
    expect(platform.files.saved).toEqual([{ fileName, text: DAMAGED }])
    expect(q('[data-testid="damaged-saved"]')?.textContent?.trim()).toBe(`Saved as ${fileName}.`)
    // Nothing is lost until the user starts the new list.
    expect(platform.storage.data.get(KEY)).toBe(DAMAGED)

    await tap('[data-testid="start-new-list"]')
    expect(q('[data-testid="damaged-list"]')).toBeNull()
    expect(notice()).toBeNull()
    expect(platform.storage.data.get(KEY)).toBe('[]')
    expect(platform.toast.texts).toEqual(['A new, empty list was started.'])

    // Works within the same quota: the empty list has replaced the damaged text, which frees the
    // room for one new record.
    await createPreset()
    expect(shell.router.currentRoute.value.name).toBe('controller')
    await shell.router.push({ name: 'home' })
    await settle()
    expect(tiles()).toBe(1)
  })

  it('starts a new list without the file only once the user accepts losing the damaged text', async () => {
    const { platform, q, tap } = await home(damagedAndFull)
    // Makes saving the file fail, so the damaged text in storage remains the sole copy and
    // starting a new list would lose it.
    platform.files.fail = true
    await tap('[data-testid="damaged-what-now"]')
    await tap('[data-testid="save-as-file"]')
    expect(q('[data-testid="damaged-not-saved"]')?.textContent?.trim()).toBe('The file could not be saved.')

    // Without a saved file this tap asks for confirmation first, where in the test above the same
    // button started the list at once.
    await tap('[data-testid="start-new-list"]')
    expect(q('[data-testid="damaged-list"] .damaged__text')?.textContent).toBe(
      'The damaged controllers were not saved as a file and will be lost. Start a new list anyway?',
    )
    expect(platform.storage.data.get(KEY)).toBe(DAMAGED)
    // Cancel leads back to the choice, losing nothing.
    await tap('[data-testid="loss-cancel"]')
    expect(q('[data-testid="save-as-file"]')).not.toBeNull()
    expect(platform.storage.data.get(KEY)).toBe(DAMAGED)

    // After Cancel the question has to be asked again; the earlier answer must not count as
    // consent.
    await tap('[data-testid="start-new-list"]')
    await tap('[data-testid="start-anyway"]')
    expect(platform.storage.data.get(KEY)).toBe('[]')
    expect(q('[data-testid="storage-notice"]')).toBeNull()
  })
})
