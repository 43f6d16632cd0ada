import { createWebGamepad, type GamepadHost, type GamepadSource } from './gamepad'

/**
 * Pads inside the Android and iOS app. Both webviews give the page the browser's own Gamepad API
 * (pads in the standard layout, the same connect and disconnect events), so the app reads them as a
 * browser does. What differs is when they show: a webview lists a pad only after its first button
 * press since the app came to the front, and announces it with no event when it was paired while the
 * app stood in the background; reading the list at every poll covers both.
 */
export function createPhoneGamepad(host: GamepadHost = window): GamepadSource {
  return createWebGamepad(host)
}
