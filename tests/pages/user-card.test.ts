import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { chatAboveHome, clearToasts, pageHelpers, until } from './helpers'

/** the action-sheet entry the next sheet picks, and the entries each sheet offered */
const sheet = vi.hoisted(() => ({ pick: '', offered: [] as string[][] }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    showToast: vi.fn(),
    showActionSheet: async ({ itemList }: { itemList: string[] }) => {
      sheet.offered.push(itemList)
      const index = itemList.indexOf(sheet.pick)
      return index >= 0 ? index : null
    },
  }
})

const CARD = '/pages/addressBook/components/chatUserInfo/index'
const CHAT = '/pages/addressBook/components/chatReal/index'
const FEEDBACK = '/pages/xtsz/feedBack/feedBack'
const HOME = '/pages/tabBar/home/home'

let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatUserInfo/index.vue')
  await import('@/pages/addressBook/components/chatReal/index.vue')
  await import('@/pages/xtsz/feedBack/feedBack.vue')
})
beforeEach(() => clearToasts())
afterEach(() => t?.unmount())

const q = (testid: string) => t.topEl().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const { tapEl: tap, chatBodies: sent } = pageHelpers(() => t)

/** 林医生 signed in with the chat started and the friends loaded, above the home tab. */
async function signedIn(): Promise<void> {
  t = await chatAboveHome('myFriendsList')
}

async function openCard(query: Record<string, string>): Promise<void> {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  await t.navigate(`${CARD}?${pairs.join('&')}`)
  await until(() => expect(q('card-name')!.textContent).not.toMatch(/^\(/))
}

describe('user card', () => {
  it('shows a friend with remark and rows, and a stranger without them', async () => {
    await signedIn()
    // 周护士 is 林医生's friend under the remark "周老师"
    await openCard({ id: 'qvnt_1002', user_id: '1002' })
    expect(q('card-name')!.textContent).toBe('周老师(超过三日未登录)')
    expect(q('card-nickname')!.textContent!.trim()).toBe('昵称:周护士')
    expect(q('card-id')!.textContent!.trim()).toBe('ID: 1002')
    expect(q('card-friend-rows')!.textContent).toContain('设置备注')
    expect(q('card-friend-rows')!.textContent).toContain('更多信息')
    expect(q('card-button')!.textContent!.trim()).toBe('发消息')

    // 陈药师 is nobody the chat holds: the public record names her
    await openCard({ id: 'qvnt_1003', user_id: '1003' })
    expect(q('card-name')!.textContent).toBe('陈药师(超过三日未登录)')
    expect(q('card-nickname')).toBeNull()
    expect(q('card-friend-rows')).toBeNull()
    expect(t.topEl().textContent).not.toContain('设置备注')
    expect(t.topEl().textContent).not.toContain('更多信息')
    expect(q('card-button')!.textContent!.trim()).toBe('添加到通讯录')
  })

  it('shows the group remark to the owner only', async () => {
    await signedIn()
    const cases: [string, string, boolean][] = [
      // [viewer's role, remark, shown]
      ['3', '急诊', true],
      ['2', '急诊', false],
      ['1', '急诊', false],
      ['3', '', false],
    ]
    for (const [role, group_remark, shown] of cases) {
      await openCard({ id: 'qvnt_1002', user_id: '1002', group_id: '1', role, group_remark })
      const line = q('card-group-remark')
      expect([role, group_remark, line?.textContent.trim() ?? null]).toEqual([
        role,
        group_remark,
        shown ? `群内备注: ${group_remark}` : null,
      ])
    }
  })

  it('opens the one-to-one chat through its session, for a friend and a stranger', async () => {
    await signedIn()
    for (const peer of ['qvnt_1002', 'qvnt_1003']) {
      await openCard({ id: peer, user_id: peer.slice(5) })
      await tap(q('card-button'))
      await until(() => expect(t.top().path).toBe(CHAT))
      expect(sent('createdSession').at(-1)).toMatchObject({ from: 'qvnt_1001', session_id: `C2C-${peer}` })
      expect(t.top().query).toMatchObject({ type: 'one', id: `C2C-${peer}`, to: peer })
      expect(store.state.sessionUserList.some((s) => s.session_id === `C2C-${peer}`)).toBe(true)
      expect(getStorageSync('get_zhuan_info')).toMatchObject({ session_id: `C2C-${peer}` })
      await t.open(HOME)
    }
    // one's own card has nothing to start
    await openCard({ id: 'qvnt_1001', user_id: '1001' })
    expect(q('card-button')).toBeNull()
  })

  it('offers its menu by the viewer and sends a report to the feedback form', async () => {
    await signedIn()
    sheet.pick = ''
    sheet.offered = []
    for (const role of ['3', '2', '1']) {
      await openCard({ id: 'qvnt_1002', user_id: '1002', group_id: '1', role, group_remark: '' })
      await tap(q('card-menu'))
    }
    // only an owner or an administrator is offered the mute popup
    expect(sheet.offered).toEqual([
      ['设置', '更多', '禁言'],
      ['设置', '更多', '禁言'],
      ['设置', '更多'],
    ])

    await openCard({ id: 'qvnt_1003', user_id: '1003' })
    sheet.pick = '更多'
    await tap(q('card-menu'))
    const report = await vi.waitFor(() => {
      const node = document.body.querySelector<HTMLElement>('[data-testid="sheet-report"]')
      if (!node) throw new Error('no sheet')
      return node
    })
    // a stranger's sheet has no delete entry
    expect(report.parentElement!.textContent).not.toContain('删除')
    await tap(report)
    await until(() => expect(t.top().path).toBe(FEEDBACK))
  })
})
