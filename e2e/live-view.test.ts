import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './harness'
import { Fingers, centreOf, plus, preset, robotGets, widgetBench } from './widgetKit'

const bench = widgetBench()

const card = (page: Page, side: 'received' | 'sent', letter: string) =>
  page.getByTestId(side).locator(`[data-letter="${letter}"]`)
const dotAt = (page: Page) =>
  card(page, 'received', 'K')
    .getByTestId('stick-dot')
    .evaluate((dot: HTMLElement) => [dot.style.left, dot.style.top])

describe('the simulated robot’s live view', () => {
  it('shows the stick the app drives moving, the switches as lamps, and what the robot sends back', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'), { livePort: 0, profile: 'Houndel' })
    // Someone learning the protocol watches on a computer beside the phone.
    const desk = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 1280, height: 800 } })
    const live = await desk.newPage()
    await live.goto(`http://${robot.host}:${robot.livePort}/`)
    await expect.poll(() => live.getByTestId('robot').textContent()).toBe('Sim Robot (TARVOK Car), profile Houndel')
    await expect.poll(() => live.getByTestId('state').textContent()).toContain('1 app connected')
    await expect.poll(() => dotAt(live)).toEqual(['50%', '50%'])

    const fingers = await Fingers.on(page)
    const stick = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    await fingers.press(1, stick)
    await fingers.slide({ 1: plus(stick, 90, -90) })
    await robotGets(robot, { K: [100, 100] })
    // Pushed to the top right corner of its travel: the dot is in the square's top right corner.
    await expect.poll(() => dotAt(live)).toEqual(['100%', '0%'])
    await expect.poll(() => card(live, 'received', 'K').locator('.card__value').textContent()).toBe('[100,100]')
    await screenshot(live, 'live-view')
    await fingers.lift(1)
    await expect.poll(() => dotAt(live)).toEqual(['50%', '50%'])

    // The Face Detection switch (C) is a lamp, off; what the robot sends holds the battery and its readings.
    expect(await card(live, 'received', 'C').locator('.lamp').getAttribute('class')).toBe('lamp')
    await expect.poll(() => card(live, 'sent', 'BV').count()).toBe(1)
    await expect.poll(() => live.getByTestId('info').textContent()).toContain('Sim Robot')
    await desk.close()
  })
})
