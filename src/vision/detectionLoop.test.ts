/*
 * Drives the detection loop step by step, with fake timers for the display frames, a plain object
 * as the camera's picture and models whose predictions stay open until they are answered. The
 * setup wires these to the loop and records what it draws, logs and reports. A test typically
 * switches the loop on, lets a picture arrive, passes a frame so that the loop looks at it, then
 * answers the prediction and compares the picture numbers the model was given. Frames and answers
 * start promise work, so the helpers let it settle before they return.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeTimers } from '../platform/timers.fake'
import { createDetectionLoop, LONGEST_CLEARANCE_MS, SEND_CLEARANCE_MS } from './detectionLoop'
import type { ModelWrapper } from './models'
import type { LayerSize, OverlayShape } from './overlay'

/** A model whose predictions the test ends by hand; it keeps which picture each one was given. */
function handModel(name: string) {
  // Holds the predictions under way, oldest first; calling an entry ends that prediction with its
  // result.
  const waiting: ((faces: number[]) => void)[] = []
  const given: number[] = []
  // The number of open predictions now and the highest it has been; a highest above 1 would mean
  // that two overlapped.
  let atOnce = 0
  let most = 0
  const model: ModelWrapper<number> & {
    waiting: typeof waiting
    given: number[]
    most: () => number
    loads: number
  } = {
    name,
    url: `${name}.json`,
    loads: 0,
    load: vi.fn(() => {
      model.loads++
      return Promise.resolve()
    }),
    predict: (picture) =>
      new Promise<number[]>((ok) => {
        atOnce++
        most = Math.max(most, atOnce)
        // Read as the prediction starts, because the picture object is changed in place and would
        // show a later number afterwards.
        given.push((picture as unknown as { shows: number }).shows)
        waiting.push((r) => {
          // Counted down before the promise resolves, so a prediction the loop starts in answer is
          // not taken for an overlap.
          atOnce--
          ok(r)
        })
      }),
    // The result becomes the shape's left edge, so an answer of [7] can be recognised in the
    // drawing as left 7.
    render: (n: number, layer: LayerSize): OverlayShape[] => [
      { kind: 'face', left: n, top: 0, width: layer.width, height: layer.height },
    ],
    waiting,
    given,
    // A function, because a plain property would keep the 0 it had when the model was made.
    most: () => most,
  }
  return model
}

const FRAME_MS = 16

function setup(
  models = [handModel('face'), handModel('pose')],
  nextSendAt?: () => number | null,
  /** How long a look at a new picture takes the page, ms. */
  lookMs = 0,
) {
  const timers = new FakeTimers()
  /** The page's time spent looking, on top of the timers' clock. */
  let looked = 0
  /** The camera's picture: `shows` is the number of the picture it holds, 0 before the first. */
  const picture = { clientWidth: 640, clientHeight: 480, shows: 0 }
  let shown: typeof picture | null = picture
  let lastLooked = 0
  const drawn: { shapes: OverlayShape[]; layer: LayerSize | null }[] = []
  const log = vi.fn()
  const stepsDone: { name: string; seenAt: number }[] = []
  const loop = createDetectionLoop({
    models,
    requestFrame: (fn) => timers.requestFrame(fn),
    cancelFrame: (id) => timers.cancelFrame(id),
    picture: () => shown as unknown as HTMLImageElement,
    // Asking also marks the picture as seen, so a second look at the same number answers false.
    // Only a new picture costs looking time, which is added before the answer goes back.
    changed: (p) => {
      const seen = (p as unknown as typeof picture).shows
      const changed = seen !== lastLooked
      lastLooked = seen
      if (changed) looked += lookMs
      return changed
    },
    // Runs ahead of the frame timers by the time spent looking, so a look can seem slow to the
    // loop without a display frame passing.
    now: () => timers.now() + looked,
    nextSendAt,
    draw: (shapes, layer) => drawn.push({ shapes, layer }),
    log,
    onStep: (name, seenAt) => stepsDone.push({ name, seenAt }),
  })
  // Uses a real timeout, not the fake timers: the promise callbacks already due, and those they
  // queue, run before it ends.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0))
  /** The camera sends its next picture. */
  const arrive = () => picture.shows++
  /** A display frame passes, and what it started settles. */
  const nextFrame = async () => {
    timers.advance(FRAME_MS)
    await flush()
  }
  /** Ends the oldest prediction under way with this result. */
  const answer = async (model: ReturnType<typeof handModel>, result: number[]) => {
    // With no prediction under way this only waits.
    model.waiting.shift()?.(result)
    await flush()
  }
  const switchOn = async (index = 0) => {
    // The model is set and waited for before detection goes on, so that the next look can predict.
    await loop.setModel(index)
    loop.setOn(true)
  }
  /** A picture comes, and the next display frame looks at it. */
  const pictureCame = async () => {
    arrive()
    await nextFrame()
  }
  return {
    switchOn,
    pictureCame,
    timers,
    loop,
    drawn,
    log,
    models,
    flush,
    arrive,
    nextFrame,
    answer,
    stepsDone,
    // From here on the loop gets null in place of a picture.
    hide: () => (shown = null),
  }
}

