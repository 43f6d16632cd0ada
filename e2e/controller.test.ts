/*
 * Drives the controller screen in a browser page against a robot that records the frames it
 * receives, and checks both ends. A test hands stored controllers to the page before the app
 * opens, links it to the robot, taps Start, and then reads the robot's frames next to what the
 * page shows. The first group covers the send loop, the camera, the link and the battery, the
 * second the hint and dimming while stopped, and the third the layout of the widgets. Most checks
 * of timing count frames from a position noted earlier, so where that position is taken matters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { initialFrame } from '../src/screens/controller/initSend'
import { RegionLetters, type RegionName } from '../src/model/record'
import type { OwnRobotOptions } from './addresses'
import { openApp, screenshot } from './harness'
import {
  cameraPictureShows,
  driveController,
  framesSince,
  manualConnect,
  openStopped,
  startButton,
  storedControllers,
  waitFor,
} from './flows'
import { phoneSuite } from './suite'

const suite = phoneSuite()
const phone = (storage: Record<string, string>) => suite.phone({ storage })
const robot = (options: OwnRobotOptions = {}) => suite.robot(options)

describe('driving a stored controller', () => {
  it('sends the starting frame every 100 ms while started, shows the camera after 1 s, and stops', async () => {
    const r = await robot({ profile: 'Tarvok Car V2' })
    const { userHandle, records } = storedControllers('Tarvok Car V2')
    const page = await driveController(await phone({ userHandle }), suite.url, r, 'Tarvok Car V2')
    expect(await page.getByTestId('nav-name').textContent()).toBe('Tarvok Car V2')
    await expect.poll(() => page.getByTestId('stopped-cover').count()).toBe(1)

    // Noted before the tap, so everything from this index on belongs to this run.
    const from = r.frames.length
    await startButton(page).tap()
    // Twelve frames leave at least ten once the first two are dropped, which gives nine or more
    // gaps for the timing check.
    await waitFor(() => r.frames.length - from >= 12)
    const frames = framesSince(r, from)
    const expected = initialFrame(records[0]!)
    // The first two frames are left unchecked. toMatchObject lets a frame carry more than
    // `expected` has, which it does: the `Len` key checked below.
    for (const frame of frames.slice(2)) expect(frame).toMatchObject(expected)
    // The throttle and greyscale indicator have theirs too, last before `Len`; radar and removed regions nothing.
    const startingLast = Object.entries(RegionLetters.dualStick)
      .filter(([region]) => ['throttle', 'obstacle'].includes(records[0]![region as RegionName].id))
      .map(([, letter]) => letter)
    // With an empty list, slice(-0) would return every key and the comparison below would fail for
    // a misleading reason, so this fails first.
    expect(startingLast.length).toBeGreaterThan(0)
    // Arrays compare in order, and Object.keys keeps the order in which the keys were written, so
    // this fixes the order of the frame's keys as well as their presence.
    expect(Object.keys(frames[2]!)).toEqual([...Object.keys(expected), 'Len'])
    expect(Object.keys(expected).slice(-startingLast.length)).toEqual(startingLast)
    // Frames leave every 100 ms.
    const at = r.frames.slice(from + 2).map((f) => f.at)
    // Each time is paired with the one before it: arrivals at 0, 100 and 205 give gaps of 100 and
    // 105.
    const gaps = at.slice(1).map((t, i) => t - at[i]!)
    // The median lets a single late frame pass where an average could not. Of nine sorted gaps it
    // is index 4; of an even number it is the upper of the middle two.
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!
    expect(median).toBeGreaterThan(80)
    expect(median).toBeLessThan(120)
    expect(await page.getByTestId('stopped-cover').count()).toBe(0)

    await page.getByTestId('video').waitFor({ timeout: 3000 })
    await cameraPictureShows(page)
    // The picture fills the screen's height in its own proportions, and its box is the picture alone.
    const shown = await page
      .getByTestId('video')
      .locator('img')
      .evaluate((img: HTMLImageElement) => {
        // The drawn proportions are compared with those of the image's own pixels, so a stretched
        // picture or a box with bars around it fails.
        const b = img.getBoundingClientRect()
        return { height: b.height, ratio: b.width / b.height, own: img.naturalWidth / img.naturalHeight }
      })
    expect(shown.height).toBe(390)
    expect(shown.ratio).toBeCloseTo(shown.own, 2)
    await screenshot(page, 'controller-started')

    await startButton(page).tap()
    await page.getByTestId('video').waitFor({ state: 'detached' })
    // Frames already on their way may still arrive, so the count is taken 200 ms after the stop.
    // The next 500 ms would hold about five frames if the loop still ran.
    await new Promise((ok) => setTimeout(ok, 200))
    const after = r.frames.length
    await new Promise((ok) => setTimeout(ok, 500))
    expect(r.frames.length).toBe(after)
    expect(await page.getByTestId('stopped-cover').count()).toBe(1)
  })

  it('a stop within 1 s of start never shows the camera', async () => {
    const r = await robot()
    const { userHandle } = storedControllers('Tarvok Car V2')
    const page = await driveController(await phone({ userHandle }), suite.url, r, 'Tarvok Car V2')
    await startButton(page).tap()
    await new Promise((ok) => setTimeout(ok, 500))
    await startButton(page).tap()
    // The stop came about 500 ms after the start, so this wait ends near 1500 ms, past the 1 s at
    // which a camera timer left running would have shown the picture.
    await new Promise((ok) => setTimeout(ok, 1000))
    expect(await page.getByTestId('video').count()).toBe(0)
  })

  it('start without a link opens the connection dialog, every time', async () => {
    const { userHandle } = storedControllers('Tarvok Car V2')
    const ctx = await phone({ userHandle })
    const page = await openApp(ctx, suite.url)
    await page.getByTestId('controller-tile').first().tap()
    // Opening without a link already asks for one.
    const dialog = page.getByTestId('connect-dialog')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: 'Close' }).first().tap()
    // The dialog must be gone before the next tap, or the wait for it in the loop would be met by
    // this one.
    await dialog.waitFor({ state: 'detached' })
    // Two rounds show that closing the dialog does not use up the request.
    for (let i = 0; i < 2; i++) {
      await startButton(page).tap()
      await dialog.waitFor()
      await dialog.getByRole('button', { name: 'Close' }).first().tap()
      await dialog.waitFor({ state: 'detached' })
    }
    // Still "Start": neither tap set the screen running.
    expect(await startButton(page).getAttribute('aria-label')).toBe('Start')
  })

  it('the robot closing the link stops the screen and says so', async () => {
    const r = await robot({ type: 'Kit' })
    const { userHandle } = storedControllers('Tarvok Car V2')
    const page = await driveController(await phone({ userHandle }), suite.url, r, 'Tarvok Car V2')
    await startButton(page).tap()
    // A few frames must have arrived first, so that it is a running screen which loses its link.
    await waitFor(() => r.frames.length > 3)
    r.faults.closeAfter = 0
    await r.close()
    await expect.poll(() => page.getByText('Connection has been disconnected').count()).toBeGreaterThan(0)
    expect(await startButton(page).getAttribute('aria-label')).toBe('Start')
    expect(await page.getByTestId('stopped-cover').count()).toBe(1)
    expect(await page.getByTestId('battery').count()).toBe(0)
  })

  it('the battery shows the robot voltage in its colours', async () => {
    const r = await robot({ type: 'Kit', rate: 40 })
    const { userHandle } = storedControllers('Tarvok Car V2')
    const page = await driveController(await phone({ userHandle }), suite.url, r, 'Tarvok Car V2')
    const battery = page.getByTestId('battery')
    // Before any voltage is set here, the robot reports something from 8.0 to 8.9 V.
    await expect.poll(() => battery.getAttribute('aria-label')).toMatch(/^Battery 8\.\d V$/)
    // Ten readings fill the average, so each voltage shows on its own within half a second.
    for (const [volts, tone] of [
      [6.2, 'alert'],
      [6.5, 'warn'],
      [9, 'normal'],
    ] as const) {
      // Changed while the link is up, so the tone and the label have to follow new readings. Both
      // are polled because the average moves over gradually.
      r.battery = volts
      await expect.poll(() => battery.getAttribute('data-tone')).toBe(tone)
      // toFixed(1) keeps the decimal on whole numbers: 9 is expected as "Battery 9.0 V".
      await expect.poll(() => battery.getAttribute('aria-label')).toBe(`Battery ${volts.toFixed(1)} V`)
      // The fill never spills over the outline, even when full.
      const [fill, inner] = await battery.evaluate((el) => {
        const body = el.querySelector('.battery__body') as HTMLElement
        const b = body.getBoundingClientRect()
        // The bounding box includes border and padding, so both come off its right side to give
        // the furthest point the fill may reach.
        const edge =
          parseFloat(getComputedStyle(body).borderRightWidth) + parseFloat(getComputedStyle(body).paddingRight)
        return [el.querySelector('.battery__fill')!.getBoundingClientRect().right, b.right - edge]
      })
      expect(fill).toBeLessThanOrEqual(inner + 0.01)
      await screenshot(page, `battery-${tone}`)
    }
  })

  it('edit stops the send loop before the editor shows, and an empty name reads "handle"', async () => {
    const r = await robot()
    const { userHandle } = storedControllers({ ...storedControllers('Tarvok Car V2').records[0]!, handleName: '' })
    const page = await driveController(await phone({ userHandle }), suite.url, r, '')
    expect(await page.getByTestId('nav-name').textContent()).toBe('handle')
    await startButton(page).tap()
    await waitFor(() => r.frames.length > 2)
    await page.getByRole('button', { name: 'Edit' }).tap()
    await page.waitForURL(/#\/editor/)
    // Unlike the plain stop above, no settling time is allowed here: the loop must have ended by
    // the time the address changes. The 400 ms that follow would hold about four frames.
    const after = r.frames.length
    await new Promise((ok) => setTimeout(ok, 400))
    expect(r.frames.length).toBe(after)
  })

  it('a reload on the controller screen opens the controller that was open; with none to open, the list', async () => {
    const { userHandle } = storedControllers('Tarvok Car V2', 'Houndel')
    const context = await phone({ userHandle })
    const page = await openApp(context, suite.url)
    // The index counts from zero, so 1 opens the second stored controller. Opening the second one
    // shows that the reload does not just fall back to the first.
    await openStopped(page, 1)
    expect(await page.getByTestId('nav-name').textContent()).toBe('Houndel')
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await page.getByTestId('joystick-K').waitFor()
    expect(await page.getByTestId('nav-name').textContent()).toBe('Houndel')
    expect(await page.evaluate(() => location.hash)).toBe('#/controller')

    // A controller deleted meanwhile (in another tab, say) is not shown as an empty one.
    await page.evaluate(() => localStorage.setItem('currentId', '1'))
    await page.reload()
    await page.getByTestId('splash').waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home')
    // Both stored controllers are still listed, and no empty one was added on the way home.
    expect(await page.getByTestId('controller-tile').count()).toBe(2)
  })
})

describe('the stopped screen', () => {
  /** The hint's text, whether it overlaps a header button, and how opaque the widgets are drawn. */
  const look = (page: Page) =>
    page.evaluate(() => {
      const hint = document.querySelector('[data-testid="stopped-hint"]')
      const widgets = document.querySelector('[data-testid="controls"]')!
      const h = hint?.getBoundingClientRect()
      // Two boxes overlap when each starts before the other ends, on both axes. Touching edges do
      // not count: a hint ending at 200 and a button starting at 200 are apart.
      const overHeader = [...document.querySelectorAll('.nav-top button')].some((b) => {
        const r = b.getBoundingClientRect()
        return !!h && h.left < r.right && r.left < h.right && h.top < r.bottom && r.top < h.bottom
      })
      return { hint: hint?.textContent?.trim() ?? null, overHeader, opacity: Number(getComputedStyle(widgets).opacity) }
    })

  it('asks for a robot without a link and for Start with one, dims the widgets, and clears away once started', async () => {
    const r = await robot()
    const { userHandle } = storedControllers('Houndel')
    const page = await openApp(await phone({ userHandle }), suite.url)
    await page.getByTestId('controller-tile').first().tap()
    const dialog = page.getByTestId('connect-dialog')
    await dialog.getByRole('button', { name: 'Close' }).first().tap()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => look(page)).toMatchObject({ hint: 'Connect a robot', overHeader: false })
    expect((await look(page)).opacity).toBeLessThan(0.9)
    await screenshot(page, 'controller-stopped-no-link')

    await manualConnect(page, r.host)
    await expect.poll(async () => (await look(page)).hint).toBe('Press ▶ to drive')
    expect(await look(page)).toMatchObject({ overHeader: false })
    await screenshot(page, 'controller-stopped-linked')

    await startButton(page).tap()
    // Hint and opacity are polled together, so both must hold in the same look at the page.
    await expect.poll(() => look(page)).toMatchObject({ hint: null, opacity: 1 })
    await startButton(page).tap()
    await expect.poll(async () => (await look(page)).hint).toBe('Press ▶ to drive')
  })
})

