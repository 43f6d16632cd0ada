// A page with nothing but the app's detection models and one picture, driven by the browser test of
// the models and by the detection bench.
import { MODEL_LIST } from '../../src/vision/models'
import type { OverlayShape } from '../../src/vision/overlay'
import type { BackendName } from '../../src/vision/runtime/backend'
import faceUrl from '../fixtures/face.jpg'
import personUrl from '../fixtures/person.jpg'

/** The photographs the page can show. */
export const PHOTOS = { person: personUrl, face: faceUrl }

export interface ModelsPage {
  /**
   * Shows a photograph (or a picture at an address) at `width`×`height` CSS px, or at its own size;
   * its own size.
   */
  show(
    photo: keyof typeof PHOTOS | `data:${string}`,
    size?: { width: number; height: number },
  ): Promise<{ width: number; height: number }>
  /** The photograph stretched to `width`×`height` px, as a JPEG at a data: address. */
  resample(photo: keyof typeof PHOTOS, width: number, height: number): Promise<`data:${string}`>
  /** Makes `name` the backend for the models loaded after this. */
  backend(name: BackendName): Promise<void>
  load(model: number): Promise<void>
  predict(model: number): Promise<unknown[]>
  render(model: number, result: unknown): OverlayShape[]
  /** Runs `predict` back to back for `seconds`; the number of predictions. */
  predictFor(model: number, seconds: number): Promise<number>
}

declare global {
  interface Window {
    models: ModelsPage
  }
}

const picture = document.getElementById('picture') as HTMLImageElement

window.models = {
  async show(photo, size) {
    const src = photo.startsWith('data:') ? photo : PHOTOS[photo as keyof typeof PHOTOS]
    picture.style.width = size ? `${size.width}px` : ''
    picture.style.height = size ? `${size.height}px` : ''
    if (picture.getAttribute('src') !== src) {
      picture.src = src
      await picture.decode()
    }
    return { width: picture.naturalWidth, height: picture.naturalHeight }
  },
  async resample(photo, width, height) {
    const source = new Image()
    source.src = PHOTOS[photo]
    await source.decode()
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    canvas.getContext('2d')!.drawImage(source, 0, 0, width, height)
    return canvas.toDataURL('image/jpeg', 0.9) as `data:${string}`
  },
  async backend(name) {
    // Lazily, as the app loads it, so the page's bundle splits where the app's does.
    const { useBackend } = await import('../../src/vision/runtime/client')
    await useBackend(name)
  },
  load: (model) => MODEL_LIST[model]!.load(),
  predict: (model) => MODEL_LIST[model]!.predict(picture),
  render: (model, result) => MODEL_LIST[model]!.render(result as never, picture),
  async predictFor(model, seconds) {
    const end = performance.now() + seconds * 1000
    let count = 0
    while (performance.now() < end) {
      await MODEL_LIST[model]!.predict(picture)
      count++
    }
    return count
  },
}
