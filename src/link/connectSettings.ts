/**
 * Build settings of the connection dialog.
 *
 * - `accessPointAddress`: the robot's own address when the phone has joined the robot's Wi-Fi
 *   access point. A scan joins a robot found there as if it had been met before.
 * - `testDeviceIP`: stands in for the phone's own address in a scan. Browsers cannot learn their
 *   own address, so the web build scans the subnet of this address instead (the run command sets
 *   127.0.0.1, which makes the scan find the simulated robot).
 */
export interface ConnectSettings {
  accessPointAddress: string
  testDeviceIP: string | null
}

/** The address robot firmware gives its own access point. */
export const DEFAULT_ACCESS_POINT_ADDRESS = '192.168.4.1'

type ConnectEnv = { VITE_ACCESS_POINT_ADDRESS?: string; VITE_TEST_DEVICE_IP?: string }

export function connectSettingsFrom(env: ConnectEnv | undefined): ConnectSettings {
  return Object.freeze({
    accessPointAddress: env?.VITE_ACCESS_POINT_ADDRESS?.trim() || DEFAULT_ACCESS_POINT_ADDRESS,
    testDeviceIP: env?.VITE_TEST_DEVICE_IP?.trim() || null,
  })
}

export const connectSettings: ConnectSettings = connectSettingsFrom((import.meta as { env?: ConnectEnv }).env)
