/** How a widget's caption is drawn in the room its region leaves it. */

/** No caption is drawn smaller than this, in px: below it a pupil at arm's length cannot read it. */
export const CAPTION_MIN_PX = 11

export interface CaptionFit {
  /** Font size in px. */
  size: number
  lines: 1 | 2
  /** Even so it does not fit, and ends in an ellipsis. */
  cut: boolean
}

export interface CaptionRoom {
  /** Whether the caption's words fit, none of them cut, at `size` px on `lines` lines. */
  fits(size: number, lines: 1 | 2): boolean
  /** Whether the region has room above its face for a caption of two lines at `size` px. */
  twoLines(size: number): boolean
}

/**
 * The caption as big as it fits: at its own size on one line, else on two lines where the region has room
 * for a second one; failing both, a pixel smaller and again, down to the smallest readable size. Only a
 * caption that fits in none of these is cut, at the smallest size, on as many lines as there is room for.
 */
export function fitCaption(room: CaptionRoom, size: number, min = CAPTION_MIN_PX): CaptionFit {
  const sizes: number[] = []
  for (let s = size; s > min; s -= 1) sizes.push(s)
  sizes.push(Math.min(size, min))
  for (const s of sizes) {
    if (room.fits(s, 1)) return { size: s, lines: 1, cut: false }
    if (room.twoLines(s) && room.fits(s, 2)) return { size: s, lines: 2, cut: false }
  }
  const last = sizes.at(-1)!
  return { size: last, lines: room.twoLines(last) ? 2 : 1, cut: true }
}
