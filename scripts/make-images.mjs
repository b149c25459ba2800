// Rasterises the app's pictures from their SVG sources: art/<path>.svg → public/static/<path>.png
// (a source named <name>.jpg.svg becomes <name>.jpg). An <svg>'s width and height are the size a
// screen shows it at, in CSS pixels; the picture comes out at 3× that, sharp on 2× and 3× screens.
// A source with data-density="1" (the demo photos) comes out at its own size.
// Run: node scripts/make-images.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ART = join(ROOT, 'art')
export const OUT = join(ROOT, 'public', 'static')
export const DENSITY = 3

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sources(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

/** Each source with the picture it makes and the scale it is drawn at. */
export function pictures() {
  return [...sources(ART)].sort().map((source) => {
    const rel = relative(ART, source).replace(/\.svg$/, '')
    const target = /\.(png|jpg)$/.test(rel) ? rel : `${rel}.png`
    const svg = readFileSync(source, 'utf8')
    const density = Number(/<svg[^>]*\bdata-density="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? DENSITY)
    return { source, target: join(OUT, target), density, svg }
  })
}

/** The pixel size a source comes out at. */
export function pixelSize({ svg, density }) {
  const head = /<svg[^>]*>/.exec(svg)?.[0] ?? ''
  const size = (name) => Number(new RegExp(`\\b${name}="(\\d+(?:\\.\\d+)?)"`).exec(head)?.[1])
  return { width: Math.round(size('width') * density), height: Math.round(size('height') * density) }
}

async function render(picture) {
  const { width, height } = pixelSize(picture)
  // librsvg draws at 72 dpi per CSS pixel: the density scales it
  const image = sharp(Buffer.from(picture.svg), { density: 72 * picture.density }).resize(width, height, {
    fit: 'fill',
  })
  if (picture.target.endsWith('.jpg'))
    return image.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
  // icons keep their exact colours in a palette; photos keep full colour
  return picture.density === DENSITY
    ? image.png({ palette: true, quality: 100, dither: 0, compressionLevel: 9, effort: 10 }).toBuffer()
    : image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}

async function main() {
  let bytes = 0
  const all = pictures()
  for (const picture of all) {
    const out = await render(picture)
    mkdirSync(dirname(picture.target), { recursive: true })
    writeFileSync(picture.target, out)
    bytes += out.length
  }
  console.info(`${all.length} pictures, ${(bytes / 1024).toFixed(1)} KiB in public/static/`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
