/*
 * Checks that one press runs its action once, although a touch brings both pointer events and a
 * later click. The helper wires a real button to the four handlers and gives them a clock that
 * moves only when a test moves it. Touches are expected to act on the lift and to use up the click
 * that follows, while a mouse acts on the click itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { placeAt } from '../widgets/test-kit'
import { CLICK_AFTER_TOUCH_MS, useTouchPress } from './touchPress'

function button() {
  const el = document.createElement('button')
  document.body.appendChild(el)
  placeAt(el, { left: 0, top: 0, width: 50, height: 50 })
  // Handed to `useTouchPress` as its clock, so the time between lift and click is exact and no
  // test has to wait.
  let time = 1000
  const action = vi.fn()
  const press = useTouchPress(action, () => time)
  el.addEventListener('pointerdown', press.down)
  el.addEventListener('pointerup', press.up)
  el.addEventListener('pointercancel', press.cancel)
  el.addEventListener('click', press.click)
  const pointer = (type: string, pointerType: string, id: number, x = 25) =>
    el.dispatchEvent(new PointerEvent(type, { pointerType, pointerId: id, clientX: x, clientY: 25, bubbles: true }))
  const click = () => el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  return { action, pointer, click, later: (ms: number) => (time += ms) }
}

describe('a press of its own', () => {
  it('a touch acts on its lift, once, and the click made of it afterwards is let go', () => {
    const { action, pointer, click, later } = button()
    pointer('pointerdown', 'touch', 7)
    expect(action).not.toHaveBeenCalled()
    pointer('pointerup', 'touch', 7)
    // One millisecond inside the window, so this click still counts as made by the touch. After
    // the next step the full window has passed, and a click is a press of its own.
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
      // The button spans 0 to 50, so a lift at 80 is outside it, though the pointer id is the
      // same.
      act: (b: ReturnType<typeof button>) => b.pointer('pointerup', 'touch', 7, 80),
    },
    { what: 'is cancelled', act: (b: ReturnType<typeof button>) => b.pointer('pointercancel', 'touch', 7) },
    { what: 'is another finger lifting', act: (b: ReturnType<typeof button>) => b.pointer('pointerup', 'touch', 8) },
  ])('a touch that $what presses nothing', ({ act }) => {
    const b = button()
    b.pointer('pointerdown', 'touch', 7)
    act(b)
    expect(b.action).not.toHaveBeenCalled()
  })

  it('the click made of that touch is let go wherever it lands, as on the veil of a dialog the press opened', () => {
    const { pointer } = button()
    const veil = document.createElement('div')
    document.body.appendChild(veil)
    const veilTapped = vi.fn()
    veil.addEventListener('click', veilTapped)
    pointer('pointerdown', 'touch', 7)
    pointer('pointerup', 'touch', 7)
    // The veil has none of the press handlers, so the click has to be stopped outside the button's
    // own listener. The clock does not move before the second click, which shows that one touch
    // uses up one click and does not block the whole window.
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
    // Acting here as well would run the action twice, since the click follows for a mouse too.
    expect(action).not.toHaveBeenCalled()
    click()
    expect(action).toHaveBeenCalledTimes(1)
  })
})
