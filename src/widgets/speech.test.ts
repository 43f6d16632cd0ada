/*
 * Drives the speech button as a user would, with fingers on the mounted widget, against a fake
 * recognizer, toast and clock. A press goes through checks, preparation and listening, and a
 * release polls until the press allows the end; the tests pin each of these moments to the
 * millisecond. They read the outcome from the recognizer's call list, the toasts and the frame in
 * the store. Time must move through `run` or `until`, which let promises settle between ticks,
 * since many timers are set only after an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { SPEECH_OPTIONS, SpeechError } from '../platform/speech'
import SpeechButton from './SpeechButton.vue'
import { finger, mountWidget, type MountOptions } from './test-kit'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Lets every answer already given run on, as the phone's event loop would between two timers. */
async function settle() {
  // A press awaits several answers one after another, and each takes more than one microtask.
  // Twenty turns carry such a chain to its next timer or unanswered question without moving the
  // fake clock.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function setup(o: Partial<MountOptions> & { android?: boolean; configure?: (p: FakePlatform) => void } = {}) {
  // The platform is changed before mounting because `createSpeechButton` decides once, when it is
  // created, whether it runs in a browser. In the mount options `o` overrides the defaults, but
  // the prepared platform comes last and stays.
  const platform = createFakePlatform()
  if (o.android) platform.device.platform = 'android'
  o.configure?.(platform)
  const { speech, timers, toast } = platform
  const mounted = mountWidget(SpeechButton, {
    kind: 'STT',
    region: 'bodyLeftOne',
    frame: { A: 5, E: false },
    ...o,
    platform,
  })
  const el = mounted.wrapper.get('[data-testid="STT-E"]')
  // Set by the first press and kept by later ones, so `until` counts from the start of the test's
  // first press even after a second. A moment already past makes the loop in `run` do nothing.
  let pressedAt: number | null = null
  /** Milliseconds of the fake clock, a millisecond at a time, each one's answers run before the next. */
  const run = async (ms: number) => {
    // One big step would be wrong: the settling timer, for example, is set only after
    // `stopListening` has answered, so it would start late by whatever remained of the step.
    for (let i = 0; i < ms; i++) {
      timers.advance(1)
      await settle()
    }
  }
  return {
    ...mounted,
    platform,
    speech,
    timers,
    toast,
    el,
    settle,
    async press(id = 1) {
      pressedAt ??= timers.now()
      finger(el.element, 'pointerdown', id)
      await settle()
    },
    async lift(id = 1) {
      finger(el.element, 'pointerup', id)
      await settle()
    },
    run,
    /** Runs the clock on until `ms` after the test's first press. */
    until: (ms: number) => run((pressedAt ?? timers.now()) + ms - timers.now()),
    listening: () => el.attributes('data-state') === 'listening',
    count: (call: string) => speech.calls.filter((c) => c === call).length,
  }
}

