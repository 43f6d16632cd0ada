/**
 * What the page and the detection worker say to each other. Every request carries an id its reply
 * repeats; a frame travels as a transferred bitmap or pixel buffer.
 */
import type { Face, Pose } from '../overlay'
import type { BackendName } from './backend'
import type { Picture } from './picture'

export type ModelKind = 'face' | 'pose'

/**
 * A model loaded in the worker: its number there, whether its engine reads frames handed over as
 * bitmaps, and for a pose model the bones it joins.
 */
export interface LoadedModel {
  runner: number
  bitmaps: boolean
  skeleton?: [number, number][]
}

/** Everything the worker does, as plain calls (the in-page fallback calls them directly). */
export interface DetectionEngine {
  backend(name?: BackendName): Promise<BackendName>
  load(kind: ModelKind, url: string): Promise<LoadedModel>
  /** Results in px of the frame. */
  detect(runner: number, frame: Picture): Promise<Face[] | Pose[]>
  dispose(runner: number): Promise<void>
}

export type Call = keyof DetectionEngine

export interface Request<C extends Call = Call> {
  id: number
  call: C
  args: Parameters<DetectionEngine[C]>
}

export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string }
