/*
 * Changes a login password with an SMS code and proves the effect by signing in again. The path
 * runs from the menu through the code page to the new-password page, after which the app must drop
 * the session and leave the login page alone on the stack. The old password is then tried before
 * the new one, because a successful sign-in leaves the login page. Recorded request addresses are
 * searched last, once both passwords and the code have been used.
 */
import { expect, test } from '@playwright/test'
import {
  DEMO_PASSWORD,
  lastCode,
  onPage,
  runtime,
  signInFromHome,
  stackPaths,
  startAtHome,
  submitLogin,
} from './helpers'

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const MENU = '/pages/xtsz/changePwd/changePwd'
const CODE = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
const NEW_PWD = '/pages/xtsz/changePwdPhone/changePwdPhone'

const NEW_PASSWORD = 'fresh2024'

// The new password is kept by the server, and without a reset later sign-ins with `DEMO_PASSWORD`
// could be refused.
test.afterAll(async ({ request }) => {
  await request.post('/__standin/reset')
})

test('a member changes the login password by SMS code and signs in again with the new one only', async ({
  page,
}) => {
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  await startAtHome(page)

  await signInFromHome(page, DEMO_PASSWORD)

  // the account-and-security menu comes later: the flow opens by its route
  await runtime(page, 'navigateTo', MENU)
  await onPage(page, MENU).getByText('手机号验证修改').click()
  await expect.poll(() => stackPaths(page)).toEqual([HOME, MENU, CODE])
  const codePage = onPage(page, CODE)
  await expect(codePage.getByText('138****0001')).toBeVisible()

  await codePage.getByText('获取验证码').click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  const code = await lastCode(page, 2)
  // the tap on the sender closed the number pad: a tap on the boxes opens it again
  await codePage.locator('.zorvo-digital-password').click()
  for (const d of code) await page.locator(`.zorvo-keypad [data-key="${d}"]`).click()
  // Splitting '1234' gives ['1', '2', '3', '4'], so the number of boxes and the order of digits
  // are both checked.
  await expect(codePage.locator('.sec-code__box')).toHaveText(code.split(''))
  await codePage.locator('[data-action="next"]').click()
  // The code page is replaced, not covered, so back from here leads to the menu.
  await expect.poll(() => stackPaths(page)).toEqual([HOME, MENU, NEW_PWD])

  const newPage = onPage(page, NEW_PWD)
  await newPage.locator('[name="newPwd"] input').fill(NEW_PASSWORD)
  await newPage.locator('[name="qrPwd"] input').fill(NEW_PASSWORD)
  await newPage.locator('[data-action="done"]').click()

  // the forced re-login: the login page alone, the session gone from the device
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([LOGIN])
  // Looks at key names only; the session token's key, `velquin.secure.token`, is one that this
  // would catch.
  const saved = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('secure')))
  expect(saved).toEqual([])

  await submitLogin(page, DEMO_PASSWORD)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // A refused sign-in must leave the stack untouched.
  expect(await stackPaths(page)).toEqual([LOGIN])

  await submitLogin(page, NEW_PASSWORD)
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])

  // neither password nor code went into an address
  const calls = urls.filter((u) => new URL(u).pathname.startsWith('/api/'))
  for (const secret of [DEMO_PASSWORD, NEW_PASSWORD, code])
    expect(calls.filter((u) => u.includes(secret))).toEqual([])
})
