/*
 * Drives the phone's music controls against a simulated robot and checks that what sounds, what
 * the robot receives under a control's letter and what the control shows all agree. Each test
 * opens a controller with `bench.drive`, which gives the robot and the page, and most then touch
 * the widgets through `Fingers`. A test that cares about the order of values notes
 * `robot.frames.length` before it acts, then has `changesSince` list the changes from that mark
 * on. The last suites check layout and wording at several screen sizes and leave screenshots.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './harness'
import { startButton } from './flows'
import {
  Fingers,
  centreOf,
  changesSince,
  listenToSpeaker,
  moreFrames,
  plus,
  preset,
  robotGets,
  sounding,
  widgetBench,
} from './widgetKit'

const bench = widgetBench()

/** Lumbra's mood buttons, by letter, with the sound each plays. */
const LUMBRA_SOUNDS: Record<string, string> = {
  M: '/sounds/bell.wav',
  N: '/sounds/happy2.wav',
  O: '/sounds/depress.wav',
  P: '/sounds/talk3.wav',
  Q: '/sounds/india_Arulo.mp3',
  R: '/sounds/depress2.wav',
  S: '/sounds/sign.wav',
  T: '/sounds/warning.wav',
}
const LETTERS = Object.keys(LUMBRA_SOUNDS)
/**
 * The same value under every music letter: `all(0)` is `{ M: 0, N: 0, … T: 0 }`. Spread first, it
 * can be overridden, so `{ ...all(0), Q: 1 }` means only Q plays.
 */
const all = (value: unknown) => Object.fromEntries(LETTERS.map((l) => [l, value]))

const musicButton = (page: Page, letter: string) => page.getByTestId(`MusicBtn-${letter}`)
/**
 * An attribute is text, so this is compared with '0' and '1', while the robot's frames hold the
 * numbers 0 and 1.
 */
const stateOf = (page: Page, letter: string) => musicButton(page, letter).getAttribute('data-state')

