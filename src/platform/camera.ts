/**
 * The phone's camera, for reading a QR code: opened on the user's word (the phone asks for
 * permission), shown in a video element, read a picture at a time, and stopped when done.
 */

/**
 * Why there is no camera picture:
 * - "denied": the user (or the phone's settings) did not allow the camera;
 * - "absent": the phone has no camera;
 * - "busy": another app holds the camera, or it would not start;
 * - "unavailable": this browser or webview offers no camera to pages (an old one, or a page not
 *   opened over a secure address).
 */
export type CameraRefusal = 'denied' | 'absent' | 'busy' | 'unavailable'

/** One camera picture as RGBA pixels, as a canvas gives them. */
export interface CameraPicture {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** A running camera. */
export interface CameraFeed {
  /** Shows the picture live in `video`; the pictures are read from there. */
  show(video: HTMLVideoElement): void
  /** The picture shown now, or null before the first one has arrived. */
  picture(): CameraPicture | null
  /** Lets go of the camera; the phone's camera light goes out. */
  stop(): void
}

export type CameraOpening = { ok: true; feed: CameraFeed } | { ok: false; refusal: CameraRefusal }

export interface Camera {
  /** Opens the camera facing away from the user, the one that looks at a code held up before the phone. */
  openRear(): Promise<CameraOpening>
}

/**
 * The camera on the web: `getUserMedia`, where the browser offers it to the page. Its code is
 * fetched when a scan first opens the camera, not with the app.
 */
export function createWebCamera(media?: Pick<MediaDevices, 'getUserMedia'>): Camera {
  return {
    async openRear() {
      let stream: typeof import('./cameraStream')
      try {
        stream = await import('./cameraStream')
      } catch {
        // The app's own file did not arrive (offline, an update half installed): no camera for now.
        return { ok: false, refusal: 'unavailable' }
      }
      return stream.createStreamCamera(media ?? globalThis.navigator?.mediaDevices).openRear()
    },
  }
}
