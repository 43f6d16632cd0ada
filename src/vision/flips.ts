/** The record's camera settings that turn and mirror the picture. */
export interface Flips {
  inverted?: boolean
  horizontalFlip?: boolean
  verticalFlip?: boolean
}

/**
 * Net scale of the picture: turning by 180° mirrors both axes, so each axis is mirrored when
 * exactly one of "inverted" and its own flip is on.
 */
export function flipScale({ inverted, horizontalFlip, verticalFlip }: Flips): { x: 1 | -1; y: 1 | -1 } {
  return {
    x: !!inverted !== !!horizontalFlip ? -1 : 1,
    y: !!inverted !== !!verticalFlip ? -1 : 1,
  }
}

export function flipTransform(flips: Flips): string {
  const { x, y } = flipScale(flips)
  return x === 1 && y === 1 ? 'none' : `scale(${x}, ${y})`
}
