/*
 * Compares the source tree with the picture tree in both directions. The list of sources is read
 * once when the module loads; `targetOf` turns each into the path of its picture, which the first
 * test opens and measures, and the second test uses the same paths to find pictures nobody
 * produces.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'

// The pictures under public/static/ are made from their SVG sources under art/ by
// scripts/make-images.mjs: every source has its picture at the size it asks for, and no picture
// of the app's folders is left without a source (so nothing is edited as pixels).

const ROOT = join(__dirname, '..', '..')
const ART = join(ROOT, 'art')
const OUT = join(ROOT, 'public', 'static')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

const sources = files(ART).filter((f) => f.endsWith('.svg'))
/**
 * The source name carries the output format: 'a.jpg.svg' becomes 'a.jpg', while a plain 'a.svg'
 * becomes 'a.png'. Folders below art/ are kept.
 */
const targetOf = (source: string): string => {
  const rel = relative(ART, source).replace(/\.svg$/, '')
  return join(OUT, /\.(png|jpg)$/.test(rel) ? rel : `${rel}.png`)
}

describe('pictures', () => {
  it('every SVG source has its picture, at 3× its size (demo photos at their own)', async () => {
    // Problems are gathered, so one run names them all instead of stopping at the first.
    const wrong: string[] = []
    for (const source of sources) {
      const svg = readFileSync(source, 'utf8')
      const head = /<svg[^>]*>/.exec(svg)![0]
      // An absent attribute gives NaN. For the density that falls through to 3; for width or
      // height it can equal no real size, so the picture is reported.
      const num = (name: string) => Number(new RegExp(`\\b${name}="([\\d.]+)"`).exec(head)?.[1])
      const density = num('data-density') || 3
      const target = targetOf(source)
      if (!existsSync(target)) {
        wrong.push(`${relative(ROOT, target)}: missing`)
        continue
      }
      const meta = await sharp(target).metadata()
      // A width of 24 at density 3 asks for 72 pixels; fractions are rounded because a picture has
      // whole pixels.
      const want = [Math.round(num('width') * density), Math.round(num('height') * density)]
      // sharp reports 'jpeg' for files that end in .jpg.
      const format = target.endsWith('.jpg') ? 'jpeg' : 'png'
      if (meta.width !== want[0] || meta.height !== want[1] || meta.format !== format)
        wrong.push(
          `${relative(ROOT, target)}: ${meta.format} ${meta.width}×${meta.height}, want ${want.join('×')}`,
        )
    }
    expect(wrong).toEqual([])
    // Without this floor, a wrong or empty source folder would pass, as the loop would have
    // nothing to check.
    expect(sources.length).toBeGreaterThan(170)
  })

  it('no picture in the app folders is without its source', () => {
    const made = new Set(sources.map(targetOf))
    // A .jpeg file here counts as an orphan in any case, since `targetOf` yields no name with that
    // ending.
    const orphans = ['images', 'global', 'tab', 'demo']
      .flatMap((d) => files(join(OUT, d)))
      .filter((f) => /\.(png|jpe?g)$/.test(f) && !made.has(f))
      .map((f) => relative(ROOT, f))
    expect(orphans).toEqual([])
  })
})
