/*
 * Exercises the home feed and the post page it opens: paging, likes, comments, replies and the
 * return to the same place, then a post full of script and a very long comment list. Route-scoped
 * locators keep the two pages apart while both are in the stack. Request listeners are attached
 * before the feed loads and fill arrays that the tests read later, so paging and reloading are
 * judged by the requests really sent. Data comes from posts to the `/__standin` addresses or from
 * answers replaced with `page.route`, which must be in place before the page asks.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetStandIn, runtime, stackPaths, startAtHome, topRoute, signInFromHome } from './helpers'
import { HOSTILE_POST } from '../tests/fixtures/hostile'

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'

const home = (page: Page) => page.locator(`[data-route="${HOME}"]`)
const details = (page: Page) => page.locator(`[data-route="${DETAILS}"]`)
const homeScroller = (page: Page) => home(page).locator('.vq-page__scroll')

async function signIn(page: Page): Promise<void> {
  await startAtHome(page)
  await signInFromHome(page)
}

/** Feed pages asked for so far, in order. */
function feedPages(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out, so callers read it later
  // rather than copy it. A request without a page parameter is noted as an empty string.
  const pages: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/67233978de127')) pages.push(url.searchParams.get('page') ?? '')
  })
  return pages
}

test('home → scroll the feed → post → like, comment, reply → back to the feed where it was', async ({
  page,
}) => {
  const asked = feedPages(page)
  await signIn(page)
  const cards = home(page).locator('[data-testid="feed-card"]')
  await expect(cards.first()).toBeVisible()

  // to the bottom: the next page comes
  const scroller = homeScroller(page)
  await expect
    .poll(async () => {
      // Scrolls again on each poll, because rows added or resized in the meantime move the bottom
      // further down.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return asked.filter((p) => p === '2').length
    })
    .toBeGreaterThan(0)
  await expect(home(page).getByTestId('fu-empty-all')).toBeVisible()

  // open the card nearest the middle of the screen
  const target = await scroller.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const middle = box.top + box.height / 2
    let best: HTMLElement | null = null
    let gap = Infinity
    for (const c of el.querySelectorAll<HTMLElement>('[data-testid="feed-card"]')) {
      const r = c.getBoundingClientRect()
      const d = Math.abs(r.top + r.height / 2 - middle)
      // The strict comparison keeps the earlier card on a tie. With the middle at 400, a card from
      // 350 to 550 has its centre at 450 and a gap of 50.
      if (d < gap) [best, gap] = [c, d]
    }
    return { aid: best!.dataset.aid!, top: el.scrollTop }
  })
  // From the very top, the check on return would prove nothing, since a feed that lost its place
  // also stands at 0.
  expect(target.top).toBeGreaterThan(0)
  // Found by its id and not by its position, so the same locator still names this post after the
  // feed has reloaded.
  const card = home(page).locator(`[data-testid="feed-card"][data-aid="${target.aid}"]`)
  const likesBefore = Number(await card.getByTestId('card-likes').textContent())
  await card.click()
  await expect.poll(() => topRoute(page)).toBe(DETAILS)

  // like
  const post = details(page)
  await expect(post.getByTestId('dt-likes')).toHaveText(String(likesBefore))
  await post.getByTestId('dt-like').click()
  await expect(post.getByTestId('dt-likes')).toHaveText(String(likesBefore + 1))

  // a comment
  await post.getByTestId('dt-comment-bar').click()
  const input = post.getByTestId('comment-popup').locator('input')
  await expect(input).toBeFocused()
  await input.fill('浏览器里写的评论')
  await post.getByTestId('comment-send').click()
  const comment = post.getByTestId('comment').filter({ hasText: '浏览器里写的评论' })
  await expect(comment).toBeVisible()
  await expect(post.getByTestId('dt-comment-num')).not.toHaveText('0')

  // a reply to it
  await comment.getByTestId('comment-text').click()
  await post.getByTestId('comment-popup').locator('input').fill('这是一条回复')
  await post.getByTestId('comment-send').click()
  // Looked up inside the comment's own locator, so a reply attached to another comment would not
  // pass.
  await expect(comment.getByTestId('reply').filter({ hasText: '这是一条回复' })).toBeVisible()

  // back: the feed stands where it was, with the new count on the card
  await post.locator('.vq-titlebar__back').click()
  // Exactly one page may remain: going back has to remove the details page, not put a second home
  // page on top.
  await expect.poll(() => stackPaths(page)).toEqual([HOME])
  await expect(card.getByTestId('card-likes')).toHaveText(String(likesBefore + 1))
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 10_000 })
    .toBeGreaterThan(target.top - 60)
  // Together with the poll above, this allows less than 60 px either way: from 1200, anything
  // between 1140 and 1260 passes. The poll waits for the position to be restored, so the upper
  // bound can be read once.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeLessThan(target.top + 60)
  await expect(card).toBeInViewport()
})

