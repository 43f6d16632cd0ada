/** The pose model's runner: MoveNet SinglePose Lightning from the shipped graph. */
import { createDetector, movenet, SupportedModels, util } from '@tensorflow-models/pose-detection'
import type { Pose } from '../overlay'
import { startBackend } from './backend'
import type { Frame } from './picture'
import { frameTensor } from './tensor'

/** The model's bones: the keypoint pairs its skeleton joins, by keypoint index. */
export const SKELETON: readonly (readonly [number, number])[] = util
  .getAdjacentPairs(SupportedModels.MoveNet)
  .map(([a, b]) => [a!, b!] as const)

export interface FramePoseRunner {
  /** The pose in the frame (none or one), keypoints in its px. */
  detect(frame: Frame): Promise<Pose[]>
  dispose(): void
}

export async function createPoseRunner(url: string): Promise<FramePoseRunner> {
  await startBackend()
  const detector = await createDetector(SupportedModels.MoveNet, {
    modelType: movenet.modelType.SINGLEPOSE_LIGHTNING,
    modelUrl: url,
  })
  return {
    async detect(frame) {
      const pixels = frameTensor(frame)
      try {
        const poses = await detector.estimatePoses(pixels)
        return poses.map((p) => ({ keypoints: p.keypoints.map((k) => ({ x: k.x, y: k.y, score: k.score ?? 0 })) }))
      } finally {
        pixels.dispose()
      }
    },
    dispose: () => detector.dispose(),
  }
}
