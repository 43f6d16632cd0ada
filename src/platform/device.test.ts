/*
 * Fires page and app life-cycle events by hand at the web device's visibility listener and checks
 * which of them reach the callback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebDevice } from './device'

function setShown(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => setShown('visible'))

describe('the web device', () => {
  it('reports each change of visibility once, from the page or from the packaged app’s pause and resume', () => {
    const seen: boolean[] = []
    const off = createWebDevice().onVisibilityChange((visible) => seen.push(visible))
    setShown('hidden')
    document.dispatchEvent(new Event('pause'))
    document.dispatchEvent(new Event('resume'))
    setShown('visible')
    // This pause already flips the remembered state to false, so the hidden page that follows adds
    // nothing: six events, three reports.
    document.dispatchEvent(new Event('pause'))
    setShown('hidden')
    expect(seen).toEqual([false, true, false])
    off()
    setShown('visible')
    expect(seen).toEqual([false, true, false])
  })
})
