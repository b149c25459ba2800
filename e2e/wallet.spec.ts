/*
 * Drives the app in a browser through one member's first withdrawal, from sign-in to the entry in
 * the withdrawal history. The stages form a single test because each needs what the one before
 * left behind: the payout account must be bound before it can be chosen, and the pay password set
 * before the gate accepts it. Page locators are kept in variables and used again after navigation
 * returns to their page. A request listener runs alongside the screens, so the number of
 * withdrawals sent is checked as well as what is displayed.
 */
import { expect, test } from '@playwright/test'
import {
  DEMO_PHONE,
  lastCode,
  onPage,
  runtime,
  signInFromHome,
  stackPaths,
  startAtHome,
  topRoute,
  typeOnPad,
} from './helpers'

const HOME = '/pages/tabBar/home/home'
const WALLET = '/pages/qbgl/myMoney/myMoney'
const ACCOUNTS = '/pages/qbgl/bindAccount/bindAccount'
const ALIPAY = '/pages/qbgl/bindAlipay/bindAlipay'
const WITHDRAW = '/pages/qbgl/withdrawals/withdrawals'
const RESULT = '/pages/qbgl/application/application'
const HISTORY = '/pages/qbgl/withdrawalDetail/withdrawalDetail'
const FIRST = '/pages/xtsz/payment/payment'
const REPEAT = '/pages/xtsz/paymentPassword/paymentPassword'

const PAY = '135790'
/**
 * Tested against the pathname alone, so a query string cannot defeat the end anchor.
 */
const WITHDRAWAL_PATH = /\/636e4ff0626ef$/

