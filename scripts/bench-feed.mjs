// Feed benchmark (not a test): the built app with 1,000 posts on the stand-in, the home feed scrolled
// to its end in headless Chromium at 4x CPU throttling. Prints the mounted DOM elements (goal ≤ 1,500),
// the long tasks over 50 ms while scrolling (goal 0) and the JS heap after a forced GC.
import {
  countLongTasks,
  measure,
  newBenchPage,
  reportLongTasksAndHeap,
  requireChromium,
  resetStandin,
  startBench,
  throttle,
} from './lib/bench.mjs'

const POSTS = Number(process.env.FEED_DEMO_POSTS ?? 1000)
const HOME = '/pages/tabBar/home/home'
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 300_000)

const exe = requireChromium()

// the stand-in reads these when it starts, in this process
process.env.FEED_DEMO_POSTS = String(POSTS)
process.env.STANDIN_TEST_MODE = '1'

const { server, browser } = await startBench(exe)
try {
  await resetStandin(server.url)
  const { ctx, page } = await newBenchPage(browser)
  const cdp = await throttle(ctx, page)

  await page.goto(server.url + '/', { waitUntil: 'load' })
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-testid="feed-card"]').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1000)

  const feedPages = new Set()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/67233978de127')) feedPages.add(url.searchParams.get('page'))
  })

  await countLongTasks(page, true)
  await page.mouse.move(187, 500)
  const started = Date.now()
  // a plain query: the test runner's own locator engine would add long tasks of its own
  const ended = () => page.evaluate(() => !!document.querySelector('[data-testid="fu-empty-all"]'))
  for (let i = 0; !(i % 10 === 0 && (await ended())); i++) {
    if (Date.now() - started > LIMIT_MS) throw new Error(`the feed did not end within ${LIMIT_MS} ms`)
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(60)
  }
  const scrollMs = Date.now() - started
  await page.waitForTimeout(500)
  await countLongTasks(page, false)

  const result = await measure(page, cdp, '[data-testid="feed-card"]')

  console.info(`\nfeed of ${POSTS} posts scrolled to its end (4x CPU throttling, 375x812):`)
  console.info(`  pages loaded        ${feedPages.size + 1} in ${(scrollMs / 1000).toFixed(1)} s`)
  console.info(`  mounted elements    ${result.elements} (cards mounted: ${result.items})   goal ≤ 1500`)
  reportLongTasksAndHeap(result)
  await ctx.close()
} finally {
  await browser.close()
  await server.close()
}
