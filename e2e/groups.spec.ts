import { expect, test, type Page } from '@playwright/test'
import { phoneOf, stackPaths, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const AB = '/pages/addressBook/components/'
const LIST = `${AB}chatGroup/index`
const CARD = `${AB}groupCodePage/index`
const NOTICE = `${AB}groupContent/index`
const REMARK = `${AB}updateUserNameGroup/index`
const GROUP = `${AB}chatRealGroup/index`
// the second demo group, which 林医生 is not in, and its owner who hands out its QR code
const OTHER = '2'
const OTHER_OWNER = 'qvnt_1005'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const go = (page: Page, url: string) => page.evaluate((u) => window.__vq.pages.navigateTo(u), url)
const back = (page: Page) => page.evaluate(() => window.__vq.pages.navigateBack({ delta: 1 }))
const chatRow = (page: Page, text: string) =>
  on(page, GROUP).getByTestId('chat-row').filter({ hasText: text })

test('groups: open one from the list, join another from its card, the owner changes the announcement and a remark', async ({
  browser,
}) => {
  const lin = await phoneOf(browser, 'lin', true)
  // 王主任 starts the demo muted: lift it so that he has a message to be renamed
  await lin.request.post('/__standin/group-mute', { data: { group_id: 1, member_id: 1004, seconds: 0 } })
  const wang = await phoneOf(browser, 'wang')

  // the list, opened by its route, holds 林医生's one group; the card leads into the second
  await go(lin, LIST)
  const list = on(lin, LIST)
  await expect(list.getByTestId('group-row')).toHaveText(['心内科病例讨论群'])
  await go(lin, `${CARD}?group_id=${OTHER}&uid=${OTHER_OWNER}`)
  const card = on(lin, CARD)
  await expect(card.getByTestId('group-card-name')).toHaveText('儿科学术交流群')
  await expect(card.getByTestId('group-card-avatar')).toHaveCount(3)
  await card.getByTestId('group-join').click()
  await expect(toast(lin, '已申请加入群聊')).toBeVisible()
  await expect.poll(() => stackPaths(lin)).toEqual([HOME, LIST])

  // a list opened again holds both; the new group's chat opens with its history
  await back(lin)
  await go(lin, LIST)
  await expect(list.getByTestId('group-row')).toHaveText(['心内科病例讨论群', '儿科学术交流群'])
  await list.getByTestId('group-row').filter({ hasText: '儿科学术交流群' }).click()
  await expect.poll(() => topRoute(lin)).toBe(GROUP)
  await expect(on(lin, GROUP).getByTestId('chat-title')).toHaveText('儿科学术交流群')
  await expect(chatRow(lin, '本周四分享小儿哮喘的规范化治疗')).toBeVisible()
  await back(lin)
  await expect.poll(() => stackPaths(lin)).toEqual([HOME, LIST])

  // 林医生 opens the first group; 王主任 writes in it
  await list.getByTestId('group-row').filter({ hasText: '心内科病例讨论群' }).click()
  await expect.poll(() => topRoute(lin)).toBe(GROUP)
  await expect(on(lin, GROUP).getByTestId('chat-title')).toHaveText('心内科病例讨论群')
  await go(wang, `${GROUP}?type=group&group_id=1&id=GRP-1&name=${encodeURIComponent('心内科病例讨论群')}`)
  await expect(on(wang, GROUP).getByTestId('chat-title')).toHaveText('心内科病例讨论群')
  await on(wang, GROUP).getByTestId('chat-field').fill('王主任报到')
  await on(wang, GROUP).getByTestId('chat-send').click()
  await expect(chatRow(lin, '王主任报到').getByTestId('chat-name')).toHaveText('王主任')

  // the owner writes the announcement: both open chats show it
  const announcement = '周五下午三点 病例讨论 & 查房'
  await go(lin, `${NOTICE}?content=&id=1&userRole=3`)
  const notice = on(lin, NOTICE)
  await expect(notice.getByTestId('group-notice-text')).toHaveText('暂无公告')
  await notice.getByTestId('group-notice-edit').click()
  await lin.getByTestId('group-notice-field').fill(announcement)
  await lin.getByTestId('group-notice-save').click()
  await expect.poll(() => topRoute(lin)).toBe(NOTICE)
  await expect(notice.getByTestId('group-notice-text')).toHaveText(announcement)
  await back(lin)
  await expect.poll(() => topRoute(lin)).toBe(GROUP)
  await expect(chatRow(lin, `群公告：${announcement}`)).toBeVisible()
  await expect(chatRow(wang, `群公告：${announcement}`)).toBeVisible()

  // the owner gives 王主任 a remark in the group: the open chat names him by it
  await go(lin, `${REMARK}?id=1&type=1&to=qvnt_1004`)
  await on(lin, REMARK).getByTestId('group-remark-field').fill('王老师')
  await on(lin, REMARK).getByTestId('group-remark-save').click()
  await expect(toast(lin, '修改成功')).toBeVisible()
  await expect.poll(() => topRoute(lin)).toBe(GROUP)
  await expect(chatRow(lin, '王主任报到').getByTestId('chat-name')).toHaveText('王老师')
})
