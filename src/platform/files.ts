/** Handing a text to the user as a file of their own, outside the app's storage. */
export interface FileSaver {
  /**
   * Offers `text` as a file named `fileName` (plain text unless `type` says otherwise). Resolves true once
   * handed over, false when the user turned the phone's offer down; fails when the phone cannot hand it over.
   */
  saveText(fileName: string, text: string, type?: string): Promise<boolean>
}

/** How long the file's address stays valid after the download began: long enough for a slow phone to take it. */
export const FILE_URL_MS = 60_000

/** On the web the text becomes a download: a Blob behind an `<a download>` that is clicked once. */
export function createWebFileSaver(
  d: Document = document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  later: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): FileSaver {
  return {
    // eslint-disable-next-line @typescript-eslint/require-await -- a download is handed over at once; the phone's offer takes its time
    async saveText(fileName, text, type = 'text/plain') {
      const href = urls.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }))
      const a = d.createElement('a')
      a.href = href
      a.download = fileName
      a.style.display = 'none'
      d.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
        later(() => urls.revokeObjectURL(href), FILE_URL_MS)
      }
      return true
    },
  }
}
