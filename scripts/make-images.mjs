#!/usr/bin/env node
// Draws the preset and template pictures of the new-controller dialog into public/img/.
// Our own artwork from simple shapes: each picture is written as SVG text and rendered to pixels by
// resvg, then stored as PNG (resvg's own encoder) or JPEG (jpeg-js), whichever name the app asks for.
// Run `node scripts/make-images.mjs` after changing a drawing and commit the files it writes.
// The output is the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

const SIZE = 240
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img')

// ---------------------------------------------------------------- colours

const C = {
  bgTop: '#2b3550',
  bgBottom: '#141a28',
  accent: '#2ad1c9',
  orange: '#ff9f43',
  orangeDark: '#d9792a',
  yellow: '#ffd54f',
  light: '#e8edf5',
  grey: '#8a94a8',
  steel: '#5a6478',
  dark: '#1b2130',
  red: '#ff5c6c',
  blue: '#4a90e2',
  blueLight: '#8dbcf2',
  glass: '#bfe3ff',
  green: '#5fd068',
  greenDark: '#3a9c48',
  purple: '#9b7bff',
  frame: '#0e121b',
}

// ---------------------------------------------------------------- shapes
// A shape turns a paint ({ color, alpha }) into SVG elements, in pixel coordinates of the 240×240
// picture: filled shapes take it as their fill, strokes as their stroke.

/** Short numbers keep the SVG readable; a thousandth of a pixel is far below what shows. */
const n = (v) => String(Math.round(v * 1000) / 1000)
const attrs = (a) =>
  Object.entries(a)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join(' ')
const filled = (p) => ({ fill: p.color, ...(p.alpha < 1 ? { 'fill-opacity': p.alpha } : {}) })
const stroked = (p, w) => ({
  fill: 'none',
  stroke: p.color,
  'stroke-width': w,
  ...(p.alpha < 1 ? { 'stroke-opacity': p.alpha } : {}),
})

const rect =
  (x0, y0, x1, y1, r = 0) =>
  (p) =>
    `<rect ${attrs({ x: x0, y: y0, width: x1 - x0, height: y1 - y0, ...(r ? { rx: r } : {}), ...filled(p) })}/>`

const ellipse =
  (cx, cy, rx, ry = rx) =>
  (p) =>
    rx === ry
      ? `<circle ${attrs({ cx, cy, r: rx, ...filled(p) })}/>`
      : `<ellipse ${attrs({ cx, cy, rx, ry, ...filled(p) })}/>`
const circle = (cx, cy, r) => ellipse(cx, cy, r)

/** A polygon from its corners as x, y, x, y, … */
const poly =
  (...xy) =>
  (p) =>
    `<polygon ${attrs({ points: xy.map(n).join(' '), ...filled(p) })}/>`

/** A stroke with round ends, `w` wide. */
const line = (x1, y1, x2, y2, w) => (p) =>
  `<line ${attrs({ x1, y1, x2, y2, ...stroked(p, w), 'stroke-linecap': 'round' })}/>`

/** A ring `w` wide whose outer edge is the circle of radius `r`. */
const ring = (cx, cy, r, w) => (p) => `<circle ${attrs({ cx, cy, r: r - w / 2, ...stroked(p, w) })}/>`

/** A rounded frame `w` wide whose outer edge is rect(x0, y0, x1, y1, r). */
const frame = (x0, y0, x1, y1, r, w) => (p) =>
  `<rect ${attrs({ x: x0 + w / 2, y: y0 + w / 2, width: x1 - x0 - w, height: y1 - y0 - w, rx: r - w / 2, ...stroked(p, w) })}/>`

/** A shape cut to the clip path `id` (see Picture.clip). */
const clipped = (shape, id) => (p) => `<g clip-path="url(#${id})">${shape(p)}</g>`

