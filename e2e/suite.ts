import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import type { Robot, RobotOptions } from '../sim/robot'
import { robotAt } from './flows'
import { launchBrowser, newPhone, serveApp, type PhoneOptions } from './harness'

/**
 * One browser and one app server per test file; phones and robots made through it are closed
 * after each test, so no test sees another's storage or link.
 */
export function phoneSuite() {
  let browser: Browser
  let app: Awaited<ReturnType<typeof serveApp>>
  const robots: Robot[] = []
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    ;[browser, app] = await Promise.all([launchBrowser(), serveApp()])
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
    await Promise.all(robots.splice(0).map((r) => r.close()))
  })
  afterAll(async () => {
    await browser?.close()
    await app?.close()
  })

  return {
    get url(): string {
      return app.url
    },
    /** A fresh phone (browser context), with storage seeded before the app starts. */
    async phone(options: PhoneOptions = {}): Promise<BrowserContext> {
      const context = await newPhone(browser, options)
      contexts.push(context)
      return context
    },
    /** A simulated robot at the app's port on its own loopback address. */
    async robot(host: string, options: RobotOptions = {}): Promise<Robot> {
      const robot = await robotAt(host, options)
      robots.push(robot)
      return robot
    },
  }
}
