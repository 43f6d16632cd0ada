/**
 * What the "Follow" widget sends: where detection found the face (or, with pose detection, the nose)
 * in the picture as the user sees it, as a stick-like [x, y] from −100 to 100 (x to the right, y up,
 * from the picture's centre), and its size as a share 0–100 of the picture's height. A robot program
 * steers toward it with the code it uses for a joystick.
 */
import { AI_MODELS } from './cameraSettings'
import { flipScale, type Flips } from './flips'
import { DOT_PX, type LayerSize, type OverlayShape } from './overlay'

/** `[x, y, size]`, whole numbers. */
export type FollowValue = [number, number, number]

/** What the robot is sent while nobody is seen: the centre, and no size. */
export const NOBODY: FollowValue = Object.freeze([0, 0, 0]) as unknown as FollowValue

/** The models a Follow widget can follow, as its region entry keeps them. */
export const FOLLOW_MODELS = ['face', 'pose'] as const
export type FollowModel = (typeof FOLLOW_MODELS)[number]

/** The detection model id of the controller's camera settings that each one needs. */
export const FOLLOW_MODEL_IDS: Record<FollowModel, 0 | 1> = { face: 0, pose: 1 }

/** The catalogue key of a model's name, as the camera settings name it. */
export const followModelLabel = (model: FollowModel) => AI_MODELS.find((m) => m.id === FOLLOW_MODEL_IDS[model])!.label

/** An entry's model, read leniently: anything but "pose" (none, a newer app's word) follows faces. */
export function followModelOf(entry: { followModel?: unknown } | undefined): FollowModel {
  return entry?.followModel === 'pose' ? 'pose' : 'face'
}

/** Where something was found, in px of the picture as received (before the flips). */
export interface Found {
  centreX: number
  centreY: number
  /** Height in px. */
  height: number
  /** Its box, for the widget's small picture. */
  box: { left: number; top: number; width: number; height: number }
}

/**
 * What one detection step found to follow. Faces: the largest box. Poses: the nose, which is the
 * first keypoint and so the first dot the overlay draws when it is sure enough (the dots stop at the
 * first keypoint that is not); the size is the height the sure keypoints span.
 */
export function foundIn(shapes: readonly OverlayShape[], model: FollowModel): Found | null {
  if (model === 'face') {
    let best: OverlayShape | null = null
    for (const s of shapes) {
      if (s.kind === 'face' && s.width > 0 && s.height > 0 && (!best || s.width * s.height > best.width * best.height))
        best = s
    }
    if (!best) return null
    const box = { left: best.left, top: best.top, width: best.width, height: best.height }
    return { centreX: best.left + best.width / 2, centreY: best.top + best.height / 2, height: best.height, box }
  }
  const dots = shapes.filter((s) => s.kind === 'dot')
  const nose = dots[0]
  if (!nose) return null
  const ys = dots.map((d) => d.top + DOT_PX / 2)
  const xs = dots.map((d) => d.left + DOT_PX / 2)
  const top = Math.min(...ys)
  const left = Math.min(...xs)
  const height = Math.max(...ys) - top
  return {
    centreX: nose.left + DOT_PX / 2,
    centreY: nose.top + DOT_PX / 2,
    height,
    box: { left, top, width: Math.max(...xs) - left, height },
  }
}

const clampWhole = (n: number, min: number, max: number) => Math.round(Math.min(max, Math.max(min, n)))

/**
 * The value for what was found, as the picture is shown: a mirrored picture mirrors the place too, so
 * "right" is right on the screen.
 */
export function followValueOf(found: Found | null, layer: LayerSize, flips: Flips): FollowValue {
  if (!found || layer.width <= 0 || layer.height <= 0) return [...NOBODY]
  const { x: sx, y: sy } = flipScale(flips)
  const x = ((found.centreX - layer.width / 2) / (layer.width / 2)) * 100 * sx
  const y = ((layer.height / 2 - found.centreY) / (layer.height / 2)) * 100 * sy
  // Plus zero turns a −0 into 0, which JSON would send as "0" anyway but a comparison would not.
  return [
    clampWhole(x, -100, 100) + 0,
    clampWhole(y, -100, 100) + 0,
    clampWhole((found.height / layer.height) * 100, 0, 100),
  ]
}

/** The box of what was found, in shares 0–1 of the picture as shown, for the widget's small picture. */
export function shownBox(found: Found, layer: LayerSize, flips: Flips) {
  const { x: sx, y: sy } = flipScale(flips)
  let left = found.box.left / layer.width
  let top = found.box.top / layer.height
  const width = found.box.width / layer.width
  const height = found.box.height / layer.height
  if (sx < 0) left = 1 - left - width
  if (sy < 0) top = 1 - top - height
  return { left, top, width, height }
}

/**
 * Detection misses a face now and then for a step or two while it is still there. The value goes to
 * NOBODY only once nothing has been seen for more than MISSED_STEPS steps and more than LOST_MS,
 * whichever lasts longer: on a fast phone the steps come quickly, on a slow one the time is short.
 */
export const MISSED_STEPS = 3
export const LOST_MS = 300

/**
 * No detection step at all for this long (a camera that stopped sending, or detection that stalled):
 * the place last seen is no longer where anyone stands, so nothing is followed until the next step.
 */
export const STALLED_MS = 1000

/** Where the hold hears that steps stopped coming: the widget's own timers, and what to do then. */
export interface StallWatch {
  setTimeout: (fn: () => void, ms: number) => unknown
  clearTimeout: (id: never) => void
  /** The value went to NOBODY because no step came for STALLED_MS. */
  lost: (value: FollowValue) => void
}

/**
 * Holds the last value over short misses; `step`, given the value of what a detection step found
 * (null for nothing), gives the value to send. With a stall watch, a held value also goes to NOBODY
 * once no step has come for STALLED_MS.
 */
export function createFollowHold(now: () => number, stall?: StallWatch) {
  let value: FollowValue = [...NOBODY]
  let missed = 0
  let lastSeen = -Infinity
  let stallTimer: unknown = null

  const stopWatching = () => {
    if (stallTimer !== null) stall?.clearTimeout(stallTimer as never)
    stallTimer = null
  }
  const watchForStall = () => {
    stopWatching()
    if (!stall || sameValue(NOBODY, value)) return
    stallTimer = stall.setTimeout(() => {
      stallTimer = null
      missed = 0
      lastSeen = -Infinity
      value = [...NOBODY]
      stall.lost(value)
    }, STALLED_MS)
  }

  return {
    step(next: FollowValue | null): FollowValue {
      if (next) {
        value = next
        missed = 0
        lastSeen = now()
      } else {
        missed++
        if (missed > MISSED_STEPS && now() - lastSeen > LOST_MS) value = [...NOBODY]
      }
      watchForStall()
      return value
    },
    /** Detection went off or over to another model: nothing is followed any more. */
    reset(): FollowValue {
      stopWatching()
      value = [...NOBODY]
      missed = 0
      lastSeen = -Infinity
      return value
    },
    get value() {
      return value
    },
  }
}

export const sameValue = (a: readonly number[], b: unknown) =>
  Array.isArray(b) && b.length === a.length && a.every((n, i) => n === b[i])
