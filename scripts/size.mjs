// Prints what a later start of the built app fetches before its first feed cards are on screen
// (code gzip-served, as a host sends it, and the round trips one after another), then each route
// chunk's own size. The code before the cards must stay within 100 KiB.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { serveDist } from './serve-dist.mjs'
import { buildsToCompare, kib, launch, loadToFirstCards, requireChromium, standInFor } from './lib/bench.mjs'

const LIMIT_KIB = 100
const RTT_MS = 40
const exe = requireChromium()
process.env.STANDIN_TEST_MODE = '1'
const [[, dir]] = buildsToCompare()

const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dir, file))).length

const server = await serveDist(dir)
const browser = await launch(exe)
let first
try {
  await standInFor(server.url)
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 823 },
    hasTouch: true,
    isMobile: true,
  })
  await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  const page = await ctx.newPage()
  // a phone network's round trip, so requests that wait for one another stand apart from those sent together
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  first = await loadToFirstCards(page, server.url + '/')
  await ctx.close()
} finally {
  await browser.close()
  await server.close()
}

const path = (u) => new URL(u).pathname + new URL(u).search
console.info('fetched before the first feed cards (a later start, no start-up advert):')
for (const r of first.requests) {
  console.info(
    `  ${String(r.step ?? 0).padStart(2)}  ${r.type.padEnd(10)} ${kib(r.bytes).padStart(9)}  ${path(r.url)}`,
  )
}

const own = new Set(first.requests.map((r) => new URL(r.url).pathname.slice(1)))
console.info('\nroute chunks (gzip; with what they load that the first cards did not):')
for (const k of Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/'))
  .sort()) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const imp of manifest[key]?.imports ?? []) walk(imp)
  }
  walk(k)
  const extra = [...seen]
    .map((key) => manifest[key].file)
    .filter((f) => f.endsWith('.js') && !own.has(f))
    .reduce((n, f) => n + gz(f), 0)
  console.info(
    `  ${k.replace(/^src\//, '').replace(/\.vue$/, '')}  ${kib(gz(manifest[k].file))}  (${kib(extra)})`,
  )
}

console.info(
  `\nbefore the first cards: JS ${kib(first.js.bytes)} in ${first.js.files} files, CSS ${kib(first.css.bytes)} in ${first.css.files}, ` +
    `${first.data} data requests, ${first.images} images, ${first.requests.length} requests in all, ${first.steps} steps`,
)
console.info(`code before the first cards: ${kib(first.code.bytes)} gzip (limit ${LIMIT_KIB} KiB)`)
if (first.code.bytes > LIMIT_KIB * 1024) {
  console.error('the code before the first cards is over the limit')
  process.exit(1)
}
