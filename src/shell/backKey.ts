import type { Device } from '../platform/device'
import type { Timers } from '../platform/timers'
import type { Toaster } from '../platform/toast'

/** Two presses of the back key within this window leave the app. */
export const BACK_EXIT_WINDOW_MS = 2000
export const BACK_EXIT_TEXT = 'Click again to exit!'

/**
 * The back key never moves between screens; a single press only warns, a second one within
 * the window exits.
 */
export function createBackKeyHandler(deps: { device: Pick<Device, 'exitApp'>; toast: Toaster; timers: Timers }) {
  let presses = 0
  return function onBackKeyDown(): void {
    if (presses === 1) {
      deps.device.exitApp()
      return
    }
    deps.toast.show(BACK_EXIT_TEXT, { position: 'top', duration: 'short' })
    presses = 1
    deps.timers.setTimeout(() => {
      presses = 0
    }, BACK_EXIT_WINDOW_MS)
  }
}
