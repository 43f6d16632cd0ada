import type { PluginListenerHandle } from '@capacitor/core'
import type { Unsubscribe } from './device'

/**
 * A plugin's listener comes back as a promise of its handle; the app's unsubscribe is a plain
 * function. Called before the handle has come, it removes the listener as soon as it does.
 */
export function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false
  return () => {
    if (removed) return
    removed = true
    void handle.then((h) => h.remove()).catch(() => undefined)
  }
}
