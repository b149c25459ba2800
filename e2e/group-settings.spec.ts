/*
 * Walks from a group chat to its settings, through a member's card to the one-to-one chat, then
 * back to clear the group's messages. Each step waits for the expected route on top before
 * touching that page. The pages stay stacked, so the way back depends on how many were opened.
 */
import { expect, test, type Page } from '@playwright/test'
import { runtime, startAtHome, topRoute, signInFromHome } from './helpers'

const GROUP = '/pages/addressBook/components/chatRealGroup/index'
const SETTINGS = '/pages/addressBook/components/chatGroupInfo/index'
const CARD = '/pages/addressBook/components/chatUserInfo/index'
const CHAT = '/pages/addressBook/components/chatReal/index'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test('group settings: a member card opens the one-to-one chat; clearing empties the group chat', async ({
  page,
}) => {
  await startAtHome(page)
  await signInFromHome(page)

  await runtime(page, 'navigateTo', `${GROUP}?type=group&group_id=1&id=GRP-1`)
  const group = on(page, GROUP)
  // Rows must be present at the start, or the empty chat checked at the end would prove nothing.
  await expect(group.getByTestId('chat-row').first()).toBeVisible()
  await group.getByTestId('group-settings').click()
  await expect.poll(() => topRoute(page)).toBe(SETTINGS)

  // the owner's settings: the members with their remark, the owner's entries
  const settings = on(page, SETTINGS)
  await expect(settings.getByTestId('ginfo-title')).toHaveText('聊天信息(3)')
  await expect(settings.getByTestId('ginfo-member')).toHaveCount(3)
  await expect(settings.getByTestId('entry-admins')).toBeVisible()
  await expect(settings.getByTestId('intro-text')).toHaveText('暂无公告')

  // 周护士's card, and the chat with her
  await settings.locator('[data-testid="ginfo-member"][data-uid="qvnt_1002"]').click()
  await expect.poll(() => topRoute(page)).toBe(CARD)
  const card = on(page, CARD)
  await expect(card.getByTestId('card-name')).toContainText('周老师')
  await expect(card.getByTestId('card-group-remark')).toHaveText('群内备注: 急诊')
  await card.getByTestId('card-button').click()
  await expect.poll(() => topRoute(page)).toBe(CHAT)
  await expect(on(page, CHAT).getByTestId('chat-row').first()).toBeVisible()

  // The stack is group, settings, card, chat; dropping two lands on the settings again.
  await runtime(page, 'navigateBack', { delta: 2 })
  await expect.poll(() => topRoute(page)).toBe(SETTINGS)
  await settings.getByTestId('entry-clear').click()
  const dialog = page.getByTestId('clear-dialog')
  await expect(dialog).toContainText('一旦清除将无法恢复,确认删除吗')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '已清空聊天记录' })).toBeVisible()

  await runtime(page, 'navigateBack', { delta: 1 })
  await expect.poll(() => topRoute(page)).toBe(GROUP)
  // Reads the group page opened at the beginning, now on top again, so it has to drop its rows
  // without being opened anew.
  await expect(group.getByTestId('chat-row')).toHaveCount(0)
})
