import { flushPromises } from '@vue/test-utils'
import type { SortableOptions } from 'sortablejs'
import { describe, expect, it, vi } from 'vitest'
import { emptyRecord } from '../../model/record'
import { createFakePlatform } from '../../platform/fake'
import { mountApp } from '../../shell/test-app'

// The drag itself needs a real page (the browser tests drag); here the list hears the drag's end.
const sortables = vi.hoisted(() => [] as { el: HTMLElement; options: SortableOptions }[])
vi.mock('sortablejs', () => ({
  default: {
    create(el: HTMLElement, options: SortableOptions) {
      sortables.push({ el, options })
      return { destroy() {} }
    },
  },
}))

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the sort dialog', () => {
  it.each([
    { what: 'stored', failWrites: false, tiles: ['Three', 'One', 'Two'], toasts: [] },
    {
      what: 'refused',
      failWrites: true,
      tiles: ['One', 'Two', 'Three'],
      toasts: ['Could not save: the phone’s storage is full or refused the write.'],
    },
  ])('shows the order that is stored when the new one is $what', async ({ failWrites, tiles, toasts }) => {
    const platform = createFakePlatform()
    const list = ['One', 'Two', 'Three'].map((name, i) => ({ ...emptyRecord(), handleName: name, userHandleId: i }))
    platform.storage.setItem('userHandle', JSON.stringify(list))
    const { el } = await mountApp(platform)
    await settle()
    el.querySelector<HTMLElement>('[aria-label="Sort"]')!.click()
    await settle()

    // The third row dragged to the top.
    const { el: rows, options } = sortables.at(-1)!
    const item = rows.children[2] as HTMLElement
    options.onStart!({ item } as never)
    // Taking index 2 out of One, Two, Three and putting it in at 0 gives Three, One, Two.
    options.onEnd!({ oldIndex: 2, newIndex: 0, item, from: rows } as never)
    await settle()
    expect([...rows.querySelectorAll('.sort-row__name')].map((e) => e.textContent)).toEqual(['Three', 'One', 'Two'])

    // Switched on this late so that storing the initial list above still works and just the save
    // on closing is refused.
    platform.storage.failWrites = failWrites
    document.querySelector<HTMLElement>('[data-testid="sort-dialog"] [aria-label="Close"]')!.click()
    await settle()
    const names = [...el.querySelectorAll('[data-testid="controller-tile"] .tile__name')].map((e) => e.textContent)
    expect(names).toEqual(tiles)
    expect(platform.toast.texts).toEqual(toasts)
  })
})
