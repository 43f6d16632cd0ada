import { encode } from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { PAN_ROUND_S, panOffset, pannedPicture } from './pan'

/** A 16 × 8 JPEG: white on its left half, black on its right. */
function halves(): Buffer {
  const data = new Uint8Array(16 * 8 * 4)
  for (let i = 0; i < 16 * 8; i++) {
    const v = i % 16 < 8 ? 255 : 0
    data.set([v, v, v, 255], i * 4)
  }
  return encode({ data, width: 16, height: 8 }, 95).data
}

const grey = (px: Uint8Array, width: number, x: number, y: number) => px[(y * width + x) * 4]!

describe('the panned photograph', () => {
  it.each([
    [0, 0],
    [PAN_ROUND_S / 4, 150],
    [PAN_ROUND_S / 2 - 0.001, 300],
    // Out on the right, it comes back from the left: a third of each round shows nobody.
    [PAN_ROUND_S / 2, -300],
    [PAN_ROUND_S, 0],
  ])('at %f s stands %i px right of its place in a 400 px picture', (elapsed, offset) => {
    expect(panOffset(elapsed, 400)).toBe(offset)
  })

  it('moves the photograph and leaves the rest of the picture empty', () => {
    const picture = pannedPicture(halves())
    expect([picture.width, picture.height]).toEqual([16, 8])
    const start = picture.frame(0)
    expect(grey(start, 16, 2, 4)).toBeGreaterThan(200)
    expect(grey(start, 16, 13, 4)).toBeLessThan(40)
    // A quarter round on, it stands 6 px right: its white half reaches x 13, the empty grey fills the left.
    const later = picture.frame(PAN_ROUND_S / 4)
    expect(grey(later, 16, 13, 4)).toBeGreaterThan(200)
    expect(grey(later, 16, 2, 4)).toBe(40)
  })
})
