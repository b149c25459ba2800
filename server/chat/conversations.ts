/*
 * Serves history, sending, recall, collecting and read marks for chats between two members. Both
 * parties share one message list, held oldest first, so its last element is the newest; paging,
 * previews and read marks all rely on that order. Session rows are kept per member instead, so a
 * recall cuts one list but may update two sessions. The read mark set when a member opens a chat
 * is what recall later consults to correct the unread badge. Changes to the list come before the
 * frames that announce them.
 */
import { chatFail, chatOk, chatPath, type StandInContext } from '../context'
import { chatUid, memberIdOf, type Member } from '../fixtures/members'
import { conversationKey, type ChatMessageRow, type ChatSessionRow } from '../fixtures/chat'
import { addSeeder, type State } from '../state'
import { apiUrls } from '../../src/contract/apiUrls'
import { chatOf } from './state'
import { chatBus } from './bus'
import { deliverMessage } from './messages'
import { asChatMember } from './identity'
import { withCurrentSender } from './faces'

/**
 * One-to-one conversations: history pages, text messages, recall, collect and read marks.
 * Every call speaks for the member of `from` + `api_token`; a history is open to its two parties only.
 */

export const HISTORY_PAGE = 20
const MAX_COUNT = 200
const MAX_TEXT = 2000
const DEFAULT_RECALL_MINUTES = 2

/** What the chat server remembers beside the histories: collected messages and read marks. */
interface ConversationMarks {
  /** member id → collected message ids */
  collected: Map<number, Set<number>>
  /** "member id|session id" → newest message id the member has read */
  readUpTo: Map<string, number>
}

addSeeder((s) => {
  const marks: ConversationMarks = { collected: new Map(), readUpTo: new Map() }
  s.chatMarks = marks
})

const marksOf = (s: State): ConversationMarks => s.chatMarks as ConversationMarks

/** The peer's account of a one-to-one session id, "C2C-" + account; null for anything else. */
export function peerOf(sessionId: unknown): string | null {
  // The anchors make the whole id match: "C2C-qvnt_12" gives "qvnt_12", while "GRP-12" or trailing
  // text gives null.
  const m = typeof sessionId === 'string' ? /^C2C-(qvnt_\d+)$/.exec(sessionId) : null
  return m ? m[1] : null
}

/** A message id as the app may send it: a whole number or its text. */
function msgidOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
  // Digits beyond the safe integer range are refused, since rounding could turn them into another
  // message's id.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * A missing kind counts as one-to-one, and 1 and "1" are equal.
 */
const oneToOne = (kind: unknown) => String(kind ?? '1') === '1'

function countOf(v: unknown): number {
  // "2.9" gives 2 and 500 is cut to 200; 0, a negative or unreadable text falls back to 20.
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_COUNT) : HISTORY_PAGE
}

function historyOf(s: State, a: string, b: string): ChatMessageRow[] {
  // The fallback array is not stored in the map, so anything pushed into it would be lost.
  return chatOf(s).histories.get(conversationKey(a, b)) ?? []
}

/** The conversation of one of the member's own histories that holds the message, with its place. */
function findOwnMessage(
  s: State,
  member: Member,
  msgid: number,
): { list: ChatMessageRow[]; index: number; peer: string } | null {
  const me = chatUid(member.id)
  for (const [key, list] of chatOf(s).histories) {
    const parties = key.split('|')
    // Whole accounts are compared, so qvnt_1 does not match a key holding qvnt_12. Skipping here
    // makes a message between other members look as if it did not exist.
    if (!parties.includes(me)) continue
    const index = list.findIndex((m) => m.msgid === msgid)
    if (index >= 0) return { list, index, peer: parties.find((p) => p !== me) ?? me }
  }
  return null
}

function sessionOf(s: State, memberId: number, sessionId: string): ChatSessionRow | undefined {
  return chatOf(s)
    .sessions.get(memberId)
    ?.find((x) => x.session_id === sessionId)
}

function preview(m: ChatMessageRow | undefined): string {
  if (!m) return ''
  if (m.type === 1) return String(m.payload.text ?? '')
  return { 2: '[图片]', 3: '[语音]', 4: '[视频]', 5: '[位置]', 7: '[转账]', 8: '[红包]' }[m.type] ?? '[消息]'
}

/** The page of a history a request asks for, newest first unless `order` is "asc". */
export function historyPage(
  list: ChatMessageRow[],
  body: Record<string, unknown>,
): ChatMessageRow[] | string {
  const count = countOf(body.count)
  const hasCursor = body.next_msgid !== undefined && body.next_msgid !== ''
  const cursor = hasCursor ? msgidOf(body.next_msgid) : null
  // A malformed cursor is an error, not a first page, so a paging client is not silently sent back
  // to the start.
  if (hasCursor && cursor === null) return '参数错误'
  if (body.order === 'asc') {
    if (cursor === null) return '参数错误'
    // the messages after the cursor, up to (not including) `prev_msgid` when given
    const until = msgidOf(body.prev_msgid)
    // With ids 1 to 5, cursor 2, prev_msgid 5 and count 2, this gives 3, 4. An unreadable
    // prev_msgid simply sets no upper bound.
    return list.filter((m) => m.msgid > cursor && (until === null || m.msgid < until)).slice(0, count)
  }
  // strictly older than the cursor: a page never repeats the message the cursor names
  const older = cursor === null ? list : list.filter((m) => m.msgid < cursor)
  // With ids 1 to 5 and count 2, the first page is 5, 4 and cursor 4 then gives 3, 2. The slice is
  // a copy, so reversing it leaves the stored list in order.
  return older.slice(Math.max(0, older.length - count)).reverse()
}

