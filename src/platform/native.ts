import type { PhoneName } from './device.phone'

interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

/**
 * Which phone the app runs packaged in, or null in a browser. The packaged app's shell puts its
 * bridge on the page before any of the app's scripts run, so this asks it directly, without loading
 * any plugin code into a browser's start-up.
 */
export function nativePhone(g: NativeBridge = globalThis as NativeBridge): PhoneName | null {
  const bridge = g.Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const name = bridge.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : null
}
