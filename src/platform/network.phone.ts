import type { NetworkPlugin } from '@capacitor/network'
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi'
import { plainIPv4 } from '../shared/ipv4'
import type { NetworkInfo } from './network'

export interface NetworkPlugins {
  network: Pick<NetworkPlugin, 'getStatus'>
  wifi: Pick<CapacitorWifiPlugin, 'getIpAddress'>
}

/**
 * The phone's network as its plugins report it. A robot's own access point has no internet, so Android
 * with mobile data on keeps the cellular network as its main one and the connection type says
 * "cellular" while the phone is joined to the robot: the phone counts as on Wi-Fi when the type says so
 * or when the Wi-Fi plugin has an IPv4 address for it. The address the scan starts from is that one.
 * Whether something answers at an address, and what a robot says at `/info`, is asked over http as in
 * a browser.
 */
export function createPhoneNetwork(
  plugins: NetworkPlugins,
  answers: NetworkInfo['answers'],
  robotInfo: NetworkInfo['robotInfo'] = () => Promise.resolve(null),
): NetworkInfo {
  async function wifiIPv4() {
    try {
      return plainIPv4((await plugins.wifi.getIpAddress()).ipAddress)
    } catch {
      // No address on Wi-Fi (or none at all): the plugin fails rather than answering empty.
      return null
    }
  }
  return {
    async isWifi() {
      try {
        if ((await plugins.network.getStatus()).connectionType === 'wifi') return true
      } catch {
        // The type is not known: the Wi-Fi address decides alone.
      }
      return (await wifiIPv4()) !== null
    },
    wifiIPv4,
    answers,
    robotInfo,
  }
}
