/*
 * Follows the way from overlay shapes to the value a robot is sent: foundIn picks what to follow,
 * followValueOf turns it into [x, y, size] for the picture as shown, and createFollowHold carries
 * that value over short misses. The geometry tests share one 400 × 300 layer, so 200 px sideways
 * or 150 px up from the centre makes 100. The hold tests hand in a clock moved by hand; the stall
 * test needs fake timers besides, because that wait runs on setTimeout and not on the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createFollowHold,
  followModelOf,
  followValueOf,
  foundIn,
  LOST_MS,
  MISSED_STEPS,
  STALLED_MS,
  shownBox,
  type FollowValue,
} from './follow'
import { DOT_PX, type OverlayShape } from './overlay'

const LAYER = { width: 400, height: 300 }
const face = (left: number, top: number, width: number, height: number): OverlayShape => ({
  kind: 'face',
  left,
  top,
  width,
  height,
})
/** A pose dot centred on (x, y), as the overlay draws it. */
const dot = (x: number, y: number): OverlayShape => ({
  kind: 'dot',
  left: x - DOT_PX / 2,
  top: y - DOT_PX / 2,
  width: DOT_PX,
  height: DOT_PX,
})
/**
 * Neither a face nor a dot, so foundIn passes over it for both models.
 */
const bar: OverlayShape = { kind: 'bar', left: 0, top: 0, width: 50, height: 5, turn: 30 }

describe('the value of what detection found', () => {
  // For the face at the right edge the centre is (370, 30): x is 170 / 200 = 85 %, y is (150 − 30)
  // / 150 = 80 % and the size is 60 / 300 = 20 %.
  it.each([
    ['a face in the middle', [face(170, 120, 60, 60)], [0, 0, 20]],
    ['a face at the right edge, high up', [face(340, 0, 60, 60)], [85, 80, 20]],
    ['a face at the left edge, low down', [face(0, 240, 60, 60)], [-85, -80, 20]],
    ['the largest of two faces', [face(0, 0, 20, 20), face(200, 150, 100, 150)], [25, -50, 50]],
    ['a face as tall as the picture', [face(100, 0, 200, 300)], [0, 0, 100]],
  ] as const)('%s', (_, shapes, value) => {
    expect(followValueOf(foundIn(shapes, 'face'), LAYER, {})).toEqual(value)
  })

  it('follows the nose of a pose, sized by the height its sure keypoints span', () => {
    // The nose right of centre, the shoulders 90 px below it.
    const shapes = [dot(300, 60), dot(290, 55), dot(310, 55), dot(260, 150), dot(340, 150), bar]
    // The dots span y 55 to 150, so the size is 95 / 300, which rounds to 32; the place comes from
    // the first dot alone.
    expect(followValueOf(foundIn(shapes, 'pose'), LAYER, {})).toEqual([50, 60, 32])
  })

  it.each([
    ['faces, in a pose', [dot(200, 150)], 'face'],
    ['a pose without a sure nose, only bars', [bar], 'pose'],
    ['nothing', [], 'pose'],
    ['a face cut to nothing at the edge', [face(400, 10, 0, 30)], 'face'],
  ] as const)('finds nobody in %s', (_, shapes, model) => {
    expect(foundIn(shapes, model)).toBeNull()
    expect(followValueOf(null, LAYER, {})).toEqual([0, 0, 0])
  })

  // The overlay stands where the face lies in the picture as received; the picture is shown flipped.
  it.each([
    [{}, [85, 80]],
    [{ horizontalFlip: true }, [-85, 80]],
    [{ verticalFlip: true }, [85, -80]],
    [{ inverted: true }, [-85, -80]],
    [{ inverted: true, horizontalFlip: true }, [85, -80]],
  ])('follows the picture as shown with flips %j', (flips, [x, y]) => {
    const found = foundIn([face(340, 0, 60, 60)], 'face')
    expect(followValueOf(found, LAYER, flips)).toEqual([x, y, 20])
    // With horizontalFlip the box's left share goes from 0.85 to 1 − 0.85 − 0.15 = 0, the opposite
    // edge.
    const box = shownBox(found!, LAYER, flips)
    // The small picture's box sits on the same side as the value says.
    expect(Math.sign(box.left + box.width / 2 - 0.5)).toBe(Math.sign(x!))
    // The box's top counts downward while the value's y counts upward, hence the subtraction the
    // other way round.
    expect(Math.sign(0.5 - (box.top + box.height / 2))).toBe(Math.sign(y!))
  })

  it('sends whole numbers and never a negative zero', () => {
    // The centre lies at x 200.4, so the mirrored x is −0.2, which Math.round alone would turn
    // into −0.
    const value = followValueOf(foundIn([face(170.3, 120.6, 60.2, 59.9)], 'face'), LAYER, { horizontalFlip: true })
    expect(value.every(Number.isInteger)).toBe(true)
    expect(Object.is(value[0], -0)).toBe(false)
  })
})

