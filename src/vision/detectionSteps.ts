/**
 * The detection loop's pulse: the loop calls `detectionStepDone` after every step (a prediction and
 * its overlay drawn), and `npm run bench` counts the steps a second against the pictures the camera
 * sent and times each picture's way to its overlay. It costs one event per step and nothing when
 * nobody listens.
 */

/** The window event each finished step raises. */
export const DETECTION_STEP_EVENT = 'detectionstep'

export interface DetectionStep {
  model: string
  /** When the step's picture was first seen, in ms since the Unix epoch. */
  seenAt: number
  /** When its overlay was handed to the view to draw, on the same clock. */
  drawnAt: number
}

export function detectionStepDone(model: string, seenAt: number): void {
  const detail: DetectionStep = { model, seenAt, drawnAt: performance.timeOrigin + performance.now() }
  window.dispatchEvent(new CustomEvent(DETECTION_STEP_EVENT, { detail }))
}
