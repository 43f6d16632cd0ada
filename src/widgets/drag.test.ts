/*
 * Mounts one element wired to useDrag and sends it pointer events, then checks the logged steps
 * and the held flag. The log carries pointer ids, so it shows which finger the drag followed as
 * well as which steps ran.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDrag } from './drag'
import { finger } from './test-kit'

// mountDragged attaches to the body and nothing unmounts it, so the body is emptied between tests.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A bare dragged element with a child inside, logging what the widget would be told. */
function mountDragged() {
  const log: string[] = []
  // Set inside the component's setup, which mount runs before it returns.
  let drag!: ReturnType<typeof useDrag>
  const Dragged = defineComponent(() => {
    drag = useDrag({
      start: (e) => log.push(`start ${e.pointerId}`),
      move: (e) => log.push(`move ${e.pointerId}`),
      end: (e) => log.push(`end ${e.pointerId}`),
    })
    return () =>
      h(
        'div',
        {
          id: 'pad',
          onPointerdown: drag.down,
          onPointermove: drag.move,
          onPointerup: drag.up,
          onPointercancel: drag.up,
          onLostpointercapture: drag.lost,
        },
        [h('span', { id: 'cap' })],
      )
  })
  const wrapper = mount(Dragged, { attachTo: document.body })
  const pad = wrapper.get('#pad').element
  const child = wrapper.get('#cap').element
  return { log, pad, child, held: () => drag.held.value }
}

describe('drag', () => {
  it.each([
    ['lifting', 'pointerup'],
    ['a cancelled touch', 'pointercancel'],
    ['the widget losing its own capture', 'lostpointercapture'],
  ])('ends on %s, after which a new finger takes over', (_, type) => {
    const { log, pad, held } = mountDragged()
    finger(pad, 'pointerdown', 1)
    expect(held()).toBe(true)
    finger(pad, type, 1)
    expect(held()).toBe(false)
    // Finger 1 no longer owns the drag, so this move must leave no entry in the log.
    finger(pad, 'pointermove', 1)
    finger(pad, 'pointerdown', 2)
    expect(log).toEqual(['start 1', 'end 1', 'start 2'])
    expect(held()).toBe(true)
  })

  it('goes on while a second finger comes and goes, or a child hands its capture to the widget', () => {
    const { log, pad, child, held } = mountDragged()
    finger(child, 'pointerdown', 1)
    // The browser's implicit capture on the child is given up as the widget captures the finger.
    finger(child, 'lostpointercapture', 1)
    // Finger 1 still owns the drag, so finger 2's claim, move and release are all refused, and
    // even its lost capture on the pad itself ends nothing.
    finger(pad, 'pointerdown', 2)
    finger(pad, 'pointermove', 2)
    finger(pad, 'pointerup', 2)
    finger(pad, 'lostpointercapture', 2)
    finger(child, 'pointermove', 1)
    expect(log).toEqual(['start 1', 'move 1'])
    expect(held()).toBe(true)
  })
})
