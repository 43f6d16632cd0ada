import type { ScopedTimers } from '../../platform/scopedTimers'
import { nearNextSend } from '../../shared/sendClearance'

/**
 * Drawing one frame of readings (dials, radar, numbers, then the page's layout and paint) takes the
 * page this long at most, on a slow phone; a frame that would still be drawing when the next control
 * frame is due waits for the next display frame.
 */
export const DRAW_CLEARANCE_MS = 10

export interface ClearFrameOptions {
  frames: Pick<ScopedTimers, 'requestFrame'>
  now: () => number
  /** When the next control frame leaves, or null while nothing is sent. */
  nextSendAt?: () => number | null
}

/**
 * Display frames whose drawing keeps clear of the send loop: what the screen changes while driving is
 * drawn in the page's own time, and the robot gets its control frame on time. At worst a change waits
 * one display frame in every hundred milliseconds.
 */
export function createClearFrames({ frames, now, nextSendAt }: ClearFrameOptions): (draw: () => void) => void {
  return (draw) => {
    const attempt = () => {
      if (nearNextSend(nextSendAt?.() ?? null, now(), DRAW_CLEARANCE_MS)) frames.requestFrame(attempt)
      else draw()
    }
    frames.requestFrame(attempt)
  }
}