test('a post body and comments full of script and handlers run nothing in the browser', async ({ page }) => {
  await signIn(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the editor's style sheet (where `ql-clipboard` sits off-screen) stays once the editor has opened
  await runtime(page, 'navigateTo', '/pages/grzx/publishShare/publishShare?typeID=2')
  await expect(page.locator('.ql-editor')).toBeVisible()
  const { aid } = await (await page.request.post('/__standin/posts', { data: HOSTILE_POST })).json()
  // `redirectTo` replaces the editor page with the post, while the style sheet the editor loaded
  // stays in the document and can act on the post's body.
  await runtime(page, 'redirectTo', `${DETAILS}?aid=${aid}`)
  const post = details(page)
  await expect(post.getByTestId('dt-body')).toContainText('检查结束。')
  await expect(post.getByTestId('comment').first()).toBeVisible()
  // style overlays and the editor's own classes keep the body in its box, below the title
  const moved = post.getByTestId('dt-body').getByText('移出屏幕')
  await moved.scrollIntoViewIfNeeded()
  await expect(moved).toBeInViewport()
  await post.getByTestId('dt-title').scrollIntoViewIfNeeded()
  // Measured after the title is scrolled into view, because `elementFromPoint` takes viewport
  // coordinates and finds nothing outside the viewport.
  const title = await post.getByTestId('dt-title').boundingBox()
  // Asks which element is topmost at the title's centre, then climbs to the nearest test id.
  // Anything from the body lying over the title would answer with a different id.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [title!.x + title!.width / 2, title!.y + title!.height / 2],
  )
  expect(hit).toBe('dt-title')
  const overlay = await post.getByTestId('dt-body').getByText('盖住标题').boundingBox()
  expect(overlay!.y).toBeGreaterThan(title!.y + title!.height)
  expect(overlay!.height).toBeLessThan(200)
  // give handlers every chance: load, hover, click (a tap on the body also opens its pictures)
  for (const text of ['点我', '打开详情', '数据链接', '样式注入']) {
    // `dispatchEvent` sends the event straight to the node without the visibility and overlap
    // checks of a real click, so a covered or oddly placed element still gets it.
    const node = post.getByTestId('dt-body').getByText(text)
    await node.dispatchEvent('mouseover')
    await node.dispatchEvent('click')
  }
  // Leaves time for handlers that fire late, such as those on a failed load, before the marker on
  // `window` is read.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(
    await post.getByTestId('dt-body').locator('script, iframe, svg, [onerror], [onload], [onclick]').count(),
  ).toBe(0)
  // The script tag has to be readable as text, which shows the comment was neither run as markup
  // nor cut out.
  await expect(post.getByText('<script>window.__pwned = "comment"</script>这条评论带脚本')).toBeVisible()
  expect(errors).toEqual([])
})

test('a 5,000-comment answer mounts only the rows near the screen, scrolling to the last', async ({
  page,
}) => {
  await signIn(page)
  // Rows differ in height on purpose: every third has long text and every fourth a reply. Index 12
  // has both, as comment 13 with reply 90012; ids from 90000 up cannot meet the comment ids, which
  // end at 5000.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    aid: i + 1,
    user_id: 1002,
    avatar: '/static/global/touxiang.jpg',
    user_nickname: `成员${i + 1}`,
    content:
      `第${i + 1}条评论` + (i % 3 === 0 ? '，内容稍长一些，会折成两行显示，看看高度不同的行'.repeat(2) : ''),
    create_time: '2025-01-01 10:00:00',
    like_num: 0,
    is_like: 0,
    children:
      i % 4 === 0
        ? [
            {
              aid: 90000 + i,
              content: '回复',
              user_nickname: '回复者',
              avatar: '/static/global/touxiang.jpg',
            },
          ]
        : [],
  }))
  await page.route(/\/67246c3828ba3(\?|$)/, (route) =>
    route.fulfill({
      json: { code: 1, msg: '', data: { data: many, total: 5000, current_page: 1, last_page: 1 } },
    }),
  )
  await runtime(page, 'navigateTo', `${DETAILS}?aid=1`)
  const post = details(page)
  const scroller = post.locator('.vq-page__scroll')
  await expect(post.getByTestId('comment').first()).toBeVisible()

  // Keeps the peak number of elements over the whole scroll, since a count at the end alone would
  // miss a pile-up on the way.
  let most = 0
  // The bound stops the loop if the bottom is never reached. Each round moves twelve screens, and
  // the 2 px of slack absorbs fractional scroll positions.
  for (let round = 0; round < 400; round++) {
    const done = await scroller.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 12)
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    })
    await page.waitForTimeout(30)
    most = Math.max(most, await post.evaluate((el) => el.querySelectorAll('*').length))
    if (done) break
  }
  // Index 4999 is divisible by neither 3 nor 4, so the last row has the short text and no reply,
  // and an exact match works.
  await expect(post.getByText('第5000条评论', { exact: true })).toBeInViewport()
  await expect(post.getByTestId('fu-empty-all')).toBeVisible()
  expect(await post.getByTestId('comment').count()).toBeLessThanOrEqual(80)
  expect(most).toBeLessThan(2500)

  // and back up to the first, above which the post stands as it was
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(post.getByTestId('dt-title')).toBeInViewport()
  await expect(post.locator('[data-testid="comment"][data-aid="1"]')).toBeVisible()
})

