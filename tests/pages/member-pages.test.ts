import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { feedOf } from '~server/business/feed'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { startPullDownRefresh, topPage } from '@/platform/pages'
import { store } from '@/store'
import { apiUrls } from '@/contract/apiUrls'
import { pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const HOME = '/pages/tabBar/home/home'
const DETAILS = '/pages/homePage/details/details'
const OTHER = '/pages/homePage/otherHome/otherHome'
const MINE = '/pages/homePage/myPubish/myPubish'
const CHAT = '/pages/addressBook/components/chatReal/index'
const FEEDBACK = '/pages/xtsz/feedBack/feedBack'
const USER = path('post5c78c4772da97')

let t: TestApp
const { sent, tapEl, refuse } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/homePage/otherHome/otherHome.vue'),
    import('@/pages/homePage/myPubish/myPubish.vue'),
    import('@/pages/tabBar/home/home.vue'),
  ])
})
beforeEach(() => vi.mocked(showToast).mockClear())
afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
})

const page = (route: string): HTMLElement => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
const q = (testid: string, route = OTHER): HTMLElement | null =>
  page(route)?.querySelector<HTMLElement>(`[data-testid="${testid}"]`) ?? null
const text = (testid: string, route = OTHER): string => q(testid, route)?.textContent?.trim() ?? ''
const cards = (route = OTHER): HTMLElement[] => [
  ...page(route).querySelectorAll<HTMLElement>('[data-testid="member-card"]'),
]
const tap = (testid: string, route = OTHER) => tapEl(q(testid, route))
const profileLoads = () => t.standIn.log.filter((r) => r.path === USER && r.method === 'GET')
const listQueries = () =>
  sent('post67233978de127')
    .map((r) => r.query)
    .filter((q) => 'user_id' in q)

/** Opens a member's page above the home tab, signed in as member 1001 unless told otherwise. */
async function openOther(query: string, opts: { signedIn?: boolean | number; statisType?: number } = {}) {
  t = await startTestApp({ signedIn: opts.signedIn ?? true })
  // the home tab writes the display mode into the store on its show
  if (opts.statisType !== undefined) t.standIn.state.is_sj = opts.statisType
  await t.open(HOME)
  await until(() => expect(store.state.statisType).toBe(opts.statisType ?? 0))
  await t.navigate(`${OTHER}?${query}`)
  await t.settle()
}

