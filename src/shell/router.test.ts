/*
 * Runs the app's router on an in-memory history to check that parameters arrive with `navigate`
 * and are gone when history leads back to the screen.
 */
import { createPinia } from 'pinia'
import { createMemoryHistory, type Router } from 'vue-router'
import { describe, expect, it } from 'vitest'
import { createAppRouter } from './router'
import { navigate, paramsFor } from './navigation'
import { useStateStore } from './store'

function setup() {
  const store = useStateStore(createPinia())
  const router = createAppRouter(store, createMemoryHistory())
  return { store, router }
}

const settled = (router: Router) => new Promise<void>((ok) => router.afterEach(() => ok()))

describe('route parameters', () => {
  it('travel with navigate, and a screen reached by going back through history has none', async () => {
    const { router } = setup()
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('home')
    await navigate(router, 'controller', { id: 1000, mode: 'singleStick' })
    expect(paramsFor(router, 'controller')).toEqual({ id: 1000, mode: 'singleStick' })
    await navigate(router, 'home')

    // `router.back()` returns nothing to await, so the wait is set up before it. The guard then
    // finds no mark of `navigate` for the controller screen and drops its slot.
    const back = settled(router)
    router.back()
    await back
    expect(router.currentRoute.value.name).toBe('controller')
    expect(paramsFor(router, 'controller')).toBeUndefined()
  })
})
