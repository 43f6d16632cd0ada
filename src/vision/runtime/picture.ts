/**
 * The camera picture as the detection worker gets it: its current frame, at the size the camera sent
 * it, and the factors that bring a result from it onto the picture as shown on the screen. The page
 * hands over the frame as a bitmap the worker reads (the view's own drawing of it where it made one);
 * where a bitmap cannot be had, the page reads the pixels itself. Nothing here loads the model runtime.
 */

import { takeDrawnPicture } from '../pictureChange'

export interface Scale {
  x: number
  y: number
}

/** One frame's RGBA pixels, row by row, at the camera's own size. */
export interface Frame {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** A frame as it goes to the worker: a bitmap it reads there, or pixels the page read. */
export type Picture = Frame | ImageBitmap

export const isFrame = (picture: Picture): picture is Frame => 'data' in picture

/** From the picture's own pixels to px of the picture as shown (the `<img>`'s layout box). */
export function shownScale(picture: HTMLImageElement): Scale {
  const { naturalWidth, naturalHeight } = picture
  if (!naturalWidth || !naturalHeight) return { x: 1, y: 1 }
  return { x: picture.width / naturalWidth, y: picture.height / naturalHeight }
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

let canvas: HTMLCanvasElement | OffscreenCanvas | null = null
let context: Context | null = null
/** Cleared at the first bitmap the browser refuses: from then on the page reads the pixels. */
let bitmaps = typeof createImageBitmap === 'function'

/**
 * The picture's current frame for a reader that takes bitmaps (`toBitmap`), or else its pixels; null
 * while it has none. A bitmap the view's look already drew goes as it is, so the picture is decoded
 * on the page only once.
 */
export async function takePicture(picture: HTMLImageElement, toBitmap: boolean): Promise<Picture | null> {
  if (!picture.naturalWidth || !picture.naturalHeight) return null
  const drawn = takeDrawnPicture(picture)
  if (drawn && toBitmap) return drawn
  drawn?.close()
  if (toBitmap && bitmaps) {
    try {
      return await createImageBitmap(picture)
    } catch {
      bitmaps = false
    }
  }
  return grabFrame(picture)
}

/**
 * The picture's current frame, or null while it has none. One canvas serves every call, kept for
 * reading back, which is all it is for; each frame comes in a buffer of its own, so it can be handed
 * over to the worker rather than copied.
 */
export function grabFrame(picture: HTMLImageElement): Frame | null {
  const width = picture.naturalWidth
  const height = picture.naturalHeight
  // A stream's `complete` stays false while it runs; its first frame gives it its size.
  if (!width || !height) return null
  return readPixels(picture, width, height)
}

/** A bitmap's pixels, read where it was handed over to (the worker); the bitmap is done with after. */
export function readBitmap(bitmap: ImageBitmap): Frame {
  try {
    return readPixels(bitmap, bitmap.width, bitmap.height)
  } finally {
    bitmap.close()
  }
}

function readPixels(source: CanvasImageSource, width: number, height: number): Frame {
  if (!context) {
    canvas = typeof OffscreenCanvas === 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(1, 1)
    context = canvas.getContext('2d', { willReadFrequently: true }) as Context | null
    if (!context) throw new Error('no 2D canvas to read the camera picture with')
  }
  if (canvas!.width !== width || canvas!.height !== height) {
    canvas!.width = width
    canvas!.height = height
  }
  context.drawImage(source, 0, 0)
  const { data } = context.getImageData(0, 0, width, height)
  return { width, height, data }
}

/** Whether this realm can read a bitmap handed to it (a worker without 2D canvases cannot). */
export const readsBitmaps = () => typeof OffscreenCanvas !== 'undefined'
