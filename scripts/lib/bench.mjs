// What the browser benchmarks share: Chromium, the built app on the stand-in, a phone-sized page that
// records long tasks once counting is on, and the closing measurements.
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { findChromium } from '../find-chromium.mjs'
import { serveDist } from '../serve-dist.mjs'

/** Chromium's path, or the process ends with a clear line. */
export function requireChromium() {
  const exe = findChromium()
  if (!exe) {
    console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)')
    process.exit(1)
  }
  return exe
}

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
