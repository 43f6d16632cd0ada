/*
 * Checks `createPress` by dispatching pointer, click and visibility events at a button and reading
 * what its steps were called with. `control` does the wiring; `held` builds on it to log presses
 * and releases in order, and `button` to count taps. Time comes from a clock each control owns and
 * moves by hand, so nothing waits. The document is shared between the tests and a press puts
 * listeners on it, so hooks bring it back to rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { placeAt } from '../widgets/test-kit'
import { CLICK_AFTER_TOUCH_MS, createPress, type PressOptions, type PressSteps } from './press'

// A touch tap leaves a one-shot click listener on the document, which takes itself off at the next
// click, whatever it decides about it. Left over, it would measure against its own control's
// stopped clock, never find a click late, and could swallow one in a later test.
afterEach(() => {
  // A click far from any lift takes away whatever a test's tap was still waiting to let go.
  document.dispatchEvent(new MouseEvent('click', { clientX: 9999, clientY: 9999 }))
  document.body.innerHTML = ''
})

/** A 50 px square button wired to one press, on a clock of its own. */
function control(steps: PressSteps, options: PressOptions = {}) {
  const el = document.createElement('button')
  document.body.appendChild(el)
  placeAt(el, { left: 0, top: 0, width: 50, height: 50 })
  let time = 1000
  const press = createPress(steps, { now: () => time, ...options })
  el.addEventListener('pointerdown', press.down)
  el.addEventListener('pointerup', press.up)
  el.addEventListener('pointercancel', press.cancel)
  el.addEventListener('lostpointercapture', press.lost)
  el.addEventListener('click', press.click)
  const pointer = (type: string, pointerType: string, id: number, x = 25) =>
    el.dispatchEvent(new PointerEvent(type, { pointerType, pointerId: id, clientX: x, clientY: 25, bubbles: true }))
  // A plain MouseEvent has no `pointerType`, so only the time since the tap can tell a touch's
  // click here. With no coordinates it lands at 0,0, which is 25 px from a lift at 25,25 and just
  // over the 24 px slop: the document listener lets it pass and `press.click` has to decide.
  const click = (detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
  return { el, press, pointer, click, later: (ms: number) => (time += ms) }
}

/** A held control that logs its presses and releases. */
function held(options: PressOptions = {}) {
  const log: string[] = []
  /** The finger, the keyboard, or none when the app went to the background. */
  const who = (e: Event | null) => (e ? ((e as Partial<PointerEvent>).pointerId ?? 'key') : '-')
  const c = control(
    {
      press: (e) => log.push(`press ${who(e)}`),
      release: (e, ending) => log.push(`release ${who(e)} ${ending}`),
    },
    { capture: true, ...options },
  )
  return { ...c, log }
}

/**
 * An own property hides the document's built-in getter; it must be configurable, or a later call
 * with the other value would throw.
 */
function hide(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: hidden ? 'hidden' : 'visible' })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('a held control', () => {
  afterEach(() => hide(false))

  it.each(['touch', 'mouse'])('goes down as a %s lands and up as it lifts, off the control too', (pointerType) => {
    const c = held()
    c.pointer('pointerdown', pointerType, 1)
    expect(c.log).toEqual(['press 1'])
    expect(c.press.held).toBe(true)
    // x 400 is far outside the 50 px box. A release does not ask where the lift happened; only a
    // tap does.
    c.pointer('pointerup', pointerType, 1, 400)
    expect(c.log).toEqual(['press 1', 'release 1 lift'])
    expect(c.press.held).toBe(false)
  })

  it('stays down until the last of its fingers lifts, and ignores a finger that was never on it', () => {
    const c = held()
    c.pointer('pointerdown', 'touch', 1)
    c.pointer('pointerdown', 'touch', 2)
    // Finger 2 landing again is ignored as already in the set, and lift 9 as never in it; lift 1
    // leaves one finger, so nothing comes up before 2 goes.
    c.pointer('pointerdown', 'touch', 2)
    c.pointer('pointerup', 'touch', 9)
    c.pointer('pointerup', 'touch', 1)
    expect(c.log).toEqual(['press 1'])
    c.pointer('pointerup', 'touch', 2)
    expect(c.log).toEqual(['press 1', 'release 2 lift'])
  })

  it.each([
    ['a cancelled touch', (c: ReturnType<typeof held>) => c.pointer('pointercancel', 'touch', 1)],
    ['the control losing its own capture', (c: ReturnType<typeof held>) => c.pointer('lostpointercapture', 'touch', 1)],
  ])('comes up on %s', (_, end) => {
    const c = held()
    c.pointer('pointerdown', 'touch', 1)
    end(c)
    expect(c.log).toEqual(['press 1', 'release 1 cancel'])
  })

  it('stays down when a child hands its capture to the control', () => {
    const c = held()
    const child = document.createElement('span')
    c.el.appendChild(child)
    c.pointer('pointerdown', 'touch', 1)
    // The event bubbles up to the control with the child as its target, so target and
    // currentTarget differ and finger 1 stays in the set.
    child.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 1, bubbles: true }))
    expect(c.press.held).toBe(true)
  })

  it('comes up, once, when the app goes to the background with fingers on it', () => {
    const c = held()
    c.pointer('pointerdown', 'touch', 1)
    c.pointer('pointerdown', 'touch', 2)
    hide(true)
    expect(c.log).toEqual(['press 1', 'release - cancel'])
    // The fingers' own ends, should they still come, change nothing.
    c.pointer('pointerup', 'touch', 1)
    c.pointer('pointercancel', 'touch', 2)
    // Ending the press emptied the finger set and took its visibility listener off, so going to
    // the background a second time releases nothing.
    hide(false)
    hide(true)
    expect(c.log).toEqual(['press 1', 'release - cancel'])
  })

  it('captures each finger it takes, so its moves keep coming when it slides off', () => {
    const c = held()
    const captured = vi.fn()
    Object.defineProperty(c.el, 'setPointerCapture', { value: captured })
    c.pointer('pointerdown', 'touch', 1)
    c.pointer('pointerdown', 'touch', 2)
    expect(captured.mock.calls).toEqual([[1], [2]])
  })

  it('with every finger, presses at each landing and still comes up at the last lift', () => {
    const c = held({ everyFinger: true })
    c.pointer('pointerdown', 'touch', 1)
    c.pointer('pointerdown', 'touch', 2)
    c.pointer('pointerup', 'touch', 1)
    c.pointer('pointerup', 'touch', 2)
    expect(c.log).toEqual(['press 1', 'press 2', 'release 2 lift'])
  })

  it('takes Enter or Space only when told, and never the click a pointer makes', () => {
    const plain = held()
    plain.click(0)
    expect(plain.log).toEqual([])
    const keyed = held({ keys: true })
    keyed.pointer('pointerdown', 'touch', 1)
    keyed.pointer('pointerup', 'touch', 1)
    keyed.click(1)
    // Without a tap step no time is checked, so this click counts though the clock has not moved
    // since the touch; `detail` 0 alone marks it as the keyboard's.
    keyed.click(0)
    expect(keyed.log).toEqual(['press 1', 'release 1 lift', 'press key', 'release key lift'])
  })
})

