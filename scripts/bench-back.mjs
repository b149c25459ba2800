// Back-to-the-feed benchmark (not a test): the built app's home feed scrolled to three depths in
// headless Chromium as a phone (412x823, touch, 4x CPU); a card at the middle of the screen is opened
// and the browser's back returns to the feed, which reloads from its first page on every show.
// Prints per depth the frames that showed the feed away from where the member left it (that card not
// at the same place on screen) and the time until the feed is settled (the reload answered, the card
// in place and nothing moving). `--vs DIR` adds another build (an earlier commit); BACK_DEPTHS="5000,20000".
import { FEED_PATH, HOME, benchSetUp, onServedBuilds, phonePage, spread, standInFor } from './lib/bench.mjs'

const DEPTHS = (process.env.BACK_DEPTHS ?? '5000,20000,60000').split(',').map(Number)
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const POSTS = 1000
const QUIET_MS = 1000
const DETAILS = '/pages/homePage/details/details'

const { exe, builds } = benchSetUp()

/** Page script: feed requests in flight and the moment the last one was answered. */
function feedWatch(path) {
  const w = window
  const b = (w.__back = { inflight: 0, answered: 0, frames: [], watching: false, mutated: 0 })
  const real = w.fetch.bind(w)
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    if (!String(url).includes(path)) return real(input, init)
    b.inflight++
    return real(input, init).then(
      async (res) => {
        const copy = res.clone()
        await copy.text().catch(() => '')
        b.inflight--
        b.answered = performance.now()
        return res
      },
      (e) => {
        b.inflight--
        throw e
      },
    )
  }
}

/** In the page: the card nearest the middle of the screen and where it stands. */
function anchorCard(route) {
  const scroller = document.querySelector(`.vq-page[data-route="${route}"] .vq-page__scroll`)
  const mid = innerHeight / 2
  let best = null
  for (const el of scroller.querySelectorAll('[data-testid="feed-card"]')) {
    const r = el.getBoundingClientRect()
    if (r.bottom < 0 || r.top > innerHeight) continue
    const d = Math.abs(r.top + r.height / 2 - mid)
    if (!best || d < best.d)
      best = { d, aid: el.dataset.aid, top: r.top, x: r.left + r.width / 2, y: r.top + r.height / 2 }
  }
  return best
}

/** In the page: from now on, each frame notes whether the feed shows and the card is in its place. */
function watchFrames([route, aid, top]) {
  const b = window.__back
  b.frames = []
  b.watching = true
  b.mutated = 0
  b.start = performance.now()
  const page = document.querySelector(`.vq-page[data-route="${route}"]`)
  b.observer?.disconnect()
  b.observer = new MutationObserver(() => (b.mutated = performance.now()))
  b.observer.observe(page.querySelector('[data-testid="waterfalls"]'), { childList: true, subtree: true })
  const frame = (t) => {
    if (!b.watching) return
    const shown = page.getAttribute('aria-hidden') !== 'true' && page.offsetParent !== null
    if (shown) {
      const card = page.querySelector(`[data-testid="feed-card"][data-aid="${aid}"]`)
      const r = card?.getBoundingClientRect()
      b.frames.push([t, !r || Math.abs(r.top - top) > 1])
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** In the page: settled once no feed request is out and nothing has changed for `quiet` ms. */
function settled(quiet) {
  const b = window.__back
  const lastOff = b.frames.filter((f) => f[1]).at(-1)?.[0] ?? 0
  const shownAt = b.frames[0]?.[0] ?? 0
  const last = Math.max(b.answered, lastOff, b.mutated, shownAt)
  if (b.inflight || !shownAt || performance.now() - last < quiet) return null
  b.watching = false
  return {
    off: b.frames.filter((f) => f[1] && f[0] <= last).length,
    settle: last - b.start,
    frames: b.frames.length,
  }
}

async function backAtDepth(browser, url, depth) {
  await standInFor(url, { posts: POSTS })
  const { ctx, page } = await phonePage(browser)
  await page.addInitScript(feedWatch, FEED_PATH)
  await page.goto(url + '/', { waitUntil: 'load' })
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-testid="feed-card"]').first().waitFor({ timeout: 60_000 })
  // down to the depth, the feed loading its pages on the way
  await page.waitForFunction(
    ([route, d]) => {
      const el = document.querySelector(`.vq-page[data-route="${route}"] .vq-page__scroll`)
      el.scrollTop = Math.min(d, el.scrollHeight)
      return Math.abs(el.scrollTop - d) < 1 && !window.__back.inflight
    },
    [HOME, depth],
    { timeout: 120_000, polling: 200 },
  )
  await page.waitForTimeout(800)
  const out = []
  for (let i = 0; i < RUNS; i++) {
    const card = await page.evaluate(anchorCard, HOME)
    await page.mouse.click(card.x, Math.min(card.y, 700))
    const details = page.locator(`[data-route="${DETAILS}"] [data-testid="dt-title"]`)
    await details.filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(600)
    await page.evaluate(watchFrames, [HOME, card.aid, card.top])
    await page.evaluate(() => history.back())
    out.push(
      await (await page.waitForFunction(settled, QUIET_MS, { timeout: 60_000, polling: 100 })).jsonValue(),
    )
  }
  await ctx.close()
  return out
}

const results = new Map()
await onServedBuilds(exe, builds, async (browser, servers) => {
  for (const depth of DEPTHS) {
    for (const s of servers)
      results.set(`${s.label}@${depth}`, await backAtDepth(browser, s.server.url, depth))
  }
})

console.info(
  `\nback from post details to the feed (${POSTS} posts, 412x823, touch, 4x CPU), ${RUNS} runs each:`,
)
console.info('  median (min–max)\n')
for (const depth of DEPTHS) {
  console.info(`  scrolled ${depth} px`)
  for (const [label] of builds) {
    const runs = results.get(`${label}@${depth}`)
    console.info(
      `    ${label.padEnd(8)} frames off the spot ${spread(runs.map((r) => r.off)).padEnd(16)} settled after ${spread(
        runs.map((r) => r.settle),
        ' ms',
      )}`,
    )
  }
}
console.info('\n  goal: no frame off the spot at any depth')
