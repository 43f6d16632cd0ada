import { describe, expect, it } from 'vitest'
import encodeQR from 'qr'
import { drawCode, drawingOf, QUIET_ZONE, type QrEncoder } from './codeDrawing'

describe('drawing a QR code', () => {
  it('draws one rectangle per run of dark modules along each row', () => {
    const X = true
    const _ = false
    expect(
      drawingOf([
        [X, X, _, X],
        [_, _, _, _],
        [_, X, X, X],
      ]),
    ).toEqual({ size: 3, path: 'M0 0h2v1h-2zM3 0h1v1h-1zM1 2h3v1h-3z' })
  })

  it('keeps the quiet zone around the code', () => {
    const drawing = drawCode('KC1:HELLO', encodeQR)!
    // Version 1 is 21 modules a side; the quiet zone lies on every side of it, light.
    expect(drawing.size).toBe(21 + 2 * QUIET_ZONE)
    expect(drawing.path.startsWith(`M${QUIET_ZONE} ${QUIET_ZONE}h7`)).toBe(true)
  })

  it('falls back to low error correction where medium leaves no room, and gives up beyond', () => {
    const asked: string[] = []
    const encoder: QrEncoder = (text, output, opts) => {
      asked.push(opts.ecc)
      return encodeQR(text, output, opts)
    }
    // 4200 characters fit a version-40 code only at low error correction (4296 at most).
    expect(drawCode('A'.repeat(4200), encoder)?.size).toBe(177 + 2 * QUIET_ZONE)
    expect(asked).toEqual(['medium', 'low'])
    expect(drawCode('A'.repeat(4400), encodeQR)).toBeNull()
  })
})
