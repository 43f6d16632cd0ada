/*
 * Drives the on-screen controls with simulated fingers in a browser page and checks what arrives
 * at a simulated robot. A test starts a preset through the shared bench, measures the widgets on
 * the page, moves numbered fingers between those points and waits with robotGets for the values.
 * Where a value must not change, the test notes the length of robot.frames first, lets more frames
 * arrive and then has changesSince list the changes from that point. Coordinates are page pixels
 * with y growing downwards, so an upward push has a negative dy.
 */
import { describe, expect, it } from 'vitest'
import {
  Fingers,
  boxOf,
  centreOf,
  changesSince,
  lastSent,
  moreFrames,
  plus,
  preset,
  robotGets,
  widgetBench,
} from './widgetKit'
import { sliderValueAt } from '../src/widgets/levers'

const bench = widgetBench()

/** How far a finger goes from a stick's centre: past the end of the knob's travel on every phone size. */
const PAST_TRAVEL = 90

describe('sticks', () => {
  it('a stick pushed to the end of its travel sends full scale on that axis, and [0, 0] when let go', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'))
    const fingers = await Fingers.on(page)
    const centre = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    // Each case is dx, dy and the pair expected for K. Screen y and stick y run opposite ways: dy
    // = -90 is a push up and must give [0, 100].
    const cases: [number, number, [number, number]][] = [
      [0, -PAST_TRAVEL, [0, 100]],
      [0, PAST_TRAVEL, [0, -100]],
      [PAST_TRAVEL, 0, [100, 0]],
      [-PAST_TRAVEL, 0, [-100, 0]],
    ]
    // The same finger number serves every round, so each ends with a lift and a wait for [0, 0];
    // the next push then starts from a stick at rest.
    for (const [dx, dy, value] of cases) {
      await fingers.press(1, centre)
      await fingers.slide({ 1: plus(centre, dx, dy) })
      await robotGets(robot, { K: value })
      await fingers.lift(1)
      await robotGets(robot, { K: [0, 0] })
    }
    // A finger that lands on the centre and lifts without moving sends only the centre.
    let from = robot.frames.length
    await fingers.tap(centre)
    // Silence cannot be waited for. Without frames that arrive after the tap, the empty list below
    // would prove nothing.
    await moreFrames(robot, 3)
    expect(changesSince(robot, from, 'K', [0, 0])).toEqual([])
    // So does one that lands off the centre and stays there: landing is no push.
    from = robot.frames.length
    // 20 right and 15 up is 25 px from the centre, so a stick that took the landing point as a
    // push would send a non-zero pair. The list is checked after the lift and covers both the hold
    // and the release.
    await fingers.press(1, plus(centre, 20, -15))
    await moreFrames(robot, 3)
    await fingers.lift(1)
    await moreFrames(robot, 3)
    expect(changesSince(robot, from, 'K', [0, 0])).toEqual([])
  })

  it('two sticks driven at once each send their own pair; a button or a lift beside them leaves the other', async () => {
    const { robot, page } = await bench.drive(preset('Houndel'))
    const fingers = await Fingers.on(page)
    const left = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    const right = await centreOf(page.getByTestId('joystick-Q').getByTestId('stick-base'))
    await fingers.press(1, left)
    await fingers.press(2, right)
    await fingers.slide({ 1: plus(left, 0, -PAST_TRAVEL), 2: plus(right, PAST_TRAVEL, 0) })
    await robotGets(robot, { K: [0, 100], Q: [100, 0] })
    // Finger 2 is the one named here; finger 1 stays down at the top of its stick, so K must still
    // read [0, 100] while Q turns to [0, -100].
    await fingers.slide({ 2: plus(right, 0, PAST_TRAVEL) })
    await robotGets(robot, { K: [0, 100], Q: [0, -100] })
    // A third finger on a button leaves both sticks where they are, also when it lifts.
    await fingers.press(3, await centreOf(page.getByTestId('Btn-N')))
    await robotGets(robot, { K: [0, 100], Q: [0, -100], N: true })
    await fingers.lift(3)
    await robotGets(robot, { K: [0, 100], Q: [0, -100], N: false })
    await fingers.lift(1)
    await robotGets(robot, { K: [0, 0], Q: [0, -100] })
    // The first stick is already released. The second finger must still own its stick and steer it
    // from one side to the other.
    await fingers.slide({ 2: plus(right, -PAST_TRAVEL, 0) })
    await robotGets(robot, { K: [0, 0], Q: [-100, 0] })
    await fingers.lift(2)
    await robotGets(robot, { K: [0, 0], Q: [0, 0] })
  })

  it('a stick and a throttle driven at once; a finger sliding onto the other widget never moves it', async () => {
    // The override puts a joystick on K beside the throttle; the preset as it stands has a D-pad
    // there, which the D-pad test below uses.
    const record = preset('Tarvok Car V2', { footerLeft: { id: 'joystick', name: 'Drive' } })
    const { robot, page } = await bench.drive(record)
    const fingers = await Fingers.on(page)
    const stick = await centreOf(page.getByTestId('joystick-K').getByTestId('stick-base'))
    const track = await boxOf(page.getByTestId('throttle-Q').getByTestId('throttle-track'))
    const trackX = track.x + track.width / 2
    const trackMid = { x: trackX, y: track.y + track.height / 2 }
    await robotGets(robot, { K: [0, 0], Q: 20 })

    await fingers.press(1, stick)
    await fingers.press(2, trackMid)
    // The throttle finger ends 4 px above the track, so the 100 expected next also shows that
    // overshooting holds the maximum.
    await fingers.slide({ 1: plus(stick, -PAST_TRAVEL, 0), 2: { x: trackX, y: track.y - 4 } })
    await robotGets(robot, { K: [-100, 0], Q: 100 })
    await fingers.lift(1)
    await fingers.lift(2)
    // No auto reset: the throttle stays where the finger left it.
    await robotGets(robot, { K: [0, 0], Q: 100 })

    // From the stick across the screen onto the throttle: only the stick follows.
    let from = robot.frames.length
    await fingers.press(1, stick)
    // The finger travels level with the stick's centre to the throttle's column, in many small
    // moves instead of one leap. It has gone straight right, hence [100, 0].
    await fingers.slide({ 1: { x: trackX, y: stick.y } }, 24)
    await robotGets(robot, { K: [100, 0] })
    await fingers.lift(1)
    await robotGets(robot, { K: [0, 0] })
    // 100 is where the first part left the throttle. A change in a single frame during the
    // crossing would be listed here, even if the value had returned to 100 since.
    expect(changesSince(robot, from, 'Q', 100)).toEqual([])

    // And from the bottom of the throttle across the stick: only the throttle follows.
    await fingers.press(2, { x: trackX, y: track.y + track.height })
    await robotGets(robot, { Q: 0 })
    // Counting starts after the throttle has answered the landing at its bottom with 0, so the
    // frames looked at are those of the crossing and the lift.
    from = robot.frames.length
    await fingers.slide({ 2: stick }, 24)
    await fingers.lift(2)
    await moreFrames(robot, 3)
    expect(changesSince(robot, from, 'K', [0, 0])).toEqual([])
  })

  it('the D-pad sends "forward", then "right" once the finger crosses the diagonal, and "stop" on lift', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'))
    const fingers = await Fingers.on(page)
    const pad = page.getByTestId('directionBtn-K')
    const centre = await centreOf(pad.getByTestId('dpad-pad'))
    // Taken before the press, so that the list at the end holds the whole gesture, "forward"
    // included.
    const from = robot.frames.length
    // Unlike a stick, the pad answers the landing itself: 40 px above the centre is "forward"
    // without any slide.
    await fingers.press(1, plus(centre, 0, -40))
    await robotGets(robot, { K: 'forward' })
    expect(await pad.getAttribute('data-direction')).toBe('forward')
    // Along a line from straight above the centre to nearly straight right of it, across the diagonal.
    await fingers.slide({ 1: plus(centre, 40, -4) })
    await robotGets(robot, { K: 'right' })
    expect(await pad.getAttribute('data-direction')).toBe('right')
    await fingers.lift(1)
    await robotGets(robot, { K: 'stop' })
    // Repeated frames count once, so three entries mean that no "stop" or other direction was sent
    // between "forward" and "right".
    expect(changesSince(robot, from, 'K', 'stop')).toEqual(['forward', 'right', 'stop'])
    expect(await pad.getAttribute('data-direction')).toBe('stop')
  })

  it('the throttle sends its maximum at the top of its track and its minimum at the bottom, the handle following', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'))
    const fingers = await Fingers.on(page)
    const throttle = page.getByTestId('throttle-Q')
    const track = await boxOf(throttle.getByTestId('throttle-track'))
    const x = track.x + track.width / 2
    await fingers.press(1, { x, y: track.y + track.height / 2 })
    await fingers.slide({ 1: { x, y: track.y } })
    await robotGets(robot, { Q: 100 })
    expect(await throttle.getAttribute('data-value')).toBe('100')
    const handle = await centreOf(throttle.getByTestId('throttle-handle'))
    // At the maximum the handle's centre, not its edge, lies on the top of the track, give or take
    // 1.5 px.
    expect(Math.abs(handle.y - track.y)).toBeLessThan(1.5)
    await fingers.slide({ 1: { x, y: track.y + track.height } })
    await robotGets(robot, { Q: 0 })
    await fingers.lift(1)
    // Read after the lift: the throttle keeps its last value instead of springing back.
    expect(await throttle.getAttribute('data-value')).toBe('0')
  })
})

