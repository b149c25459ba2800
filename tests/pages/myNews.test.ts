import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateBack, startPullDownRefresh, runtimeState } from '@/platform/pages'
import { apiUrls } from '@/contract/apiUrls'
import { store } from '@/store'
import { SESSION_COPY_KEY } from '@/store/chat'
import { clearToasts, newToasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const NEWS = '/pages/grzx/myNews/myNews'
const HOME = '/pages/tabBar/home/home'
const CHAT = '/pages/addressBook/components/chatReal/index'
const GROUP_CHAT = '/pages/addressBook/components/chatRealGroup/index'
const CATEGORIES = `/api/velquin${apiUrls.post6625cfac6056c.slice(apiUrls.post6625cfac6056c.lastIndexOf('/'))}`

let t: TestApp
/** answers in place of the categories endpoint while set */
let categoriesAnswer: unknown = null

beforeAll(async () => {
  await import('@/pages/grzx/myNews/myNews.vue')
})
beforeEach(() => {
  clearToasts()
  categoriesAnswer = null
})
afterEach(() => t?.unmount())

function standIn(): StandIn {
  const s = createStandIn({ testMode: true })
  const fetch = (req: Request): Promise<Response> =>
    categoriesAnswer && new URL(req.url).pathname === CATEGORIES
      ? Promise.resolve(Response.json(categoriesAnswer))
      : s.fetch(req)
  return Object.assign(Object.create(s) as StandIn, { fetch })
}

const categoryRequests = () => t.standIn.log.filter((r) => r.path === CATEGORIES)

/** Member 1001 with the chat started; `sessions` replaces what the start-up loaded. */
async function openNews(sessions?: unknown[]): Promise<HTMLElement> {
  t = await startTestApp({ signedIn: true, standIn: standIn() })
  await until(() => expect(store.state.sessionUserList.length).toBeGreaterThan(0))
  if (sessions) store.commit('SET_SESSION_LIST', sessions)
  await t.open(HOME)
  await t.navigate(NEWS)
  await t.settle()
  return t.topEl()
}

const el = () => t.topEl()
const sessionRows = () => [...el().querySelectorAll<HTMLElement>('[data-testid="news-session"]')]
const categoryRows = () => [...el().querySelectorAll<HTMLElement>('[data-testid="news-category"]')]
const tap = async (node: Element | null | undefined) => {
  if (!node) throw new Error('nothing to tap')
  ;(node as HTMLElement).click()
  await t.settle()
}

const peer = {
  id: 1002,
  nickname: '周护士',
  avatar: '/static/global/touxiang.jpg',
  custom: { replay: '稍后回复' },
}
const base = {
  to: 'qvnt_1002',
  group_id: 0,
  remark: '',
  userInfo: peer,
  is_top: 0,
  noread: 0,
  update_time: 1735707780,
  content: 'hi',
}
const group = { name: '心内科病例讨论群', thumb: '/static/demo/notice/reply.png' }

describe('chat tab', () => {
  it.each([
    {
      name: 'a remark names the row and goes as the chat’s name',
      session: { ...base, session_id: 'C2C-qvnt_1002', remark: '周老师' },
      shows: ['周老师', '/static/global/touxiang.jpg'],
      opens: CHAT,
      query: { name: '周老师' },
    },
    {
      name: 'without a remark the peer’s nickname',
      session: { ...base, session_id: 'C2C-qvnt_1002', userInfo: { ...peer, nickname: '周 护士&2' } },
      shows: ['周 护士&2', '/static/global/touxiang.jpg'],
      opens: CHAT,
      query: { name: '周 护士&2' },
    },
    {
      name: 'group_id 0 with a group: the group’s face, the one-to-one chat',
      session: { ...base, session_id: 'C2C-qvnt_1002', groupInfo: group },
      shows: ['心内科病例讨论群', '/static/demo/notice/reply.png'],
      opens: CHAT,
      query: { name: '心内科病例讨论群' },
    },
    {
      name: 'a group id without the group: the one-to-one chat',
      session: { ...base, session_id: 'C2C-qvnt_1002', group_id: 5 },
      shows: ['周护士', '/static/global/touxiang.jpg'],
      opens: CHAT,
      query: {},
    },
    {
      name: 'a group session: the group chat',
      session: { ...base, session_id: 'GRP-1', to: '', group_id: '1', groupInfo: group },
      shows: ['心内科病例讨论群', '/static/demo/notice/reply.png'],
      opens: GROUP_CHAT,
      query: { type: 'group', group_id: '1', id: 'GRP-1' },
    },
  ])('$name', async ({ session, shows, opens, query }) => {
    await openNews([session])
    const [row] = sessionRows()
    expect(row.querySelector('[data-testid="news-name"]')!.textContent).toBe(shows[0])
    expect(row.querySelector('img')!.getAttribute('src')).toBe(shows[1])
    await tap(row)
    await until(() => expect(t.top().path).toBe(opens))
    if (opens === CHAT) {
      expect(t.top().query).toMatchObject({
        type: 'one',
        id: 'C2C-qvnt_1002',
        to: 'qvnt_1002',
        isTop: '0',
        user_id: '1002',
        replay: '稍后回复',
        ...query,
      })
      expect(getStorageSync('get_zhuan_info')).toMatchObject({ session_id: 'C2C-qvnt_1002' })
    } else {
      expect(t.top().query).toEqual(query)
    }
  })

  it('shows count, time and last message, and follows the store while open', async () => {
    await openNews([{ ...base, session_id: 'C2C-qvnt_1002', noread: '3', update_time: 1735707780 }])
    const row = sessionRows()[0]
    expect(row.querySelector('.zorvo-message-num')!.textContent).toBe('3')
    // 2025-01-01 05:03 UTC, written without leading zeros in the machine's zone
    const d = new Date(1735707780 * 1000)
    const label = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
    expect(row.querySelector('[data-testid="news-time"]')!.textContent).toBe(label)
    expect(row.querySelector('[data-testid="news-content"]')!.textContent).toBe('hi')

    store.commit('SOCKET_FRAME', {
      type: 'session',
      session: { ...base, session_id: 'C2C-qvnt_1002', noread: 4, content: '新消息' },
    })
    await t.settle()
    expect(sessionRows()[0].querySelector('.zorvo-message-num')!.textContent).toBe('4')
    expect(sessionRows()[0].querySelector('[data-testid="news-content"]')!.textContent).toBe('新消息')
  })

  it('with no sessions in the store, the device’s copy shows and opens chats the same way', async () => {
    t = await startTestApp({ signedIn: true, standIn: standIn() })
    await until(() => expect(store.state.sessionUserList.length).toBeGreaterThan(0))
    store.commit('SET_SESSION_LIST', [])
    setStorageSync(SESSION_COPY_KEY, [{ ...base, session_id: 'C2C-qvnt_1002', remark: '周老师' }, 'junk'])
    await t.open(HOME)
    await t.navigate(NEWS)
    await t.settle()
    expect(sessionRows().map((r) => r.dataset.session)).toEqual(['C2C-qvnt_1002'])
    await tap(sessionRows()[0])
    await until(() => expect(t.top().path).toBe(CHAT))
  })
})

describe('notices tab', () => {
  it('lists the categories with their newest notice; an empty one reads "消息空空如野"; each opens its notices', async () => {
    await openNews()
    await tap(el().querySelector('[data-testid="news-tab-2"]'))
    expect(categoryRows().map((r) => r.querySelector('.news__name')!.textContent)).toEqual([
      '回复我的',
      '喜欢和收藏',
      '平台公告',
    ])
    const content = (row: HTMLElement) =>
      row.querySelector('[data-testid="news-category-content"]')!.textContent!.trim()
    expect(content(categoryRows()[1])).toBe('陈药师 点赞了你的动态')
    expect(categoryRows().map((r) => r.querySelector('.zorvo-message-num')?.textContent ?? '')).toEqual([
      '2',
      '',
      '1',
    ])
    await tap(categoryRows()[2])
    await until(() => expect(t.top().path).toBe('/pages/grzx/platformAnnouncement/platformAnnouncement'))

    categoriesAnswer = {
      code: '1',
      msg: '',
      data: [{ msg_type: 2, thumb: '', unread_nums: 0, name: '喜欢和收藏', time: '', msg_content: '' }],
    }
    await navigateBack({ delta: 1 })
    await t.settle()
    await until(() => expect(categoryRows()).toHaveLength(1))
    expect(content(categoryRows()[0])).toBe('消息空空如野')
  })

  it.each([
    [2, '/pages/grzx/LikesFavorites/LikesFavorites'],
    ['2', '/pages/grzx/LikesFavorites/LikesFavorites'],
    ['1', '/pages/grzx/comment/comment'],
    [9, NEWS],
  ])('msg_type %j opens %s', async (msgType, page) => {
    categoriesAnswer = {
      code: '1',
      msg: '',
      data: [{ msg_type: msgType, thumb: '', unread_nums: 0, name: '通知', time: '', msg_content: 'x' }],
    }
    await openNews()
    await tap(el().querySelector('[data-testid="news-tab-2"]'))
    await until(() => expect(categoryRows()).toHaveLength(1))
    await tap(categoryRows()[0])
    // the page it opens loads on first use
    await until(() => expect(t.top().path).toBe(page))
  })

  it('a refusal shows its message and keeps the list; every show and a pull-down load it again', async () => {
    await openNews()
    await tap(el().querySelector('[data-testid="news-tab-2"]'))
    expect(categoryRows()).toHaveLength(3)
    expect(categoryRequests()).toHaveLength(1)

    categoriesAnswer = { code: 0, msg: '服务繁忙', data: null }
    await t.fireShow()
    expect(newToasts()).toEqual(['服务繁忙'])
    expect(categoryRows()).toHaveLength(3)

    categoriesAnswer = null
    expect(startPullDownRefresh()).toBe(true)
    await until(() => expect(categoryRequests()).toHaveLength(2))
    await until(() => expect(runtimeState.stack.at(-1)!.refreshing).toBe(false))
  })
})
