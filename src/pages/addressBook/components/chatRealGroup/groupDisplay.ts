import {
  MESSAGE_KIND,
  parseJsonField,
  sameMsgid,
  toChatMessages,
  type ChatMessage,
} from '@/services/chatRecords'
import { withTimeLabels } from '@/services/chatTime'

/** How the group chat names, filters and labels its messages, and the quotes and red-packet rule. */

export interface NickRow {
  uid: string
  nickname: string
}

export interface FriendName {
  uid: string
  remark?: string
}

/** The reply quote as it travels in `description`, keys in this order. */
export interface ReplyQuote {
  txt: string
  nickname: string
  sendTxt?: string
}

/**
 * The history as shown, on copies (the store stays as the server sent it): a custom message's
 * description parsed (text that does not parse stays as it is), the sender named by the friend's
 * remark, else the group nickname, else their own; messages of `custom_type` 2 dropped; time
 * labels placed.
 */
export function groupDisplayList(
  stored: unknown,
  friends: readonly FriendName[],
  nicks: readonly NickRow[],
): ChatMessage[] {
  const nickOf = new Map(nicks.map((n) => [String(n.uid), n.nickname]))
  const remarkOf = new Map(friends.filter((f) => f.remark).map((f) => [String(f.uid), String(f.remark)]))
  const shown = toChatMessages(stored)
    .filter((m) => String(m.payload.custom_type ?? '') !== '2')
    .map((m) => {
      const payload = { ...m.payload }
      if (m.type === MESSAGE_KIND.custom && typeof payload.description === 'string') {
        const parsed = parseJsonField(payload.description)
        if (parsed && typeof parsed === 'object') payload.description = parsed
      }
      const from_user = { ...m.from_user }
      const nick = nickOf.get(from_user.uid)
      if (typeof nick === 'string' && nick) from_user.nickname = nick
      const remark = remarkOf.get(m.from)
      if (remark) from_user.nickname = remark
      return { ...m, payload, from_user }
    })
  return withTimeLabels(shown)
}

/** The quote a reply to `m` starts with; null for a kind that cannot be quoted. */
export function replyQuoteOf(m: ChatMessage): ReplyQuote | null {
  const nickname = m.from_user.nickname
  switch (m.type) {
    case MESSAGE_KIND.text:
      return { txt: String(m.payload.text ?? ''), nickname }
    case MESSAGE_KIND.image:
      return { txt: '[图片]', nickname }
    case MESSAGE_KIND.voice:
      return { txt: '[语音]', nickname }
    case MESSAGE_KIND.custom: {
      const d = m.payload.description
      const own = d && typeof d === 'object' ? (d as Record<string, unknown>).sendTxt : undefined
      return typeof own === 'string' ? { txt: own, nickname } : null
    }
    default:
      return null
  }
}

/**
 * A tapped red packet goes straight to its receivers when the member has one of it or it is
 * finished (`status` 1) or expired (3); otherwise the open dialog shows. Only the numbers count.
 */
export function packetGoesToList(m: ChatMessage): boolean {
  const { status, user_status } = m.payload
  return user_status === 1 || status === 1 || status === 3
}

export const findMessage = (list: readonly ChatMessage[], msgid: unknown) =>
  list.find((m) => sameMsgid(m.msgid, msgid))