describe('buttons and switches', () => {
  it('a button is true exactly while held; a switch flips at each touch and not on lift', async () => {
    const { robot, page } = await bench.drive(preset('Tarvok Car V2'))
    const fingers = await Fingers.on(page)
    const button = page.getByTestId('Btn-F')
    const at = await centreOf(button)
    const from = robot.frames.length
    await fingers.press(1, at)
    await robotGets(robot, { F: true })
    expect(await button.getAttribute('aria-pressed')).toBe('true')
    // Held past the time a long press takes: the browser's long-press handling must not let it go.
    await moreFrames(robot, 8)
    // One entry for the whole hold. A button let go and pressed again in that time would give
    // true, false, true.
    expect(changesSince(robot, from, 'F', false)).toEqual([true])
    await fingers.lift(1)
    await robotGets(robot, { F: false })
    expect(await button.getAttribute('aria-pressed')).toBe('false')
    expect(changesSince(robot, from, 'F', false)).toEqual([true, false])

    const toggle = page.getByTestId('toggle-E')
    const spot = await centreOf(toggle)
    // The switch starts off, so the first touch turns it on; the third shows that it still flips
    // after a full round.
    for (const state of [true, false, true]) {
      await fingers.press(1, spot)
      await robotGets(robot, { E: state })
      await fingers.lift(1)
      // robotGets was content before the lift. These frames come after it, so a switch that also
      // flipped on lift would show in lastSent.
      await moreFrames(robot, 2)
      expect(lastSent(robot, 'E')).toBe(state)
      expect(await toggle.getAttribute('aria-checked')).toBe(String(state))
      expect(await toggle.textContent()).toContain(state ? 'ON' : 'OFF')
    }
  })
})