describe('the speech button', () => {
  it('says "Listening...", listens with the shared options and sends the first candidate in lower case', async () => {
    const b = setup()
    expect(b.listening()).toBe(false)
    await b.press()
    expect(b.toast.shown).toEqual([{ text: 'Listening...', options: { position: 'bottom', ms: 100_000 } }])
    expect(b.listening()).toBe(true)
    expect(b.el.attributes('aria-pressed')).toBe('true')
    // Whatever recognition still ran is ended first; the new one starts 100 ms later.
    expect(b.speech.calls).toEqual(['isRecognitionAvailable', 'hasPermission', 'stopListening'])
    await b.until(99)
    expect(b.speech.listening).toBe(false)
    // The wait is `PREPARE_MS`: at 99 ms the timeout has not fired, at 100 it calls
    // `startListening`.
    await b.until(100)
    expect(b.speech.listening).toBe(true)
    expect(b.speech.started).toEqual([SPEECH_OPTIONS])
    expect(SPEECH_OPTIONS).toEqual({ language: 'en-US', matches: 5, prompt: '', showPopup: false, showPartial: false })

    // Keeps the old frame object, not a copy, so a change made in place would show up in it below.
    const before = b.store.send_dict
    b.speech.hear('Go Forward', 'go for word')
    await b.settle()
    expect(b.store.send_dict).toEqual({ A: 5, E: 'go forward' })
    // The frame is handed over as a new object: a send already holding the old one never sees it change.
    expect(before).toEqual({ A: 5, E: false })
    expect(b.toast.shown.at(-1)).toEqual({ text: 'go forward', options: { position: 'bottom', duration: 'short' } })
  })

  it.each([
    { what: 'no candidate', heard: [] },
    { what: 'an empty candidate', heard: ['  '] },
  ])('writes nothing when the phone understood $what', async ({ heard }) => {
    const b = setup()
    await b.press()
    await b.until(100)
    // Neither case leaves a command: an empty list gives no first text, and two spaces trim to
    // nothing. `listen` then returns before both the toast and `write`, so "Listening..." remains
    // the only text.
    b.speech.hear(...heard)
    await b.settle()
    expect(b.store.send_dict).toEqual({ A: 5, E: false })
    expect(b.toast.texts).toEqual(['Listening...'])
  })

  // The tick of a release comes every 100 ms from the release; the press allows ending 1100 ms after
  // "Listening..." (100 ms to prepare, then a second of listening). At 1100 exactly, the tick of a release
  // at 1000 comes after the permission set at 100: that release ends at 1100.
  it.each([
    { release: 50, end: 1150 },
    { release: 1000, end: 1100 },
    { release: 1030, end: 1130 },
    { release: 1500, end: 1600 },
  ])(
    'a release $release ms after the press ends the listening at $end ms, not a millisecond sooner',
    async ({ release, end }) => {
      const b = setup()
      await b.press()
      // For a release at 50 the ticks come at 150, 250 and so on. The one at 1050 finds the end
      // not yet allowed, and the one at 1150 is the first past 1100. A release at 1500 is long
      // allowed but still waits for its first tick, at 1600.
      await b.until(release)
      await b.lift()
      await b.until(end - 1)
      expect(b.listening()).toBe(true)
      // The one call so far is the press's own, made to end an earlier recognition; the release
      // adds the second.
      expect(b.count('stopListening')).toBe(1)
      expect(b.toast.hides).toBe(0)
      await b.until(end)
      expect(b.listening()).toBe(false)
      expect(b.count('stopListening')).toBe(2)
      expect(b.toast.hides).toBe(1)

      // For another second the button takes no new press.
      await b.run(999)
      // `isStarted` stays true for `SETTLE_MS` after the stop, so this press returns before its
      // checks and the permission count stays at 1. One millisecond later the same press goes
      // through.
      await b.press(2)
      await b.lift(2)
      expect(b.count('hasPermission')).toBe(1)
      await b.run(1)
      await b.press(3)
      expect(b.count('hasPermission')).toBe(2)
      expect(b.listening()).toBe(true)
    },
  )

  it('a release after a finished press waits for its own press, not the one before', async () => {
    const b = setup()
    await b.press()
    await b.until(1500)
    await b.lift()
    // The first press ended at 1600 and its settling second is over at 2600, so the button is free
    // again. It still carries the first press's permission to end, which `press` has to reset
    // before its first await.
    await b.until(2600)
    // The phone takes its time over the next press's checks; the release comes meanwhile.
    b.speech.holdChecks = true
    await b.press(2)
    await b.run(20)
    await b.lift(2)
    // Ticks pass at 2720, 2820, 2920 and 3020 while the checks are unanswered. Had the old
    // permission survived, the tick at 2720 would have ended a press that had not begun to listen.
    await b.run(480)
    expect(b.toast.texts).toEqual(['Listening...'])
    // The permission check is asked only once the recognition check is answered, so the answers
    // are given in two rounds with a settle between them.
    b.speech.answerChecks()
    await b.settle()
    b.speech.answerChecks()
    await b.settle()
    const shown = b.timers.now()
    expect(b.toast.texts).toEqual(['Listening...', 'Listening...'])
    // Ticks at 20 past each hundred; the second of listening is up 1100 ms after "Listening...".
    await b.run(1119)
    expect(b.listening()).toBe(true)
    await b.run(1)
    expect(b.timers.now() - shown).toBe(1120)
    expect(b.listening()).toBe(false)
  })

  it('ignores a second press while one is handled, and its release', async () => {
    const b = setup()
    await b.press(1)
    await b.until(50)
    await b.lift(1)
    await b.until(200)
    await b.press(2)
    await b.lift(2)
    // The second press found `isStarted` set and its lift found `isStopping` set, so neither did
    // anything. A second polling interval would have overwritten `stopTimer` and left the first
    // one running.
    expect(b.speech.calls).toEqual(['isRecognitionAvailable', 'hasPermission', 'stopListening', 'startListening'])
    // The first release's ending stands.
    await b.until(1149)
    expect(b.listening()).toBe(true)
    await b.until(1150)
    expect(b.listening()).toBe(false)
  })

  it('holds the press until the last of two fingers lifts', async () => {
    const b = setup()
    await b.press(1)
    await b.press(2)
    // One finger is still down, so no release reaches the button; polling begins only with the
    // second lift at 3000 and ends the listening at 3100.
    await b.lift(1)
    await b.until(3000)
    expect(b.listening()).toBe(true)
    expect(b.count('hasPermission')).toBe(1)
    await b.lift(2)
    await b.until(3100)
    expect(b.listening()).toBe(false)
  })

  const noPermission = {
    what: 'without microphone permission it says so and asks for it',
    configure: (p: FakePlatform) => (p.speech.permitted = false),
    calls: ['isRecognitionAvailable', 'hasPermission', 'requestPermission'],
  }
  const noRecognition = {
    what: 'without speech recognition it says so, without asking for the microphone',
    configure: (p: FakePlatform) => {
      p.speech.available = false
      // Permission is missing as well, so a press that went on to the microphone would add
      // `hasPermission` and `requestPermission` to the calls.
      p.speech.permitted = false
    },
    calls: ['isRecognitionAvailable'],
  }
  it.each([
    { ...noPermission, android: false, text: /^No microphone permission\. Allow .* for this page .*press again\.$/ },
    {
      ...noPermission,
      android: true,
      text: /^No microphone permission\. Allow .* in the phone’s settings, then press again\.$/,
    },
    {
      ...noRecognition,
      android: false,
      text: /^Speech recognition not available in this browser\. Try Chrome on an Android/,
    },
    {
      ...noRecognition,
      android: true,
      text: /^Speech recognition not available on this phone\. Switch on voice typing/,
    },
  ])(
    '$what, with the next step (Android: $android), listens to nothing and takes the next press at once',
    async ({ configure, android, text, calls }) => {
      const b = setup({ configure, android })
      await b.press()
      expect(b.toast.shown).toHaveLength(1)
      expect(b.toast.shown[0]?.text).toMatch(text)
      expect(b.toast.shown[0]?.options).toEqual({ position: 'bottom', duration: 'long' })
      expect(b.speech.calls).toEqual(calls)
      expect(b.listening()).toBe(false)
      // The press is already back to idle, so this release starts no polling; the timer count of 0
      // below depends on that.
      await b.lift()
      await b.until(5000)
      expect(b.speech.started).toEqual([])
      expect(b.store.send_dict).toEqual({ A: 5, E: false })
      expect(b.timers.count).toBe(0)
      await b.press()
      // The full sequence of calls runs again, which shows that a press ended by its checks has no
      // settling second.
      expect(b.speech.calls).toEqual([...calls, ...calls])
    },
  )

  it.each([
    { what: 'no permission', fault: 'permitted' as const },
    { what: 'no recognition', fault: 'available' as const },
  ])('a release during the checks ends with a press that finds $what, not with the next press', async ({ fault }) => {
    const b = setup({ configure: (p) => (p.speech.holdChecks = true) })
    await b.press()
    await b.until(10)
    // The release starts polling although nothing is listening yet. When the check then fails,
    // `endEarly` has to clear that interval, or it would live on into the next press.
    await b.lift()
    // The fault is set while the first check is still waiting. A missing recognizer ends the press
    // at the first answer; a missing permission shows only at the second.
    b.speech[fault] = false
    b.speech.answerChecks()
    await b.settle()
    b.speech.answerChecks()
    await b.settle()
    expect(b.listening()).toBe(false)
    expect(b.timers.count).toBe(0)

    // The next press listens for as long as it is held: nothing left of the old release ends it.
    b.speech[fault] = true
    b.speech.holdChecks = false
    await b.until(300)
    await b.press()
    await b.until(5000)
    expect(b.listening()).toBe(true)
    // The single stop is the second press's own preparation. The first press never got that far,
    // and an interval left from it would have added another once ending was allowed at 1400.
    expect(b.count('stopListening')).toBe(1)
    expect(b.toast.hides).toBe(0)
  })

  it('a release during checks that pass waits out the listening second as usual', async () => {
    const b = setup({ configure: (p) => (p.speech.holdChecks = true) })
    await b.press()
    await b.lift()
    await b.until(40)
    // Two rounds of answers let the press pass both checks at 40 ms, while the release has been
    // ticking since 0.
    b.speech.answerChecks()
    await b.settle()
    b.speech.answerChecks()
    await b.settle()
    expect(b.listening()).toBe(true)
    // "Listening..." at 40, the listening allowed to end from 1140: the release's next tick, 1200.
    await b.until(1199)
    expect(b.listening()).toBe(true)
    await b.until(1200)
    expect(b.listening()).toBe(false)
  })

  it.each([
    // Each says what went wrong, then what to do.
    { failure: 'Network error', shown: /^Error: Network error\. .*needs the internet.*mobile data/, locale: 'en-US' },
    { failure: new SpeechError('Network error'), shown: /^错误: 网络错误。.*移动数据/, locale: 'zh-CN' },
    {
      failure: new SpeechError('No speech'),
      shown: /^Error: No speech heard\. Hold the button while you speak/,
      locale: 'en-US',
    },
    {
      failure: 'Audio capture',
      shown: /^Error: The microphone cannot be used: .*Close apps that record/,
      locale: 'en-US',
    },
    { failure: 'Not allowed', shown: /^Error: Speech recognition not allowed\. Allow the microphone/, locale: 'en-US' },
    // Only the first space becomes "_"; a text with no words of its own shows its key.
    { failure: 'Not allowed here', shown: /^Error: MSG\.not_allowed here$/, locale: 'en-US' },
    { failure: 'Recognizer busy', shown: /^Error: MSG\.recognizer_busy$/, locale: 'en-US' },
  ])('a failure "$failure" shows $shown until the release', async ({ failure, shown, locale }) => {
    const b = setup({ locale })
    await b.press()
    // Recognition starts at 100 ms, so by 300 there is a running `startListening` for the failure
    // to reject.
    await b.until(300)
    b.speech.fail(failure)
    await b.settle()
    expect(b.toast.shown.at(-1)?.text).toMatch(shown)
    expect(b.toast.shown.at(-1)?.options).toEqual({ position: 'bottom', ms: 100_000 })
    expect(b.store.send_dict).toEqual({ A: 5, E: false })
    // The button stays in its press until a release ends it.
    expect(b.listening()).toBe(true)
    await b.until(4000)
    // Ending has been allowed since 1100, failure or not, because the timer that allows it does
    // not depend on the recognition. The release therefore needs just its first tick, at 4100, and
    // the second finger's press before it is ignored.
    await b.lift(1)
    await b.press(2)
    await b.lift(2)
    expect(b.count('hasPermission')).toBe(1)
    await b.until(4100)
    expect(b.listening()).toBe(false)
    expect(b.toast.hides).toBeGreaterThan(0)
  })

  it('a failure that comes after the release ended the listening is a notice of its own', async () => {
    const b = setup()
    await b.press()
    await b.until(50)
    await b.lift()
    await b.until(1150)
    // The release stopped the recognition but did not cancel the press, so its answer still
    // counts. The button no longer looks active, and the failure therefore gets a toast with its
    // own duration instead of one held until a release.
    b.speech.fail('No speech')
    await b.settle()
    // Long enough to read what to do next.
    expect(b.toast.shown.at(-1)?.text).toMatch(/^Error: No speech heard\. /)
    expect(b.toast.shown.at(-1)?.options).toEqual({ position: 'bottom', duration: 'long' })
  })

  it('on Android a release leaves the recognition to end by itself, and what it heard still goes out', async () => {
    const b = setup({ android: true })
    await b.press()
    await b.until(50)
    await b.lift()
    await b.until(1150)
    expect(b.listening()).toBe(false)
    // Only the press's own stop is counted: on Android the release ends the button's active look
    // and the held toast but does not call the recognizer.
    expect(b.count('stopListening')).toBe(1)
    expect(b.toast.hides).toBe(1)
    b.speech.hear('Turn Left')
    await b.settle()
    expect(b.store.send_dict.E).toBe('turn left')
  })
})

