/** How input widgets put their value into the outgoing frame. */
import { provide } from 'vue'
import { letterOf, type RegionName } from '../model/record'
import { defineService } from '../shared/service'
import type { SendDict, StateStore } from '../shell/store'

/**
 * A deep copy of the frame. Widgets hand the store a changed copy so that the link's next send sees one
 * consistent frame, and nobody holding the old one sees it change under them.
 */
export function copyFrame(frame: SendDict): SendDict {
  return cloneValue(frame) as SendDict
}

function cloneValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(cloneValue)
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) out[k] = cloneValue(x)
    return out
  }
  return v
}

export type FrameStore = Pick<StateStore, 'send_dict' | 'changSend' | 'newsendSlider'>

/** One way a widget's value reaches the frame under its letter: the store operation its kind writes with. */
export type FrameWrite = (store: FrameStore, region: RegionName, letter: string, value: unknown) => void

/** `changSend` with a copy of the frame, the letter changed in the copy. */
export const writeCopy: FrameWrite = (store, region, letter, value) => {
  const key = frameLetter(region, letter)
  if (!key) return
  const next = copyFrame(store.send_dict)
  next[key] = value
  store.changSend(next)
}

/** `changSend` with the frame itself, the letter changed in place. */
export const writeInPlace: FrameWrite = (store, region, letter, value) => {
  const key = frameLetter(region, letter)
  if (!key) return
  const frame = store.send_dict
  frame[key] = value
  store.changSend(frame)
}

/** `newsendSlider` with the region's name, which sets the region's letter in place. */
export const writeByRegion: FrameWrite = (store, region, _letter, value) => {
  void store.newsendSlider([region, value])
}

/**
 * The one way a widget puts its value into the frame, under its own letter and nothing else; and what
 * the frame holds there, which is what the robot is sent and so what the widget shows.
 */
export interface FrameWriter {
  readonly write: (value: unknown) => void
  /** The frame's value under the widget's letter, followed as it changes (Stop leaves a throttle at rest). */
  readonly value: unknown
}

/** Where a widget's value goes, read at each write: the host may show another kind in the region later. */
export interface FrameTarget {
  region: RegionName
  letter: string
  /** A changed copy unless told. */
  writes?: FrameWrite | undefined
}

export function createFrameWriter(store: FrameStore, target: () => FrameTarget): FrameWriter {
  return {
    write: (value) => {
      const { region, letter, writes = writeCopy } = target()
      writes(store, region, letter, value)
    },
    get value() {
      const { region, letter } = target()
      const key = frameLetter(region, letter)
      return key ? store.send_dict[key] : undefined
    },
  }
}

/** The writer of a region's letter, writing as its kind does: what the host, Stop's rest and a gamepad use. */
export function regionWriter(
  store: FrameStore,
  region: RegionName,
  letter: string,
  kind: { readonly writes?: FrameWrite | undefined },
): FrameWriter {
  return createFrameWriter(store, () => ({ region, letter, writes: kind.writes }))
}

/** Whether a switch's entry says on: true, or the 1 some robots' frames hold. */
export const switchIsOn = (value: unknown): boolean => value === true || value === 1

/** Each region host hands its widget the writer of its region; a widget writes the frame through nothing else. */
export const frameWriterService = defineService<FrameWriter>("a region host's frame writer")

export function provideFrameWriter(writer: FrameWriter): void {
  provide(frameWriterService.key, writer)
}

export const useFrameWriter = frameWriterService.use

/** The frame key of a widget: the letter of its region (or of its side, for the large widgets). */
export function frameLetter(region: string | undefined, fallback: string): string {
  return (region && letterOf(region)) || fallback
}

/** A lever's value as the frame holds it; `fallback` while the frame holds no number there. */
export function frameNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}
