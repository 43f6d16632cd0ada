/**
 * The camera picture as the detection worker gets it: its current frame's pixels at the size the
 * camera sent them, and the factors that bring a result from those pixels onto the picture as shown
 * on the screen. Runs in the page; nothing here loads the model runtime.
 */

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

/** From the picture's own pixels to px of the picture as shown (the `<img>`'s layout box). */
export function shownScale(picture: HTMLImageElement): Scale {
  const { naturalWidth, naturalHeight } = picture
  if (!naturalWidth || !naturalHeight) return { x: 1, y: 1 }
  return { x: picture.width / naturalWidth, y: picture.height / naturalHeight }
}

let canvas: HTMLCanvasElement | OffscreenCanvas | null = null
let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null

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
  if (!context) {
    canvas = typeof OffscreenCanvas === 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(1, 1)
    context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('no 2D canvas to read the camera picture with')
  }
  if (canvas!.width !== width || canvas!.height !== height) {
    canvas!.width = width
    canvas!.height = height
  }
  context.drawImage(picture, 0, 0)
  const { data } = context.getImageData(0, 0, width, height)
  return { width, height, data }
}
