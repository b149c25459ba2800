// Screenshots of the main screens at a phone viewport (412 × 823) in headless Chromium, against the
// dev server with its stand-in in test mode (started here on a free loopback port, or the one
// SHOTS_URL names). Not a test: a way to look at what a screen shows.
// Run: node scripts/screenshots.mjs [out-dir] [--dpr=3] [name=route?query …]
//   out-dir defaults to /tmp/shots; extra name=route pairs shoot more pages (signed in).
import { mkdirSync } from 'node:fs'
import { createServer as netServer } from 'node:net'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const PUBLISH = '/pages/tabBar/Publish/Publish'
const DETAILS = '/pages/homePage/details/details'

const args = process.argv.slice(2)
const outDir = args.find((a) => !a.startsWith('--') && !a.includes('=')) ?? '/tmp/shots'
const dpr = Number(args.find((a) => a.startsWith('--dpr='))?.slice(6) ?? 1)
const extra = args.filter((a) => !a.startsWith('--') && a.includes('=')).map((a) => a.split(/=(.*)/s, 2))

const exe = findChromium()
if (!exe) {
  console.error('screenshots: no Chromium found (install chromium or set CHROMIUM_PATH)')
  process.exit(1)
}

async function freePort() {
  return new Promise((resolve) => {
    const srv = netServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

let server = null
let base = process.env.SHOTS_URL
if (!base) {
  process.env.STANDIN_TEST_MODE = '1'
  process.env.VELQUIN_WATCH = '0'
  const { createServer } = await import('vite')
  const port = await freePort()
  server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port, strictPort: true },
    logLevel: 'warn',
  })
  await server.listen()
  base = `http://127.0.0.1:${port}`
}

const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] })
const context = await browser.newContext({
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: dpr,
  locale: 'zh-CN',
  baseURL: base,
})
const page = await context.newPage()
const errors = []
page.on('pageerror', (e) => errors.push(e.message))

const topRoute = () =>
  page.evaluate(() => {
    const stack = window.__vq.pages.getCurrentPages()
    return stack[stack.length - 1]?.path ?? ''
  })
const go = (op, url) => page.evaluate(([o, u]) => window.__vq.pages[o](u).catch(() => {}), [op, url])
const waitRoute = (route) =>
  page.waitForFunction((r) => {
    const stack = window.__vq?.pages.getCurrentPages() ?? []
    return stack[stack.length - 1]?.path === r
  }, route)
const at = (route) => page.locator(`[data-route="${route}"]`)
/** Lets pictures load and transitions end. */
async function settle() {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((i) => !i.complete)
        .map((i) => new Promise((r) => (i.onload = i.onerror = r))),
    ),
  )
  await page.waitForTimeout(600)
}
async function shoot(name) {
  await settle()
  const file = join(outDir, `${name}.png`)
  await page.screenshot({ path: file })
  console.info(file)
}

mkdirSync(outDir, { recursive: true })
try {
  // a later run on fresh demo data, without a start-up advert
  await page.request.post('/__standin/reset')
  await page.request.post('/__standin/adverts', { data: { mode: 'empty' } })
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  await page.goto('/')
  await waitRoute(HOME)
  await shoot('home')

  // sign in as the first demo member
  await go('reLaunch', LOGIN)
  await waitRoute(LOGIN)
  const login = at(LOGIN)
  await login.locator('[name="account"] input').fill(process.env.DEMO_PHONE_1 || '13800000001')
  await login.locator('.zorvo-flex-password-diy input').fill(process.env.DEMO_PASSWORD_1 || 'demo1234')
  if ((await login.locator('.zorvo-flex-switch-new').getAttribute('aria-checked')) !== 'true')
    await login.locator('.zorvo-flex-switch-new').click()
  await login.locator('[data-action="login"]').click()
  await waitRoute(HOME)

  // a post by someone else, with comments
  await go('navigateTo', `${DETAILS}?aid=20`)
  await waitRoute(DETAILS)
  await shoot('details')
  await at(DETAILS).locator('[data-testid="dt-menu"]').click()
  await shoot('share-panel')

  await go('reLaunch', `${DETAILS}?aid=19`)
  await waitRoute(DETAILS)
  await shoot('details-video')

  await go('reLaunch', HOME)
  await waitRoute(HOME)
  await page.locator('.vq-tabbar__text', { hasText: '发布' }).click()
  await waitRoute(PUBLISH)
  await shoot('publish')

  for (const [name, url] of extra) {
    await go('reLaunch', url)
    await waitRoute(url.split('?')[0])
    await shoot(name)
  }
  if ((await topRoute()) === '') throw new Error('no page shown')
} finally {
  await browser.close()
  await server?.close()
}
if (errors.length) console.warn(`page errors:\n  ${errors.join('\n  ')}`)
