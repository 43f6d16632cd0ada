/** The pose model's runner: MoveNet SinglePose Lightning from the shipped graph. */
import { createDetector, movenet, SupportedModels, util } from '@tensorflow-models/pose-detection'
import type { Pose } from '../overlay'
import { startBackend } from './backend'
import { pictureTensor, shownScale } from './picture'

/** The model's bones: the keypoint pairs its skeleton joins, by keypoint index. */
export const SKELETON: readonly (readonly [number, number])[] = util
  .getAdjacentPairs(SupportedModels.MoveNet)
  .map(([a, b]) => [a!, b!] as const)

export interface PoseRunner {
  /** The pose in the picture's current frame (none or one), keypoints in px of the picture as shown. */
  detect(picture: HTMLImageElement): Promise<Pose[]>
  dispose(): void
}

export async function createPoseRunner(url: string): Promise<PoseRunner> {
  await startBackend()
  const detector = await createDetector(SupportedModels.MoveNet, {
    modelType: movenet.modelType.SINGLEPOSE_LIGHTNING,
    modelUrl: url,
  })
  return {
    async detect(picture) {
      const pixels = pictureTensor(picture)
      if (!pixels) return []
      try {
        const poses = await detector.estimatePoses(pixels)
        const { x, y } = shownScale(picture)
        return poses.map((p) => ({
          keypoints: p.keypoints.map((k) => ({ x: k.x * x, y: k.y * y, score: k.score ?? 0 })),
        }))
      } finally {
        pixels.dispose()
      }
    },
    dispose: () => detector.dispose(),
  }
}
