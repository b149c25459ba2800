// Feed benchmark (not a test): the built app's home feed of 100, 1,000 and 5,000 posts on the stand-in,
// scrolled to its end by the wheel in headless Chromium as a phone (412x823, touch, 4x CPU).
// The answers of the first and the last five feed pages are held until the page is idle, then let
// through: the renderer's main-thread time in the second after is that page's cost (animations
// paused, so a spinner's frames do not count; what they cost at rest is printed apart). Prints per length the cost per appended page
// (all pages and the last five), long tasks over 50 ms on the way, then a steady scroll back up
// through the loaded feed (frames a second, longest frame gap), the mounted elements and the heap.
// `--vs DIR` adds another build of the app (an earlier commit), taking turns; FEED_LENGTHS="100,1000".
import { FEED_PATH, HOME, benchSetUp, onServedBuilds, phonePage, spread, standInFor } from './lib/bench.mjs'

const LENGTHS = (process.env.FEED_LENGTHS ?? '100,1000,5000').split(',').map(Number)
const RUNS = Math.max(1, Number(process.env.FEED_RUNS ?? 1))
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 1_200_000)
/** how long after letting a page through its cost is summed */
const APPEND_WINDOW_MS = 1000

const { exe, builds } = benchSetUp()

/** Page script: long tasks, and the gaps between frames while `__frames` is on. */
function recorders() {
  const w = window
  w.__longTasks = []
  w.__gaps = null
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(Math.round(e.duration))
  }).observe({ type: 'longtask', buffered: false })
}

/** In the page: scrolls the feed up by `speed` px a second for `ms`, by frames; returns the frame gaps. */
function steadyScroll([route, speed, ms]) {
  const el = document.querySelector(`.vq-page[data-route="${route}"] .vq-page__scroll`)
  return new Promise((resolve) => {
    const gaps = []
    let last = performance.now()
    const end = last + ms
    const frame = (t) => {
      gaps.push(t - last)
      el.scrollTop -= (speed * (t - last)) / 1000
      last = t
      if (t < end && el.scrollTop > 0) requestAnimationFrame(frame)
      else resolve(gaps.slice(1))
    }
    requestAnimationFrame(frame)
  })
}

async function scrollThrough(browser, url, posts) {
  await standInFor(url, { posts })
  const { ctx, page, cdp } = await phonePage(browser)
  await cdp.send('Performance.enable')
  await page.addInitScript(recorders)
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000
  }
  // main-thread ms per ms over 100 ms
  const busy = async () => {
    const t = performance.now()
    const before = await taskTime()
    await new Promise((r) => setTimeout(r, 100))
    return ((await taskTime()) - before) / (performance.now() - t)
  }
  // "idle" is a main thread back at what it spends at rest (a page may keep drawing frames, a
  // footer spinner say) for two windows of 100 ms
  let rest = 0
  const idle = async () => {
    for (let calm = 0, n = 0; calm < 2 && n < 100; n++) calm = (await busy()) < rest + 0.05 ? calm + 1 : 0
  }
  /**
   * The main-thread time an answer costs: a trace from letting it through until a second later, its
   * renderer tasks summed. Animations are paused for it, so a spinner's frames are not counted.
   */
  const appendCost = async (route, answer) => {
    await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()))
    await page.waitForTimeout(300)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'],
    })
    await route.fulfill({ response: answer })
    await page.waitForTimeout(APPEND_WINDOW_MS)
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
    const mains = new Set(
      traceEvents
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    )
    const per = new Map()
    for (const e of traceEvents) {
      const at = `${e.pid}:${e.tid}`
      if (e.name === 'RunTask' && e.ph === 'X' && mains.has(at))
        per.set(at, (per.get(at) ?? 0) + e.dur / 1000)
    }
    return Math.max(0, ...per.values())
  }

  // every feed page after the first is held until we let it through
  const held = []
  await page.route(
    (u) => u.pathname.endsWith(FEED_PATH) && u.searchParams.get('page') !== '1',
    (route) => held.push(route),
  )
  await page.goto(url + '/', { waitUntil: 'load' })
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-testid="feed-card"]').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1000)
  rest = Infinity
  for (let n = 0; n < 8; n++) rest = Math.min(rest, await busy())
  await page.evaluate(() => (window.__longTasks = []))

  const costs = []
  const lastPage = Math.ceil(posts / 15)
  await page.mouse.move(206, 500)
  const started = Date.now()
  // a plain query: the test runner's own locator engine would add long tasks of its own
  const ended = () => page.evaluate(() => !!document.querySelector('[data-testid="fu-empty-all"]'))
  for (let i = 0; ; i++) {
    if (Date.now() - started > LIMIT_MS) throw new Error(`the feed did not end within ${LIMIT_MS} ms`)
    if (held.length) {
      const route = held.shift()
      const answer = await route.fetch()
      const n = Number(new URL(route.request().url()).searchParams.get('page'))
      if (n > 6 && n <= lastPage - 5) {
        await route.fulfill({ response: answer })
        continue
      }
      await idle()
      costs.push(await appendCost(route, answer))
      continue
    }
    if (i % 10 === 0 && (await ended())) break
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(60)
  }
  const scrollMs = Date.now() - started
  await idle()
  const longTasks = await page.evaluate(() => window.__longTasks)

  const gaps = await page.evaluate(steadyScroll, [HOME, 1500, 4000])
  const result = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="feed-card"]').length,
  }))
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  await ctx.close()
  return { costs, longTasks, gaps, scrollMs, rest, heap: heap.usedSize, ...result }
}

function report(posts, label, runs) {
  const all = runs.flatMap((x) => x.costs)
  const last = runs.flatMap((x) => x.costs.slice(-5))
  const long = runs.flatMap((x) => x.longTasks.filter((d) => d > 50))
  const gaps = runs.flatMap((x) => x.gaps)
  const fps = runs.map((x) => (1000 * x.gaps.length) / x.gaps.reduce((a, b) => a + b, 0))
  const r = runs.at(-1)
  console.info(
    `  ${posts} posts, ${label}: per appended page ${spread(all, ' ms')}, last five ${spread(last, ' ms')}\n` +
      `    long tasks > 50 ms: ${long.length}${long.length ? ` (longest ${Math.max(...long)} ms)` : ''}` +
      ` in ${(r.scrollMs / 1000).toFixed(0)} s;  steady scroll ${spread(fps, ' fps')}, longest frame gap ${Math.max(...gaps).toFixed(0)} ms` +
      `, gaps > 50 ms: ${gaps.filter((g) => g > 50).length}\n` +
      `    main thread at rest ${(100 * r.rest).toFixed(0)} %, mounted elements ${r.elements} (cards ${r.cards}), JS heap after GC ${(r.heap / 1048576).toFixed(1)} MB`,
  )
}

await onServedBuilds(exe, builds, async (browser, servers) => {
  console.info(
    `\nfeed scrolled to its end by the wheel (412x823, touch, 4x CPU), ${RUNS} run(s) each; median (min–max)`,
  )
  for (const posts of LENGTHS) {
    const results = new Map(servers.map((s) => [s.label, []]))
    for (let r = 0; r < RUNS; r++) {
      for (const s of servers) results.get(s.label).push(await scrollThrough(browser, s.server.url, posts))
    }
    for (const s of servers) report(posts, s.label, results.get(s.label))
  }
})
console.info(
  '\n  goals: each page under 50 ms, the same at every length; no long task; no frame gap over 50 ms',
)
