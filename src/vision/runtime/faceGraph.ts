/**
 * The face graph the app ships answers with four tensors, where the face library reads one.
 *
 * The graph looks at a 128×128 picture through two grids of anchors: 16×16 cells of 2 anchors
 * (stride 8, 512 anchors) and 8×8 cells of 6 anchors (stride 16, 384 anchors). For each grid it gives a
 * score per anchor ([1, n, 1]) and a box with six landmarks per anchor ([1, n, 16]). The library wants
 * them as one [1, 896, 17] tensor: per anchor the score, then the box, the stride-8 anchors first, in
 * the order it lays out its own anchors. The graph does not name its outputs by what they hold, and
 * their order in it is neither of those, so each one is told by its shape.
 */
import * as tf from '@tensorflow/tfjs-core'
import type { GraphModel } from '@tensorflow/tfjs-converter'

/** Anchors per grid, in the library's order: stride 8, then stride 16. */
export const FACE_GRIDS = [512, 384] as const
const SCORE_WIDTH = 1
const BOX_WIDTH = 16

/** The four outputs joined into the one tensor the face library reads. */
export function joinFaceOutputs(outputs: readonly tf.Tensor[]): tf.Tensor3D {
  const shapes = outputs.map((t) => `[${t.shape.join(',')}]`).join(' ')
  const pick = (anchors: number, width: number): tf.Tensor => {
    const found = outputs.filter(
      (t) => t.rank === 3 && t.shape[0] === 1 && t.shape[1] === anchors && t.shape[2] === width,
    )
    if (found.length !== 1) throw new Error(`the face graph gave ${shapes}, not one [1,${anchors},${width}]`)
    return found[0]!
  }
  if (outputs.length !== 2 * FACE_GRIDS.length) throw new Error(`the face graph gave ${shapes}, not four outputs`)
  return tf.tidy(() =>
    tf.concat(
      FACE_GRIDS.map((anchors) => tf.concat([pick(anchors, SCORE_WIDTH), pick(anchors, BOX_WIDTH)], 2)),
      1,
    ),
  ) as tf.Tensor3D
}

/** The loaded graph with a `predict`/`execute` that answer as the face library expects. */
export function adaptFaceGraph(graph: Pick<GraphModel, 'execute' | 'dispose'>): GraphModel {
  const run = (input: tf.Tensor): tf.Tensor3D =>
    tf.tidy(() => {
      const out = graph.execute(input)
      return joinFaceOutputs(Array.isArray(out) ? out : [out])
    })
  const adapted = { predict: run, execute: run, dispose: () => graph.dispose() }
  // The library calls nothing else on the graph it is given.
  return adapted as unknown as GraphModel
}
