/**
 * Whether work on the page would start too close to the next control frame: the robot gets its frame
 * on time only if nothing that takes the page `clearance` ms is still running when it is due. Nothing
 * is due while the send loop is stopped (`next` null).
 */
export function nearNextSend(next: number | null, now: number, clearance: number): boolean {
  return next !== null && next - now < clearance
}
