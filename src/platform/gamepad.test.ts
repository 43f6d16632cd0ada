/*
 * Feeds hand-made pads to the web gamepad through a fake host and checks what comes out: the
 * mapping of axes and buttons, the choice among several pads, a new query at each read, and the
 * connection events. `pad` shapes one browser pad, and `host` joins a list function to an event
 * target of its own, so the page's real navigator and window are not involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebGamepad, PAD_AT_REST, type GamepadHost } from './gamepad'

/** A pad as a browser lists it: `buttons` by number, each pressed as far as its value. */
function pad(
  change: {
    mapping?: string
    axes?: number[]
    buttons?: Record<number, number>
    connected?: boolean
    count?: number
  } = {},
): Gamepad {
  // Seventeen buttons by default clears the sixteen that a pad with an empty mapping needs; a
  // count of 12 falls short of it.
  const buttons = Array.from({ length: change.count ?? 17 }, (_, i) => {
    const value = change.buttons?.[i] ?? 0
    // A value of 0.3 counts as touched but not pressed, while 1 is both.
    return { pressed: value > 0.5, touched: value > 0, value }
  })
  return {
    id: 'pad',
    index: 0,
    mapping: change.mapping ?? 'standard',
    connected: change.connected ?? true,
    timestamp: 0,
    axes: change.axes ?? [0, 0, 0, 0],
    buttons,
  } as unknown as Gamepad
}

function host(list: () => (Gamepad | null)[]) {
  const events = new EventTarget()
  const h: GamepadHost = {
    navigator: { getGamepads: vi.fn(list) },
    addEventListener: (t, fn) => events.addEventListener(t, fn),
    removeEventListener: (t, fn) => events.removeEventListener(t, fn),
  }
  return { h, events }
}

describe('the web gamepad', () => {
  it('reads the standard layout: sticks with up positive, triggers by how far, the D-pad and the buttons', () => {
    const { h } = host(() => [
      pad({ axes: [0.5, -1, -0.25, 0.75], buttons: { 0: 1, 3: 1, 5: 1, 6: 0.3, 7: 1, 12: 1, 15: 1 } }),
    ])
    // Axis 1 at -1 comes out as 1 and axis 3 at 0.75 as -0.75, because y is negated; button 6
    // keeps its 0.3 as `lt`.
    expect(createWebGamepad(h).read()).toEqual({
      ...PAD_AT_REST,
      leftStick: [0.5, 1],
      rightStick: [-0.25, -0.75],
      a: true,
      y: true,
      rb: true,
      lt: 0.3,
      rt: 1,
      up: true,
      right: true,
    })
  })

  it.each([
    { what: 'no pad', list: [null], read: null },
    { what: 'a pad in another layout', list: [pad({ mapping: 'xr-standard' })], read: null },
    { what: 'a pad with no layout and too few buttons', list: [pad({ mapping: '', count: 12 })], read: null },
    { what: 'a pad with no layout but every button', list: [pad({ mapping: '', buttons: { 1: 1 } })], read: 'b' },
    { what: 'a pad that says it is gone', list: [pad({ connected: false, buttons: { 0: 1 } })], read: null },
    {
      what: 'a second pad after one in another layout',
      list: [null, pad({ mapping: 'xr-standard', buttons: { 0: 1 } }), pad({ buttons: { 2: 1 } })],
      read: 'x',
    },
    {
      what: 'two standard pads, of which the first',
      list: [pad({ buttons: { 4: 1 } }), pad({ buttons: { 2: 1 } })],
      read: 'lb',
    },
  ])('with $what reads $read', ({ list, read }) => {
    const got = createWebGamepad(host(() => list).h).read()
    // Collecting every field that is true shows that the named button is pressed and no other is.
    if (read === null) expect(got).toBeNull()
    else expect(Object.entries(got ?? {}).filter(([, v]) => v === true)).toEqual([[read, true]])
  })

  it('asks the browser afresh at every read, and reads nothing where the browser has no pads', () => {
    let list: (Gamepad | null)[] = [pad()]
    const { h } = host(() => list)
    const source = createWebGamepad(h)
    expect(source.read()?.a).toBe(false)
    // The host's closure reads the variable, so reassigning `list` changes what the next read
    // finds.
    list = [pad({ buttons: { 0: 1 } })]
    expect(source.read()?.a).toBe(true)
    list = []
    expect(source.read()).toBeNull()
    expect(h.navigator.getGamepads).toHaveBeenCalledTimes(3)
    // Without `getGamepads` the read returns null before any call, rather than throwing.
    expect(createWebGamepad({ ...h, navigator: {} }).read()).toBeNull()
  })

  it('tells of pads coming and going until told to stop', () => {
    const { h, events } = host(() => [])
    const heard: boolean[] = []
    const off = createWebGamepad(h).onConnection((c) => heard.push(c))
    events.dispatchEvent(new Event('gamepadconnected'))
    events.dispatchEvent(new Event('gamepaddisconnected'))
    off()
    events.dispatchEvent(new Event('gamepadconnected'))
    expect(heard).toEqual([true, false])
  })
})
