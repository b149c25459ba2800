// Draws the learning area's demo covers into public/static/demo/learning/: course covers (a play
// mark over a coloured ground) and academic-article covers (a page with lines). Node only.
// Run: node scripts/make-learning-media.mjs
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture as gradientPicture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'learning')

const BANDS = 6
/**
 * Row y becomes a step from 0 to 1: at h = 200, rows 0 to 33 give 0, row 34 gives 0.2 and rows
 * from 167 give 1. Dividing by BANDS - 1 lets the last band reach 1.
 */
const banded = (y, h) => Math.floor((y / h) * BANDS) / (BANDS - 1)
const picture = (w, h, top, bottom, layers) => gradientPicture(w, h, top, bottom, layers, banded)

const PALETTES = [
  ['#00C48F', '#0A6E8A'],
  ['#5B8FF9', '#1178F0'],
  ['#FC9C3A', '#F2CC66'],
  ['#9B6BDF', '#5B8FF9'],
  ['#36CFC9', '#1890FF'],
  ['#F5588E', '#F0403C'],
  ['#0A6E8A', '#002B36'],
  ['#F2CC66', '#FC9C3A'],
]

/** A filled triangle pointing right, inside-test in pixels. */
const play = (cx, cy, s) => (x, y) => x >= cx - s * 0.6 && Math.abs(y - cy) <= (cx + s - x) * 0.58

function course(n) {
  // n counts from 1, so course 1 takes palette 0, and the eight covers made in main use eight
  // different palettes.
  const [top, bottom] = PALETTES[(n - 1) % PALETTES.length]
  return picture(320, 200, top, bottom, [
    ['#ffffff', rect(24, 24, 150, 40, 8)],
    ['#ffffff', rect(24, 52, 110, 62, 5)],
    ['#ffffff', circle(240, 120, 44)],
    [top, play(244, 120, 22)],
    ['#ffffff', rect(24, 160, 200, 168, 4)],
  ])
}

function article(n) {
  // The shift gives articles 1 to 4 palettes 3 to 6, so article 1 does not repeat course 1's
  // colours.
  const [top, bottom] = PALETTES[(n + 2) % PALETTES.length]
  // Five bars, 18 px apart and 8 px high; odd ones stop 30 px short, at x = 132 instead of 162.
  // The last ends at y = 142, inside the page that ends at 168.
  const lines = [0, 1, 2, 3, 4].map((i) => [
    '#dfe4ea',
    rect(78, 62 + i * 18, 162 - (i % 2) * 30, 70 + i * 18, 4),
  ])
  return picture(240, 180, top, bottom, [
    ['#ffffff', rect(60, 20, 180, 168, 8)],
    [top, rect(78, 34, 162, 48, 4)],
    ...lines,
  ])
}

function main() {
  mkdirSync(OUT, { recursive: true })
  const files = {}
  for (let n = 1; n <= 8; n++) files[`course-${n}.png`] = course(n)
  for (let n = 1; n <= 4; n++) files[`article-${n}.png`] = article(n)
  let total = 0
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(OUT, name), bytes)
    total += statSync(join(OUT, name)).size
  }
  console.info(
    `${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB in public/static/demo/learning/`,
  )
}

main()
