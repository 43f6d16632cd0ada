import { describe, expect, it } from 'vitest'
import { kindFitsRegion, kindsOfSize, widgetKind, WIDGET_KINDS } from './kinds'
import { DRAWINGS } from './pictures'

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

  // Nobody seen when a controller opens and after every Stop: the robot has nothing to steer toward.
  it('places Follow in the medium regions, at rest on [0, 0, 0], with its model as its one setting', () => {
    const follow = WIDGET_KINDS.follow
    expect([kindFitsRegion('follow', 'headLeft'), kindFitsRegion('follow', 'footerLeft')]).toEqual([true, false])
    expect(follow.initial()).toEqual([0, 0, 0])
    expect(follow.letGo()).toEqual([0, 0, 0])
    expect(follow.rows).toEqual({ range: false, unit: false, initial: false, music: false, followModel: true })
    expect(DRAWINGS[follow.picture.drawing]).toBeDefined()
    expect(widgetKind('follow')?.padInputs).toBeUndefined()
  })
})