describe('music buttons', () => {
  it('a tap plays the item; the robot sees 1 until it ends by itself, and a second tap ends it early', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra'))
    // `speaker` takes a new reading at each call. With nothing playing there is no first entry, so
    // the position below falls back to 0 and the poll goes on waiting.
    const speaker = await listenToSpeaker(page)
    const fingers = await Fingers.on(page)
    const button = await centreOf(musicButton(page, 'M'))
    // Nothing under the music letters changes before anything plays.
    await robotGets(robot, all(false))

    // Marked before the tap: taken later, the mark could already lie past the frame in which M
    // becomes 1.
    let from = robot.frames.length
    await fingers.tap(button)
    await robotGets(robot, { M: 1 })
    // The bell really sounds: its position moves on, and the ring with it.
    await expect.poll(async () => (await speaker())[0]?.at ?? 0).toBeGreaterThan(0.2)
    expect(await sounding(speaker)).toEqual(['/sounds/bell.wav'])
    expect(await musicButton(page, 'M').getByTestId('pause-symbol').count()).toBe(1)
    await expect
      .poll(async () => Number(await musicButton(page, 'M').getByTestId('music-ring').getAttribute('data-progress')))
      .toBeGreaterThan(0)
    // 2.2 s of bell, and a second of polling before its end is believed.
    await robotGets(robot, { M: 0 }, 6000)
    // Read once and not polled: when the robot has its 0, the phone must already be silent.
    expect(await sounding(speaker)).toEqual([])
    expect(await stateOf(page, 'M')).toBe('0')
    expect(await musicButton(page, 'M').getByTestId('play-symbol').count()).toBe(1)
    // M was `false` before its first play, and it must change exactly twice: one 1 and one 0, with
    // no flicker between. The second round below starts from 0 instead, because that is what the
    // first one left behind.
    expect(changesSince(robot, from, 'M', false)).toEqual([1, 0])

    from = robot.frames.length
    await fingers.tap(button)
    await robotGets(robot, { M: 1 })
    // Lets the robot receive more frames with the bell on, so the second tap ends a sound under
    // way.
    await moreFrames(robot, 2)
    await fingers.tap(button)
    await robotGets(robot, { M: 0 })
    expect(await sounding(speaker)).toEqual([])
    expect(changesSince(robot, from, 'M', 0)).toEqual([1, 0])
  })

  it('starting another switches: the new sound plays on and only the old button goes to 0', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra'))
    const speaker = await listenToSpeaker(page)
    const fingers = await Fingers.on(page)
    // A thumb holds the D-pad forward the whole time; the music buttons still take the other thumb.
    await fingers.press(1, plus(await centreOf(page.getByTestId('dpad-pad')), 0, -40))
    await robotGets(robot, { K: 'forward' })

    await fingers.tap(await centreOf(musicButton(page, 'O')))
    // N is 0 here and no longer `false`: once one item has played, the idle music letters are
    // written as numbers.
    await robotGets(robot, { K: 'forward', O: 1, N: 0 })
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/depress.wav'])

    // Marked while O plays, so O counts from 1 and may only fall, giving `[0]`, while N counts
    // from 0 and gives `[1, 0]`. A restart of O, or a drop of N during the switch, would add
    // entries to these lists.
    const from = robot.frames.length
    await fingers.tap(await centreOf(musicButton(page, 'N')))
    await robotGets(robot, { K: 'forward', O: 0, N: 1 })
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/happy2.wav'])
    expect(await stateOf(page, 'O')).toBe('0')
    expect(await stateOf(page, 'N')).toBe('1')
    // The new sound is not cut short: it plays to its end, and only then does N go to 0.
    await expect.poll(async () => (await speaker())[0]?.at ?? 0).toBeGreaterThan(0.5)
    await robotGets(robot, { N: 0 }, 6000)
    expect(changesSince(robot, from, 'N', 0)).toEqual([1, 0])
    expect(changesSince(robot, from, 'O', 1)).toEqual([0])
    // The first thumb leaves the pad only now, so all the music checks above ran with the robot
    // still driven forward.
    await fingers.lift(1)
    await robotGets(robot, { K: 'stop' })
  })

  it('stopping the controller silences the phone and writes 0 for every music button', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra'))
    const speaker = await listenToSpeaker(page)
    const fingers = await Fingers.on(page)
    await fingers.tap(await centreOf(musicButton(page, 'Q')))
    await robotGets(robot, { ...all(0), Q: 1 })
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/india_Arulo.mp3'])

    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor()
    // The cover is the signal that the stop is done, so silence is expected at once, without
    // polling.
    expect(await sounding(speaker)).toEqual([])
    expect(await stateOf(page, 'Q')).toBe('0')
    // The robot hears of it with the first frame once driving goes on.
    const from = robot.frames.length
    await startButton(page).tap()
    await page.getByTestId('stopped-cover').waitFor({ state: 'detached' })
    await moreFrames(robot, 1)
    // `from` was the count of frames before the restart, so this index is the first frame after
    // it, and the wait above makes sure it exists. Only the music letters are compared; the frame
    // may hold others.
    expect(robot.frames[from]!.value).toMatchObject(all(0))
  })
})

