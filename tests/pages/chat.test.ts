import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { createStandIn, type StandIn } from '~server/app'
import { chatOf } from '~server/chat/state'
import { conversationKey, type ChatMessageRow } from '~server/fixtures/chat'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import {
  chatAboveHome,
  chatPath,
  clearToasts,
  newToasts,
  pageHelpers,
  scrollToOldestEnd,
  until,
} from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const CHAT = '/pages/addressBook/components/chatReal/index'
const PEER = 'qvnt_1002'
const SESSION = `C2C-${PEER}`

let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatReal/index.vue')
})
beforeEach(() => clearToasts())
afterEach(() => {
  t?.unmount()
  refused.clear()
})

/** Chat keys the stand-in refuses (code "0") while listed. */
const refused = new Set<string>()

function standIn(): StandIn {
  const s = createStandIn({ testMode: true })
  const fetch = (req: Request): Promise<Response> =>
    refused.has(new URL(req.url).pathname)
      ? Promise.resolve(Response.json({ code: '0', msg: '服务繁忙', data: null }))
      : s.fetch(req)
  return Object.assign(Object.create(s) as StandIn, { fetch })
}

const { tapEl: tap, chatSent: sent } = pageHelpers(() => t)
const conversation = () => chatOf(t.standIn.state).histories.get(conversationKey('qvnt_1001', PEER))!

/** Member 1001 signed in with the chat started, above the home tab. */
async function signedIn(): Promise<void> {
  t = await chatAboveHome('sessionUserList', standIn())
}

async function openChat(query: Record<string, string> = {}): Promise<HTMLElement> {
  const q = { type: 'one', name: encodeURIComponent('周护士'), id: SESSION, to: PEER, ...query }
  await t.navigate(
    `${CHAT}?${Object.entries(q)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')}`,
  )
  await t.settle()
  return t.topEl()
}

const el = () => t.topEl()
const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('[data-testid="chat-row"]')]
const ids = () => rows().map((r) => Number(r.dataset.msgid))
const history = () => store.state.messageList.find((h) => h.to === PEER)
const storedIds = () => history()!.list.map((m) => Number(m.msgid))
const row = (msgid: number) =>
  el().querySelector<HTMLElement>(`[data-testid="chat-row"][data-msgid="${msgid}"]`)!

async function type(text: string): Promise<void> {
  const field = el().querySelector<HTMLTextAreaElement>('[data-testid="chat-field"]')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await t.settle()
}

const field = () => el().querySelector<HTMLTextAreaElement>('[data-testid="chat-field"]')!

/** A long press (a right click here) on the message, which opens its menu. */
async function menuOf(msgid: number): Promise<HTMLElement | null> {
  row(msgid)
    .querySelector('.zcl__press')!
    .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
  await t.settle()
  return row(msgid).querySelector<HTMLElement>('[data-testid="chat-menu"]')
}

/** A message of the stand-in's conversation, `age` seconds old. */
function seed(msgid: number, age: number, extra: Partial<ChatMessageRow> = {}): ChatMessageRow {
  const m: ChatMessageRow = {
    msgid,
    from: 'qvnt_1001',
    to: PEER,
    group_id: 0,
    time: Math.floor(Date.now() / 1000) - age,
    type: 1,
    payload: { text: `消息${msgid}` },
    from_user: { uid: 'qvnt_1001', nickname: '林医生', avatar: '' },
    ...extra,
  }
  conversation().push(m)
  return m
}

