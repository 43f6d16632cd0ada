/**
 * Robots choose their own names, of any length. The app keeps at most `KEPT_NAME_MAX` characters
 * of one (it is stored with the robots met before, and a huge one would fill the phone's storage),
 * and draws at most `SHOWN_NAME_MAX`, so a long name cannot push the header or a list line apart.
 */
export const KEPT_NAME_MAX = 256
export const SHOWN_NAME_MAX = 64

/** The first `max` characters of `name`; an emoji or other two-part character at the cut goes whole. */
export function keptName(name: string, max: number = KEPT_NAME_MAX): string {
  if (name.length <= max) return name
  const last = name.charCodeAt(max - 1)
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max
  return name.slice(0, end)
}

/** The name as drawn: a longer one is cut to `max` characters, the "…" that marks the cut included. */
export function shownName(name: string, max: number = SHOWN_NAME_MAX): string {
  return name.length <= max ? name : `${keptName(name, max - 1)}…`
}
