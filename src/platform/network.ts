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
      const stop = new AbortController()
      const timer = timers.setTimeout(() => stop.abort(), timeoutMs)
      const abort = () => stop.abort()
      signal?.addEventListener('abort', abort)
      try {
        // An opaque answer is enough: only whether anything answered matters, not what.
        await fetchFn(`http://${host}:${port}/`, {
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: stop.signal,
        })
        return true
      } catch {
        return false
      } finally {
        timers.clearTimeout(timer)
        signal?.removeEventListener('abort', abort)
      }
    },
  }
}
