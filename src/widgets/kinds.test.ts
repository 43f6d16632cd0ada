import { describe, expect, it } from 'vitest'
import { kindsOfSize, widgetKind, WIDGET_KINDS } from './kinds'

describe('widget kinds', () => {
  const later: string[] = []

  it('has a component for every driving and display kind', () => {
    const kinds = Object.keys(WIDGET_KINDS)
    const missing = kinds.filter((k) => !later.includes(k) && !widgetKind(k)?.component)
    expect(missing).toEqual([])
  })

  // No widget writes as it opens, so whichever piece arrives first, the frame keeps the order its set-up
  // gave it (the throttle's and greyscale indicator's letters last, as the preset frames pin).
  it.each(Object.keys(WIDGET_KINDS))('loads %s on first use', (kind) => {
    expect(widgetKind(kind)?.component).toHaveProperty('__asyncLoader')
  })

  it.each([...later, '', 'rocker', 'headLeft', 'toString', '__proto__', null, 7])('shows nothing for %j', (kind) => {
    expect(widgetKind(kind)?.component).toBeUndefined()
  })

  it.each([
    ['medium', ['slider', 'gauge', 'radar', 'music', 'obstacle', 'follow']],
    ['large', ['joystick', 'directionBtn', 'throttle']],
    ['small', ['Btn', 'STT', 'MusicBtn', 'showNum', 'toggle']],
  ] as const)('offers the %s kinds in the palette order', (size, kinds) => {
    expect(kindsOfSize(size)).toEqual(kinds)
  })
})
