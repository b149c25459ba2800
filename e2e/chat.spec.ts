/*
 * Drives one conversation from two signed-in phones at the same time and checks that a text sent
 * or recalled on one shows on the other without a reload. Locators are scoped to the element of
 * one route, so a match on another page that is still mounted does not count. The receiving phone
 * has to be on the message centre before the text is sent, and the sender has to page back to the
 * oldest message before returning to the newest end to write.
 */
import { expect, test, type Page } from '@playwright/test'
import { phoneOf, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const NEWS = '/pages/grzx/myNews/myNews'
const CHAT = '/pages/addressBook/components/chatReal/index'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function openNews(page: Page): Promise<void> {
  await on(page, HOME).getByTestId('home-news').click()
  await expect.poll(() => topRoute(page)).toBe(NEWS)
}

const sessionRow = (page: Page, sessionId: string) =>
  on(page, NEWS).locator(`[data-testid="news-session"][data-session="${sessionId}"]`)
const chatRow = (page: Page, text: string) => on(page, CHAT).getByTestId('chat-row').filter({ hasText: text })

/** Scrolls the chat to its oldest end until the history's first message is there. */
async function scrollToFirstMessage(page: Page): Promise<void> {
  const list = on(page, CHAT).getByTestId('chat-scroll')
  await expect
    .poll(
      async () => {
        // The newest end is scroll position 0 and older rows lie at negative offsets, so minus the
        // full height lands on the oldest loaded row. The step is repeated because an older page
        // that arrives makes the list longer again.
        await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }))
        return on(page, CHAT).locator('[data-testid="chat-row"][data-msgid="1"]').count()
      },
      { timeout: 20_000 },
    )
    .toBe(1)
}

test('chat between two members: a text arrives live, a recall takes it away on both sides', async ({
  browser,
}) => {
  const zhou = await phoneOf(browser, 'zhou', true)
  const lin = await phoneOf(browser, 'lin')
  // This phone waits on the message centre before anything is sent, so the later change in its row
  // has to arrive live.
  await openNews(zhou)
  await expect(sessionRow(zhou, 'C2C-qvnt_1001')).toBeVisible()

  // 林医生 opens the conversation from the message centre: the newest page, then older ones at the top
  await openNews(lin)
  await sessionRow(lin, 'C2C-qvnt_1002').click()
  await expect.poll(() => topRoute(lin)).toBe(CHAT)
  await expect(on(lin, CHAT).getByTestId('chat-title')).toHaveText('周老师')
  await expect(chatRow(lin, '明天的病例讨论几点开始？')).toBeVisible()
  const olderPages: string[] = []
  lin.on('request', (r) => {
    // Requests without a cursor are skipped, which leaves just the cursors used to fetch older
    // pages.
    if (!r.url().endsWith('/6455544dc87d8')) return
    const cursor = (r.postDataJSON() as { next_msgid?: string }).next_msgid
    if (cursor) olderPages.push(cursor)
  })
  await scrollToFirstMessage(lin)
  await expect(on(lin, CHAT).locator('[data-msgid="1"]')).toContainText('早上好，今天门诊人多吗？')
  // The cursors fall by 20 a page, and the message with id 1 comes with the answer to 16. A
  // repeated or skipped page would change this list.
  expect(olderPages).toEqual(['56', '36', '16'])

  // back to the newest end and a text
  await on(lin, CHAT)
    .getByTestId('chat-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  // Rows are found by substring, so the text gets a suffix from 0 to 999 that makes a clash with
  // an older message unlikely.
  const text = `浏览器里的新消息 ${Date.now() % 1000}`
  await on(lin, CHAT).getByTestId('chat-field').fill(text)
  await on(lin, CHAT).getByTestId('chat-send').click()
  await expect(chatRow(lin, text)).toBeVisible()
  await expect(on(lin, CHAT).getByTestId('chat-field')).toHaveValue('')

  // 周护士's message centre changes without a reload
  const row = sessionRow(zhou, 'C2C-qvnt_1001')
  await expect(row.getByTestId('news-content')).toHaveText(text)
  await expect(row.locator('.zorvo-message-num')).toHaveText('1')
  await row.click()
  await expect.poll(() => topRoute(zhou)).toBe(CHAT)
  await expect(chatRow(zhou, text)).toBeVisible()

  // 林医生 recalls it with a long press on the bubble
  const bubble = chatRow(lin, text).locator('.zcl__press')
  const box = (await bubble.boundingBox())!
  await lin.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await lin.mouse.down()
  // The button is held for 700 ms by hand because an ordinary click releases at once and would not
  // count as a long press.
  await lin.waitForTimeout(700)
  await lin.mouse.up()
  const menu = chatRow(lin, text).getByTestId('chat-menu')
  await expect(menu).toBeVisible()
  await menu.locator('[data-action="recall"]').click()
  await expect(chatRow(lin, text)).toHaveCount(0)
  await expect(chatRow(zhou, text)).toHaveCount(0)

  // 周护士 leaves the chat: nothing unread
  await zhou.goBack()
  await expect.poll(() => topRoute(zhou)).toBe(NEWS)
  // The badge has to be gone altogether, not show a zero.
  await expect(sessionRow(zhou, 'C2C-qvnt_1001').locator('.zorvo-message-num')).toHaveCount(0)
  await zhou.context().close()
  await lin.context().close()
})
