import { apiUrls } from '@/contract/apiUrls'
import { isRecord } from '@/services/ask'
import { flagIs } from '@/services/userRecord'

/** A row of a follow list, checked: texts and numbers as they came, the flag as it came. */
export interface FollowRow {
  user_id: string
  avatar: string
  /** `nickname` on the following endpoint, `user_nickname` on the fans endpoint */
  name: string
  fans_num: string
  article_num: string
  mutual_attention: unknown
}

export interface RowButton {
  label: string
  /** the accent background; otherwise the plain light grey */
  highlighted: boolean
}

export type FollowKind = 'following' | 'fans' | 'friends'

export interface FollowKindRules {
  endpoint: string
  nameField: 'nickname' | 'user_nickname'
  /** the fans list starts on every show, the other two once at load */
  startOnShow: boolean
  title(type: string): string
  /** the row's button, or null for none */
  button(mutual: unknown): RowButton | null
  toast: string
}

const isTextOrNumber0 = (v: unknown): boolean => v === '0' || v === 0

export const FOLLOW_KINDS: Record<FollowKind, FollowKindRules> = {
  following: {
    endpoint: apiUrls.post672f1e3116cd2,
    nameField: 'nickname',
    startOnShow: false,
    title: () => 'TA的关注',
    button: (m) =>
      flagIs(m, 1) ? { label: '已关注', highlighted: false } : { label: '关注', highlighted: true },
    toast: '成功',
  },
  fans: {
    endpoint: apiUrls.post672f1e9bdd0fd,
    nameField: 'user_nickname',
    startOnShow: true,
    title: (type) => (type === '1' ? 'TA的粉丝' : type === '2' ? '我的粉丝' : ''),
    button: (m) =>
      flagIs(m, 1)
        ? { label: '互相关注', highlighted: false }
        : isTextOrNumber0(m)
          ? { label: '关注', highlighted: true }
          : null,
    toast: '成功',
  },
  friends: {
    endpoint: apiUrls.post672f1e3116cd2,
    nameField: 'nickname',
    startOnShow: false,
    title: () => '我的好友',
    button: (m) =>
      flagIs(m, 1)
        ? { label: '相互关注', highlighted: false }
        : flagIs(m, 0)
          ? { label: '已关注', highlighted: false }
          : null,
    toast: '取消成功',
  },
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

export function toFollowRow(raw: unknown, nameField: FollowKindRules['nameField']): FollowRow {
  const r = isRecord(raw) ? raw : {}
  return {
    user_id: text(r.user_id),
    avatar: text(r.avatar),
    name: text(r[nameField]),
    fans_num: text(r.fans_num),
    article_num: text(r.article_num),
    mutual_attention: r.mutual_attention,
  }
}
