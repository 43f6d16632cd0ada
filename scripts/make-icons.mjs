#!/usr/bin/env node
// Draws the app's icons and launch pictures: the web app's (public/icons/, named in the manifest that
// vite.config.ts writes), the Android project's launcher icons and splash, and the iOS project's app
// icon and splash. Our own artwork: the robot's head of the maker's logo (scripts/make-logo.mjs) on the
// app's blue tile, written as SVG and rendered by resvg. Run `node scripts/make-icons.mjs` after
// changing the drawing and commit the files it writes; the output is the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { HEAD } from './robotHead.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
/** The dark look's background (theme.css --bg), behind the splash. */
const BG = '#0d1118'
/** The tile's colour where one colour must stand for its gradient (Android's adaptive icon). */
const TILE = '#2f7fe6'

const DEFS = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#48b0ff"/>
      <stop offset="1" stop-color="#1757c9"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
  </defs>`

/** The head scaled by `k` about the centre of the 300 box. */
const head = (k) => `<g transform="translate(150 150) scale(${k}) translate(-150 -150)">${HEAD}</g>`

/**
 * Every drawing is on a 300×300 canvas:
 * - tile: the rounded tile with its head, transparent corners (web "any" icon, Android's legacy icon);
 * - round: the same in a circle (Android's round icon);
 * - full: the tile's colours to the edges, the head inside the middle 80 % (maskable web icon, Apple's
 *   icons, which the phone rounds itself);
 * - foreground: the head alone inside Android's adaptive-icon safe zone (66 of 108), no background.
 */
const DRAWINGS = {
  tile: `<rect x="10" y="10" width="280" height="280" rx="66" fill="url(#tile)"/>
    <rect x="19" y="19" width="262" height="131" rx="60" fill="url(#shine)"/>${head(0.9)}`,
  round: `<circle cx="150" cy="150" r="140" fill="url(#tile)"/>${head(0.78)}`,
  full: `<rect width="300" height="300" fill="url(#tile)"/>${head(0.72)}`,
  foreground: head(0.56),
}

/** One drawing as a square PNG of `size` pixels. */
function icon(kind, size) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${DEFS}${DRAWINGS[kind]}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng()
}

/** The dark background with the tile in the middle, a quarter of the shorter side across. */
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.28)
  const x = (width - side) / 2
  const y = (height - side) / 2
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  ${DEFS}
  <rect width="${width}" height="${height}" fill="${BG}"/>
  <svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 300 300">${DRAWINGS.tile}</svg>
</svg>`
  return new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng()
}

function write(path, bytes) {
  const file = join(ROOT, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, bytes)
  console.log('wrote', path)
}

// The web app's icons (the manifest in vite.config.ts names them).
write('public/icons/icon-192.png', icon('tile', 192))
write('public/icons/icon-512.png', icon('tile', 512))
write('public/icons/icon-maskable-192.png', icon('full', 192))
write('public/icons/icon-maskable-512.png', icon('full', 512))
write('public/icons/apple-touch-icon-180.png', icon('full', 180))
write('public/icons/favicon-64.png', icon('tile', 64))

// Android: launcher icons per density (legacy, round, adaptive foreground at 108 dp), and the splash.
const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, k] of Object.entries(DENSITIES)) {
  write(`${RES}/mipmap-${density}/ic_launcher.png`, icon('tile', 48 * k))
  write(`${RES}/mipmap-${density}/ic_launcher_round.png`, icon('round', 48 * k))
  write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, icon('foreground', 108 * k))
}
write(
  `${RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TILE}</color>\n</resources>\n`,
)
const SPLASH = { mdpi: [480, 320], hdpi: [800, 480], xhdpi: [1280, 720], xxhdpi: [1600, 960], xxxhdpi: [1920, 1280] }
write(`${RES}/drawable/splash.png`, splash(480, 320))
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  write(`${RES}/drawable-land-${density}/splash.png`, splash(w, h))
  write(`${RES}/drawable-port-${density}/splash.png`, splash(h, w))
}

// iOS: the one 1024 app icon (opaque: the phone rounds it) and the splash at its three scales' one size.
write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', icon('full', 1024))
const iosSplash = splash(2732, 2732)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, iosSplash)
