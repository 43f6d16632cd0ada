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

/**
 * Whether a toast whose text is `textWidth` px wide on one line stands in the band in at most `lines`
 * lines, `padding` px of its width going to its own edges. Lines break between words, so a line is
 * taken as a little less than full. A width that cannot be measured fits.
 */
export function fitsBand(band: ToastBand, textWidth: number | null, padding: number, lines: number): boolean {
  if (textWidth === null) return true
  return textWidth <= (band.width - padding) * LINE_FILL * lines
}
/** How much of a line wrapped text fills, on the whole. */
export const LINE_FILL = 0.85

/**
 * Where a toast too long for the header stands instead: the first of the places offered, in order of
 * preference, that lies over nothing in `keepClear` (the screen's controls and widgets, and the notices it
 * asks the user to read); when every place covers something, the first of those that cover least.
 */
export function freeSpot(places: readonly Box[], keepClear: readonly Box[]): Box | null {
  const covered = (p: Box) =>
    keepClear.filter((k) => p.left < k.right && k.left < p.right && p.top < k.bottom && k.top < p.bottom).length
  let best: Box | null = null
  let least = Infinity
  for (const place of places) {
    const n = covered(place)
    if (n === 0) return place
    if (n < least) [best, least] = [place, n]
  }
  return best
}

/**
 * The places a toast may take below the header, best first: as wide as it may be, as high up and as near
 * the middle as can be; then narrower (and so taller), where only a gap between widgets is free.
 * `heightAt` gives the toast's height at a width.
 */
export function toastPlaces(
  screen: { width: number; height: number },
  below: number,
  widths: readonly number[],
  heightAt: (width: number) => number,
): Box[] {
  const places: Box[] = []
  const steps = 12
  for (const width of widths) {
    const height = heightAt(width)
    const lowest = screen.height - height
    for (let i = 0; i <= steps; i++) {
      const top = below + ((lowest - below) * i) / steps
      if (top < below) break
      for (const shift of [0, -1, 1, -2, 2]) {
        const centre = screen.width / 2 + (shift * screen.width) / 8
        const left = centre - width / 2
        if (left < 0 || left + width > screen.width) continue
        places.push({ left, right: left + width, top, bottom: top + height })
      }
    }
  }
  return places
}

/**
 * What a toast must not lie over: every control, the regions that hold a widget (what the user reads
 * while driving), and the notices a screen asks the user to read.
 */
const KEEP_CLEAR = [
  'button',
  'input',
  'select',
  'textarea',
  '[role="slider"]',
  '[role="switch"]',
  '.dpad-pad',
  '.stick-base',
  '[data-region]:not([data-kind=""])',
  '[role="status"]:not([data-testid="toast"])',
  '[role="alert"]',
].join(', ')

/** The boxes of everything on screen now that a toast must not lie over. */
export function keepClearBoxes(doc: Document): Box[] {
  return [...doc.querySelectorAll<HTMLElement>(KEEP_CLEAR)]
    .map((el) => el.getBoundingClientRect())
    .filter((b) => b.width > 0 && b.height > 0)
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
