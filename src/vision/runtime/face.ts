/** The face model's runner: the shipped graph, adapted, behind the face library's decoding. */
import { loadGraphModel } from '@tensorflow/tfjs-converter'
import { BlazeFaceModel } from '@tensorflow-models/blazeface'
import type { Face } from '../overlay'
import { startBackend } from './backend'
import { adaptFaceGraph } from './faceGraph'
import type { Frame } from './picture'
import { frameTensor } from './tensor'

/** The graph's input size, and the library's own defaults for how many faces, overlap and score. */
const INPUT = 128
const MAX_FACES = 10
const IOU_THRESHOLD = 0.3
const SCORE_THRESHOLD = 0.75

export interface FrameFaceRunner {
  /** The faces in the frame, in its px. */
  detect(frame: Frame): Promise<Face[]>
  dispose(): void
}

export async function loadFaceRunner(url: string): Promise<FrameFaceRunner> {
  await startBackend()
  const graph = await loadGraphModel(url)
  const model = new BlazeFaceModel(adaptFaceGraph(graph), INPUT, INPUT, MAX_FACES, IOU_THRESHOLD, SCORE_THRESHOLD)
  return {
    async detect(frame) {
      const pixels = frameTensor(frame)
      try {
        // Boxes only: the overlay draws no landmarks, and leaving them out spares the work.
        const faces = await model.estimateFaces(pixels, false, false, false)
        return faces.map((f) => ({
          topLeft: f.topLeft as [number, number],
          bottomRight: f.bottomRight as [number, number],
        }))
      } finally {
        pixels.dispose()
      }
    },
    dispose: () => model.dispose(),
  }
}
