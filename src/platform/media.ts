/**
 * Playing the audio files shipped with the app. The packaged app's media service reports
 * numbered statuses and answers position queries later through callbacks; the web version
 * below gives an HTMLAudioElement the same face, so the music player works the same on both.
 */

/** Status values a media object reports through its status callback. */
export const MediaStatus = {
  NONE: 0,
  STARTING: 1,
  RUNNING: 2,
  PAUSED: 3,
  STOPPED: 4,
} as const
export type MediaStatusCode = (typeof MediaStatus)[keyof typeof MediaStatus]

/** Error codes, numbered as the browser's own media errors are. */
export const MediaErrorCode = {
  /** Not a media error: e.g. the object was released, or the browser refused to start. */
  OTHER: 0,
  ABORTED: 1,
  NETWORK: 2,
  DECODE: 3,
  NOT_SUPPORTED: 4,
} as const

export interface MediaError {
  code: number
  message: string
}

/**
 * What a position query answers once the item no longer plays (it ended or was stopped): just
 * below zero. -1 and less mean "no position yet" and are ignored by the music player.
 */
export const ENDED_POSITION = -0.001
/** What a position query answers before playback has begun. */
export const NO_POSITION = -1

/** One file, loaded and ready to play. */
export interface MediaObject {
  play(): void
  stop(): void
  /** Frees the player behind it; the object is dead afterwards. */
  release(): void
  /** Seconds, or -1 while unknown. */
  getDuration(): number
  /** Answers later, never from inside the call: seconds from the start, or a failure. */
  getCurrentPosition(onPosition: (seconds: number) => void, onFailure: (error: MediaError) => void): void
}

export interface MediaService {
  /** The status value meaning stopped. */
  readonly stopped: number
  /**
   * `onSuccess` runs once per `play` when the file has begun to sound and its duration is
   * known; `onStatus` gets every change of status; `onError` any failure to load or play.
   */
  create(
    location: string,
    onSuccess: () => void,
    onError: (error: MediaError) => void,
    onStatus: (status: number) => void,
  ): MediaObject
  /** On iOS a shipped file is addressed by its path alone. */
  isIOS(): boolean
  /** The app's installation directory as a URL, or null when the app runs from a web host. */
  appDirectory(): string | null
}

/** The part of HTMLAudioElement the web media service uses; a test passes its own. */
export interface AudioElementLike {
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  currentTime: number
  readonly duration: number
  readonly ended: boolean
  readonly error: { code: number; message: string } | null
}

/**
 * Media on an HTMLAudioElement. Events map onto statuses so: `play` → STARTING, "playing" →
 * RUNNING (and the success callback, once per `play`), "pause" while running → PAUSED, "ended"
 * and `stop` → STOPPED. Files resolve against the page, so relative paths find `public/`.
 */
export function createWebMedia(createAudio: (src: string) => AudioElementLike = (src) => new Audio(src)): MediaService {
  return {
    stopped: MediaStatus.STOPPED,
    create: (location, onSuccess, onError, onStatus) =>
      new WebMediaObject(createAudio(location), onSuccess, onError, onStatus),
    isIOS: () => false,
    appDirectory: () => null,
  }
}

class WebMediaObject implements MediaObject {
  private status: MediaStatusCode = MediaStatus.NONE
  private released = false
  /** The success callback is owed for the current `play`. */
  private successDue = false
  /** One failure report per `play`: a broken file both rejects `play()` and fires "error". */
  private errorReported = false
  private readonly listeners: [string, () => void][]

  constructor(
    private readonly audio: AudioElementLike,
    private readonly onSuccess: () => void,
    private readonly onError: (error: MediaError) => void,
    private readonly onStatus: (status: number) => void,
  ) {
    this.listeners = [
      ['playing', () => this.playing()],
      ['pause', () => this.paused()],
      ['ended', () => this.setStatus(MediaStatus.STOPPED)],
      [
        'error',
        () =>
          this.fail({
            code: audio.error?.code ?? MediaErrorCode.OTHER,
            message: audio.error?.message || 'media error',
          }),
      ],
    ]
    for (const [type, fn] of this.listeners) audio.addEventListener(type, fn)
  }

  play(): void {
    if (this.released || this.status === MediaStatus.STARTING || this.status === MediaStatus.RUNNING) return
    this.successDue = true
    this.errorReported = false
    this.setStatus(MediaStatus.STARTING)
    let started: Promise<void> | void
    try {
      started = this.audio.play()
    } catch (e) {
      this.playRefused(e)
      return
    }
    Promise.resolve(started).catch((e: unknown) => this.playRefused(e))
  }

  stop(): void {
    if (this.released) return
    this.audio.pause()
    this.audio.currentTime = 0
    if (this.isActive()) this.setStatus(MediaStatus.STOPPED)
  }

  release(): void {
    if (this.released) return
    this.released = true
    for (const [type, fn] of this.listeners) this.audio.removeEventListener(type, fn)
    this.audio.pause()
    // Dropping the source is what lets the browser free its decoder for this element.
    this.audio.removeAttribute('src')
    this.audio.load()
  }

  getDuration(): number {
    const d = this.audio.duration
    return Number.isFinite(d) && d >= 0 ? d : -1
  }

  getCurrentPosition(onPosition: (seconds: number) => void, onFailure: (error: MediaError) => void): void {
    queueMicrotask(() => {
      if (this.released) onFailure({ code: MediaErrorCode.OTHER, message: 'media released' })
      else onPosition(this.position())
    })
  }

  private position(): number {
    switch (this.status) {
      case MediaStatus.RUNNING:
      case MediaStatus.PAUSED:
        return this.audio.currentTime
      case MediaStatus.STOPPED:
        return ENDED_POSITION
      default:
        return NO_POSITION
    }
  }

  private playing(): void {
    // A late "playing" after `stop` or `release` belongs to a play that was called off.
    if (this.status !== MediaStatus.STARTING && this.status !== MediaStatus.PAUSED) return
    this.setStatus(MediaStatus.RUNNING)
    if (this.successDue) {
      this.successDue = false
      this.onSuccess()
    }
  }

  private paused(): void {
    // The browser also fires "pause" at the natural end, just before "ended".
    if (this.status === MediaStatus.RUNNING && !this.audio.ended) this.setStatus(MediaStatus.PAUSED)
  }

  private playRefused(e: unknown): void {
    // `stop` before the sound began makes the browser reject the pending play(): not a failure.
    if (this.released || this.status === MediaStatus.STOPPED) return
    const name = e instanceof Error ? e.name : ''
    const message = e instanceof Error ? e.message : String(e)
    this.fail({ code: name === 'NotSupportedError' ? MediaErrorCode.NOT_SUPPORTED : MediaErrorCode.ABORTED, message })
  }

  private fail(error: MediaError): void {
    if (this.released || this.errorReported) return
    this.errorReported = true
    this.successDue = false
    this.onError(error)
    if (this.isActive()) this.setStatus(MediaStatus.STOPPED)
  }

  private isActive(): boolean {
    return (
      this.status === MediaStatus.STARTING || this.status === MediaStatus.RUNNING || this.status === MediaStatus.PAUSED
    )
  }

  private setStatus(next: MediaStatusCode): void {
    if (this.released || next === this.status) return
    this.status = next
    this.onStatus(next)
  }
}
