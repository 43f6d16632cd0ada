import type { NetworkPlugin } from '@capacitor/network'
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi'
import type { NetworkInfo } from './network'

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/

export interface NetworkPlugins {
  network: Pick<NetworkPlugin, 'getStatus'>
  wifi: Pick<CapacitorWifiPlugin, 'getIpAddress'>
}

/**
 * The phone's network as its plugins report it: Wi-Fi is the network plugin's connection type
 * (a robot's own access point has no internet, so only the type counts, not whether the internet
 * answers), and the address the scan starts from is the one the Wi-Fi plugin reports, when it is an
 * IPv4 address. Whether something answers at an address is asked over http as in a browser.
 */
export function createPhoneNetwork(plugins: NetworkPlugins, answers: NetworkInfo['answers']): NetworkInfo {
  return {
    async isWifi() {
      try {
        return (await plugins.network.getStatus()).connectionType === 'wifi'
      } catch {
        return false
      }
    },
    async wifiIPv4() {
      try {
        const address = (await plugins.wifi.getIpAddress()).ipAddress?.trim() ?? ''
        return IPV4.test(address) ? address : null
      } catch {
        // No address on Wi-Fi (or none at all): the plugin fails rather than answering empty.
        return null
      }
    },
    answers,
  }
}
