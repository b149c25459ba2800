import type { State } from '../state'
import { memberIdOf } from '../fixtures/members'
import type { ChatMessageRow, ChatSessionRow, FriendRow } from '../fixtures/chat'

/** Names and pictures as the members have them now, not as they were when a record was written. */

function memberOf(s: State, uid: unknown) {
  const id = memberIdOf(uid)
  return id === null ? undefined : s.members.find((m) => m.id === id)
}

export function withCurrentSender(s: State, row: ChatMessageRow): ChatMessageRow {
  const m = memberOf(s, row.from)
  return m ? { ...row, from_user: { ...row.from_user, nickname: m.nickname, avatar: m.avatar } } : row
}

/** Brings a one-to-one session's peer up to date, in place. */
export function refreshPeer(s: State, session: ChatSessionRow): ChatSessionRow {
  const m = memberOf(s, session.to)
  if (m) Object.assign(session.userInfo, { nickname: m.nickname, avatar: m.avatar })
  return session
}

/** A friend who is a member, with the member's name and picture as they are now. */
export function withCurrentFace(s: State, friend: FriendRow): FriendRow {
  const m = memberOf(s, friend.uid)
  return m ? { ...friend, nickname: m.nickname, avatar: m.avatar } : friend
}
