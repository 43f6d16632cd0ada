import type { RecordLayout } from '../../model/recordLayout'
import { regionsOf, type ControllerMode, type RegionName } from '../../model/record'

/**
 * A small drawing of a controller's template for its home tile: one box per region, in the places
 * and proportions the controller screen gives them (its head, body and foot rows), on a canvas of
 * SKETCH_WIDTH × SKETCH_HEIGHT.
 */
export const SKETCH_WIDTH = 100
export const SKETCH_HEIGHT = 56
const PAD = 2
const GAP = 2

export interface SketchCell {
  region: RegionName
  x: number
  y: number
  w: number
  h: number
  filled: boolean
}

type Box = Omit<SketchCell, 'region' | 'filled'>

/** Splits a length into parts of the given weights with gaps between them: each part's start and size. */
function split(start: number, length: number, weights: number[]): [number, number][] {
  const unit = (length - GAP * (weights.length - 1)) / weights.reduce((a, b) => a + b, 0)
  let at = start
  return weights.map((weight) => {
    const part: [number, number] = [at, unit * weight]
    at += unit * weight + GAP
    return part
  })
}

const row = (y: number, h: number, x: number, w: number, weights: number[]): Box[] =>
  split(x, w, weights).map(([cx, cw]) => ({ x: cx, y, w: cw, h }))
const column = (x: number, w: number, y: number, h: number, weights: number[]): Box[] =>
  split(y, h, weights).map(([cy, ch]) => ({ x, y: cy, w, h: ch }))

/** Every region's box, for one template, worked out once. */
function boxesOf(mode: ControllerMode): Partial<Record<RegionName, Box>> {
  const inner = SKETCH_WIDTH - 2 * PAD
  // Head, body and foot rows in the heights the controller screen gives them.
  const [[headY, headH], [bodyY, bodyH], [footY, footH]] = split(PAD, SKETCH_HEIGHT - 2 * PAD, [1.35, 2.1, 3.2]) as [
    [number, number],
    [number, number],
    [number, number],
  ]
  const [a, b, c, d] = row(headY, headH, PAD, inner, [2, 2, 1, 2])
  const [left, centre, right] = row(bodyY, bodyH, PAD, inner, [1, 3, 1])
  const [e, f] = column(left!.x, left!.w, bodyY, bodyH, [1, 1])
  const [g, h] = row(bodyY, bodyH, centre!.x, centre!.w, [1, 2])
  const [i, j] = column(right!.x, right!.w, bodyY, bodyH, [1, 1])
  // The two sticks' regions are squares at the foot's two ends.
  const k: Box = { x: PAD, y: footY, w: footH, h: footH }
  const q: Box = { x: SKETCH_WIDTH - PAD - footH, y: footY, w: footH, h: footH }
  const middleX = k.x + k.w + GAP
  const middleW = q.x - GAP - middleX
  const [[topY, topH], [bottomY, bottomH]] = split(footY, footH, [1, 1]) as [[number, number], [number, number]]
  const [l, m] = row(topY, topH, middleX, middleW, [2, 1])
  const [n, o, p] = row(bottomY, bottomH, middleX, middleW, [1, 1, 1])
  const boxes: Partial<Record<RegionName, Box>> = {
    headLeft: a,
    headContentLeft: b,
    headContentRight: c,
    headRight: d,
    bodyLeftOne: e,
    bodyLeftTwo: f,
    bodyContentLeft: g,
    bodyContentRight: h,
    bodyRightOne: i,
    bodyRightTwo: j,
    footerLeft: k,
    footerContentTopLeft: l,
    footerContentTopRight: m,
    footerContentBottomOne: n,
    footerContentBottomTwo: o,
    footerContentBottomThree: p,
  }
  if (mode === 'dualStick') boxes.footerRight = q
  else {
    const [[qx, qw], [rx, rw]] = split(q.x, q.w, [1, 1]) as [[number, number], [number, number]]
    const [[ty, th], [by, bh]] = split(q.y, q.h, [1, 1]) as [[number, number], [number, number]]
    boxes.footerRightTopOne = { x: qx, y: ty, w: qw, h: th }
    boxes.footerRightTopTwo = { x: rx, y: ty, w: rw, h: th }
    boxes.footerRightBottomOne = { x: qx, y: by, w: qw, h: bh }
    boxes.footerRightBottomTwo = { x: rx, y: by, w: rw, h: bh }
  }
  return boxes
}

const BOXES: Record<ControllerMode, Partial<Record<RegionName, Box>>> = {
  dualStick: boxesOf('dualStick'),
  singleStick: boxesOf('singleStick'),
}

/** The boxes of the layout's template, in screen order, those with a widget marked filled. */
export function sketchCells(layout: RecordLayout | undefined): SketchCell[] {
  const mode = layout?.mode ?? 'dualStick'
  return regionsOf(mode).map((region) => ({ region, ...BOXES[mode][region]!, filled: !!layout?.kinds[region] }))
}
