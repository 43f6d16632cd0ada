/*
 * Drives AudioPlayer with a real Pinia store but fake media and timers, so playback reports and
 * the passing of time are in the test's hands. Calling play creates a media object, its begin
 * report starts the position polling, and advancing the timers runs the polling ticks. The
 * expectations look at both ends: the calls the media object received and what the store was told.
 * fileLocation is checked apart from the player, as a plain function.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { MediaStatus } from '../platform/media'
import { FakeMedia } from '../platform/media.fake'
import { FakeTimers } from '../platform/timers.fake'
import { useStateStore } from '../shell/store'
import { AudioPlayer, fileLocation } from './audioPlayer'

function setup() {
  // The new Pinia must be active before useStateStore runs; otherwise the current item of one test
  // would still be in the store of the next.
  setActivePinia(createPinia())
  const store = useStateStore()
  const media = new FakeMedia()
  const timers = new FakeTimers()
  const logs: unknown[][] = []
  const player = new AudioPlayer({ store, media, timers, log: (...args) => logs.push(args) })
  return { store, media, timers, logs, player }
}

describe('AudioPlayer play and stop', () => {
  it('plays bell from the sound folder and stop frees it', () => {
    const { store, media, timers, player } = setup()
    player.play(15)
    expect(media.sounding).toEqual(['sounds/bell.wav'])
    expect(store.currentMusicID).toBe(15)

    media.last!.begin()
    timers.advance(50)
    player.stop()
    expect(media.last!.calls).toEqual(['play', 'stop', 'release'])
    expect(media.sounding).toEqual([])
    expect(store.currentMusicID).toBeNull()
    expect(timers.count).toBe(0)
    // The progress pair keeps its last value; the widgets leave their ring where it was.
    expect(store.musicTimer).toEqual([0, 3])
  })

  // The id is looked up before anything is stopped, so an unknown id, or one of the wrong type
  // such as the text '15', returns early and the bell keeps sounding.
  it.each([0, 45, -1, 1.5, '15', null, undefined, Number.NaN])('play(%s) does nothing, not even stop', (id) => {
    const { store, media, player } = setup()
    player.play(15)
    player.play(id)
    expect(media.created).toHaveLength(1)
    expect(media.sounding).toEqual(['sounds/bell.wav'])
    expect(store.currentMusicID).toBe(15)
  })

  it.each([
    [5, 'sounds/feeling_happy.mp3'],
    [8, 'sounds/india_Arulo.mp3'],
    [12, 'sounds/sports.mp3'],
    [13, 'musics/spry.mp3'],
    [44, 'sounds/Weapon_Shell_Drop.wav'],
  ])('play(%i) plays %s', (id, path) => {
    const { media, player } = setup()
    player.play(id)
    expect(media.last?.location).toBe(path)
  })

  it('a new item stops the old one; the old one can no longer start polling', () => {
    const { store, media, timers, player } = setup()
    player.play(15)
    const bell = media.last!
    bell.begin()
    // Bell is still held, so play runs stop first, which forgets the object and clears its
    // interval. The late begin below then fails the identity check in started and sets up no new
    // interval.
    player.play(16)
    expect(bell.calls).toEqual(['play', 'stop', 'release'])
    expect(media.sounding).toEqual(['sounds/depress.wav'])
    expect(store.currentMusicID).toBe(16)
    expect(timers.count).toBe(0)

    bell.begin() // a late report from the old file
    expect(timers.count).toBe(0)
    media.last!.begin()
    expect(timers.count).toBe(1)
  })

  it('stop frees an item whose status already says stopped, so the next play sounds', () => {
    const { store, media, timers, player } = setup()
    player.play(15)
    media.last!.begin()
    media.last!.finish() // ended by itself; polling has not believed it yet
    // 500 ms of polling is less than minimalPlayTime, so the player still holds the object. The
    // stop below goes by that held object and not by the STOPPED state.
    timers.advance(500)
    expect(player.state).toBe(MediaStatus.STOPPED)

    player.stop()
    expect(media.last!.released).toBe(true)
    expect(store.currentMusicID).toBeNull()
    player.play(16)
    expect(media.sounding).toEqual(['sounds/depress.wav'])
  })

  it('stop with nothing held does nothing', () => {
    const { store, player } = setup()
    // The id is planted in the store directly, so its survival shows that stop returns before
    // writing null when no media object is held.
    store.setCurrentMusicID(3)
    player.stop()
    expect(store.currentMusicID).toBe(3)
  })
})

describe('AudioPlayer polling', () => {
  it('recognises the end only after 1000 ms of polling', () => {
    const { store, media, timers, player } = setup()
    player.play(15)
    const bell = media.last!
    timers.advance(3000) // no polling before the file has begun
    expect(store.currentMusicID).toBe(15)

    bell.begin()
    bell.finish()
    // Polling time counts from begin, not from play. At 1000 ms the check 1000 > 1000 fails, and
    // one more millisecond makes it 1001 and ends the item.
    timers.advance(1000)
    expect(store.currentMusicID).toBe(15)
    timers.advance(1)
    expect(store.currentMusicID).toBeNull()
    expect(bell.released).toBe(true)
    expect(player.media).toBeNull()
    expect(timers.count).toBe(0)
  })

  it('publishes [position, duration], ignoring positions of -1 and below', () => {
    const { store, media, timers, player } = setup()
    player.play(2)
    const m = media.last!
    // The duration is read once, when the file begins, so it has to be set before begin.
    m.duration = 4.5
    m.begin()
    m.position = 1.25
    timers.advance(10)
    expect(store.musicTimer).toEqual([1.25, 4.5])

    // A position must be above -1 to be taken, so the last one stays 1.25. That is not below zero,
    // so no amount of polling time ends the item.
    m.position = -1
    timers.advance(5000)
    expect(store.musicTimer).toEqual([1.25, 4.5])
    expect(store.currentMusicID).toBe(2)
  })

  it('copes with position answers that arrive after the tick', () => {
    const { store, media, timers, player } = setup()
    player.play(15)
    const bell = media.last!
    const answers: (() => void)[] = []
    // Keeps the answers back until the test releases them. An answer merely records its position;
    // the end is decided inside a tick, which is why one more millisecond is needed after the
    // answers arrive.
    bell.getCurrentPosition = (ok) => void answers.push(() => ok(-0.5))
    bell.begin()
    timers.advance(2000)
    expect(store.currentMusicID).toBe(15) // no answer has come back yet
    answers.splice(0).forEach((a) => a())
    timers.advance(1)
    expect(store.currentMusicID).toBeNull()
  })

  it('logs failures and treats a file that cannot play as ended', () => {
    const { store, media, timers, logs, player } = setup()
    player.play(15)
    const bell = media.last!
    bell.begin()
    // A failed position query is logged and polling goes on, whereas a failure of the file itself
    // drops and releases the item.
    bell.positionError = { code: 0, message: 'busy' }
    timers.advance(1)
    expect(logs[0]).toEqual(['Error getting pos=', { code: 0, message: 'busy' }])
    expect(store.currentMusicID).toBe(15)

    bell.failWith({ code: 4, message: 'unsupported' })
    expect(logs.at(-1)).toEqual(['playAudio Error: ', { code: 4, message: 'unsupported' }])
    expect(store.currentMusicID).toBeNull()
    expect(bell.released).toBe(true)
    expect(timers.count).toBe(0)
  })
})

describe('fileLocation', () => {
  it.each([
    [true, 'file:///var/containers/App/', 'sounds/bell.wav'],
    [false, 'file:///android_asset/', '/android_asset/www/sounds/bell.wav'],
    [false, null, 'sounds/bell.wav'],
  ])('iOS %s, installed at %s: %s', (ios, directory, expected) => {
    const media = new FakeMedia()
    media.ios = ios
    media.directory = directory
    expect(fileLocation('sounds/bell.wav', media)).toBe(expected)
  })
})
