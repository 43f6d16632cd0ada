/*
 * Checks the overlay geometry on hand-worked numbers, with no page or model needed. Plain
 * coordinates go into the three functions and the returned shapes are compared whole or by chosen
 * fields. The pose cases build on the angle cases, since a bar's turn comes from the same angle
 * function.
 */
import { describe, expect, it } from 'vitest'
import { faceBox, getAngle, poseShapes, type Keypoint } from './overlay'

describe('the angle of a bar', () => {
  // The results run from -90 up to 225 and are not wrapped to ±180: up-left has a base of 45, so a
  // bearing of 360 - 45 = 315, less 90.
  it.each([
    { to: [150, 100], angle: 0, what: 'right' },
    { to: [100, 150], angle: 90, what: 'down' },
    { to: [100, 50], angle: -90, what: 'up' },
    { to: [50, 100], angle: 180, what: 'left' },
    { to: [50, 50], angle: 225, what: 'up-left at 45°' },
    { to: [150, 50], angle: -45, what: 'up-right at 45°' },
    { to: [150, 150], angle: 45, what: 'down-right at 45°' },
    { to: [50, 150], angle: 135, what: 'down-left at 45°' },
    // 3-4-5: 36.87° from the vertical, taken down to 36.
    { to: [103, 96], angle: -54, what: 'steeply up and right' },
    { to: [100, 100], angle: -90, what: 'no direction at all' },
  ])('from (100, 100) $what gives $angle°', ({ to, angle }) => {
    expect(getAngle(100, 100, to[0]!, to[1]!)).toBe(angle)
  })
})

describe('a face box', () => {
  const layer = { width: 640, height: 480 }
  it.each([
    { what: 'inside', face: [10, 20, 110, 140], box: { left: 10, top: 20, width: 100, height: 120 } },
    {
      what: 'past the right and bottom edges',
      face: [600, 400, 700, 520],
      box: { left: 600, top: 400, width: 40, height: 80 },
    },
    {
      what: 'left of and above the picture',
      face: [-30, -10, 50, 60],
      box: { left: 0, top: 0, width: 50, height: 60 },
    },
  ])('$what is cut at the overlay’s edges', ({ face, box }) => {
    expect(faceBox({ topLeft: [face[0]!, face[1]!], bottomRight: [face[2]!, face[3]!] }, layer)).toEqual({
      kind: 'face',
      ...box,
    })
  })
})

describe('a pose', () => {
  // Without a score the key is left out, and such a keypoint counts as fully sure (1).
  const at = (x: number, y: number, score?: number): Keypoint => (score === undefined ? { x, y } : { x, y, score })
  const skeleton = [
    [0, 1],
    [1, 2],
    [2, 3],
  ] as const

  // The third score, exactly 0.5, ends the walk, so even the 0.99 after it gets no dot.
  it('walks its dots until the first keypoint not above 0.5; later ones get none', () => {
    const shapes = poseShapes({ keypoints: [at(10, 10, 0.9), at(20, 10), at(30, 10, 0.5), at(40, 10, 0.99)] }, [])
    expect(shapes).toEqual([
      { kind: 'dot', left: 5, top: 5, width: 10, height: 10 },
      { kind: 'dot', left: 15, top: 5, width: 10, height: 10 },
    ])
  })

  // For bars 0.5 is enough: pair 1-2 (0.5 and 0.8) is drawn, while 0-1 and 2-3 each have an end
  // below it.
  it('with the nose at 0.4 draws no dots but still the bars between keypoints from 0.5 up, dots first', () => {
    const shapes = poseShapes(
      { keypoints: [at(0, 0, 0.4), at(100, 100, 0.5), at(150, 100, 0.8), at(150, 150, 0.2)] },
      skeleton,
    )
    expect(shapes).toEqual([{ kind: 'bar', left: 100, top: 100, width: 50, height: 5, turn: 0 }])
  })

  it('bars have the length of their pair and its turn', () => {
    // The last pair is 30 across and 40 down, hence the length 50.
    const shapes = poseShapes({ keypoints: [at(100, 100), at(100, 150), at(100, 50), at(130, 90)] }, skeleton)
    expect(shapes.filter((s) => s.kind === 'bar').map((s) => [s.width, s.turn])).toEqual([
      [50, 90],
      [100, -90],
      [50, expect.any(Number)],
    ])
    expect(shapes.filter((s) => s.kind === 'dot')).toHaveLength(4)
  })

  it('a pose without keypoints gives nothing', () => {
    expect(poseShapes({}, skeleton)).toEqual([])
    expect(poseShapes({ keypoints: [] }, skeleton)).toEqual([])
  })
})
