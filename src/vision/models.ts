/**
 * The detection models the video view can run over the camera picture, in the view's own order:
 * 0 face detection, 1 pose detection. This module stays light: a wrapper fetches the model runner
 * and its files only when `load` is first called, so nothing of them reaches the start-up bundle.
 */
import { faceBox, getAngle, POSE_SCORE_THRESHOLD, poseShapes } from './overlay'
import type { Face, LayerSize, OverlayShape, Pose } from './overlay'
import type { FaceRunner, PoseRunner } from './runtime/client'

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

/** The pose model also tells which keypoints count and how its bars turn. */
export interface PoseModelWrapper extends ModelWrapper<Pose> {
  /** A keypoint counts from this score on. */
  readonly scoreThreshold: number
  readonly getAngle: typeof getAngle
}

const FACE_URL = 'models/blazeface_1_default_1/model.json'
const POSE_URL = 'models/movenet_singlepose_lightning_4/model.json'

let faceRunner: Promise<FaceRunner> | null = null

/** Face detection: the graph loads at the first switch-on of the run and stays for the rest of it. */
export const FaceDetector: ModelWrapper<Face> = {
  name: 'Face Detection',
  url: FACE_URL,
  async load() {
    if (!faceRunner) {
      faceRunner = import('./runtime/client').then((m) => m.loadFaceRunner(FACE_URL))
      // A load that failed (no network to the files, say) is tried afresh at the next switch-on.
      faceRunner.catch(() => (faceRunner = null))
    }
    await faceRunner
  },
  async predict(picture) {
    if (!faceRunner) throw new Error('Face Detection is not loaded')
    return (await faceRunner).detect(picture)
  },
  render: (face, layer) => [faceBox(face, layer)],
}

/** A pose runner with the predictions still running on it, so a newer load retires it only when they end. */
interface PoseEntry {
  runner: PoseRunner
  running: number
  retired: boolean
}
let pose: PoseEntry | null = null
let skeleton: readonly (readonly [number, number])[] = []

function release(entry: PoseEntry) {
  if (entry.retired && entry.running === 0) entry.runner.dispose()
}

/**
 * Pose detection: every load makes a new detector. MoveNet follows the person from picture to
 * picture, so a fresh one starts again from the whole picture instead of where the last run left off.
 */
export const PoseDetector: PoseModelWrapper = {
  name: 'Pose Detection',
  url: POSE_URL,
  scoreThreshold: POSE_SCORE_THRESHOLD,
  getAngle,
  async load() {
    const runtime = await import('./runtime/client')
    const runner = await runtime.createPoseRunner(POSE_URL)
    skeleton = runner.skeleton
    const previous = pose
    pose = { runner, running: 0, retired: false }
    if (previous) {
      previous.retired = true
      release(previous)
    }
  },
  async predict(picture) {
    const entry = pose
    if (!entry) throw new Error('Pose Detection is not loaded')
    entry.running++
    try {
      return await entry.runner.detect(picture)
    } finally {
      entry.running--
      release(entry)
    }
  },
  render: (result, _layer) => poseShapes(result, skeleton),
}

/** The models by the id a controller's record keeps. */
export const MODEL_LIST = [FaceDetector, PoseDetector] as const