describe('the music player', () => {
  it('plays the item chosen in its list; the robot sees 1 under its letter until it ends', async () => {
    // Puts a music player into one footer cell of the preset. The name given here is what the list
    // and the button are found by below; its letter is L.
    const record = preset('Lumbra', { footerContentTopLeft: { id: 'music', name: 'Jukebox' } })
    const { robot, page } = await bench.drive(record)
    const speaker = await listenToSpeaker(page)
    const fingers = await Fingers.on(page)
    const player = page.getByTestId('music-L')
    const chooser = page.getByRole('combobox', { name: 'Jukebox' })
    // Nothing is chosen at first.
    expect(await chooser.inputValue()).toBe('')
    await chooser.selectOption({ label: 'Bell' })
    expect(await player.getAttribute('data-item')).toBe('15')
    // Choosing only sets the item: nothing may sound until the button is tapped.
    expect(await sounding(speaker)).toEqual([])

    await fingers.tap(await centreOf(page.getByRole('button', { name: 'Jukebox L' })))
    await robotGets(robot, { L: 1, M: 1 })
    await expect.poll(() => sounding(speaker)).toEqual(['/sounds/bell.wav'])
    // The bell button plays the same item, so it shows it playing too, and a tap there ends it for both.
    expect(await stateOf(page, 'M')).toBe('1')
    await fingers.tap(await centreOf(musicButton(page, 'M')))
    await robotGets(robot, { L: 0, M: 0 })
    expect(await sounding(speaker)).toEqual([])
  })
})

/**
 * Music widgets whose face is cut by their cell or runs into their caption, or whose touch area is under
 * 44 px either way.
 */
function crowdedMusicWidgets(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data. An empty list means that no widget is crowded.
  return page.evaluate(() => {
    const out: string[] = []
    for (const widget of document.querySelectorAll<HTMLElement>(
      '[data-testid^="MusicBtn-"], [data-testid^="music-"]',
    )) {
      // The prefix `music-` also matches parts inside a widget, such as `music-ring` and
      // `music-button`. Only the widgets themselves carry this class; without the check the parts
      // would be measured as if they were cells.
      if (!widget.classList.contains('kv-widget')) continue
      const name = widget.dataset.testid
      const cell = widget.getBoundingClientRect()
      // The ring stands for the whole face. A widget without one throws here, which fails the test
      // instead of passing unmeasured.
      const face = widget.querySelector('[data-testid="music-ring"]')!.getBoundingClientRect()
      const caption = widget.querySelector('[data-testid="widget-caption"]')?.getBoundingClientRect()
      // Where a widget has a button of its own, only that is measured for touch; otherwise the
      // whole widget is the target.
      const target = (widget.querySelector('[data-testid="music-button"]') ?? widget).getBoundingClientRect()
      // Half a pixel is allowed for fractional layout: with a cell ending at 100, a face ending at
      // 100.4 passes and one ending at 100.6 is reported. The 44 px touch limits below have no
      // such allowance.
      if (face.top < cell.top - 0.5 || face.bottom > cell.bottom + 0.5) out.push(`${name}: cut off`)
      if (face.left < cell.left - 0.5 || face.right > cell.right + 0.5) out.push(`${name}: cut off at the side`)
      // Takes the caption to lie below the face, so only the face's lower edge is compared with
      // the caption's top.
      if (caption && face.bottom > caption.top + 0.5) out.push(`${name}: over its caption`)
      if (target.width < 44 || target.height < 44) out.push(`${name}: ${target.width}×${target.height} to touch`)
      const chooser = widget.querySelector('select')?.getBoundingClientRect()
      if (chooser && chooser.height < 44) out.push(`${name}: its list is ${chooser.height} px high`)
    }
    return out
  })
}

