/*
 * Runs the Follow widget in a browser page and compares what it shows, what the simulated robot
 * receives as L, and what the phone stores. L travels as [x, y, size], with [0, 0, 0] standing for
 * nobody to follow. The first two tests start on a robot through the bench; the other two open the
 * app on a stored list and close the connection dialog instead. Frames and page updates arrive in
 * their own time, so most checks wait or poll rather than read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Robot } from '../sim/robot'
import { cameraPictureShows, editFirstController, storedControllers, storedRecords, waitFor } from './flows'
import { openApp, screenshot } from './harness'
import { lastSent, preset, widgetBench } from './widgetKit'

const bench = widgetBench()
const { suite } = bench

/** A car controller with a Follow widget in region L, its camera's detection off. */
const following = (followModel?: string) =>
  preset('Tarvok Car V2', {
    footerContentTopLeft: { id: 'follow', name: 'Face', ...(followModel ? { followModel } : {}) },
  })

/**
 * The widget is stored under footerContentTopLeft, but the page and the robot's frames both know
 * that region as L.
 */
const follow = (page: Page) => page.getByTestId('follow-L')
const sentL = (robot: Robot) => lastSent(robot, 'L') as number[]

/** Every value L took at the robot from now on, as text, until `until` says enough. */
async function valuesUntil(robot: Robot, until: (seen: string[]) => boolean, ms: number): Promise<string[]> {
  // Marks the place before waiting, so that frames from an earlier step cannot satisfy the
  // condition.
  const from = robot.frames.length
  // Arrays are equal only by identity, so each value is turned into text for the Set to drop
  // repeats: ten frames of [0,0,0] count as one value.
  const seen = () => [...new Set(robot.frames.slice(from).map((f) => JSON.stringify((f.value as { L?: unknown }).L)))]
  // The condition gets the whole set gathered so far at each check, not just the newest value. If
  // it is not met within ms, waitFor rejects and the test fails.
  await waitFor(() => until(seen()), ms)
  return seen()
}

