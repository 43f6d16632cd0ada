/**
 * The box each kind's picture is drawn in, in the proportion of the regions the kind stands in: square
 * for the large kinds, about 3:1 for the medium ones (their regions are 3.5 × 1.2 units) and 1.4:1 for
 * the small ones. The editor sizes its palette cells by the same numbers.
 */
import type { SizeClass } from '../model/record'
import { widgetKind } from './kinds'

/** The palette's Delete entry, which takes the widget out of a region. */
export const DELETE_PICTURE = 'noBox'

const BOXES: Readonly<Record<SizeClass, readonly [width: number, height: number]>> = {
  large: [100, 100],
  medium: [150, 50],
  small: [70, 50],
}

/** The size class whose box a kind's picture takes; none for anything that is no kind. */
function boxClassOf(kind: string): SizeClass | undefined {
  return kind === DELETE_PICTURE ? 'small' : widgetKind(kind)?.size
}

/** The size class the kind's drawing is made for; a wider box centres it. */
function drawnIn(kind: string, size: SizeClass): SizeClass {
  return widgetKind(kind)?.picture.drawnFor ?? size
}

/** The picture's viewBox, or undefined when the kind has no picture. */
export function pictureViewBox(kind: string): string | undefined {
  const size = boxClassOf(kind)
  if (!size) return undefined
  const [width, height] = BOXES[size]
  const [drawnWidth, drawnHeight] = BOXES[drawnIn(kind, size)]
  return `${(drawnWidth - width) / 2} ${(drawnHeight - height) / 2} ${width} ${height}`
}

/** Width over height of the picture's box, or undefined when the kind has no picture. */
export function pictureAspect(kind: string): number | undefined {
  const size = boxClassOf(kind)
  if (!size) return undefined
  const [width, height] = BOXES[size]
  return width / height
}
