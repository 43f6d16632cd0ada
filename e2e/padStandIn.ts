/**
 * A gamepad the test holds: a page script stands in for `navigator.getGamepads`, answering with one
 * pad in the standard layout whose sticks and buttons the test sets, and counting how often the app
 * asks. Plugging it in fires no event, as with the stand-ins other browser tests use: the app has to
 * notice the pad by reading.
 */
import type { BrowserContext, Page } from 'playwright-core'

/** The standard layout's button numbers, by the names the app's inputs use. */
export const BUTTON = { a: 0, b: 1, x: 2, y: 3, lb: 4, rb: 5, lt: 6, rt: 7, up: 12, down: 13, left: 14, right: 15 }

export interface PadChange {
  /** Axes by number: 0/1 the left stick's x/y, 2/3 the right one's, y growing downwards. */
  axes?: Record<number, number>
  /** Buttons by number, each pressed as far as its value (0 released, 1 all the way). */
  buttons?: Record<number, number>
}

/**
 * The page script, as text: handed over as a function, a runner that renames functions (as the
 * benches' does) would hand the page helpers it does not have.
 */
export const PAD_STAND_IN = `(() => {
  window.__pad = null
  window.__padReads = 0
  const fresh = () => ({
    id: 'Stand-in pad (STANDARD GAMEPAD)',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: 0,
    axes: [0, 0, 0, 0],
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
  })
  window.__padSet = (change) => {
    if (change.plug === false) {
      window.__pad = null
      return
    }
    // A new object at each change, as a browser hands out a new snapshot.
    const pad = window.__pad ?? fresh()
    const next = { ...pad, axes: [...pad.axes], buttons: pad.buttons.map((b) => ({ ...b })) }
    for (const [i, v] of Object.entries(change.axes ?? {})) next.axes[Number(i)] = v
    for (const [i, v] of Object.entries(change.buttons ?? {}))
      next.buttons[Number(i)] = { pressed: v > 0, touched: v > 0, value: v }
    next.timestamp = performance.now()
    window.__pad = next
  }
  Object.defineProperty(Navigator.prototype, 'getGamepads', {
    configurable: true,
    value: () => {
      window.__padReads++
      return [window.__pad, null, null, null]
    },
  })
})()`

/** Puts the stand-in into every page of the phone before the app starts; no pad is plugged in yet. */
export async function standInPad(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PAD_STAND_IN })
}

type PadPage = { __padSet: (c: unknown) => void; __padReads: number }

/** Plugs the pad in, at rest. */
export const plugPad = (page: Page) => page.evaluate(() => (window as unknown as PadPage).__padSet({}))
/** Pulls the pad out: it vanishes from the list, with no event. */
export const unplugPad = (page: Page) => page.evaluate(() => (window as unknown as PadPage).__padSet({ plug: false }))
export const movePad = (page: Page, change: PadChange) =>
  page.evaluate((c) => (window as unknown as PadPage).__padSet(c), change)
/** How often the app has read the pads since the page opened. */
export const padReads = (page: Page) => page.evaluate(() => (window as unknown as PadPage).__padReads)