describe('the Follow widget', () => {
  it('switches detection on, follows the panned face at the robot, and sends [0, 0, 0] when nobody is seen', async () => {
    const { robot, page } = await bench.drive({ ...following(), aiState: false }, { cameraPan: true })
    // Already driving with detection off, the widget still sends its rest value rather than
    // leaving L out.
    expect(sentL(robot)).toEqual([0, 0, 0])
    await expect.poll(() => follow(page).getAttribute('data-state')).toBe('off')
    await expect.poll(() => follow(page).getByTestId('follow-notice').textContent()).toBe('Detection is off')
    await screenshot(page, 'follow-off')

    await follow(page).getByRole('button', { name: 'Switch on Face Detection' }).tap()
    await cameraPictureShows(page)
    await expect.poll(() => follow(page).getAttribute('data-state')).toBe('on')

    // The face moves across the picture: the robot gets several places with a size, then nobody.
    const moving = await valuesUntil(robot, (seen) => seen.filter((v) => v !== '[0,0,0]').length >= 3, 25_000)
    // The rest value is left out because its size of 0 would fail the last check. Any other value,
    // such as [-35,10,22], must pass all four.
    for (const v of moving.filter((v) => v !== '[0,0,0]')) {
      const [x, y, size] = JSON.parse(v) as number[]
      // A missing entry is undefined, which is no integer, so a value with fewer than three
      // entries fails here too.
      expect([x, y, size].every(Number.isInteger)).toBe(true)
      expect(Math.abs(x!)).toBeLessThanOrEqual(100)
      expect(Math.abs(y!)).toBeLessThanOrEqual(100)
      expect(size).toBeGreaterThan(0)
    }
    await screenshot(page, 'follow-seen')
    // The panning picture has to lose the face after it was seen, so this wait covers the way from
    // a followed place back to rest.
    await waitFor(() => JSON.stringify(sentL(robot)) === '[0,0,0]', 15_000)
    await expect.poll(() => follow(page).getByTestId('follow-notice').textContent()).toBe('Nobody seen')
    // And it comes back with the face.
    await waitFor(() => (sentL(robot)[2] ?? 0) > 0, 15_000)

    // The controller keeps detection on, with the widget's model.
    const stored = await storedRecords(page)
    // The record began with aiState false, so the true here was written by the tap on the widget's
    // own button.
    expect(stored[0]).toMatchObject({ aiState: true, aiModelId: 0 })
  })

  it('asks for the model it follows when detection runs the other one, on a small phone, and switches it', async () => {
    const size = { width: 568, height: 320 }
    // Detection is on from the start but with model 0, the one the face widget ends up with above,
    // while this widget wants the pose.
    const { page } = await bench.drive(
      { ...following('pose'), aiState: true, aiModelId: 0 },
      { cameraPicture: 'person' },
      { viewport: size, screen: size },
    )
    await expect.poll(() => follow(page).getByTestId('follow-notice').textContent()).toBe('Needs pose detection')
    const switchOn = follow(page).getByRole('button', { name: 'Switch on Pose Detection' })
    const box = (await switchOn.boundingBox())!
    // The shorter side decides whether a finger can hit the button: 120 by 40 px would fail, 120
    // by 44 passes.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    await screenshot(page, 'follow-other-model-en')
    await switchOn.tap()
    await expect.poll(() => follow(page).getAttribute('data-state')).toBe('on')
  })

  it('speaks Chinese on a small phone, stopped', async () => {
    const size = { width: 568, height: 320 }
    const { userHandle } = storedControllers({ ...following('pose'), aiState: false })
    const page = await openApp(
      await suite.phone({ viewport: size, screen: size, storage: { userHandle, languageSet: 'zh-CN' } }),
      suite.url,
    )
    // These steps are written out because openStopped looks for a button named Close, and here it
    // bears its Chinese name.
    await page.getByTestId('controller-tile').first().tap()
    const dialog = page.getByTestId('connect-dialog')
    await dialog.getByRole('button', { name: '关闭' }).first().tap()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => follow(page).getByTestId('follow-notice').textContent()).toBe('检测已关闭')
    // A count is read once, without retrying; the poll above has already waited for the notice to
    // be there.
    expect(await follow(page).getByRole('button', { name: '开启姿势检测' }).count()).toBe(1)
    await screenshot(page, 'follow-off-zh')
  })

  it('is placed from the palette of a medium region and set to follow a pose, which the controller keeps', async () => {
    const { userHandle } = storedControllers('Tarvok Car V2')
    const page = await openApp(await suite.phone({ storage: { userHandle } }), suite.url)
    await editFirstController(page)
    // The exact name also shows that the preset leaves L empty, so the widget found later can only
    // come from the palette.
    await page.getByRole('button', { name: 'L: empty', exact: true }).tap()
    const palette = page.getByTestId('palette')
    await palette.getByRole('button', { name: 'Follow', exact: true }).tap()
    await palette.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Configure L' }).tap()
    const config = page.getByTestId('config-dialog')
    // Nothing has been chosen yet, so this is the model a freshly placed widget follows.
    await expect
      .poll(() => config.getByRole('radio', { name: 'Face Detection' }).getAttribute('aria-checked'))
      .toBe('true')
    await config.getByRole('radio', { name: 'Pose Detection' }).tap()
    await screenshot(page, 'follow-config')
    await config.getByRole('button', { name: 'Confirm' }).tap()
    await config.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Save', exact: true }).tap()
    // Confirm only closes the dialog; Save leaves the editor. Waiting for the controller's address
    // keeps the storage from being read too early.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/controller')
    const stored = await storedRecords(page)
    expect(stored[0]!.footerContentTopLeft).toMatchObject({ id: 'follow', isShow: true, followModel: 'pose' })
  })
})
