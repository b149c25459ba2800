// Draws the demo members' avatars and page backgrounds into public/static/demo/members/.
// Node only: PNG through node:zlib. Run: node scripts/make-member-media.mjs
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture as gradientPicture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'members')

// flat bands compress far better than a smooth gradient
const BANDS = 20
const banded = (y, h) => Math.floor((y / h) * BANDS) / (BANDS - 1)
const picture = (w, h, top, bottom, layers) => gradientPicture(w, h, top, bottom, layers, banded)

const PALETTES = [
  ['#00C48F', '#0A6E8A'],
  ['#F5588E', '#9B6BDF'],
  ['#FC9C3A', '#F0403C'],
  ['#5B8FF9', '#1178F0'],
  ['#36CFC9', '#00C48F'],
]

/** '#rrggbb' moved a share `t` of the way to white. */
function lighten(hex, t) {
  const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return (
    '#' +
    c
      .map((v) =>
        Math.round(v + (255 - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** A head and shoulders on a coloured disc: the member's picture. */
function avatar(n) {
  const [top, bottom] = PALETTES[(n - 1) % PALETTES.length]
  const s = 160
  const shoulders = (x, y) => circle(80, 168, 58)(x, y) && y < s
  return picture(s, s, top, bottom, [
    ['#FFE3CF', circle(80, 64, 30)],
    [lighten(top, 0.75), shoulders],
    [bottom, rect(74, 112, 86, 160)],
  ])
}

/** A wide backdrop with a few soft shapes a shade lighter than the ground, calm under white text. */
function background(n) {
  const [top, bottom] = PALETTES[(n - 1) % PALETTES.length]
  const [w, h] = [750, 460]
  return picture(w, h, top, bottom, [
    [lighten(top, 0.12), circle(660, 60, 170)],
    [lighten(bottom, 0.1), circle(90, 420, 150)],
  ])
}

function main() {
  mkdirSync(OUT, { recursive: true })
  const files = {}
  for (let n = 1; n <= 5; n++) files[`a${n}.png`] = avatar(n)
  for (let n = 1; n <= 4; n++) files[`bg${n}.png`] = background(n)
  let total = 0
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(OUT, name), bytes)
    total += statSync(join(OUT, name)).size
  }
  console.info(
    `${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB in public/static/demo/members/`,
  )
}

main()
