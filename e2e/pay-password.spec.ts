/*
 * Walks one member through the whole life of a pay password: first setting, change with the
 * current password, reset by SMS code. Each stage depends on the password the stage before it
 * stored, so the steps can't be reordered or split. After nearly every step the complete page
 * stack is compared, which pins down the pages a flow closes as well as the one it opens. Request
 * addresses are gathered from the start and searched for the passwords and the code at the end.
 */
import { expect, test } from '@playwright/test'
import { lastCode, onPage, runtime, signInFromHome, stackPaths, startAtHome, typeOnPad } from './helpers'

const HOME = '/pages/tabBar/home/home'
const CARD = '/pages/xtsz/cardAndSafe/cardAndSafe'
const FIRST = '/pages/xtsz/payment/payment'
const REPEAT = '/pages/xtsz/paymentPassword/paymentPassword'
const CHOICE = '/pages/xtsz/changePayPwd/changePayPwd'
const STEP1 = '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode'
const CODE = '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode'
const STEP2 = '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
const STEP3 = '/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd'

const FIRST_PWD = '135790'
const CHANGED = '246802'
const RESET = '975310'

// The password changes are held by the server, so it is asked to reset afterwards; this hook runs
// even when the test fails.
test.afterAll(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('a member without a pay password sets one, changes it, then resets it by SMS code', async ({ page }) => {
  const urls: string[] = []
  // Attached before the app opens, so the requests of the first load are recorded too.
  page.on('request', (r) => urls.push(r.url()))
  await startAtHome(page)
  await signInFromHome(page)

  // the account-and-security menu is not built yet: its route stands there, and the flows open
  // above it as its pay-password row opens them (first setting while none is set, else the change)
  await runtime(page, 'navigateTo', CARD)
  await runtime(page, 'navigateTo', FIRST)
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, FIRST])

  // first setting: the pad is open as the page shows
  const first = onPage(page, FIRST)
  await expect(first.getByText('请输入支付密码')).toBeVisible()
  await typeOnPad(page, FIRST_PWD)
  // An array makes this check the number of boxes as well: exactly six, each showing the dot and
  // not the digit.
  await expect(first.locator('.pay-boxes__box')).toHaveText(Array(6).fill('●'))
  await first.locator('[data-action="next"]').click()
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, FIRST, REPEAT])
  const repeat = onPage(page, REPEAT)
  // Differs from 135790 in the last digit alone, so the two entries don't match and REPEAT has to
  // stay open.
  await typeOnPad(page, '135791')
  await repeat.locator('[data-action="save"]').click()
  await expect(page.locator('.van-toast')).toContainText('两次密码输入不一致')
  await repeat.locator('.zorvo-digital-password').click()
  // One delete for each of the six digits; `:visible` passes over keypads belonging to pages lower
  // in the stack.
  for (let i = 0; i < 6; i++) await page.locator('.zorvo-keypad:visible [data-key="delete"]').click()
  await typeOnPad(page, FIRST_PWD)
  await repeat.locator('[data-action="save"]').click()
  await expect(page.locator('.van-toast')).toContainText('设置成功')
  // Saving closes both FIRST and REPEAT, not just the top page.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD])

  // the change: current password, new one, new one again
  await runtime(page, 'navigateTo', CHOICE)
  await onPage(page, CHOICE).getByText('旧支付密码验证修改').click()
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP1])
  await expect(onPage(page, STEP1).getByText('请设置旧支付密码')).toBeVisible()
  // No button is pressed in this flow: the sixth digit by itself checks the entry and opens the
  // next step.
  await typeOnPad(page, FIRST_PWD)
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP1, STEP2])
  await typeOnPad(page, CHANGED)
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP1, STEP2, STEP3])
  await typeOnPad(page, CHANGED)
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  // A finished change closes its three steps and stops at CHOICE, whereas the reset below closes
  // CHOICE as well.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE])

  // the reset: a code to the bound phone, then the new password twice
  await onPage(page, CHOICE).getByText('手机号验证修改').click()
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, CODE])
  const codePage = onPage(page, CODE)
  await expect(codePage.getByText('138****0001')).toBeVisible()
  await codePage.getByText('获取验证码').click()
  await expect(page.locator('.van-toast')).toContainText('验证码发送成功')
  const code = await lastCode(page, 3)
  await codePage.locator('.zorvo-digital-password').click()
  await typeOnPad(page, code)
  await codePage.locator('[data-action="next"]').click()
  // STEP2 has taken the place of CODE, so going back can't reach the used code; in the change flow
  // STEP1 stays underneath.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP2])
  await typeOnPad(page, RESET)
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP2, STEP3])
  await typeOnPad(page, RESET)
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD])

  // only the reset password opens the change now
  await runtime(page, 'navigateTo', CHOICE)
  await onPage(page, CHOICE).getByText('旧支付密码验证修改').click()
  await typeOnPad(page, CHANGED)
  await expect(page.locator('.van-toast')).toContainText('支付密码错误')
  // Typed with no deletes first: after a refusal the page must have emptied its boxes and kept the
  // pad open.
  await typeOnPad(page, RESET)
  await expect.poll(() => stackPaths(page)).toEqual([HOME, CARD, CHOICE, STEP1, STEP2])

  // no pay password or code in an address, the address bar or the device storage
  const addresses = [...urls.filter((u) => new URL(u).pathname.startsWith('/api/')), page.url()]
  // Spreading a Storage object copies its keys and values, so one string can be searched for both
  // stores.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
  for (const secret of [FIRST_PWD, CHANGED, RESET, code]) {
    // Comparing the matches with an empty list makes a failure print the offending addresses.
    expect(addresses.filter((u) => u.includes(secret))).toEqual([])
    expect(stored).not.toContain(secret)
  }
})
