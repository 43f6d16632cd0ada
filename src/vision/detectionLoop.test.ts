import { describe, expect, it, vi } from 'vitest'
import { FakeTimers } from '../platform/timers.fake'
import { createDetectionLoop } from './detectionLoop'
import type { ModelWrapper } from './models'
import type { LayerSize, OverlayShape } from './overlay'

/** A model whose predictions the test ends by hand, and that says how many run at once. */
function handModel(name: string) {
  const waiting: ((faces: number[]) => void)[] = []
  let atOnce = 0
  let most = 0
  const model: ModelWrapper<number> & { waiting: typeof waiting; most: () => number; loads: number } = {
    name,
    url: `${name}.json`,
    loads: 0,
    load: vi.fn(() => {
      model.loads++
      return Promise.resolve()
    }),
    predict: () =>
      new Promise<number[]>((ok) => {
        atOnce++
        most = Math.max(most, atOnce)
        waiting.push((r) => {
          atOnce--
          ok(r)
        })
      }),
    render: (n: number, layer: LayerSize): OverlayShape[] => [
      { kind: 'face', left: n, top: 0, width: layer.width, height: layer.height },
    ],
    waiting,
    most: () => most,
  }
  return model
}

function setup(models = [handModel('face'), handModel('pose')]) {
  const timers = new FakeTimers()
  const picture = { clientWidth: 640, clientHeight: 480 } as HTMLImageElement
  let shown: HTMLImageElement | null = picture
  const drawn: { shapes: OverlayShape[]; layer: LayerSize | null }[] = []
  const log = vi.fn()
  const stepsDone: string[] = []
  const loop = createDetectionLoop({
    models,
    requestFrame: (fn) => timers.requestFrame(fn),
    cancelFrame: (id) => timers.cancelFrame(id),
    picture: () => shown,
    draw: (shapes, layer) => drawn.push({ shapes, layer }),
    log,
    onStep: (name) => stepsDone.push(name),
  })
  const flush = () => new Promise<void>((r) => setTimeout(r, 0))
  /** Runs the next display frame, then answers the prediction it started. */
  const stepWith = async (model: ReturnType<typeof handModel>, result: number[]) => {
    timers.advance(16)
    await flush()
    model.waiting.shift()?.(result)
    await flush()
  }
  return { timers, loop, drawn, log, models, flush, stepWith, stepsDone, hide: () => (shown = null) }
}

describe('the detection loop', () => {
  it('steps once per display frame, one prediction at a time, the overlay rebuilt each step', async () => {
    const { loop, models, drawn, stepWith, timers, flush, stepsDone } = setup()
    const face = models[0]!
    await loop.setModel(0)
    loop.setOn(true)
    await stepWith(face, [1, 2])
    expect(drawn.at(-1)).toEqual({
      shapes: [
        { kind: 'face', left: 1, top: 0, width: 640, height: 480 },
        { kind: 'face', left: 2, top: 0, width: 640, height: 480 },
      ],
      layer: { width: 640, height: 480 },
    })
    // The next frame comes while no answer has: no second prediction starts.
    timers.advance(16)
    await flush()
    timers.advance(64)
    await flush()
    expect(face.waiting).toHaveLength(1)
    face.waiting.shift()?.([])
    await flush()
    expect(drawn.at(-1)?.shapes).toEqual([])
    expect(face.most()).toBe(1)
    // Each step that drew is told once, with its model's name.
    expect(stepsDone).toEqual(['face', 'face'])
  })

  it('a failed prediction is logged as such and counts as nothing found; the loop goes on', async () => {
    const face = handModel('face')
    face.predict = () => Promise.reject(new Error('out of memory'))
    const { loop, drawn, log, timers, flush } = setup([face])
    await loop.setModel(0)
    loop.setOn(true)
    timers.advance(16)
    await flush()
    expect(log).toHaveBeenCalledWith('Prediction Error:', expect.any(Error))
    expect(drawn.at(-1)?.shapes).toEqual([])
    expect(loop.running).toBe(true)
  })

  it('switched off, the overlay goes and the loop ends at its next step; on again, it starts over', async () => {
    const { loop, models, drawn, stepWith, timers, flush } = setup()
    const face = models[0]!
    await loop.setModel(0)
    loop.setOn(true)
    await stepWith(face, [1])
    timers.advance(16)
    await flush()
    loop.setOn(false)
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    // The answer of the step under way draws nothing.
    face.waiting.shift()?.([5])
    await flush()
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    expect(loop.running).toBe(false)
    loop.setOn(true)
    await stepWith(face, [7])
    expect(drawn.at(-1)?.shapes[0]?.left).toBe(7)
  })

  it('a model change keeps one loop going with the new model; an index without a model draws nothing', async () => {
    const { loop, models, drawn, stepWith } = setup()
    const [face, pose] = [models[0]!, models[1]!]
    await loop.setModel(0)
    loop.setOn(true)
    await stepWith(face, [1])
    await loop.setModel(1)
    await stepWith(pose, [3])
    expect(drawn.at(-1)?.shapes[0]?.left).toBe(3)
    expect(face.waiting).toHaveLength(0)
    await loop.setModel(2)
    expect(loop.model).toBeNull()
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
  })

  it('while the picture has no size yet, steps only ask for the next frame', async () => {
    const { loop, models, timers, flush, hide } = setup()
    hide()
    await loop.setModel(0)
    loop.setOn(true)
    timers.advance(160)
    await flush()
    expect(models[0]!.waiting).toHaveLength(0)
    expect(loop.running).toBe(true)
  })

  it('closing the view clears the overlay and leaves no frame asked for', async () => {
    const { loop, drawn, timers } = setup()
    await loop.setModel(0)
    loop.setOn(true)
    loop.dispose()
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    expect(timers.count).toBe(0)
  })
})
