import { describe, expect, it } from 'vitest'
import { kindsOfSize, widgetKind, WIDGET_KINDS } from './kinds'

describe('widget kinds', () => {
  const later: string[] = []

  it('has a component for every driving and display kind', () => {
    const kinds = Object.keys(WIDGET_KINDS)
    const missing = kinds.filter((k) => !later.includes(k) && !widgetKind(k)?.component)
    expect(missing).toEqual([])
  })

  // They add their letter to the frame as they open; waiting for their piece would upset the screen order.
  it.each(['throttle', 'obstacle'])('has %s ready without loading', (kind) => {
    expect(widgetKind(kind)?.component).not.toHaveProperty('__asyncLoader')
    expect(widgetKind('joystick')?.component).toHaveProperty('__asyncLoader')
  })

  it.each([...later, '', 'rocker', 'headLeft', 'toString', '__proto__', null, 7])('shows nothing for %j', (kind) => {
    expect(widgetKind(kind)?.component).toBeUndefined()
  })

  it.each([
    ['medium', ['slider', 'gauge', 'radar', 'music', 'obstacle']],
    ['large', ['joystick', 'directionBtn', 'throttle']],
    ['small', ['Btn', 'STT', 'MusicBtn', 'showNum', 'toggle']],
  ] as const)('offers the %s kinds in the palette order', (size, kinds) => {
    expect(kindsOfSize(size)).toEqual(kinds)
  })
})
