import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { feedOf } from '~server/business/feed'
import { issueToken } from '~server/state'
import { showToast } from '@/platform/ui'
import { fireReachBottom } from '@/platform/pages'
import { setFetchForTests } from '@/platform/http'
import { apiUrls } from '@/contract/apiUrls'
import { pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

const NEWS = '/pages/grzx/myNews/myNews'
const REPLIES = '/pages/grzx/comment/comment'
const LIKES = '/pages/grzx/LikesFavorites/LikesFavorites'
const ANNOUNCEMENTS = '/pages/grzx/platformAnnouncement/platformAnnouncement'
const ANNOUNCEMENT = '/pages/grzx/newDetail/newDetail'
const A = 1001

let t: TestApp
const { sent, tapEl } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/grzx/comment/comment.vue'),
    import('@/pages/grzx/LikesFavorites/LikesFavorites.vue'),
    import('@/pages/grzx/platformAnnouncement/platformAnnouncement.vue'),
    import('@/pages/grzx/newDetail/newDetail.vue'),
  ])
})
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => {
  t?.unmount()
  setFetchForTests(null)
})

/** Each row's parts, read in order and joined by a space. */
const rows = (testid: string): string[] =>
  [...t.topEl().querySelectorAll(`[data-testid="${testid}"]`)].map((el) =>
    [
      ...el.querySelectorAll(
        '.notice-row__name, .notice-row__action, .notice-row__time, .notices__reply, .notice-row__post',
      ),
    ]
      .map((part) => (part.textContent ?? '').trim())
      .join(' '),
  )

