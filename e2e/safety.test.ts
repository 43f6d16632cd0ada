/**
 * Driving safely against the simulated robot: the link's figures and the silence warning in the header,
 * Stop leaving the robot at rest, Start asking with a lever up, and the app stopping when it leaves the
 * screen; each with its setting in the home menu.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Robot } from '../sim/robot'
import type { OwnRobotOptions } from './addresses'
import {
  driveController,
  framesSince,
  manualConnect,
  setPageShown,
  startButton,
  storedControllers,
  waitFor,
} from './flows'
import { openApp, screenshot } from './harness'
import { phoneSuite } from './suite'
import { Fingers, boxOf, centreOf, pushedUpAfterStop, robotGets } from './widgetKit'

const suite = phoneSuite()
const PRESET = 'Tarvok Car V2'

/** Tarvok Car V2 open on a phone linked to a robot of its own, stopped; `storage` adds to the phone's. */
async function opened(storage: Record<string, string> = {}, robotOptions: OwnRobotOptions = {}) {
  // The caller's options are spread last, so a test can give the robot another profile or fault
  // while the others get the preset's own.
  const robot = await suite.robot({ profile: PRESET, ...robotOptions })
  // Extra storage goes in before the app first loads, so a setting such as `restOnStop: 'off'`
  // holds from the first screen on.
  const context = await suite.phone({ storage: { userHandle: storedControllers(PRESET).userHandle, ...storage } })
  const page = await driveController(context, suite.url, robot, PRESET)
  // "Connected Successfully" stands over the header's middle for a moment; the figures are under it.
  await page.getByTestId('toast').waitFor({ state: 'detached' })
  return { robot, page, fingers: await Fingers.on(page) }
}

/**
 * Takes `opened` on to a moving drive: the cover has gone and at least two frames have reached the
 * robot, so a test's first measurement doesn't race the start.
 */
async function started(storage: Record<string, string> = {}, robotOptions: OwnRobotOptions = {}) {
  const open = await opened(storage, robotOptions)
  await startButton(open.page).tap()
  await open.page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
  await waitFor(() => open.robot.frames.length > 1)
  return open
}

/** The throttle (Q, 0 to 100) pushed to the top of its track and left there. */
async function throttleUp(page: Page, fingers: Fingers, robot: Robot) {
  const track = await boxOf(page.getByTestId('throttle-Q').getByTestId('throttle-track'))
  // The finger lands in the middle of the track and slides to its upper edge; y grows downwards,
  // so a track at y 100 and 200 high is pressed at 200 and slid to 100.
  const x = track.x + track.width / 2
  await fingers.press(1, { x, y: track.y + track.height / 2 })
  await fingers.slide({ 1: { x, y: track.y } })
  // Lifted before the wait, so the 100 the robot gets also belongs to a lever that nobody holds,
  // and finger 1 is free for the next press.
  await fingers.lift(1)
  await robotGets(robot, { Q: 100 })
}

/** Waits a moment and says whether any frame reached the robot meanwhile. */
async function framesWithin(robot: Robot, ms: number): Promise<number> {
  const from = robot.frames.length
  // That no frame comes can't be polled for, so the whole time is waited out; a result of 0 means
  // the robot heard nothing.
  await new Promise((ok) => setTimeout(ok, ms))
  return robot.frames.length - from
}

/**
 * Gives the attribute's raw text. The ping's is empty while driving, and `Number('')` is 0, so the
 * ping is matched as text and not compared as a number.
 */
const figure = async (page: Page, name: 'age-ms' | 'rate' | 'ping-ms') =>
  page.getByTestId('link-health').getAttribute(`data-${name}`)

