/** Whether the phone is on Wi-Fi, and its own IPv4 address there. */
export interface NetworkInfo {
  isWifi(): Promise<boolean>
  /** The phone's IPv4 address on Wi-Fi, or null when it has none. */
  wifiIPv4(): Promise<string | null>
}

/**
 * A browser cannot learn its own address, so the web adapter answers with the configured
 * test address (the run command sets it to 127.0.0.1 so a scan finds the simulated robot).
 */
export function createWebNetwork(testDeviceIP: string | undefined, nav: Navigator = navigator): NetworkInfo {
  return {
    async isWifi() {
      // Offline is no Wi-Fi, whatever the browser says about the kind of connection.
      if (nav.onLine === false) return false
      const type = (nav as Navigator & { connection?: { type?: string } }).connection?.type
      // Desktop browsers report no type or "unknown"; only a definite non-Wi-Fi answer counts as offline.
      return !type || type === 'wifi' || type === 'ethernet' || type === 'unknown' || type === 'other'
    },
    async wifiIPv4() {
      return testDeviceIP && /^\d{1,3}(\.\d{1,3}){3}$/.test(testDeviceIP) ? testDeviceIP : null
    },
  }
}

export class FakeNetwork implements NetworkInfo {
  wifi = true
  ip: string | null = '192.168.1.23'
  async isWifi() {
    return this.wifi
  }
  async wifiIPv4() {
    return this.ip
  }
}
