/** Persistent key-value storage of texts (the phone's local storage). */
export interface KeyValueStorage {
  /**
   * The text stored under `key`, or null when nothing is. Throws when the storage cannot be read
   * (a webview with storage disabled, a strict browser mode): that is not "nothing stored", and
   * writing as if it were could replace what is there.
   */
  getItem(key: string): string | null
  /** Throws when the write is refused, for example when the storage is full. */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /**
   * True when the phone gives the app no storage of its own and texts are kept in memory: they
   * last until the app closes. The user is told, since their controllers will not be there next time.
   */
  readonly temporary?: boolean
}

/**
 * The phone's local storage, or with `which` the tab's session storage (kept while the tab lives,
 * one per origin).
 */
export function createWebStorage(
  g: typeof globalThis = globalThis,
  which: 'localStorage' | 'sessionStorage' = 'localStorage',
): KeyValueStorage {
  // Some webviews (private mode, disabled storage) throw on the mere access to localStorage.
  let ls: Storage | null = null
  try {
    ls = g[which]
  } catch {
    ls = null
  }
  if (!ls) {
    const memory = new MemoryStorage()
    memory.temporary = true
    return memory
  }
  const store = ls
  return {
    // A read that throws is passed on: the controllers' storage keeps "unreadable" apart from "absent".
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => {
      try {
        store.removeItem(key)
      } catch {
        /* nothing stored to remove */
      }
    },
  }
}

/**
 * A Map-backed storage: where the webview has no storage of its own, and in tests; `quota` (in
 * characters) makes it refuse writes like a full phone, `failReads` fail reads like a webview with
 * storage disabled.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  quota = Infinity
  failWrites = false
  failReads = false
  temporary = false

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage read refused')
    return this.data.has(key) ? (this.data.get(key) as string) : null
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('storage write refused')
    let used = 0
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length
    if (used + key.length + value.length > this.quota) throw new Error('QuotaExceededError')
    this.data.set(key, String(value))
  }

  removeItem(key: string): void {
    this.data.delete(key)
  }
}