describe('sliders', () => {
  it('a finger slid past either end of a slider holds it at that end, while a button is held beside it', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra Calibration'))
    const fingers = await Fingers.on(page)
    const slider = page.getByTestId('slider-A')
    const track = await boxOf(slider.getByTestId('slider-track'))
    const knob = await boxOf(slider.getByTestId('slider-knob'))
    const y = knob.y + knob.height / 2
    await robotGets(robot, { A: 0, I: false })
    await fingers.press(1, { x: knob.x + knob.width / 2, y })
    await fingers.press(2, await centreOf(page.getByTestId('Btn-I')))
    // As a thumb does: well past the end, in a few quick steps.
    await fingers.slide({ 1: { x: track.x - 30, y } }, 5)
    await robotGets(robot, { A: -100, I: true })
    await fingers.slide({ 1: { x: track.x + track.width + 30, y } }, 5)
    await robotGets(robot, { A: 100, I: true })
    // Measured again, because the earlier box holds the knob's place before the slide.
    const end = await boxOf(slider.getByTestId('slider-knob'))
    // At the maximum the knob's right edge meets the track's right edge, so the knob stays inside
    // the track.
    expect(Math.abs(end.x + end.width - (track.x + track.width))).toBeLessThan(1)
    await fingers.lift(2)
    await robotGets(robot, { A: 100, I: false })
    await fingers.lift(1)
    await moreFrames(robot, 2)
    // No auto reset on a calibration slider: it stays where it was left.
    expect(lastSent(robot, 'A')).toBe(100)
    expect(await slider.getAttribute('data-value')).toBe('100')
  })

  it('a finger on the knob takes it where it stands and moves it as far as it slides; elsewhere on the track the knob jumps to it', async () => {
    const { robot, page } = await bench.drive(preset('Lumbra Calibration'))
    const fingers = await Fingers.on(page)
    const slider = page.getByTestId('slider-A')
    const track = await boxOf(slider.getByTestId('slider-track'))
    const knob = await boxOf(slider.getByTestId('slider-knob'))
    // The knob's left edge can move by the track's width less its own: a 240 px track with a 40 px
    // knob leaves 200 px.
    const travel = track.width - knob.width
    const y = knob.y + knob.height / 2
    await robotGets(robot, { A: 0 })

    // Landing on the centred knob leaves the calibration at 0.
    const from = robot.frames.length
    await fingers.press(1, { x: knob.x + knob.width / 2, y })
    await moreFrames(robot, 3)
    expect(changesSince(robot, from, 'A', 0)).toEqual([])
    await fingers.slide({ 1: { x: knob.x + knob.width / 2 + 30, y } })
    // The expected value comes from the app's own sliderValueAt, so this checks which offset the
    // slider uses, not the formula. The offset is that of the knob's left edge: its start plus the
    // 30 px slid, wherever on the knob the finger landed.
    await robotGets(robot, { A: sliderValueAt(knob.x - track.x + 30, travel, -100, 100) })
    // Precision 0 allows a difference of less than half a pixel.
    expect((await boxOf(slider.getByTestId('slider-knob'))).x - knob.x).toBeCloseTo(30, 0)
    await fingers.lift(1)

    // Far from the knob the finger takes the knob's left edge to it.
    const x = track.x + track.width * 0.15
    await fingers.tap({ x, y })
    // Here the finger's own place is the left edge's offset, with no half knob taken off: on a 240
    // px track, 15% gives 36.
    await robotGets(robot, { A: sliderValueAt(x - track.x, travel, -100, 100) })
    expect(await slider.getAttribute('data-value')).toBe(String(sliderValueAt(x - track.x, travel, -100, 100)))
  })
})
