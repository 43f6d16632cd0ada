/**
 * The browser tests' own view of a browser engine, so that a path through the app is written once and
 * walked in Chromium, Firefox and WebKitGTK alike. Each engine file (chromium.ts, firefox.ts, webkit.ts)
 * gives the few things only its driver can do: open a page, run a script in it, put a finger (or, where
 * the driver has no touch, the mouse) on the glass, hand a file to a file input, take a picture of the
 * screen and tell what the page threw. Everything else — finding elements, waiting for them, tapping
 * them — runs in the page through `evaluate`, the same in every engine.
 */
import { join } from 'node:path'
import { expect } from 'vitest'
import { ROOT } from '../harness'

export type EngineName = 'chromium' | 'firefox' | 'webkit'

export interface Point {
  x: number
  y: number
}

/** What a driver does with one page of one fresh phone. */
export interface EnginePage {
  goto(url: string): Promise<void>
  /** The value of `expression`, a script source, awaited when it is a promise; it must come back as JSON. */
  evaluate<T>(expression: string): Promise<T>
  /** One finger (or the mouse) down at a point of the page, moved while down, and lifted. */
  press(at: Point): Promise<void>
  move(to: Point): Promise<void>
  lift(): Promise<void>
  /** Gives the file input matched by `css` this file, as a file picker would. */
  setFiles(css: string, path: string): Promise<void>
  screenshot(path: string): Promise<void>
  /** The page's uncaught exceptions and logged errors since the phone was made. */
  pageErrors(): Promise<string[]>
}

export interface EngineDriver {
  readonly name: EngineName
  /**
   * How a press reaches the page: as a touch, or as the mouse where the engine's driver has no touch
   * input (the app's widgets follow pointer events, so both move them).
   */
  readonly input: 'touch' | 'mouse'
  /** A phone with nothing stored, on a phone-sized screen; the one made before is closed. */
  phone(): Promise<EnginePage>
  close(): Promise<void>
}

/** The size of the phone held sideways that every engine shows the app at. */
export const SCREEN = { width: 844, height: 390 }

/**
 * An element as a user finds it: by test id, by role and accessible name, by the text it shows, or by
 * a CSS selector, optionally within another element and narrowed to those holding a text.
 */
export type Target = ({ testId: string } | { role: Role; name?: string } | { text: string } | { css: string }) & {
  within?: Target
  hasText?: string
}

export type Role = 'button' | 'textbox' | 'dialog' | 'menuitem' | 'status' | 'heading' | 'img'

export const byTestId = (testId: string, more: Omit<Target, 'testId'> = {}): Target => ({ testId, ...more })
export const byRole = (role: Role, name?: string, more: { within?: Target; hasText?: string } = {}): Target => ({
  role,
  name,
  ...more,
})

