/** How input widgets put their value into the outgoing frame. */
import { letterOf } from '../model/record'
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

/** Copies the frame, sets one letter in the copy and hands the copy to the store. */
export function sendCopy(store: Pick<StateStore, 'send_dict' | 'changSend'>, letter: string, value: unknown): void {
  if (!letter) return
  const next = copyFrame(store.send_dict)
  next[letter] = value
  store.changSend(next)
}

/** The frame key of a widget: the letter of its region (or of its side, for the large widgets). */
export function frameLetter(region: string | undefined, fallback: string): string {
  return (region && letterOf(region)) || fallback
}
