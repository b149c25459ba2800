import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord, recordsOf, textOf } from '@/services/ask'
import { userIdOfAccount } from '@/services/chatRecords'
import { useServices } from '@/composables/useServices'
import { useChatIdentity } from '@/composables/useChatIdentity'

/** The group screens' shared reading of the group record and its members. */

export const USER_CARD = '/pages/addressBook/components/chatUserInfo/index'

/** A member row of `getAllmembers`, with the fields the group screens read. */
export interface GroupMemberView {
  uid: string
  role: number
  nickname: string
  avatar: string
  /** the remark the group gives the member; "" for none */
  remark: string
}

/** The group record as `getGroupInfo` gives it, typed. */
export interface GroupInfoView {
  name: string
  intro: string
  memberUserCount: number
  role: number
  /** the mute-all switch */
  is_shutup: boolean
  /** members' cards are open to members */
  is_show_user: boolean
  cid: string
  /** the record as it came, for the pages that take it whole */
  raw: Record<string, unknown>
}

/** Roles come as numbers or numeric texts; anything else is a plain member. */
export const roleOf = (v: unknown): number => {
  const n = Number(typeof v === 'string' ? v.trim() : v)
  return Number.isFinite(n) && (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) ? n : 1
}

export function toGroupMember(r: Record<string, unknown>): GroupMemberView {
  const custom = isRecord(r.group_user_custom) ? r.group_user_custom : {}
  return {
    uid: textOf(r.uid),
    role: roleOf(r.role),
    nickname: textOf(r.nickname),
    avatar: textOf(r.avatar),
    remark: textOf(custom.remark),
  }
}

export function toGroupInfo(r: Record<string, unknown>): GroupInfoView {
  const count = Number(r.memberUserCount)
  const custom = isRecord(r.custom) ? r.custom : {}
  return {
    name: textOf(r.name),
    intro: textOf(r.intro),
    memberUserCount: Number.isFinite(count) && count > 0 ? count : 0,
    role: roleOf(r.role),
    is_shutup: !!Number(r.is_shutup),
    is_show_user: String(r.is_show_user) === '1',
    cid: textOf(custom.cid),
    raw: r,
  }
}

/** The user card of a member of the group, as the group chat opens it. */
export function memberCardUrl(m: GroupMemberView, groupId: string, viewerRole: number): string {
  const q = {
    id: m.uid,
    user_id: userIdOfAccount(m.uid),
    group_id: groupId,
    role: String(viewerRole),
    group_remark: m.remark,
  }
  return `${USER_CARD}?${Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')}`
}

/** A member's search: its name or its remark holds the text, exactly as typed. */
export const memberMatches = (m: GroupMemberView, keys: string): boolean =>
  !keys || m.nickname.includes(keys) || m.remark.includes(keys)

/**
 * The chat identity and the group calls of a group screen. Calls wait for the chat identity when a
 * screen opens before the chat start-up has finished.
 */
export function useGroupRecords() {
  const { $chatapi, $store } = useServices()
  const { uid, identity, whenChatReady } = useChatIdentity()

  async function getGroupInfo(groupId: string): Promise<GroupInfoView | null> {
    const answer = await ask(
      () => $chatapi.post(apiUrls.getGroupInfo, { ...identity(), group_id: groupId }),
      {
        chat: true,
      },
    )
    return answer && isRecord(answer.data) ? toGroupInfo(answer.data) : null
  }

  /** The members, committed to the store as the group chat does; null when the call failed. */
  async function getAllMembers(groupId: string): Promise<GroupMemberView[] | null> {
    const answer = await ask(
      () => $chatapi.post(apiUrls.getAllmembers, { ...identity(), group_id: groupId }),
      { chat: true, toast: false },
    )
    if (!answer || !isRecord(answer.data)) return null
    const rows = recordsOf(answer.data.data)
    $store.commit('SET_GROUP_ALLMEMBERS', rows)
    return rows.map(toGroupMember)
  }

  /** The members the store holds (the group chat committed them on opening). */
  const storedMembers = (): GroupMemberView[] => recordsOf($store.state.groupAllMembers).map(toGroupMember)

  /** Member cards are closed for this group by the store's list (the group record may close them too). */
  const closedByList = (groupId: string): boolean => {
    const list = $store.state.noLookList as unknown
    return Array.isArray(list) && list.map(String).includes(groupId)
  }

  return { uid, identity, whenChatReady, getGroupInfo, getAllMembers, storedMembers, closedByList }
}
