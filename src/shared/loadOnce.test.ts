/*
 * Checks with counted mock loaders that a result is shared between callers, that nothing loads
 * before the first call, and that a failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce'

describe('loading once', () => {
  it('loads at the first call and hands every later one the same result', async () => {
    const load = vi.fn(() => Promise.resolve('dialog'))
    const get = loadOnce(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the load has settled, so the second must join the pending promise
    // instead of starting another load.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['dialog', 'dialog'])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('tries again after a load that failed, and keeps the one that came', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('files gone')).mockResolvedValue('dialog')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('files gone')
    // The failed promise has been dropped by now, so this call loads again; the third call reuses
    // its result, which makes two loads in all.
    await expect(get()).resolves.toBe('dialog')
    await get()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
