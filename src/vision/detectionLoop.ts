import type { TimerId } from '../platform/timers'
import type { ModelWrapper } from './models'
import type { LayerSize, OverlayShape } from './overlay'

export interface DetectionLoopDeps {
  /** The video view's model list; an index without a model leaves the view without one. */
  models: readonly ModelWrapper[]
  requestFrame: (fn: () => void) => TimerId
  cancelFrame: (id: TimerId | null) => void
  /** The picture as shown, or null before the view has one. */
  picture: () => HTMLImageElement | null
  /** The overlay of the last step; an empty list clears it. */
  draw: (shapes: OverlayShape[], layer: LayerSize | null) => void
  log: (...args: unknown[]) => void
  /** Told after every step that predicted and drew, with the model's name (the bench counts them). */
  onStep?: (modelName: string) => void
}

/**
 * Detection over the camera picture: one step per display frame while it is on and a model is
 * loaded. A step waits for its prediction before it asks for the next frame, so predictions never
 * overlap, and the overlay is rebuilt from scratch at each step. A failed prediction is logged and
 * counts as finding nothing.
 */
export function createDetectionLoop(deps: DetectionLoopDeps) {
  let model: ModelWrapper | null = null
  let on = false
  /** A loop is going: a step runs or is asked for. */
  let running = false
  let frame: TimerId | null = null
  /** Bumped by every model change, so a model that finishes loading late is dropped. */
  let choice = 0
  let disposed = false
  /** Steps taken, for the bench. */
  let steps = 0

  function startLoop() {
    if (running || !on || !model || disposed) return
    running = true
    frame = deps.requestFrame(nextStep)
  }

  const nextStep = () => void step()

  async function step() {
    frame = null
    const current = model
    if (!current || !on || disposed) {
      running = false
      return
    }
    const picture = deps.picture()
    const width = picture?.clientWidth ?? 0
    const height = picture?.clientHeight ?? 0
    if (picture && width > 0 && height > 0) {
      const layer = { width, height }
      let results: unknown[] = []
      try {
        results = await current.predict(picture)
      } catch (err) {
        deps.log('Prediction Error:', err)
        results = []
      }
      steps++
      // Switched off or away meanwhile: nothing of this step is drawn.
      if (!on || disposed) {
        running = false
        return
      }
      if (model === current) {
        deps.draw(
          results.flatMap((r) => current.render(r, layer)),
          layer,
        )
        deps.onStep?.(current.name)
      }
    }
    if (on && !disposed) frame = deps.requestFrame(nextStep)
    else running = false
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
    else deps.draw([], null)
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
