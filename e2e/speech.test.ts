import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { ROOT, screenshot } from './harness'
import { Fingers, boxOf, centreOf, changesSince, preset, robotGets, widgetBench } from './widgetKit'

const bench = widgetBench()

/**
 * One tally is shared by all recognitions of a page: the settings of each start, and the number of
 * stop calls.
 */
interface Heard {
  starts: { lang: string; maxAlternatives: number; interimResults: boolean }[]
  stops: number
}

/**
 * The phone's speech recognition, stood in for: the microphone is granted, and each recognition hears
 * `text` `after` ms after it starts (never, for null) and ends; one that is stopped first ends hearing nothing.
 */
async function standIn(context: BrowserContext, said: { text: string; after: number | null }): Promise<void> {
  // Runs before the page's own scripts, so the app finds the fake when it first looks. The
  // function is sent to the page as text and cannot see variables out here, which is why said is
  // passed as an argument.
  await context.addInitScript((said: { text: string; after: number | null }) => {
    const heard: Heard = { starts: [], stops: 0 }
    ;(window as unknown as { __heard: Heard }).__heard = heard
    // As a plain EventTarget it reaches listeners added with addEventListener; handlers set as
    // onresult or onend would not be called.
    class Recognition extends EventTarget {
      lang = ''
      maxAlternatives = 1
      /**
       * Starts as true, so the false expected in the first test can only come from the app setting
       * it.
       */
      interimResults = true
      continuous = true
      private timer = 0
      private ended = false
      start() {
        heard.starts.push({
          lang: this.lang,
          maxAlternatives: this.maxAlternatives,
          interimResults: this.interimResults,
        })
        // With null no timer is set, and the recognition lasts until stop or abort.
        if (said.after === null) return
        this.timer = window.setTimeout(() => {
          // Nested like the real event: results, then alternatives, so the text is at
          // results[0][0].transcript.
          const results = [[{ transcript: said.text, confidence: 0.9 }]]
          // The result goes out before the end, as listeners may take an end without a result as
          // nothing heard.
          this.dispatchEvent(Object.assign(new Event('result'), { results }))
          this.end()
        }, said.after)
      }
      /**
       * Counted even when the recognition has already ended; abort is not counted, so the two can
       * be told apart.
       */
      stop() {
        heard.stops++
        this.end()
      }
      abort() {
        this.end()
      }
      private end() {
        // Lets one object fire a single end, even if stop comes after the timer has run.
        if (this.ended) return
        this.ended = true
        // Without this a stopped recognition would still deliver its text later.
        window.clearTimeout(this.timer)
        this.dispatchEvent(new Event('end'))
      }
    }
    Object.defineProperty(window, 'SpeechRecognition', { value: Recognition, configurable: true })
    // Bound to its owner, because the browser refuses the method when it is called detached.
    const query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('microphone' as PermissionName) ? Promise.resolve({ state: 'granted' } as PermissionStatus) : query(d)
  }, said)
}

/**
 * Returns a copy made at the time of the call, so newer counts need another call.
 */
const heardBy = (page: Page) => page.evaluate(() => (window as unknown as { __heard: Heard }).__heard)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

describe('the speech button', () => {
  it('held, it sends what it heard in lower case, and the robot’s confirmation clears it in a later frame', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra'), { profile: 'Lumbra' }, {}, (context) =>
      standIn(context, { text: 'Go Forward', after: 300 }),
    )
    const mic = page.getByRole('button', { name: 'Voice Control J' })
    expect(await mic.getAttribute('data-state')).toBe('idle')
    const fingers = await Fingers.on(page)
    // Marks where the robot's frames stand before the press, so that changesSince leaves out
    // earlier traffic.
    const from = robot.frames.length
    await fingers.press(1, await centreOf(mic))
    await expect.poll(() => mic.getAttribute('data-state')).toBe('listening')
    await robotGets(robot, { J: 'go forward' })
    await toast(page, 'go forward').waitFor()
    // The finger is still down here, so the clearing comes from the robot's confirmation and not
    // from the release.
    await robotGets(robot, { J: '' })
    // The two values in this order, and nothing more: the text was sent as one change and cleared
    // once.
    expect(changesSince(robot, from, 'J', false)).toEqual(['go forward', ''])
    expect(robot.lastCommand).toEqual({ letter: 'J', text: 'go forward' })
    // A single entry also shows that the hold did not start a second recognition after the first
    // had ended.
    expect((await heardBy(page)).starts).toEqual([{ lang: 'en-US', maxAlternatives: 5, interimResults: false }])

    await fingers.lift(1)
    await expect.poll(() => mic.getAttribute('data-state')).toBe('idle')
  })

  it('looks idle and listening, takes a thumb, and a release ends a recognition that heard nothing', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'), {}, {}, (context) =>
      standIn(context, { text: 'unheard', after: null }),
    )
    const mic = page.getByTestId('STT-I')
    const box = await boxOf(mic)
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
    // The connection's toast has had its 2 s before the picture is taken.
    await toast(page, 'Connected').waitFor({ state: 'detached' })
    await screenshot(page, 'speech-idle')
    await mic.screenshot({ path: join(ROOT, 'e2e', 'screenshots', 'speech-idle-widget.png') })

    const fingers = await Fingers.on(page)
    const from = robot.frames.length
    await fingers.press(1, await centreOf(mic))
    await toast(page, 'Listening...').waitFor()
    await expect.poll(() => mic.getAttribute('data-state')).toBe('listening')
    await expect.poll(async () => (await heardBy(page)).starts.length).toBe(1)
    await screenshot(page, 'speech-listening')
    // Stills the listening animation, so the picture does not depend on the moment it is taken.
    await mic.screenshot({
      path: join(ROOT, 'e2e', 'screenshots', 'speech-listening-widget.png'),
      animations: 'disabled',
    })

    await fingers.lift(1)
    await expect.poll(() => mic.getAttribute('data-state')).toBe('idle')
    await toast(page, 'Listening...').waitFor({ state: 'detached' })
    // One stop shows that the release ended the recognition through stop, not abort.
    expect((await heardBy(page)).stops).toBe(1)
    // Nothing was heard, so the robot must not see any change of this field, not even an empty
    // text.
    expect(changesSince(robot, from, 'I', false)).toEqual([])
  })
})
