import { plainIPv4 } from '../shared/ipv4'
import type { Timers } from './timers'

/** Whether the phone is on Wi-Fi, and its own IPv4 address there. */
export interface NetworkInfo {
  isWifi(): Promise<boolean>
  /** The phone's IPv4 address on Wi-Fi, or null when it has none. */
  wifiIPv4(): Promise<string | null>
  /**
   * Whether something answers plain http at `host`:`port` within `timeoutMs` (any answer
   * counts, an error page included); false when nothing listens there, or `signal` aborts.
   */
  answers(host: string, port: number, timeoutMs: number, signal?: AbortSignal): Promise<boolean>
  /**
   * What a robot says about itself over plain http, `GET /info` on its port: its device info, with
   * how many phones drive it. Null when it says nothing there within `timeoutMs` (a robot that does
   * not know the question, nothing listening, an answer the page may not read, or no JSON object).
   */
  robotInfo(
    host: string,
    port: number,
    timeoutMs: number,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown> | null>
}

/**
 * A browser cannot learn its own address. The web adapter answers with the configured test
 * address (the run command sets 127.0.0.1 so a scan finds the simulated robot); without one, it
 * takes the address the app itself was loaded from when that is an IPv4 address: a phone that
 * opened the app from a computer on its Wi-Fi is on that computer's subnet, and so are the robots.
 * `timers` end a question over http that nobody answers.
 */
export function createWebNetwork(
  testDeviceIP: string | undefined,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  nav: Navigator = navigator,
  pageHost: string = typeof location === 'undefined' ? '' : location.hostname,
  fetchFn: typeof fetch | undefined = typeof fetch === 'function' ? fetch.bind(globalThis) : undefined,
): NetworkInfo {
  return {
    isWifi() {
      // Offline is no Wi-Fi, whatever the browser says about the kind of connection.
      if (nav.onLine === false) return Promise.resolve(false)
      const type = (nav as Navigator & { connection?: { type?: string } }).connection?.type
      // Desktop browsers report no type or "unknown"; only a definite non-Wi-Fi answer counts as offline.
      return Promise.resolve(!type || type === 'wifi' || type === 'ethernet' || type === 'unknown' || type === 'other')
    },
    wifiIPv4() {
      const configured = plainIPv4(testDeviceIP)
      if (configured) return Promise.resolve(configured)
      if (pageHost === 'localhost') return Promise.resolve('127.0.0.1')
      return Promise.resolve(plainIPv4(pageHost))
    },
    async answers(host, port, timeoutMs, signal) {
      // Without fetch there is no asking first; say yes, so the caller tries the address itself.
      if (!fetchFn) return true
      // An opaque answer is enough: only whether anything answered matters, not what.
      const answer = await ask(fetchFn, `http://${host}:${port}/`, 'no-cors', timeoutMs, signal, () =>
        Promise.resolve(true),
      )
      return answer ?? false
    },
    async robotInfo(host, port, timeoutMs, signal) {
      if (!fetchFn) return null
      return ask(fetchFn, `http://${host}:${port}/info`, 'cors', timeoutMs, signal, async (res) => {
        if (res.status !== 200) return null
        const body: unknown = await res.json()
        return body !== null && typeof body === 'object' && !Array.isArray(body)
          ? (body as Record<string, unknown>)
          : null
      })
    },
  }

  /** One question over http, given up after `timeoutMs` or when `signal` aborts; null when it failed. */
  async function ask<T>(
    get: typeof fetch,
    url: string,
    mode: RequestMode,
    timeoutMs: number,
    signal: AbortSignal | undefined,
    read: (res: Response) => Promise<T | null>,
  ): Promise<T | null> {
    const stop = new AbortController()
    const timer = timers.setTimeout(() => stop.abort(), timeoutMs)
    const abort = () => stop.abort()
    signal?.addEventListener('abort', abort)
    try {
      const res = await get(url, { mode, cache: 'no-store', credentials: 'omit', signal: stop.signal })
      return await read(res)
    } catch {
      return null
    } finally {
      timers.clearTimeout(timer)
      signal?.removeEventListener('abort', abort)
    }
  }
}
