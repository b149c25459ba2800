// What the browser benchmarks share: Chromium; a phone-like page (412x823, touch, 4x CPU) on a later
// run of the app without a start-up advert, the first-cards clock and min/median/max figures; and a
// 375x812 page that records long tasks once counting is on, with the closing measurements.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from '../find-chromium.mjs'
import { serveDist } from '../serve-dist.mjs'

export const HOME = '/pages/tabBar/home/home'
export const FEED_PATH = '/67233978de127'
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
}
export const CPU_SLOWDOWN = 4

export function requireChromium() {
  const exe = findChromium()
  if (!exe) {
    console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)')
    process.exit(1)
  }
  return exe
}

export function launch(exe) {
  return chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
}

/** The value after a flag (`--vs DIR`), or null. */
export function flag(name) {
  const i = process.argv.indexOf(name)
  return i >= 0 ? (process.argv[i + 1] ?? null) : null
}

/** Builds the app into dist/ unless told not to; returns the builds to compare: [label, dir]. */
export function buildsToCompare() {
  // --dist DIR measures a build made elsewhere instead of building dist/
  const dist = flag('--dist')
  if (!dist && !process.argv.includes('--no-build'))
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const builds = [['velquin', dist ?? 'dist']]
  // another build of the app (an earlier commit) measured in the same run, turn about
  const vs = flag('--vs')
  if (vs) {
    if (!existsSync(`${vs}/index.html`)) throw new Error(`--vs ${vs}: no built app there`)
    builds.push([flag('--vs-label') ?? 'other', vs])
  }
  return builds
}

/** What a benchmark of builds starts with: Chromium, the stand-in in test mode and the builds to compare. */
export function benchSetUp() {
  const exe = requireChromium()
  process.env.STANDIN_TEST_MODE = '1'
  return { exe, builds: buildsToCompare() }
}

/**
 * Serves each build with the stand-in and launches Chromium, hands both to `run` as
 * (browser, [{ label, server }]) and closes them all when it ends, however it ends.
 */
export async function onServedBuilds(exe, builds, run) {
  const servers = []
  for (const [label, dir] of builds) servers.push({ label, server: await serveDist(dir) })
  const browser = await launch(exe)
  try {
    return await run(browser, servers)
  } finally {
    await browser.close()
    for (const s of servers) await s.server.close()
  }
}

/** A phone-like page at 4x CPU; `later` marks the guide as seen, so the app starts with its advert page. */
export async function phonePage(browser, { later = true } = {}) {
  const ctx = await browser.newContext(PHONE)
  if (later) await ctx.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { ctx, page, cdp }
}

/** The stand-in's switches for a run: fresh data, no start-up advert, `posts` posts in the feed. */
export async function standInFor(url, { posts } = {}) {
  const post = (path, body) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
  await post('/__standin/reset')
  await post('/__standin/adverts', { mode: 'empty' })
  if (posts) await post('/__standin/feed', { count: posts })
}

/**
 * Page script: records in `window.__bench` the moment the first feed card is on screen (the first
 * frame whose card is laid out inside the viewport, taken after that frame), the largest contentful
 * paint and the layout shifts.
 */
