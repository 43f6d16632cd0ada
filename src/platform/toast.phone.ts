import type { ToastPlugin } from '@capacitor/toast'
import type { Toaster, ToastItem } from './toast'

/**
 * Notices on the phone: the phone's own toast for the usual short and long ones. A native toast
 * cannot be given an exact time or taken back, so notices with a fixed time (`ms`), which `hide`
 * may take away early, go to the in-app list the root view draws, as in a browser.
 */
export function createPhoneToaster(
  toast: Pick<ToastPlugin, 'show'>,
  inApp: Toaster & { items: ToastItem[] },
): Toaster & { items: ToastItem[] } {
  return {
    items: inApp.items,
    show(text, options = {}) {
      if (options.ms !== undefined) {
        inApp.show(text, options)
        return
      }
      const shown = toast.show({ text, duration: options.duration ?? 'short', position: options.position ?? 'bottom' })
      // Should the phone refuse, the notice is still seen.
      void shown.catch(() => inApp.show(text, options))
    },
    hide() {
      inApp.hide()
    },
  }
}
