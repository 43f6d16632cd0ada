/*
 * Records each address it is asked to open, in order and without opening anything, for later
 * inspection.
 */
import type { ExternalBrowser } from './browser'

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = []
  readonly calls: { url: string; target?: string; options?: string }[] = []
  open(url: string, target?: string, options?: string) {
    this.opened.push(url)
    this.calls.push({ url, target, options })
  }
}
