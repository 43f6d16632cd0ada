/**
 * Whether the camera picture shown is a new one. A motion-JPEG `<img>` raises no event per picture in
 * most engines (Chromium and WebKit give one `load` for the whole stream), so the view looks at a
 * thumbnail of it once per display frame: a few dozen pixels, drawn and read in a fraction of a
 * millisecond, that differ as soon as anything in the picture does.
 */

/** The thumbnail's size: enough that a moving hand or the camera's own noise shows in it. */
const THUMB_WIDTH = 16
const THUMB_HEIGHT = 12

/** Tells, for each call, whether the picture differs from the one it saw last (the first one does). */
export type PictureChange = (picture: HTMLImageElement) => boolean

export function createPictureChange(): PictureChange {
  let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null
  let last: Uint8ClampedArray | null = null
  return (picture) => {
    if (!context) {
      const canvas: HTMLCanvasElement | OffscreenCanvas =
        typeof OffscreenCanvas === 'undefined'
          ? Object.assign(document.createElement('canvas'), { width: THUMB_WIDTH, height: THUMB_HEIGHT })
          : new OffscreenCanvas(THUMB_WIDTH, THUMB_HEIGHT)
      context = canvas.getContext('2d', { willReadFrequently: true }) as typeof context
      // No canvas to look with: every frame counts as a new picture, as one step per frame would.
      if (!context) return true
    }
    let thumb: Uint8ClampedArray
    try {
      context.drawImage(picture, 0, 0, THUMB_WIDTH, THUMB_HEIGHT)
      thumb = context.getImageData(0, 0, THUMB_WIDTH, THUMB_HEIGHT).data
    } catch {
      // A picture the page may not read: the prediction itself reports why.
      return true
    }
    const changed = !last || thumb.some((v, i) => v !== last![i])
    last = thumb
    return changed
  }
}
