import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { groupsOf } from '~server/chat/groups'
import type { ChatMessageRow } from '~server/fixtures/chat'
import { getCurrentPages, navigateBack } from '@/platform/pages'
import { getStorageSync } from '@/platform/storage'
import { store, type ChatMessage } from '@/store'
import { chatAboveHome, clearToasts, newToasts, pageHelpers, scrollToOldestEnd, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const GROUP = '/pages/addressBook/components/chatRealGroup/index'
const RECEIVERS = '/pages/addressBook/components/quickBaoList/index'
const CARD = '/pages/addressBook/components/chatUserInfo/index'
const MUTED_TEXT = '您还不是本群正式成员，没有发言权限！'

let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatRealGroup/index.vue')
  await import('@/pages/addressBook/components/quickBaoList/index.vue')
})
beforeEach(() => clearToasts())
afterEach(() => t?.unmount())

const group = () => groupsOf(t.standIn.state).groups.get(1)!
const { tapEl: tap, chatBodies: sent } = pageHelpers(() => t)

/** 林医生 (the group's owner) signed in with the chat started, above the home tab. */
async function signedIn(): Promise<void> {
  t = await chatAboveHome('myFriendsList')
}

async function openGroup(): Promise<HTMLElement> {
  await t.navigate(`${GROUP}?type=group&group_id=1&id=GRP-1`)
  await t.settle()
  await until(() => expect(rows().length).toBeGreaterThan(0))
  return t.topEl()
}

const el = () => t.topEl()
const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('[data-testid="chat-row"]')]
const row = (msgid: number) =>
  el().querySelector<HTMLElement>(`[data-testid="chat-row"][data-msgid="${msgid}"]`)
const field = () => el().querySelector<HTMLTextAreaElement>('[data-testid="chat-field"]')!
/** A stored message's payload, as the stand-in sent it. */
const payloadOf = (m: ChatMessage) => m.payload as ChatMessageRow['payload']
async function type(text: string): Promise<void> {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await t.settle()
}
async function send(text: string): Promise<void> {
  await type(text)
  await tap(el().querySelector('[data-testid="chat-send"]'))
}

let nextId = 900
function message(from: number, extra: Partial<ChatMessageRow> = {}): ChatMessageRow {
  const nick = { 1001: '林医生', 1002: '周护士', 1003: '陈药师', 1004: '王主任' }[from] ?? '某人'
  return {
    msgid: ++nextId,
    from: `qvnt_${from}`,
    to: '',
    group_id: 1,
    time: 1767225600 + nextId * 60,
    type: 1,
    payload: { text: `消息${nextId}` },
    from_user: { uid: `qvnt_${from}`, nickname: nick, avatar: '' },
    ...extra,
  }
}

describe('group chat display', () => {
  it('names, hides and quotes messages by the group rules', async () => {
    await signedIn()
    group().members.find((m) => m.member_id === 1004)!.group_nickname = '王老师'
    const cases: [ChatMessageRow, string | null, string][] = [
      // [message, the sender's name shown (null: not shown), what the row reads]
      [message(1002), '周老师', '1001 remarks 1002: the remark beats her group nickname'],
      [message(1004), '王老师', 'a friend without a remark keeps the group nickname'],
      [message(1003), '陈药师', 'no remark, no group nickname: their own name'],
      [message(1002, { payload: { text: '隐藏', custom_type: 2 } }), null, 'custom_type 2 is dropped'],
      [message(1002, { payload: { text: '隐藏', custom_type: '2' } }), null, 'and so is "2"'],
    ]
    const reply = message(1002, {
      type: 6,
      payload: {
        text: '收到',
        custom_type: 99,
        description: JSON.stringify({ txt: '[图片]', nickname: '林医生', sendTxt: '收到' }),
      },
    })
    const broken = message(1002, { type: 6, payload: { description: '{"txt": ' } })
    group().history = [...cases.map(([m]) => m), reply, broken]
    await openGroup()

    for (const [m, name, why] of cases) {
      const r = row(m.msgid)
      if (name === null) expect(r, why).toBeNull()
      else expect(r?.querySelector('[data-testid="chat-name"]')?.textContent, why).toBe(name)
    }
    expect(row(reply.msgid)!.querySelector('[data-testid="chat-reply-quote"]')!.textContent).toBe(
      '林医生：[图片]',
    )
    expect(row(reply.msgid)!.textContent).toContain('收到')
    expect(row(broken.msgid)!.textContent).toContain('[消息]')
    // the store keeps what the server sent: the rules run on a copy
    const stored = store.state.messageListGroup.find((h) => String(h.groupId) === '1')!.list
    expect(stored.some((m) => payloadOf(m).custom_type === 2)).toBe(true)
    expect(typeof payloadOf(stored.find((m) => m.msgid === reply.msgid)!).description).toBe('string')
  })
})

