// Draws the message centre's demo pictures into public/static/demo/notice/: one icon per notice
// category (replies: a speech bubble, likes and favourites: a heart, announcements: a loudspeaker).
// Run: node scripts/make-chat-media.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'notice')
const S = 120

/** A triangle through three points. */
const triangle = (a, b, c) => (x, y) => {
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  const [d1, d2, d3] = [side(a, b), side(b, c), side(c, a)]
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y))
const tile = (colour) => [colour, rect(0, 0, S, S, 28)]

const files = {
  // a speech bubble with three dots
  'reply.png': picture(S, S, '#ffffff', '#ffffff', [
    tile('#3D8BFD'),
    ['#ffffff', any(rect(24, 30, 96, 80, 16), triangle([40, 76], [62, 76], [36, 96]))],
    ['#3D8BFD', any(circle(42, 55, 6), circle(60, 55, 6), circle(78, 55, 6))],
  ]),
  // a heart
  'like.png': picture(S, S, '#ffffff', '#ffffff', [
    tile('#FF5A7A'),
    ['#ffffff', any(circle(46, 50, 17), circle(74, 50, 17), triangle([30, 58], [90, 58], [60, 92]))],
  ]),
  // a loudspeaker
  'notice.png': picture(S, S, '#ffffff', '#ffffff', [
    tile('#FC9C3A'),
    [
      '#ffffff',
      any(
        rect(26, 48, 46, 72, 4),
        triangle([44, 48], [84, 26], [84, 94]),
        triangle([44, 72], [84, 94], [44, 48]),
      ),
    ],
    ['#ffffff', rect(90, 52, 98, 68, 4)],
  ]),
}

mkdirSync(OUT, { recursive: true })
for (const [name, png] of Object.entries(files)) writeFileSync(join(OUT, name), png)
console.info(`${Object.keys(files).length} pictures in public/static/demo/notice/`)