/** A gear: a disc with `teeth` square teeth 8 px tall and a hole, as one even-odd path. */
const gear = (cx, cy, r, teeth, hole) => (p) => {
  const at = (radius, turn) => {
    const a = turn * 2 * Math.PI
    return `${n(cx + radius * Math.cos(a))} ${n(cy + radius * Math.sin(a))}`
  }
  const top = r + 8
  let d = `M${at(top, 0)}`
  for (let k = 0; k < teeth; k++) {
    d += ` A${top} ${top} 0 0 1 ${at(top, (k + 0.45) / teeth)}`
    d += ` L${at(r, (k + 0.45) / teeth)}`
    d += ` A${r} ${r} 0 0 1 ${at(r, (k + 1) / teeth)}`
    d += ` L${at(top, (k + 1) / teeth)}`
  }
  d += ` Z M${at(hole, 0)} A${hole} ${hole} 0 1 0 ${at(hole, 0.5)} A${hole} ${hole} 0 1 0 ${at(hole, 0)} Z`
  return `<path ${attrs({ d, 'fill-rule': 'evenodd', ...filled(p) })}/>`
}

// ---------------------------------------------------------------- picture

class Picture {
  constructor(size = SIZE) {
    this.size = size
    this.defs = []
    this.body = []
  }

