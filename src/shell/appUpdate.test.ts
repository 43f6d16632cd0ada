/*
 * Follows an app update from the waiting service worker to the reload, without a real worker. A
 * fake Workbox raises events by hand and logs requests, which tests the registration alone;
 * stubbed module loaders then test how the watcher fills the update state and how the prompt
 * component acts on it. The component works on the shared `appUpdate` object, so that object is
 * reset after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createAppI18n } from './i18n'
import { appUpdate, watchForUpdates, type UpdateState } from './appUpdate'
import { registerServiceWorker, UpdatePrompt } from './serviceWorker'

/** A Workbox for tests: events are raised by hand, and what the page asked of it is kept. */
function fakeWorkbox() {
  const handlers = new Map<string, (() => void)[]>()
  const asked: string[] = []
  return {
    asked,
    wb: {
      // Appends to the handlers already kept for the type, so several listeners for one event all
      // run when it is fired.
      addEventListener: (type: string, fn: () => void) => handlers.set(type, [...(handlers.get(type) ?? []), fn]),
      messageSkipWaiting: () => void asked.push('skipWaiting'),
      register: () => {
        asked.push('register')
        return Promise.resolve(undefined)
      },
    } as unknown as Parameters<typeof registerServiceWorker>[1],
    fire: (type: string) => (handlers.get(type) ?? []).forEach((fn) => fn()),
  }
}

// Without this, a prompt left by one test would still be there when the last test expects null.
afterEach(() => {
  appUpdate.prompt = null
  appUpdate.apply = null
})

describe('the update of the installed app', () => {
  it('a waiting version takes over only when the user reloads, and the page reloads once it has', () => {
    const { wb, fire, asked } = fakeWorkbox()
    let reloads = 0
    let apply: (() => void) | null = null
    void registerServiceWorker(
      (fn) => (apply = fn),
      wb,
      () => reloads++,
    )
    expect(asked).toEqual(['register'])
    fire('waiting')
    expect(apply).not.toBeNull()
    // Waiting alone must not ask for the takeover; the log still holds just the registration.
    expect(asked).toEqual(['register'])
    // Applied twice, as by a double tap, yet skipWaiting may be asked for only once.
    apply!()
    apply!()
    expect(asked).toEqual(['register', 'skipWaiting'])
    // The page must not reload on the request itself, only when the new version reports control.
    expect(reloads).toBe(0)
    fire('controlling')
    expect(reloads).toBe(1)
  })

  it('the prompt appears when a version waits; its button applies it, its close only hides it', async () => {
    const state: UpdateState = shallowReactive({ prompt: null, apply: null })
    let waiting: ((apply: () => void) => void) | null = null
    let applied = 0
    await watchForUpdates(
      { serviceWorker: {} } as Navigator,
      () =>
        Promise.resolve({
          UpdatePrompt,
          registerServiceWorker: (onWaiting: (apply: () => void) => void) => {
            // Keeps the callback so the test can decide when a version starts to wait.
            waiting = onWaiting
            return Promise.resolve()
          },
        } as unknown as typeof import('./serviceWorker')),
      state,
    )
    expect(state.prompt).toBeNull()
    waiting!(() => applied++)
    expect(state.prompt).toBe(UpdatePrompt)

    // The watcher filled a separate state, while the mounted prompt reads the shared one, so
    // prompt and apply are copied over before mounting.
    Object.assign(appUpdate, state)
    const prompt = mount(UpdatePrompt, { global: { plugins: [createAppI18n('zh-CN')] } })
    expect(prompt.text()).toContain('本应用有新版本可用。')
    await prompt.get('.update-prompt__reload').trigger('click')
    // The count is checked before the close button is used, so the one call can only come from the
    // reload button.
    expect(applied).toBe(1)
    await prompt.get('.update-prompt__close').trigger('click')
    expect(appUpdate.prompt).toBeNull()
    prompt.unmount()
  })

  it('a browser without service workers, or one that fails to load them, just runs from the network', async () => {
    let loads = 0
    // A navigator without a serviceWorker property must stop the watcher before it even calls the
    // loader, hence the count of 0.
    await watchForUpdates({} as Navigator, () => {
      loads++
      return Promise.reject(new Error('never'))
    })
    expect(loads).toBe(0)
    // Here the loader is called and rejects. The await must still resolve, since a rejection would
    // fail the test, and no prompt may appear.
    await watchForUpdates({ serviceWorker: {} } as Navigator, () => Promise.reject(new Error('offline')))
    await flushPromises()
    expect(appUpdate.prompt).toBeNull()
  })
})