describe("another member's page: who the member is", () => {
  it.each([
    {
      opened: 'from post details, followed',
      query: 'user_id=1002&is_follow=1&userid=1002',
      chat: true,
      follow: '已关注',
    },
    { opened: 'from a chat', query: 'user_id=1002&is_follow=0&userid=1002', chat: true, follow: '关注' },
    { opened: 'from a follow list', query: 'user_id=1002', chat: true, follow: '关注' },
    { opened: 'with an unknown follow state', query: 'user_id=1002&is_follow=2', chat: true, follow: null },
    {
      opened: 'on oneself from post details',
      query: 'user_id=1001&is_follow=0&userid=1001',
      chat: false,
      follow: null,
    },
    { opened: 'on oneself from a list', query: 'user_id=1001', chat: false, follow: null },
  ])('$opened: chat $chat, follow button $follow', async ({ query, chat, follow }) => {
    await openOther(query, { statisType: 1 })
    await until(() => expect(text('member-nickname')).not.toBe(''))
    expect(!!q('oh-chat')).toBe(chat)
    expect(q('oh-follow')?.textContent?.trim() ?? null).toBe(follow)
    // nobody is offered to report or block themselves
    expect(!!q('oh-report')).toBe(chat)
  })

  it('shows the public profile, its professional chips and counters, and the totals popup', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002')
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    expect(text('member-id')).toBe('ID:1002')
    expect(q('member-gender')!.getAttribute('src')).toContain('176.png')
    expect([...q('oh-professional')!.children].map((c) => c.textContent)).toEqual(['急诊科', '护师', '护理'])
    expect(text('oh-intro')).toBe('个人简介：急诊科护师，分享一线护理经验。')
    expect(text('member-follows')).toBe('2关注')
    expect(text('member-fans')).toBe('3粉丝')
    const record = (await (await t.standIn.fetch(new Request(`http://x${USER}?user_id=1002`))).json()).data
    expect(text('member-totals')).toBe(`${record.like_collection_num}获赞与收藏`)
    await tap('member-totals')
    for (const key of ['user_article_num', 'user_article_like_num', 'user_article_collection_num'])
      expect(text(`member-${key}`)).toBe(String(record[key]))
    await tap('member-totals-ok')
  })

  it.each([
    { names: ['', '', ''], shown: null },
    { names: ['', '主治医师', ''], shown: ['', '主治医师', ''] },
  ])('professional names $names: chips $shown; no gender mark for "0"', async ({ names, shown }) => {
    t = await startTestApp({ signedIn: true })
    Object.assign(
      t.standIn.state.members.find((m) => m.id === 1005)!,
      {
        gender: '0',
        department_name: names[0],
        professionaltitle_name: names[1],
        position_name: names[2],
      },
    )
    await t.open(HOME)
    await t.navigate(`${OTHER}?user_id=1005`)
    await until(() => expect(text('member-nickname')).toBe('赵教授'))
    const chips = q('oh-professional')
    expect(chips ? [...chips.children].map((c) => c.textContent) : null).toEqual(shown)
    expect(q('member-gender')).toBeNull()
  })
})

describe("another member's page: follow, chat and the lists", () => {
  it('a follow tap sends the member once, however often it is tapped while on its way, and flips the button', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002')
    await until(() => expect(q('oh-follow')!.hasAttribute('disabled')).toBe(false))
    q('oh-follow')!.click()
    q('oh-follow')!.click()
    await until(() => expect(text('oh-follow')).toBe('关注'))
    expect(sent('post6724870c83bb0').map((r) => r.body)).toEqual([{ user_id_2: 1002 }])
    await tap('oh-follow')
    await until(() => expect(text('oh-follow')).toBe('已关注'))
    expect(toasts()).toEqual([])
  })

  it('a refused follow shows its message and keeps the button', async () => {
    await openOther('user_id=1002', { signedIn: false })
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    await tap('oh-follow')
    await until(() => expect(toasts()).toEqual(['登录失效，请重新登录']))
    expect(text('oh-follow')).toBe('关注')
  })

  it.each([
    {
      name: 'refused',
      answer: () => Response.json({ code: 0, msg: '用户不存在', data: null }),
      toast: ['用户不存在'],
    },
    { name: 'without a record', answer: () => Response.json({ code: 1, msg: '', data: null }), toast: [] },
    { name: 'an HTML page', answer: () => new Response('<html>oops</html>'), toast: ['服务器错误(500)'] },
  ])('a profile load $name leaves the buttons and counters inert', async ({ answer, toast }) => {
    t = await startTestApp({ signedIn: true })
    let asked = 0
    setFetchForTests((req) => {
      if (new URL(req.url).pathname !== USER || req.method !== 'GET') return t.standIn.fetch(req)
      asked++
      return Promise.resolve(answer())
    })
    await t.open(HOME)
    await t.navigate(`${OTHER}?user_id=1002&is_follow=0&userid=1002`)
    await until(() => expect(asked).toBe(1))
    await t.settle()
    expect(toasts()).toEqual(toast)
    expect(q('oh-chat')!.hasAttribute('disabled')).toBe(true)
    expect(q('oh-follow')!.hasAttribute('disabled')).toBe(true)
    for (const id of ['oh-chat', 'oh-follow', 'member-follows', 'member-fans']) await tap(id)
    expect(t.stack()).toEqual([HOME, OTHER])
    expect(sent('post6724870c83bb0')).toEqual([])
    // the list loads all the same
    await until(() => expect(cards().length).toBeGreaterThan(0))
  })

  it('"私信" opens the chat with that member, the name encoded; the counters open the lists', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002')
    await until(() => expect(q('oh-chat')!.hasAttribute('disabled')).toBe(false))
    t.standIn.state.members.find((m) => m.id === 1002)!.nickname = '周&护士=1'
    await t.fireShow()
    await until(() => expect(text('member-nickname')).toBe('周&护士=1'))
    await tap('oh-chat')
    await until(() => expect(t.top().path).toBe(CHAT))
    expect(t.top().query).toEqual({
      type: 'one',
      name: '周&护士=1',
      id: 'C2C-qvnt_1002',
      to: 'qvnt_1002',
      isTop: '0',
      user_id: '1002',
      replay: '',
    })
    await t.router.navigateBack(1)
    await until(() => expect(t.top().path).toBe(OTHER))
    await tap('member-fans')
    await until(() => expect(t.top().path).toBe('/pages/homePage/fansOther/fansOther'))
    expect(t.top().query).toEqual({ user_id: '1002' })
  })
})

