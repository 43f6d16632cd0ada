import { createWebMedia, type AudioElementLike, type MediaService } from './media'
import type { PhoneName } from './device.phone'

/**
 * Sounds and music in the packaged app come from its own bundle: the webview serves the app's
 * files at the app's origin (http://localhost on Android, capacitor://localhost on iOS), so a
 * shipped file's path is resolved against that origin, whatever screen the app shows, and plays
 * on an audio element as in a browser. No directory of the installation is needed
 * (`appDirectory` is null), and the file's path alone is what iOS is given.
 */
export function createPhoneMedia(
  name: PhoneName,
  bundleUrl: string,
  createAudio: (src: string) => AudioElementLike = (src) => new Audio(src),
): MediaService {
  const base = new URL('/', bundleUrl)
  const web = createWebMedia((location) => createAudio(new URL(location.replace(/^\/+/, ''), base).href))
  return {
    ...web,
    isIOS: () => name === 'ios',
    appDirectory: () => null,
  }
}
