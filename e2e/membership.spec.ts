/*
 * Buys memberships as one demo member through three payment methods, in a single test whose steps
 * build on each other. The balance purchase sets the pay password and makes the member a VIP,
 * which the later WeChat Pay and Alipay steps start from. Each purchase goes from the "我的" tab
 * through openLevels and orderLevel to the payment page, and providerWill decides beforehand how
 * an outside payment ends. The page stack is checked after most moves, because finished steps must
 * not remain underneath for a back tap to reach.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, runtime, signInFromHome, stackPaths, startAtHome, topRoute, typeOnPad } from './helpers'

const MY = '/pages/tabBar/my/my'
const LEVELS = '/pages/grzx/memberLevel/memberLevel'
const BUY = '/pages/grzx/buyVIP/buyVIP'
const FIRST = '/pages/xtsz/payment/payment'
const REPEAT = '/pages/xtsz/paymentPassword/paymentPassword'
const RESULT = '/pages/grzx/Paymentresults/Paymentresults'
const RECORDS = '/pages/grzx/VIPrecord/VIPrecord'

/**
 * Typed for the first setting, its repeat and the payment, then searched for in the collected
 * addresses at the end.
 */
const PAY_PASSWORD = '135790'

/** What the member "does" in the stand-in WeChat Pay or Alipay screen. */
async function providerWill(page: Page, outcome: 'success' | 'cancel' | 'fail'): Promise<void> {
  // Runs inside the page, where a module is cached by its URL: importing the address the app
  // itself loaded gives the same instance, so the outcome set here reaches the app. Holding the
  // path in a variable keeps TypeScript from resolving it as a module.
  await page.evaluate(async (o) => {
    const url = '/src/platform/payment.ts'
    const payment = await import(/* @vite-ignore */ url)
    payment.setPaymentStandIn({ outcome: o })
  }, outcome)
}

