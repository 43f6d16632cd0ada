/** Opening an address in the phone's own browser, outside the app. */
export interface ExternalBrowser {
  open(url: string): void
}

export function createWebBrowser(w: Window = window): ExternalBrowser {
  return {
    open(url) {
      w.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = []
  open(url: string) {
    this.opened.push(url)
  }
}
