/*
 * Runs the app on phones whose localStorage fails in three ways: the list cannot be read, there is
 * no storage at all, or the list is damaged and cannot be backed up. Each test makes a phone
 * context, installs the fault with addInitScript and only then opens the app, since such a script
 * takes effect on pages loaded after it is added. It then follows the notice on the home screen,
 * tries to create a controller and checks both where the app ends up and what the storage holds.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { emptyRecord } from '../src/model/record'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'

const suite = phoneSuite()

/**
 * Kept as text, because the tests compare the stored value with it character by character; a list
 * parsed and written back in another form would fail.
 */
const LIST = JSON.stringify([{ ...emptyRecord(), handleName: 'Rover', userHandleId: 1000 }])
/**
 * These helpers look at the page afresh at each call, so they can be polled until the app has
 * caught up.
 */
const notice = (page: Page) => page.getByTestId('storage-notice')
const toasts = (page: Page) => page.getByRole('status').allTextContents()
const hash = (page: Page) => new URL(page.url()).hash

/** A ready-made controller, which is stored as soon as it is confirmed. */
async function createPreset(page: Page) {
  // Does not wait for an outcome, as that differs by test: a refused creation stays on #/home, an
  // accepted one goes to #/controller. Callers poll for theirs.
  await page.getByTestId('add-tile').tap()
  await page.locator('[data-preset="houndel"] img').tap()
  await page.getByTestId('new-controller-confirm').tap()
}

describe('storage that does not keep controllers as it should', () => {
  it('a stored list that cannot be read is said on the home screen, and a creation is refused, leaving it', async () => {
    const ctx = await suite.phone({ storage: { userHandle: LIST } })
    await ctx.addInitScript(() => {
      // As in a webview with storage disabled: the list is there, but reading it throws.
      const getItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'getItem')!.value as Storage['getItem']
      // Keeps a way to the real getItem, so that the test can still read the list after the
      // replacement below makes that key throw.
      const w = window as unknown as { __stored: (key: string) => string | null }
      w.__stored = (key) => getItem.call(localStorage, key)
      // A plain function, not an arrow, so that "this" is the storage object it was called on; the
      // native getItem needs that. Keys other than the list's are read as usual.
      Storage.prototype.getItem = function (key: string) {
        if (key === 'userHandle') throw new DOMException('The operation is insecure.', 'SecurityError')
        return getItem.call(this, key)
      }
    })
    const page = await openApp(ctx, suite.url)
    await expect
      .poll(() => notice(page).textContent())
      .toContain('Saved controllers could not be read, so nothing can be saved now.')
    // The seeded list holds one controller, yet no tile may show for it.
    expect(await page.getByTestId('controller-tile').count()).toBe(0)
    await screenshot(page, 'storage-unreadable')

    await createPreset(page)
    await expect.poll(() => toasts(page)).toContain('Not saved: saved controllers could not be read.')
    expect(hash(page)).toBe('#/home')
    const stored = await page.evaluate(() =>
      (window as unknown as { __stored: (key: string) => string | null }).__stored('userHandle'),
    )
    // The refused creation must not have overwritten the list that could not be read.
    expect(stored).toBe(LIST)
    await ctx.close()
  })

  it('a page without storage of its own says once that controllers will not be kept', async () => {
    const ctx = await suite.phone()
    await ctx.addInitScript(() => {
      // The getter throws as soon as window.localStorage is touched, before any key is asked for,
      // so a guard around getItem alone would not be enough.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError')
        },
      })
    })
    const page = await openApp(ctx, suite.url)
    await expect
      .poll(() => notice(page).textContent())
      .toContain('This phone gives the app no storage: your controllers will be lost when the app closes.')
    await screenshot(page, 'storage-not-kept')
    await notice(page).getByRole('button', { name: 'Close' }).tap()
    await notice(page).waitFor({ state: 'detached' })

    // Made in this run, a controller is there until the app closes; the notice does not come back.
    await createPreset(page)
    await expect.poll(() => hash(page)).toBe('#/controller')
    // Without a robot the screen asks for one first.
    await page.getByTestId('connect-dialog').getByRole('button', { name: 'Close' }).tap()
    await page.getByRole('button', { name: 'Back' }).tap()
    await expect.poll(() => page.getByTestId('controller-tile').count()).toBe(1)
    // Checked once the new tile is there, so the home screen has been drawn again and a returning
    // notice would have had its chance.
    expect(await notice(page).count()).toBe(0)
    await ctx.close()
  })

  it('a damaged list with no room for a backup is saved as a file, then a new list is started', async () => {
    // Without its last 20 characters the text has lost its closing bracket and no longer parses as
    // JSON.
    const damaged = LIST.slice(0, -20)
    const ctx = await suite.phone({ storage: { userHandle: damaged }, acceptDownloads: true })
    await ctx.addInitScript(() => {
      // The phone has room for the damaged list, but not for a second copy of it.
      const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!.value as Storage['setItem']
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the backup keys are refused. Writing the list itself still works, which the new
        // list at the end depends on.
        if (key.startsWith('userHandle.damaged.'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        setItem.call(this, key, value)
      }
    })
    const page = await openApp(ctx, suite.url)
    await expect
      .poll(() => notice(page).textContent())
      .toContain('Saved controllers are damaged and there is no room to back them up')
    // No backup could be written, so the message that one was kept must not appear.
    expect(await toasts(page)).not.toContain('Saved controllers could not be read; a backup copy was kept.')
    await screenshot(page, 'storage-damaged')

    await page.getByTestId('damaged-what-now').tap()
    const dialog = page.getByRole('dialog', { name: 'Damaged controllers' })
    await dialog.waitFor()
    await screenshot(page, 'storage-damaged-dialog')
    // The wait begins before the tap; a download that started first would be missed.
    const downloaded = page.waitForEvent('download')
    await page.getByTestId('save-as-file').tap()
    const file = await downloaded
    expect(file.suggestedFilename()).toMatch(/^controllers-damaged-\d+\.txt$/)
    // The file holds the damaged text exactly as stored, so nothing is lost when the list is
    // replaced.
    expect(await readFile(await file.path(), 'utf8')).toBe(damaged)
    await expect.poll(() => page.getByTestId('damaged-saved').textContent()).toContain(file.suggestedFilename())
    // Saving the file alone leaves the stored list as it was; starting a new list is a separate
    // step.
    expect(await page.evaluate(() => localStorage.getItem('userHandle'))).toBe(damaged)

    await page.getByTestId('start-new-list').tap()
    await dialog.waitFor({ state: 'detached' })
    await notice(page).waitFor({ state: 'detached' })
    // Starting afresh writes an empty list in place of the damaged one, and the creation that
    // follows is accepted again.
    expect(await page.evaluate(() => localStorage.getItem('userHandle'))).toBe('[]')
    await createPreset(page)
    await expect.poll(() => hash(page)).toBe('#/controller')
    await ctx.close()
  })
})