describe('the robot’s confirmation', () => {
  it('clears the entry whenever the reading changes to 1, and only then', async () => {
    const b = setup({ value: 0 })
    await b.press()
    await b.until(100)
    b.speech.hear('stop')
    await b.settle()
    expect(b.store.send_dict.E).toBe('stop')

    // Puts "stop" back into the frame first, so that a clearing can be seen each time. It reports
    // true only if the frame was replaced by a new object and the entry was cleared. The calls
    // build on each other: each reading is a change from the one before it.
    const confirmed = async (value: unknown) => {
      b.store.changSend({ ...b.store.send_dict, E: 'stop' })
      const before = b.store.send_dict
      await b.wrapper.setProps({ value })
      return b.store.send_dict !== before && b.store.send_dict.E === ''
    }
    expect(await confirmed(1)).toBe(true)
    expect(b.store.send_dict).toEqual({ A: 5, E: '' })
    // The same 1 again is no new confirmation.
    expect(await confirmed(1)).toBe(false)
    expect(await confirmed(0)).toBe(false)
    expect(await confirmed(true)).toBe(false)
    expect(await confirmed('1')).toBe(false)
    // The reading before was the text '1', so the number 1 is a change and confirms again.
    expect(await confirmed(1)).toBe(true)
  })

  it('a 1 already there when the button opens is no confirmation', async () => {
    const b = setup({ value: 1, frame: { E: 'left' } })
    await b.settle()
    // The command is still there: only a change of the reading clears it, not the value the button
    // is mounted with.
    expect(b.store.send_dict).toEqual({ E: 'left' })
  })
})

