/*
 * Drives `createWebSpeechRecognizer` against a made-up window whose recognition class, Permissions
 * API and microphone can each be present, refusing or absent. One group of cases covers how
 * permission is found out, by asking the Permissions API or by opening the microphone; the other
 * covers how the events of a recognition become a list of texts or a `SpeechError`. `page` builds
 * the window and empties the list of recognitions, so a test calls it first and then finds what
 * the recognizer created in `StandIn.made`, oldest first.
 */
import { describe, expect, it, vi } from 'vitest'
import { SPEECH_OPTIONS, SpeechError, createWebSpeechRecognizer, type BrowserRecognition } from './speech'

/** The browser's recognition as a test drives it: every instance kept, its events raised by hand. */
class StandIn extends EventTarget implements BrowserRecognition {
  static made: StandIn[] = []
  /**
   * These four start out different from what the options test expects ('en-US', 2, false, false),
   * so a match there shows that the recognizer set them.
   */
  lang = ''
  maxAlternatives = 1
  interimResults = true
  continuous = true
  calls: string[] = []
  constructor() {
    super()
    // The recognizer creates its instances itself; this list is how a test gets hold of them to
    // raise events.
    StandIn.made.push(this)
  }
  start() {
    this.calls.push('start')
  }
  stop() {
    this.calls.push('stop')
  }
  abort() {
    this.calls.push('abort')
  }
  /**
   * Each argument is one result and its strings are that result's candidates: `result(['a', 'b'],
   * ['c'])` raises two results, the first with two candidates.
   */
  result(...alternatives: string[][]) {
    const results = alternatives.map((list) => list.map((transcript) => ({ transcript, confidence: 0.5 })))
    this.dispatchEvent(Object.assign(new Event('result'), { results }))
  }
  fail(error: string) {
    // The error comes first and the end follows, so the recognizer has to keep the failure and not
    // answer the empty list that an end alone would give.
    this.dispatchEvent(Object.assign(new Event('error'), { error }))
    this.end()
  }
  end() {
    this.dispatchEvent(new Event('end'))
  }
}

function page(o: {
  recognition?: 'standard' | 'prefixed' | 'none'
  permission?: PermissionState | 'unknown name' | 'no api'
  microphone?: 'granted' | 'refused' | 'none'
}) {
  StandIn.made = []
  // Two tracks, so that closing the microphone has to stop both and not just the first.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  const getUserMedia = vi.fn(() =>
    o.microphone === 'refused'
      ? Promise.reject(new DOMException('no', 'NotAllowedError'))
      : Promise.resolve({ getTracks: () => tracks }),
  )
  const query = vi.fn((d: { name: string }) => {
    // Browsers reject a permission name they do not know with a TypeError; the recognizer must
    // take that as "cannot say", not as a refusal.
    if (o.permission === 'unknown name') return Promise.reject(new TypeError(`${d.name} is no permission name`))
    return Promise.resolve({ state: o.permission })
  })
  // Absent APIs are left out as keys, not set to undefined, so the recognizer meets the same gaps
  // as in a browser that lacks them.
  const w = {
    ...(o.recognition === 'standard' ? { SpeechRecognition: StandIn } : {}),
    ...(o.recognition === 'prefixed' ? { webkitSpeechRecognition: StandIn } : {}),
    navigator: {
      ...(o.permission === 'no api' ? {} : { permissions: { query } }),
      ...(o.microphone === 'none' ? {} : { mediaDevices: { getUserMedia } }),
    },
  } as unknown as Parameters<typeof createWebSpeechRecognizer>[0]
  return { speech: createWebSpeechRecognizer(w), getUserMedia, query, tracks }
}

