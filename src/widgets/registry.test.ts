import { describe, expect, it } from 'vitest'
import { WIDGET_KINDS } from '../model/record'
import { widgetComponent } from './registry'

describe('widget registry', () => {
  const later = ['STT', 'MusicBtn', 'music']

  it('has a component for every driving and display kind', () => {
    const kinds = Object.values(WIDGET_KINDS).flat()
    const missing = kinds.filter((k) => !later.includes(k) && !widgetComponent(k))
    expect(missing).toEqual([])
  })

  // They add their letter to the frame as they open; waiting for their piece would upset the screen order.
  it.each(['throttle', 'obstacle'])('has %s ready without loading', (kind) => {
    expect(widgetComponent(kind)).not.toHaveProperty('__asyncLoader')
    expect(widgetComponent('joystick')).toHaveProperty('__asyncLoader')
  })

  it.each([...later, '', 'rocker', 'headLeft', 'toString', '__proto__', null, 7])('shows nothing for %j', (kind) => {
    expect(widgetComponent(kind)).toBeUndefined()
  })
})