describe('the link’s figures in the header', () => {
  it('show how the robot is doing and follow it: the ping while stopped, the message rate under a flood', async () => {
    const { page, robot } = await opened()
    const health = page.getByTestId('link-health')
    // A keep-alive robot: pinged twice a second while stopped.
    await expect.poll(() => figure(page, 'ping-ms')).toMatch(/^\d+$/)
    // In words at a glance; a long press brings the figures.
    expect(await health.textContent()).toMatch(/^Connected · (good|slow)$/)
    const fingers = await Fingers.on(page)
    // The finger stays down until the figures appear, so the press lasts as long as the app needs;
    // the text is read after the lift, with the figures still shown.
    await fingers.press(1, await centreOf(health))
    await expect.poll(() => health.getAttribute('data-figures')).toBe('true')
    await fingers.lift(1)
    expect(await health.textContent()).toMatch(/last \d+ ms.*\d+\/s.*ping \d+ ms/)
    expect(Number(await figure(page, 'age-ms'))).toBeLessThan(1000)
    await screenshot(page, 'health-stopped')

    await startButton(page).tap()
    // Driving ends the pings, and the figure empties instead of keeping its last value.
    await expect.poll(() => figure(page, 'ping-ms')).toBe('')
    robot.setFlood(200)
    // The bounds leave room on both sides: a flood of 200 must show as more than 150, and without
    // it the rate must fall below 20.
    await expect.poll(async () => Number(await figure(page, 'rate')), { timeout: 4000 }).toBeGreaterThan(150)
    robot.setFlood(0)
    await expect.poll(async () => Number(await figure(page, 'rate')), { timeout: 4000 }).toBeLessThan(20)
    // The pattern is anchored at its end, so a ping still named in the label while driving would
    // fail it.
    expect(await health.getAttribute('aria-label')).toMatch(
      /^Connected · \w+\. Link: last message \d+ ms ago, \d+ messages a second$/,
    )
  })

  it('warn within 1.5 s of a driven robot falling silent, and take the warning back when it speaks', async () => {
    const { page, robot } = await started()
    robot.faults.silent = true
    // The timeout is the check itself: a warning that comes later than 1.5 s makes the wait throw.
    await page.getByTestId('link-silent').waitFor({ timeout: 1500 })
    expect(await page.getByRole('alert').textContent()).toContain('Robot silent')
    await screenshot(page, 'health-silent')
    robot.faults.silent = false
    await page.getByTestId('link-silent').waitFor({ state: 'detached', timeout: 1500 })
    await page.getByTestId('link-health').waitFor()
  })
})

describe('a driven robot with nothing to report', () => {
  it('keeps its link and its camera while it takes the frames, and is not called silent', async () => {
    // A keep-alive robot that answers pings and sends no data at all, its layout showing none.
    const robot = await suite.robot({ profile: 'Meridel Car', type: 'Meridel_Car', rate: 0 })
    let links = 0
    // Counted from before the phone exists, so the first link is number 1 and a reconnection would
    // show as 2.
    robot.events.on('connection', () => links++)
    const context = await suite.phone({ storage: { userHandle: storedControllers('Meridel Car').userHandle } })
    const camera = `http://${robot.host}:${robot.mjpegPort}/`
    let streams = 0
    // Listens on the whole context before the page opens, so the camera's first request is counted
    // as well as later ones.
    context.on('request', (request) => {
      if (request.url().startsWith(camera)) streams++
    })
    const page = await driveController(context, suite.url, robot, 'Meridel Car')
    await page.getByTestId('toast').waitFor({ state: 'detached' })
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    await waitFor(() => robot.frames.length > 1)
    await waitFor(() => streams > 0)
    // A snapshot to compare with after the silence. The camera may have been asked for more than
    // once by now, so its count only has to stay the same. The name hides the helper `opened`
    // inside this test.
    const opened = { links, streams }
    expect(opened.links).toBe(1)

    const drivenFrom = robot.frames.length
    let warned = 0
    // Looks for the warning about four times a second for 7 s and adds up the sightings, so one
    // that comes and goes again still counts.
    for (const until = Date.now() + 7000; Date.now() < until;) {
      warned += await page.getByTestId('link-silent').count()
      await new Promise((ok) => setTimeout(ok, 250))
    }
    expect({ links, streams, warned, clients: robot.clients }).toEqual({ ...opened, warned: 0, clients: 1 })
    // Frames flowed all along, and the header shows how long the robot has said nothing.
    expect(robot.frames.length - drivenFrom).toBeGreaterThan(60)
    // Nothing came during the 7 s watched, so the age must have passed 6 s; a reconnection or a
    // stray message would have set it back.
    expect(Number(await figure(page, 'age-ms'))).toBeGreaterThan(6000)
    expect(await startButton(page).getAttribute('aria-label')).toBe('Stop')
  })
})

