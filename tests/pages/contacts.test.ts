import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { createStandIn } from '~server/app'
import { chatOf } from '~server/chat/state'
import { contactsOf } from '~server/chat/contacts'
import { apiUrls } from '@/contract/apiUrls'
import { hideLoading, showLoading } from '@/platform/ui'
import { navigateBack } from '@/platform/pages'
import { setFetchForTests } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { chatPath, clearToasts, startWithChat, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

const AB = '/pages/addressBook/components/'
const PICKER = `${AB}groupIndexList/index`
const PASS_MESSAGE = `${AB}groupPassMessage/index`
const SYS = `${AB}sysMessage/index`
const TAGS = `${AB}tagsPage/index`
const ADD_TAGS = `${AB}addTags/index`
const HOME = '/pages/tabBar/home/home'

let t: TestApp

beforeAll(async () => {
  for (const name of ['groupIndexList', 'sysMessage', 'tagsPage'])
    await import(`@/pages/addressBook/components/${name}/index.vue`)
})
beforeEach(() => {
  clearToasts()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => t?.unmount())

const el = () => t.topEl()
const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((n) => n.textContent?.trim())
const requests = (key: keyof typeof apiUrls) => t.standIn.log.filter((r) => r.path === chatPath(key)).length
async function tap(node: Element | null | undefined): Promise<void> {
  if (!node) throw new Error('nothing to tap')
  ;(node as HTMLElement).click()
  await t.settle()
}

/** 林医生 signed in with the chat started, above the home tab. */
async function signedIn(standIn = createStandIn({ testMode: true })): Promise<void> {
  t = await startWithChat(0, standIn)
  await until(() => expect(requests('getMyFriends')).toBeGreaterThan(0))
  await t.settle()
  await t.open(HOME)
}

// --- the mass-message picker --------------------------------------------------------------------

const row = (uid: string) => el().querySelector<HTMLElement>(`[data-testid="pick-row"][data-uid="${uid}"]`)
const shownUids = () => all('[data-testid="pick-row"]').map((r) => r.dataset.uid)
const tickedUids = () =>
  all('[data-testid="pick-row"]')
    .filter((r) => r.getAttribute('aria-pressed') === 'true')
    .map((r) => r.dataset.uid)
const count = () => el().querySelector('[data-testid="pick-count"]')?.textContent?.trim()
const nextButton = () => el().querySelector<HTMLButtonElement>('[data-testid="pick-next"]')!
async function search(text: string): Promise<void> {
  const input = el().querySelector<HTMLInputElement>('[data-testid="pick-search"] input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await t.settle()
}

describe('mass-message picker', () => {
  it('files friends under letters, keeps ticks across a search and hands on only the ticked friends shown', async () => {
    await signedIn()
    // a tick left from an earlier visit is cleared on opening
    store.state.myFriendsList[0].isCkeck = true
    await t.navigate(PICKER)
    await until(() => expect(shownUids().length).toBe(5))

    expect(texts('[data-testid="pick-anchor"]')).toEqual(['L', 'W', 'Z', '#'])
    // a remark is shown before the nickname; without one, the nickname
    expect(row('qvnt_1002')!.textContent).toContain('周老师')
    expect(row('qvnt_1004')!.textContent).toContain('王主任')
    expect([tickedUids(), count(), nextButton().disabled]).toEqual([[], '已选0人', true])

    await tap(row('qvnt_1002'))
    await tap(row('qvnt_1004'))
    expect([count(), nextButton().disabled]).toEqual(['已选2人', false])

    // "周" hides 王主任: the count and what is handed on cover only 周老师
    await search('周')
    expect([shownUids(), count()]).toEqual([['qvnt_1002'], '已选1人'])
    await tap(nextButton())
    await until(() => expect(t.top().path).toBe(PASS_MESSAGE))
    expect(t.top().query).toEqual({})
    const handed = getStorageSync('groupMessage') as { uid: string }[]
    expect(handed.map((f) => f.uid)).toEqual(['qvnt_1002'])

    await navigateBack({ delta: 1 })
    await t.settle()
    await search('')
    expect([tickedUids().sort(), count()]).toEqual([['qvnt_1002', 'qvnt_1004'], '已选2人'])

    // the search reads nicknames too, with or without a remark
    for (const [text, uids] of [
      ['王主', ['qvnt_1004']],
      ['周护士', ['qvnt_1002']],
      ['好友', ['qvnt_20002', 'qvnt_20001', 'qvnt_20003']],
      ['无此人', []],
    ] as const) {
      await search(text)
      expect(shownUids(), text).toEqual(uids)
    }
    // unticking a friend while searching holds once the search is cleared
    await search('王')
    await tap(row('qvnt_1004'))
    expect(count()).toBe('已选0人')
    await search('')
    expect([tickedUids(), count()]).toEqual([['qvnt_1002'], '已选1人'])
  })

  it('loads the friends through the store when they are not there yet', async () => {
    await signedIn()
    const before = requests('getMyFriends')
    store.commit('setUserList', [])
    await t.navigate(PICKER)
    await until(() => expect(shownUids().length).toBe(5))
    expect(requests('getMyFriends')).toBeGreaterThan(before)
  })

  it('ticks every entry of a friend listed twice, and counts and hands on that friend once', async () => {
    await signedIn()
    const friend = { uid: 'qvnt_1002', nickname: '周护士', remark: '', avatar: '', pinyin: 'ZHOU' }
    store.commit('setUserList', [friend, { ...friend, pinyin: 'Z' }])
    await t.navigate(PICKER)
    await until(() => expect(shownUids()).toEqual(['qvnt_1002', 'qvnt_1002']))
    await tap(row('qvnt_1002'))
    expect([tickedUids(), count()]).toEqual([['qvnt_1002', 'qvnt_1002'], '已选1人'])
    await tap(nextButton())
    await until(() => expect(t.top().path).toBe(PASS_MESSAGE))
    expect((getStorageSync('groupMessage') as unknown[]).length).toBe(1)
  })

  it('offers nothing to send without friends', async () => {
    const standIn = createStandIn({ testMode: true })
    chatOf(standIn.state).friends.set(1001, [])
    await signedIn(standIn)
    await t.navigate(PICKER)
    await t.settle()
    expect([shownUids(), all('[data-testid="pick-anchor"]').length, count()]).toEqual([[], 0, '已选0人'])
    expect(nextButton().disabled).toBe(true)
    await tap(nextButton())
    expect(t.top().path).toBe(PICKER)
  })
})

// --- system messages ------------------------------------------------------------------------------

describe('system messages', () => {
  it('shows each message as text, behind the loading indicator', async () => {
    const standIn = createStandIn({ testMode: true })
    contactsOf(standIn.state).sysMessages = [
      {
        title: '<img src=x onerror="alert(1)">升级通知',
        content: '<b>今晚</b>维护',
        create_time: '2026-01-08 10:00:00',
      },
      { title: '欢迎', content: '欢迎加入', create_time: '2026-01-01 09:00:00' },
    ]
    await signedIn(standIn)
    await t.navigate(SYS)
    await until(() => expect(all('[data-testid="sys-item"]').length).toBe(2))

    expect(vi.mocked(showLoading)).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中...' }))
    expect(vi.mocked(hideLoading)).toHaveBeenCalled()
    expect(texts('[data-testid="sys-title"]')).toEqual(['<img src=x onerror="alert(1)">升级通知', '欢迎'])
    expect(texts('[data-testid="sys-content"]')).toEqual(['内容：<b>今晚</b>维护', '内容：欢迎加入'])
    expect(texts('[data-testid="sys-time"]')[0]).toBe('时间：2026-01-08 10:00:00')
    expect(el().querySelector('.sysm__list img, .sysm__list b')).toBeNull()
    expect(el().querySelector('[data-testid="sys-empty"]')).toBeNull()
  })

  it.each([
    ['an empty list', 'empty'],
    ['a refused call', 'refused'],
    ['no answer', 'silent'],
  ] as const)('shows the empty state after %s', async (_, how) => {
    const standIn = createStandIn({ testMode: true })
    if (how === 'empty') contactsOf(standIn.state).sysMessages = []
    await signedIn(standIn)
    if (how === 'refused') t.standIn.state.sessions.clear()
    if (how === 'silent')
      setFetchForTests(async (req) => {
        if (new URL(req.url).pathname.endsWith(apiUrls.getSysM)) throw new TypeError('network down')
        return t.standIn.fetch(req)
      })
    await t.navigate(SYS)
    await until(() => expect(vi.mocked(hideLoading)).toHaveBeenCalled())
    await t.settle()
    expect(el().querySelector('[data-testid="sys-empty"]')).not.toBeNull()
    expect(all('[data-testid="sys-item"]')).toEqual([])
  })
})

// --- friend tags ------------------------------------------------------------------------------------

describe('friend tags', () => {
  it('opens the editor for a new tag or one tag, and reloads on coming back', async () => {
    await signedIn()
    await t.navigate(TAGS)
    await until(() =>
      expect(texts('[data-testid="tag-name"]')).toEqual(['同事', '心内科', '规培同学', '学术会议']),
    )

    await tap(all('[data-testid="tag-edit"]')[1])
    await until(() => expect(t.top().path).toBe(ADD_TAGS))
    expect(t.top().query).toEqual({ id: '2', name: '心内科', type: '1' })

    // the editor saved a new tag meanwhile
    contactsOf(t.standIn.state).tags.get(1001)!.push({ id: 9, name: '病例 & 讨论' })
    await navigateBack({ delta: 1 })
    await t.settle()
    await until(() => expect(texts('[data-testid="tag-name"]')).toContain('病例 & 讨论'))

    await tap(all('[data-testid="tag-edit"]').at(-1))
    await until(() => expect(t.top().query).toEqual({ id: '9', name: '病例 & 讨论', type: '1' }))
    await navigateBack({ delta: 1 })
    await t.settle()
    await tap(el().querySelector('[data-testid="tag-add"]'))
    await until(() => expect(t.top().path).toBe(ADD_TAGS))
    expect(t.top().query).toEqual({})
  })

  it('keeps the list shown, without a message, when the server refuses', async () => {
    await signedIn()
    await t.navigate(TAGS)
    await until(() => expect(all('[data-testid="tag-row"]').length).toBe(4))

    contactsOf(t.standIn.state).tags.set(1001, [])
    store.state.WSURL.api_token = 'not-the-token'
    const before = requests('getAllTags')
    await t.fireShow()
    await until(() => expect(requests('getAllTags')).toBe(before + 1))
    await t.settle()
    expect(all('[data-testid="tag-row"]').length).toBe(4)
    expect(toasts()).toEqual([])
  })
})