/** The script source calling `fn` (a function that closes over nothing) with these arguments. */
export function call(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`
}

/**
 * In the page: the elements a target names, in document order. Elements found by role, name or text
 * are only those drawn on the screen, as a user would see them.
 */
function findAll(target: Target): Element[] {
  const roles: Record<Role, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="search"], input[type="url"], textarea, [role="textbox"]',
    dialog: 'dialog, [role="dialog"]',
    menuitem: '[role="menuitem"]',
    status: '[role="status"], output',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img[alt], [role="img"]',
  }
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const flat = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
  const nameOf = (el: Element) => {
    const labelledBy = flat(el.getAttribute('aria-labelledby'))
    if (labelledBy)
      return flat(
        labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      )
    return flat(el.getAttribute('aria-label')) || flat(el.textContent) || flat(el.getAttribute('title'))
  }
  const find = (t: Target, root: ParentNode): Element[] => {
    const scope = t.within ? find(t.within, root)[0] : root
    if (!scope) return []
    let found: Element[]
    if ('testId' in t) found = [...scope.querySelectorAll(`[data-testid="${t.testId}"]`)]
    else if ('css' in t) found = [...scope.querySelectorAll(t.css)]
    else if ('role' in t)
      found = [...scope.querySelectorAll(roles[t.role])].filter(
        (el) => shown(el) && (t.name === undefined || nameOf(el) === t.name),
      )
    else {
      const text = t.text
      // The innermost elements holding the text.
      found = [...scope.querySelectorAll('*')].filter(
        (el) =>
          shown(el) &&
          flat(el.textContent).includes(text) &&
          ![...el.children].some((c) => flat(c.textContent).includes(text)),
      )
    }
    if (t.hasText !== undefined) found = found.filter((el) => flat(el.textContent).includes(t.hasText!))
    return found
  }
  return find(target, document)
}

interface Seen {
  count: number
  shown: boolean
  box: { x: number; y: number; width: number; height: number } | null
  /** Whether a finger at the middle of the first element lands on it rather than on something over it. */
  hit: boolean
  /** What a finger at its middle lands on instead, when that is something else. */
  over: string
  text: string
}

type Find = (t: Target) => Element[]

/** The script source calling `fn` in the page with the element finder and these arguments. */
function withFinder<A extends unknown[]>(fn: (find: Find, ...args: A) => unknown, ...args: A): string {
  return `(${fn.toString()})(${findAll.toString()}, ...${JSON.stringify(args)})`
}

/** In the page: what a target's first element looks like now. */
function look(find: Find, target: Target): Seen {
  const all = find(target)
  const el = all[0]
  if (!el) return { count: 0, shown: false, box: null, hit: false, over: '', text: '' }
  let r = el.getBoundingClientRect()
  const shown = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  const landsOn = () => document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
  let atMiddle = landsOn()
  if (shown && !(atMiddle && el.contains(atMiddle))) {
    // Out of sight or under the edge of a scrolled list: scrolled to, as a user would before touching it.
    el.scrollIntoView({ block: 'center', inline: 'center' })
    r = el.getBoundingClientRect()
    atMiddle = landsOn()
  }
  const hit = !!atMiddle && el.contains(atMiddle)
  return {
    count: all.length,
    shown,
    box: { x: r.x, y: r.y, width: r.width, height: r.height },
    hit,
    over: hit || !atMiddle ? '' : `${atMiddle.tagName.toLowerCase()}.${[...atMiddle.classList].join('.')}`,
    text: el.textContent ?? '',
  }
}

/** In the page: a text field takes the whole text, as it does from a keyboard's suggestion. */
function fillIn(find: Find, target: Target, text: string): void {
  const field = find(target)[0] as HTMLInputElement | HTMLTextAreaElement
  field.focus()
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text)
  field.dispatchEvent(new Event('input', { bubbles: true }))
  field.dispatchEvent(new Event('change', { bubbles: true }))
}

/** In the page: an attribute of a target's first element. */
function attributeOf(find: Find, target: Target, name: string): string | null {
  return find(target)[0]?.getAttribute(name) ?? null
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

/** A phone of one engine, with the app's paths' steps on it. */
export class Phone {
  constructor(
    readonly page: EnginePage,
    readonly engine: EngineName,
    /** How its presses reach the page (its driver's `input`). */
    readonly input: 'touch' | 'mouse',
  ) {}

  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    return this.page.evaluate<T>(call(fn, ...args))
  }

  look(target: Target): Promise<Seen> {
    return this.page.evaluate<Seen>(withFinder(look, target))
  }

  count(target: Target): Promise<number> {
    return this.look(target).then((s) => s.count)
  }

  /** Waits until the target is on the screen, or (`gone`) until no element matches it. */
  async waitFor(target: Target, { gone = false, timeout = 10_000 } = {}): Promise<void> {
    await expect
      .poll(
        async () => {
          const seen = await this.look(target)
          return gone ? seen.count === 0 : seen.shown
        },
        { timeout, interval: 50, message: `${JSON.stringify(target)} ${gone ? 'gone' : 'shown'}` },
      )
      .toBe(true)
  }

  /**
   * Where the target is once it is shown and still and, unless it may lie under what it carries (a
   * stick's base under its knob), a finger at its middle would land on it.
   */
  async middleOf(target: Target, { covered = false, timeout = 10_000 } = {}): Promise<Point> {
    let last = ''
    let seen: Seen | null = null
    for (const until = Date.now() + timeout; Date.now() < until; await pause(50)) {
      seen = await this.look(target)
      const box = JSON.stringify(seen.box)
      const still = box === last
      last = box
      if (seen.shown && (seen.hit || covered) && still && seen.box)
        return { x: seen.box.x + seen.box.width / 2, y: seen.box.y + seen.box.height / 2 }
    }
    throw new Error(`${JSON.stringify(target)} not ready for a tap: ${JSON.stringify(seen)}`)
  }

  async tapAt(at: Point): Promise<void> {
    await this.page.press(at)
    await this.page.lift()
  }

  async tap(target: Target): Promise<void> {
    await this.tapAt(await this.middleOf(target))
  }

  /** A finger put down at `from` and slid in small steps to `to`, left down there. */
  async slide(from: Point, to: Point, steps = 8): Promise<void> {
    await this.page.press(from)
    for (let i = 1; i <= steps; i++) {
      await this.page.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
      // Let the page draw, so that each position is seen.
      await this.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())))
    }
  }

  lift(): Promise<void> {
    return this.page.lift()
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.middleOf(target)
    await this.page.evaluate(withFinder(fillIn, target, text))
  }

  attribute(target: Target, name: string): Promise<string | null> {
    return this.page.evaluate(withFinder(attributeOf, target, name))
  }

  async text(target: Target): Promise<string> {
    return (await this.look(target)).text
  }

  hash(): Promise<string> {
    return this.evaluate(() => location.hash)
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot(join(ROOT, 'e2e', 'screenshots', `engines-${this.engine}-${name}.png`))
  }

  pageErrors(): Promise<string[]> {
    return this.page.pageErrors()
  }
}
