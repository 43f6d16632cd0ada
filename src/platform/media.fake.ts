import {
  ENDED_POSITION,
  MediaErrorCode,
  MediaStatus,
  NO_POSITION,
  type MediaError,
  type MediaObject,
  type MediaService,
  type MediaStatusCode,
} from './media'

/**
 * A media object for tests. Nothing sounds by itself: the test says when the file begins
 * (`begin`), where it is (`position`), and when it ends (`finish`). Position queries answer at
 * once, which the music player must cope with as well as with late answers.
 */
export class FakeMediaObject implements MediaObject {
  status: MediaStatusCode = MediaStatus.NONE
  position = NO_POSITION
  duration = 3
  released = false
  /** When set, position queries fail with it. */
  positionError: MediaError | null = null
  readonly calls: ('play' | 'stop' | 'release')[] = []

  constructor(
    readonly location: string,
    private readonly onSuccess: () => void,
    private readonly onError: (error: MediaError) => void,
    private readonly onStatus: (status: number) => void,
  ) {}

  play(): void {
    this.calls.push('play')
    this.setStatus(MediaStatus.STARTING)
  }
  stop(): void {
    this.calls.push('stop')
    if (this.status === MediaStatus.NONE || this.status === MediaStatus.STOPPED) return
    this.position = ENDED_POSITION
    this.setStatus(MediaStatus.STOPPED)
  }
  release(): void {
    this.calls.push('release')
    this.released = true
  }
  getDuration(): number {
    return this.duration
  }
  getCurrentPosition(onPosition: (seconds: number) => void, onFailure: (error: MediaError) => void): void {
    if (this.released) onFailure({ code: MediaErrorCode.OTHER, message: 'media released' })
    else if (this.positionError) onFailure(this.positionError)
    else onPosition(this.position)
  }

  /** The file begins to sound. */
  begin(): void {
    this.position = 0
    this.setStatus(MediaStatus.RUNNING)
    this.onSuccess()
  }
  /** The file reaches its end on its own. */
  finish(): void {
    this.position = ENDED_POSITION
    this.setStatus(MediaStatus.STOPPED)
  }
  failWith(error: MediaError): void {
    this.onError(error)
  }
  /** Sounding right now: started, not stopped, ended or released. */
  get sounding(): boolean {
    return !this.released && (this.status === MediaStatus.STARTING || this.status === MediaStatus.RUNNING)
  }

  private setStatus(next: MediaStatusCode): void {
    if (this.released || next === this.status) return
    this.status = next
    this.onStatus(next)
  }
}

export class FakeMedia implements MediaService {
  readonly stopped = MediaStatus.STOPPED
  ios = false
  directory: string | null = null
  readonly created: FakeMediaObject[] = []

  create(
    location: string,
    onSuccess: () => void,
    onError: (error: MediaError) => void,
    onStatus: (status: number) => void,
  ): FakeMediaObject {
    const m = new FakeMediaObject(location, onSuccess, onError, onStatus)
    this.created.push(m)
    return m
  }
  isIOS(): boolean {
    return this.ios
  }
  appDirectory(): string | null {
    return this.directory
  }
  /** The object created last. */
  get last(): FakeMediaObject | undefined {
    return this.created[this.created.length - 1]
  }
  /** Locations of the objects sounding right now. */
  get sounding(): string[] {
    return this.created.filter((m) => m.sounding).map((m) => m.location)
  }
}
