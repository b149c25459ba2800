/**
 * The chat records as the screens use them, checked where they come in (history pages, send
 * answers, socket frames, session lists): whatever a server sends, a record read here has its
 * fields in the types below, and one malformed message never takes a list down with it.
 */

import { textOf } from './ask'

/** Message kinds, one table for the row component and the chat server. */
export const MESSAGE_KIND = {
  text: 1,
  image: 2,
  voice: 3,
  video: 4,
  location: 5,
  custom: 6,
  transfer: 7,
  redPacket: 8,
} as const

/** Short label of each kind but text: what a session shows of it, and a row that does not draw it. */
export const KIND_LABELS: Record<number, string> = {
  [MESSAGE_KIND.image]: '[图片]',
  [MESSAGE_KIND.voice]: '[语音]',
  [MESSAGE_KIND.video]: '[视频]',
  [MESSAGE_KIND.location]: '[位置]',
  [MESSAGE_KIND.custom]: '[消息]',
  [MESSAGE_KIND.transfer]: '[转账]',
  [MESSAGE_KIND.redPacket]: '[红包]',
}

/** Session kinds, sent as `type` by the senders and `session_type` by recall and collect. */
export const SESSION_KIND = { oneToOne: 1, group: 2 } as const

export const ACCOUNT_PREFIX = 'qvnt_'
export const ONE_TO_ONE_PREFIX = 'C2C-'
export const GROUP_PREFIX = 'GRP-'

export interface ChatUser {
  uid: string
  nickname: string
  avatar: string
  group_is_join?: unknown
  group_user_custom?: { remark?: string }
  [field: string]: unknown
}

export interface ChatPayload {
  text?: string
  url?: string
  /** JSON text (kind 6, one-to-one) */
  extension?: unknown
  /** JSON text {txt, nickname, sendTxt} (kind 6, groups) */
  description?: unknown
  custom_type?: number | string
  order_sn?: string
  money?: number | string
  status?: number | string
  user_status?: number | string
  latitude?: number | string
  longitude?: number | string
  [field: string]: unknown
}

export interface ChatMessage {
  msgid: string | number
  /** the sender's chat account */
  from: string
  to?: string
  group_id?: number | string
  /** Unix seconds */
  time: number
  type: number
  payload: ChatPayload
  from_user: ChatUser
  /** the time label the screens give the message; null when it shows none */
  timeCopy?: number | null
  [field: string]: unknown
}

export interface ChatSession {
  session_id: string
  /** the peer's chat account (one-to-one) */
  to: string
  group_id: number | string
  groupInfo?: { name?: string; thumb?: string; [field: string]: unknown }
  remark: string
  userInfo: {
    id: number | string
    nickname: string
    avatar: string
    custom?: { replay?: unknown; [field: string]: unknown }
    [field: string]: unknown
  }
  is_top: number | string
  noread: number | string
  /** Unix seconds */
  update_time: number | string
  content: string
  isDel?: boolean
  [field: string]: unknown
}

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const idValue = (v: unknown): string | number | null =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) ? v : null

/** JSON text parsed, or null when it does not parse; a record given as it is stays. */
export function parseJsonField(v: unknown): unknown {
  if (typeof v !== 'string') return v ?? null
  try {
    return JSON.parse(v)
  } catch {
    return null
  }
}

/** A message as the screens use it, or null when it is no message at all (no id). */
export function toChatMessage(v: unknown): ChatMessage | null {
  if (!isRec(v)) return null
  const msgid = idValue(v.msgid)
  if (msgid === null) return null
  const payloadRaw = typeof v.payload === 'string' ? parseJsonField(v.payload) : v.payload
  const payload: ChatPayload = isRec(payloadRaw) ? { ...payloadRaw } : {}
  if (payload.text !== undefined && typeof payload.text !== 'string') payload.text = textOf(payload.text)
  if (payload.url !== undefined && typeof payload.url !== 'string') payload.url = textOf(payload.url)
  const user = isRec(v.from_user) ? v.from_user : {}
  const time = Number(v.time)
  const type = Number(v.type)
  return {
    ...v,
    msgid,
    from: textOf(v.from),
    time: Number.isFinite(time) ? time : 0,
    type: Number.isFinite(type) ? type : 0,
    payload,
    from_user: {
      ...user,
      uid: textOf(user.uid),
      nickname: textOf(user.nickname),
      avatar: textOf(user.avatar),
    },
  }
}