  /** Top to bottom, from the first row's colour to the last row's. */
  background(top = C.bgTop, bottom = C.bgBottom) {
    this.defs.push(
      `<linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="0.5" x2="0" y2="${this.size - 0.5}">` +
        `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    )
    this.body.push(`<rect width="${this.size}" height="${this.size}" fill="url(#bg)"/>`)
    return this
  }

  fill(shape, color, alpha = 1) {
    this.body.push(shape({ color, alpha }))
    return this
  }

  /** Defines a clip path from shapes, for `clipped`. */
  clip(id, shapes) {
    const paint = { color: '#000', alpha: 1 }
    this.defs.push(`<clipPath id="${id}">${shapes.map((s) => s(paint)).join('')}</clipPath>`)
    return this
  }

  svg() {
    const { size } = this
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
      `<defs>${this.defs.join('')}</defs>`,
      ...this.body,
      '</svg>',
      '',
    ].join('\n')
  }

  /** Rendered without system fonts: there is no text, and the pixels must not depend on the machine. */
  render() {
    return new Resvg(this.svg(), { font: { loadSystemFonts: false }, logLevel: 'error' }).render()
  }
}

const png = (picture) => picture.render().asPng()
const jpg = (picture) => {
  const img = picture.render()
  return jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, 92).data
}

// ---------------------------------------------------------------- drawings

const floorShadow = (c, cx, y, rx) => c.fill(ellipse(cx, y, rx, 9), C.frame, 0.55)

/** Blocky 3×5 glyphs, enough for a badge. */
const GLYPHS = { V: ['101', '101', '101', '101', '010'], 2: ['111', '001', '111', '100', '111'] }
function text(c, str, x, y, cell, color) {
  for (const ch of str) {
    GLYPHS[ch].forEach((row, j) =>
      [...row].forEach((bit, i) => {
        if (bit === '1') c.fill(rect(x + i * cell, y + j * cell, x + (i + 1) * cell, y + (j + 1) * cell), color)
      }),
    )
    x += cell * 4
  }
}

function wheel(c, cx, cy, r, rim = C.grey) {
  c.fill(circle(cx, cy, r), C.dark)
  c.fill(ring(cx, cy, r, 3), C.steel)
  c.fill(circle(cx, cy, r * 0.48), rim)
  c.fill(circle(cx, cy, r * 0.16), C.light)
}

function blank() {
  const c = new Picture().background()
  // A dashed empty screen with a plus: start from nothing.
  // The dashes are diagonal bands 12 px wide, every other one, across the frame.
  const bands = []
  for (let a = 0; a < 2 * SIZE; a += 24) bands.push(poly(a, 0, a + 12, 0, 0, a + 12, 0, a))
  c.clip('dashes', bands)
  c.fill(clipped(frame(30, 60, 210, 180, 16, 5), 'dashes'), C.grey)
  c.fill(rect(113, 90, 127, 150, 5), C.accent)
  c.fill(rect(90, 113, 150, 127, 5), C.accent)
  return c
}

function quintor() {
  const c = new Picture().background()
  floorShadow(c, 120, 198, 92)
  // Head lamp's beam first, so the head sits on top of it.
  c.fill(poly(160, 64, 236, 30, 236, 112, 160, 80), C.yellow, 0.22)
  // Tracks with their road wheels.
  c.fill(rect(36, 146, 204, 194, 24), C.steel)
  c.fill(rect(41, 151, 199, 189, 19), C.dark)
  for (const x of [64, 100, 140, 176]) {
    c.fill(circle(x, 170, 13), C.steel)
    c.fill(circle(x, 170, 5), C.light)
  }
  c.fill(rect(52, 104, 188, 150, 12), C.accent)
  c.fill(rect(64, 114, 120, 140, 6), C.dark, 0.35)
  // Front IR sensors.
  c.fill(circle(178, 122, 5), C.dark)
  c.fill(circle(178, 138, 5), C.dark)
  // Servo neck and the head with its lamp.
  c.fill(rect(112, 84, 130, 106, 3), C.grey)
  c.fill(rect(90, 52, 160, 90, 12), C.light)
  c.fill(rect(100, 62, 140, 80, 7), C.dark)
  c.fill(circle(113, 71, 5), C.accent)
  c.fill(circle(128, 71, 5), C.accent)
  c.fill(circle(160, 72, 9), C.yellow)
  return c
}

function sideCar(c, { body, cabin, badge }) {
  c.fill(rect(28, 118, 212, 170, 18), body)
  c.fill(poly(68, 122, 96, 84, 162, 84, 190, 122), cabin)
  c.fill(poly(80, 118, 101, 91, 125, 91, 125, 118), C.glass)
  c.fill(poly(131, 118, 131, 91, 157, 91, 177, 118), C.glass)
  c.fill(rect(196, 126, 212, 138, 4), C.yellow)
  c.fill(rect(28, 128, 40, 138, 3), C.red)
  if (badge) text(c, badge, 110, 134, 4, C.light)
  wheel(c, 70, 170, 24)
  wheel(c, 172, 170, 24)
}

function tarvokCarV2() {
  const c = new Picture().background()
  // Underglow.
  c.fill(ellipse(120, 192, 104, 16), C.accent, 0.3)
  c.fill(ellipse(120, 192, 80, 9), C.accent, 0.45)
  sideCar(c, { body: C.orange, cabin: C.orangeDark, badge: 'V2' })
  // Sonar on the nose.
  c.fill(circle(214, 150, 6), C.steel)
  c.fill(circle(214, 150, 3), C.dark)
  return c
}

function meridelCar() {
  const c = new Picture().background()
  // Seen from above, nose up: four wheels with rollers, a compass for its heading.
  for (const [x0, y0] of [
    [40, 48],
    [180, 48],
    [40, 152],
    [180, 152],
  ]) {
    c.fill(rect(x0, y0, x0 + 22, y0 + 42, 6), C.dark)
    for (let k = 0; k < 4; k++) c.fill(line(x0 + 4, y0 + 8 + k * 9, x0 + 18, y0 + 2 + k * 9, 3), C.steel)
  }
  c.fill(rect(60, 34, 180, 206, 24), C.blue)
  c.fill(rect(78, 56, 162, 184, 16), C.blueLight)
  c.fill(circle(120, 46, 8), C.dark)
  c.fill(circle(120, 46, 3.5), C.accent)
  c.fill(circle(120, 124, 34), C.dark, 0.8)
  c.fill(ring(120, 124, 34, 5), C.light)
  c.fill(poly(120, 96, 129, 124, 111, 124), C.red)
  c.fill(poly(120, 152, 129, 124, 111, 124), C.light)
  c.fill(circle(120, 124, 4), C.dark)
  return c
}

function houndel() {
  const c = new Picture().background()
  floorShadow(c, 118, 200, 78)
  // Tail up, facing right.
  c.fill(line(60, 112, 34, 78, 9), C.grey)
  for (const [x1, x2] of [
    [74, 70],
    [96, 99],
    [140, 136],
    [160, 165],
  ]) {
    c.fill(line(x1, 138, (x1 + x2) / 2 + 4, 166, 13), C.steel)
    c.fill(line((x1 + x2) / 2 + 4, 166, x2, 192, 11), C.steel)
    c.fill(circle((x1 + x2) / 2 + 4, 166, 6), C.grey)
    c.fill(ellipse(x2 + 3, 194, 9, 5), C.light)
  }
  c.fill(rect(54, 98, 170, 146, 22), C.light)
  c.fill(rect(76, 106, 148, 122, 8), C.accent)
  c.fill(line(158, 110, 174, 84, 24), C.light)
  c.fill(poly(162, 66, 170, 36, 184, 62), C.grey)
  c.fill(rect(154, 58, 206, 96, 15), C.light)
  c.fill(rect(188, 76, 222, 98, 9), C.light)
  c.fill(circle(220, 82, 5), C.dark)
  c.fill(circle(184, 74, 6), C.dark)
  c.fill(circle(185, 73, 3), C.accent)
  c.fill(line(196, 93, 212, 93, 2), C.steel)
  return c
}

function vantelo() {
  const c = new Picture().background()
  floorShadow(c, 120, 196, 92)
  // Antenna.
  c.fill(line(62, 116, 50, 78, 4), C.grey)
  c.fill(circle(50, 76, 5), C.red)
  c.fill(rect(38, 112, 202, 162, 14), C.purple)
  c.fill(rect(52, 124, 112, 148, 6), C.dark, 0.3)
  for (const x of [66, 120, 174]) wheel(c, x, 170, 20)
  // Camera on its mast.
  c.fill(line(150, 114, 150, 72, 9), C.grey)
  c.fill(rect(116, 38, 184, 76, 12), C.light)
  c.fill(circle(166, 57, 14), C.dark)
  c.fill(circle(166, 57, 7), C.accent)
  c.fill(circle(169, 54, 2.5), C.light)
  c.fill(circle(130, 50, 3), C.red)
  return c
}

function tarvokCar() {
  const c = new Picture().background()
  floorShadow(c, 120, 194, 90)
  // An open frame car: board on a plate, sonar eyes in front.
  c.fill(rect(32, 128, 208, 150, 7), C.green)
  c.fill(rect(58, 100, 178, 128, 6), C.greenDark)
  for (let x = 70; x < 170; x += 14) c.fill(circle(x, 114, 2.5), C.yellow)
  c.fill(rect(78, 84, 128, 100, 4), C.blue)
  c.fill(rect(184, 102, 200, 134, 4), C.grey)
  c.fill(circle(204, 110, 7), C.light)
  c.fill(circle(204, 126, 7), C.light)
  c.fill(circle(204, 110, 3), C.dark)
  c.fill(circle(204, 126, 3), C.dark)
  wheel(c, 76, 160, 27, C.yellow)
  wheel(c, 166, 160, 27, C.yellow)
  return c
}

function octavane() {
  const c = new Picture().background()
  // Seen from above: eight legs, four a side, each bending towards the ground.
  const cx = 120
  const cy = 128
  for (const side of [1, -1]) {
    for (const deg of [-52, -18, 18, 52]) {
      const a = (deg * Math.PI) / 180
      const dir = [side * Math.cos(a), Math.sin(a)]
      const root = [cx + dir[0] * 26, cy + dir[1] * 32]
      const knee = [cx + dir[0] * 66, cy + dir[1] * 62 - 10]
      const bend = a + (side > 0 ? 1 : -1) * (deg < 0 ? -0.5 : 0.5)
      const foot = [knee[0] + side * Math.cos(bend) * 34, knee[1] + Math.sin(bend) * 34 + 14]
      c.fill(line(root[0], root[1], knee[0], knee[1], 10), C.steel)
      c.fill(line(knee[0], knee[1], foot[0], foot[1], 8), C.steel)
      c.fill(circle(knee[0], knee[1], 6), C.grey)
      c.fill(circle(foot[0], foot[1], 4), C.light)
    }
  }
  c.fill(ellipse(cx, cy, 36, 44), C.orange)
  c.fill(ellipse(cx, cy + 4, 24, 30), C.orangeDark)
  c.fill(circle(cx, cy - 50, 19), C.orangeDark)
  c.fill(circle(cx - 8, cy - 56, 4.5), C.accent)
  c.fill(circle(cx + 8, cy - 56, 4.5), C.accent)
  return c
}

/** The small biped, front view, drawn at `s` scale around (ox, oy). */
function biped(c, ox = 0, oy = 0, s = 1) {
  const X = (x) => ox + (x - 120) * s + 120
  const Y = (y) => oy + (y - 120) * s + 120
  const R = (x0, y0, x1, y1, r) => rect(X(x0), Y(y0), X(x1), Y(y1), r * s)
  const L = (x1, y1, x2, y2, w) => line(X(x1), Y(y1), X(x2), Y(y2), w * s)
  const O = (x, y, r) => circle(X(x), Y(y), r * s)
  c.fill(ellipse(X(120), Y(210), 62 * s, 8 * s), C.frame, 0.55)
  // Legs, then feet.
  for (const side of [-1, 1]) {
    c.fill(L(120 + side * 16, 150, 120 + side * 20, 176, 15), C.steel)
    c.fill(L(120 + side * 20, 176, 120 + side * 18, 200, 13), C.steel)
    c.fill(O(120 + side * 20, 176, 7), C.grey)
    c.fill(R(120 + side * 18 - 18, 196, 120 + side * 18 + 18, 210, 5), C.light)
  }
  // Arms.
  c.fill(L(88, 110, 68, 142, 12), C.light)
  c.fill(L(152, 110, 172, 142, 12), C.light)
  c.fill(R(86, 100, 154, 152, 14), C.accent)
  c.fill(R(106, 114, 134, 136, 6), C.dark, 0.35)
  c.fill(R(112, 92, 128, 102, 3), C.grey)
  c.fill(R(78, 30, 162, 96, 20), C.light)
  c.fill(R(90, 46, 150, 80, 13), C.dark)
  c.fill(O(107, 63, 7), C.accent)
  c.fill(O(133, 63, 7), C.accent)
}

function lumbra() {
  const c = new Picture().background()
  biped(c)
  return c
}

function lumbraCalibration() {
  const c = new Picture().background()
  biped(c, -40, 12, 0.82)
  // A gear and two slider tracks: the legs' zero positions are being set.
  c.fill(gear(186, 62, 26, 9, 10), C.yellow)
  for (const [y, knob] of [
    [134, 176],
    [170, 206],
  ]) {
    c.fill(rect(158, y - 3, 222, y + 3, 3), C.steel)
    c.fill(rect(158, y - 3, knob, y + 3, 3), C.accent)
    c.fill(circle(knob, y, 9), C.light)
  }
  return c
}

/** A landscape phone with the template's regions; `dual` adds the second stick. */
function template(dual) {
  const c = new Picture().background()
  c.fill(rect(10, 48, 230, 192, 18), C.frame)
  c.fill(rect(20, 58, 220, 182, 10), C.bgTop)
  const region = (x0, y0, x1, y1) => c.fill(rect(x0, y0, x1, y1, 3), C.accent, 0.35)
  for (const [x0, x1] of [
    [28, 70],
    [74, 116],
    [120, 144],
    [148, 212],
  ])
    region(x0, 64, x1, 84)
  for (const [x0, x1] of [
    [28, 50],
    [54, 76],
    [90, 112],
    [116, 150],
    [164, 186],
    [190, 212],
  ])
    region(x0, 90, x1, 110)
  const stick = (cx) => {
    c.fill(circle(cx, 146, 29), C.accent, 0.25)
    c.fill(ring(cx, 146, 29, 3), C.accent)
    c.fill(circle(cx, 146, 12), C.accent)
  }
  stick(54)
  region(92, 118, 130, 136)
  region(134, 118, 150, 136)
  for (const x0 of [92, 112, 132]) region(x0, 142, x0 + 17, 174)
  if (dual) stick(186)
  else
    for (const [x0, y0] of [
      [160, 118],
      [190, 118],
      [160, 148],
      [190, 148],
    ])
      region(x0, y0, x0 + 24, y0 + 26)
  return c
}

const PICTURES = {
  'preset-blank.jpg': blank,
  'preset-quintor.png': quintor,
  'preset-tarvok-car-v2.png': tarvokCarV2,
  'preset-meridel-car.png': meridelCar,
  'preset-houndel.png': houndel,
  'preset-vantelo.png': vantelo,
  'preset-tarvok-car.png': tarvokCar,
  'preset-octavane.png': octavane,
  'preset-lumbra.png': lumbra,
  'preset-lumbra-calibration.png': lumbraCalibration,
  'template_dualStick.jpg': () => template(true),
  'template_singleStick.jpg': () => template(false),
}

mkdirSync(OUT, { recursive: true })
for (const [file, draw] of Object.entries(PICTURES)) {
  const picture = draw()
  const bytes = file.endsWith('.png') ? png(picture) : jpg(picture)
  writeFileSync(join(OUT, file), bytes)
  console.log(`${file}  ${bytes.length} bytes`)
}
