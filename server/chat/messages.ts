/*
 * Delivers a message between two members and keeps what each of them sees in step. deliverMessage
 * resolves the recipient, appends one row to the shared history, updates the session on both sides
 * through sessionWith, and then publishes to both accounts. The state is changed before anything
 * is published, so the pushed sessions already carry the new time, preview text and unread count.
 * Sessions are kept per viewer, which is why the two sides are updated separately.
 */
import type { StandInContext } from '../context'
import { chatUid, memberIdOf, type Member } from '../fixtures/members'
import { conversationKey, peerSession, type ChatMessageRow, type ChatSessionRow } from '../fixtures/chat'
import { chatOf } from './state'
import { chatBus } from './bus'
import { refreshPeer } from './faces'

/** One-to-one delivery: the history, both members' sessions and their live sockets. */

export interface OutgoingMessage {
  type: number
  payload: Record<string, unknown>
}

function preview(m: OutgoingMessage): string {
  if (m.type === 1) return String(m.payload.text ?? '')
  return { 2: '[图片]', 3: '[语音]', 4: '[视频]', 5: '[位置]' }[m.type] ?? '[消息]'
}

/** The viewer's session with `peer`, created on first contact. */
export function sessionWith(ctx: StandInContext, viewer: Member, peer: Member): ChatSessionRow {
  const chat = chatOf(ctx.state)
  const list = chat.sessions.get(viewer.id) ?? []
  // Stored back at once, so a list just created for a first conversation is the one the unshift
  // below changes.
  chat.sessions.set(viewer.id, list)
  const id = `C2C-${chatUid(peer.id)}`
  let session = list.find((s) => s.session_id === id)
  if (!session) {
    const remark = chat.friends.get(viewer.id)?.find((f) => f.uid === chatUid(peer.id))?.remark ?? ''
    session = peerSession(peer, remark)
  } else {
    // Taken out before being put back in front, otherwise the session would be listed twice.
    // Touching C in [A, B, C] gives [C, A, B].
    list.splice(list.indexOf(session), 1)
  }
  list.unshift(session)
  return refreshPeer(ctx.state, session)
}

/** Stores a message from `from` to the chat account `to` and pushes it to both; null when `to` is no member. */
export function deliverMessage(
  ctx: StandInContext,
  from: Member,
  to: string,
  message: OutgoingMessage,
): ChatMessageRow | null {
  const peerId = memberIdOf(to)
  const peer = peerId === null ? undefined : ctx.state.members.find((m) => m.id === peerId)
  // Writing to oneself is refused like an unknown account, before a message id is used up.
  if (!peer || peer.id === from.id) return null
  const chat = chatOf(ctx.state)
  // Ids come from one counter for all conversations: with lastMsgid at 41 this row gets 42. The
  // time is in whole seconds, not milliseconds.
  const row: ChatMessageRow = {
    msgid: ++chat.lastMsgid,
    from: chatUid(from.id),
    to,
    group_id: 0,
    time: Math.floor(Date.now() / 1000),
    type: message.type,
    payload: message.payload,
    from_user: { uid: chatUid(from.id), nickname: from.nickname, avatar: from.avatar },
  }
  const key = conversationKey(row.from, to)
  // Appending at the end keeps the history oldest first; a new array replaces the stored one
  // instead of growing it.
  chat.histories.set(key, [...(chat.histories.get(key) ?? []), row])

  const change = { update_time: row.time, content: preview(message) }
  const mine = Object.assign(sessionWith(ctx, from, peer), change)
  const theirs = Object.assign(sessionWith(ctx, peer, from), change)
  // The unread count rises for the recipient alone.
  theirs.noread += 1

  const bus = chatBus(ctx.app)
  // Each side receives its own session, and `to` names the other party as that side sees it, so
  // for the recipient it is the sender.
  bus.publish(to, {
    type: 'message',
    session_id: theirs.session_id,
    to: row.from,
    message: row,
    session: theirs,
  })
  bus.publish(row.from, { type: 'message', session_id: mine.session_id, to, message: row, session: mine })
  return row
}
