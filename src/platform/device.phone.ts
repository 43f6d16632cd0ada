import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { createWebDevice, type Device } from './device'
import { unsubscribeLater } from './phoneListener'

export type PhoneName = 'android' | 'ios'

/** The plugins the packaged app's device speaks through; tests pass fakes of the same shape. */
export interface DevicePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  statusBar: Pick<StatusBarPlugin, 'hide'>
  keyboard: Pick<KeyboardPlugin, 'addListener'>
  info: Pick<DevicePlugin, 'getInfo'>
}

/**
 * The device inside the Android or iOS app. The back key and leaving the app go through the app
 * plugin (while the app listens, the back key no longer walks the webview's history), the status bar
 * through its plugin, the keyboard's comings and goings through the keyboard plugin; the maker comes
 * from the device plugin, and the platform is "ready" once it has answered (or failed to). The
 * screen, the language and the page's address are the webview's, as in a browser.
 */
export function createPhoneDevice(name: PhoneName, plugins: DevicePlugins, w: Window = window): Device {
  const web = createWebDevice(w)
  let maker = ''
  const known = plugins.info.getInfo().then(
    (info) => {
      maker = info.manufacturer ?? ''
    },
    () => undefined,
  )
  return {
    ...web,
    onReady(fn) {
      let live = true
      const offDom = web.onReady(() => {
        void known.then(() => {
          if (live) fn()
        })
      })
      return () => {
        live = false
        offDom()
      }
    },
    onBackKey: (fn) => unsubscribeLater(plugins.app.addListener('backButton', () => fn())),
    onKeyboardShow: (fn) =>
      unsubscribeLater(plugins.keyboard.addListener('keyboardDidShow', (info) => fn(Number(info.keyboardHeight) || 0))),
    onKeyboardHide: (fn) => unsubscribeLater(plugins.keyboard.addListener('keyboardDidHide', () => fn())),
    exitApp() {
      void plugins.app.exitApp().catch(() => undefined)
    },
    hideStatusBar() {
      void plugins.statusBar.hide().catch(() => undefined)
    },
    platformName: () => name,
    manufacturer: () => maker,
  }
}
