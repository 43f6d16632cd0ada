import { describe, expect, it } from 'vitest'
import { createWebNetwork } from './network'

const nav = (onLine: boolean, type?: string) => ({ onLine, connection: type === undefined ? undefined : { type } }) as unknown as Navigator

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
})
