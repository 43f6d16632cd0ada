import type { TimerId } from '../platform/timers'
import { nearNextSend } from '../shared/sendClearance'
import type { ModelWrapper } from './models'
import type { LayerSize, OverlayShape } from './overlay'
import type { PictureChange } from './pictureChange'

export interface DetectionLoopDeps {
  /** The video view's model list; an index without a model leaves the view without one. */
  models: readonly ModelWrapper[]
  requestFrame: (fn: () => void) => TimerId
  cancelFrame: (id: TimerId | null) => void
  /** The picture as shown, or null before the view has one. */
  picture: () => HTMLImageElement | null
  /** Whether the picture shown is another than at the last look. */
  changed: PictureChange
  /** The clock in ms (the timers' clock), for when a picture was first seen. */
  now: () => number
  /** When the next control frame leaves, or null while nothing is sent. */
  nextSendAt?: () => number | null
  /** The overlay of the last step; an empty list clears it. */
  draw: (shapes: OverlayShape[], layer: LayerSize | null) => void
  log: (...args: unknown[]) => void
  /**
   * Told after every step that predicted and drew, with the model's name and when its picture was
   * first seen (the bench times a picture's way to its overlay from it).
   */
  onStep?: (modelName: string, seenAt: number) => void
}

/**
 * Looking at a new picture and handing it to the worker costs the page its decoding, a few ms on a
 * fast phone and tens on a slow one. A look closer to the next control frame than this plus what a
 * recent look at a new picture typically took waits for a later display frame, so the robot gets its
 * frame on time whatever the phone.
 */
export const SEND_CLEARANCE_MS = 10
/**
 * The clearance never grows past half the 100 ms between control frames: a phone whose looks cost
 * that much would otherwise find every display frame too near a send and never look again.
 */
export const LONGEST_CLEARANCE_MS = 50

/** How many of the latest looks at a new picture the loop keeps the cost of. */
const LOOK_COSTS_KEPT = 8

/**
 * Detection over the camera picture, paced by the camera: while it is on and a model is loaded, the
 * loop looks at the picture once per display frame, and every new picture is predicted once, as soon
 * as the prediction before it has ended. Predictions never overlap; a picture that comes during one
 * is taken when it ends, and of several that come meanwhile only the newest. No look starts within
 * SEND_CLEARANCE_MS plus a typical recent look of the next control frame. Switched on, or on to
 * another model, the picture shown is predicted whether it is new or not. The overlay is rebuilt
 * from scratch at each step. A failed prediction is logged and counts as finding nothing.
 */
export function createDetectionLoop(deps: DetectionLoopDeps) {
  let model: ModelWrapper | null = null
  let on = false
  /** A loop is going: looks at the picture are asked for. */
  let running = false
  /** A prediction is under way. */
  let predicting = false
  /** A picture not yet predicted has come, first seen at this time; null when there is none. */
  let waitingSince: number | null = null
  let frame: TimerId | null = null
  /** Bumped by every model change, so a model that finishes loading late is dropped. */
  let choice = 0
  let disposed = false
  /** Predictions made, for the bench. */
  let steps = 0
  /** What the latest looks at a new picture took, ms. */
  const lookCosts: number[] = []

  const live = () => on && !disposed && model !== null

  /** The picture while it has a shown size; until then the loop only keeps looking. */
  function shownPicture() {
    const picture = deps.picture()
    if (!picture || picture.clientWidth <= 0 || picture.clientHeight <= 0) return null
    return picture
  }

  function startLoop() {
    if (!live()) return
    // The picture shown has not been through this model yet, new or not.
    waitingSince ??= deps.now()
    if (running) return
    running = true
    frame = deps.requestFrame(look)
  }

  function look() {
    frame = null
    if (!live()) {
      running = false
      return
    }
    // While a prediction runs, the picture waits for it to end: looking now would only cost the page.
    if (!predicting) lookAndPredict()
    frame = deps.requestFrame(look)
  }

  /** The median of the latest looks' costs: one look held up by something else does not widen the clearance. */
  function typicalLook() {
    const sorted = [...lookCosts].sort((a, b) => a - b)
    return sorted[sorted.length >> 1] ?? 0
  }

  /** Takes the picture shown if it is new (or not yet through this model), in time clear of the send loop. */
  function lookAndPredict() {
    const clearance = Math.min(SEND_CLEARANCE_MS + typicalLook(), LONGEST_CLEARANCE_MS)
    if (nearNextSend(deps.nextSendAt?.() ?? null, deps.now(), clearance)) return
    const picture = shownPicture()
    const from = deps.now()
    if (picture && deps.changed(picture)) {
      lookCosts.push(deps.now() - from)
      if (lookCosts.length > LOOK_COSTS_KEPT) lookCosts.shift()
      waitingSince ??= from
    }
    if (waitingSince !== null) void step()
  }

  async function step() {
    const current = model
    const picture = shownPicture()
    if (!current || !picture) return
    predicting = true
    const seenAt = waitingSince ?? deps.now()
    waitingSince = null
    const layer = { width: picture.clientWidth, height: picture.clientHeight }
    let results: unknown[] = []
    try {
      results = await current.predict(picture)
    } catch (err) {
      deps.log('Prediction Error:', err)
      results = []
    }
    predicting = false
    steps++
    // Switched off or away meanwhile: nothing of this step is drawn.
    if (!on || disposed) return
    if (model === current) {
      deps.draw(
        results.flatMap((r) => current.render(r, layer)),
        layer,
      )
      deps.onStep?.(current.name, seenAt)
    }
    // A picture that came meanwhile goes next, without waiting for a frame.
    if (live()) lookAndPredict()
  }

  /** Loads the model at this index of the list (dropping the one loaded), and runs it if detection is on. */
  async function setModel(index: number) {
    const mine = ++choice
    model = null
    const wanted = deps.models[index]
    if (!wanted) {
      deps.draw([], null)
      return
    }
    try {
      await wanted.load()
    } catch (err) {
      deps.log('Model load error:', err)
      return
    }
    if (mine !== choice || disposed) return
    model = wanted
    // A loop still going takes the new model at its next step.
    startLoop()
  }

  function setOn(next: boolean) {
    on = next
    if (on) startLoop()
    else {
      waitingSince = null
      deps.draw([], null)
    }
  }

  function dispose() {
    disposed = true
    deps.cancelFrame(frame)
    frame = null
    running = false
    deps.draw([], null)
  }

  return {
    setModel,
    setOn,
    dispose,
    get running() {
      return running
    },
    get steps() {
      return steps
    },
    get model() {
      return model
    },
  }
}

export type DetectionLoop = ReturnType<typeof createDetectionLoop>