describe('driving area', () => {
  // The drawn part of each widget: it must lie inside its region, whatever the region's size.
  const CONTROLS =
    '.stick-base, .dpad-pad, .throttle-track, .push-cap, .stt-cap, .toggle-pill, .shownum-text, .slider-track, .gauge-window, .radar-box, .grey-cells'

  it.each(['Houndel', 'Tarvok Car V2', 'Lumbra Calibration'])(
    '%s: every widget fits its cell and clears its caption on a 844×390 phone',
    async (name) => {
      const { userHandle } = storedControllers(name)
      const page = await openApp(await phone({ userHandle }), suite.url)
      await openStopped(page)
      await screenshot(page, `controller-${name.toLowerCase().replace(/\s+/g, '-')}-stopped`)

      // This function runs inside the page and cannot see the constants of the test, so the
      // selector list is passed in as an argument. It collects every problem instead of stopping
      // at the first, so one failure lists them all.
      const problems = await page.evaluate((controls) => {
        const found: string[] = []
        const box = (el: Element) => el.getBoundingClientRect()
        const area = box(document.querySelector('[data-testid="controls"]')!)
        const regions = [...document.querySelectorAll<HTMLElement>('[data-region]')]
        for (const [i, r] of regions.entries()) {
          const b = box(r)
          const at = `${r.dataset.letter} ${r.dataset.kind}`
          if (b.left < area.left - 1 || b.right > area.right + 1 || b.top < area.top - 1 || b.bottom > area.bottom + 1)
            found.push(`${at}: outside the driving area`)
          // Starting after `i` compares each pair of regions once. A shared pixel is allowed:
          // cells spanning 0 to 100 and 99 to 200 do not count as overlapping.
          for (const other of regions.slice(i + 1)) {
            const o = box(other)
            if (b.left < o.right - 1 && o.left < b.right - 1 && b.top < o.bottom - 1 && o.top < b.bottom - 1)
              found.push(`${at}: overlaps ${other.dataset.letter}`)
          }
          const widget = r.querySelector('.kv-widget')
          // A region without a widget is checked for its place only.
          if (!widget) continue
          const drawn = [...widget.querySelectorAll(controls)]
          // Without this, a widget whose drawn part matches none of the selectors would pass with
          // nothing measured.
          if (drawn.length === 0) found.push(`${at}: no drawn control found`)
          const caption = widget.querySelector('[data-testid="widget-caption"]')
          for (const c of drawn) {
            const d = box(c)
            if (d.left < b.left - 1 || d.right > b.right + 1 || d.top < b.top - 1 || d.bottom > b.bottom + 1) {
              found.push(
                `${at}: ${c.className} ${Math.round(d.width)}×${Math.round(d.height)} cut by its ${Math.round(b.width)}×${Math.round(b.height)} cell`,
              )
            }
            // Switches and numbers sit above the caption line.
            if (caption && /toggle-pill|shownum-text/.test(c.className) && d.bottom > box(caption).top + 2)
              found.push(`${at}: ${c.className} runs into its caption`)
          }
        }
        return found
      }, CONTROLS)
      expect(problems).toEqual([])
    },
  )
})
