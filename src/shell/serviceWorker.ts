import { Workbox } from 'workbox-window'

export { default as UpdatePrompt } from './UpdatePrompt.vue'

/** The service worker the build writes beside the page (vite-plugin-pwa, Workbox). */
export const SERVICE_WORKER_URL = './sw.js'

/**
 * Registers the service worker. When a newer one has installed and waits, `onWaiting` gets the
 * function that lets it take over: the page reloads once it controls the page, so the whole app
 * is of one version.
 */
export function registerServiceWorker(
  onWaiting: (apply: () => void) => void,
  wb: Pick<Workbox, 'addEventListener' | 'messageSkipWaiting' | 'register'> = new Workbox(SERVICE_WORKER_URL, {
    scope: './',
  }),
  reload: () => void = () => location.reload(),
): Promise<unknown> {
  let applying = false
  wb.addEventListener('waiting', () => {
    onWaiting(() => {
      if (applying) return
      applying = true
      wb.addEventListener('controlling', () => reload())
      wb.messageSkipWaiting()
    })
  })
  return wb.register()
}
