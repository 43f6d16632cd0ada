import type { MediaError, MediaObject, MediaService } from '../platform/media'
import type { TimerId, Timers } from '../platform/timers'
import type { StateStore } from '../shell/store'
import { catalogueItem, MUSICS, SOUNDS, type CatalogueItem } from './musicCatalogue'

/** The store operations the player publishes through, and the pair it last published. */
export type MusicStore = Pick<StateStore, 'musicTimer' | 'setCurrentMusicID' | 'setMusicTimer'>

export interface AudioPlayerDeps {
  store: MusicStore
  media: MediaService
  timers: Timers
  log: (...args: unknown[]) => void
}

/**
 * Where the media service finds a shipped file. iOS takes the path itself; the packaged app
 * elsewhere takes an absolute path inside its installation directory (a "file:///" URL whose
 * scheme is cut off); in a browser the path stays relative to the app's pages.
 */
export function fileLocation(path: string, media: Pick<MediaService, 'isIOS' | 'appDirectory'>): string {
  if (media.isIOS()) return path
  const dir = media.appDirectory()
  if (dir == null) return path
  return '/' + dir.slice('file:///'.length) + 'www/' + path
}

/**
 * The one music player of the app. It plays at most one catalogue item at a time and tells
 * the store what plays (`currentMusicID`) and how far it got (`musicTimer`), which is all the
 * music widgets look at.
 */
export class AudioPlayer {
  readonly musics: readonly CatalogueItem[] = MUSICS
  readonly sounds: readonly CatalogueItem[] = SOUNDS
  /**
   * Some phones answer a negative position while a file is still starting up, so an end is
   * believed only once polling has run this long.
   */
  readonly minimalPlayTime = 1000

  /** The media object of the item being played, or null. */
  media: MediaObject | null = null
  /** The last status any media object reported. */
  state: number | null = null
  /** Duration in seconds of the current item, as its media object reported it. */
  musicTimer = -1
  /** Last position in seconds that polling saw. */
  presentTimer = 0
  playStartTime = 0
  positionInterval: TimerId | null = null

  private readonly store: MusicStore
  private readonly mediaService: MediaService
  private readonly timers: Timers
  private readonly log: (...args: unknown[]) => void

  constructor({ store, media, timers, log }: AudioPlayerDeps) {
    this.store = store
    this.mediaService = media
    this.timers = timers
    this.log = log
  }

  /** Starts item `id` (1 to 44), stopping whatever played; anything else is ignored. */
  play(id: unknown): void {
    const item = catalogueItem(id)
    if (!item) return
    if (this.media) this.stop()
    this.store.setCurrentMusicID(item.id)
    const location = fileLocation(item.path, this.mediaService)
    const media: MediaObject = this.mediaService.create(
      location,
      () => this.started(media),
      (error) => this.failed(media, error),
      (status) => this.onStateChanged(status),
    )
    this.media = media
    media.play()
  }

  /**
   * Stops and frees the current item, whatever its last status. An item that ended on its own
   * reports "stopped" before polling notices; keeping it held then would leave the player
   * silent for every later `play`. The progress pair in the store is left as it was.
   */
  stop(): void {
    const media = this.media
    if (!media) return
    this.drop()
    media.stop()
    media.release()
    this.store.setCurrentMusicID(null)
  }

  onStateChanged(status: number): void {
    this.state = status
  }

  /**
   * Polls the position as often as the timers allow. Playback has ended once a position just
   * below zero has come back, but only after `minimalPlayTime` of polling.
   */
  startPositionInterval(): void {
    this.timers.clearInterval(this.positionInterval)
    this.playStartTime = this.timers.now()
    // The new item's progress starts at its beginning, not where the last one stopped.
    this.presentTimer = 0
    let lastPosition: number | null = null
    this.positionInterval = this.timers.setInterval(() => {
      const media = this.media
      if (!media) return
      media.getCurrentPosition(
        (position) => {
          // An answer for an item that is no longer held says nothing about the current one.
          if (this.media !== media || !(position > -1)) return
          lastPosition = position
          this.presentTimer = position
        },
        (error) => {
          if (this.media === media) this.log('Error getting pos=', error)
        },
      )
      if (lastPosition !== null && lastPosition < 0 && this.timers.now() - this.playStartTime > this.minimalPlayTime) {
        this.drop()
        // The file has ended by itself; freeing it keeps the phone's players from piling up.
        media.release()
        this.store.setCurrentMusicID(null)
      }
      // Ticks come every few ms; the widgets only care when the pair changes.
      const shown = this.store.musicTimer
      if (!shown || shown[0] !== this.presentTimer || shown[1] !== this.musicTimer) {
        this.store.setMusicTimer([this.presentTimer, this.musicTimer])
      }
    }, 0)
  }

  private started(media: MediaObject): void {
    if (this.media !== media) return
    this.musicTimer = media.getDuration()
    this.startPositionInterval()
  }

  /** A file that cannot be played ends its item, so the widgets show it as not playing. */
  private failed(media: MediaObject, error: MediaError): void {
    this.log('playAudio Error: ', error)
    if (this.media !== media) return
    this.drop()
    media.release()
    this.store.setCurrentMusicID(null)
  }

  /** Forgets the current media object and ends its polling. */
  private drop(): void {
    this.media = null
    this.timers.clearInterval(this.positionInterval)
    this.positionInterval = null
  }
}
