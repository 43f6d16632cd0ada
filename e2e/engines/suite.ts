import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Robot } from '../../sim/robot'
import { ownRobot, type OwnRobot, type OwnRobotOptions } from '../addresses'
import { chromiumDriver } from './chromium'
import { byTestId, call, Phone, type EngineDriver, type EngineName } from './driver'
import { firefoxDriver } from './firefox'
import { BLANK_PATH, serveEngineApp } from './server'
import { webkitDriver } from './webkit'

function startEngine(name: EngineName, origin: string): Promise<EngineDriver> {
  switch (name) {
    case 'chromium':
      return chromiumDriver()
    case 'firefox':
      return firefoxDriver()
    case 'webkit':
      return webkitDriver(origin)
  }
}

function seed(entries: Record<string, string>): void {
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
}

/**
 * One browser of the engine and one app server per test file; each test's phone starts with only the
 * storage it is given, and its robots are closed after it.
 */
export function engineSuite(name: EngineName) {
  let driver: EngineDriver
  let app: Awaited<ReturnType<typeof serveEngineApp>>
  const robots: OwnRobot[] = []

  beforeAll(async () => {
    // Only WebKit's driver cannot hear the page's errors: its page records them itself.
    app = await serveEngineApp({ recordErrors: name === 'webkit' })
    driver = await startEngine(name, app.url)
  })
  afterEach(async () => {
    await Promise.all(robots.splice(0).map((r) => r.release()))
  })
  afterAll(async () => {
    await driver?.close()
    await app?.close()
  })

  return {
    /** A fresh phone with this storage, on the app at `hash` once its splash cover has gone. */
    async phone({ storage = {}, hash = '#/home' }: { storage?: Record<string, string>; hash?: string } = {}) {
      const page = await driver.phone()
      await page.goto(new URL(BLANK_PATH, app.url).href)
      await page.evaluate(call(seed, storage))
      await page.goto(app.url + hash)
      const phone = new Phone(page, name, driver.input)
      await phone.waitFor(byTestId('splash'), { gone: true, timeout: 20_000 })
      return phone
    },
    /** A simulated robot on a loopback address of its own, closed when the test ends. */
    async robot(options: OwnRobotOptions = {}): Promise<Robot> {
      const own = await ownRobot(options)
      robots.push(own)
      return own.robot
    },
  }
}
