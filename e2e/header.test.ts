import { describe, expect, it } from 'vitest'
import { startButton, waitFor } from './flows'
import { Fingers, centreOf, plus, preset, widgetBench } from './widgetKit'

const bench = widgetBench()

describe('the controller header while driving', () => {
  it('a second finger stops the robot while the first still holds a stick, and starts it again', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'))
    const fingers = await Fingers.on(page)
    const stick = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    await fingers.press(1, stick)
    await fingers.slide({ 1: plus(stick, 0, -60) })

    await fingers.tap(await centreOf(startButton(page)))
    await expect.poll(() => startButton(page).getAttribute('aria-label')).toBe('Start')
    const stoppedAt = robot.frames.length
    // Stopped, the app only pings the robot: a ping comes half a second on, and no frame with it.
    const pings = robot.pings
    await waitFor(() => robot.pings > pings)
    expect(robot.frames.length).toBeLessThanOrEqual(stoppedAt + 1)

    // Still with the first finger down, the same button starts again.
    await fingers.tap(await centreOf(startButton(page)))
    await expect.poll(() => startButton(page).getAttribute('aria-label')).toBe('Stop')
    await waitFor(() => robot.frames.length > stoppedAt + 3)
    await fingers.lift(1)
  })

  it('a plain tap on a header button acts once', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'))
    const fingers = await Fingers.on(page)
    await fingers.tap(await centreOf(startButton(page)))
    await expect.poll(() => startButton(page).getAttribute('aria-label')).toBe('Start')
    const stoppedAt = robot.frames.length
    const pings = robot.pings
    await waitFor(() => robot.pings > pings)
    // Acting on the lift and again on the click the browser makes of it would have started it again.
    expect(await startButton(page).getAttribute('aria-label')).toBe('Start')
    expect(robot.frames.length).toBeLessThanOrEqual(stoppedAt + 1)
  })

  it('asks whether to disconnect when the linked robot’s button is tapped', async () => {
    const { page } = await bench.drive(preset('Houndel'))
    await page.getByTestId('connect-button').tap()
    const dialog = page.getByTestId('connect-dialog')
    await expect.poll(() => dialog.textContent()).toContain('Do you want to disconnect the device?')
    expect(await dialog.getByRole('button', { name: 'Confirm' }).count()).toBe(1)
    await dialog.getByRole('button', { name: 'Cancel' }).tap()
    await expect.poll(() => page.getByTestId('connect-dialog').count()).toBe(0)
  })
})