/** A control that acts on the whole tap. */
function button() {
  const action = vi.fn()
  return { ...control({ tap: action }), action }
}

describe('a control that acts on its tap', () => {
  it('a touch acts on its lift, once, and the click made of it afterwards is let go', () => {
    const { action, pointer, click, later } = button()
    pointer('pointerdown', 'touch', 7)
    expect(action).not.toHaveBeenCalled()
    pointer('pointerup', 'touch', 7)
    // At 799 ms the click still belongs to the touch; one more millisecond makes 800, no longer
    // under the limit, and the same click taps again.
    later(CLICK_AFTER_TOUCH_MS - 1)
    click()
    expect(action).toHaveBeenCalledTimes(1)
    later(1)
    click()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it.each([
    {
      what: 'slides off before lifting',
      act: (b: ReturnType<typeof button>) => b.pointer('pointerup', 'touch', 7, 80),
    },
    { what: 'is cancelled', act: (b: ReturnType<typeof button>) => b.pointer('pointercancel', 'touch', 7) },
    { what: 'is another finger lifting', act: (b: ReturnType<typeof button>) => b.pointer('pointerup', 'touch', 8) },
    {
      what: 'is cut short by the app going to the background',
      // Hiding clears the finger set with no event to tap with, so the lift of 7 afterwards finds
      // no finger to end. The document is made visible again here because this group has no hook
      // for it.
      act: (b: ReturnType<typeof button>) => {
        hide(true)
        hide(false)
        b.pointer('pointerup', 'touch', 7)
      },
    },
  ])('a touch that $what presses nothing', ({ act }) => {
    const b = button()
    b.pointer('pointerdown', 'touch', 7)
    act(b)
    expect(b.action).not.toHaveBeenCalled()
  })

  it('a second finger on it acts once, when the last one lifts', () => {
    const { action, pointer } = button()
    pointer('pointerdown', 'touch', 7)
    pointer('pointerdown', 'touch', 8)
    pointer('pointerup', 'touch', 7)
    expect(action).not.toHaveBeenCalled()
    pointer('pointerup', 'touch', 8)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('the click made of that touch is let go wherever it lands, as on the veil of a dialog the press opened', () => {
    const { pointer } = button()
    const veil = document.createElement('div')
    document.body.appendChild(veil)
    const veilTapped = vi.fn()
    veil.addEventListener('click', veilTapped)
    pointer('pointerdown', 'touch', 7)
    pointer('pointerup', 'touch', 7)
    // This is 1 px from the lift at 25,25 on each axis and no time has gone by, so the capturing
    // listener on the document stops it before the veil's own listener runs.
    veil.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 26, clientY: 24 }))
    expect(veilTapped).not.toHaveBeenCalled()
    // Only that one: the next tap there is the user's.
    veil.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 26, clientY: 24 }))
    expect(veilTapped).toHaveBeenCalledTimes(1)
  })

  it('a mouse or the keyboard acts on its click', () => {
    const { action, pointer, click } = button()
    pointer('pointerdown', 'mouse', 1)
    pointer('pointerup', 'mouse', 1)
    expect(action).not.toHaveBeenCalled()
    // A mouse lift records no tap time, so neither this click nor the keyboard's right after it is
    // taken for a leftover of a touch.
    click()
    expect(action).toHaveBeenCalledTimes(1)
    click(0)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('does not capture the finger, so a mouse let go beside it makes no click of it', () => {
    const b = button()
    const captured = vi.fn()
    Object.defineProperty(b.el, 'setPointerCapture', { value: captured })
    b.pointer('pointerdown', 'touch', 7)
    expect(captured).not.toHaveBeenCalled()
  })
})
