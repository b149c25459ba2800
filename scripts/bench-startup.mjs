// Start-up benchmark (not a test): the built app against a bare Vue page built the same way,
// in headless Chromium with 4x CPU throttling. Prints time to first paint and JS bytes, and for the
// app the time until the real start-up path (advert page, its countdown, then the home tab) is home.
import { execSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { serveDist } from './serve-dist.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const exe = findChromium()
if (!exe) {
  console.error('bench: no Chromium found (install chromium or set CHROMIUM_PATH)')
  process.exit(1)
}

execSync('npx vite build --logLevel warn', { stdio: 'inherit' })

// the bare page: one Vue component, same bundler and target
const bare = 'node_modules/.bench-bare'
rmSync(bare, { recursive: true, force: true })
mkdirSync(`${bare}/src`, { recursive: true })
writeFileSync(
  `${bare}/index.html`,
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
)
writeFileSync(
  `${bare}/src/main.js`,
  "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('h1', 'Velquin') }).mount('#app')\n",
)
// an empty config of its own, so the app's plugins and stand-in stay out of it
writeFileSync(`${bare}/vite.config.mjs`, 'export default {}\n')
execSync(`npx vite build ${bare} --outDir dist --logLevel warn --config ${bare}/vite.config.mjs`, {
  stdio: 'inherit',
})

const HOME = '/pages/tabBar/home/home'

/** A later run: the guide has been seen, so the advert page shows the start-up advert. */
function guideSeen() {
  localStorage.setItem('CapacitorStorage.AD_INFO', 'true')
  localStorage.setItem('CapacitorStorage.LOGIN_TOKEN', 'true')
}

/** The moment (ms since navigation) the home tab is the page shown. */
function homeShown(route) {
  const el = document.querySelector(`.vq-page[data-route="${route}"]`)
  return el && el.getAttribute('aria-hidden') !== 'true' && el.offsetParent !== null
    ? performance.now()
    : false
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(url, ready, { app = false } = {}) {
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const times = []
  const homes = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
    if (app) await ctx.addInitScript(guideSeen)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let js = 0
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'script') js += (await r.body().catch(() => Buffer.alloc(0))).length
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector(ready, { timeout: 30000 })
    const fp = await page.evaluate(() => {
      const e = performance.getEntriesByName('first-contentful-paint')[0]
      return e ? e.startTime : performance.now()
    })
    times.push(fp)
    // scripts loaded by the first painted screen
    bytes = js
    if (app) {
      const home = await page.waitForFunction(homeShown, HOME, { timeout: 30000, polling: 'raf' })
      homes.push(await home.jsonValue())
    }
    await ctx.close()
  }
  await browser.close()
  return { median: median(times), home: homes.length ? median(homes) : null, bytes }
}

const app = await serveDist('dist')
const bareServer = await serveDist(`${bare}/dist`, { withStandIn: false })
try {
  const a = await measure(app.url + '/', '.vq-page', { app: true })
  const b = await measure(bareServer.url + '/', 'h1')
  const f = (n) => `${n.toFixed(0)} ms`
  console.info(`\nfirst painted screen (median of ${RUNS}, 4x CPU throttling):`)
  console.info(`  velquin   ${f(a.median)}   JS ${(a.bytes / 1024).toFixed(1)} KiB`)
  console.info(`  bare vue  ${f(b.median)}   JS ${(b.bytes / 1024).toFixed(1)} KiB`)
  console.info(
    `  ratio     ${(a.median / b.median).toFixed(2)}x time, ${(a.bytes / Math.max(1, b.bytes)).toFixed(2)}x JS`,
  )
  console.info(`\nadvert → home tab (median of ${RUNS}; the picture advert's countdown is 3.5 s of it):`)
  console.info(`  velquin   ${f(a.home)}`)
} finally {
  await app.close()
  await bareServer.close()
}
