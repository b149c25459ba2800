import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { HOME_BANNERS, THREAD_POST_ID } from '~server/fixtures/posts'
import { feedOf } from '~server/business/feed'
import { showToast } from '@/platform/ui'
import { fireReachBottom } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { pageHelpers, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'

let t: TestApp

beforeAll(async () => {
  await import('@/pages/homePage/details/details.vue')
})
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => t?.unmount())

function standIn(): StandIn {
  const s = createStandIn({ testMode: true })
  s.app.get(`/api/${s.opts.apiVersion}/662337e059bda`, (c) =>
    c.json({ code: 1, msg: '', data: HOME_BANNERS }),
  )
  return s
}

const el = (): HTMLElement => document.querySelector<HTMLElement>(`[data-route="${DETAILS}"]`)!
const q = (testid: string, root: ParentNode = el()): HTMLElement | null =>
  root.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('[data-testid="comment"]')]
const row = (i: number): HTMLElement => rows()[i]
const repliesOf = (r: HTMLElement): string[] =>
  [...r.querySelectorAll('[data-testid="reply"] .cm__content')].map((n) => n.textContent ?? '')
const commentNum = (): string => q('dt-comment-num')?.textContent ?? ''
/** The input shows while the popup is open for writing. */
const popupOpen = (): boolean => q('comment-popup') !== null
const writes = () => t.standIn.log.filter((r) => r.path === `/api${apiUrls.post6724514541ec3}`)
const listings = () => t.standIn.log.filter((r) => r.path === `/api${apiUrls.post67246c3828ba3}`)
const input = (): HTMLInputElement => q('comment-popup')!.querySelector('input')!

const { tapEl: tap } = pageHelpers(() => t)

async function type(value: string): Promise<void> {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await t.settle()
}

async function openThread(): Promise<void> {
  t = await startTestApp({ signedIn: true, standIn: standIn() })
  await t.open(HOME)
  await t.navigate(`${DETAILS}?aid=${THREAD_POST_ID}`)
  await until(() => expect(rows()).toHaveLength(15))
  await until(() => expect(commentNum()).not.toBe(''))
}

describe('comments: the list', () => {
  it('pages through the comments and shows two replies, or all of one expanded comment', async () => {
    await openThread()
    // newest first: the comment with three replies, then the one with two
    expect(repliesOf(row(0))).toHaveLength(2)
    expect(q('comment-expand', row(0))).not.toBeNull()
    expect(repliesOf(row(1))).toHaveLength(2)
    expect(q('comment-expand', row(1))).toBeNull()

    await tap(q('comment-expand', row(0)))
    expect(repliesOf(row(0))).toHaveLength(3)
    expect(q('comment-collapse', row(0))).not.toBeNull()
    await tap(q('comment-collapse', row(0)))
    expect(repliesOf(row(0))).toHaveLength(2)

    fireReachBottom()
    await until(() => expect(rows()).toHaveLength(18))
    expect(listings().map((r) => r.query.page)).toEqual(['1', '2'])
    expect(listings()[0].query).toEqual({ userarticle_id: String(THREAD_POST_ID), page: '1', size: '15' })
  })

  it("a reply's avatar opens the comment writer's page while two replies show, nothing once expanded", async () => {
    await openThread()
    const first = row(0)
    await tap(q('comment-expand', first))
    await tap(first.querySelector('[data-testid="reply"] .cm__avatar'))
    await t.settle(10)
    expect(t.stack()).toEqual([HOME, DETAILS])

    await tap(q('comment-collapse', first))
    await tap(first.querySelector('[data-testid="reply"] .cm__avatar'))
    await until(() => expect(t.top().path).toBe('/pages/homePage/otherHome/otherHome'))
    expect(t.top().query).toEqual({ user_id: '1001', is_follow: '0', userid: '1001' })
  })
})

/** Opens the thread with the comment list answered by `answer` (given the real answer). */
async function openThreadWith(answer: (real: () => Promise<Response>) => Promise<Response>): Promise<void> {
  const s = standIn()
  const fetch = (req: Request) =>
    new URL(req.url).pathname === `/api${apiUrls.post67246c3828ba3}`
      ? answer(() => s.fetch(req))
      : s.fetch(req)
  t = await startTestApp({ signedIn: true, standIn: Object.assign(Object.create(s) as StandIn, { fetch }) })
  await t.open(HOME)
  await t.navigate(`${DETAILS}?aid=${THREAD_POST_ID}`)
}

