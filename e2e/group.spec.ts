import { expect, test, type Page } from '@playwright/test'
import { phoneOf, topRoute } from './helpers'

const GROUP = '/pages/addressBook/components/chatRealGroup/index'
const RECEIVERS = '/pages/addressBook/components/quickBaoList/index'
// the title to show until the member's session list has the group
const OPEN_GROUP = `${GROUP}?type=group&group_id=1&id=GRP-1&name=${encodeURIComponent('心内科病例讨论群')}`
// the seeded group's picture and red packet
const PICTURE = '500004'
const PACKET = '500006'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const group = (page: Page) => on(page, GROUP)
const row = (page: Page, text: string) => group(page).getByTestId('chat-row').filter({ hasText: text })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openGroup(page: Page): Promise<void> {
  await page.evaluate((url) => window.__vq.pages.navigateTo(url), OPEN_GROUP)
  await expect.poll(() => topRoute(page)).toBe(GROUP)
  await expect(group(page).getByTestId('chat-title')).toHaveText('心内科病例讨论群')
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

const balance = async (page: Page, id: number): Promise<number> =>
  (await (await page.request.get(`/__standin/balance/${id}`)).json()).cents

test('group chat: a live mention, a reply to a picture, a muted member refused, a red packet opened once', async ({
  browser,
}) => {
  const lin = await phoneOf(browser, 'lin', true)
  const zhou = await phoneOf(browser, 'zhou')
  const wang = await phoneOf(browser, 'wang')
  await openGroup(zhou)
  await openGroup(lin)
  // the seeded notice is not shown; 林医生's remark for 周护士 beats her group nickname
  await expect(row(lin, '谢谢林医生！').getByTestId('chat-name')).toHaveText('周老师')
  await expect(group(lin).getByText('系统通知')).toHaveCount(0)

  // 林医生 types "@", picks 周护士 from the picker and sends
  const mentions: string[] = []
  lin.on('request', (r) => {
    if (r.url().endsWith('/6bb8bce64ae02'))
      mentions.push((r.postDataJSON() as { at_user_list: string }).at_user_list)
  })
  const field = group(lin).getByTestId('chat-field')
  await field.pressSequentially('@')
  const picker = lin.getByTestId('mention-picker')
  await expect(picker).toBeVisible()
  await picker.locator('[data-uid="qvnt_1002"]').click()
  await expect(field).toHaveValue('@周护士 ')
  await field.pressSequentially('请看一下这张图')
  await group(lin).getByTestId('chat-send').click()
  await expect(row(lin, '@周护士 请看一下这张图')).toBeVisible()
  await expect(field).toHaveValue('')
  expect(mentions).toEqual(['qvnt_1002'])
  // 周护士 sees it live, mention and all
  await expect(row(zhou, '@周护士 请看一下这张图')).toBeVisible()

  // 周护士 replies to 林医生's picture: the quote travels with the reply
  const picture = group(zhou).locator(`[data-testid="chat-row"][data-msgid="${PICTURE}"]`)
  await picture.scrollIntoViewIfNeeded()
  await longPress(zhou, picture.locator('.zcl__press'))
  await picture.locator('[data-action="reply"]').click()
  await expect(group(zhou).getByTestId('group-quote')).toContainText('林医生：[图片]')
  await group(zhou).getByTestId('chat-field').fill('收到，ST段正常')
  await group(zhou).getByTestId('chat-send').click()
  const reply = row(zhou, '收到，ST段正常')
  await expect(reply.getByTestId('chat-reply-quote')).toHaveText('林医生：[图片]')
  await expect(group(zhou).getByTestId('group-quote')).toHaveCount(0)
  await expect(row(lin, '收到，ST段正常').getByTestId('chat-reply-quote')).toHaveText('林医生：[图片]')

  // 王主任 is muted: his text is refused and stays; a new mute clears the bar
  await openGroup(wang)
  const wangField = group(wang).getByTestId('chat-field')
  await wangField.fill('我也说两句')
  await group(wang).getByTestId('chat-send').click()
  await expect(toast(wang, '您还不是本群正式成员，没有发言权限！')).toBeVisible()
  await expect(wangField).toHaveValue('我也说两句')
  await expect(row(wang, '我也说两句')).toHaveCount(0)
  await expect(row(lin, '我也说两句')).toHaveCount(0)
  await wang.request.post('/__standin/group-mute', { data: { group_id: 1, member_id: 1004, seconds: 600 } })
  await expect(wangField).toHaveValue('')

  // 周护士 opens the seeded red packet: the money comes once, the receivers list shows her
  const before = await balance(zhou, 1002)
  const packet = group(zhou).locator(`[data-msgid="${PACKET}"]`).getByTestId('chat-red-packet')
  await packet.scrollIntoViewIfNeeded()
  await packet.click()
  await expect(zhou.getByTestId('red-dialog')).toBeVisible()
  await zhou.getByTestId('red-open').click()
  await expect.poll(() => topRoute(zhou)).toBe(RECEIVERS)
  const receivers = on(zhou, RECEIVERS)
  await expect(receivers.locator('[data-testid="red-receiver"][data-uid="qvnt_1002"]')).toContainText(
    '周护士',
  )
  const share = Math.round(
    Number((await receivers.getByTestId('red-mine').innerText()).replace(/[^\d.]/g, '')) * 100,
  )
  expect(share).toBeGreaterThan(0)
  expect(await balance(zhou, 1002)).toBe(before + share)

  // back in the chat the packet is hers already: a tap goes straight to the list, no money moves
  await zhou.goBack()
  await expect.poll(() => topRoute(zhou)).toBe(GROUP)
  await expect(packet).toContainText('已领取')
  await packet.click()
  await expect.poll(() => topRoute(zhou)).toBe(RECEIVERS)
  expect(await balance(zhou, 1002)).toBe(before + share)
})
