/*
 * Follows one comment from the member who writes it to the post's author, using two pages, `lin`
 * and `zhou`, that meet only through the server. The reply count is read before the comment and
 * again after it, so the steps must stay in this order and the feed must start with two unread
 * replies. The second half stays on `lin`, sends feedback with a picture, and checks both the
 * stored entry and the page stack that submitting leaves behind.
 */
import { expect, test, type Page } from '@playwright/test'
import { phoneOf, stackPaths, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'
const NEWS = '/pages/grzx/myNews/myNews'
const REPLIES = '/pages/grzx/comment/comment'
const HELP = '/pages/xtsz/helpFeedback/helpFeedback'
const FORM = '/pages/xtsz/feedBack/feedBack'
const HISTORY = '/pages/xtsz/feedBackDetail/feedBackDetail'
// a post of 林医生's, open to comments (the seeded feed's)
const LIN_POST = 16

/**
 * Stacked pages can be in the DOM together, so lookups are scoped to one route, or they could
 * match a page underneath.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * A rejected navigation is swallowed here and shows up only when a later expectation on the target
 * page fails.
 */
const go = (page: Page, url: string) =>
  page.evaluate((u) => window.__vq.pages.navigateTo(u).catch(() => {}), url)

test('a comment becomes a reply notice for the author; feedback with a screenshot lands in the history', async ({
  browser,
}) => {
  const lin = await phoneOf(browser, 'lin', true)
  const zhou = await phoneOf(browser, 'zhou')

  // before: 林医生's reply category counts what is unread
  await on(lin, HOME).getByTestId('home-news').click()
  await expect.poll(() => topRoute(lin)).toBe(NEWS)
  await on(lin, NEWS).getByTestId('news-tab-2').click()
  // A locator is looked up again on each use, so this one still works after the message centre is
  // closed and reopened.
  const replies = on(lin, NEWS).getByTestId('news-category').first()
  await expect(replies.locator('.zorvo-message-num')).toHaveText('2')
  await lin.evaluate(() => window.__vq.pages.navigateBack({ delta: 1 }))

  // 周护士 comments on 林医生's post
  await go(zhou, `${DETAILS}?aid=${LIN_POST}`)
  const post = on(zhou, DETAILS)
  await post.getByTestId('dt-comment-bar').click()
  // The suffix runs from 0 to 999 (a clock ending in 123 gives 123) and tells this comment from
  // others with the same question.
  const words = `术后抗凝多久复查？${Date.now() % 1000}`
  await post.getByTestId('comment-popup').locator('input').fill(words)
  await post.getByTestId('comment-send').click()
  await expect(post.getByTestId('comment').filter({ hasText: words })).toBeVisible()

  // 林医生 opens the message centre: one more reply, and the reply list shows it on the post
  await on(lin, HOME).getByTestId('home-news').click()
  await on(lin, NEWS).getByTestId('news-tab-2').click()
  await expect(replies.locator('.zorvo-message-num')).toHaveText('3')
  await replies.click()
  await expect.poll(() => topRoute(lin)).toBe(REPLIES)
  const notice = on(lin, REPLIES).getByTestId('reply-notice').first()
  await expect(notice).toContainText('周护士')
  await expect(notice).toContainText('回复了您')
  await expect(notice).toContainText(words)
  await expect(notice).toContainText('心内科病例分享：不典型心梗')

  // feedback with a screenshot, from the help list
  await go(lin, HELP)
  await on(lin, HELP).getByTestId('to-feedback').click()
  await expect.poll(() => topRoute(lin)).toBe(FORM)
  const form = on(lin, FORM)
  await form.locator('.zorvo-select-item', { hasText: '体验问题' }).click()
  await form.locator('textarea').fill('列表滑到底部偶尔不加载')
  // Not awaited yet: the wait must be in place before the clicks that open the chooser, or the
  // event could pass unheard.
  const chooser = lin.waitForEvent('filechooser')
  await form.getByTestId('feedback-add').locator('.zorvo-image-item').click()
  // the once-only notice before the first picking
  await lin.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: await (await lin.request.get('/static/demo/feed/b1.png')).body(),
  })
  await expect(form.getByTestId('feedback-tile')).toHaveCount(1)
  await form.getByTestId('feedback-submit').click()

  // HISTORY stands where FORM was, while NEWS and REPLIES remain from the earlier steps.
  await expect.poll(() => stackPaths(lin)).toEqual([HOME, NEWS, REPLIES, HELP, HISTORY])
  const row = on(lin, HISTORY).getByTestId('feedback-row').first()
  await expect(row).toContainText('列表滑到底部偶尔不加载')
  await expect(row).toContainText('反馈类型：体验问题')
  await expect(row.locator('.history__picture img')).toHaveCount(1)

  // back skips the form
  await lin.goBack()
  await expect.poll(() => topRoute(lin)).toBe(HELP)
})
