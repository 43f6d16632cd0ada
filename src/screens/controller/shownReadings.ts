import { inject, provide, shallowRef, watch, type InjectionKey, type ShallowRef } from 'vue'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { Timers } from '../../platform/timers'
import type { RecvDict, StateStore } from '../../shell/store'
import { createClearFrames } from './clearFrames'

export interface ShownReadingsOptions {
  /** When the next control frame leaves, or null while nothing is sent. */
  nextSendAt?: () => number | null
}

export interface ShownReadings {
  /** The robot's last message as the display widgets draw it: at most one change per display frame. */
  readonly message: Readonly<ShallowRef<RecvDict | null>>
  dispose: () => void
}

/**
 * What the display widgets draw, taken from the store's last message once per display frame. A
 * robot may send hundreds of messages a second; each still reaches the store in its turn, but
 * drawing every one would redraw gauges and radar far more often than the screen shows a picture,
 * and hold up the send loop. Only the last message before a frame is drawn, and never in a frame
 * whose drawing would hold up the next control frame.
 */
export function createShownReadings(
  store: Pick<StateStore, 'recv_dict'>,
  timers: Timers,
  options: ShownReadingsOptions = {},
): ShownReadings {
  const group = createTimerGroup(timers)
  const inClearFrame = createClearFrames({ frames: group, now: () => timers.now(), nextSendAt: options.nextSendAt })
  const message = shallowRef<RecvDict | null>(store.recv_dict)
  let pending = false
  // Synchronous, so hearing a message costs one flag and, once per frame, one frame request.
  const stop = watch(
    () => store.recv_dict,
    () => {
      if (pending) return
      pending = true
      inClearFrame(() => {
        pending = false
        message.value = store.recv_dict
      })
    },
    { flush: 'sync' },
  )
  return {
    message,
    dispose: () => {
      stop()
      group.clear()
    },
  }
}

const KEY: InjectionKey<ShownReadings['message']> = Symbol('shown readings')

/** The widget host hands the shown readings to its regions. */
export function provideShownReadings(readings: ShownReadings): void {
  provide(KEY, readings.message)
}

export function useShownReadings(): ShownReadings['message'] {
  const found = inject(KEY, null)
  if (!found) throw new Error('shown readings not provided: regions draw inside the widget host')
  return found
}
