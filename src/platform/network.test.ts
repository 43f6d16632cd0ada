/*
 * Checks the browser's network adapter: how it judges Wi-Fi, which address it takes for its own,
 * and how it asks a host questions over http. The navigator, page host, fetch function and timers
 * are all passed in, so no request leaves the test and time moves only when a test advances it.
 * Failures are expected to come back as false or null, not as rejections.
 */
import { describe, expect, it } from 'vitest'
import { createWebNetwork } from './network'
import { FakeTimers } from './timers.fake'

/**
 * Without a type the whole `connection` object is undefined, as in browsers that do not offer it.
 */
const nav = (onLine: boolean, type?: string) =>
  ({ onLine, connection: type === undefined ? undefined : { type } }) as unknown as Navigator

describe('web network', () => {
  // Offline wins over the type: the last row says "wifi" and still gives false. A missing type
  // counts as Wi-Fi as long as the browser is online.
  it.each([
    { onLine: true, type: undefined, wifi: true },
    { onLine: true, type: 'wifi', wifi: true },
    { onLine: true, type: 'cellular', wifi: false },
    { onLine: true, type: 'none', wifi: false },
    { onLine: false, type: undefined, wifi: false },
    { onLine: false, type: 'wifi', wifi: false },
  ])('online $onLine, connection type $type: Wi-Fi $wifi', async ({ onLine, type, wifi }) => {
    expect(await createWebNetwork(undefined, new FakeTimers(), nav(onLine, type)).isWifi()).toBe(wifi)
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
    expect(await createWebNetwork(configured, new FakeTimers(), nav(true), host).wifiIPv4()).toBe(own)
  })
})

describe('asking whether anything listens', () => {
  const ask = (fetchFn: typeof fetch, timers = new FakeTimers()) =>
    createWebNetwork(undefined, timers, nav(true), '', fetchFn)

  it.each([
    { what: 'an answer of any kind', fetchFn: () => Promise.resolve(new Response(null, { status: 200 })), yes: true },
    { what: 'a refused connection', fetchFn: () => Promise.reject(new TypeError('Failed to fetch')), yes: false },
  ])('$what gives $yes', async ({ fetchFn, yes }) => {
    expect(await ask(fetchFn).answers('10.0.5.20', 8765, 10000)).toBe(yes)
  })

  it('gives up at the time allowed, not a millisecond before', async () => {
    const timers = new FakeTimers()
    let aborted = false
    // Settles only through the abort signal, as a real fetch to a silent host would for a long
    // while; if the timer did not abort it, the test would hang.
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_ok, fail) =>
        init?.signal?.addEventListener('abort', () => {
          aborted = true
          fail(new DOMException('aborted', 'AbortError'))
        }),
      )
    // Not awaited yet: the call runs synchronously as far as the fetch, so its timer and abort
    // listener are in place before time is advanced.
    const answer = ask(hanging, timers).answers('10.0.5.20', 8765, 10000)
    timers.advance(9999)
    expect(aborted).toBe(false)
    timers.advance(1)
    expect(await answer).toBe(false)
    expect(timers.count).toBe(0)
  })
})

describe('asking a robot who it is over http', () => {
  const ask = (fetchFn: typeof fetch) => createWebNetwork(undefined, new FakeTimers(), nav(true), '', fetchFn)
  // Builds a new Response at each call, because a body can be read only once.
  const json =
    (body: unknown, status = 200) =>
    () =>
      Promise.resolve(new Response(JSON.stringify(body), { status }))

  // Only a 200 with a JSON object counts. An array is also `typeof 'object'` and needs its own
  // check, the 426 is dropped although its body is good JSON, and plain text makes `res.json()`
  // reject, which ends as null.
  it.each([
    { what: 'its device info', fetchFn: json({ Name: 'Rex', clients: 1 }), said: { Name: 'Rex', clients: 1 } },
    { what: 'JSON that is no object', fetchFn: json(['Rex']), said: null },
    { what: 'an error status', fetchFn: json({ Name: 'Rex' }, 426), said: null },
    { what: 'no JSON', fetchFn: () => Promise.resolve(new Response('a robot')), said: null },
    {
      what: 'an answer the page may not read',
      fetchFn: () => Promise.reject(new TypeError('Failed to fetch')),
      said: null,
    },
  ])('$what gives $said', async ({ fetchFn, said }) => {
    expect(await ask(fetchFn).robotInfo('10.0.5.20', 8765, 1500)).toEqual(said)
  })

  it('asks /info on the robot port, where the page may read the answer', async () => {
    const calls: [string, RequestInit | undefined][] = []
    const fetchFn = (url: string, init?: RequestInit) => {
      calls.push([url, init])
      return Promise.resolve(new Response('{}'))
    }
    await ask(fetchFn as typeof fetch).robotInfo('10.0.5.20', 8765, 1500)
    // The mode matters: a "no-cors" answer is opaque, with status 0 and no readable body, so
    // `robotInfo` would always give null.
    expect(calls.map(([url, init]) => [url, init?.mode])).toEqual([['http://10.0.5.20:8765/info', 'cors']])
  })
})
