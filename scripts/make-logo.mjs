#!/usr/bin/env node
// Draws the maker's logo shown in the about dialog (public/img/kavrel-steam-education-large.png).
// Our own artwork: an SVG drawn here and rasterised by the same Chromium the browser tests use,
// with a transparent background so it sits on the dialog's panel. Run `node scripts/make-logo.mjs`
// after changing the drawing and commit the file it writes.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { HEAD } from './robotHead.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'kavrel-steam-education-large.png')
const W = 1200
const H = 400

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#48b0ff"/>
      <stop offset="1" stop-color="#1757c9"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </linearGradient>
  </defs>

  <!-- the mark: a robot's head in a rounded tile -->
  <g transform="translate(40 50)">
    <rect width="300" height="300" rx="72" fill="url(#mark)"/>
    <rect x="10" y="10" width="280" height="140" rx="64" fill="url(#shine)"/>
    ${HEAD}
  </g>

  <!-- the words -->
  <text x="392" y="212" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="150" font-weight="700"
        letter-spacing="4" fill="#e9eef6">KAVREL</text>
  <rect x="398" y="242" width="740" height="6" rx="3" fill="#2c3646"/>
  <rect x="398" y="242" width="180" height="6" rx="3" fill="#ffd54f"/>
  <text x="396" y="318" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="56" font-weight="700"
        letter-spacing="9" fill="#48b0ff">STEAM EDUCATION</text>
</svg>`

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
})
try {
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  mkdirSync(dirname(OUT), { recursive: true })
  await page.locator('svg').screenshot({ path: OUT, omitBackground: true })
  console.log('wrote', OUT)
} finally {
  await browser.close()
}
