/*
 * Writes a value through a region's frame writer and checks the store's frame afterwards. Two
 * things matter: only the region's own letter changes, and the frame object is either replaced by
 * a copy or kept, depending on the kind's write operation.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { letterOf, type RegionName } from '../model/record'
import { useStateStore } from '../shell/store'
import { createFrameWriter } from './frame'
import { widgetKind } from './kinds'

beforeEach(() => setActivePinia(createPinia()))

/** A region's writer as its host makes it, on a frame that holds `Len` and another letter. */
function writerFor(kind: string, region: RegionName) {
  const store = useStateStore()
  store.changSend({ A: 1, Len: '0042' })
  const letter = letterOf(region) ?? ''
  const writer = createFrameWriter(store, () => ({ region, letter, writes: widgetKind(kind)?.writes }))
  // toRaw takes off the reactive wrapper, so a later === compares the frame objects themselves.
  return { store, writer, before: toRaw(store.send_dict) }
}

describe('the frame writer of a region', () => {
  it.each([
    { kind: 'joystick', region: 'footerLeft', value: [35, -100], same: false },
    { kind: 'directionBtn', region: 'footerRight', value: 'left', same: false },
    { kind: 'Btn', region: 'footerRightTopOne', value: true, same: false },
    { kind: 'STT', region: 'bodyLeftOne', value: 'go', same: false },
    { kind: 'MusicBtn', region: 'bodyLeftTwo', value: 1, same: false },
    // The switch changes the frame itself; the slider's region name finds its letter in place.
    { kind: 'toggle', region: 'footerRightTopOne', value: true, same: true },
    { kind: 'slider', region: 'headRight', value: 60, same: true },
  ] as const)('$kind writes under its own letter alone', ({ kind, region, value, same }) => {
    const { store, writer, before } = writerFor(kind, region)
    writer.write(value)
    // The whole frame is compared, so a lost `Len` or a stray second key fails as surely as a
    // wrong value.
    expect(store.send_dict).toEqual({ A: 1, Len: '0042', [letterOf(region)!]: value })
    expect(toRaw(store.send_dict) === before).toBe(same)
  })

  it("hands the store a copy nobody else holds: an array written stays the widget's own", () => {
    const { store, writer } = writerFor('joystick', 'footerLeft')
    writer.write([10, 20])
    // Holds the frame as the first write left it. The second write goes into a fresh copy, so K
    // here must still read [10, 20].
    const first = toRaw(store.send_dict)
    writer.write([0, 0])
    expect(first.K).toEqual([10, 20])
  })
})
