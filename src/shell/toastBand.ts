/**
 * Where the web toaster draws: in the header bar, in the widest stretch that holds nothing, beside the
 * screen's name. On the controller screen the widgets fill everything under the header, and a dialog's
 * buttons sit in the middle of the screen, so the header is the one place a notice covers no control; and
 * the name, and the link's state under it, are read there, so a notice keeps clear of them too. Dialogs
 * keep clear of the header for that reason (see AppDialog.vue). Every toast goes there, whatever position
 * it asks for: a notice over a button the user needs would be worse than one in another place.
 */

export interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

export interface ToastBand {
  /** The middle of the free stretch, in viewport px. */
  centreX: number
  /** The header's top edge and height: a toast stands in it, and only a long one reaches below it. */
  top: number
  height: number
  /** How wide a toast may be there. */
  width: number
}

/**
 * The widest free stretch of a header bar, `air` px away from everything in the way (its items at the
 * sides, and whatever the middle shows: a name, a name field); null without a header.
 */
export function toastBand(header: Box | null, inTheWay: Box[], air: number): ToastBand | null {
  if (!header) return null
  const edges = [...inTheWay].sort((a, b) => a.left - b.left)
  let best = { from: header.left, to: header.left }
  let from = header.left
  for (const box of [...edges, { left: header.right + air, right: header.right + air, top: 0, bottom: 0 }]) {
    const to = box.left - air
    if (to - from > best.to - best.from) best = { from, to }
    from = Math.max(from, box.right + air)
  }
  return {
    centreX: (best.from + best.to) / 2,
    top: header.top,
    height: header.bottom - header.top,
    width: Math.max(0, best.to - best.from),
  }
}

/** The band of the header on screen now (the last one drawn, when a screen is on its way in). */
export function currentToastBand(doc: Document, air: number): ToastBand | null {
  const headers = doc.querySelectorAll<HTMLElement>('.nav-top')
  const header = headers[headers.length - 1]
  if (!header) return null
  const inTheWay = [
    ...header.querySelectorAll<HTMLElement>(
      '.nav-group--left > .nav-place, .nav-group--right > .nav-place, .nav-group--center .nav-place > *',
    ),
  ]
    .map((el) => el.getBoundingClientRect())
    .filter((b) => b.width > 0 && b.height > 0)
  const bar = header.getBoundingClientRect()
  const padding = parseFloat(getComputedStyle(header).paddingLeft) || 0
  return toastBand(
    { left: bar.left + padding, right: bar.right - padding, top: bar.top, bottom: bar.bottom },
    inTheWay,
    air,
  )
}