describe('group chat history', () => {
  it('keeps older pages as the server sent them, so the rules still hold on them', async () => {
    await signedIn()
    const older = [
      message(1002, { payload: { text: '旧的隐藏', custom_type: 2 } }),
      message(1002, { payload: { text: '旧消息' } }),
    ]
    const newer = Array.from({ length: 20 }, () => message(1004))
    group().history = [...older, ...newer]
    await openGroup()
    expect(rows()).toHaveLength(20)
    await scrollToOldestEnd(t)
    await until(() => expect(row(older[1].msgid)).not.toBeNull())
    expect(row(older[0].msgid)).toBeNull()
    expect(row(older[1].msgid)!.querySelector('[data-testid="chat-name"]')!.textContent).toBe('周老师')
    const stored = store.state.messageListGroup.find((h) => String(h.groupId) === '1')!
    expect(stored.list.map((m) => m.msgid)).toEqual([...older, ...newer].reverse().map((m) => m.msgid))
    // names come from the rules at every change: the stored sender keeps their own name
    expect((stored.list.at(-1)!.from_user as ChatMessageRow['from_user']).nickname).toBe('周护士')
    expect(stored.next_msgid).toBe('')
  })
})

describe('group chat sending', () => {
  it('mentions a long-pressed sender in the next message only; a picked member adds their id', async () => {
    await signedIn()
    const theirs = message(1002, { payload: { text: '大家好' } })
    group().history = [theirs]
    await openGroup()

    row(theirs.msgid)!
      .querySelector('[data-testid="chat-avatar"]')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await t.settle()
    expect(field().value).toBe('@周老师 ')
    await send(`${field().value}请看`)
    await send('第二条')
    // typing "@" opens the picker; picking 王主任 leaves one "@"
    await type('再问')
    await type('再问@')
    const picker = document.body.querySelector('[data-testid="mention-picker"]')!
    await tap(picker.querySelector('[data-uid="qvnt_1004"]'))
    expect(field().value).toBe('再问@王主任 ')
    await send(field().value)

    expect(sent('createTextMessage').map((b) => [b.text, b.at_user_list])).toEqual([
      ['@周老师 请看', 'qvnt_1002'],
      ['第二条', ''],
      ['再问@王主任 ', 'qvnt_1004'],
    ])
    expect(field().value).toBe('')
  })

  it('replies with the quote, and a muted member is refused, keeps the text, and is cleared by a mute', async () => {
    await signedIn()
    const picture = message(1002, { type: 2, payload: { url: 'http://localhost/uploads/x.png' } })
    group().history = [picture]
    await openGroup()
    row(picture.msgid)!
      .querySelector('.zcl__press')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await t.settle()
    await tap(row(picture.msgid)!.querySelector('[data-action="reply"]'))
    expect(el().querySelector('[data-testid="group-quote"]')!.textContent).toContain('周老师：[图片]')

    group().members.find((m) => m.member_id === 1001)!.muted_until = Math.floor(Date.now() / 1000) + 600
    await send('我来回复')
    expect(newToasts()).toEqual([MUTED_TEXT])
    expect(field().value).toBe('我来回复')
    expect(el().querySelector('[data-testid="group-quote"]')).not.toBeNull()
    expect(group().history).toHaveLength(1)
    expect(JSON.parse(String(sent('createCustomMessage')[0].description))).toEqual({
      txt: '[图片]',
      nickname: '周老师',
      sendTxt: '我来回复',
    })

    // the mute frame says this group: the bar is emptied
    store.commit('SOCKET_FRAME', { type: 'mute', onSayList: ['1'], noLookList: [] })
    await t.settle()
    expect(field().value).toBe('')

    // lifted again: the reply goes through with its quote
    group().members.find((m) => m.member_id === 1001)!.muted_until = 0
    store.commit('SOCKET_FRAME', { type: 'mute', onSayList: [], noLookList: [] })
    await send('我来回复')
    await until(() =>
      expect(el().querySelector('[data-testid="chat-reply-quote"]')?.textContent).toBe('周老师：[图片]'),
    )
    expect(el().querySelector('[data-testid="group-quote"]')).toBeNull()
  })
})

