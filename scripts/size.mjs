// Prints the gzip size of the initial JS (entry + first route) and of each route chunk.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const LIMIT_KIB = 100
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

/** A chunk and the chunks it imports statically (what loads before it runs). */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imp of manifest[key]?.imports ?? []) closure(imp, seen)
  return seen
}
const jsOf = (keys) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstRoute = 'src/pages/index/advert/ad/index.vue'
const initial = closure(entryKey)
// what always loads at start besides the entry: the bootstrap, device storage's web side and the first page
for (const k of ['node_modules/@capacitor/preferences/dist/esm/web.js', firstRoute]) {
  if (manifest[k]) closure(k, initial)
}
const initialBytes = jsOf(initial).reduce((n, f) => n + gz(f), 0)

console.info('route chunks (gzip):')
const pages = Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/'))
  .sort()
for (const k of pages) {
  const own = jsOf(closure(k)).filter((f) => !jsOf(initial).includes(f))
  console.info(
    `  ${k.replace(/^src\//, '').replace(/\.vue$/, '')}  ${kib(gz(manifest[k].file))}  (with its own imports ${kib(own.reduce((n, f) => n + gz(f), 0))})`,
  )
}
console.info(`\ninitial JS (entry + first route): ${kib(initialBytes)} gzip (limit ${LIMIT_KIB} KiB)`)
if (initialBytes > LIMIT_KIB * 1024) {
  console.error('initial JS is over the limit')
  process.exit(1)
}
