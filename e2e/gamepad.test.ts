/**
 * A gamepad driving a started controller, through a stand-in for the browser's pads: what its sticks,
 * D-pad, triggers and buttons reach the simulated robot as, how the widgets show it, a finger on the
 * same widget, the pad going away, and that it is read only while driving.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ControllerRecord } from '../src/model/record'
import { startButton, waitFor } from './flows'
import { screenshot } from './harness'
import { BUTTON, movePad, padReads, plugPad, standInPad, unplugPad } from './padStandIn'
import { Fingers, centreOf, moreFrames, plus, preset, robotGets, widgetBench } from './widgetKit'

const bench = widgetBench()

/** The controller started on its robot with the pad plugged in, and shown as connected. */
async function drivenWithPad(record: ControllerRecord) {
  const driven = await bench.drive(record, {}, {}, standInPad)
  await plugPad(driven.page)
  await driven.page.getByTestId('pad-connected').waitFor()
  return driven
}

/** Where the stick's knob is drawn, in px from its base's centre. */
async function knobOffset(page: Page, letter: string) {
  const stick = page.getByTestId(`joystick-${letter}`)
  const [base, knob] = await Promise.all([
    centreOf(stick.getByTestId('stick-base')),
    centreOf(stick.getByTestId('stick-knob')),
  ])
  return { x: Math.round(knob.x - base.x), y: Math.round(knob.y - base.y) }
}

