/*
 * Sends HTTP requests to an in-memory chat server and checks both the answers and the frames
 * pushed to connected accounts. Each test gets a fresh server from beforeEach, seeded with members
 * and a 75-message conversation between A and B. Chat calls prove who is asking by account and
 * token, and a session id names the peer from the asker's side. To see what an action pushes, a
 * test must subscribe with listen before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { issueToken } from '~server/state'
import { chatBus, type Frame } from '~server/chat/bus'
import { chatOf } from '~server/chat/state'
import { conversationKey } from '~server/fixtures/chat'
import { apiUrls } from '@/contract/apiUrls'

let standIn: StandIn

const member = (id: number) => standIn.state.members.find((m) => m.id === id)!
/**
 * Looks the token up at call time, because each test has a new server with its own members.
 */
const me = (id: number) => ({ from: `qvnt_${id}`, api_token: member(id).im_info.api_token })
const A = 1001
const B = 1002
const C = 1003
/**
 * The conversation as A sees it; for B the same one is C2C-qvnt_1001.
 */
const SESSION_AB = 'C2C-qvnt_1002'

/**
 * Returns the envelope alone. Chat codes are strings, '1' for success and '0' for refusal, so
 * compare them as strings.
 */
async function chat(key: keyof typeof apiUrls, body: Record<string, unknown>, headers = {}) {
  const res = await standIn.fetch(
    new Request(`http://localhost/im/api${apiUrls[key]}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: string; msg: string; data: any }
}

const history = (sessionId = SESSION_AB, extra: Record<string, unknown> = {}, as = A) =>
  chat('getHistoryList', { ...me(as), session_id: sessionId, ...extra })

/** The frames each chat account's connections receive from here on. */
function listen(...ids: number[]): Record<number, Frame[]> {
  const got: Record<number, Frame[]> = {}
  for (const id of ids) {
    // The array must exist before the subscription, as the callback pushes into it. Subscriptions
    // are not undone here; they belong to this test's server.
    got[id] = []
    chatBus(standIn.app).subscribe(`qvnt_${id}`, (f) => got[id].push(f))
  }
  return got
}

beforeEach(() => {
  standIn = createStandIn({ testMode: true })
})
// Restores the clock even when a test with fake time fails halfway.
afterEach(() => vi.useRealTimers())

describe('chat identity', () => {
  it.each([
    ['another member’s account with one’s own token', { from: 'qvnt_1002', api_token: '' }],
    ['no token', { from: 'qvnt_1001' }],
    ['a token without an account', { api_token: 'x' }],
  ])('refuses %s, whatever the call', async (_name, forged: Record<string, string>) => {
    // An empty api_token in the table means A's valid token. It can't be written there, because
    // the table is evaluated before beforeEach has created the server.
    const body = forged.api_token === '' ? { ...forged, api_token: me(A).api_token } : forged
    for (const key of [
      'getHistoryList',
      'createTextMessage',
      'removeMessage',
      'setMessageHasRead',
    ] as const) {
      // One body carries the fields of all four calls, so a refusal is not due to a missing
      // session, receiver, text or message id.
      const answer = await chat(key, {
        ...body,
        session_id: SESSION_AB,
        to: 'qvnt_1002',
        text: 'x',
        msgid: 1,
      })
      expect(answer.code, key).toBe('0')
    }
    // Still the 75 seeded messages: the refused createTextMessage added nothing.
    expect(chatOf(standIn.state).histories.get(conversationKey('qvnt_1001', 'qvnt_1002'))).toHaveLength(75)
  })

  it('takes the member from the login token when a call carries no chat identity', async () => {
    const token = issueToken(standIn.state, B)
    const answer = await chat('getHistoryList', { session_id: 'C2C-qvnt_1001' }, { 'user-token': token })
    expect(answer.code).toBe('1')
    expect(answer.data.messageList[0].payload.text).toBe('明天的病例讨论几点开始？')
  })

  it('a third member reads only their own conversation, never the two others’ history', async () => {
    for (const sessionId of ['C2C-qvnt_1002', 'C2C-qvnt_1001']) {
      // The id is read from C's side, so it names C's own empty conversation with A or B, not the
      // one between A and B.
      const answer = await history(sessionId, {}, C)
      expect(answer).toMatchObject({ code: '1', data: { messageList: [], next_msgid: '' } })
    }
    // A joined pair of accounts, another prefix, a missing prefix and an empty id are refused
    // outright instead of giving an empty page.
    for (const crafted of ['C2C-qvnt_1001|qvnt_1002', 'GRP-1', 'qvnt_1002', '']) {
      expect((await history(crafted, {}, C)).code).toBe('0')
    }
    // nor recall or collect one of their messages
    expect((await chat('removeMessage', { ...me(C), msgid: 75, session_type: 1 })).code).toBe('0')
    expect((await chat('likeMessage', { ...me(C), msgid: 75, session_type: 1 })).code).toBe('0')
  })
})

describe('history pages', () => {
  it('walks the whole conversation with an exclusive cursor: no repeat, no gap, an empty cursor at the end', async () => {
    const seen: number[] = []
    let cursor: string | undefined
    let pages = 0
    do {
      // The first request leaves next_msgid out; later ones pass on the cursor of the page before.
      const answer = await history(SESSION_AB, cursor === undefined ? {} : { next_msgid: cursor })
      expect(answer.code).toBe('1')
      seen.push(...answer.data.messageList.map((m: { msgid: number }) => m.msgid))
      cursor = answer.data.next_msgid
      pages++
    } while (cursor)
    expect(pages).toBe(4)
    // Ids run from 75 down to 1, so a repeated or skipped message at a page border breaks the
    // equality.
    expect(seen).toEqual(Array.from({ length: 75 }, (_, i) => 75 - i))
  })

  it('names senders and peers as the members are now, not as when the messages were written', async () => {
    // Changes the member after the history was seeded; a name copied into the messages would still
    // show the old one.
    Object.assign(member(B), { nickname: '周护师', avatar: '/uploads/new-face.png' })
    const page = (await history()).data.messageList
    expect(page[0].from_user).toMatchObject({
      uid: 'qvnt_1002',
      nickname: '周护师',
      avatar: '/uploads/new-face.png',
    })
    const sessions = (await chat('getMessageLists', me(A))).data
    expect(sessions[0].userInfo).toMatchObject({ nickname: '周护师', avatar: '/uploads/new-face.png' })
  })

  it('lists the messages after a searched one, oldest first, up to the first page', async () => {
    // Both bounds are exclusive: after 10 and before 56 leaves 11 to 55, which is 45 messages,
    // well under the count of 200.
    const answer = await history(SESSION_AB, { next_msgid: 10, order: 'asc', count: 200, prev_msgid: 56 })
    expect(answer.data.messageList.map((m: { msgid: number }) => m.msgid)).toEqual(
      Array.from({ length: 45 }, (_, i) => 11 + i),
    )
  })
})

describe('text messages, recall, collect and read marks', () => {
  it('a text reaches both members’ connections and both sessions; the peer’s count goes up', async () => {
    const frames = listen(A, B)
    // The blanks around the text are kept in the payload and in the session preview, although a
    // text of blanks alone is refused below.
    const answer = await chat('createTextMessage', { ...me(A), to: 'qvnt_1002', type: 1, text: ' 你好 ' })
    expect(answer).toMatchObject({
      code: '1',
      data: { from: 'qvnt_1001', type: 1, payload: { text: ' 你好 ' } },
    })
    expect(frames[B][0]).toMatchObject({
      type: 'message',
      session_id: 'C2C-qvnt_1001',
      session: { noread: 1, content: ' 你好 ' },
    })
    // The sender's session still shows 2 unread messages: sending a text does not mark the
    // conversation read.
    expect(frames[A][0]).toMatchObject({ type: 'message', session_id: SESSION_AB, session: { noread: 2 } })

    for (const text of ['   ', '', 42]) {
      expect((await chat('createTextMessage', { ...me(A), to: 'qvnt_1002', type: 1, text })).code).toBe('0')
    }
    expect((await chat('createTextMessage', { ...me(A), to: 'qvnt_1001', type: 1, text: '自己' })).code).toBe(
      '0',
    )
  })

  it('recalls one’s own message inside the window only, and tells both sides', async () => {
    // Fakes Date alone, so real timers keep running and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
    const sent = (await chat('createTextMessage', { ...me(A), to: 'qvnt_1002', type: 1, text: '撤回我' }))
      .data
    // Listening starts after the send, so the frames hold what the recall attempts cause and not
    // the message itself.
    const frames = listen(A, B)

    // the peer may not recall it
    expect((await chat('removeMessage', { ...me(B), msgid: sent.msgid, session_type: 1 })).code).toBe('0')
    // the window is revoke_message_time (2) minutes
    vi.setSystemTime(new Date('2025-03-01T10:02:01Z'))
    // 121 seconds after sending is refused. The clock then goes back to 119 seconds, which is
    // accepted; the refusal has to come first, because a successful recall removes the message.
    expect((await chat('removeMessage', { ...me(A), msgid: sent.msgid, session_type: 1 })).code).toBe('0')
    vi.setSystemTime(new Date('2025-03-01T10:01:59Z'))
    // The id goes out as a string, yet the recall frames carry it in its original type.
    const ok = await chat('removeMessage', { ...me(A), msgid: String(sent.msgid), session_type: 1 })
    expect(ok.code).toBe('1')

    expect(frames[A]).toContainEqual({ type: 'recall', session_id: SESSION_AB, msgid: sent.msgid })
    expect(frames[B]).toContainEqual({ type: 'recall', session_id: 'C2C-qvnt_1001', msgid: sent.msgid })
    // the peer's session is as before the message: count and preview
    const peerSession = frames[B].find((f) => f.type === 'session')!.session as Record<string, unknown>
    expect(peerSession).toMatchObject({ noread: 0, content: '明天的病例讨论几点开始？' })
    // The recalled message is gone from the history, so the newest seeded one leads again.
    expect((await history()).data.messageList[0].msgid).toBe(75)
  })

  it('collects a message of one’s own conversation; read marks clear the count on every device', async () => {
    expect((await chat('likeMessage', { ...me(A), msgid: '3', session_type: 1 })).code).toBe('1')
    // No message of the conversation has this id, so there is nothing to collect.
    expect((await chat('likeMessage', { ...me(A), msgid: 9999, session_type: 1 })).code).toBe('0')

    const frames = listen(A)
    expect((await chat('setMessageHasRead', { ...me(A), session_id: SESSION_AB })).code).toBe('1')
    // Exact equality also proves that marking as read sends A one frame and no more.
    expect(frames[A]).toEqual([{ type: 'session', session: expect.objectContaining({ noread: 0 }) }])
  })
})

describe('notice categories', () => {
  it('lists the three categories for a signed-in member; the counts add up to the unread total', async () => {
    const token = issueToken(standIn.state, A)
    // A business endpoint, outside the chat helper: the member comes from the user-token header
    // and the codes are numbers, hence 401 and not '401'.
    const get = (headers: Record<string, string>) =>
      standIn
        .fetch(new Request(`http://localhost/api/velquin/6625cfac6056c`, { headers }))
        .then((r) => r.json() as Promise<{ code: number; data: any[] }>)
    const answer = await get({ 'user-token': token })
    expect(answer.data.map((r) => [r.msg_type, r.unread_nums])).toEqual([
      [1, 2],
      [2, 0],
      [3, 1],
    ])
    expect((await get({})).code).toBe(401)
  })
})
