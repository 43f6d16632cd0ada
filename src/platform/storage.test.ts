/*
 * Checks how `createWebStorage` treats pages whose storage works, refuses single calls, throws on
 * mere access or is null. Each case passes in a made-up global object, so no real page storage is
 * touched. Refused reads and writes have to reach the caller, while a page without a usable
 * storage object gets the in-memory one.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A page's local storage whose reads and writes can be made to throw, as webviews with storage disabled do. */
function pageStorage(fail: { reads?: boolean; writes?: boolean } = {}) {
  const data = new Map<string, string>()
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  return {
    getItem: (k: string) => (fail.reads ? refuse() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (fail.writes ? refuse() : void data.set(k, v)),
    removeItem: (k: string) => void data.delete(k),
  }
}

const page = (localStorage: unknown) => ({ localStorage }) as unknown as typeof globalThis
const withoutStorage = () =>
  Object.defineProperty({}, 'localStorage', {
    // A getter makes the property access itself throw, before there is any storage object to call;
    // `pageStorage` only throws later, from its methods.
    get() {
      throw new DOMException('Access is denied for this document.', 'SecurityError')
    },
  }) as typeof globalThis

describe('the web storage', () => {
  it('tells a text that is absent (null) from one that cannot be read (it throws)', () => {
    expect(createWebStorage(page(pageStorage())).getItem('userHandle')).toBeNull()
    expect(() => createWebStorage(page(pageStorage({ reads: true }))).getItem('userHandle')).toThrow()
  })

  it('passes a refused write on, and removes without fuss', () => {
    const storage = createWebStorage(page(pageStorage({ writes: true })))
    expect(() => storage.setItem('userHandle', '[]')).toThrow()
    expect(() => storage.removeItem('userHandle')).not.toThrow()
  })

  it.each([
    ['refuses access to its storage', withoutStorage()],
    ['has none', page(null)],
  ])('keeps texts in memory for this run alone where the page %s, and says so', (_what, g) => {
    const storage = createWebStorage(g)
    storage.setItem('userHandle', '[]')
    expect(storage.getItem('userHandle')).toBe('[]')
    expect(storage.temporary).toBe(true)
  })

  it('is not temporary with the page’s own storage', () => {
    // Over the page's own storage the returned object has no `temporary` field at all, so the
    // value is undefined rather than false.
    expect(createWebStorage(page(pageStorage())).temporary).toBeFalsy()
  })
})
