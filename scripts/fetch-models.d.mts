// What the install's model fetch tells the app's own tests: which models it places, and where.
import type { Readable } from 'node:stream'

export interface ModelFile {
  /** Its path in the package's tarball. */
  from: string
  sha256: string
}

export interface ShippedModel {
  /** Its folder under public/models/. */
  dir: string
  graph: ModelFile
  weights: ModelFile
}

export declare const PACKAGE: string
export declare const MODELS_DIR: string
export declare const MODELS: readonly ShippedModel[]
export declare function weightFileOf(graphBytes: Uint8Array): string
export declare function extractFiles(stream: Readable, wanted: ReadonlySet<string>): Promise<Map<string, Buffer>>
