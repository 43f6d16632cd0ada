/** The phone itself: life-cycle and key events, the screen, and leaving the app. */
export type PlatformName = 'android' | 'ios' | 'web'
export type Unsubscribe = () => void

export interface Device {
  /** Runs `fn` once the platform is ready (at once, asynchronously, if it already is). */
  onReady(fn: () => void): Unsubscribe
  onBackKey(fn: () => void): Unsubscribe
  onResize(fn: () => void): Unsubscribe
  /** The on-screen keyboard came up; `height` in pixels. */
  onKeyboardShow(fn: (height: number) => void): Unsubscribe
  onKeyboardHide(fn: () => void): Unsubscribe
  /**
   * The app went out of sight (to the background, the screen locked, another app in front) or came
   * back: `visible` says which. Reported once per change.
   */
  onVisibilityChange(fn: (visible: boolean) => void): Unsubscribe
  exitApp(): void
  hideStatusBar(): void
  platformName(): PlatformName
  manufacturer(): string
  /** The screen's width and height in layout pixels, as the platform reports them. */
  screenSize(): { width: number; height: number }
  /** The document's client width in CSS pixels. */
  clientWidth(): number
  /** The phone's language tag, or "" when it reports none. */
  languageTag(): string
  /** The address the app's own pages were loaded from. */
  pageUrl(): string
  /** Loads another address in place of the app. */
  navigateTo(url: string): void
  /** Changes what the address bar reads without loading anything. */
  replacePageUrl(url: string): void
}

/**
 * In a browser there is no back key and no keyboard plug-in; the packaged app's webview
 * shell raises the same DOM events ("backbutton" on document, "keyboardDidShow" /
 * "keyboardDidHide" on window), so listening for them serves both.
 */
export function createWebDevice(w: Window = window): Device {
  const d = w.document
  const listen = <E extends Event>(target: EventTarget, type: string, fn: (e: E) => void): Unsubscribe => {
    const h = (e: Event) => fn(e as E)
    target.addEventListener(type, h)
    return () => target.removeEventListener(type, h)
  }
  return {
    onReady(fn) {
      let live = true
      const run = () => {
        if (live) fn()
      }
      if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', run, { once: true })
      else w.setTimeout(run, 0)
      return () => {
        live = false
      }
    },
    onBackKey: (fn) => listen(d, 'backbutton', () => fn()),
    onResize: (fn) => listen(w, 'resize', () => fn()),
    onKeyboardShow: (fn) =>
      listen<Event & { keyboardHeight?: number }>(w, 'keyboardDidShow', (e) => fn(Number(e.keyboardHeight) || 0)),
    onKeyboardHide: (fn) => listen(w, 'keyboardDidHide', () => fn()),
    onVisibilityChange(fn) {
      // The page's own visibility, and the packaged app's "pause" and "resume" on document, which
      // some webviews raise without hiding the page; whichever comes first reports the change.
      let visible = d.visibilityState !== 'hidden'
      const report = (now: boolean) => {
        if (now === visible) return
        visible = now
        fn(now)
      }
      const offs = [
        listen(d, 'visibilitychange', () => report(d.visibilityState !== 'hidden')),
        listen(d, 'pause', () => report(false)),
        listen(d, 'resume', () => report(true)),
      ]
      return () => offs.forEach((off) => off())
    },
    exitApp() {
      // A page cannot quit its browser; tell whoever embeds us, then close the tab if allowed.
      w.dispatchEvent(new Event('appexit'))
      w.close()
    },
    hideStatusBar() {
      /* a browser tab has no status bar of its own */
    },
    platformName: () => 'web',
    manufacturer: () => '',
    screenSize: () => ({ width: w.screen.width, height: w.screen.height }),
    clientWidth: () => d.documentElement.clientWidth,
    languageTag: () => w.navigator.language || '',
    pageUrl: () => w.location.href,
    navigateTo: (url) => w.location.replace(url),
    replacePageUrl: (url) => w.history.replaceState(w.history.state, '', url),
  }
}