test.afterAll(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('withdrawal with the pay password: bind Alipay, set a pay password, withdraw 100 once', async ({
  page,
}) => {
  const withdrawals: string[] = []
  // Attached before the first navigation so that no withdrawal escapes the count. A request
  // without a body is still recorded, as an empty string.
  page.on('request', (r) => {
    if (r.method() === 'POST' && WITHDRAWAL_PATH.test(new URL(r.url()).pathname))
      withdrawals.push(r.postData() ?? '')
  })
  await startAtHome(page)
  await signInFromHome(page)

  // the "我的" tab's wallet card opens the wallet on top
  await runtime(page, 'navigateTo', WALLET)
  const wallet = onPage(page, WALLET)
  await expect(wallet.getByTestId('mm-balance')).toHaveText('￥1250.50')

  // bind Alipay: a code to the bound phone, the collection QR code, the legal name
  await wallet.getByTestId('mm-accounts').click()
  await expect.poll(() => topRoute(page)).toBe(ACCOUNTS)
  const accounts = onPage(page, ACCOUNTS)
  // An array makes this check both the number and the order of the rows; the middle one is Alipay,
  // the only one that changes after binding.
  await expect(accounts.getByTestId('ba-state')).toHaveText(['未绑定', '未绑定', '未绑定'])
  await accounts.locator('[data-code="alipay"]').click()
  await expect.poll(() => topRoute(page)).toBe(ALIPAY)
  const form = onPage(page, ALIPAY)
  await expect(form.getByTestId('bind-phone')).toHaveText(DEMO_PHONE)
  await form.getByText('获取验证码').click()
  await expect(page.locator('.van-toast')).toContainText('验证码发送成功')
  await form.locator('[data-testid="bind-code"] input').fill(await lastCode(page, 3))
  // The wait has to start before the click that leads to the chooser, and is awaited only once the
  // dialog is confirmed; awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('bind-qr-picture').click()
  await page.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  const qr = await page.request.get('/static/demo/wallet/alipay.png')
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await qr.body() })
  // Holds the submit back until the picture's source points at the uploaded copy.
  await expect(form.getByTestId('bind-qr-picture')).toHaveAttribute('src', /\/uploads\//)
  await form.locator('[data-testid="bind-name"] input').fill('林一')
  await form.locator('[data-action="submit"]').click()
  await expect(page.locator('.van-toast')).toContainText('支付宝绑定成功')
  await expect.poll(() => stackPaths(page)).toEqual([HOME, WALLET, ACCOUNTS])
  await expect(accounts.getByTestId('ba-state')).toHaveText(['未绑定', '已绑定', '未绑定'])

  // the withdrawal: Alipay, 100, its fee shown before anything is sent
  await runtime(page, 'navigateBack', { delta: 1 })
  await wallet.getByTestId('mm-withdraw').click()
  await expect.poll(() => topRoute(page)).toBe(WITHDRAW)
  const form2 = onPage(page, WITHDRAW)
  await form2.locator('[data-code="alipay"]').click()
  await form2.locator('[data-testid="wd-amount"] input').fill('100')
  // The fee comes out of the amount: 100.00 − 1.00 = 99.00 received.
  await expect(form2.getByTestId('wd-fee')).toHaveText(/手续费：￥1\.00\s*实际到账：￥99\.00/)

  // no pay password yet: the gate offers the first setting, which lands back here
  await form2.locator('[data-action="submit"]').click()
  await expect(page.getByTestId('pay-gate-prompt')).toBeVisible()
  await page.locator('[data-action="gate-set"]').click()
  await expect.poll(() => topRoute(page)).toBe(FIRST)
  await typeOnPad(page, PAY)
  await onPage(page, FIRST).locator('[data-action="next"]').click()
  await expect.poll(() => topRoute(page)).toBe(REPEAT)
  await typeOnPad(page, PAY)
  await onPage(page, REPEAT).locator('[data-action="save"]').click()
  // Both password pages must have left the stack, with the withdrawal form still holding its
  // earlier input.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, WALLET, WITHDRAW])
  await expect(form2.locator('[data-code="alipay"]')).toHaveAttribute('aria-checked', 'true')
  await expect(form2.locator('[data-testid="wd-amount"] input')).toHaveValue('100')

  // the pay password, then a double tap on "确定": one withdrawal, and the result page in its place
  await form2.locator('[data-action="submit"]').click()
  const gate = page.getByTestId('pay-gate-popup')
  await expect(gate).toBeVisible()
  await typeOnPad(page, PAY)
  await gate.locator('[data-action="gate-confirm"]').dblclick()
  // The result replaces the form in the stack, so going back leads to the wallet and not to a
  // filled-in form.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, WALLET, RESULT])
  const result = onPage(page, RESULT)
  await expect(result.getByText('提交申请成功')).toBeVisible()
  await expect(result.getByTestId('ap-type')).toHaveText('支付宝')
  await expect(result.getByTestId('ap-money')).toHaveText('100.00')
  // Comparing the whole list fails on a second request as well as on an extra field in the body.
  expect(withdrawals.map((b) => JSON.parse(b))).toEqual([{ account_type: 'alipay', cash_fee: '100.00' }])

  // back on the wallet: the new balance and the debit on top of the log; the history says "审核中"
  await result.locator('.vq-titlebar__back').click()
  await expect.poll(() => stackPaths(page)).toEqual([HOME, WALLET])
  // 1250.50 − 100.00: the balance drops by the full amount, with no fee on top.
  await expect(wallet.getByTestId('mm-balance')).toHaveText('￥1150.50')
  await expect(wallet.getByTestId('mm-row').first()).toContainText('提现到支付宝')
  await expect(wallet.getByTestId('mm-row').first()).toContainText('100.00')
  await wallet.getByTestId('mm-history').click()
  await expect.poll(() => topRoute(page)).toBe(HISTORY)
  const history = onPage(page, HISTORY)
  await expect(history.getByTestId('wh-row')).toHaveCount(1)
  await expect(history.getByTestId('wh-row')).toContainText('100.00')
  await expect(history.getByTestId('wh-status')).toHaveText('审核中')
  // Counted again at the end, to catch a duplicate sent after the first check.
  expect(withdrawals).toHaveLength(1)
})