describe('ending with the screen or the controller', () => {
  // `stops` counts the press's own stop plus the one on leaving. During the checks there is
  // neither: nothing has been started and the button does not look active yet. While preparing, no
  // recognition runs, but the active look alone is enough for `cancel` to call stop, which makes
  // two.
  it.each([
    { moment: 'in its checks', at: 0, holdChecks: true, stops: 0 },
    { moment: 'preparing', at: 50, holdChecks: false, stops: 2 },
    { moment: 'listening', at: 500, holdChecks: false, stops: 2 },
    { moment: 'released and waiting', at: 700, holdChecks: false, stops: 2, lift: true },
  ])('leaving the screen $moment stops the listening and leaves no timer', async ({ at, holdChecks, stops, lift }) => {
    const b = setup({ configure: (p) => (p.speech.holdChecks = holdChecks) })
    await b.press()
    await b.until(at)
    if (lift) await b.lift()
    b.wrapper.unmount()
    await b.settle()
    expect(b.count('stopListening')).toBe(stops)
    expect(b.timers.count).toBe(0)
    // Answers that come after are dropped.
    b.speech.answerChecks()
    await b.settle()
    if (b.speech.listening) b.speech.hear('go')
    await b.settle()
    expect(b.store.send_dict).toEqual({ A: 5, E: false })
    // Leaving at 50 ms drops the preparation timer, so recognition never starts; from 100 on it
    // had already started once.
    expect(b.speech.started.length).toBe(at >= 100 ? 1 : 0)
  })

  it('takes "Listening..." away with it', async () => {
    const b = setup()
    await b.press()
    await b.until(500)
    b.wrapper.unmount()
    expect(b.toast.hides).toBe(1)
  })

  it('stopping the controller while listening ends it; the button is ready again at once', async () => {
    const b = setup({ started: true })
    await b.press()
    await b.until(500)
    b.store.setHandleStart(false)
    await b.settle()
    // The second stop comes from `cancel`, which also resets `isStarted` directly, so no settling
    // second follows as it does after a release.
    expect(b.count('stopListening')).toBe(2)
    expect(b.listening()).toBe(false)
    expect(b.toast.hides).toBe(1)
    // This text belongs to the cancelled round, so `listen` drops it and the entry keeps its
    // false.
    b.speech.hear('go')
    await b.settle()
    expect(b.store.send_dict.E).toBe(false)
    expect(b.timers.count).toBe(0)

    // The finger still on the button lifts without effect; the next one presses anew.
    await b.lift()
    b.store.setHandleStart(true)
    // The new press takes the current round number, so its answers count again although those of
    // the cancelled press do not.
    await b.press(2)
    expect(b.count('hasPermission')).toBe(2)
    expect(b.listening()).toBe(true)
  })
})

describe('its name', () => {
  // A button without a name of its own is called by the translated word for a microphone, while a
  // given name stays as written in either language. The letter follows in both cases, which keeps
  // two buttons with the same name apart.
  it.each([
    { name: '', locale: 'en-US', label: 'Microphone E' },
    { name: '', locale: 'zh-CN', label: '麦克风 E' },
    { name: 'Voice', locale: 'zh-CN', label: 'Voice E' },
  ])('is "$label" named "$name" in $locale, with the letter beside it', ({ name, locale, label }) => {
    const b = setup({ entry: { name }, locale })
    expect(b.el.attributes('aria-label')).toBe(label)
    expect(b.wrapper.get('[data-testid="widget-letter"]').text()).toBe('E')
    expect(b.wrapper.find('[data-testid="widget-caption"]').exists()).toBe(name !== '')
  })
})
