import { addSeeder, type State } from '../state'
import { memberIdOf, type Member } from '../fixtures/members'
import {
  CHAT_CONFIG,
  seedApplicationCounts,
  seedFriends,
  seedHistories,
  seedSessions,
  seedStopConfigs,
  type ChatMessageRow,
  type ChatSessionRow,
  type FriendRow,
  type StopConfig,
} from '../fixtures/chat'

/** What the chat server keeps, keyed by member id. */
export interface ChatData {
  /** the chat service's configuration, as getConfigC answers it */
  config: Record<string, unknown>
  friends: Map<number, FriendRow[]>
  sessions: Map<number, ChatSessionRow[]>
  /** one-to-one histories by conversation key, oldest first */
  histories: Map<string, ChatMessageRow[]>
  stopConfigs: Map<number, StopConfig>
  applicationCounts: Map<number, { friend: number; group: number }>
  lastMsgid: number
}

addSeeder((s) => {
  const { histories, lastMsgid } = seedHistories(s.members)
  const chat: ChatData = {
    config: structuredClone(CHAT_CONFIG),
    friends: seedFriends(s.members),
    sessions: seedSessions(s.members),
    histories,
    stopConfigs: seedStopConfigs(),
    applicationCounts: seedApplicationCounts(),
    lastMsgid,
  }
  s.chat = chat
})

export function chatOf(s: State): ChatData {
  return s.chat as ChatData
}

/** The member a chat call speaks for: `from` must be the account that `api_token` belongs to. */
export function chatMember(s: State, from: unknown, apiToken: unknown): Member | null {
  const id = memberIdOf(from)
  if (id === null || typeof apiToken !== 'string' || !apiToken) return null
  const m = s.members.find((x) => x.id === id)
  return m && m.im_info.uid === from && m.im_info.api_token === apiToken ? m : null
}
