import type { App } from 'vue'
import { DeviceLinkKey, installDeviceLink, useDeviceLink, type DeviceLink } from './deviceLink'

/** The one link client, handed from start-up to every view that talks to the robot. */
export { DeviceLinkKey, useDeviceLink }

export function provideDeviceLink(app: App, link: DeviceLink): void {
  installDeviceLink(app, link)
}
