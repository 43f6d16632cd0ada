import type { NetworkInfo } from './network'

export class FakeNetwork implements NetworkInfo {
  wifi = true
  ip: string | null = '192.168.1.23'
  isWifi() {
    return Promise.resolve(this.wifi)
  }
  wifiIPv4() {
    return Promise.resolve(this.ip)
  }
}