describe('stopping safely', () => {
  it('Stop with the throttle up and the D-pad held leaves the robot at rest, and the throttle shows that rest', async () => {
    const { page, robot, fingers } = await started()
    await throttleUp(page, fingers, robot)
    // A thumb on the D-pad while the other finger taps Stop.
    await fingers.press(1, await centreOf(page.getByTestId('dpad-pad').locator('path').first()))
    // Both values have to arrive in one frame before Stop, or the rest frame would have nothing to
    // undo.
    await robotGets(robot, { K: 'forward', Q: 100 })
    const from = robot.frames.length
    await fingers.tap(await centreOf(startButton(page)))
    await waitFor(() => framesSince(robot, from).some((f) => f.Q === 0))
    // The last frame is checked, not just one with Q at 0: the D-pad's letter must be at rest in
    // it too, although a thumb still holds the pad.
    expect(framesSince(robot, from).at(-1)).toMatchObject({ K: 'stop', Q: 0, F: false })
    // Finger 1 is still down here, so this also shows that a held control sends nothing once
    // stopped.
    expect(await framesWithin(robot, 500)).toBe(0)
    await fingers.lift(1)
    // The screen shows what the robot was last sent.
    const throttle = page.getByTestId('throttle-Q')
    expect(await throttle.getAttribute('data-value')).toBe('0')
    expect(await throttle.getByTestId('throttle-value').textContent()).toBe('0')
    await screenshot(page, 'stopped-at-rest')

    // At rest, Start asks nothing and drives from there.
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    // Counted only after the cover has gone, when driving has begun; any earlier, a question could
    // still be on its way.
    expect(await page.getByTestId('start-question').count()).toBe(0)
    await robotGets(robot, { Q: 0 })
  })

  it('a throttle pushed up by a finger that held it through Stop: Start asks, and each answer does what it says', async () => {
    const { page, robot, fingers } = await started()
    await pushedUpAfterStop(page, fingers)
    // The lever stands at 100 on a stopped screen, which is the state that makes Start ask.
    expect(await page.getByTestId('throttle-Q').getAttribute('data-value')).toBe('100')

    await startButton(page).tap()
    const question = page.getByTestId('start-question')
    expect(await question.textContent()).toContain('Throttle is at 100 — start anyway?')
    await screenshot(page, 'start-question')
    // While the question is open nothing may be sent, neither the 100 nor a rest frame.
    expect(await framesWithin(robot, 300)).toBe(0)
    await question.getByRole('button', { name: 'Cancel' }).tap()
    // The button is named for what a tap would do next, so "Start" means stopped and "Stop" means
    // driving.
    expect(await startButton(page).getAttribute('aria-label')).toBe('Start')
    expect(await framesWithin(robot, 300)).toBe(0)

    await startButton(page).tap()
    // Taken before the answer, so index 0 below is the very first frame of the drive: a 100 sent
    // ahead of the rest would be caught.
    const from = robot.frames.length
    await page.getByTestId('start-question').getByRole('button', { name: 'Start at rest' }).tap()
    await waitFor(() => framesSince(robot, from).length > 0)
    expect(framesSince(robot, from)[0]).toMatchObject({ Q: 0 })
    expect(await page.getByTestId('throttle-Q').getAttribute('data-value')).toBe('0')
    expect(await startButton(page).getAttribute('aria-label')).toBe('Stop')
  })

  it('"Start anyway" drives off with the lever as it stands', async () => {
    const { page, robot, fingers } = await started()
    await pushedUpAfterStop(page, fingers)
    await startButton(page).tap()
    await page.getByTestId('start-question').getByRole('button', { name: 'Start anyway' }).tap()
    await robotGets(robot, { Q: 100 })
    expect(await startButton(page).getAttribute('aria-label')).toBe('Stop')
  })

  it('with rest on Stop turned off: Stop ends with the frame as it was, and Start asks nothing', async () => {
    const { page, robot, fingers } = await started({ restOnStop: 'off' })
    await throttleUp(page, fingers, robot)
    await startButton(page).tap()
    await expect.poll(() => startButton(page).getAttribute('aria-label')).toBe('Start')
    expect(await framesWithin(robot, 300)).toBe(0)
    // Starting one before the end gives just the last frame: with 40 received, from 39. It still
    // carries 100, so Stop added no rest frame.
    expect(framesSince(robot, robot.frames.length - 1)[0]).toMatchObject({ Q: 100 })
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    expect(await page.getByTestId('start-question').count()).toBe(0)
    expect(await framesWithin(robot, 300)).toBeGreaterThan(0)
  })

  it('the app leaving the screen stops driving: the robot gets the rest frame and then nothing; back, the screen says why', async () => {
    const { page, robot, fingers } = await started()
    await throttleUp(page, fingers, robot)
    // Counted before the page is hidden, so a rest frame sent at that very moment is among those
    // looked at.
    const from = robot.frames.length
    await setPageShown(page, false)
    await waitFor(() => framesSince(robot, from).some((f) => f.Q === 0))
    expect(framesSince(robot, from).at(-1)).toMatchObject({ K: 'stop', Q: 0 })
    expect(await framesWithin(robot, 500)).toBe(0)
    await setPageShown(page, true)
    expect(await page.getByTestId('stopped-hint').textContent()).toContain('Stopped: the app left the screen.')
    // Coming back doesn't resume the drive; the user has to tap Start.
    expect(await startButton(page).getAttribute('aria-label')).toBe('Start')
    await screenshot(page, 'stopped-away')
  })

  it('with the fail-safe stop turned off in the home menu, driving goes on out of sight', async () => {
    // Built step by step instead of through `opened`, because the setting is in the home menu and
    // has to be changed before a controller is open.
    const robot = await suite.robot({ profile: PRESET })
    const context = await suite.phone({ storage: { userHandle: storedControllers(PRESET).userHandle } })
    const page = await openApp(context, suite.url)
    await page.getByRole('button', { name: 'Menu' }).tap()
    await page.getByRole('menuitem', { name: 'Driving safety' }).tap()
    const dialog = page.getByTestId('safety-dialog')
    const failSafe = dialog.getByRole('switch', { name: 'Stop when the app leaves the screen' })
    // The phone's storage holds no safety setting, so these two checks show that both are on by
    // default.
    expect(await failSafe.isChecked()).toBe(true)
    expect(await dialog.getByRole('switch', { name: 'Stop leaves the robot at rest' }).isChecked()).toBe(true)
    await failSafe.tap()
    expect(await failSafe.isChecked()).toBe(false)
    await screenshot(page, 'safety-dialog')
    await dialog.getByRole('button', { name: 'Close' }).tap()

    await manualConnect(page, robot.host)
    await page.getByTestId('controller-tile').filter({ hasText: PRESET }).first().tap()
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    await setPageShown(page, false)
    // At least three frames in half a second with the page hidden: the drive goes on, and it isn't
    // just one last frame.
    expect(await framesWithin(robot, 500)).toBeGreaterThan(2)
    expect(await startButton(page).getAttribute('aria-label')).toBe('Stop')
  })
})
