import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { DeviceLink } from '../../link/deviceLink'
import { LinkHealth } from '../../link/linkHealth'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { Timers } from '../../platform/timers'
import { createClearFrames } from './clearFrames'

/** The header's link figures are read this often. */
export const HEALTH_REFRESH_MS = 250
/** A driven robot silent for longer than this gets the warning, unless it takes the frames and has nothing to report. */
export const SILENCE_WARNING_MS = 1000

/** What the header shows of the link, rounded to what a driver can read at a glance. */
export interface HealthView {
  /** Since the robot last spoke: to 10 ms below a second, to a tenth of a second above. */
  ageMs: number
  perSecond: number
  /** The ping's round trip, shown only while stopped (pings pause while frames flow); null when there is none. */
  pingMs: number | null
  /**
   * Driving, and the robot has said nothing for more than a second: while it takes no frames, or
   * when its data stopped. One with nothing to report that takes the frames is not silent: its age
   * shows, unwarned.
   */
  silent: boolean
  /** Messages dropped unread on this link for being too long; shown only when there are any. */
  refused: number
  /** The link is being made again on a new socket: what the robot does now is not known. */
  rejoining: boolean
}

export interface HealthReadoutDeps {
  link: Pick<DeviceLink, 'on' | 'status' | 'nextSendAt'>
  timers: Timers
  isStarted: () => boolean
}

const roundAge = (ms: number) => (ms < 1000 ? Math.round(ms / 10) * 10 : Math.round(ms / 100) * 100)

const same = (a: HealthView | null, b: HealthView | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.ageMs === b.ageMs &&
    a.perSecond === b.perSecond &&
    a.pingMs === b.pingMs &&
    a.silent === b.silent &&
    a.refused === b.refused &&
    a.rejoining === b.rejoining)

/**
 * The link figures of the controller header: counted from the link's events while the screen is
 * open, worked out four times a second and drawn in a display frame clear of the send loop, so
 * showing them costs the robot's frames nothing. Null while there is no link, or nothing was heard
 * yet. Made with its view and disposed with it.
 */
export function createHealthReadout({ link, timers, isStarted }: HealthReadoutDeps) {
  const group = createTimerGroup(timers)
  const inClearFrame = createClearFrames({ frames: group, now: () => timers.now(), nextSendAt: () => link.nextSendAt })
  const health = new LinkHealth()
  const offs = [
    link.on('heard', () => health.heard(timers.now())),
    // Data, not a pong: the answer to the last ping may still arrive just after Start.
    link.on('data', () => {
      if (isStarted()) spokeDriving = true
    }),
    link.on('taken', () => (takenAt = timers.now())),
    link.on('pinged', () => health.pinged(timers.now())),
    link.on('ponged', () => health.ponged(timers.now())),
    link.on('refused', () => health.refused()),
    link.on('reconnected', () => health.forgetPings()),
    link.on('lost', () => health.reset()),
  ]
  /** A robot that never spoke since the screen opened has been silent since then. */
  const openedAt = timers.now()
  /** When the robot last took a frame, null when it took none since the screen opened. */
  let takenAt: number | null = null
  /** The robot sent data since driving began: a robot that talks while driven. */
  let spokeDriving = false
  const view = shallowRef<HealthView | null>(null)
  let next: HealthView | null = null
  let drawing = false

  function read(): HealthView | null {
    const { isConnected, reconnecting } = link.status
    if (!isConnected && !reconnecting) return null
    const now = timers.now()
    const figures = health.figures(now)
    const started = isStarted()
    if (!started) spokeDriving = false
    const takesNothing = now - (takenAt ?? openedAt) > SILENCE_WARNING_MS
    const saysNothing = (figures.lastHeardMs ?? now - openedAt) > SILENCE_WARNING_MS
    const silent = started && saysNothing && (takesNothing || spokeDriving)
    const rejoining = !isConnected
    if (figures.lastHeardMs === null)
      return silent
        ? { ageMs: roundAge(now - openedAt), perSecond: 0, pingMs: null, silent, refused: 0, rejoining }
        : null
    return {
      ageMs: roundAge(figures.lastHeardMs),
      perSecond: figures.perSecond,
      pingMs: started ? null : figures.pingMs,
      silent,
      refused: figures.refused,
      rejoining,
    }
  }

  /** Reads the figures now; they show in the next clear frame. */
  function refresh() {
    next = read()
    if (same(next, view.value) || drawing) return
    drawing = true
    inClearFrame(() => {
      drawing = false
      if (!same(next, view.value)) view.value = next
    })
  }

  refresh()
  group.setInterval(refresh, HEALTH_REFRESH_MS)

  const dispose = () => {
    group.clear()
    for (const off of offs) off()
  }
  if (getCurrentScope()) onScopeDispose(dispose)
  return { view, refresh, dispose }
}

export type HealthReadout = ReturnType<typeof createHealthReadout>
