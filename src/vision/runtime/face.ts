/** The face model's runner: the shipped graph, adapted, behind the face library's decoding. */
import { loadGraphModel } from '@tensorflow/tfjs-converter'
import { BlazeFaceModel } from '@tensorflow-models/blazeface'
import type { Face } from '../overlay'
import { startBackend } from './backend'
import { adaptFaceGraph } from './faceGraph'
import { pictureTensor, shownScale } from './picture'

/** The graph's input size, and the library's own defaults for how many faces, overlap and score. */
const INPUT = 128
const MAX_FACES = 10
const IOU_THRESHOLD = 0.3
const SCORE_THRESHOLD = 0.75

export interface FaceRunner {
  /** The faces in the picture's current frame, in px of the picture as shown. */
  detect(picture: HTMLImageElement): Promise<Face[]>
  dispose(): void
}

export async function loadFaceRunner(url: string): Promise<FaceRunner> {
  await startBackend()
  const graph = await loadGraphModel(url)
  const model = new BlazeFaceModel(adaptFaceGraph(graph), INPUT, INPUT, MAX_FACES, IOU_THRESHOLD, SCORE_THRESHOLD)
  return {
    async detect(picture) {
      const pixels = pictureTensor(picture)
      if (!pixels) return []
      try {
        // Boxes only: the overlay draws no landmarks, and leaving them out spares the work.
        const faces = await model.estimateFaces(pixels, false, false, false)
        const { x, y } = shownScale(picture)
        return faces.map((f) => {
          const [left, top] = f.topLeft as [number, number]
          const [right, bottom] = f.bottomRight as [number, number]
          return { topLeft: [left * x, top * y], bottomRight: [right * x, bottom * y] }
        })
      } finally {
        pixels.dispose()
      }
    },
    dispose: () => model.dispose(),
  }
}
