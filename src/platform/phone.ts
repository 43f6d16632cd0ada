import { loadOnce } from '../shared/loadOnce'
import { createWebPlatform, type Platform } from './index'
import { createPhoneBrowser } from './browser.phone'
import { createPhoneDevice, type DevicePlugins, type PhoneName } from './device.phone'
import { createPhoneFileSaver, type FilePlugins } from './files.phone'
import { createPhoneMedia } from './media.phone'
import { createPhoneNetwork, type NetworkPlugins } from './network.phone'
import { createPhoneSpeechRecognizer, type SpeechPlugin } from './speech.phone'
import { createPhoneToaster } from './toast.phone'
import { createWebToaster } from './toast'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ToastPlugin } from '@capacitor/toast'

/** Every plugin the phone's adapters speak through; tests hand in fakes. */
export interface PhonePlugins extends DevicePlugins, NetworkPlugins, FilePlugins {
  toast: Pick<ToastPlugin, 'show'>
  speech: SpeechPlugin
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
}

/**
 * The platform inside the Android or iOS app: the phone's adapters where the phone has a service
 * of its own, the web ones where the webview serves as well (storage, timers, sockets).
 */
export function composePhonePlatform(name: PhoneName, plugins: PhonePlugins, w: Window = window): Platform {
  const web = createWebPlatform()
  const log = web.log
  return {
    ...web,
    device: createPhoneDevice(name, plugins, w),
    toast: createPhoneToaster(
      plugins.toast,
      createWebToaster((fn, ms) => web.timers.setTimeout(fn, ms)),
    ),
    network: createPhoneNetwork(
      plugins,
      (...args) => web.network.answers(...args),
      (...args) => web.network.robotInfo(...args),
    ),
    browser: createPhoneBrowser(plugins.launcher, log),
    media: createPhoneMedia(name, w.location.href),
    speech: createPhoneSpeechRecognizer(plugins.speech),
    files: createPhoneFileSaver(plugins),
    gamepad: loadOnce(() => import('./gamepad.phone').then((m) => m.createPhoneGamepad(w))),
  }
}

/** Loads the plugins (only ever inside the packaged app, so a browser never downloads them) and builds the platform. */
export async function createPhonePlatform(name: PhoneName): Promise<Platform> {
  const [
    { App },
    { StatusBar },
    { Keyboard },
    { Device },
    { Network },
    { CapacitorWifi },
    { Toast },
    { SpeechRecognition },
    { AppLauncher },
    { Filesystem },
    { Share },
  ] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/status-bar'),
    import('@capacitor/keyboard'),
    import('@capacitor/device'),
    import('@capacitor/network'),
    import('@capgo/capacitor-wifi'),
    import('@capacitor/toast'),
    import('@capacitor-community/speech-recognition'),
    import('@capacitor/app-launcher'),
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ])
  return composePhonePlatform(name, {
    app: App,
    statusBar: StatusBar,
    keyboard: Keyboard,
    info: Device,
    network: Network,
    wifi: CapacitorWifi,
    toast: Toast,
    speech: SpeechRecognition,
    launcher: AppLauncher,
    filesystem: Filesystem,
    share: Share,
  })
}
