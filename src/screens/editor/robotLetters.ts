/**
 * What a linked robot sends, letter by letter, for the editor: a user laying out displays sees
 * under which letters the robot reports and what, and puts each widget where its readings arrive.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { DeviceLink } from '../../link/deviceLink'
import { createTimerGroup } from '../../platform/scopedTimers'
import type { Timers } from '../../platform/timers'
import { cutDecimals } from '../../widgets/numberText'

/** Region letters only: the battery and the device info have names of their own. */
const LETTER = /^[A-Z]$/

/** A busy robot talks hundreds of times a second; the editor shows its words a few times a second. */
export const HEARD_EVERY_MS = 250

/** Longest text shown for one letter; a longer one ends in an ellipsis. */
const LONGEST = 24

/** One value as the editor writes it: numbers cut to two decimals, lists with their items, the rest in short. */
export function shortValue(value: unknown): string {
  const text = (v: unknown, nested: boolean): string => {
    if (typeof v === 'number') return Number.isInteger(v) ? String(v) : cutDecimals(v)
    if (typeof v === 'string') return JSON.stringify(v)
    if (typeof v === 'boolean' || v === null) return String(v)
    if (Array.isArray(v)) return nested ? '[…]' : `[${v.map((item) => text(item, true)).join(', ')}]`
    return '{…}'
  }
  const out = text(value, false)
  return out.length > LONGEST ? `${out.slice(0, LONGEST - 1)}…` : out
}

export interface RobotLetters {
  /** Letter → what the robot last sent under it; empty while no robot talks. */
  readonly heard: Readonly<ShallowRef<Readonly<Record<string, string>>>>
  dispose: () => void
}

export function createRobotLetters(link: Pick<DeviceLink, 'on'>, timers: Timers): RobotLetters {
  const group = createTimerGroup(timers)
  const heard = shallowRef<Readonly<Record<string, string>>>({})
  let latest: Record<string, unknown> | null = null
  let due = false

  function show() {
    due = false
    if (!latest) return
    const next: Record<string, string> = {}
    for (const [key, value] of Object.entries(latest)) if (LETTER.test(key)) next[key] = shortValue(value)
    heard.value = next
  }

  const offs = [
    link.on('data', (message) => {
      latest = message
      if (due) return
      due = true
      group.setTimeout(show, HEARD_EVERY_MS)
    }),
    // A robot that is gone says nothing any more: what it said last would mislead.
    link.on('lost', () => {
      latest = null
      heard.value = {}
    }),
  ]

  return {
    heard,
    dispose: () => {
      for (const off of offs) off()
      group.clear()
    },
  }
}
