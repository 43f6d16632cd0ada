import type { Camera, CameraFeed, CameraOpening, CameraPicture, CameraRefusal } from './camera'

export class FakeCameraFeed implements CameraFeed {
  shownIn: HTMLVideoElement | null = null
  stopped = false
  /** Reads its pictures from the camera's list, one per reading; the last one stays. */
  constructor(private readonly pictures: CameraPicture[]) {}
  show(video: HTMLVideoElement): void {
    this.shownIn = video
  }
  picture(): CameraPicture | null {
    if (this.stopped) return null
    return (this.pictures.length > 1 ? this.pictures.shift() : this.pictures[0]) ?? null
  }
  stop(): void {
    this.stopped = true
  }
}

/** A camera that opens at once, or refuses as told; its feeds are kept for the test to look at. */
export class FakeCamera implements Camera {
  refusal: CameraRefusal | null = null
  /** What the camera looks at, one picture per reading; the last one stays in view. */
  readonly pictures: CameraPicture[] = []
  readonly feeds: FakeCameraFeed[] = []
  /** Set to hold the opening until the test calls `answer` (the permission question still up). */
  hold = false
  private waiting: ((o: CameraOpening) => void)[] = []

  openRear(): Promise<CameraOpening> {
    return new Promise((resolve) => {
      this.waiting.push(resolve)
      if (!this.hold) this.answer()
    })
  }

  /** Answers the openings waiting, as the camera was told. */
  answer(): void {
    for (const resolve of this.waiting.splice(0)) {
      if (this.refusal) {
        resolve({ ok: false, refusal: this.refusal })
        continue
      }
      const feed = new FakeCameraFeed(this.pictures)
      this.feeds.push(feed)
      resolve({ ok: true, feed })
    }
  }
}