/**
 * Gives pending promise callbacks ten turns to run. It is needed before checking that something
 * has not answered yet, where awaiting the promise itself would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the browser’s speech recognition', () => {
  it.each([
    { recognition: 'standard', available: true },
    { recognition: 'prefixed', available: true },
    { recognition: 'none', available: false },
  ] as const)('with $recognition recognition it is available: $available', async ({ recognition, available }) => {
    const { speech } = page({ recognition })
    expect(await speech.isRecognitionAvailable()).toBe(available)
  })

  it.each([
    { permission: 'granted', has: true },
    { permission: 'prompt', has: false },
    { permission: 'denied', has: false },
  ] as const)(
    'the microphone permission "$permission" is $has, asked without opening it',
    async ({ permission, has }) => {
      const { speech, query, getUserMedia } = page({ permission })
      expect(await speech.hasPermission()).toBe(has)
      expect(query).toHaveBeenCalledWith({ name: 'microphone' })
      expect(getUserMedia).not.toHaveBeenCalled()
    },
  )

  it.each([{ permission: 'unknown name' }, { permission: 'no api' }] as const)(
    'where the Permissions API cannot say ($permission), the microphone is opened once and closed',
    async ({ permission }) => {
      const { speech, getUserMedia, tracks } = page({ permission, microphone: 'granted' })
      expect(await speech.hasPermission()).toBe(true)
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
      for (const t of tracks) expect(t.stop).toHaveBeenCalledOnce()
      // The second question is answered from the first opening: the microphone is not opened
      // again, which the count of one below confirms.
      expect(await speech.hasPermission()).toBe(true)
      expect(getUserMedia).toHaveBeenCalledOnce()
    },
  )

  it.each([{ microphone: 'refused' }, { microphone: 'none' }] as const)(
    'with the microphone $microphone there is no permission, and asking for it gets none',
    async ({ microphone }) => {
      const { speech } = page({ permission: 'no api', microphone })
      // Both a rejected request and a missing `mediaDevices` must come out as false; neither may
      // throw to the caller.
      expect(await speech.hasPermission()).toBe(false)
      expect(await speech.requestPermission()).toBe(false)
    },
  )

  it('asking for the permission opens the microphone and closes it again', async () => {
    const { speech, getUserMedia, tracks } = page({ permission: 'prompt', microphone: 'granted' })
    expect(await speech.requestPermission()).toBe(true)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    for (const t of tracks) expect(t.stop).toHaveBeenCalledOnce()
  })

  it('a microphone that opened counts as granted, though the Permissions API still says "prompt"', async () => {
    const { speech } = page({ permission: 'prompt', microphone: 'granted' })
    // Asked before the microphone has been opened, so the answer still follows the Permissions
    // API. After the request the same question gives true although the query goes on saying
    // 'prompt'.
    expect(await speech.hasPermission()).toBe(false)
    await speech.requestPermission()
    expect(await speech.hasPermission()).toBe(true)
  })

  it('listens with the options and answers the first result’s candidates, as many as asked for, at the end', async () => {
    const { speech } = page({ recognition: 'standard' })
    const heard = speech.startListening({ ...SPEECH_OPTIONS, matches: 2 })
    const r = StandIn.made[0]!
    expect(r).toMatchObject({ lang: 'en-US', maxAlternatives: 2, interimResults: false, continuous: false })
    expect(r.calls).toEqual(['start'])
    const answered = vi.fn()
    void heard.then(answered)
    // Three candidates against a limit of two: 'go four ward' is cut off, and 'later' is dropped
    // because it belongs to a second result.
    r.result(['Go Forward', 'go for word', 'go four ward'], ['later'])
    await settle()
    // A result alone does not settle the promise; the texts are held until the end event.
    expect(answered).not.toHaveBeenCalled()
    r.end()
    expect(await heard).toEqual(['Go Forward', 'go for word'])
  })

  it('a recognition that ends without a result answers no candidates', async () => {
    const { speech } = page({ recognition: 'prefixed' })
    const heard = speech.startListening(SPEECH_OPTIONS)
    StandIn.made[0]!.end()
    expect(await heard).toEqual([])
  })

  // The last two codes have no text of their own. 'toString' is there because plain objects
  // inherit a member of that name, so a careless table lookup would find a function instead of
  // falling back to 'Unknown error'.
  it.each([
    ['network', 'Network error'],
    ['no-speech', 'No speech'],
    ['not-allowed', 'Not allowed'],
    ['service-not-allowed', 'Not allowed'],
    ['aborted', 'Aborted'],
    ['audio-capture', 'Audio capture'],
    ['language-not-supported', 'Language unsupported'],
    ['something-new', 'Unknown error'],
    ['toString', 'Unknown error'],
  ])('the browser’s error "%s" fails the recognition with "%s"', async (code, text) => {
    const { speech } = page({ recognition: 'standard' })
    const heard = speech.startListening(SPEECH_OPTIONS)
    StandIn.made[0]!.fail(code)
    // Turns the rejection into a value so that its class and message can both be checked; had the
    // recognition succeeded, the list of texts would fail the class check.
    const e = await heard.catch((err: unknown) => err)
    expect(e).toBeInstanceOf(SpeechError)
    expect((e as Error).message).toBe(text)
  })

  it('a recognition the browser will not start fails at once; none at all fails too', async () => {
    const { speech } = page({ recognition: 'standard' })
    const proto = StandIn.prototype
    // Replaced on the prototype because the instance does not exist until `startListening` creates
    // it, and `start` is called within that same call.
    const start = vi.spyOn(proto, 'start').mockImplementation(() => {
      throw new DOMException('busy', 'InvalidStateError')
    })
    await expect(speech.startListening(SPEECH_OPTIONS)).rejects.toThrow('Unknown error')
    // The prototype is shared by the whole suite, so the throwing `start` has to be taken off
    // again.
    start.mockRestore()
    await expect(page({ recognition: 'none' }).speech.startListening(SPEECH_OPTIONS)).rejects.toThrow('Unknown error')
  })

  it('stopping ends the running recognition, whose result still comes; with none running it does nothing', async () => {
    const { speech } = page({ recognition: 'standard' })
    // With nothing running this must simply resolve; no recognition has been created yet.
    await speech.stopListening()
    const heard = speech.startListening(SPEECH_OPTIONS)
    const r = StandIn.made[0]!
    // Stopping only asks the browser to finish. The promise stays open, so the text that arrives
    // afterwards is still the answer.
    await speech.stopListening()
    expect(r.calls).toEqual(['start', 'stop'])
    r.result(['left'])
    r.end()
    expect(await heard).toEqual(['left'])
    // The end event has made the recognizer let go of this recognition, so a further stop must not
    // reach it: its calls stay at 'start', 'stop'.
    await speech.stopListening()
    expect(r.calls).toEqual(['start', 'stop'])
  })

  it('a new recognition ends the one still running', async () => {
    const { speech } = page({ recognition: 'standard' })
    const first = speech.startListening(SPEECH_OPTIONS)
    // Left unawaited, since nothing in this test ends the second recognition and its promise stays
    // pending.
    void speech.startListening(SPEECH_OPTIONS)
    const [old, next] = StandIn.made
    expect(old!.calls).toEqual(['start', 'abort'])
    expect(next!.calls).toEqual(['start'])
    old!.fail('aborted')
    await expect(first).rejects.toThrow('Aborted')
    // The old one's end leaves the new one running: stopping stops the new one.
    await speech.stopListening()
    expect(next!.calls).toEqual(['start', 'stop'])
  })
})
