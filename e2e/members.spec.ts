import { expect, test, type Page } from '@playwright/test'
import { stackPaths, startAtHome, topRoute, signInFromHome } from './helpers'

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'
const OTHER = '/pages/homePage/otherHome/otherHome'
const FANS = '/pages/homePage/fansOther/fansOther'
const CHAT = '/pages/addressBook/components/chatReal/index'

/** post 13 is by 赵教授 (1005), whom the demo member does not follow */
const POST = '13'

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Post-card list requests of a member's page, by tab. */
function tabRequests(page: Page): string[] {
  const types: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/67233978de127') && url.searchParams.get('user_id') === '1005')
      types.push(url.searchParams.get('type') ?? '')
  })
  return types
}

test('post author → their page: tabs, follow, fans and back, "私信", block → two pages back without their posts', async ({
  page,
}) => {
  const types = tabRequests(page)
  await startAtHome(page)
  await page.request.post('/__standin/display-mode', { data: { is_sj: 1 } })
  await signInFromHome(page)

  // from the feed to the post, and from its author to their page
  await at(page, HOME).locator(`[data-testid="feed-card"][data-aid="${POST}"]`).click()
  await expect.poll(() => topRoute(page)).toBe(DETAILS)
  await expect(at(page, DETAILS).getByTestId('dt-nick')).toHaveText('赵教授')
  await at(page, DETAILS).getByTestId('dt-nick').click()
  await expect.poll(() => topRoute(page)).toBe(OTHER)
  const other = at(page, OTHER)
  await expect(other.getByTestId('member-nickname')).toHaveText('赵教授')
  await expect(other.getByTestId('member-card').first()).toBeVisible()

  // the tabs: each loads its own list from page 1
  await other.getByTestId('member-tab-3').click()
  await expect(other.getByTestId('fu-empty-state')).toBeVisible()
  await other.getByTestId('member-tab-1').click()
  await expect(other.getByTestId('member-card').first()).toBeVisible()
  expect(types).toEqual(['1', '3', '1'])

  // follow, then the fans list shows the demo member, and back
  const fans = other.getByTestId('member-fans')
  await expect(fans).toHaveText('0粉丝')
  await other.getByTestId('oh-follow').click()
  await expect(other.getByTestId('oh-follow')).toHaveText('已关注')
  await fans.click()
  await expect.poll(() => topRoute(page)).toBe(FANS)
  const list = at(page, FANS)
  await expect(list.locator('.vq-titlebar__title')).toHaveText('TA的粉丝')
  await expect(list.getByTestId('fl-name')).toHaveText(['林医生'])
  // one's own row offers no follow
  await expect(list.getByTestId('fl-button')).toHaveCount(0)
  await list.locator('.vq-titlebar__back').click()
  await expect.poll(() => topRoute(page)).toBe(OTHER)
  await expect(fans).toHaveText('1粉丝')

  // "私信" opens the chat with that member
  await other.getByTestId('oh-chat').click()
  await expect.poll(() => topRoute(page)).toBe(CHAT)
  const query = await page.evaluate(() => {
    const stack = window.__vq.pages.getCurrentPages()
    return stack[stack.length - 1].query
  })
  expect(query).toMatchObject({
    type: 'one',
    name: '赵教授',
    id: 'C2C-qvnt_1005',
    to: 'qvnt_1005',
    user_id: '1005',
  })
  // the address bar never carries the query
  expect(new URL(page.url()).search).toBe('')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(OTHER)

  // block: the sheet, the toast, two pages back, and the feed without their posts
  await other.getByTestId('oh-report').click()
  await other.getByTestId('oh-sheet-block').click()
  await expect(page.getByText('拉黑成功')).toBeVisible()
  await expect.poll(() => stackPaths(page), { timeout: 5_000 }).toEqual([HOME])
  const home = at(page, HOME)
  await expect(home.getByTestId('feed-card').first()).toBeVisible()
  await expect(home.locator(`[data-testid="feed-card"][data-aid="${POST}"]`)).toHaveCount(0)
  await expect(home.getByTestId('feed-card').filter({ hasText: '赵教授' })).toHaveCount(0)
})
