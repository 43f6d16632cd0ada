/** The layout unit: the design canvas is 13.34 units wide, so at 1334 px one unit is 100 px. */
export const CANVAS_UNITS = 13.34
export const MIN_CLIENT_WIDTH = 320
export const MAX_CLIENT_WIDTH = 1334
/** Wide phones (twice as wide as high or more) get a fixed unit. */
export const WIDE_PHONE_UNIT = 49

interface Size {
  width: number
  height: number
}

/** Full-screen phones whose reported size must be replaced by their landscape viewport; later rows win. */
const FULL_SCREEN_OVERRIDES: { when: (s: Size) => boolean; viewport: Size }[] = [
  { when: (s) => s.width === 375 && s.height > 667, viewport: { width: 812, height: 375 } },
  { when: (s) => s.width === 414 && s.height > 736, viewport: { width: 896, height: 414 } },
  { when: (s) => s.width === 390 && s.height > 736, viewport: { width: 844, height: 390 } },
  { when: (s) => s.width === 428 && s.height > 736, viewport: { width: 926, height: 428 } },
]

/** The viewport a full-screen phone needs, or null when its reported size is fine. */
export function viewportOverride(screen: Size): Size | null {
  let match: Size | null = null
  for (const row of FULL_SCREEN_OVERRIDES) if (row.when(screen)) match = row.viewport
  return match
}

export function clampClientWidth(clientWidth: number): number {
  return Math.min(MAX_CLIENT_WIDTH, Math.max(MIN_CLIENT_WIDTH, clientWidth))
}

/** The ratio R = floor(W / H) after any override. */
export function screenRatio(screen: Size): number {
  const v = viewportOverride(screen) ?? screen
  return v.height > 0 ? Math.floor(v.width / v.height) : 1
}

/** Pixels per layout unit. */
export function layoutUnit(screen: Size, clientWidth: number): number {
  return screenRatio(screen) >= 2 ? WIDE_PHONE_UNIT : clampClientWidth(clientWidth) / CANVAS_UNITS
}

/** A design size in 1334-px canvas pixels, scaled to this screen (joystick sizes use it). */
export function scaledSize(designPx: number, clientWidth: number): number {
  return (designPx * clampClientWidth(clientWidth)) / MAX_CLIENT_WIDTH
}

export interface LayoutTarget {
  screenSize(): Size
  clientWidth(): number
}

/**
 * Computes the unit and applies it as the root font size, so 1rem is one unit everywhere.
 * Returns the unit in pixels.
 */
export function applyLayoutUnit(device: LayoutTarget, doc: Document = document): number {
  const screen = device.screenSize()
  const override = viewportOverride(screen)
  if (override) setViewport(doc, override)
  const unit = layoutUnit(screen, device.clientWidth())
  doc.documentElement.style.fontSize = `${unit}px`
  return unit
}

function setViewport(doc: Document, size: Size): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'viewport'
    doc.head.appendChild(meta)
  }
  meta.content = `width=${size.width}, height=${size.height}, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover`
}