describe('a gamepad drives the controller', () => {
  it('sticks drive the joysticks and the face and shoulder buttons the buttons and switches, which move as touched', async () => {
    // Houndel: sticks K and Q; the switch C follows A, the button E follows B.
    const { robot, page } = await drivenWithPad(preset('Houndel'))
    await expect.poll(() => page.getByTestId('pad-connected').getAttribute('aria-label')).toBe('Gamepad connected')
    await movePad(page, { axes: { 0: 0.5, 1: -1, 2: 1, 3: 0.3 } })
    await robotGets(robot, { K: [50, 100], Q: [100, -30] })
    // The knobs stand where a finger would have put them: right and up, right and a little down.
    const left = await knobOffset(page, 'K')
    expect(left.x).toBeGreaterThan(0)
    expect(left.y).toBeLessThan(0)
    expect(Math.abs(left.y)).toBeGreaterThan(left.x)
    const right = await knobOffset(page, 'Q')
    expect(right.x).toBeGreaterThan(0)
    expect(right.y).toBeGreaterThan(0)
    await screenshot(page, 'gamepad-sticks')
    // Inside the dead zone the sticks are at rest.
    await movePad(page, { axes: { 0: 0.05, 1: -0.08, 2: 0, 3: 0.1 } })
    await robotGets(robot, { K: [0, 0], Q: [0, 0] })
    expect(await knobOffset(page, 'K')).toEqual({ x: 0, y: 0 })

    await movePad(page, { buttons: { [BUTTON.b]: 1 } })
    await robotGets(robot, { E: true })
    await expect.poll(() => page.getByTestId('Btn-E').getAttribute('class')).toMatch(/push--pressed/)
    await movePad(page, { buttons: { [BUTTON.b]: 0 } })
    await robotGets(robot, { E: false })
    await expect.poll(() => page.getByTestId('Btn-E').getAttribute('class')).not.toMatch(/push--pressed/)

    // The switch flips on each press, and stays as it is while the button is up or held.
    for (const on of [true, false]) {
      await movePad(page, { buttons: { [BUTTON.a]: 1 } })
      await robotGets(robot, { C: on })
      await expect.poll(() => page.getByTestId('toggle-C').getAttribute('aria-checked')).toBe(String(on))
      await moreFrames(robot, 2)
      await movePad(page, { buttons: { [BUTTON.a]: 0 } })
      await moreFrames(robot, 2)
      await robotGets(robot, { C: on })
    }
  })

  it('the D-pad drives the D-pad widget and the triggers the throttle, from its rest toward either end', async () => {
    // Tarvok Car V2: the D-pad widget K, the throttle Q from 0 to 100 without auto reset, resting at 0.
    const { robot, page } = await drivenWithPad(preset('Tarvok Car V2'))
    const pad = page.getByTestId('directionBtn-K')
    for (const [button, word] of [
      [BUTTON.up, 'forward'],
      [BUTTON.left, 'left'],
      [BUTTON.down, 'backward'],
      [BUTTON.right, 'right'],
    ] as const) {
      await movePad(page, { buttons: { [button]: 1 } })
      await robotGets(robot, { K: word })
      await expect.poll(() => pad.getAttribute('data-direction')).toBe(word)
      await movePad(page, { buttons: { [button]: 0 } })
      await robotGets(robot, { K: 'stop' })
      await expect.poll(() => pad.getAttribute('data-direction')).toBe('stop')
    }
    const throttle = page.getByTestId('throttle-Q')
    await movePad(page, { buttons: { [BUTTON.rt]: 1 } })
    await robotGets(robot, { Q: 100 })
    await expect.poll(() => throttle.getAttribute('data-value')).toBe('100')
    await movePad(page, { buttons: { [BUTTON.rt]: 0.5 } })
    await robotGets(robot, { Q: 50 })
    await expect.poll(() => throttle.getAttribute('data-value')).toBe('50')
    // Neither trigger pressed is the throttle's rest; the left one pushes toward the minimum, here the rest itself.
    await movePad(page, { buttons: { [BUTTON.rt]: 0 } })
    await robotGets(robot, { Q: 0 })
    await movePad(page, { buttons: { [BUTTON.rt]: 0.8, [BUTTON.lt]: 0.3 } })
    await robotGets(robot, { Q: 50 })
    await movePad(page, { buttons: { [BUTTON.rt]: 0, [BUTTON.lt]: 1 } })
    await robotGets(robot, { Q: 0 })
  })

  it('a finger and the pad on one stick: the one that moved last holds it, and letting go of either rests it', async () => {
    const { robot, page } = await drivenWithPad(preset('Houndel'))
    const fingers = await Fingers.on(page)
    const centre = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    await movePad(page, { axes: { 1: -1 } })
    await robotGets(robot, { K: [0, 100] })
    // The finger moves last: it holds the stick while the pad stays pushed.
    await fingers.press(1, centre)
    await fingers.slide({ 1: plus(centre, 90, 0) })
    await robotGets(robot, { K: [100, 0] })
    await moreFrames(robot, 3)
    await robotGets(robot, { K: [100, 0] })
    await fingers.lift(1)
    await robotGets(robot, { K: [0, 0] })
    // Then the pad moves again, and takes it; back at rest, it rests the stick.
    await movePad(page, { axes: { 0: -1, 1: 0 } })
    await robotGets(robot, { K: [-100, 0] })
    await movePad(page, { axes: { 0: 0 } })
    await robotGets(robot, { K: [0, 0] })
  })

  it('a pad that goes away while driving rests what it held, says so, and leaves the header', async () => {
    const { robot, page } = await drivenWithPad(preset('Houndel'))
    await movePad(page, { axes: { 0: 1, 3: 1 }, buttons: { [BUTTON.b]: 1, [BUTTON.a]: 1 } })
    await robotGets(robot, { K: [100, 0], Q: [0, -100], E: true, C: true })
    await unplugPad(page)
    await robotGets(robot, { K: [0, 0], Q: [0, 0], E: false, C: true })
    await page.getByTestId('toast').filter({ hasText: 'Gamepad disconnected: its controls are at rest' }).waitFor()
    await expect.poll(() => page.getByTestId('pad-connected').count()).toBe(0)
    await expect.poll(() => page.getByTestId('Btn-E').getAttribute('class')).not.toMatch(/push--pressed/)
    // Plugged in again, it drives again.
    await plugPad(page)
    await movePad(page, { axes: { 1: -0.5 } })
    await robotGets(robot, { K: [0, 50] })
  })

  it('the pad is read only while driving', async () => {
    const { robot, page } = await drivenWithPad(preset('Houndel'))
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor()
    const stoppedAt = await padReads(page)
    await movePad(page, { axes: { 0: 1 } })
    await new Promise((ok) => setTimeout(ok, 500))
    expect(await padReads(page)).toBe(stoppedAt)
    const from = robot.frames.length
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    // Read again at once: the stick held through Start drives from the first frame it is read.
    await robotGets(robot, { K: [100, 0] })
    await waitFor(() => robot.frames.length > from)
    expect(await padReads(page)).toBeGreaterThan(stoppedAt)
  })

  it('a controller stored with its own gamepad choices is driven by them', async () => {
    // The sticks swapped, and B driving the switch rather than A.
    const record = preset('Houndel')
    record.gamepad = { footerLeft: 'rightStick', footerRight: 'leftStick', headContentRight: 'b', bodyLeftOne: 'none' }
    const { robot, page } = await drivenWithPad(record)
    await movePad(page, { axes: { 2: 1, 1: -1 } })
    await robotGets(robot, { K: [100, 0], Q: [0, 100] })
    await movePad(page, { buttons: { [BUTTON.b]: 1 } })
    await robotGets(robot, { C: true, E: false })
    await moreFrames(robot, 3)
    await robotGets(robot, { E: false })
  })
})
