/**
 * A driven robot that falls silent, against the simulated robot: the controller screen says the controls
 * no longer reach it, the lost-link hint says why and offers Reconnect, and a robot that answers again
 * while its controller is open is joined again by itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Robot } from '../sim/robot'
import { manualConnect, startButton, storedControllers, waitFor } from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { Fingers, pushedUpAfterStop } from './widgetKit'

const suite = phoneSuite()
const PRESET = 'Tarvok Car V2'
const NAME = 'Rex'
const SIZES = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 1180, height: 820 },
] as const

/** Tarvok Car V2 driven (a keep-alive robot), its camera picture showing, in the phone's `language`. */
async function driving(language: 'en-US' | 'zh-CN' = 'en-US') {
  const robot = await suite.robot({ profile: PRESET, name: NAME })
  const context = await suite.phone({ storage: { userHandle: storedControllers(PRESET).userHandle } })
  const page = await openApp(context, suite.url)
  await manualConnect(page, robot.host)
  if (language === 'zh-CN') {
    await page.getByRole('button', { name: 'Menu' }).tap()
    await page.getByTestId('home-menu').getByRole('menuitem', { name: 'Language' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Language' })
    await dialog.getByRole('button', { name: '简体中文' }).tap()
    await dialog.waitFor({ state: 'detached' })
  }
  await page.getByTestId('toast').waitFor({ state: 'detached' })
  await page.getByTestId('controller-tile').filter({ hasText: PRESET }).first().tap()
  await page.getByTestId('controller').waitFor()
  await startButton(page).tap()
  await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
  await waitFor(() => robot.frames.length > 1)
  await page.getByTestId('video').waitFor()
  return { robot, page }
}

/**
 * The robot says nothing more; the user stops. Its network still took the frames while driven, but it
 * answers no ping now, so the app asks it again, and with `refuse` it turns every new link away: the
 * app gives up within seconds.
 */
async function silentThenStopped(page: Page, robot: Robot) {
  robot.faults.silent = true
  await page.getByTestId('controls-unreached').waitFor({ timeout: 3000 })
  robot.faults.refuse = true
  await startButton(page).tap()
}

function backAgain(robot: Robot) {
  robot.faults.silent = false
  robot.faults.refuse = false
}

const hint = (page: Page) => page.getByTestId('lost-link-hint')

async function shotsAtEverySize(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))))
    await screenshot(page, `${name}-${size.width}x${size.height}`)
  }
  await page.setViewportSize(SIZES[1])
}

describe('a driven robot that falls silent', () => {
  it('dims the widgets and marks the picture old; given up, the hint says why, and Reconnect joins it again', async () => {
    const { robot, page } = await driving()
    robot.faults.silent = true
    const notice = page.getByTestId('controls-unreached')
    await notice.waitFor({ timeout: 3000 })
    expect(await notice.textContent()).toContain(`${NAME} is not answering: the controls no longer reach it.`)
    expect(await page.getByTestId('picture-old').textContent()).toContain('Picture is old')
    expect(await page.locator('.layer--widgets.layer--unreached').count()).toBe(1)
    // Still driving: it may answer again, and then the notice goes.
    expect(await startButton(page).getAttribute('aria-label')).toBe('Stop')
    robot.faults.silent = false
    await notice.waitFor({ state: 'detached', timeout: 3000 })
    expect(await page.getByTestId('picture-old').count()).toBe(0)

    await silentThenStopped(page, robot)
    await hint(page).waitFor({ timeout: 15_000 })
    const why = await hint(page).getByTestId('lost-why').allTextContents()
    expect(why[0]).toMatch(new RegExp(`^${NAME} stopped answering \\d+ s ago\\.$`))
    expect(why[1]).toBe('The robot refused the connection, or nothing listens at that address.')
    expect(await hint(page).textContent()).toContain('Connection has been disconnected')

    backAgain(robot)
    await hint(page).getByRole('button', { name: 'Reconnect' }).tap()
    await expect.poll(() => page.getByTestId('device-name').textContent(), { timeout: 15_000 }).toBe(NAME)
    expect(await hint(page).count()).toBe(0)
    expect(await page.getByTestId('stopped-hint').textContent()).toContain('Press ▶ to drive')
  }, 40_000)

  it('answering again while its controller is open, it is joined again by itself, and the screen says so', async () => {
    const { robot, page } = await driving()
    await silentThenStopped(page, robot)
    await hint(page).waitFor({ timeout: 15_000 })
    await hint(page).getByRole('button', { name: 'Confirm' }).tap()
    expect(await page.getByTestId('stopped-hint').textContent()).toContain('Connect a robot')

    backAgain(robot)
    const toast = page.getByTestId('toast').filter({ hasText: `${NAME} is back: joined again` })
    await toast.waitFor({ timeout: 15_000 })
    await screenshot(page, 'rejoined')
    expect(await page.getByTestId('device-name').textContent()).toBe(NAME)
    expect(await page.getByTestId('stopped-hint').textContent()).toContain('Press ▶ to drive')
    // Joined, not driving: the user starts again.
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    const from = robot.frames.length
    await waitFor(() => robot.frames.length > from + 2)
  }, 40_000)

  it.each(['en-US', 'zh-CN'] as const)(
    'in %s: the screens changed here at every size',
    async (language) => {
      const { robot, page } = await driving(language)
      // The question at Start with a lever up, answered by starting at rest.
      await pushedUpAfterStop(page, await Fingers.on(page))
      await startButton(page).tap()
      const question = page.getByTestId('start-question')
      await question.waitFor()
      await shotsAtEverySize(page, `start-question-${language}`)
      await question.getByTestId('start-at-rest').tap()
      await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
      await shotsAtEverySize(page, `started-at-rest-${language}`)

      robot.faults.silent = true
      await page.getByTestId('controls-unreached').waitFor({ timeout: 3000 })
      await shotsAtEverySize(page, `unreached-${language}`)
      robot.faults.refuse = true
      await startButton(page).tap()
      await hint(page).waitFor({ timeout: 15_000 })
      await shotsAtEverySize(page, `lost-why-${language}`)
    },
    80_000,
  )
})
