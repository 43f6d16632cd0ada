/*
 * Checks the audio-element media service by raising an element's events by hand, so nothing is
 * decoded or heard. One helper builds a fresh service, element and media object, and its callbacks
 * record into arrays and a counter. The tests alternate calls on the media object with events on
 * the element, then compare the recorded statuses, errors and successes. Order matters throughout,
 * since the same event means different things in different statuses.
 */
import { describe, expect, it } from 'vitest'
import {
  createWebMedia,
  ENDED_POSITION,
  MediaStatus,
  NO_POSITION,
  type AudioElementLike,
  type MediaError,
} from './media'

/** Enough of an audio element to raise its events by hand. */
class FakeAudio extends EventTarget implements AudioElementLike {
  currentTime = 0
  duration = Number.NaN
  ended = false
  error: { code: number; message: string } | null = null
  src: string | null
  /**
   * Must be set before `play` is called: it is read at that moment and turned into a rejected
   * promise.
   */
  refusePlay: Error | null = null
  constructor(src: string) {
    super()
    this.src = src
  }
  play(): Promise<void> {
    return this.refusePlay ? Promise.reject(this.refusePlay) : Promise.resolve()
  }
  pause(): void {}
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = null
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type))
  }
}

function setup() {
  let audio: FakeAudio | undefined
  const service = createWebMedia((src) => (audio = new FakeAudio(src)))
  const statuses: number[] = []
  const errors: MediaError[] = []
  let successes = 0
  const media = service.create(
    'sounds/bell.wav',
    () => successes++,
    (e) => errors.push(e),
    (s) => statuses.push(s),
  )
  const position = () => new Promise<number>((resolve, reject) => media.getCurrentPosition(resolve, reject))
  // `successes` goes out as a function because a destructured number would stay at 0 while the
  // counter moves on.
  return { service, audio: audio!, media, statuses, errors, successes: () => successes, position }
}

const { STARTING, RUNNING, PAUSED, STOPPED } = MediaStatus

describe('web media', () => {
  it('maps element events onto statuses, success once per play, and answers positions later', async () => {
    const { audio, media, statuses, successes, position } = setup()
    expect(audio.src).toBe('sounds/bell.wav')
    expect(media.getDuration()).toBe(-1)
    media.play()
    expect(await position()).toBe(NO_POSITION)

    audio.duration = 2.5
    audio.currentTime = 0.4
    audio.fire('playing')
    expect(successes()).toBe(1)
    expect(media.getDuration()).toBe(2.5)
    let answered: number | null = null
    media.getCurrentPosition(
      (p) => (answered = p),
      () => {},
    )
    // The answer is queued as a microtask, so it cannot have arrived on this synchronous line.
    expect(answered).toBeNull()
    expect(await position()).toBe(0.4)

    audio.fire('pause')
    audio.fire('playing')
    // The first "playing" settled what was owed for this `play`; resuming from PAUSED changes the
    // status only.
    expect(successes()).toBe(1)

    // At the natural end the browser fires "pause" with `ended` already true, then "ended".
    audio.ended = true
    audio.fire('pause')
    audio.fire('ended')
    expect(statuses).toEqual([STARTING, RUNNING, PAUSED, RUNNING, STOPPED])
    const end = await position()
    expect(end).toBe(ENDED_POSITION)
    // Above -1, so it is not taken for "no position yet"; below 0, so it cannot be mistaken for a
    // real time.
    expect(end > -1 && end < 0).toBe(true)
  })

  it('stop before the sound begins is no failure, and a late "playing" is ignored', async () => {
    const { audio, media, statuses, errors, successes } = setup()
    audio.refusePlay = Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' })
    media.play()
    // The status is STOPPED before the rejection handler gets its turn, which is how the handler
    // knows to keep quiet.
    media.stop()
    await Promise.resolve()
    audio.fire('playing')
    expect(statuses).toEqual([STARTING, STOPPED])
    expect(errors).toEqual([])
    expect(successes()).toBe(0)
  })

  it('reports a broken file once, as stopped', async () => {
    const { audio, media, statuses, errors } = setup()
    audio.refusePlay = Object.assign(new Error('no supported source'), { name: 'NotSupportedError' })
    media.play()
    await Promise.resolve()
    audio.error = { code: 4, message: 'format' }
    audio.fire('error')
    // The rejection came first, so its text is kept, with code 4 derived from the error's name;
    // the element's own "format" is dropped as a second report.
    expect(errors).toEqual([{ code: 4, message: 'no supported source' }])
    expect(statuses).toEqual([STARTING, STOPPED])
  })

  it('release drops the source and silences the object', async () => {
    const { audio, media, statuses, position } = setup()
    media.play()
    audio.fire('playing')
    media.release()
    audio.fire('ended')
    expect(audio.src).toBeNull()
    expect(statuses).toEqual([STARTING, RUNNING])
    await expect(position()).rejects.toMatchObject({ message: 'media released' })
  })
})
