import { isRecord } from '@/services/ask'

/** A post card of a member's page, as the page draws it. */
export interface PostCardRecord {
  aid: string
  title: string
  cover_image: string
  video: string
  avatar: string
  user_nickname: string
  is_like: string | number
  /** "0" (text or number) while the post is under review */
  status: string | number
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const flag = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

/** A row of the paged answer checked field by field; anything but a record draws an empty card. */
export function toPostCard(raw: unknown): PostCardRecord {
  const r = isRecord(raw) ? raw : {}
  return {
    aid: text(r.aid),
    title: text(r.title),
    cover_image: text(r.cover_image),
    video: text(r.video),
    avatar: text(r.avatar),
    user_nickname: text(r.user_nickname),
    is_like: flag(r.is_like),
    status: flag(r.status),
  }
}

/** Under review: `status` "0" as a text or a number; the empty text is not. */
export const underReview = (status: unknown): boolean => status === '0' || status === 0
