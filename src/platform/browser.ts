/** Opening an address in the phone's own browser, outside the app. */
export interface ExternalBrowser {
  /**
   * `target` and `options` are handed to the phone's browser as they are; without them the
   * address opens in a new tab of its own.
   */
  open(url: string, target?: string, options?: string): void
}

export function createWebBrowser(w: Window = window): ExternalBrowser {
  return {
    open(url, target, options) {
      if (target === undefined && options === undefined) {
        w.open(url, '_blank', 'noopener,noreferrer')
        return
      }
      const opened = w.open(url, target, options)
      // The page opened must not be able to steer the app's own page.
      try {
        if (opened) opened.opener = null
      } catch {
        // A browser that refuses the write keeps the page apart anyway.
      }
    },
  }
}
