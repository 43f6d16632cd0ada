/**
 * Robot cameras whose pictures the app may show but not read: they send no
 * `Access-Control-Allow-Origin`, and some browsers then refuse their stream in cross-origin mode
 * altogether. A camera is known by its address without the query the iOS webview's openings add.
 * Kept for the app's lifetime, so a camera found closed is opened straight away in the mode that
 * shows it, and the camera settings can say why detection draws nothing.
 */
const closed = new Set<string>()

function cameraOf(src: string): string {
  const at = src.indexOf('?')
  return at < 0 ? src : src.slice(0, at)
}

export function markUnreadable(src: string): void {
  if (src) closed.add(cameraOf(src))
}

export function isUnreadable(src: string | null | undefined): boolean {
  return !!src && closed.has(cameraOf(src))
}

/** Forgets every camera (between tests). */
export function forgetUnreadable(): void {
  closed.clear()
}
