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
  /** Hosts where nothing answers plain http; everything else answers at once. */
  readonly silent = new Set<string>()
  readonly asked: string[] = []
  answers(host: string) {
    this.asked.push(host)
    return Promise.resolve(!this.silent.has(host))
  }
  /** What robots answer at `GET /info`, by host; a host not here does not know the question. */
  readonly infos = new Map<string, Record<string, unknown>>()
  readonly infoAsked: string[] = []
  robotInfo(host: string) {
    this.infoAsked.push(host)
    return Promise.resolve(this.infos.get(host) ?? null)
  }
}
