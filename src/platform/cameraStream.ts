/** The web camera behind `createWebCamera`, fetched when a scan first opens it. */
import type { Camera, CameraFeed, CameraRefusal } from './camera'

/** Pictures are read at most this wide: enough to read a code held a hand's width away, and quick to search. */
export const PICTURE_WIDTH = 800

/** The browser's reasons (DOMException names) as ours. */
export function refusalOf(error: unknown): CameraRefusal {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'absent'
    case 'TypeError':
      return 'unavailable'
    default:
      return 'busy'
  }
}

/** The camera on the web: `getUserMedia`, where the browser offers it to the page. */
export function createStreamCamera(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = globalThis.navigator?.mediaDevices,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): Camera {
  return {
    async openRear() {
      // Browsers leave mediaDevices out altogether on pages not opened over a secure address.
      if (!media?.getUserMedia) return { ok: false, refusal: 'unavailable' }
      let stream: MediaStream
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        })
      } catch (error) {
        return { ok: false, refusal: refusalOf(error) }
      }
      return { ok: true, feed: streamFeed(stream, makeCanvas) }
    },
  }
}

function streamFeed(stream: MediaStream, makeCanvas: () => HTMLCanvasElement): CameraFeed {
  let video: HTMLVideoElement | null = null
  let canvas: HTMLCanvasElement | null = null
  let stopped = false
  return {
    show(v) {
      video = v
      v.muted = true
      v.playsInline = true
      v.srcObject = stream
      // A refused play leaves the element without pictures: `picture` then gives null, and the scan waits.
      void v.play().catch(() => undefined)
    },
    picture() {
      if (stopped || !video || video.readyState < 2 || !video.videoWidth) return null
      const scale = Math.min(1, PICTURE_WIDTH / video.videoWidth)
      const width = Math.round(video.videoWidth * scale)
      const height = Math.round(video.videoHeight * scale)
      canvas ??= makeCanvas()
      if (canvas.width !== width) canvas.width = width
      if (canvas.height !== height) canvas.height = height
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) return null
      ctx.drawImage(video, 0, 0, width, height)
      return ctx.getImageData(0, 0, width, height)
    },
    stop() {
      if (stopped) return
      stopped = true
      for (const track of stream.getTracks()) track.stop()
      if (video) video.srcObject = null
    },
  }
}
