// Draws the stand-in's demo media into public/static/demo/: the start-up advert picture, the guide
// slides and a picture for the cropping page. Pictures need Node only (PNG through node:zlib).
// The short demo video is made with ffmpeg and committed; pass --video to remake it (needs ffmpeg).
// Run: node scripts/make-media.mjs [--video]
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { circle, picture, rect } from './lib/draw.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo')

// 3×5 digits, rows top to bottom
const DIGITS = ['111101101101111', '010110010010111', '111001111100111', '111001111001111']
const digit = (n, left, top, cell) => (x, y) => {
  const cx = Math.floor((x - left) / cell)
  const cy = Math.floor((y - top) / cell)
  if (cx < 0 || cy < 0 || cx > 2 || cy > 4) return false
  return DIGITS[n][cy * 3 + cx] === '1'
}

const W = 750
const H = 1334

/** The start-up advert: a medical cross on a card. */
function advert() {
  return picture(W, H, '#00C48F', '#0A6E8A', [
    ['#ffffff', rect(125, 300, 625, 800, 60)],
    ['#00C48F', rect(330, 400, 420, 700, 12)],
    ['#00C48F', rect(225, 505, 525, 595, 12)],
    ['#ffffff', rect(175, 950, 575, 1010, 30)],
    ['#d8f5ec', rect(235, 1060, 515, 1100, 20)],
  ])
}

/** Guide slide n (1..3): a large numeral in a circle. */
function guide(n, top, bottom) {
  const cell = 60
  return picture(W, H, top, bottom, [
    ['#ffffff', circle(375, 560, 230)],
    [top, digit(n, 375 - 1.5 * cell, 560 - 2.5 * cell, cell)],
    ['#ffffff', rect(195, 950, 555, 1000, 25)],
  ])
}

/**
 * The cropping page's test picture: four coloured quarters around a magenta square in the middle,
 * so a crop of the centre is recognisable by its pixels.
 */
function cropFixture() {
  const [w, h] = [400, 300]
  const q = (x0, y0, x1, y1) => rect(x0, y0, x1, y1)
  return picture(w, h, '#000000', '#000000', [
    ['#ff0000', q(0, 0, 200, 150)],
    ['#00ff00', q(200, 0, 400, 150)],
    ['#0000ff', q(0, 150, 200, 300)],
    ['#ffff00', q(200, 150, 400, 300)],
    ['#ff00ff', q(150, 100, 250, 200)],
  ])
}

/** Three seconds of moving colour with a quiet tone, H.264 + AAC, small enough to commit. */
function video(file) {
  const probe = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' })
  if (probe.status !== 0) {
    console.error('make-media: ffmpeg not found; the committed demo video stays as it is')
    process.exit(1)
  }
  // prettier-ignore
  const args = [
    '-y',
    '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc2=size=360x640:rate=24:duration=3',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050:duration=3',
    '-filter:a', 'volume=0.2',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '32', '-preset', 'veryslow',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-movflags', '+faststart',
    '-shortest',
    file,
  ]
  const r = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

function main() {
  mkdirSync(OUT, { recursive: true })
  const files = {
    'ad-start.png': advert(),
    'guide-1.png': guide(1, '#1178F0', '#5B8FF9'),
    'guide-2.png': guide(2, '#FC9C3A', '#F2CC66'),
    'guide-3.png': guide(3, '#9B6BDF', '#E37EBF'),
    'crop-fixture.png': cropFixture(),
  }
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes)
  const made = Object.keys(files)
  if (process.argv.includes('--video')) {
    video(join(OUT, 'demo-video.mp4'))
    made.push('demo-video.mp4')
  }
  for (const name of made) console.info(`${name}  ${(statSync(join(OUT, name)).size / 1024).toFixed(1)} KiB`)
}

main()
