/*
 * Exercises the model wrappers with the runtime client mocked, so no graph is fetched or run. Each
 * test gets the wrappers through wrappers(), which evaluates their module anew, while the mocks in
 * runtime are shared and reset before each test. The two wrappers differ in how they load: the
 * face runner is made once and kept, whereas each pose load makes a new detector and disposes of
 * the older one when it is idle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MODELS } from '../../scripts/fetch-models.mjs'
import { faceBox, poseShapes, type Face, type Pose } from './overlay'

/** Runners that answer at once, each made a new one with its own dispose. */
const runtime = vi.hoisted(() => ({
  loadFaceRunner: vi.fn<(url: string) => Promise<unknown>>(),
  createPoseRunner: vi.fn<(url: string) => Promise<unknown>>(),
}))
// Vitest moves vi.mock above the imports, and vi.hoisted with it, so runtime exists whenever this
// factory runs.
vi.mock('./runtime/client', () => ({
  loadFaceRunner: runtime.loadFaceRunner,
  createPoseRunner: runtime.createPoseRunner,
}))

/**
 * The mocked detect never reads the picture, so an empty object will do.
 */
const picture = {} as HTMLImageElement
const face: Face = { topLeft: [10, 20], bottomRight: [50, 70] }
const pose: Pose = {
  keypoints: [
    { x: 10, y: 10, score: 0.9 },
    { x: 40, y: 50, score: 0.9 },
  ],
}

/**
 * Each call makes its own detect and dispose, so calls on an older detector can be told from those
 * on a newer one. The skeleton joins keypoints 0 and 1, the two that the sample pose has.
 */
function runner<R>(result: R[]) {
  return { detect: vi.fn(() => Promise.resolve(result)), dispose: vi.fn(), skeleton: [[0, 1]] }
}

/** The wrappers afresh, with nothing loaded. */
async function wrappers() {
  // Without clearing the module cache, a runner loaded in one test would still be there in the
  // next, and the tests of predicting before a load would fail.
  vi.resetModules()
  return import('./models')
}

beforeEach(() => {
  // The reset also drops recorded calls, which the call counts below depend on.
  runtime.loadFaceRunner.mockReset().mockImplementation(() => Promise.resolve(runner([face])))
  runtime.createPoseRunner.mockReset().mockImplementation(() => Promise.resolve(runner([pose])))
})

describe('the model list', () => {
  it('holds face then pose detection, by the ids controllers store, each at a graph the install places', async () => {
    // The order matters: the detection loop picks a model by its index in the list it is given,
    // and FOLLOW_MODEL_IDS counts face as 0 and pose as 1.
    const { MODEL_LIST } = await wrappers()
    expect(MODEL_LIST.map((m) => m.name)).toEqual(['Face Detection', 'Pose Detection'])
    // Relative to the page, so they hold for the packaged app's files as for a web host.
    expect(MODEL_LIST.map((m) => m.url)).toEqual(MODELS.map((m) => `models/${m.dir}/model.json`))
  })
})

