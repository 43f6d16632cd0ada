import * as tf from '@tensorflow/tfjs-core'
import type { Frame } from './picture'

/** A frame as the models take it: a [height, width, 3] tensor of its pixels, alpha left out. */
export function frameTensor(frame: Frame): tf.Tensor3D {
  const data = new Uint8Array(frame.data.buffer, frame.data.byteOffset, frame.data.byteLength)
  return tf.browser.fromPixels({ width: frame.width, height: frame.height, data }, 3)
}
