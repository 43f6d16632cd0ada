import { shallowRef } from 'vue'
import type { Camera, CameraFeed, CameraPicture, CameraRefusal } from '../../platform/camera'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { TimerId, Timers } from '../../platform/timers'
import type { ControllerRecord } from '../../model/record'
import type { ShareProblem } from '../../model/share'
import { unpackCode } from '../../model/shareCode'

/** The text of the code in a picture, or null when none is found there. */
export type CodeReader = (picture: CameraPicture) => string | null

/**
 * Where the scan stands:
 * - "opening": the camera is asked for (the phone may be asking the user) and the reader loads;
 * - "refused": there is no camera picture, and why;
 * - "noReader": the code reader could not be loaded;
 * - "scanning": pictures are searched; `problem` tells about the last code seen, which was no controller;
 * - "found": a controller was read, the camera is off.
 */
export type ScanState =
  | { kind: 'idle' }
  | { kind: 'opening' }
  | { kind: 'refused'; refusal: CameraRefusal }
  | { kind: 'noReader' }
  | { kind: 'scanning'; problem: ShareProblem | null }
  | { kind: 'found' }

/** How often a picture is searched: often enough to feel instant, seldom enough to leave the phone cool. */
export const SCAN_EVERY_MS = 150

export interface CodeScanDeps {
  camera: Camera
  /** Loads the code reader; it is fetched only when a scan begins. */
  loadReader: () => Promise<CodeReader>
  timers: Timers
  /** A controller was read from a code; the camera is already off. */
  /** `cut` when a text of the record was too long and was cut. */
  onFound: (record: ControllerRecord, cut: boolean) => void
  log?: (...args: unknown[]) => void
}

/** The reader of the app's QR library, searching a picture the way a camera frame needs. */
export async function loadQrReader(): Promise<CodeReader> {
  const { default: decodeQR } = await import('qr/decode.js')
  return (picture) => {
    try {
      return decodeQR(picture)
    } catch {
      // No code in this picture: the next one is searched instead.
      return null
    }
  }
}

/**
 * Reading a controller from a QR code with the camera. Made with the import dialog and disposed
 * with it: the camera is let go whenever the scan ends, however it ends.
 */
export function createCodeScan(deps: CodeScanDeps) {
  const state = shallowRef<ScanState>({ kind: 'idle' })
  const timers = createTimerGroup(deps.timers)
  let feed: CameraFeed | null = null
  let looking: TimerId | null = null
  /** Counts starts, so an opening answered after the scan was left or begun again is let go. */
  let run = 0

  function stopCamera() {
    timers.clearInterval(looking)
    looking = null
    feed?.stop()
    feed = null
  }

  function look(reader: CodeReader) {
    const picture = feed?.picture()
    if (!picture) return
    const text = reader(picture)
    if (text === null) return
    const unpacked = unpackCode(text)
    if (!unpacked.ok) {
      // Another code in view (or ours, damaged): say so, and go on looking for the right one.
      if (state.value.kind !== 'scanning' || state.value.problem !== unpacked.problem)
        state.value = { kind: 'scanning', problem: unpacked.problem }
      return
    }
    stopCamera()
    state.value = { kind: 'found' }
    deps.onFound(unpacked.record, unpacked.cut)
  }

  /** Opens the camera into `video` and searches its pictures until a controller is found or `stop`. */
  async function start(video: HTMLVideoElement): Promise<void> {
    stopCamera()
    const mine = ++run
    state.value = { kind: 'opening' }
    const [opening, reader] = await Promise.all([
      deps.camera.openRear(),
      deps.loadReader().catch((error: unknown) => {
        deps.log?.('code reader not loaded:', error)
        return null
      }),
    ])
    if (mine !== run) {
      if (opening.ok) opening.feed.stop()
      return
    }
    if (!opening.ok) {
      state.value = { kind: 'refused', refusal: opening.refusal }
      return
    }
    if (!reader) {
      opening.feed.stop()
      state.value = { kind: 'noReader' }
      return
    }
    feed = opening.feed
    feed.show(video)
    state.value = { kind: 'scanning', problem: null }
    looking = timers.setInterval(() => look(reader), SCAN_EVERY_MS)
  }

  /** Ends the scan and lets go of the camera. */
  function stop() {
    run++
    stopCamera()
    state.value = { kind: 'idle' }
  }

  return {
    state,
    start,
    stop,
    dispose: () => {
      stop()
      timers.clear()
    },
  }
}
