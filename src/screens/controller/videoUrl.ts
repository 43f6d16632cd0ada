/**
 * The address the video view opens. iOS webviews keep a finished multipart picture cached under
 * its address, so there every opening gets an address of its own.
 */
export function videoUrlFor(video: string | undefined | null, isIOS: boolean, nowMs: number): string {
  if (!video) return ''
  return isIOS ? `${video}?a=${nowMs}` : video
}
