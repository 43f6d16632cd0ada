/*
 * Checks the geometry of the home tile's drawing on plain numbers, without mounting a component.
 * For both controller modes the cells must follow the mode's region order, stay on the canvas and
 * keep clear of one another; further cases cover the filled mark and the place of the sticks.
 */
import { describe, expect, it } from 'vitest'
import { RegionLetters, type ControllerMode } from '../../model/record'
import { SKETCH_HEIGHT, SKETCH_WIDTH, sketchCells, type SketchCell } from './layoutSketch'

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: x 0 to 10 beside x
 * 10 to 20 fails at 10 < 10.
 */
const overlap = (a: SketchCell, b: SketchCell) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h

describe('the drawing of a layout', () => {
  it.each(['dualStick', 'singleStick'] as const)(
    '%s: every region once, inside the picture, none over another',
    (mode: ControllerMode) => {
      const cells = sketchCells({ mode, kinds: {} })
      expect(cells.map((c) => c.region)).toEqual(Object.keys(RegionLetters[mode]))
      for (const c of cells) {
        expect(c.w > 0 && c.h > 0, c.region).toBe(true)
        expect(c.x >= 0 && c.y >= 0 && c.x + c.w <= SKETCH_WIDTH && c.y + c.h <= SKETCH_HEIGHT, c.region).toBe(true)
        for (const other of cells) if (other !== c) expect(overlap(c, other), `${c.region} ${other.region}`).toBe(false)
      }
    },
  )

  it('fills exactly the regions that show a widget', () => {
    const cells = sketchCells({ mode: 'singleStick', kinds: { headLeft: 'slider', footerRightBottomTwo: 'Btn' } })
    expect(cells.filter((c) => c.filled).map((c) => c.region)).toEqual(['headLeft', 'footerRightBottomTwo'])
  })

  it('the sticks stand at the two ends of the bottom row, as on the controller screen', () => {
    // Without a layout the drawing falls back to dualStick, the mode that has a single footerRight
    // box; singleStick splits that square into four regions.
    const at = Object.fromEntries(sketchCells(undefined).map((c) => [c.region, c]))
    expect(at.footerLeft!.x).toBeLessThan(at.footerContentBottomOne!.x)
    expect(at.footerRight!.x).toBeGreaterThan(at.footerContentBottomThree!.x)
    expect(at.footerLeft!.y).toBeGreaterThan(at.bodyLeftTwo!.y)
  })
})