describe('comments: a broken answer', () => {
  it.each([[null], [7], ['文本'], [false], [[{ aid: 1 }]]])(
    'drops comments and replies of %j and shows the records around them',
    async (junk) => {
      await openThreadWith(async (real) => {
        const answer = await (await real()).json()
        const list = answer.data.data as unknown[]
        const first = list[0] as { children: unknown[] }
        first.children = [junk, ...first.children, junk]
        list.splice(1, 0, junk)
        return Response.json(answer)
      })
      await until(() => expect(rows()).toHaveLength(15))
      // the first comment's three replies, with the expand button counting only them
      expect(repliesOf(row(0))).toHaveLength(2)
      await tap(q('comment-expand', row(0)))
      expect(repliesOf(row(0))).toHaveLength(3)
    },
  )

  it('after a failed page the footer offers it again, and a tap loads it', async () => {
    let broken = true
    await openThreadWith(async (real) =>
      broken ? new Response('<html>502 Bad Gateway</html>', { status: 502 }) : real(),
    )
    await until(() => expect(q('fu-empty-failed')).not.toBeNull())
    expect(q('fu-empty-failed')!.textContent!.trim()).toBe('加载失败，点击刷新')
    expect(toasts()).toEqual(['网络错误(502)'])
    broken = false
    await tap(q('fu-empty-failed'))
    await until(() => expect(rows()).toHaveLength(15))
    expect(q('fu-empty-failed')).toBeNull()
  })
})

describe('comments: a long answer', () => {
  it('mounts only the rows near the screen of a 5,000-row answer, and moves them with the scroll', async () => {
    const s = standIn()
    const many = Array.from({ length: 5000 }, (_, i) => ({
      aid: i + 1,
      user_id: 1002,
      avatar: '/static/images/logo.png',
      user_nickname: `成员${i + 1}`,
      content: `第${i + 1}条评论`,
      create_time: '2025-01-01 10:00:00',
      like_num: 0,
      is_like: 0,
      children: [{ aid: 90000 + i, content: '回复', user_nickname: '回复者' }],
    }))
    const answer = { code: 1, msg: '', data: { data: many, total: 5000, current_page: 1, last_page: 1 } }
    const fetch = (req: Request) =>
      new URL(req.url).pathname === `/api${apiUrls.post67246c3828ba3}` ? Response.json(answer) : s.fetch(req)
    t = await startTestApp({ signedIn: true, standIn: Object.assign(Object.create(s) as StandIn, { fetch }) })
    await t.open(HOME)
    await t.navigate(`${DETAILS}?aid=${THREAD_POST_ID}`)
    await until(() => expect(rows().length).toBeGreaterThan(0))
    const list = q('comment-list')!
    expect(rows().length).toBeLessThanOrEqual(60)
    expect(list.querySelectorAll('*').length).toBeLessThan(1500)
    expect(row(0).querySelector('.cm__content')!.textContent).toBe('第1条评论')
    // the rows not mounted keep their room below
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(100_000)

    // scrolled far down: the rows there replace those at the top
    list.getBoundingClientRect = () => new DOMRect(0, -300_000, 375, 0)
    document.dispatchEvent(new Event('scroll'))
    await until(() => expect(row(0).querySelector('.cm__content')!.textContent).not.toBe('第1条评论'))
    const shown = rows().map((r) => Number(r.getAttribute('data-aid')))
    expect(Math.min(...shown)).toBeGreaterThan(1000)
    expect(rows().length).toBeLessThanOrEqual(60)
    expect(parseFloat(list.style.paddingTop)).toBeGreaterThan(100_000)
  })
})

