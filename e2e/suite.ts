import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import type { Robot } from '../sim/robot'
import { ownRobot, type OwnRobot, type OwnRobotOptions } from './addresses'
import { launchBrowser, newPhone, serveApp, type PhoneOptions } from './harness'

/**
 * One browser and one app server per test file; phones and robots made through it are closed
 * after each test, so no test sees another's storage or link.
 */
export function phoneSuite({ browserArgs = [] }: { browserArgs?: string[] } = {}) {
  let browser: Browser
  let app: Awaited<ReturnType<typeof serveApp>>
  const robots: OwnRobot[] = []
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    ;[browser, app] = await Promise.all([launchBrowser(browserArgs), serveApp()])
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
    await Promise.all(robots.splice(0).map((r) => r.release()))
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
    /**
     * A simulated robot at the app's port on a loopback address of its own (`robot.host`), kept for it
     * until the test ends, also when the test closes the robot earlier.
     */
    async robot(options: OwnRobotOptions = {}): Promise<Robot> {
      const own = await ownRobot(options)
      robots.push(own)
      return own.robot
    },
  }
}
