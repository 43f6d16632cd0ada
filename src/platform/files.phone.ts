import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import type { SharePlugin } from '@capacitor/share'
import type { FileSaver } from './files'

export interface FilePlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>
  share: Pick<SharePlugin, 'share'>
}

/** The share sheet closed without a choice: the user turned the file down, nothing went wrong. */
const DISMISSED = /cancel/i

/**
 * Inside the app a download goes nowhere: the text is written into the app's cache, then the phone's
 * share sheet offers it, so the user keeps it in Files, Drive or a message as they like.
 */
export function createPhoneFileSaver(plugins: FilePlugins): FileSaver {
  return {
    async saveText(fileName, text) {
      const { uri } = await plugins.filesystem.writeFile({
        path: fileName,
        data: text,
        directory: 'CACHE' as Directory,
        encoding: 'utf8' as Encoding,
      })
      try {
        await plugins.share.share({ title: fileName, files: [uri] })
        return true
      } catch (error) {
        if (DISMISSED.test(error instanceof Error ? error.message : String(error))) return false
        throw error
      }
    },
  }
}
