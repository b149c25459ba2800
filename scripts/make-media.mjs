// Writes the stand-in's demo media that are not pictures (those come from their SVG sources
// through make-images.mjs): the one-page PDF attachment, and with --video the short demo video
// (needs ffmpeg). Both are committed.
// Run: node scripts/make-media.mjs [--video]
import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'demo')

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
  mkdirSync(join(OUT, 'feed'), { recursive: true })
  const made = ['feed/guideline.pdf']
  writeFileSync(join(OUT, 'feed', 'guideline.pdf'), pdf())
  if (process.argv.includes('--video')) {
    video(join(OUT, 'demo-video.mp4'))
    made.push('demo-video.mp4')
  }
  for (const name of made) console.info(`${name}  ${(statSync(join(OUT, name)).size / 1024).toFixed(1)} KiB`)
}

main()
