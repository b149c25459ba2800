// Chat benchmark (not a test): the built app with a conversation of 5,000 messages on the stand-in,
// scrolled from the newest message to the oldest in headless Chromium at 4x CPU throttling. Prints the
// mounted DOM elements (goal ≤ 1,500), the long tasks over 50 ms while scrolling and the JS heap after
// a forced GC.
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

const MESSAGES = Number(process.env.CHAT_DEMO_MESSAGES ?? 5000)
const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const NEWS = '/pages/grzx/myNews/myNews'
const CHAT = '/pages/addressBook/components/chatReal/index'
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 600_000)
// the stand-in's demo member 1 (its settings, with the documented defaults)
const PHONE = process.env.DEMO_PHONE_1 || '13800000001'
const PASSWORD = process.env.DEMO_PASSWORD_1 || 'demo1234'

const exe = requireChromium()

// the stand-in reads these when it starts, in this process
process.env.CHAT_DEMO_MESSAGES = String(MESSAGES)
process.env.STANDIN_TEST_MODE = '1'

const { server, browser } = await startBench(exe)
try {
  await resetStandin(server.url)
  const { ctx, page } = await newBenchPage(browser)

  // signed in as member 1 (who has the long conversation) through the screens, before the throttling:
  // the message centre asks for a login, which ends on the home tab
  await page.goto(server.url + '/', { waitUntil: 'load' })
  const home = page.locator(`[data-route="${HOME}"]`)
  await home.locator('[data-testid="home-news"]').click({ timeout: 60_000 })
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await login.locator('[name="account"] input').fill(PHONE)
  await login.locator('.zorvo-flex-password-diy input').fill(PASSWORD)
  await login.locator('.zorvo-flex-switch-new').click()
  await login.locator('[data-action="login"]').click()
  await home.waitFor({ state: 'visible', timeout: 30_000 })
  await login.waitFor({ state: 'detached', timeout: 30_000 })
  await home.locator('[data-testid="home-news"]').click()
  const session = page.locator(`[data-route="${NEWS}"] [data-session="C2C-qvnt_1002"]`)
  await session.waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1000)

  const cdp = await throttle(ctx, page)
  await session.click()
  const chat = page.locator(`[data-route="${CHAT}"]`)
  await chat.locator('[data-testid="chat-row"]').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(1000)

  const pages = new Set()
  page.on('request', (r) => {
    if (r.url().endsWith('/6455544dc87d8')) pages.add(r.postData())
  })

  await countLongTasks(page, true)
  const box = await chat.locator('[data-testid="chat-scroll"]').boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const started = Date.now()
  let peak = 0
  // a plain query: the test runner's own locator engine would add long tasks of its own
  const state = () =>
    page.evaluate(() => ({
      oldest: !!document.querySelector('[data-testid="chat-row"][data-msgid="1"]'),
      elements: document.getElementsByTagName('*').length,
    }))
  for (let i = 0; ; i++) {
    if (i % 10 === 0) {
      const s = await state()
      peak = Math.max(peak, s.elements)
      if (s.oldest) break
    }
    if (Date.now() - started > LIMIT_MS)
      throw new Error(`the oldest message did not show within ${LIMIT_MS} ms`)
    await page.mouse.wheel(0, -700)
    await page.waitForTimeout(60)
  }
  const scrollMs = Date.now() - started
  await page.waitForTimeout(500)
  await countLongTasks(page, false)

  const result = await measure(page, cdp, '[data-testid="chat-row"]')

  console.info(
    `\nchat of ${MESSAGES} messages scrolled from the newest to the oldest (4x CPU throttling, 375x812):`,
  )
  console.info(`  history pages       ${pages.size + 1} in ${(scrollMs / 1000).toFixed(1)} s`)
  console.info(
    `  mounted elements    ${result.elements} at the end, ${Math.max(peak, result.elements)} at most (rows mounted: ${result.items})   goal ≤ 1500`,
  )
  reportLongTasksAndHeap(result)
  await ctx.close()
} finally {
  await browser.close()
  await server.close()
}
