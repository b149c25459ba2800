import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { groupsOf } from '~server/chat/groups'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { clearToasts, newToasts, pageHelpers, startWithChat, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const SETTINGS = '/pages/addressBook/components/chatGroupInfo/index'
const GRID = '/pages/addressBook/components/chatGroupUserList/index'
const CARD = '/pages/addressBook/components/chatUserInfo/index'
const ANNOUNCEMENT = '/pages/addressBook/components/groupContent/index'
const REMARK_PAGE = '/pages/addressBook/components/updateUserNameGroup/index'
const FEEDBACK = '/pages/xtsz/feedBack/feedBack'

// demo members by index: 0 林医生 (owner of group 1), 1 周护士 (member of 1, administrator of 2),
// 2 陈药师 (member of 2), 3 王主任 (member of 1), 4 赵教授 (owner of 2); group 1 carries a cid, group 2 none
let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatGroupInfo/index.vue')
  await import('@/pages/addressBook/components/chatGroupUserList/index.vue')
  await import('@/pages/addressBook/components/chatUserInfo/index.vue')
  await import('@/pages/xtsz/feedBack/feedBack.vue')
  await import('@/pages/addressBook/components/groupContent/index.vue')
  await import('@/pages/addressBook/components/updateUserNameGroup/index.vue')
})
beforeEach(() => clearToasts())
afterEach(() => t?.unmount())

