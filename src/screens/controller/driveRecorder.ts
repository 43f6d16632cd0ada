import { reactive, ref, shallowRef } from 'vue'
import type { DeviceLink } from '../../link/deviceLink'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { TimerId, Timers } from '../../platform/timers'
import { createRecording, RECORDING_CAP, type Recording } from './recording'

/** The record button's clock moves on once a second, as a clock's seconds do. */
export const CLOCK_TICK_MS = 1000

export interface DriveRecorderDeps {
  link: Pick<DeviceLink, 'on' | 'isConnected'>
  /** The clock of the events' times, and the tick of the time shown while recording. */
  timers: Timers
  /** Told once when the recording reaches its cap. */
  onFull: (cap: number) => void
  cap?: number
}

/**
 * The record button's side of a drive: while recording, every frame the link sends and every message it
 * brings is kept with its time. A lost link does not end a recording (the drive goes on once the robot is
 * back); Stop does, and so does leaving the screen. An ended recording waits to be exported or discarded.
 */
export function createDriveRecorder(deps: DriveRecorderDeps) {
  const cap = deps.cap ?? RECORDING_CAP
  const active = ref(false)
  const full = ref(false)
  /** How long the recording under way has run, in whole seconds' steps, for the button's clock. */
  const elapsedMs = ref(0)
  const clock = createTimerGroup(deps.timers)
  let ticking: TimerId | null = null
  /** Ended and not yet exported or discarded. */
  const finished = shallowRef<Recording | null>(null)
  let current: Recording | null = null
  let stopHearing: (() => void)[] = []

  // Nothing reactive changes per event: a robot sending a thousand messages a second costs one push each.
  function keep(kind: 'sent' | 'received', values: Readonly<Record<string, unknown>>) {
    if (!current || current.add(kind, values) || full.value) return
    full.value = true
    deps.onFull(cap)
  }

  function begin() {
    if (active.value) return
    finished.value = null
    full.value = false
    const recording = createRecording(() => deps.timers.now(), cap)
    current = recording
    active.value = true
    elapsedMs.value = 0
    ticking = clock.setInterval(() => (elapsedMs.value = recording.elapsed()), CLOCK_TICK_MS)
    stopHearing = [
      deps.link.on('sent', (frame) => keep('sent', frame)),
      deps.link.on('data', (message) => keep('received', message)),
    ]
  }

  function end(): Recording | null {
    if (!active.value) return null
    for (const off of stopHearing) off()
    stopHearing = []
    clock.clearInterval(ticking)
    ticking = null
    active.value = false
    // A recording of nothing is not worth a question.
    finished.value = current?.events.length ? current : null
    current = null
    return finished.value
  }

  function toggle() {
    if (active.value) end()
    else begin()
  }

  /** Driving stopped: by Stop while the robot is still linked, which ends the recording; a lost link does not. */
  function drivingStopped() {
    if (deps.link.isConnected) end()
  }

  function discard() {
    finished.value = null
  }

  function dispose() {
    end()
    clock.clear()
  }

  return reactive({ active, full, elapsedMs, finished, begin, end, toggle, drivingStopped, discard, dispose })
}

export type DriveRecorder = ReturnType<typeof createDriveRecorder>