describe('comments: writing', () => {
  it('an empty or invisible comment is refused before anything is sent', async () => {
    await openThread()
    await tap(q('dt-comment-bar'))
    expect(popupOpen()).toBe(true)
    await tap(q('comment-send'))
    await type('   ')
    await tap(q('comment-send'))
    // zero-width space, joiner, word joiner and BOM show nothing either
    for (const invisible of ['\u200b', '\u200d', '\u2060', '\ufeff', ' \u200b\u2060\n\ufeff\u200d ']) {
      await type(invisible)
      await tap(q('comment-send'))
    }
    expect(toasts()).toEqual(Array(7).fill('请输入评论内容'))
    expect(writes()).toHaveLength(0)
  })

  it('a comment of 200 characters goes out whole, the 201st is not taken; sending reloads the list and counts one more', async () => {
    await openThread()
    const before = Number(commentNum())
    await tap(q('dt-comment-bar'))
    expect(input().getAttribute('maxlength')).toBe('200')
    const text = '评'.repeat(199) + '论超'
    await type(text)
    expect(input().value).toHaveLength(200)
    await tap(q('comment-send'))
    await until(() => expect(commentNum()).toBe(String(before + 1)))
    expect(writes().map((r) => r.body)).toEqual([
      { content: text.slice(0, 200), userarticle_id: String(THREAD_POST_ID) },
    ])
    expect(popupOpen()).toBe(false)
    // the list starts again from its first page, with the new comment on top
    expect(listings().at(-1)!.query.page).toBe('1')
    await until(() => expect(row(0).querySelector('.cm__content')!.textContent).toBe(text.slice(0, 200)))
    expect(q('comment-delete', row(0))).not.toBeNull()
  })

  it('a reply carries the comment it answers; the bottom bar afterwards writes a new comment', async () => {
    await openThread()
    const target = row(1).getAttribute('data-aid')!
    await tap(q('comment-text', row(1)))
    await type('同意')
    await tap(q('comment-send'))
    await until(() => expect(writes()).toHaveLength(1))
    // its third reply: the comment can now be expanded to show it
    await until(() => expect(q('comment-expand', row(1))).not.toBeNull())
    await tap(q('comment-expand', row(1)))
    expect(repliesOf(row(1)).at(-1)).toBe('同意')

    await tap(q('dt-comment-bar'))
    await type('新的评论')
    await tap(q('comment-send'))
    await until(() => expect(writes()).toHaveLength(2))
    expect(writes().map((r) => r.body)).toEqual([
      { content: '同意', pid: Number(target), userarticle_id: String(THREAD_POST_ID) },
      { content: '新的评论', userarticle_id: String(THREAD_POST_ID) },
    ])
  })

  it('a second tap while the comment is on its way sends nothing more; a refusal keeps the popup and its text', async () => {
    await openThread()
    await tap(q('dt-comment-bar'))
    await type('只发一次')
    q('comment-send')!.click()
    q('comment-send')!.click()
    await until(() => expect(popupOpen()).toBe(false))
    expect(writes()).toHaveLength(1)

    feedOf(t.standIn.state).posts.find((p) => p.aid === THREAD_POST_ID)!.close_comment = 2
    await tap(q('dt-comment-bar'))
    await type('评论已关时')
    await tap(q('comment-send'))
    await until(() => expect(toasts()).toEqual(['该帖子已关闭评论']))
    expect(popupOpen()).toBe(true)
    expect(input().value).toBe('评论已关时')
  })
})

describe('comments: likes and deletions', () => {
  it('a like is sent with the row id and the list reloads with the server state', async () => {
    await openThread()
    const likeOf = (r: HTMLElement) => r.querySelector('[data-testid="comment-like"] span')!.textContent
    const before = Number(likeOf(row(0)))
    await tap(q('comment-like', row(0)))
    await until(() => expect(likeOf(row(0))).toBe(String(before + 1)))
    expect(row(0).querySelector<HTMLImageElement>('[data-testid="comment-like"] img')!.src).toContain(
      '178.png',
    )
  })

  it('deleting asks first, then reloads the list and leaves the header count until the next show', async () => {
    await openThread()
    const count = commentNum()
    // member 1001 wrote the newest comment
    const mine = row(0)
    const id = mine.getAttribute('data-aid')
    await tap(q('comment-delete', mine))
    await tap(q('comment-confirm-ok'))
    await until(() => expect(toasts()).toEqual(['删除成功']))
    await until(() => expect(rows().some((r) => r.getAttribute('data-aid') === id)).toBe(false))
    expect(commentNum()).toBe(count)
  })
})
