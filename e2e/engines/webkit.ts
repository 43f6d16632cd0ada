import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { BLANK_PATH, RECORDED_ERRORS } from './server'
import { SCREEN, type EngineDriver, type EnginePage, type Point } from './driver'

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER ?? '/usr/bin/WebKitWebDriver'
/** Debian's WebKitGTK test browser, the one its driver starts. */
export const MINIBROWSER = process.env.MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => ok(port))
    })
  })
}

/**
 * A screen of its own for the browser (GTK draws to one, headless or not): Xvfb picks a free display and
 * names it. It is shaped like a phone held sideways (twice as wide as high), since the app reads the
 * screen's shape for its layout unit, as on a phone; large enough for the window and its bar.
 */
function startScreen(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1688x780x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  return new Promise((ok, fail) => {
    let said = ''
    xvfb.once('error', fail)
    xvfb.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before it had a display`)))
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('\n')) ok({ display: `:${said.trim()}`, process: xvfb })
    })
  })
}

interface Answer<T> {
  value: T & { error?: string; message?: string }
}

/** A W3C WebDriver session: each command is one request to the driver. */
class Session {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async open(base: string, capabilities: object): Promise<Session> {
    const { value } = await request<{ sessionId: string }>(base, 'POST', '/session', { capabilities })
    return new Session(base, value.sessionId)
  }

  async send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return (await request<T>(this.base, method, `/session/${this.id}${path}`, body)).value
  }
}

async function request<T>(base: string, method: string, path: string, body?: object): Promise<Answer<T>> {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body ? JSON.stringify(body) : undefined,
  })
  const answer = (await res.json()) as Answer<T>
  if (answer.value?.error) throw new Error(`${method} ${path}: ${answer.value.error}: ${answer.value.message}`)
  return answer
}

/** Waits for the driver to take requests. */
async function driverReady(base: string, driver: ChildProcess): Promise<void> {
  for (const until = Date.now() + 15_000; Date.now() < until;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`)
    try {
      await request(base, 'GET', '/status')
      return
    } catch {
      await new Promise((ok) => setTimeout(ok, 50))
    }
  }
  throw new Error('WebKitWebDriver did not answer')
}

/**
 * Debian's WebKitGTK through its classic W3C WebDriver, on a screen of its own. The driver's pointer
 * actions come to the page as the mouse even when asked for touch, so presses are mouse presses here
 * (pointer events of the mouse kind); the window is the phone's size, at one pixel per point (the
 * driver sets no pixel ratio). Its phones share the one browser: a new phone starts from cleared storage.
 */
export async function webkitDriver(origin: string): Promise<EngineDriver> {
  for (const path of [WEBKIT_DRIVER, MINIBROWSER])
    if (!existsSync(path)) throw new Error(`${path} is missing; install Debian's webkit2gtk-driver`)
  const screen = await startScreen()
  const port = await freePort()
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  let session: Session
  try {
    await driverReady(base, driver)
    session = await Session.open(base, {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      },
    })
    await fitWindow(session)
  } catch (err) {
    driver.kill()
    screen.process.kill()
    throw err
  }
  return {
    name: 'webkit',
    input: 'mouse',
    async phone() {
      await session.send('POST', '/url', { url: new URL(BLANK_PATH, origin).href })
      await session.send('POST', '/execute/sync', {
        script: 'localStorage.clear(); sessionStorage.clear()',
        args: [],
      })
      return webkitPage(session)
    },
    async close() {
      await session.send('DELETE', '').catch(() => undefined)
      driver.kill()
      screen.process.kill()
    },
  }
}

/** Makes the page's own area (the window less the browser's bar) the phone's screen. */
async function fitWindow(session: Session): Promise<void> {
  let size = { ...SCREEN }
  for (let i = 0; i < 3; i++) {
    await session.send('POST', '/window/rect', size)
    const [w, h] = await session.send<[number, number]>('POST', '/execute/sync', {
      script: 'return [innerWidth, innerHeight]',
      args: [],
    })
    if (w === SCREEN.width && h === SCREEN.height) return
    size = { width: size.width + SCREEN.width - w, height: size.height + SCREEN.height - h }
  }
  throw new Error('the WebKitGTK window does not take the phone size')
}

let actionIds = 0

function webkitPage(session: Session): EnginePage {
  const pointer = `finger-${++actionIds}`
  const act = (actions: object[]) =>
    session.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: pointer, parameters: { pointerType: 'mouse' }, actions }],
    })
  const moveTo = (p: Point) => ({ type: 'pointerMove', x: Math.round(p.x), y: Math.round(p.y), duration: 0 })
  return {
    async goto(url) {
      await session.send('POST', '/url', { url })
    },
    evaluate: (expression) => session.send('POST', '/execute/sync', { script: `return ${expression}`, args: [] }),
    press: (at) => act([moveTo(at), { type: 'pointerDown', button: 0 }]).then(() => undefined),
    move: (to) => act([moveTo(to)]).then(() => undefined),
    lift: () => act([{ type: 'pointerUp', button: 0 }]).then(() => undefined),
    async setFiles(css, path) {
      const found = await session.send<Record<string, string>>('POST', '/element', {
        using: 'css selector',
        value: css,
      })
      const element = Object.values(found)[0]
      await session.send('POST', `/element/${element}/value`, { text: path })
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await session.send<string>('GET', '/screenshot'), 'base64'))
    },
    pageErrors: () =>
      session.send<string[]>('POST', '/execute/sync', { script: `return ${RECORDED_ERRORS}`, args: [] }),
  }
}
