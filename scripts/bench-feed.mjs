// Feed benchmark (not a test): the built app with 1,000 posts on the stand-in, the home feed scrolled
// to its end in headless Chromium at 4x CPU throttling. Prints the mounted DOM elements (goal ≤ 1,500),
// the long tasks over 50 ms while scrolling (goal 0) and the JS heap after a forced GC.
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { serveDist } from './serve-dist.mjs'

const POSTS = Number(process.env.FEED_DEMO_POSTS ?? 1000)
const HOME = '/pages/tabBar/home/home'
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 300_000)

const exe = findChromium()
if (!exe) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)')
  process.exit(1)
}

// the stand-in reads these when it starts, in this process
process.env.FEED_DEMO_POSTS = String(POSTS)
process.env.STANDIN_TEST_MODE = '1'

if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

const server = await serveDist('dist')
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})
try {
  // a later run (the guide seen) without a start-up advert, so the app goes straight to the home tab
  await fetch(`${server.url}/__standin/reset`, { method: 'POST' })
  await fetch(`${server.url}/__standin/adverts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode: 'empty' }),
  })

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
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  await page.goto(server.url + '/', { waitUntil: 'load' })
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-testid="feed-card"]').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1000)

  const feedPages = new Set()
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/67233978de127')) feedPages.add(url.searchParams.get('page'))
  })

  await page.evaluate(() => (window.__countLongTasks = true))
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
  await page.evaluate(() => (window.__countLongTasks = false))

  const result = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-testid="feed-card"]').length,
    longTasks: window.__longTasks,
  }))
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')

  const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`
  const over = result.longTasks.filter((d) => d > 50)
  console.info(`\nfeed of ${POSTS} posts scrolled to its end (4x CPU throttling, 375x812):`)
  console.info(`  pages loaded        ${feedPages.size + 1} in ${(scrollMs / 1000).toFixed(1)} s`)
  console.info(`  mounted elements    ${result.elements} (cards mounted: ${result.cards})   goal ≤ 1500`)
  console.info(
    `  long tasks > 50 ms  ${over.length}${over.length ? ` (${over.join(', ')} ms)` : ''}   goal 0`,
  )
  console.info(`  JS heap after GC    ${mb(heap.usedSize)} of ${mb(heap.totalSize)}`)
  await ctx.close()
} finally {
  await browser.close()
  await server.close()
}
