/**
 * What detection draws over the camera picture, worked out as plain boxes in px of the picture as
 * shown, so the geometry can be checked without a page. The video view turns them into elements.
 */

/** One element of the overlay: its kind, its box in px, and for a bar its turn in degrees. */
export interface OverlayShape {
  kind: 'face' | 'dot' | 'bar'
  left: number
  top: number
  width: number
  height: number
  /** Clockwise turn about the middle of the left end (bars only). */
  turn?: number
}

export interface LayerSize {
  width: number
  height: number
}

/** A face as the face model reports it, in px of the picture as shown. */
export interface Face {
  topLeft: [number, number]
  bottomRight: [number, number]
}

export interface Keypoint {
  x: number
  y: number
  score?: number
}

export interface Pose {
  keypoints?: Keypoint[]
}

/** Dots are this many px square, bars this many px thick. */
export const DOT_PX = 10
export const BAR_PX = 5
/** A keypoint counts for the pose's dots above this score, and for its bars from it on. */
export const POSE_SCORE_THRESHOLD = 0.5

/** A face's box, cut at the layer's edges. */
export function faceBox(face: Face, layer: LayerSize): OverlayShape {
  const left = Math.max(face.topLeft[0], 0)
  const top = Math.max(face.topLeft[1], 0)
  const right = Math.min(face.bottomRight[0], layer.width)
  const bottom = Math.min(face.bottomRight[1], layer.height)
  return { kind: 'face', left, top, width: right - left, height: bottom - top }
}

/**
 * The turn, in whole degrees, that brings a bar pointing right onto the direction from point 1 to
 * point 2, in screen coordinates (y grows downwards): 0 right, 90 down, −90 up, 180 left.
 */
export function getAngle(x1: number, y1: number, x2: number, y2: number): number {
  const dx = Math.abs(x1 - x2)
  const dy = Math.abs(y1 - y2)
  const distance = Math.sqrt(dx * dx + dy * dy)
  // The same point twice has no direction: it counts as straight up, like a bar of no length.
  const base = distance === 0 ? 0 : Math.floor((Math.acos(dy / distance) * 180) / Math.PI)
  let bearing: number
  if (x2 > x1) bearing = y2 < y1 ? base : y2 > y1 ? 180 - base : 90
  else if (x2 < x1) bearing = y2 > y1 ? 180 + base : y2 < y1 ? 360 - base : 270
  else bearing = y2 > y1 ? 180 : base
  return bearing - 90
}

const scoreOf = (k: Keypoint) => k.score ?? 1

/**
 * A pose's dots and bars. Dots go along the keypoints in the model's order until the first one
 * that is not sure enough (the walk stops there, later ones get no dot); bars join the adjacent
 * pairs of the skeleton whose two ends are both sure enough. Dots first, then bars.
 */
export function poseShapes(pose: Pose, skeleton: readonly (readonly [number, number])[]): OverlayShape[] {
  const points = pose.keypoints
  if (!points || points.length === 0) return []
  const shapes: OverlayShape[] = []
  for (const k of points) {
    if (scoreOf(k) <= POSE_SCORE_THRESHOLD) break
    shapes.push({ kind: 'dot', left: k.x - DOT_PX / 2, top: k.y - DOT_PX / 2, width: DOT_PX, height: DOT_PX })
  }
  for (const [i, j] of skeleton) {
    const a = points[i]
    const b = points[j]
    if (!a || !b || scoreOf(a) < POSE_SCORE_THRESHOLD || scoreOf(b) < POSE_SCORE_THRESHOLD) continue
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    shapes.push({ kind: 'bar', left: a.x, top: a.y, width: length, height: BAR_PX, turn: getAngle(a.x, a.y, b.x, b.y) })
  }
  return shapes
}
