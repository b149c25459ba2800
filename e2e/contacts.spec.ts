/*
 * Signs in as a member with a long friend list and walks the mass-message picker from the letter
 * bar through ticking and searching to the hand-off to the next page. The test is one continuous
 * run on one page: the ticks made early are still expected after the search, after leaving the
 * picker and after coming back. What is handed on is read from local storage, not from the next
 * page's screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { runtime, stackPaths, startAtHome, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const PICKER = '/pages/addressBook/components/groupIndexList/index'
const PASS_MESSAGE = '/pages/addressBook/components/groupPassMessage/index'

// 陈药师, the demo member with 199 friends (the stand-in's settings, with their documented defaults)
const PHONE = process.env.DEMO_PHONE_3 || '13800000003'
const PASSWORD = process.env.DEMO_PASSWORD_3 || 'demo0199'

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function signIn(page: Page): Promise<void> {
  await runtime(page, 'navigateTo', LOGIN)
  const login = at(page, LOGIN)
  await login.locator('[name="account"] input').fill(PHONE)
  await login.locator('.zorvo-flex-password-diy input').fill(PASSWORD)
  const tick = login.locator('.zorvo-flex-switch-new')
  // A click toggles the box, so it is clicked just when it is not ticked yet; otherwise an already
  // ticked box would be cleared.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.locator('[data-action="login"]').click()
  // The stack has to hold the home page alone, with the login page gone from it.
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])
}

test('mass-message picker: a letter jumps to its section and sticks, ticks survive a search, "下一步" hands on', async ({
  page,
}) => {
  await startAtHome(page)
  await signIn(page)
  await runtime(page, 'navigateTo', PICKER)
  await expect.poll(() => topRoute(page)).toBe(PICKER)
  const picker = at(page, PICKER)
  const box = picker.locator('.gil__scroll')
  await expect(picker.getByTestId('pick-row')).toHaveCount(199)

  // the letter bar jumps to "X"; its anchor stays at the top of the list while it scrolls on
  await picker.locator('.van-index-bar__index', { hasText: 'X' }).click()
  const anchorX = picker.getByTestId('pick-anchor').filter({ hasText: 'X' })
  // Anchor positions are taken relative to the top of the scrolling box, so 0 means the letter
  // sits exactly at its upper edge.
  const boxTop = (await box.boundingBox())!.y
  await expect.poll(async () => Math.round((await anchorX.boundingBox())!.y - boxTop)).toBe(0)
  await box.evaluate((el) => el.scrollBy(0, 300))
  await expect.poll(async () => Math.round((await anchorX.boundingBox())!.y - boxTop)).toBe(0)
  const firstX = picker.getByTestId('pick-row').filter({ hasText: '好友9' }).first()
  // A row of the section has left the view while the anchor still measures 0, which shows that the
  // list really moved under it.
  await expect(firstX).not.toBeInViewport()

  // tick two, search so that one is hidden: the count and the hand-off cover the one shown
  await box.evaluate((el) => (el.scrollTop = 0))
  // The pattern is tied to both ends because a plain text filter matches substrings: 好友12 would
  // also find 好友120.
  const row = (name: string) => picker.getByTestId('pick-row').filter({ hasText: new RegExp(`^${name}$`) })
  await row('好友12').click()
  await row('好友24').click()
  await expect(picker.getByTestId('pick-count')).toHaveText('已选2人')
  await picker.locator('[data-testid="pick-search"] input').fill('好友1')
  await expect(row('好友24')).toHaveCount(0)
  // Searching for 好友1 keeps 好友12 and hides 好友24, so the count falls from two to one.
  await expect(picker.getByTestId('pick-count')).toHaveText('已选1人')
  await picker.getByTestId('pick-next').click()
  await expect.poll(() => topRoute(page)).toBe(PASS_MESSAGE)
  // With nothing stored, the fallback gives an empty list, and the comparison below fails plainly
  // instead of the parsing.
  const handed = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.groupMessage') ?? '[]'),
  )
  expect(handed.map((f: { nickname: string }) => f.nickname)).toEqual(['好友12'])

  await runtime(page, 'navigateBack', { delta: 1 })
  await expect.poll(() => topRoute(page)).toBe(PICKER)
  await picker.locator('[data-testid="pick-search"] input').fill('')
  // Clearing the search brings the hidden tick back: it was left out of the hand-off but not lost.
  await expect(picker.getByTestId('pick-count')).toHaveText('已选2人')
  await expect(row('好友24')).toHaveAttribute('aria-pressed', 'true')
})
