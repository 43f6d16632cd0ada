/**
 * The detection models the video view can run over the camera picture, in the view's own order:
 * 0 face detection, 1 pose detection. This module stays light: a wrapper fetches the model runner
 * and its files only when `load` is first called, so nothing of them reaches the start-up bundle.
 */
import type { LayerSize, OverlayShape } from './overlay'

/** One model as the video view drives it. */
export interface ModelWrapper<R = unknown> {
  readonly name: string
  /** Where the model's graph lies among the app's own files. */
  readonly url: string
  /** Loads the model (the face model once for the run; the pose model at every call). */
  load(): Promise<void>
  /** The model's estimate for the picture as shown, in its px. */
  predict(picture: HTMLImageElement): Promise<R[]>
  /** The overlay of one result. */
  render(result: R, layer: LayerSize): OverlayShape[]
}
