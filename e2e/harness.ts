import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = resolve(ROOT, process.env.E2E_DIST ?? 'dist-e2e')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  // WebAssembly compiles while it streams in only when served as such.
  '.wasm': 'application/wasm',
}

/** Answers a request with a file of the built app (`/` is its page). */
export function appFiles(dir = DIST): (req: IncomingMessage, res: ServerResponse) => void {
  if (!existsSync(join(dir, 'index.html')))
    throw new Error(`no build in ${dir}; run the e2e script, which builds first`)
  return (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  }
}

/** Serves the built app on a free loopback port. */
export function serveApp(dir = DIST): Promise<{ url: string; close: () => Promise<void> }> {
  return serveOnLoopback(appFiles(dir))
}

/** Answers requests with `handler` on a free loopback port. */
export async function serveOnLoopback(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer(handler)
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  }
}

export function chromiumPath(): string {
  const p = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
  if (!existsSync(p)) throw new Error(`Chromium not found at ${p}; install Debian's chromium or set CHROMIUM_PATH`)
  return p
}

/** Chromium as the tests run it; `extraArgs` for a test file that needs more (a fake camera, say). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  })
}

/** A phone held sideways: 844×390, touch, 3× pixels. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  screen: { width: 844, height: 390 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'en-US',
  // The offline copy of the app is tested on its own (offline.test.ts); elsewhere every file comes
  // from the app server, as the tests' routes and counts of page loads expect.
  serviceWorkers: 'block',
}

export interface PhoneOptions extends BrowserContextOptions {
  /** Storage entries put in place before the app starts. */
  storage?: Record<string, string>
}

export async function newPhone(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  const { storage, ...ctx } = opts
  const context = await browser.newContext({ ...PHONE, ...ctx })
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  // Leaving the app is observable in tests as a counter on the window.
  await context.addInitScript(() => {
    const w = window as unknown as { __exits: number }
    w.__exits = 0
    window.addEventListener('appexit', () => {
      w.__exits++
    })
  })
  return context
}

/** Opens the app and waits for the splash cover to go. */
export async function openApp(context: BrowserContext, url: string, hash = '#/home'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url + hash)
  await page.getByTestId('splash').waitFor({ state: 'detached' })
  return page
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(ROOT, 'e2e', 'screenshots', `${name}.png`) })
}

/** Presses the phone's back key as the packaged app's shell reports it. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'))
  })
}
