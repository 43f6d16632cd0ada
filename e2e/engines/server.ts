import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appFiles, DIST, serveOnLoopback } from '../harness'

/** A page of the app's origin with nothing in it: storage is put in place there before the app starts. */
export const BLANK_PATH = '/blank.html'
const RECORDER_PATH = '/page-errors.js'

/**
 * Where a driver cannot listen to the page, the page keeps its own record: uncaught exceptions, promises
 * rejected with nobody to catch them, and errors logged to the console, in `window.__pageErrors`. It also
 * keeps the page from installing the offline copy of the app, as the other engines' phones do: every
 * file must come from this server.
 */
function recorder(): void {
  const errors: string[] = []
  ;(window as unknown as { __pageErrors: string[] }).__pageErrors = errors
  window.addEventListener('error', (e) => {
    // The browser's notice that a layout change waits for the next frame, no fault of the page (the
    // other engines' drivers do not report it either).
    if (!e.message.startsWith('ResizeObserver loop')) errors.push(e.message)
  })
  window.addEventListener('unhandledrejection', (e) => errors.push(String((e.reason as Error)?.message ?? e.reason)))
  const logError = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    errors.push(args.map(String).join(' '))
    logError(...args)
  }
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
}

/** Reads back what `recorder` kept, in the page. */
export const RECORDED_ERRORS = '(window.__pageErrors ?? ["the page\'s error record is missing"]).slice()'

/**
 * The built app on a free loopback port, with an empty page beside it; with `recordErrors`, the app's
 * page runs `recorder` before anything of its own (a script of the app's origin, which its policy allows).
 */
export function serveEngineApp({ recordErrors = false } = {}): Promise<{
  url: string
  close: () => Promise<void>
}> {
  const files = appFiles()
  const page = readFileSync(join(DIST, 'index.html'), 'utf8')
  const recorded = page.replace('<head>', `<head>\n    <script src=".${RECORDER_PATH}"></script>`)
  return serveOnLoopback((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (path === BLANK_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>')
    } else if (recordErrors && path === RECORDER_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(`(${recorder.toString()})()`)
    } else if (recordErrors && (path === '/' || path === '/index.html')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(recorded)
    } else files(req, res)
  })
}
