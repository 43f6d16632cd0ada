import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ExternalBrowser } from './browser'

/**
 * In the packaged app an address opens outside it, in the phone's own browser (or the app that
 * owns the address, such as the store for a review page); the webview itself never leaves the app.
 */
export function createPhoneBrowser(
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  log: (...args: unknown[]) => void = () => undefined,
): ExternalBrowser {
  return {
    open(url) {
      void launcher.openUrl({ url }).then(
        ({ completed }) => {
          if (!completed) log('no app opened', url)
        },
        (e: unknown) => log('opening failed', url, e),
      )
    },
  }
}