/** Opens the levels from the membership line of the "我的" tab. */
async function openLevels(page: Page): Promise<void> {
  // Needs the "我的" tab on top with nothing above it, as the exact stack check shows.
  await onPage(page, MY).locator('[data-testid="my-vip"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([MY, LEVELS])
  await expect(onPage(page, LEVELS).locator('[data-testid="level-card"]')).toHaveCount(3)
}

/**
 * The index counts from zero over the three cards: 0 costs 30.00, 1 costs 68.00 and 2 costs
 * 199.00. The price check catches an order for the wrong card.
 */
async function orderLevel(page: Page, index: number, price: string): Promise<void> {
  const levels = onPage(page, LEVELS)
  await levels.locator('[data-testid="level-card"]').nth(index).click()
  await levels.locator('[data-action="buy"]').click()
  await expect.poll(() => topRoute(page)).toBe(BUY)
  await expect(onPage(page, BUY).locator('[data-testid="pay-amount"]')).toHaveText(`￥${price}`)
}

/**
 * Limited to visible toasts, since a hidden one left in the DOM would make the locator match twice
 * and fail.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

// Runs after a failure too, so the membership, pay password and lowered balance do not leak into
// later specs.
test.afterAll(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('VIP purchase: by balance through the pay password, then by WeChat Pay after a cancel; an Alipay failure', async ({
  page,
}) => {
  const urls: string[] = []
  // Attached before the app opens, so the address check at the end covers the page's requests from
  // the first one.
  page.on('request', (r) => urls.push(r.url()))
  await startAtHome(page)
  await signInFromHome(page)
  await runtime(page, 'switchTab', MY)
  const vipTime = onPage(page, MY).locator('[data-testid="my-vip-time"]')
  await expect(vipTime).toHaveText('未开通')

  // the first purchase: a non-member sees the first level's price, orders the year
  await openLevels(page)
  // Locators are looked up afresh at each use, so this one and those for the payment, result and
  // record pages also serve the later purchases.
  const levels = onPage(page, LEVELS)
  await expect(levels.locator('[data-testid="first-level"]')).toHaveText(/月度会员\s*￥30\.00/)
  await orderLevel(page, 2, '199.00')
  // The payment page has taken the place of the levels, so leaving it leads straight to the tab.
  expect(await stackPaths(page)).toEqual([MY, BUY])

  // by balance: no pay password yet, so the gate offers the first setting
  const buy = onPage(page, BUY)
  await buy.locator('[data-pay-type="balance"]').click()
  // The starting point for the last balance check: 1250.50 less 199.00 is 1051.50, with neither
  // the 30.00 nor the 68.00 order touching it.
  await expect(buy.locator('[data-pay-type="balance"]')).toContainText('余额￥1250.50')
  await buy.locator('[data-action="pay"]').click()
  await page.locator('[data-testid="pay-gate-prompt"] [data-action="gate-set"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([MY, BUY, FIRST])
  await typeOnPad(page, PAY_PASSWORD)
  await onPage(page, FIRST).locator('[data-action="next"]').click()
  await expect.poll(() => topRoute(page)).toBe(REPEAT)
  await typeOnPad(page, PAY_PASSWORD)
  await onPage(page, REPEAT).locator('[data-action="save"]').click()
  // Saving removes both password pages but does not resume the payment, so pay has to be tapped
  // again.
  await expect.poll(() => stackPaths(page)).toEqual([MY, BUY])

  await buy.locator('[data-action="pay"]').click()
  const gate = page.locator('[data-testid="pay-gate-popup"]')
  await expect(gate).toBeVisible()
  await typeOnPad(page, PAY_PASSWORD)
  await gate.locator('[data-action="gate-confirm"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([MY, RESULT])
  const result = onPage(page, RESULT)
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result.locator('[data-testid="pay-type"]')).toHaveText('余额')
  await expect(result.locator('[data-testid="pay-time"]')).toHaveText(/\d{4}-\d\d-\d\d\s*\d\d:\d\d:\d\d/)

  await result.locator('[data-action="records"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([MY, RESULT, RECORDS])
  const records = onPage(page, RECORDS).locator('[data-testid="vip-record"]')
  await expect(records).toHaveCount(1)
  await expect(records.first()).toContainText('年度会员')
  await expect(records.first()).toContainText('￥199.00')

  // back past the result lands where the levels were opened from, which shows the membership now
  await runtime(page, 'navigateBack', { delta: 2 })
  await expect.poll(() => stackPaths(page)).toEqual([MY])
  await expect(vipTime).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // a second purchase: a member now, by WeChat Pay (the default), cancelled first
  await openLevels(page)
  await expect(levels.getByText('会员充值记录')).toBeVisible()
  await expect(levels.locator('[data-testid="member-card"]')).toContainText('年度会员')
  await orderLevel(page, 0, '30.00')
  // Set before the tap, because the outcome has to be in place when the payment starts. No method
  // is chosen here, which is what tests the default.
  await providerWill(page, 'cancel')
  await buy.locator('[data-action="pay"]').click()
  await expect(toast(page)).toHaveText('取消支付')
  expect(await topRoute(page)).toBe(BUY)
  await providerWill(page, 'success')
  await buy.locator('[data-action="pay"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([MY, RESULT])
  await expect(result.locator('[data-testid="pay-type"]')).toHaveText('微信支付')
  await result.locator('[data-action="records"]').click()
  // Two records, not three: the cancelled attempt left none. The newer purchase comes first.
  await expect(records).toHaveCount(2)
  await expect(records.first()).toContainText('月度会员')

  // Alipay, failing in its screen
  await runtime(page, 'navigateBack', { delta: 2 })
  await openLevels(page)
  await orderLevel(page, 1, '68.00')
  await buy.locator('[data-pay-type="alipay"]').click()
  await providerWill(page, 'fail')
  await buy.locator('[data-action="pay"]').click()
  await expect(toast(page)).toHaveText('支付失败,请稍后重试')
  expect(await stackPaths(page)).toEqual([MY, BUY])

  // the balance went down by the year's price, once; WeChat Pay took nothing from it
  await expect(buy.locator('[data-pay-type="balance"]')).toContainText('余额￥1051.50')

  // no pay password in an address or the address bar
  const addresses = [...urls.filter((u) => new URL(u).pathname.startsWith('/api/')), page.url()]
  // Comparing the matches with an empty list makes a failure print the offending addresses.
  // Request bodies are not searched.
  expect(addresses.filter((u) => u.includes(PAY_PASSWORD))).toEqual([])
})