describe('red packets', () => {
  it.each([
    [{ user_status: 1 }, 'list'],
    [{ status: 1 }, 'list'],
    [{ status: 3 }, 'list'],
    [{ user_status: '1' }, 'dialog'],
    [{ status: '3' }, 'dialog'],
    [{ status: 0, user_status: 0 }, 'dialog'],
    [{ status: 2 }, 'dialog'],
  ])('a packet with %o opens the %s', async (state, opens) => {
    await signedIn()
    await openGroup()
    const packet = { ...message(1002, { type: 8 }), payload: { order_sn: 'RP-X', text: '红包', ...state } }
    store.commit('SET_GROUP_MESSAGE_LIST', { groupId: '1', list: [packet], next_msgid: '' })
    await t.settle()
    await tap(row(packet.msgid)!.querySelector('[data-testid="chat-red-packet"]'))
    const dialog = el().querySelector('[data-testid="red-dialog"]')
    if (opens === 'dialog') {
      expect(dialog).not.toBeNull()
      expect(t.topEl().dataset.route ?? '').not.toBe(RECEIVERS)
    } else {
      expect(dialog).toBeNull()
      expect((getStorageSync('quickGet') as { msgid: number }).msgid).toBe(packet.msgid)
      await until(() => expect(t.topEl().querySelector('[data-testid="red-receivers"]')).not.toBeNull())
    }
  })

  it('opens a packet once, and a refused opening closes the dialog with the server word', async () => {
    await signedIn()
    const history = group().history
    const packet = history.find((m) => m.type === 8)!
    await openGroup()
    await tap(row(packet.msgid)!.querySelector('[data-testid="chat-red-packet"]'))
    await tap(el().querySelector('[data-testid="red-open"]'))
    await until(() => expect(t.topEl().querySelector('[data-testid="red-receiver"]')).not.toBeNull())
    expect(sent('getRedMoney')).toEqual([
      expect.objectContaining({ order_sn: packet.payload.order_sn, from: 'qvnt_1001' }),
    ])
    expect(t.topEl().querySelector('[data-testid="red-mine"]')!.textContent).toContain('3.50')

    // the rest taken by others meanwhile: a packet shown as open is refused
    const seeded = groupsOf(t.standIn.state).packets.get(String(packet.payload.order_sn))!
    seeded.shares = []
    seeded.received = seeded.received.filter((r) => r.member_id !== 1001)
    const stale = { ...message(1002, { type: 8 }), payload: { order_sn: seeded.order_sn, status: 0 } }
    await navigateBack({ delta: 1 })
    await t.settle()
    store.commit('UPDATE_GROUP_MESSAGE_LIST', { groupId: '1', list: [stale] })
    await t.settle()
    await until(() => expect(row(stale.msgid)).not.toBeNull())
    clearToasts()
    await tap(row(stale.msgid)!.querySelector('[data-testid="chat-red-packet"]'))
    await tap(el().querySelector('[data-testid="red-open"]'))
    await until(() => expect(newToasts()).toEqual(['红包已被领完']))
    expect(el().querySelector('[data-testid="red-dialog"]')).toBeNull()
  })
})

describe('member cards', () => {
  it.each([
    // [cards closed, the member's role, what a tap on a sender's picture does]
    [false, 1, 'card'],
    [true, 3, 'card'],
    [true, 2, '群主已关闭该功能'],
    [true, 1, '群主已关闭该功能'],
  ])('cards closed %s, role %s: %s', async (closed, role, outcome) => {
    await signedIn()
    group().is_show_user = closed ? 0 : 1
    group().members.find((m) => m.member_id === 1001)!.role = role as 1 | 2 | 3
    const theirs = message(1002)
    group().history = [theirs]
    await openGroup()
    await until(() => expect(sent('getGroupInfo')).toHaveLength(1))
    await t.settle()
    await tap(row(theirs.msgid)!.querySelector('[data-testid="chat-avatar"]'))
    if (outcome === 'card') {
      await until(() => expect(getCurrentPages().at(-1)?.path).toBe(CARD))
      const query = getCurrentPages().at(-1)!.query
      expect(query).toMatchObject({ id: 'qvnt_1002', user_id: '1002', group_id: '1', role: String(role) })
      expect(query.group_remark).toBe('急诊')
      expect(newToasts()).toEqual([])
    } else {
      expect(newToasts()).toEqual([outcome])
    }
  })
})
