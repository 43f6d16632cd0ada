import { describe, expect, it } from 'vitest'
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