describe('history', () => {
  it('pages back with the exclusive cursor to the oldest message: no repeat, no gap, then nothing more', async () => {
    await signedIn()
    await openChat()
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 75 - i))
    expect(history()!.next_msgid).toBe('56')

    for (const cursor of ['56', '36', '16']) {
      await scrollToOldestEnd(t)
      await until(() => expect(sent('getHistoryList').at(-1)!.body).toMatchObject({ next_msgid: cursor }))
      await until(() => expect(history()!.next_msgid).not.toBe(cursor))
    }
    expect(storedIds()).toEqual(Array.from({ length: 75 }, (_, i) => 75 - i))
    expect(history()!.next_msgid).toBe('')
    // the store holds the messages as the server sent them, not the screen's copies
    expect(history()!.list.some((m) => 'timeCopy' in m)).toBe(false)

    const asked = sent('getHistoryList').length
    await scrollToOldestEnd(t)
    expect(sent('getHistoryList')).toHaveLength(asked)
  })

  it('an older page that fails changes nothing; the next scroll asks with the same cursor', async () => {
    await signedIn()
    await openChat()
    refused.add(chatPath('getHistoryList'))
    await scrollToOldestEnd(t)
    expect(storedIds()).toHaveLength(20)
    expect(newToasts()).toEqual([])
    refused.clear()
    await scrollToOldestEnd(t)
    await until(() => expect(storedIds()).toHaveLength(40))
    expect(sent('getHistoryList').at(-1)!.body).toMatchObject({ next_msgid: '56' })
  })

  it('jumps to a searched message older than the first page: the list runs down to it, paging goes on below it', async () => {
    await signedIn()
    const searched = conversation().find((m) => m.msgid === 10)!
    setStorageSync('local_scroll', searched)
    await openChat()
    await until(() => expect(storedIds().at(-1)).toBe(10))
    expect(storedIds()).toEqual(Array.from({ length: 66 }, (_, i) => 75 - i))
    expect(history()!.next_msgid).toBe('10')
    expect(getStorageSync('local_scroll')).toBe('')
    expect(sent('getHistoryList').at(-1)!.body).toMatchObject({
      next_msgid: 10,
      order: 'asc',
      count: 200,
      prev_msgid: 56,
    })

    await scrollToOldestEnd(t)
    await until(() => expect(storedIds()).toHaveLength(75))
    expect(new Set(storedIds()).size).toBe(75)
  })

  it('a searched message already on the first page needs no second request', async () => {
    await signedIn()
    setStorageSync(
      'local_scroll',
      conversation().find((m) => m.msgid === 60),
    )
    await openChat()
    // one first page for the opening and one for the jump
    await until(() => expect(sent('getHistoryList')).toHaveLength(2))
    await t.settle()
    expect(sent('getHistoryList')).toHaveLength(2)
    expect(storedIds()).toEqual(Array.from({ length: 20 }, (_, i) => 75 - i))
  })

  it('keeps showing the chat when one message is malformed', async () => {
    await signedIn()
    seed(76, 50, { type: 6, payload: { extension: '{"broken' } })
    seed(77, 40, { type: 6, payload: { extension: '{"title":"病例"}' } })
    const weird = seed(78, 30)
    Object.assign(weird, { payload: 'not json', from_user: null, time: 'soon' })
    seed(79, 20, { payload: { text: '还在' } })
    conversation().push({ nothing: true } as never)
    await openChat()
    expect(ids().slice(0, 4)).toEqual([79, 78, 77, 76])
    expect(row(79).textContent).toContain('还在')
    expect(row(76).textContent).toContain('[消息]')
  })
})

describe('names, labels and title', () => {
  it('the friend’s remark names the friend’s messages and the session’s remark is the title', async () => {
    await signedIn()
    await openChat()
    expect(el().querySelector('[data-testid="chat-title"]')!.textContent).toBe('周老师')
    const names = rows().map((r) => r.querySelector('[data-testid="chat-name"]')?.textContent ?? null)
    // 75 and 74 are the peer's, 73 is one's own (no name); the names are the remark
    expect(names.slice(0, 3)).toEqual(['周老师', '周老师', null])
    // the seeded lines come a minute apart at the newest end, then in bursts 20 s apart
    const labelled = rows().map((r) => !!r.querySelector('[data-testid="chat-time"]'))
    expect(labelled.slice(0, 3)).toEqual([true, true, true])
    expect(labelled.slice(3, 7)).toEqual([false, false, false, true])
  })

  it('a peer who is a friend without a remark and has no session: the nickname names, the opener’s name titles', async () => {
    await signedIn()
    const wang = store.state.myFriendsList.find((f) => f.uid === 'qvnt_1004')!
    expect(wang.remark).toBe('')
    const key = conversationKey('qvnt_1001', 'qvnt_1004')
    chatOf(t.standIn.state).histories.set(key, [
      {
        msgid: 500,
        from: 'qvnt_1004',
        to: 'qvnt_1001',
        group_id: 0,
        time: 1735700000,
        type: 1,
        payload: { text: '你好' },
        from_user: { uid: 'qvnt_1004', nickname: '旧名字', avatar: '' },
      },
    ])
    await openChat({ id: 'C2C-qvnt_1004', to: 'qvnt_1004', name: encodeURIComponent('王 主任&') })
    expect(el().querySelector('[data-testid="chat-title"]')!.textContent).toBe('王 主任&')
    expect(row(500).querySelector('[data-testid="chat-name"]')!.textContent).toBe('王主任')
  })

  it('a link whose id and peer disagree opens nothing', async () => {
    await signedIn()
    await openChat({ id: 'C2C-qvnt_1003' })
    expect(newToasts()).toEqual(['会话信息有误'])
    expect(sent('getHistoryList')).toHaveLength(0)
    expect(rows()).toHaveLength(0)
  })
})

describe('sending', () => {
  it('refuses blanks; sends the text as typed, empties the bar and shows it newest', async () => {
    await signedIn()
    await openChat()
    await type('   ')
    await tap(el().querySelector('[data-testid="chat-send"]'))
    expect(newToasts()).toEqual(['无法发送空白消息'])
    expect(sent('createTextMessage')).toHaveLength(0)

    await type('  下午三点')
    await tap(el().querySelector('[data-testid="chat-send"]'))
    await until(() => expect(ids()[0]).toBe(76))
    expect(sent('createTextMessage')[0].body).toMatchObject({
      from: 'qvnt_1001',
      to: PEER,
      type: 1,
      text: '  下午三点',
    })
    expect(row(76).textContent).toContain('  下午三点')
    expect(field().value).toBe('')
  })

  it('a refused text keeps its words in the bar and shows the server’s reason', async () => {
    await signedIn()
    await openChat()
    const long = '长'.repeat(2001)
    await type(long)
    await tap(el().querySelector('[data-testid="chat-send"]'))
    await until(() => expect(newToasts()).toEqual(['消息不能超过2000字']))
    expect(field().value).toBe(long)
    expect(ids()[0]).toBe(75)
  })

  it('a message from the live socket shows at once', async () => {
    await signedIn()
    await openChat()
    store.commit('SOCKET_FRAME', {
      type: 'message',
      session_id: 'C2C-qvnt_1002',
      to: PEER,
      message: { msgid: 90, from: PEER, time: 1735700200, type: 1, payload: { text: '刚到' }, from_user: {} },
    })
    await t.settle()
    expect(ids()[0]).toBe(90)
  })
})

