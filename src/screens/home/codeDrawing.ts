/** Drawing a QR code as one SVG path: crisp at any size, and made of nothing but the app's own markup. */

export type Ecc = 'medium' | 'low'
/** The QR library's matrix output, quiet zone included: true for a dark module. */
export type QrEncoder = (text: string, output: 'raw', opts: { ecc: Ecc; border: number }) => boolean[][]

/** The light margin around the code that readers need to find it, in modules. */
export const QUIET_ZONE = 4

export interface CodeDrawing {
  /** Modules a side, quiet zone included: the drawing's view box. */
  size: number
  /** The dark modules, a rectangle per run of them along a row. */
  path: string
}

/** The path of a module matrix. */
export function drawingOf(matrix: readonly (readonly boolean[])[]): CodeDrawing {
  const runs: string[] = []
  matrix.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue
      let end = x
      while (row[end + 1]) end++
      const n = end - x + 1
      runs.push(`M${x} ${y}h${n}v1h-${n}z`)
      x = end
    }
  })
  return { size: matrix.length, path: runs.join('') }
}

/**
 * The code for `text`: medium error correction, which a camera reads from a screen with glare or a
 * smudge on it, or low error correction where medium leaves no room. Null when no code holds it.
 */
export function drawCode(text: string, encode: QrEncoder): CodeDrawing | null {
  for (const ecc of ['medium', 'low'] as const) {
    try {
      return drawingOf(encode(text, 'raw', { ecc, border: QUIET_ZONE }))
    } catch {
      // Too much for this level: try the next.
    }
  }
  return null
}
