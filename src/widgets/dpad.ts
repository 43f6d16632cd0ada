/** The D-pad's choice of direction from where the finger is. */

export type DpadWord = 'forward' | 'backward' | 'left' | 'right'
export type DpadFrameValue = DpadWord | 'stop'

/**
 * The direction for a finger at (x, y) px from the pad's centre (y grows downwards), split by the two
 * diagonals. A finger exactly on a diagonal or on the centre gives null: the last direction stays.
 */
export function dpadDirection(x: number, y: number): DpadWord | null {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null
  if (y < -Math.abs(x)) return 'forward'
  if (y > Math.abs(x)) return 'backward'
  if (x < -Math.abs(y)) return 'left'
  if (x > Math.abs(y)) return 'right'
  return null
}
