/*
 * Stands in for the phone with plain fields a test sets before they are read, and counters or
 * lists it checks afterwards. Handlers sit in one set per event and run synchronously, in the
 * order they subscribed, when the test raises that event. Raising an event changes no field, so a
 * new size must be set before `fireResize`.
 */
import type { Device, PlatformName, Unsubscribe } from './device'

type Handlers<T> = Set<T>

/** A device for tests: every event is raised by hand. */
export class FakeDevice implements Device {
  platform: PlatformName = 'web'
  maker = ''
  screen = { width: 844, height: 390 }
  client = 844
  tag = 'en-US'
  url = 'http://127.0.0.1/#/home'
  exits = 0
  statusBarHidden = false
  navigations: string[] = []
  private ready: Handlers<() => void> = new Set()
  private back: Handlers<() => void> = new Set()
  private resize: Handlers<() => void> = new Set()
  private kbShow: Handlers<(h: number) => void> = new Set()
  private kbHide: Handlers<() => void> = new Set()
  private visibility: Handlers<(visible: boolean) => void> = new Set()

  /**
   * A set holds a function once: subscribed twice, it runs once per event, and either unsubscribe
   * removes it.
   */
  private static sub<T>(set: Set<T>, fn: T): Unsubscribe {
    set.add(fn)
    return () => set.delete(fn)
  }
  onReady(fn: () => void) {
    return FakeDevice.sub(this.ready, fn)
  }
  onBackKey(fn: () => void) {
    return FakeDevice.sub(this.back, fn)
  }
  onResize(fn: () => void) {
    return FakeDevice.sub(this.resize, fn)
  }
  onKeyboardShow(fn: (h: number) => void) {
    return FakeDevice.sub(this.kbShow, fn)
  }
  onKeyboardHide(fn: () => void) {
    return FakeDevice.sub(this.kbHide, fn)
  }
  onVisibilityChange(fn: (visible: boolean) => void) {
    return FakeDevice.sub(this.visibility, fn)
  }
  exitApp() {
    this.exits++
  }
  hideStatusBar() {
    this.statusBarHidden = true
  }
  platformName() {
    return this.platform
  }
  manufacturer() {
    return this.maker
  }
  screenSize() {
    // A copy, so a caller changing it leaves `screen` as the test set it.
    return { ...this.screen }
  }
  clientWidth() {
    return this.client
  }
  languageTag() {
    return this.tag
  }
  pageUrl() {
    return this.url
  }
  navigateTo(url: string) {
    // Only recorded: `pageUrl` keeps its value, unlike after `replacePageUrl`.
    this.navigations.push(url)
  }
  replacePageUrl(url: string) {
    this.url = url
  }

  fireReady() {
    // Loops over a copy, so a handler added during the event waits for the next one.
    for (const f of [...this.ready]) f()
  }
  pressBack() {
    for (const f of [...this.back]) f()
  }
  fireResize() {
    for (const f of [...this.resize]) f()
  }
  showKeyboard(height: number) {
    for (const f of [...this.kbShow]) f(height)
  }
  hideKeyboard() {
    for (const f of [...this.kbHide]) f()
  }
  /** The app goes out of sight (false) or comes back (true). */
  setVisible(visible: boolean) {
    for (const f of [...this.visibility]) f(visible)
  }
}
