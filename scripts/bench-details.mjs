// Post-details benchmark (not a test): from the home feed a card is tapped in headless Chromium as a
// phone (412x823, touch, 4x CPU); prints the layout shift from the tap until the page has been still
// for two seconds, for a post with pictures, a video post and a post with an attachment.
// `--vs DIR` adds another build (an earlier commit), taking turns.
import { HOME, benchSetUp, onServedBuilds, phonePage, spread, standInFor } from './lib/bench.mjs'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5))
const DETAILS = '/pages/homePage/details/details'
// the seeded feed's newest posts, all on its first screen
const POSTS = [
  ['pictures', 20],
  ['video', 19],
  ['attachment', 18],
]

const { exe, builds } = benchSetUp()

async function shiftOnOpening(browser, url, aid) {
  await standInFor(url)
  const { ctx, page } = await phonePage(browser)
  await page.goto(url + '/', { waitUntil: 'load' })
  const card = page.locator(`[data-route="${HOME}"] [data-testid="feed-card"][data-aid="${aid}"]`)
  await card.waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1500)
  // every shift of the details page counts, also those within half a second of the tap: the
  // pictures may come in that time or after it, and the page moves the same either way
  await page.evaluate((route) => {
    window.__shift = 0
    window.__why = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.sources.some((x) => x.node?.closest?.(`[data-route="${route}"]`))) {
          window.__shift += e.value
          if (window.__why)
            window.__why.push([
              e.value.toFixed(3),
              e.sources.map((x) => `${x.node?.className ?? x.node?.nodeName}`).join(' '),
            ])
        }
      }
    }).observe({ type: 'layout-shift' })
  }, DETAILS)
  await card.click()
  await page.locator(`[data-route="${DETAILS}"] [data-testid="dt-title"]`).filter({ hasText: /\S/ }).waitFor()
  await page.waitForTimeout(2000)
  const shift = await page.evaluate(() => window.__shift)
  if (process.env.BENCH_WHY && shift > 0)
    console.info(JSON.stringify(await page.evaluate(() => window.__why)))
  await ctx.close()
  return shift
}

const results = new Map()
await onServedBuilds(exe, builds, async (browser, servers) => {
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, aid] of POSTS) {
      for (const s of servers) {
        const key = `${s.label}:${kind}`
        if (!results.has(key)) results.set(key, [])
        results.get(key).push(await shiftOnOpening(browser, s.server.url, aid))
      }
    }
  }
})

console.info(`\npost details opened from the feed (412x823, touch, 4x CPU), ${RUNS} runs each:`)
console.info('  cumulative layout shift, median (min–max)\n')
for (const [kind] of POSTS) {
  for (const [label] of builds) {
    console.info(`  ${kind.padEnd(11)} ${label.padEnd(8)} ${spread(results.get(`${label}:${kind}`), '', 3)}`)
  }
}
console.info('\n  goal: at most 0.02')