/** The messages of a list answer; entries that are no message are left out. */
export function toChatMessages(v: unknown): ChatMessage[] {
  if (!Array.isArray(v)) return []
  const out: ChatMessage[] = []
  for (const item of v) {
    const m = toChatMessage(item)
    if (m) out.push(m)
  }
  return out
}

/**
 * A reader of stored message lists that checks each stored message once: a message read before
 * comes back as the same record, until its payload is replaced.
 */
export function messageReader(): (list: unknown) => ChatMessage[] {
  const seen = new WeakMap<object, { payload: unknown; message: ChatMessage | null }>()
  return (list) => {
    if (!Array.isArray(list)) return []
    const out: ChatMessage[] = []
    for (const item of list) {
      if (!item || typeof item !== 'object') continue
      let hit = seen.get(item)
      if (!hit || hit.payload !== (item as Rec).payload) {
        hit = { payload: (item as Rec).payload, message: toChatMessage(item) }
        seen.set(item, hit)
        // a record handed out here and stored again reads as itself
        if (hit.message) seen.set(hit.message, { payload: hit.message.payload, message: hit.message })
      }
      if (hit.message) out.push(hit.message)
    }
    return out
  }
}

/** A session as the screens use it, or null without a session id. */
export function toChatSession(v: unknown): ChatSession | null {
  if (!isRec(v) || typeof v.session_id !== 'string' || !v.session_id) return null
  const user = isRec(v.userInfo) ? v.userInfo : {}
  const groupId = idValue(v.group_id)
  return {
    ...v,
    session_id: v.session_id,
    to: textOf(v.to),
    group_id: groupId ?? 0,
    groupInfo: isRec(v.groupInfo) ? v.groupInfo : undefined,
    remark: textOf(v.remark),
    userInfo: {
      ...user,
      id: idValue(user.id) ?? '',
      nickname: textOf(user.nickname),
      avatar: textOf(user.avatar),
      custom: isRec(user.custom) ? user.custom : undefined,
    },
    is_top: idValue(v.is_top) ?? 0,
    noread: idValue(v.noread) ?? 0,
    update_time: idValue(v.update_time) ?? '',
    content: textOf(v.content),
  }
}

/** The sessions of a list; entries without a session id are left out. */
export function toChatSessions(v: unknown): ChatSession[] {
  if (!Array.isArray(v)) return []
  const out: ChatSession[] = []
  for (const item of v) {
    const s = toChatSession(item)
    if (s) out.push(s)
  }
  return out
}

/** Message ids compare loosely: 12 and "12" are one message. */
export function sameMsgid(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** What the row shows as the content: the text of a text message, else the file's URL. */
export function rowContent(m: ChatMessage): string {
  return m.type === MESSAGE_KIND.text ? textOf(m.payload.text) : textOf(m.payload.url)
}

/** The parsed `extension` of a custom message; null for other kinds, none or malformed JSON. */
export function rowExtension(m: ChatMessage): unknown {
  if (m.type !== MESSAGE_KIND.custom || m.payload.extension === undefined) return null
  return parseJsonField(m.payload.extension)
}

/** The app user id behind a chat account ("qvnt_12" → "12"). */
export function userIdOfAccount(uid: string): string {
  return uid.startsWith(ACCOUNT_PREFIX) ? uid.slice(ACCOUNT_PREFIX.length) : uid
}