const el = () => t.topEl()
const q = (testid: string) => el().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const all = (testid: string) => [...el().querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
const inBody = (testid: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const shown = (node: HTMLElement | null) =>
  !!node && (node.closest<HTMLElement>('.van-popup')?.style.display ?? 'none') !== 'none'
const { tapEl: tap, chatBodies: sent } = pageHelpers(() => t)
const group = (id: number) => groupsOf(t.standIn.state).groups.get(id)!

/** The member at `index` signed in with the chat started; `prepare` edits the demo data first. */
async function signedIn(index: number, prepare: (s: StandIn) => void = () => {}): Promise<void> {
  const standIn = createStandIn({ testMode: true })
  prepare(standIn)
  t = await startWithChat(index, standIn)
}

async function openSettings(groupId: number): Promise<void> {
  await t.open(`${SETTINGS}?id=${groupId}`)
  await until(() => expect(q('ginfo-title')?.textContent).not.toBe('聊天信息(0)'))
  await t.settle()
}

const groupMember = (s: StandIn, groupId: number, memberId: number) =>
  groupsOf(s.state)
    .groups.get(groupId)!
    .members.find((m) => m.member_id === memberId)!

describe('group settings', () => {
  it('shows the member card and the entries by role and user type', async () => {
    const OWNER_ENTRIES = ['entry-admins', 'entry-timed', 'entry-mute-all']
    const cases: {
      who: string
      index: number
      groupId: number
      prepare?: (s: StandIn) => void
      cells: number
      add: boolean
      remove: boolean
      owner: boolean
      nickname: boolean
    }[] = [
      { who: 'owner', index: 0, groupId: 1, cells: 3, add: true, remove: true, owner: true, nickname: true },
      {
        who: 'owner whose role comes as the text "3"',
        index: 0,
        groupId: 1,
        prepare: (s) => void ((groupMember(s, 1, 1001) as { role: unknown }).role = '3'),
        cells: 3,
        add: true,
        remove: true,
        owner: true,
        nickname: true,
      },
      {
        who: 'administrator',
        index: 1,
        groupId: 2,
        cells: 0,
        add: true,
        remove: true,
        owner: false,
        nickname: true,
      },
      {
        who: 'member',
        index: 2,
        groupId: 2,
        cells: 0,
        add: true,
        remove: false,
        owner: false,
        nickname: true,
      },
      {
        who: 'owner whose user type is not 1',
        index: 0,
        groupId: 1,
        prepare: (s) => void (s.state.members[0].user_type = 2),
        cells: 0,
        add: false,
        remove: false,
        owner: true,
        nickname: false,
      },
    ]
    for (const c of cases) {
      await signedIn(c.index, c.prepare)
      await openSettings(c.groupId)
      const count = group(c.groupId).members.length
      const seen = {
        title: q('ginfo-title')!.textContent,
        cells: all('ginfo-member').length,
        add: !!q('ginfo-add'),
        remove: !!q('ginfo-remove'),
        all: !!q('ginfo-all'),
        owner: OWNER_ENTRIES.map((id) => !!q(id)),
        nickname: !!q('entry-nickname'),
        common: [
          'entry-name',
          'entry-intro',
          'entry-search',
          'entry-top',
          'entry-clear',
          'entry-complain',
        ].every((id) => !!q(id)),
      }
      expect(seen, c.who).toEqual({
        title: `聊天信息(${count})`,
        cells: c.cells,
        add: c.add,
        remove: c.remove,
        all: c.cells > 0,
        owner: OWNER_ENTRIES.map(() => c.owner),
        nickname: c.nickname,
        common: true,
      })
      t.unmount()
    }
  })

  it('shows the members with their remarks and opens their cards, unless cards are closed', async () => {
    await signedIn(0)
    await openSettings(1)
    const zhou = all('ginfo-member').find((m) => m.dataset.uid === 'qvnt_1002')!
    expect(zhou.textContent).toContain('周护士')
    expect(zhou.textContent).toContain('(急诊)')
    expect(q('entry-nickname')!.textContent).toContain('林医生')
    await tap(zhou)
    await until(() => expect(t.top().path).toBe(CARD))
    expect(t.top().query).toEqual({
      id: 'qvnt_1002',
      user_id: '1002',
      group_id: '1',
      role: '3',
      group_remark: '急诊',
    })
    t.unmount()

    // closed cards: a member of group 2 may not open them, the toast says why
    await signedIn(2, (s) => void (groupsOf(s.state).groups.get(2)!.is_show_user = 0))
    await t.open(`${GRID}?id=2`)
    await until(() => expect(all('grid-member').length).toBe(3))
    await tap(all('grid-member')[0])
    expect(t.top().path).toBe(GRID)
    expect(newToasts()).toContain('群主已关闭该功能')
  })

  it('opens the announcement with its text encoded and the record left on the device', async () => {
    await signedIn(0)
    await openSettings(1)
    expect(q('intro-text')!.textContent).toBe('暂无公告')
    t.unmount()

    const intro = '周四 20:00 讨论 a=1&b=2 100%'
    await signedIn(1, (s) => void (groupsOf(s.state).groups.get(2)!.intro = intro))
    await openSettings(2)
    expect(q('intro-text')!.textContent).toBe(intro)
    await tap(q('entry-intro'))
    await until(() => expect(t.top().path).toBe(ANNOUNCEMENT))
    expect(t.top().query).toEqual({ content: intro, id: '2', userRole: '2' })
    expect(getStorageSync('local_intor')).toMatchObject({ intro, name: '儿科学术交流群' })
  })

  it("renames the group from its name entry, for an administrator only; the member's own name", async () => {
    const rename = async (name: string) => {
      await tap(q('entry-name'))
      await until(() => expect(t.top().path).toBe(REMARK_PAGE))
      expect(t.top().query).toEqual({ id: '2', type: '1', to: '' })
      const field = q('group-remark-field') as HTMLInputElement
      field.value = name
      field.dispatchEvent(new Event('input'))
      await t.settle()
      await tap(q('group-remark-save')!.querySelector('button') ?? q('group-remark-save'))
    }
    await signedIn(2)
    await openSettings(2)
    await rename('随便改')
    await until(() => expect(newToasts()).toContain('只有群主或管理员可以修改'))
    expect(group(2).name).toBe('儿科学术交流群')
    t.unmount()

    await signedIn(1)
    await openSettings(2)
    await rename('儿科学术交流群（新）')
    await until(() => expect(group(2).name).toBe('儿科学术交流群（新）'))
    expect(sent('post658a285373cd3')).toEqual([])
    await until(() => expect(t.top().path).toBe(SETTINGS))
    await until(() => expect(q('entry-name')!.textContent).toContain('儿科学术交流群（新）'))

    await tap(q('entry-nickname'))
    await until(() => expect(t.top().path).toBe(REMARK_PAGE))
    expect(t.top().query).toEqual({ id: '2', type: '0', to: 'qvnt_1002' })
  })

  it('clears the history after the confirmation only', async () => {
    await signedIn(1)
    await openSettings(1)
    store.commit('SET_GROUP_MESSAGE_LIST', { groupId: '1', list: [{ msgid: 1 }], next_msgid: '' })
    await tap(q('entry-clear'))
    const dialog = inBody('clear-dialog')!
    expect(shown(dialog)).toBe(true)
    expect(dialog.textContent).toContain('一旦清除将无法恢复,确认删除吗')
    await tap(dialog.querySelector('.van-dialog__cancel'))
    await until(() => expect(shown(dialog)).toBe(false))
    expect(sent('clearUserMessage')).toEqual([])

    await tap(q('entry-clear'))
    await tap(dialog.querySelector('.van-dialog__confirm'))
    await until(() => expect(sent('clearUserMessage')).toHaveLength(1))
    expect(sent('clearUserMessage')[0]).toMatchObject({ from: 'qvnt_1002', session_id: 'GRP-1' })
    await until(() =>
      expect(store.state.messageListGroup.find((h) => String(h.groupId) === '1')?.list).toEqual([]),
    )
    expect(group(1).members.find((m) => m.member_id === 1002)!.cleared_upto).toBeGreaterThan(0)
  })

  it('asks before quitting, with the owner told the group ends', async () => {
    for (const [index, groupId, text] of [
      [0, 1, '由于您是群主，一旦退出将解散该群聊是否确认退出'],
      [1, 2, ''],
      [2, 2, ''],
    ] as const) {
      await signedIn(index)
      await openSettings(groupId)
      await tap(q('ginfo-quit'))
      const dialog = inBody('quit-dialog')!
      expect(shown(dialog)).toBe(true)
      expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('确认退出群聊')
      expect(dialog.querySelector('[data-testid="quit-text"]')?.textContent ?? '').toBe(text)
      await tap(dialog.querySelector('.van-dialog__confirm'))
      // the chat server has no call to quit a group: the member stays
      expect(group(groupId).members.some((m) => m.member_id === t.standIn.state.members[index].id)).toBe(true)
      t.unmount()
      document.body.querySelectorAll('.van-popup, .van-overlay').forEach((n) => n.remove())
    }
  })

  it('lets the complaint go on only with a reason ticked, to the feedback form', async () => {
    await signedIn(2)
    await openSettings(2)
    await tap(q('entry-complain'))
    const sheet = inBody('complaint-sheet')!
    expect(shown(sheet)).toBe(true)
    expect(sheet.textContent).toContain('请选择举报原因：')
    const ok = () => sheet.querySelector<HTMLButtonElement>('[data-testid="complaint-ok"] button')!
    const marks = () => [...sheet.querySelectorAll<HTMLImageElement>('[data-testid="reason-mark"]')]
    expect(ok().disabled).toBe(true)
    await tap(ok())
    expect(t.top().path).toBe(SETTINGS)

    await tap(marks()[1])
    expect(marks()[1].getAttribute('src')).toBe('/static/checked.png')
    expect(ok().disabled).toBe(false)
    await tap(marks()[1])
    expect(marks()[1].getAttribute('src')).toBe('/static/checkno.png')
    expect(ok().disabled).toBe(true)

    await tap(sheet.querySelector('[data-testid="complaint-close"]'))
    await until(() => expect(shown(sheet)).toBe(false))
    await tap(q('entry-complain'))
    await tap(marks()[0])
    await tap(ok())
    await until(() => expect(t.top().path).toBe(FEEDBACK))
  })
})

describe('member grid', () => {
  it('lists the members unless the group carries a cid, and searches them', async () => {
    await signedIn(0)
    await openSettings(1)
    await tap(q('ginfo-all'))
    await until(() => expect(t.top().path).toBe(GRID))
    expect(t.top().query).toEqual({ id: '1' })
    // group 1 carries a cid: the title and the search only
    await until(() => expect(q('grid-title')!.textContent).toBe('聊成员(3)'))
    expect(q('grid-search')).not.toBeNull()
    expect(q('grid-cells')).toBeNull()
    t.unmount()

    await signedIn(4)
    await t.open(`${GRID}?id=2`)
    await until(() => expect(all('grid-member')).toHaveLength(3))
    expect([!!q('grid-add'), !!q('grid-remove')]).toEqual([true, true])
    const search = q('grid-search') as HTMLInputElement
    for (const [keys, names] of [
      ['周', ['周护士']],
      ['药', ['陈药师']],
      ['无此人', []],
      ['', ['赵教授', '周护士', '陈药师']],
    ] as const) {
      search.value = keys
      search.dispatchEvent(new Event('input'))
      await t.settle()
      const shownNames = all('grid-member').map((m) => m.querySelector('.member-grid__name')!.textContent)
      expect(shownNames, keys).toEqual(names)
      expect(q('grid-title')!.textContent).toBe(`聊成员(${names.length})`)
    }
  })

  it('shows the add and remove icons to the owner only', async () => {
    await signedIn(1)
    await t.open(`${GRID}?id=2`)
    await until(() => expect(all('grid-member')).toHaveLength(3))
    expect([!!q('grid-add'), !!q('grid-remove')]).toEqual([false, false])
  })
})