describe('FaceDetector', () => {
  it('loads its graph once for the run, also when asked twice at once, and predicts with it', async () => {
    const { FaceDetector } = await wrappers()
    // The second call comes while the first load is still pending, so the two must share it; the
    // load after them finds the runner ready.
    await Promise.all([FaceDetector.load(), FaceDetector.load()])
    await FaceDetector.load()
    expect(runtime.loadFaceRunner).toHaveBeenCalledOnce()
    expect(runtime.loadFaceRunner).toHaveBeenCalledWith(FaceDetector.url)
    expect(await FaceDetector.predict(picture)).toEqual([face])
    // The mock recorded the promise it returned, so it is awaited to reach the runner itself.
    const made = (await runtime.loadFaceRunner.mock.results[0]!.value) as ReturnType<typeof runner>
    expect(made.detect).toHaveBeenCalledWith(picture)
  })

  it('tries a failed load again at the next one', async () => {
    const { FaceDetector } = await wrappers()
    // Only the first call rejects; the next falls back to the runner set up in beforeEach. A
    // wrapper that kept the rejected promise would fail again here.
    runtime.loadFaceRunner.mockRejectedValueOnce(new Error('no model file'))
    await expect(FaceDetector.load()).rejects.toThrow('no model file')
    await FaceDetector.load()
    expect(await FaceDetector.predict(picture)).toEqual([face])
    expect(runtime.loadFaceRunner).toHaveBeenCalledTimes(2)
  })

  it('refuses to predict before it has loaded', async () => {
    const { FaceDetector } = await wrappers()
    // In the detection loop such a rejection is logged and counts as finding nothing.
    await expect(FaceDetector.predict(picture)).rejects.toThrow('Face Detection is not loaded')
  })

  it('draws a face as its box', async () => {
    const { FaceDetector } = await wrappers()
    const layer = { width: 40, height: 60 }
    // No load is needed first, as the box follows from the face's corners and the layer size. It
    // comes in an array because the loop flattens what render returns.
    expect(FaceDetector.render(face, layer)).toEqual([faceBox(face, layer)])
  })
})

describe('PoseDetector', () => {
  it('makes a new detector at every load, predicts with the newest and lets the older go', async () => {
    const { PoseDetector } = await wrappers()
    await PoseDetector.load()
    await PoseDetector.load()
    expect(runtime.createPoseRunner).toHaveBeenCalledTimes(2)
    expect(runtime.createPoseRunner).toHaveBeenCalledWith(PoseDetector.url)
    const made = runtime.createPoseRunner.mock.results.map((r) => r.value as Promise<ReturnType<typeof runner>>)
    const [first, second] = await Promise.all(made)
    expect(first!.dispose).toHaveBeenCalledOnce()
    await PoseDetector.predict(picture)
    expect(second!.detect).toHaveBeenCalledWith(picture)
    expect(first!.detect).not.toHaveBeenCalled()
    expect(second!.dispose).not.toHaveBeenCalled()
  })

  it('lets an older detector go only once the prediction running on it has ended', async () => {
    const { PoseDetector } = await wrappers()
    // Takes over the promise's resolver once detect is called, so the test decides when the
    // prediction ends.
    let finish: (poses: Pose[]) => void = () => {}
    const slow = { detect: vi.fn(() => new Promise<Pose[]>((ok) => (finish = ok))), dispose: vi.fn() }
    runtime.createPoseRunner.mockResolvedValueOnce(slow)
    await PoseDetector.load()
    // Not awaited: the next load has to come while detect is pending, and only finish can end it.
    const running = PoseDetector.predict(picture)
    await PoseDetector.load()
    expect(slow.dispose).not.toHaveBeenCalled()
    finish([pose])
    expect(await running).toEqual([pose])
    expect(slow.dispose).toHaveBeenCalledOnce()
  })

  it('refuses to predict before it has loaded', async () => {
    const { PoseDetector } = await wrappers()
    await expect(PoseDetector.predict(picture)).rejects.toThrow('Pose Detection is not loaded')
  })

  it("draws a pose with the model's own bones, counts keypoints from 0.5 and turns bars with getAngle", async () => {
    const { PoseDetector } = await wrappers()
    // Imported after wrappers() has reset the modules, so this is the same instance the wrappers
    // use; getAngle from an instance loaded before the reset would fail the toBe check below.
    const overlay = await import('./overlay')
    await PoseDetector.load()
    const layer = { width: 100, height: 100 }
    expect(PoseDetector.render(pose, layer)).toEqual(poseShapes(pose, [[0, 1]]))
    // Both keypoints score 0.9, above the threshold, so the single bone gives one bar.
    expect(PoseDetector.render(pose, layer).filter((s) => s.kind === 'bar')).toHaveLength(1)
    expect(PoseDetector.scoreThreshold).toBe(0.5)
    expect(PoseDetector.getAngle).toBe(overlay.getAngle)
  })
})