describe('the detection loop', () => {
  it('predicts a new picture at the first look after it came, and draws the overlay afresh', async () => {
    const { models, drawn, arrive, nextFrame, answer, stepsDone, timers, switchOn, pictureCame } = setup()
    const face = models[0]!
    await switchOn()
    await pictureCame()
    await answer(face, [])
    await nextFrame()
    arrive()
    // The time of arrival, one frame before the look. The step must report the look, 16 ms later,
    // not the arrival or the answer.
    const cameAt = timers.now()
    await nextFrame()
    expect(face.given).toEqual([1, 2])
    await answer(face, [1, 2])
    expect(drawn.at(-1)).toEqual({
      shapes: [
        { kind: 'face', left: 1, top: 0, width: 640, height: 480 },
        { kind: 'face', left: 2, top: 0, width: 640, height: 480 },
      ],
      layer: { width: 640, height: 480 },
    })
    // Told once a step, with its model and the look that first saw the picture.
    expect(stepsDone.at(-1)).toEqual({ name: 'face', seenAt: cameAt + FRAME_MS })
    // The first step found nothing but is reported all the same.
    expect(stepsDone).toHaveLength(2)
  })

  it('never predicts the same picture twice, however many frames pass', async () => {
    const { models, nextFrame, answer, switchOn, pictureCame } = setup()
    const face = models[0]!
    await switchOn()
    await pictureCame()
    await answer(face, [])
    // The model is idle during these frames, so only the unchanged picture keeps it from being
    // asked again.
    for (let i = 0; i < 10; i++) await nextFrame()
    expect(face.given).toEqual([1])
    await pictureCame()
    expect(face.given).toEqual([1, 2])
  })

  it('one prediction at a time: a picture that comes meanwhile goes next, as soon as the one before ends', async () => {
    const { models, nextFrame, answer, flush, stepsDone, switchOn, pictureCame } = setup()
    const face = models[0]!
    await switchOn()
    await pictureCame()
    // Picture 2 arrives and is looked at while the prediction of picture 1 is still open; it has
    // to wait.
    await pictureCame()
    await nextFrame()
    expect(face.waiting).toHaveLength(1)
    // The answer starts the next prediction at once, before any further frame.
    await answer(face, [])
    await flush()
    expect(face.given).toEqual([1, 2])
    // The second prediction has started but not ended, so only one step is reported.
    expect(stepsDone).toHaveLength(1)
    await answer(face, [])
    await nextFrame()
    expect(face.given).toEqual([1, 2])
    expect(face.most()).toBe(1)
  })

  it('of the pictures that came during one prediction, only the newest is predicted, and once', async () => {
    const { models, arrive, nextFrame, answer, switchOn, pictureCame } = setup()
    const face = models[0]!
    await switchOn()
    await pictureCame()
    // Picture 2 is looked at during the prediction of picture 1, but the image moves on to 3
    // before that ends, so 2 is never predicted.
    await pictureCame()
    arrive()
    // Picture 3 comes after the last look: the prediction after this one takes it all the same.
    await answer(face, [])
    await answer(face, [])
    // Further frames after the answer must not bring picture 3 back.
    await nextFrame()
    await nextFrame()
    expect(face.given).toEqual([1, 3])
    expect(face.most()).toBe(1)
  })

  it.each([
    [SEND_CLEARANCE_MS - 1, 2],
    [SEND_CLEARANCE_MS, 1],
  ])('with the next control frame %i ms away, a new picture is taken at look %i', async (away, look) => {
    // Read through a function at each call, so the test can move the next control frame while the
    // loop runs.
    let sendAt = 0
    const { models, arrive, nextFrame, timers, switchOn } = setup(undefined, () => sendAt)
    await switchOn()
    arrive()
    // Counted from the coming look, one frame ahead, so exactly `away` ms are left when it
    // happens. At the clearance itself the picture is taken; one millisecond less puts it off.
    sendAt = timers.now() + FRAME_MS + away
    await nextFrame()
    expect(models[0]!.given).toEqual(look === 1 ? [1] : [])
    // The control frame has gone; the next is a whole beat away.
    sendAt += 100
    await nextFrame()
    // A picture put off is not lost: the second look takes it, and one taken at the first look is
    // not taken again.
    expect(models[0]!.given).toEqual([1])
  })

  // A phone whose looks cost most of a beat still looks: the clearance stops at LONGEST_CLEARANCE_MS.
  it.each([
    [20, SEND_CLEARANCE_MS + 20 - 1, 2],
    [20, SEND_CLEARANCE_MS + 20, 1],
    [95, LONGEST_CLEARANCE_MS - 1, 2],
    [95, LONGEST_CLEARANCE_MS, 1],
  ])(
    'after a look at a new picture took %i ms, with the next control frame %i ms away, a new picture is taken at look %i',
    async (lookMs, away, look) => {
      // With null there is no control frame to keep clear of, so the first picture is taken at
      // once and its look gives the loop a cost to measure.
      let sendAt: number | null = null
      const { models, arrive, nextFrame, answer, timers, switchOn, pictureCame } = setup(
        undefined,
        () => sendAt,
        lookMs,
      )
      const face = models[0]!
      await switchOn()
      await pictureCame()
      await answer(face, [])
      arrive()
      // The first look has already put the loop's clock ahead by lookMs, so that is added to leave
      // `away` ms at the coming look. After a look of 20 ms the clearance needed grows by 20: one
      // millisecond less and picture 2 waits.
      sendAt = timers.now() + lookMs + FRAME_MS + away
      await nextFrame()
      expect(face.given).toEqual(look === 1 ? [1, 2] : [1])
      sendAt += 100
      // The control frame is now far enough away for the longest clearance too, so picture 2 is
      // taken here if it was put off before.
      await nextFrame()
      expect(face.given).toEqual([1, 2])
    },
  )

  it('a failed prediction is logged as such and counts as nothing found; the loop goes on', async () => {
    const face = handModel('face')
    // The rejection comes by itself, so this test never answers a prediction.
    face.predict = () => Promise.reject(new Error('out of memory'))
    const { loop, drawn, log, switchOn, pictureCame } = setup([face])
    await switchOn()
    await pictureCame()
    expect(log).toHaveBeenCalledWith('Prediction Error:', expect.any(Error))
    // A failed prediction still draws, with no shapes, so nothing from an earlier step could stay
    // on the overlay.
    expect(drawn.at(-1)?.shapes).toEqual([])
    expect(loop.running).toBe(true)
  })

  it('switched off, the overlay goes and the loop ends at its next look; on again, it starts over', async () => {
    const { loop, models, drawn, nextFrame, answer, switchOn, pictureCame } = setup()
    const face = models[0]!
    await switchOn()
    await pictureCame()
    await answer(face, [1])
    // Leaves a prediction of picture 2 open, so that the switch-off falls in the middle of a step.
    await pictureCame()
    loop.setOn(false)
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    // The answer of the step under way draws nothing.
    await answer(face, [5])
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    // Switching off does not end the loop on the spot; it stops when the next frame comes and
    // finds detection off.
    await nextFrame()
    expect(loop.running).toBe(false)
    loop.setOn(true)
    await pictureCame()
    await answer(face, [7])
    expect(drawn.at(-1)?.shapes[0]?.left).toBe(7)
  })

  it('a model change keeps one loop going with the new model; an index without a model draws nothing', async () => {
    const { loop, models, drawn, answer, switchOn, pictureCame } = setup()
    const [face, pose] = [models[0]!, models[1]!]
    await switchOn()
    await pictureCame()
    await answer(face, [1])
    // Detection stays on here, and the new model takes over without being switched on again.
    await loop.setModel(1)
    await pictureCame()
    await answer(pose, [3])
    expect(drawn.at(-1)?.shapes[0]?.left).toBe(3)
    expect(face.given).toEqual([1])
    // Picture 2 had replaced picture 1 before the next look, so the new model starts with 2.
    expect(pose.given).toEqual([2])
    // Only indexes 0 and 1 have a model here; 2 leaves the loop without one and clears the
    // overlay.
    await loop.setModel(2)
    expect(loop.model).toBeNull()
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
  })

  it('switched on, or on to another model, the picture shown is predicted though no new one came', async () => {
    const { loop, models, arrive, nextFrame, answer, switchOn } = setup()
    const [face, pose] = [models[0]!, models[1]!]
    // The picture arrives before the loop runs and none follows, so each prediction below is of
    // picture 1.
    arrive()
    await switchOn()
    await nextFrame()
    await answer(face, [])
    // Picture 1 has been looked at already and no longer counts as changed, yet the new model must
    // still be given it.
    await loop.setModel(1)
    await nextFrame()
    await answer(pose, [])
    loop.setOn(false)
    // This frame lets the loop end, so switching on again is a real new start.
    await nextFrame()
    loop.setOn(true)
    await nextFrame()
    expect(face.given).toEqual([1])
    // Given picture 1 twice: once on becoming the model, once on being switched on again.
    expect(pose.given).toEqual([1, 1])
  })

  it('a new model waits for the prediction of the one before to end', async () => {
    const { loop, models, nextFrame, answer, switchOn, pictureCame } = setup()
    const [face, pose] = [models[0]!, models[1]!]
    await switchOn()
    await pictureCame()
    // The first model's prediction of picture 1 is still open, and changing the model does not end
    // it.
    await loop.setModel(1)
    await pictureCame()
    expect(pose.given).toEqual([])
    await answer(face, [])
    await nextFrame()
    // The new model gets the picture shown when its turn comes, not the one the first model was
    // working on.
    expect(pose.given).toEqual([2])
  })

  it('while the picture has no size yet, the loop only keeps looking', async () => {
    const { loop, models, timers, flush, hide, arrive, switchOn } = setup()
    hide()
    await switchOn()
    arrive()
    // Ten frames' worth of time, enough to show that the loop goes on asking for frames without a
    // picture.
    timers.advance(160)
    await flush()
    expect(models[0]!.waiting).toHaveLength(0)
    expect(loop.running).toBe(true)
  })

  it('closing the view clears the overlay and leaves no frame asked for', async () => {
    const { loop, drawn, timers, switchOn } = setup()
    await switchOn()
    loop.dispose()
    expect(drawn.at(-1)).toEqual({ shapes: [], layer: null })
    // A running loop has its next frame asked for; disposing must cancel it, or the loop would
    // look again after the view is gone.
    expect(timers.count).toBe(0)
  })
})
