import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNetwork } from './network'

const nav = (onLine: boolean, type?: string) =>
  ({ onLine, connection: type === undefined ? undefined : { type } }) as unknown as Navigator

describe('web network', () => {
  it.each([
    { onLine: true, type: undefined, wifi: true },
    { onLine: true, type: 'wifi', wifi: true },
    { onLine: true, type: 'cellular', wifi: false },
    { onLine: true, type: 'none', wifi: false },
    { onLine: false, type: undefined, wifi: false },
    { onLine: false, type: 'wifi', wifi: false },
  ])('online $onLine, connection type $type: Wi-Fi $wifi', async ({ onLine, type, wifi }) => {
    expect(await createWebNetwork(undefined, nav(onLine, type)).isWifi()).toBe(wifi)
  })
  it.each([
    { configured: '127.0.0.1', host: '192.168.1.10', own: '127.0.0.1' },
    { configured: undefined, host: '192.168.1.10', own: '192.168.1.10' },
    { configured: '', host: '127.0.0.1', own: '127.0.0.1' },
    { configured: 'nonsense', host: 'robots.example.org', own: null },
    { configured: undefined, host: '300.1.1.1', own: null },
    { configured: undefined, host: 'localhost', own: '127.0.0.1' },
    { configured: undefined, host: 'app.example.org', own: null },
  ])('own address with setting $configured on page host $host: $own', async ({ configured, host, own }) => {
    expect(await createWebNetwork(configured, nav(true), host).wifiIPv4()).toBe(own)
  })
})

describe('asking whether anything listens', () => {
  afterEach(() => {
    vi.useRealTimers()
  })
  const ask = (fetchFn: typeof fetch) => createWebNetwork(undefined, nav(true), '', fetchFn)

  it.each([
    { what: 'an answer of any kind', fetchFn: () => Promise.resolve(new Response(null, { status: 200 })), yes: true },
    { what: 'a refused connection', fetchFn: () => Promise.reject(new TypeError('Failed to fetch')), yes: false },
  ])('$what gives $yes', async ({ fetchFn, yes }) => {
    expect(await ask(fetchFn).answers('10.0.5.20', 8765, 10000)).toBe(yes)
  })

  it('gives up at the time allowed, not a millisecond before', async () => {
    vi.useFakeTimers()
    let aborted = false
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_ok, fail) =>
        init?.signal?.addEventListener('abort', () => {
          aborted = true
          fail(new DOMException('aborted', 'AbortError'))
        }),
      )
    const answer = ask(hanging).answers('10.0.5.20', 8765, 10000)
    await vi.advanceTimersByTimeAsync(9999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(false)
  })
})
