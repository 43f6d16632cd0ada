/**
 * The detection loop's pulse: the loop calls `detectionStepDone` after every step (a prediction and
 * its overlay drawn), and `npm run bench` counts the steps a second against the bare model's
 * predictions a second. It costs one event per step and nothing when nobody listens.
 */

/** The window event each finished step raises; its detail is the model's name. */
export const DETECTION_STEP_EVENT = 'detectionstep'

export function detectionStepDone(modelName: string): void {
  window.dispatchEvent(new CustomEvent(DETECTION_STEP_EVENT, { detail: modelName }))
}