describe('the region entry keeps its model', () => {
  it.each([
    [{ followModel: 'pose' }, 'pose'],
    [{ followModel: 'face' }, 'face'],
    [{}, 'face'],
    [{ followModel: 'hand' }, 'face'],
    [{ followModel: 1 }, 'face'],
    [undefined, 'face'],
  ])('reads %j as %s', (entry, model) => {
    expect(followModelOf(entry)).toBe(model)
  })
})

describe('holding the value over short misses', () => {
  let now = 0
  // The clock the widget hands it, moved by hand to the exact boundaries.
  beforeEach(() => {
    now = 0
  })
  // Must differ from [0, 0, 0]: a resting value starts no stall timer.
  const SEEN: FollowValue = [40, -10, 30]

  it(`drops to [0, 0, 0] only after more than ${MISSED_STEPS} empty steps and more than ${LOST_MS} ms`, () => {
    const hold = createFollowHold(() => now)
    expect(hold.step(SEEN)).toEqual(SEEN)
    // Quick steps: the steps run out first, the time holds it.
    for (let i = 1; i <= MISSED_STEPS + 2; i++) {
      now = i * 10
      expect(hold.step(null)).toEqual(SEEN)
    }
    // Both limits are strict: at exactly 300 ms since the sighting the value still holds, and one
    // millisecond later it drops.
    now = LOST_MS
    expect(hold.step(null)).toEqual(SEEN)
    now = LOST_MS + 1
    expect(hold.step(null)).toEqual([0, 0, 0])
  })

  it('on slow steps, the count of steps decides', () => {
    const hold = createFollowHold(() => now)
    hold.step(SEEN)
    // Time is up from the first miss on, but three misses are not yet more than MISSED_STEPS; the
    // fourth drops the value.
    for (let i = 1; i <= MISSED_STEPS; i++) {
      now = i * 1000
      expect(hold.step(null)).toEqual(SEEN)
    }
    now += 1000
    expect(hold.step(null)).toEqual([0, 0, 0])
  })

  it('a sighting between misses starts the count again, and a reset forgets at once', () => {
    const hold = createFollowHold(() => now)
    hold.step(SEEN)
    for (let i = 0; i < MISSED_STEPS; i++) hold.step(null)
    now = 1000
    expect(hold.step([1, 2, 3])).toEqual([1, 2, 3])
    for (let i = 0; i < MISSED_STEPS; i++) expect(hold.step(null)).toEqual([1, 2, 3])
    expect(hold.reset()).toEqual([0, 0, 0])
    expect(hold.value).toEqual([0, 0, 0])
  })

  it(`rests once no step at all has come for ${STALLED_MS} ms, each step starting the wait again`, () => {
    vi.useFakeTimers()
    try {
      const lost = vi.fn()
      // The shorthand reads the global timers at this moment, so the fake ones have to be in place
      // before the hold is made.
      const hold = createFollowHold(() => now, { setTimeout, clearTimeout, lost })
      hold.step(SEEN)
      vi.advanceTimersByTime(STALLED_MS - 1)
      hold.step(SEEN)
      // 1998 ms have passed since the first step but only 999 since the second, so the watch has
      // one millisecond left.
      vi.advanceTimersByTime(STALLED_MS - 1)
      expect(lost).not.toHaveBeenCalled()
      expect(hold.value).toEqual(SEEN)
      vi.advanceTimersByTime(1)
      expect(lost).toHaveBeenCalledExactlyOnceWith([0, 0, 0])
      expect(hold.value).toEqual([0, 0, 0])
      // Resting already, or reset, there is nothing to lose.
      vi.advanceTimersByTime(STALLED_MS * 3)
      // This step starts a new wait, which reset has to cancel; otherwise lost would be called a
      // second time.
      hold.step(SEEN)
      hold.reset()
      vi.advanceTimersByTime(STALLED_MS * 3)
      expect(lost).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into other tests.
      vi.useRealTimers()
    }
  })
})
