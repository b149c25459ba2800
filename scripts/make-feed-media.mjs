// Draws the feed's demo media into public/static/demo/feed/: post pictures of several shapes (so the
// two columns come out uneven), category icons, home banners, a video cover, the default share image
// and a one-page PDF attachment. Node only: PNG through node:zlib, the PDF written by hand.
// Run: node scripts/make-feed-media.mjs
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture as gradientPicture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo', 'feed')

const cross = (cx, cy, s, t) => (x, y) =>
  rect(cx - t, cy - s, cx + t, cy + s)(x, y) || rect(cx - s, cy - t, cx + s, cy + t)(x, y)

// a gradient in a few flat bands: they compress far better than a smooth one
const BANDS = 6
const banded = (y, h) => Math.floor((y / h) * BANDS) / (BANDS - 1)
const picture = (w, h, top, bottom, layers) => gradientPicture(w, h, top, bottom, layers, banded)

const PALETTES = [
  ['#5B8FF9', '#1178F0'],
  ['#00C48F', '#0A6E8A'],
  ['#FC9C3A', '#F2CC66'],
  ['#9B6BDF', '#E37EBF'],
  ['#F5588E', '#F0403C'],
  ['#36CFC9', '#1890FF'],
]

/** Post picture n: width 360, heights vary so that the waterfall's columns differ. */
function post(n) {
  const heights = [240, 480, 360, 540, 300, 420]
  const h = heights[(n - 1) % heights.length]
  const [top, bottom] = PALETTES[(n - 1) % PALETTES.length]
  return picture(360, h, top, bottom, [
    ['#ffffff', circle(180, h / 2, Math.min(h, 360) / 4)],
    [top, cross(180, h / 2, Math.min(h, 360) / 7, Math.min(h, 360) / 24)],
    ['#ffffff', rect(60, h - 40, 300, h - 24, 8)],
  ])
}

function icon(n) {
  const [top, bottom] = PALETTES[(n - 1) % PALETTES.length]
  return picture(96, 96, '#ffffff', '#ffffff', [
    [bottom, circle(48, 48, 44)],
    [top, circle(48, 48, 36)],
    ['#ffffff', rect(26, 40 + (n % 3) * 6, 70, 50 + (n % 3) * 6, 4)],
  ])
}

function banner(n) {
  const [top, bottom] = PALETTES[(n + 1) % PALETTES.length]
  return picture(690, 300, top, bottom, [
    ['#ffffff', rect(40, 60, 420, 110, 20)],
    ['#ffffff', rect(40, 140, 300, 170, 15)],
    ['#ffffff', circle(560, 150, 90)],
    [top, cross(560, 150, 50, 14)],
  ])
}

function videoCover() {
  return picture(360, 640, '#0A6E8A', '#002B36', [
    ['#ffffff', circle(180, 320, 70)],
    ['#0A6E8A', circle(180, 320, 60)],
  ])
}

function shareLogo() {
  return picture(100, 100, '#00C48F', '#00C48F', [
    ['#ffffff', rect(14, 14, 86, 86, 16)],
    ['#00C48F', cross(50, 50, 26, 8)],
  ])
}

/** A one-page PDF with a title line; offsets of the cross-reference table are computed. */
function pdf() {
  const text = 'Velquin demo attachment: clinical guideline summary'
  const stream = `BT /F1 16 Tf 56 760 Td (${text}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

function main() {
  mkdirSync(OUT, { recursive: true })
  const files = {}
  for (let n = 1; n <= 6; n++) files[`p${n}.png`] = post(n)
  for (let n = 1; n <= 5; n++) files[`c${n}.png`] = icon(n)
  for (let n = 1; n <= 3; n++) files[`b${n}.png`] = banner(n)
  files['video-cover.png'] = videoCover()
  files['share-logo.png'] = shareLogo()
  files['guideline.pdf'] = pdf()
  let total = 0
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(OUT, name), bytes)
    total += statSync(join(OUT, name)).size
  }
  console.info(
    `${Object.keys(files).length} files, ${(total / 1024).toFixed(1)} KiB in public/static/demo/feed/`,
  )
}

main()
