/**
 * The models themselves, run where the page's work cannot hold them up: in the detection worker, or
 * in the page when it cannot start one. The model runtime loads with the first model.
 */
import type { Face, Pose } from '../overlay'
import type { DetectionEngine, LoadedModel, ModelKind } from './protocol'
import { isFrame, readBitmap, readsBitmaps, type Frame } from './picture'

interface Runner {
  detect(frame: Frame): Promise<Face[] | Pose[]>
  dispose(): void
}

export function createEngine(): DetectionEngine {
  const runners = new Map<number, Runner>()
  let next = 1

  return {
    async backend(name) {
      const { startBackend } = await import('./backend')
      return startBackend(name)
    },
    async load(kind: ModelKind, url: string): Promise<LoadedModel> {
      const runner = next++
      if (kind === 'face') {
        const { loadFaceRunner } = await import('./face')
        runners.set(runner, await loadFaceRunner(url))
        return { runner, bitmaps: readsBitmaps() }
      }
      const { createPoseRunner, SKELETON } = await import('./pose')
      runners.set(runner, await createPoseRunner(url))
      return { runner, bitmaps: readsBitmaps(), skeleton: SKELETON.map(([a, b]) => [a, b]) }
    },
    async detect(runner, frame) {
      const found = runners.get(runner)
      if (!found) {
        if (!isFrame(frame)) frame.close()
        throw new Error(`no model ${runner} is loaded`)
      }
      return found.detect(isFrame(frame) ? frame : readBitmap(frame))
    },
    dispose(runner) {
      runners.get(runner)?.dispose()
      runners.delete(runner)
      return Promise.resolve()
    },
  }
}