describe('message actions', () => {
  it.each([
    { minutes: 5, age: 290, recall: true },
    { minutes: 5, age: 310, recall: false },
    { minutes: null, age: 110, recall: true },
    { minutes: null, age: 130, recall: false },
  ])('recall window from revoke_message_time $minutes, message $age s old: offered $recall', async (c) => {
    await signedIn()
    seed(76, c.age)
    if (c.minutes === null) refused.add(chatPath('getConfigC'))
    else chatOf(t.standIn.state).config.revoke_message_time = c.minutes
    await openChat()
    const menu = await menuOf(76)
    expect(!!menu!.querySelector('[data-action="recall"]')).toBe(c.recall)
    expect(menu!.querySelector('[data-action="collect"]')).not.toBeNull()
  })

  it('the peer’s messages offer no recall; a tap elsewhere closes the menu', async () => {
    await signedIn()
    await openChat()
    const menu = await menuOf(75)
    expect(menu!.querySelector('[data-action="recall"]')).toBeNull()
    await tap(el().querySelector('[data-testid="chat-title"]'))
    expect(row(75).querySelector('[data-testid="chat-menu"]')).toBeNull()
  })

  it('recalls an own message; a refused recall says "撤回失败", never the server’s words', async () => {
    await signedIn()
    seed(76, 10)
    seed(77, 5)
    await openChat()
    await tap((await menuOf(77))!.querySelector('[data-action="recall"]'))
    await until(() => expect(ids()[0]).toBe(76))
    expect(sent('removeMessage')[0].body).toMatchObject({ from: 'qvnt_1001', msgid: 77, session_type: 1 })

    // gone on the server meanwhile
    conversation().splice(
      conversation().findIndex((m) => m.msgid === 76),
      1,
    )
    await tap((await menuOf(76))!.querySelector('[data-action="recall"]'))
    await until(() => expect(newToasts()).toEqual(['撤回失败']))
    expect(ids()[0]).toBe(76)
  })

  it('collects, forwards and opens the sender’s page', async () => {
    await signedIn()
    await openChat()
    await tap((await menuOf(75))!.querySelector('[data-action="collect"]'))
    await until(() => expect(newToasts()).toEqual(['已收藏']))
    expect(sent('likeMessage')[0].body).toMatchObject({ msgid: 75, session_type: 1 })

    await tap((await menuOf(75))!.querySelector('[data-action="forward"]'))
    await until(() => expect(t.top().path).toBe('/pages/addressBook/components/chooseTurnUser/index'))
    expect(t.top().query).toEqual({ msgId: '75', type: '1' })
    expect(getStorageSync('local_turnInfo')).toEqual({ text: '明天的病例讨论几点开始？' })

    t.router.navigateBack(1)
    await t.settle()
    await tap(row(73).querySelector('[data-testid="chat-avatar"]'))
    await until(() => expect(t.top().path).toBe('/pages/homePage/otherHome/otherHome'))
    expect(t.top().query).toEqual({ user_id: '1001', is_follow: '0', userid: '1001' })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
  ])('display mode %s: the report entry is shown %s and opens the feedback form', async (mode, shown) => {
    await signedIn()
    store.state.statisType = mode
    await openChat()
    const report = el().querySelector('[data-testid="chat-report"]')
    expect(!!report).toBe(shown)
    if (!report) return
    await tap(report)
    await until(() => expect(t.top().path).toBe('/pages/xtsz/feedBack/feedBack'))
    expect(newToasts()).toEqual([])
  })
})

describe('leaving', () => {
  it('clears the unread count at once and again when the server has the read mark', async () => {
    await signedIn()
    const session = () => store.state.sessionUserList.find((s) => s.session_id === SESSION)!
    expect(session().noread).toBe(2)
    await openChat()
    const commit = vi.spyOn(store, 'commit')
    t.router.navigateBack(1)
    await t.settle()
    const reads = commit.mock.calls.filter(([name]) => (name as unknown) === 'UPDATE_SESSION_HAS_READ')
    expect(reads).toEqual([
      ['UPDATE_SESSION_HAS_READ', SESSION],
      ['UPDATE_SESSION_HAS_READ', SESSION],
    ])
    expect(session().noread).toBe(0)
    expect(sent('setMessageHasRead')[0].body).toMatchObject({ from: 'qvnt_1001', session_id: SESSION })
  })
})