/** What another member does, over the stand-in's own HTTP, as that member's phone would send it. */
async function actAs(
  memberId: number,
  key: keyof typeof apiUrls,
  body: Record<string, unknown>,
): Promise<void> {
  const token = issueToken(t.standIn.state, memberId)
  const res = await t.standIn.fetch(
    new Request(`http://localhost${path(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': token },
      body: JSON.stringify(body),
    }),
  )
  expect(((await res.json()) as { code: unknown }).code).toBe(1)
}

const postOfA = () => feedOf(t.standIn.state).posts.find((p) => p.user_id === A && p.status !== '0')!

describe('reply notices', () => {
  it("a comment on the member's post shows first, with who, when, the post and the reply; coming back reloads", async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(NEWS)
    await t.navigate(REPLIES)
    await until(() => expect(rows('reply-notice')).toHaveLength(1))
    expect(rows('reply-notice')[0]).toMatch(/^周护士 回复了您 2025-01-01 10:12 这个病例很有参考价值 \S+/)

    await actAs(1003, 'post6724514541ec3', { userarticle_id: postOfA().aid, content: '用药剂量值得商榷' })
    // nothing changes until the page shows again
    expect(rows('reply-notice')).toHaveLength(1)
    await t.navigate(LIKES)
    await t.router.navigateBack(1)
    await until(() => expect(rows('reply-notice')).toHaveLength(2))
    expect(rows('reply-notice')[0]).toContain('陈药师 回复了您')
    expect(rows('reply-notice')[0]).toContain(`用药剂量值得商榷 ${postOfA().title}`)
    expect(sent('post6625d02826c40').map((r) => r.query.msg_type_id)).toEqual(['1', '2', '1'])

    // rows lead nowhere
    await tapEl(t.topEl().querySelector('[data-testid="reply-notice"]'))
    expect(t.stack()).toEqual([NEWS, REPLIES])
  })
})

describe('like-and-favourite notices', () => {
  it('one paged list: a favourite says 收藏, a like 点赞, anything else no word; the next page comes at the bottom', async () => {
    t = await startTestApp({ signedIn: true })
    // 18 more likes and favourites from distinct members and posts: 20 rows, two pages
    const posts = feedOf(t.standIn.state).posts.filter((p) => p.user_id === A)
    const pairs = [1002, 1003, 1004, 1005].flatMap((m) => posts.map((p) => [m, p.aid] as const)).slice(0, 9)
    expect(pairs).toHaveLength(9)
    for (const [member, aid] of pairs) {
      await actAs(member, 'post67248431013b1', { userarticle_id: aid })
      await actAs(member, 'post672346ab32bef', { userarticle_id: aid })
    }
    await t.open(NEWS)
    await t.navigate(LIKES)
    await until(() => expect(rows('like-notice')).toHaveLength(15))
    fireReachBottom()
    await until(() => expect(rows('like-notice').length).toBeGreaterThan(15))
    const all = rows('like-notice')
    expect(all.at(-1)).toMatch(/^陈药师 点赞了你的动态 2024-12-31 21:05 /)
    expect(all.at(-2)).toMatch(/^周护士 收藏了你的动态 2024-12-31 20:40 /)
    expect(sent('post6625d02826c40').map((r) => [r.query.msg_type_id, r.query.page])).toEqual([
      ['2', '1'],
      ['2', '2'],
    ])
  })

  it.each([
    ['1', '收藏了你的动态'],
    ['2', '点赞了你的动态'],
    ['3', '了你的动态'],
  ])('a notice of type %s reads "%s"', async (type, line) => {
    t = await startTestApp({ signedIn: true })
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post6625d02826c40')
        ? Response.json({
            code: 1,
            msg: 'ok',
            data: {
              data: [{ avatar: '', nickname: '王主任', create_time: '昨天', title: '病例', type }],
              current_page: 1,
              last_page: 1,
            },
          })
        : t.standIn.fetch(req),
    )
    await t.open(LIKES)
    await until(() => expect(rows('like-notice')).toEqual([`王主任 ${line} 昨天 病例`]))
  })
})

describe('platform announcements', () => {
  it('a picture only where thumb is set; a row opens its announcement, titled by its category', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(NEWS)
    await t.navigate(ANNOUNCEMENTS)
    await until(() => expect(rows('announcement')).toHaveLength(3))
    const cards = [...t.topEl().querySelectorAll('[data-testid="announcement"]')]
    expect(cards.map((c) => !!c.querySelector('.announce__thumb'))).toEqual([true, false, true])
    await tapEl(cards[1])
    await until(() => expect(t.top().path).toBe(ANNOUNCEMENT))
    expect(t.top().query).toEqual({ id: '8' })
    await until(() => expect(t.topEl().querySelector('.vq-titlebar__title')?.textContent).toBe('规则公告'))
    expect(t.topEl().textContent).toContain('平台社区公约更新')
    expect(t.topEl().querySelector('.rich-text-renderer li')?.textContent).toBe('不得发布未经证实的诊疗信息')
  })

  it('without an id the page asks for announcement 9; a refusal toasts and leaves it blank and untitled', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(ANNOUNCEMENT)
    await until(() => expect(t.topEl().querySelector('.vq-titlebar__title')?.textContent).toBe('平台公告'))
    expect(sent('post6735869f94dfc').map((r) => r.body)).toEqual([{ article_id: '9' }])

    await t.open(`${ANNOUNCEMENT}?id=404`)
    await until(() => expect(toasts()).toEqual(['公告不存在或已下线']))
    expect(t.topEl().querySelector('.vq-titlebar__title')?.textContent).toBe('')
    expect(t.topEl().querySelector('.rich-text-renderer')).toBeNull()
  })

  it('announcement HTML is sanitised', async () => {
    t = await startTestApp({ signedIn: true })
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post6735869f94dfc')
        ? Response.json({
            code: 1,
            msg: 'ok',
            data: {
              title: 'x',
              content: '<p onclick="alert(1)">正文</p><script>alert(2)</script>',
              category_name: 'c',
            },
          })
        : t.standIn.fetch(req),
    )
    await t.open(ANNOUNCEMENT)
    await until(() => expect(t.topEl().querySelector('.rich-text-renderer p')?.textContent).toBe('正文'))
    expect(t.topEl().querySelector('.rich-text-renderer')!.innerHTML).not.toMatch(/script|onclick/)
  })
})