export function registerConversations(ctx: StandInContext): void {
  const { app } = ctx
  const s = () => ctx.state
  const bus = () => chatBus(ctx.app)

  app.post(
    chatPath(apiUrls.getHistoryList),
    asChatMember(ctx, (c, member, body) => {
      const peer = peerOf(body.session_id)
      if (!peer) return c.json(chatFail('会话不存在'))
      const list = historyOf(s(), chatUid(member.id), peer)
      const page = historyPage(list, body)
      if (typeof page === 'string') return c.json(chatFail(page))
      const oldest = page[page.length - 1]
      // The page runs newest first, so its last row is its oldest; more remains only if the
      // history starts before it. An empty page stops at the check of `oldest`, before list[0] is
      // read.
      const more = body.order !== 'asc' && !!oldest && list[0].msgid < oldest.msgid
      const messageList = page.map((m) => withCurrentSender(s(), m))
      return c.json(chatOk({ messageList, next_msgid: more ? String(oldest.msgid) : '' }))
    }),
  )

  app.post(
    chatPath(apiUrls.createTextMessage),
    asChatMember(ctx, (c, member, body) => {
      if (!oneToOne(body.type)) return c.json(chatFail('暂不支持该会话'))
      const text = typeof body.text === 'string' ? body.text : ''
      // Trimming only tests for blankness; the text is delivered with its spaces as typed.
      if (!text.trim()) return c.json(chatFail('无法发送空白消息'))
      if (text.length > MAX_TEXT) return c.json(chatFail(`消息不能超过${MAX_TEXT}字`))
      const row = deliverMessage(ctx, member, String(body.to ?? ''), { type: 1, payload: { text } })
      return c.json(row ? chatOk(row) : chatFail('对方不存在'))
    }),
  )

  app.post(
    chatPath(apiUrls.removeMessage),
    asChatMember(ctx, (c, member, body) => {
      const msgid = msgidOf(body.msgid)
      // A bad id, another kind of session and a message outside the member's histories all end in
      // the same answer.
      const found = msgid === null || !oneToOne(body.session_type) ? null : findOwnMessage(s(), member, msgid)
      if (!found) return c.json(chatFail('消息不存在'))
      const { list, index, peer } = found
      const message = list[index]
      const me = chatUid(member.id)
      if (message.from !== me) return c.json(chatFail('只能撤回自己的消息'))
      const minutes = Number(chatOf(s()).config.revoke_message_time)
      const window = (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_RECALL_MINUTES) * 60
      // Message times are in seconds. With a two-minute limit, an age of exactly 120 still passes
      // and 121 does not.
      if (Math.floor(Date.now() / 1000) - message.time > window) return c.json(chatFail('已超过可撤回时间'))

      list.splice(index, 1)
      // The list is already one shorter: removing index 2 of three leaves length 2, so equality
      // means the last message went.
      const wasNewest = index === list.length
      const peerId = memberIdOf(peer)
      // Each side knows the chat by the other's account, so the session ids are crossed.
      const sides: [number | null, string, string][] = [
        [member.id, me, `C2C-${peer}`],
        [peerId, peer, `C2C-${me}`],
      ]
      for (const [id, uid, sessionId] of sides) {
        // Sent even to a side without a session row, so an open chat still drops the message.
        bus().publish(uid, { type: 'recall', session_id: sessionId, msgid: message.msgid })
        const session = id === null ? undefined : sessionOf(s(), id, sessionId)
        if (!session) continue
        if (wasNewest) session.content = preview(list[list.length - 1])
        const read = marksOf(s()).readUpTo.get(`${id}|${sessionId}`) ?? 0
        // Only the recipient's badge can have counted this message, and only if it lies past their
        // read mark: read up to 10, recalling 12 turns 2 unread into 1.
        if (uid === peer && message.msgid > read) session.noread = Math.max(0, Number(session.noread) - 1)
        bus().publish(uid, { type: 'session', session })
      }
      return c.json(chatOk(null, '撤回成功'))
    }),
  )

  app.post(
    chatPath(apiUrls.likeMessage),
    asChatMember(ctx, (c, member, body) => {
      const msgid = msgidOf(body.msgid)
      const found = msgid === null || !oneToOne(body.session_type) ? null : findOwnMessage(s(), member, msgid)
      if (!found || msgid === null) return c.json(chatFail('消息不存在'))
      const collected = marksOf(s()).collected
      const own = collected.get(member.id) ?? new Set<number>()
      // A set keeps a repeated collect from adding the id twice.
      collected.set(member.id, own.add(msgid))
      return c.json(chatOk(null, '收藏成功'))
    }),
  )

  app.post(
    chatPath(apiUrls.setMessageHasRead),
    asChatMember(ctx, (c, member, body) => {
      const peer = peerOf(body.session_id)
      if (!peer) return c.json(chatFail('会话不存在'))
      const session = sessionOf(s(), member.id, String(body.session_id))
      const list = historyOf(s(), chatUid(member.id), peer)
      // The key must match the one recall builds. The mark is kept even without a session row, and
      // an empty history stores 0, meaning nothing read.
      marksOf(s()).readUpTo.set(`${member.id}|${body.session_id}`, list[list.length - 1]?.msgid ?? 0)
      if (session) {
        session.noread = 0
        // the member's other devices clear their badge too
        bus().publish(chatUid(member.id), { type: 'session', session })
      }
      return c.json(chatOk())
    }),
  )
}