test('back to a deep feed: the post opened stays in place from the first frame; the pages down to it come back together and take the old rows’ place', async ({
  page,
}) => {
  // The reset runs before the two posts that set up the feed and the adverts, so that it cannot
  // undo them. The init script after them must also be registered before the app opens, as it runs
  // ahead of the page's own scripts.
  await resetStandIn(page)
  await page.request.post('/__standin/feed', { data: { count: 300 } })
  await page.request.post('/__standin/adverts', { data: { mode: 'empty' } })
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.AD_INFO', 'true'))
  const asked: { page: string; sent: number; answered: number }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/67233978de127'))
      asked.push({ page: url.searchParams.get('page') ?? '', sent: Date.now(), answered: Infinity })
  })
  page.on('requestfinished', (r) => {
    const url = new URL(r.url())
    // `Infinity` marks a request still waiting for its answer. An answer is matched to the first
    // waiting entry for the same page, so a later reload of page 1 does not overwrite the time of
    // the first one.
    const row = asked.find((a) => a.answered === Infinity && a.page === url.searchParams.get('page'))
    if (url.pathname.endsWith('/67233978de127') && row) row.answered = Date.now()
  })
  await openApp(page)
  await expect.poll(() => topRoute(page)).toBe(HOME)

  // four pages down
  const scroller = homeScroller(page)
  await expect
    .poll(async () => {
      // Goes on until page 4 has been answered, not just asked for, so its request cannot finish
      // late and blur the reload measured below.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return asked.some((a) => a.page === '4' && a.answered < Infinity)
    })
    .toBe(true)
  await scroller.evaluate((el) => el.scrollTo(0, 3000))
  await page.waitForTimeout(300)
  const spot = await scroller.evaluate((el) => {
    const middle = el.getBoundingClientRect().top + el.clientHeight / 2
    let best: HTMLElement | null = null
    for (const c of el.querySelectorAll<HTMLElement>('[data-testid="feed-card"]')) {
      const r = c.getBoundingClientRect()
      if (!best || Math.abs(r.top - middle) < Math.abs(best.getBoundingClientRect().top - middle)) best = c
    }
    // Stores the card's offset on screen rather than the scroll position, because that is what
    // each frame compares after the return.
    return { aid: best!.dataset.aid!, top: best!.getBoundingClientRect().top }
  })
  const card = home(page).locator(`[data-testid="feed-card"][data-aid="${spot.aid}"]`)
  await card.click()
  await expect(details(page).getByTestId('dt-title')).not.toHaveText('')

  // the reload brings a new count for that post, so the new rows show once they are in
  await page.route(
    (url) => url.pathname.endsWith('/67233978de127'),
    async (route) => {
      // Lets the real answer through and changes a single count. `data-aid` is text, hence the
      // `String` around the row's id.
      const res = await route.fetch()
      const body = await res.json()
      for (const row of body.data.data) if (String(row.aid) === spot.aid) row.like_num = 999
      await route.fulfill({ response: res, json: body })
    },
  )
  const before = asked.length
  // from now on each frame notes whether the feed shows with that card off its place
  await page.evaluate(
    ([route, aid, top]) => {
      const w = window as unknown as { __off: number; __shown: number }
      w.__off = 0
      w.__shown = 0
      const feed = document.querySelector(`.vq-page[data-route="${route}"]`) as HTMLElement
      const frame = (): void => {
        // Frames count only while the feed is on show; `offsetParent` is null for an element that
        // is not displayed. A missing card or a shift of more than 1 px counts as off its place,
        // so with a top of 312, 313 passes and 314 does not.
        if (feed.getAttribute('aria-hidden') !== 'true' && feed.offsetParent !== null) {
          w.__shown++
          const c = feed.querySelector(`[data-testid="feed-card"][data-aid="${aid}"]`)
          if (!c || Math.abs(c.getBoundingClientRect().top - Number(top)) > 1) w.__off++
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    [HOME, spot.aid, String(spot.top)],
  )
  await details(page).locator('.vq-titlebar__back').click()
  await expect(card.getByTestId('card-likes')).toHaveText('999')
  // Keeps the frame counter running after the new rows are in, to catch a jump that comes late.
  await page.waitForTimeout(500)

  const reload = asked.slice(before)
  // Pages must run from 1 upwards with no gap or repeat: three requests have to read 1, 2, 3.
  expect(reload.map((a) => a.page)).toEqual(reload.map((_, i) => String(i + 1)))
  expect(reload.length).toBeGreaterThan(1)
  // sent together: every page asked for before the first one answered
  expect(Math.max(...reload.map((a) => a.sent))).toBeLessThan(Math.min(...reload.map((a) => a.answered)))
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __off: number; __shown: number }
    return { off: w.__off, shown: w.__shown }
  })
  // Zero frames off its place would mean nothing if the feed had hardly been drawn, so a minimum
  // of visible frames is required first.
  expect(frames.shown).toBeGreaterThan(10)
  expect(frames.off).toBe(0)
})
