/**
 * Whether the camera picture shown is a new one. A motion-JPEG `<img>` raises no event per picture in
 * most engines (Chromium and WebKit give one `load` for the whole stream), so the view looks at a
 * thumbnail of it once per display frame: a few dozen pixels that differ as soon as anything in the
 * picture does.
 *
 * Reading a new picture decodes its JPEG on the page's thread, the costliest part of detection there
 * (tens of ms on a slow phone). So the look draws the picture once at its own size and takes the
 * thumbnail from that drawing; a new picture's drawing is then kept as a bitmap for the prediction,
 * which hands it to the worker as it is instead of decoding the same picture a second time.
 */

/** The thumbnail's size: enough that a moving hand or the camera's own noise shows in it. */
const THUMB_WIDTH = 16
const THUMB_HEIGHT = 12

/** Tells, for each call, whether the picture differs from the one it saw last (the first one does). */
export type PictureChange = (picture: HTMLImageElement) => boolean

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** The last new picture each view's look drew, not yet taken by a prediction. */
const drawn = new WeakMap<HTMLImageElement, ImageBitmap>()

/**
 * The bitmap of the picture as the last look saw it new, or null where none was kept (the picture
 * has not been looked at, or this engine draws without an OffscreenCanvas). Whoever takes it owns it.
 */
export function takeDrawnPicture(picture: HTMLImageElement): ImageBitmap | null {
  const bitmap = drawn.get(picture) ?? null
  drawn.delete(picture)
  return bitmap
}

function keepDrawn(picture: HTMLImageElement, bitmap: ImageBitmap) {
  drawn.get(picture)?.close()
  drawn.set(picture, bitmap)
}

function canvas2d(width: number, height: number): Context2D | null {
  const canvas: HTMLCanvasElement | OffscreenCanvas =
    typeof OffscreenCanvas === 'undefined'
      ? Object.assign(document.createElement('canvas'), { width, height })
      : new OffscreenCanvas(width, height)
  return canvas.getContext('2d', { willReadFrequently: true }) as Context2D | null
}

export function createPictureChange(): PictureChange {
  let thumbs: Context2D | null = null
  /** The picture at its own size, where the engine can hand its drawing over as a bitmap. */
  let full: OffscreenCanvasRenderingContext2D | null = null
  let last: Uint8ClampedArray | null = null
  return (picture) => {
    if (!thumbs) {
      thumbs = canvas2d(THUMB_WIDTH, THUMB_HEIGHT)
      // No canvas to look with: every frame counts as a new picture, as one step per frame would.
      if (!thumbs) return true
      const big = typeof OffscreenCanvas === 'undefined' ? null : canvas2d(1, 1)
      full = big && 'transferToImageBitmap' in big.canvas ? (big as OffscreenCanvasRenderingContext2D) : null
    }
    const width = picture.naturalWidth
    const height = picture.naturalHeight
    let thumb: Uint8ClampedArray
    try {
      if (full && width && height) {
        if (full.canvas.width !== width || full.canvas.height !== height) {
          full.canvas.width = width
          full.canvas.height = height
        }
        full.drawImage(picture, 0, 0)
        thumbs.drawImage(full.canvas, 0, 0, THUMB_WIDTH, THUMB_HEIGHT)
      } else thumbs.drawImage(picture, 0, 0, THUMB_WIDTH, THUMB_HEIGHT)
      thumb = thumbs.getImageData(0, 0, THUMB_WIDTH, THUMB_HEIGHT).data
    } catch {
      // A picture the page may not read: the prediction itself reports why.
      return true
    }
    const changed = !last || thumb.some((v, i) => v !== last![i])
    last = thumb
    if (changed && full && width && height) keepDrawn(picture, full.canvas.transferToImageBitmap())
    return changed
  }
}