describe('the screen while driving', () => {
  it.each([
    [844, 390],
    [568, 320],
  ])(
    'Lumbra at %i×%i shows all its music buttons, one playing, uncut and clear of their captions',
    async (width, height) => {
      const size = { width, height }
      const { robot, page } = await bench.drive(preset('Lumbra'), {}, { viewport: size, screen: size })
      const fingers = await Fingers.on(page)
      // One for each entry of `LUMBRA_SOUNDS`. Without this count, a button that was not drawn
      // would go unnoticed, since the layout check measures only what it finds.
      expect(await page.locator('[data-testid^="MusicBtn-"]').count()).toBe(8)
      await fingers.press(1, plus(await centreOf(page.getByTestId('dpad-pad')), 0, -40))
      await fingers.tap(await centreOf(musicButton(page, 'O')))
      await robotGets(robot, { K: 'forward', O: 1 })
      // A missing attribute reads as `Number(null)`, which is 0, so the poll keeps waiting. The
      // threshold makes sure the ring is visibly part filled in the screenshot.
      await expect
        .poll(async () => Number(await musicButton(page, 'O').getByTestId('music-ring').getAttribute('data-progress')))
        .toBeGreaterThan(30)
      // The toast stays its 2 s from the connection; the screenshot is taken once it has gone.
      await expect.poll(() => page.getByText('Connected Successfully').count(), { timeout: 4000 }).toBe(0)
      await screenshot(page, `music-lumbra-driving-${width}x${height}`)
      expect(await crowdedMusicWidgets(page)).toEqual([])
    },
  )

  it.each([
    [844, 390],
    [568, 320],
  ])('the music player at %i×%i fits its cell beside the music buttons', async (width, height) => {
    const size = { width, height }
    const record = preset('Lumbra', { footerContentTopLeft: { id: 'music', name: 'Jukebox' } })
    const { robot, page } = await bench.drive(record, {}, { viewport: size, screen: size })
    const fingers = await Fingers.on(page)
    await page.getByRole('combobox', { name: 'Jukebox' }).selectOption({ label: 'Fire engine' })
    await fingers.tap(await centreOf(page.getByRole('button', { name: 'Jukebox L' })))
    await robotGets(robot, { L: 1 })
    await expect
      .poll(async () =>
        Number(await page.getByTestId('music-L').getByTestId('music-ring').getAttribute('data-progress')),
      )
      .toBeGreaterThan(20)
    await expect.poll(() => page.getByText('Connected Successfully').count(), { timeout: 4000 }).toBe(0)
    await screenshot(page, `music-player-driving-${width}x${height}`)
    expect(await crowdedMusicWidgets(page)).toEqual([])
  })
})

// Three sizes by two languages make six runs, and the screenshot names carry both so that no run
// overwrites another's.
describe.each([
  [568, 320],
  [844, 390],
  [1180, 820],
])('the music player at %i×%i', (width, height) => {
  it.each([
    ['en', 'Choose one…', 'Fire engine'],
    ['zh', '请选择…', '消防车'],
  ])('in %s asks for a choice at first, then names it', async (lang, none, chosen) => {
    const size = { width, height }
    const record = preset('Lumbra', { footerContentTopLeft: { id: 'music', name: 'Jukebox' } })
    const { page } = await bench.drive(record, {}, { viewport: size, screen: size })
    if (lang === 'zh') {
      // Chosen in the menu, the language stays for the next start, which opens this controller again.
      await page.evaluate(() => localStorage.setItem('languageSet', 'zh-CN'))
      // The reload drops the robot's connection, which does no harm here: what follows reads only
      // the player's own text.
      await page.reload()
      await page.getByTestId('splash').waitFor({ state: 'detached' })
      await page.getByTestId('music-L').waitFor()
      const ask = page.getByTestId('connect-dialog')
      await ask.waitFor({ timeout: 3000 }).catch(() => {})
      // The connect dialog may or may not open after the reload, so its absence is tolerated
      // above. If it did open, it is closed, as it would cover the player.
      if (await ask.count()) await ask.locator('.dialog__close').tap()
    }
    const name = page.getByTestId('music-L').getByTestId('music-name')
    expect(await name.textContent()).toBe(none)
    // Found by test id and not by its English words as above, because half of these runs are in
    // Chinese.
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 4000 }).toBe(0)
    await screenshot(page, `music-player-none-${width}x${height}-${lang}`)
    // The list keeps the name Jukebox in both languages, as it comes from the record; only the
    // items' labels are translated.
    await page.getByRole('combobox', { name: 'Jukebox' }).selectOption({ label: chosen })
    expect(await name.textContent()).toBe(chosen)
    await screenshot(page, `music-player-chosen-${width}x${height}-${lang}`)
  })
})