export function benchClock() {
  const w = window
  const b = (w.__bench = { cards: 0, lcp: 0, lcpAt: '', cls: 0, shifts: [] })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.lcp = e.startTime
        b.lcpAt = e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : e.url || ''
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue
        b.cls += e.value
        b.shifts.push([Math.round(e.startTime), +e.value.toFixed(4)])
      }
    }).observe({ type: 'layout-shift', buffered: true })
  } catch {
    // an old browser: no paint timing
  }
  const after = new MessageChannel()
  after.port1.onmessage = () => {
    if (b.cards) return
    b.cards = performance.now()
    // tells the bench without it polling the page (its script would run in the middle of start-up)
    w.__benchSeen?.()
  }
  const onScreen = () => {
    const card = document.querySelector('[data-testid="feed-card"]')
    if (!card) return false
    const r = card.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && r.bottom > 0 && card.offsetParent !== null
  }
  const tick = () => {
    if (onScreen()) after.port2.postMessage(0)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

const sorted = (xs) => [...xs].sort((a, b) => a - b)
export const median = (xs) => {
  const s = sorted(xs)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** "median (min–max)" of a list of figures. */
export function spread(xs, unit = '', digits = 0) {
  if (!xs.length) return '—'
  const s = sorted(xs)
  const f = (n) => n.toFixed(digits)
  return `${f(median(s))}${unit} (${f(s[0])}–${f(s[s.length - 1])})`
}
export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`

const CODE = new Set(['script', 'stylesheet', 'font'])
const DATA = new Set(['fetch', 'xhr'])

/**
 * Opens `url` and waits for the first feed card on screen. Returns the clock's figures and every
 * request that started before the cards, with its encoded size and its step: a request is one step
 * after the latest code or data request that had ended before it started (the document is step 0),
 * so the steps count the round trips that ran one after another.
 */
export async function loadToFirstCards(page, url, { settle = 0 } = {}) {
  const requests = []
  const pending = []
  const onRequest = (r) => {
    const row = { url: r.url(), type: r.resourceType(), start: 0, end: Infinity, bytes: 0 }
    requests.push(row)
    pending.push(
      r
        .response()
        .then(async (res) => {
          if (!res) return
          await res.finished().catch(() => {})
          const t = r.timing()
          row.start = t.startTime
          row.end = t.responseEnd >= 0 ? t.startTime + t.responseEnd : Infinity
          row.bytes = (await r.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize
        })
        .catch(() => {}),
    )
  }
  page.on('request', onRequest)
  let seen
  const cardsSeen = new Promise((resolve, reject) => {
    seen = resolve
    setTimeout(() => reject(new Error(`no feed card on screen at ${url}`)), 60_000)
  })
  await page.exposeBinding('__benchSeen', () => seen())
  await page.addInitScript(benchClock)
  await page.goto(url, { waitUntil: 'commit' })
  await cardsSeen
  if (settle) await page.waitForTimeout(settle)
  const clock = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    return { ...window.__bench, fcp: paint ? paint.startTime : 0, origin: performance.timeOrigin }
  })
  page.off('request', onRequest)
  await Promise.all(pending)
  const cardsAt = clock.origin + clock.cards
  const before = requests.filter((r) => r.start > 0 && r.start <= cardsAt).sort((a, b) => a.start - b.start)
  const doc = before.find((r) => r.type === 'document')
  const chain = before.filter((r) => r !== doc && (CODE.has(r.type) || DATA.has(r.type)))
  for (const r of chain) {
    let step = 1
    for (const q of chain) if (q !== r && q.end < r.start && q.step) step = Math.max(step, q.step + 1)
    r.step = step
  }
  const of = (types) => before.filter((r) => types.has(r.type))
  const sum = (rows) => rows.reduce((n, r) => n + r.bytes, 0)
  return {
    fcp: clock.fcp,
    lcp: clock.lcp,
    lcpAt: clock.lcpAt,
    cards: clock.cards,
    cls: clock.cls,
    requests: before,
    steps: chain.reduce((n, r) => Math.max(n, r.step), 0),
    code: { files: of(CODE).length, bytes: sum(of(CODE)) },
    js: { files: of(new Set(['script'])).length, bytes: sum(of(new Set(['script']))) },
    css: {
      files: of(new Set(['stylesheet', 'font'])).length,
      bytes: sum(of(new Set(['stylesheet', 'font']))),
    },
    data: of(DATA).length,
    images: of(new Set(['image'])).length,
  }
}

// --- the chat benchmark's page -------------------------------------------------------------

/** Builds the app (unless `--no-build`), serves it with the stand-in and launches Chromium. */
export async function startBench(exe) {
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  const server = await serveDist('dist')
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  return { server, browser }
}

/** A later run (the guide seen) without a start-up advert, so the app goes straight to the home tab. */
export async function resetStandin(url) {
  await fetch(`${url}/__standin/reset`, { method: 'POST' })
  await fetch(`${url}/__standin/adverts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode: 'empty' }),
  })
}

/** A 375x812 page that collects long tasks while `window.__countLongTasks` is set. */
export async function newBenchPage(browser) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.AD_INFO', 'true')
    const w = window
    w.__longTasks = []
    w.__countLongTasks = false
    new PerformanceObserver((list) => {
      if (!w.__countLongTasks) return
      for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask', buffered: false })
  })
  return { ctx, page }
}

/** Slows the page's CPU four times; the CDP session serves the closing measurements too. */
export async function throttle(ctx, page) {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

export function countLongTasks(page, on) {
  return page.evaluate((value) => (window.__countLongTasks = value), on)
}

/** Mounted elements, the items matching `itemSelector`, the long tasks and the heap after a GC. */
export async function measure(page, cdp, itemSelector) {
  const result = await page.evaluate(
    (selector) => ({
      elements: document.getElementsByTagName('*').length,
      items: document.querySelectorAll(selector).length,
      longTasks: window.__longTasks,
    }),
    itemSelector,
  )
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return { ...result, heap }
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`

/** The closing lines every benchmark prints after its own. */
export function reportLongTasksAndHeap({ longTasks, heap }) {
  const over = longTasks.filter((d) => d > 50)
  console.info(
    `  long tasks > 50 ms  ${over.length}${over.length ? ` (${over.join(', ')} ms)` : ''}   goal 0`,
  )
  console.info(`  JS heap after GC    ${mb(heap.usedSize)} of ${mb(heap.totalSize)}`)
}