describe("another member's page: the lists of posts", () => {
  it('loads the posts at load, each tab from page 1 on a change, and the profile on every show only', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002')
    await until(() => expect(cards().length).toBeGreaterThan(0))
    expect(listQueries()).toEqual([{ user_id: '1002', type: '1', page: '1', size: '15' }])
    // the post under review is its author's alone
    const review = feedOf(t.standIn.state).posts.find((p) => p.status === '0')!
    expect(cards().some((c) => c.dataset.aid === String(review.aid))).toBe(false)
    expect(page(OTHER).querySelector('[data-testid="member-card-review"]')).toBeNull()

    const loads = profileLoads().length
    await tap('member-tab-3')
    await until(() =>
      expect(listQueries().at(-1)).toEqual({ user_id: '1002', type: '3', page: '1', size: '15' }),
    )
    // 1002 likes post 16 of member 1001
    await until(() => expect(cards().map((c) => c.dataset.aid)).toEqual(['16']))
    await tap('member-tab-2')
    await until(() => expect(listQueries().at(-1)!.type).toBe('2'))
    await until(() => expect(q('fu-empty-state')).not.toBeNull())
    expect(profileLoads().length).toBe(loads)

    await tapEl(q('member-tab-1'))
    await until(() => expect(cards().length).toBeGreaterThan(0))
    await tapEl(cards()[0])
    await until(() => expect(t.top().path).toBe(DETAILS))
    expect(t.top().query.aid).toBe(cards()[0].dataset.aid)
    await t.router.navigateBack(1)
    await until(() => expect(profileLoads().length).toBe(loads + 1))
    expect(listQueries().filter((r) => r.page === '1')).toHaveLength(4)
  })

  const chatConfig = () => t.standIn.log.filter((r) => r.path.endsWith(apiUrls.getConfigC))
  const credentials = () => t.standIn.log.filter((r) => r.path === USER && r.method === 'POST')

  it('signed in, every load runs the chat start-up, without waiting for it', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(HOME)
    // the app's own start-up on coming to the foreground ran once already
    await until(() => expect(chatConfig()).toHaveLength(1))
    await t.navigate(`${OTHER}?user_id=1002&is_follow=1&userid=1002`)
    await until(() => expect(chatConfig()).toHaveLength(2))
    expect(credentials()).toHaveLength(2)
  })

  it('signed out, the profile and the list load and no chat request is made', async () => {
    await openOther('user_id=1002', { signedIn: false })
    await until(() => expect(cards().length).toBeGreaterThan(0))
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    expect(credentials()).toEqual([])
    expect(chatConfig()).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe("another member's page: display mode", () => {
  it('"举报" opens the feedback form instead of claiming a report; "取消" closes the sheet', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002', { statisType: 1 })
    await tap('oh-report')
    expect(q('oh-sheet')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    await tap('oh-sheet-cancel')
    await until(() => expect(q('oh-sheet')!.closest<HTMLElement>('.van-popup')!.style.display).toBe('none'))
    await tap('oh-report')
    await tap('oh-sheet-report')
    await until(() => expect(t.top().path).toBe(FEEDBACK))
    expect(toasts()).toEqual([])
  })

  it('no report icon outside display mode', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002', { statisType: 0 })
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    expect(q('oh-report')).toBeNull()
  })

  it('"拉黑" blocks, says so, goes back two pages after 1.5 s, and the feed has none of their posts', async () => {
    t = await startTestApp({ signedIn: true })
    t.standIn.state.is_sj = 1
    await t.open(HOME)
    await until(() => expect(store.state.statisType).toBe(1))
    await t.navigate(`${DETAILS}?aid=20`)
    await t.navigate(`${OTHER}?user_id=1002&is_follow=1&userid=1002`)
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await tap('oh-report')
    await tap('oh-sheet-block')
    await until(() => expect(toasts()).toEqual(['拉黑成功']))
    expect(sent('post67f3827e095cf').map((r) => r.body)).toEqual([{ user_id: '1002' }])
    expect(t.stack()).toEqual([HOME, DETAILS, OTHER])
    // a second tap while it waits sends nothing more
    await tap('oh-report')
    await tap('oh-sheet-block')
    expect(t.stack()).toEqual([HOME, DETAILS, OTHER])
    vi.advanceTimersByTime(1500)
    await until(() => expect(t.stack()).toEqual([HOME]))
    expect(sent('post67f3827e095cf')).toHaveLength(1)
    const authors = () =>
      [...page(HOME).querySelectorAll<HTMLElement>('[data-testid="feed-card"]')].map(
        (c) => c.textContent ?? '',
      )
    await until(() => expect(authors().length).toBeGreaterThan(0))
    expect(authors().some((a) => a.includes('周护士'))).toBe(false)
  })

  it('a refused block leaves the page where it was, the sheet closed', async () => {
    await openOther('user_id=1002&is_follow=1&userid=1002', { statisType: 1 })
    await until(() => expect(text('member-nickname')).toBe('周护士'))
    t.standIn.state.members = t.standIn.state.members.filter((m) => m.id !== 1002)
    await tap('oh-report')
    await tap('oh-sheet-block')
    await until(() => expect(toasts()).toEqual(['用户不存在']))
    await new Promise((r) => setTimeout(r, 0))
    expect(t.stack()).toEqual([HOME, OTHER])
    expect(q('oh-sheet')!.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})

describe('own posts page', () => {
  async function openMine(query = '', signedIn: boolean | number = 1) {
    t = await startTestApp({ signedIn })
    await t.open(HOME)
    await t.navigate(`${MINE}${query}`)
  }

  it('shows the signed-in member whatever the query, with the "审核中" mark on a post under review', async () => {
    await openMine('?user_id=1001')
    await until(() => expect(text('member-nickname', MINE)).toBe('周护士'))
    expect(text('member-id', MINE)).toBe('ID:1002')
    await until(() => expect(cards(MINE).length).toBeGreaterThan(0))
    expect(listQueries()).toEqual([{ user_id: '1002', type: '1', page: '1', size: '15' }])
    const review = feedOf(t.standIn.state).posts.find((p) => p.status === '0')!
    const marked = cards(MINE).filter((c) => c.querySelector('[data-testid="member-card-review"]'))
    expect(marked.map((c) => c.dataset.aid)).toEqual([String(review.aid)])
    expect(marked[0].querySelector('[data-testid="member-card-review"]')!.textContent!.trim()).toBe('审核中')

    // it leaves review: coming back from the post rebuilds the list from page 1 without the mark
    review.status = '1'
    await tapEl(marked[0])
    await until(() => expect(t.top().path).toBe(DETAILS))
    await t.router.navigateBack(1)
    await until(() => expect(listQueries().filter((r) => r.page === '1')).toHaveLength(2))
    await until(() => expect(cards(MINE).length).toBeGreaterThan(0))
    expect(page(MINE).querySelector('[data-testid="member-card-review"]')).toBeNull()

    await tapEl(q('member-tab-3', MINE))
    await until(() =>
      expect(listQueries().at(-1)).toEqual({ user_id: '1002', type: '3', page: '1', size: '15' }),
    )
    await tapEl(q('member-follows', MINE))
    await until(() => expect(t.top().path).toBe('/pages/homePage/otatteOther/otatteOther'))
    expect(t.top().query).toEqual({ user_id: '1002' })
  })

  it('marks status "0" as a text or a number, nothing else', async () => {
    await openMine()
    const own = feedOf(t.standIn.state).posts.filter((p) => p.user_id === 1002)
    const marks: [unknown, boolean][] = [
      ['0', true],
      [0, true],
      ['', false],
      ['1', false],
    ]
    setFetchForTests(async (req) => {
      const res = await t.standIn.fetch(req)
      if (new URL(req.url).pathname !== path('post67233978de127')) return res
      const body = await res.json()
      body.data.data.forEach((r: { status: unknown }, i: number) => (r.status = marks[i % marks.length][0]))
      return Response.json(body)
    })
    await t.fireShow()
    await until(() => expect(cards(MINE).length).toBe(own.length))
    const order = [...own].sort((a, b) => b.aid - a.aid)
    const expected = order.filter((_, i) => marks[i % marks.length][1]).map((p) => String(p.aid))
    const marked = cards(MINE)
      .filter((c) => c.querySelector('[data-testid="member-card-review"]'))
      .map((c) => c.dataset.aid)
    expect(marked.sort()).toEqual(expected.sort())
  })

  it('signed out it asks for no record and shows no session message', async () => {
    t = await startTestApp({ signedIn: false })
    await t.open(MINE)
    await t.settle()
    expect(profileLoads()).toEqual([])
    expect(listQueries()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a record without an id shows, and no list starts; a pull-down then ends at once', async () => {
    await openMine()
    await until(() => expect(listQueries()).toHaveLength(1))
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname !== USER) return t.standIn.fetch(req)
      return Response.json({ code: 1, msg: '', data: { id: '', nickname: '无名' } })
    })
    await t.fireShow()
    await until(() => expect(text('member-nickname', MINE)).toBe('无名'))
    expect(listQueries()).toHaveLength(1)
    expect(startPullDownRefresh()).toBe(true)
    await t.settle()
    expect(topPage()!.refreshing).toBe(false)
    expect(listQueries()).toHaveLength(1)
  })

  it('a pull-down reloads the selected tab and ends when the reload answers or fails', async () => {
    await openMine()
    await until(() => expect(cards(MINE).length).toBeGreaterThan(0))
    expect(startPullDownRefresh()).toBe(true)
    expect(topPage()!.refreshing).toBe(true)
    await until(() => expect(topPage()!.refreshing).toBe(false))
    expect(listQueries().filter((r) => r.page === '1')).toHaveLength(2)

    setFetchForTests((req) =>
      new URL(req.url).pathname === path('post67233978de127')
        ? Promise.reject(new TypeError('offline'))
        : t.standIn.fetch(req),
    )
    expect(startPullDownRefresh()).toBe(true)
    await until(() => expect(topPage()!.refreshing).toBe(false))
    expect(toasts()).toEqual([])
  })

  it('a refused record keeps what the page showed', async () => {
    await openMine()
    await until(() => expect(text('member-nickname', MINE)).toBe('周护士'))
    refuse('post5c78c4772da97', '服务繁忙')
    await t.fireShow()
    await until(() => expect(toasts()).toEqual(['服务繁忙']))
    expect(text('member-nickname', MINE)).toBe('周护士')
    expect(listQueries()).toHaveLength(1)
  })
})
