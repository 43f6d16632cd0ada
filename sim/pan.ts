/**
 * A camera photograph panned slowly across the picture and out of it, so that what the app's
 * detection finds moves, and for a few seconds of each round nobody is seen at all.
 */
import { decode } from 'jpeg-js'

/** Seconds for one round: the photograph starts centred, leaves on the right, comes back from the left. */
export const PAN_ROUND_S = 10
/** How far the photograph travels each way, as a share of the picture's width. */
const PAN_REACH = 0.75
/** Wider photographs are made this wide first, so every picture encodes quickly. */
const PAN_WIDTH = 320
/** What the camera shows where the photograph is not. */
const EMPTY_RGB = [40, 44, 52] as const

export interface MovingPicture {
  width: number
  height: number
  /** The RGBA pixels at this many seconds since the robot started. */
  frame(elapsed: number): Uint8Array
}

/** How far right of its place the photograph stands, in px, at `elapsed` seconds. */
export function panOffset(elapsed: number, width: number): number {
  const phase = (((elapsed / PAN_ROUND_S + 0.5) % 1) + 1) % 1
  return Math.round((phase * 2 - 1) * PAN_REACH * width)
}

/** RGBA pixels made `factor` times smaller by averaging each square of pixels. */
function shrink(data: Uint8Array, width: number, height: number, factor: number) {
  const w = Math.floor(width / factor)
  const h = Math.floor(height / factor)
  const out = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0
        for (let dy = 0; dy < factor; dy++)
          for (let dx = 0; dx < factor; dx++) sum += data[((y * factor + dy) * width + x * factor + dx) * 4 + c]!
        out[(y * w + x) * 4 + c] = Math.round(sum / (factor * factor))
      }
    }
  }
  return { data: out, width: w, height: h }
}

/** The photograph of a JPEG file, ready to be panned. */
export function pannedPicture(jpeg: Buffer): MovingPicture {
  const decoded = decode(jpeg, { useTArray: true, formatAsRGBA: true })
  const factor = Math.max(1, Math.ceil(decoded.width / PAN_WIDTH))
  const photo = shrink(decoded.data, decoded.width, decoded.height, factor)
  const { width, height } = photo
  return {
    width,
    height,
    frame(elapsed) {
      const shift = panOffset(elapsed, width)
      const out = new Uint8Array(width * height * 4)
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4
          const from = x - shift
          if (from >= 0 && from < width)
            out.set(photo.data.subarray((y * width + from) * 4, (y * width + from) * 4 + 4), i)
          else {
            out[i] = EMPTY_RGB[0]
            out[i + 1] = EMPTY_RGB[1]
            out[i + 2] = EMPTY_RGB[2]
            out[i + 3] = 255
          }
        }
      }
      return out
    },
  }
}
