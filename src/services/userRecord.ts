import { apiUrls } from '@/contract/apiUrls'
import { globals } from '@/app/globals'
import { api } from './http'
import { ask, isRecord } from './ask'

/**
 * A member's account as the user endpoint answers it, and the three ways the app reaches it: the
 * signed-in member's own record, another member's public record, and the profile update. Every page
 * that shows or edits account data keeps its own copy, made by `toUserRecord`.
 */

/** A field as the server sends it: a text, or a number where it sends digits. */
export type Field = string | number

const IDENTITY = [
  'id',
  'nickname',
  'avatar',
  'gender',
  'birthday',
  'real_name',
  'mobile',
  'mobile_hide',
  'email',
  'age',
  'invite_code',
  'lastid',
  'create_time',
  'score',
  'user_type',
  'is_vip',
  'is_sub_unset',
] as const

const PROFESSIONAL = [
  'department_id',
  'department_name',
  'professionaltitle_id',
  'professionaltitle_name',
  'position_id',
  'position_name',
  'hospital',
  'idcard',
] as const

const PROFILE = ['backimg', 'personal_profile'] as const
const MONEY = ['user_money', 'vip_name', 'vip_icon', 'vip_last_time'] as const
const FLAGS = ['is_set_pass', 'is_set_pay_pass'] as const
const COUNTERS = [
  'follow_num',
  'fans_num',
  'like_collection_num',
  'user_article_num',
  'user_article_like_num',
  'user_article_collection_num',
] as const

export const USER_FIELDS = [
  ...IDENTITY,
  ...PROFESSIONAL,
  ...PROFILE,
  ...MONEY,
  ...FLAGS,
  ...COUNTERS,
] as const

export type UserField = (typeof USER_FIELDS)[number]

/** The member's chat identity; only the post form of the user endpoint carries it. */
export interface ImInfo {
  uid: string
  api_token: string
  userSig: string
}

export type UserRecord = Record<UserField, Field> & { im_info?: ImInfo }

/** What a page shows before its record has loaded: every field the empty text. */
export function emptyUserRecord(): UserRecord {
  const out = {} as UserRecord
  for (const k of USER_FIELDS) out[k] = ''
  return out
}

const field = (v: unknown): Field =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : ''

/**
 * The server's record checked field by field: a text or a number is kept, anything else (null, an
 * object where a text belongs) becomes the empty text. Null when the answer holds no record at all.
 */
export function toUserRecord(raw: unknown): UserRecord | null {
  if (!isRecord(raw)) return null
  const out = emptyUserRecord()
  for (const k of USER_FIELDS) out[k] = field(raw[k])
  const im = raw.im_info
  if (isRecord(im) && field(im.uid) !== '' && field(im.api_token) !== '') {
    out.im_info = { uid: String(im.uid), api_token: String(im.api_token), userSig: String(field(im.userSig)) }
  }
  return out
}

// --- comparisons the pages share -----------------------------------------------------------------

/**
 * A flag or code compared loosely, as the business server's values are: the number and the text of
 * the same digits are equal, and the empty text counts as 0.
 */
export function flagIs(value: unknown, n: 0 | 1): boolean {
  if (value === '' && n === 0) return true
  return (typeof value === 'number' || typeof value === 'string') && value !== '' && Number(value) === n
}

/** Two member ids name the same member (number and text alike); an empty id names nobody. */
export function sameMember(a: unknown, b: unknown): boolean {
  const x = field(a)
  const y = field(b)
  return x !== '' && y !== '' && String(x) === String(y)
}

/** Department, title and position, in this order; null when all three are empty (no line shows). */
export function professionalNames(r: UserRecord): [string, string, string] | null {
  const names: [string, string, string] = [
    String(r.department_name),
    String(r.professionaltitle_name),
    String(r.position_name),
  ]
  return names.some((n) => n !== '') ? names : null
}

// --- the user endpoint -----------------------------------------------------------------------------

async function recordFrom(send: Parameters<typeof ask>[0]): Promise<UserRecord | null> {
  const answer = await ask(send)
  return answer ? toUserRecord(answer.data) : null
}

/**
 * The signed-in member's own record. Signed out it asks nothing and answers null, so a guest sees the
 * signed-out state rather than a session-expired message.
 */
export function loadOwnRecord(): Promise<UserRecord | null> {
  if (!globals.token) return Promise.resolve(null)
  return recordFrom(() => api.get(apiUrls.post5c78c4772da97, {}))
}

/** Another member's record (its public fields); anyone may ask, signed in or not. */
export function loadMemberRecord(userId: string): Promise<UserRecord | null> {
  return recordFrom(() => api.get(apiUrls.post5c78c4772da97, { user_id: userId }))
}

/** The fields a profile update carries, each as the form left it. */
export interface ProfileUpdate {
  avatar: Field
  nickname: Field
  gender: Field
  birthday: Field
  department_id: Field
  professionaltitle_id: Field
  position_id: Field
  backimg: Field
  hospital: Field
  idcard: Field
  /** left out by the certification form */
  personal_profile?: Field
}

/** The update's body from a page's copy of the record; `withProfile` false leaves the self-introduction out. */
export function profileUpdateOf(r: UserRecord, withProfile = true): ProfileUpdate {
  const body: ProfileUpdate = {
    avatar: r.avatar,
    nickname: r.nickname,
    gender: r.gender,
    birthday: r.birthday,
    department_id: r.department_id,
    professionaltitle_id: r.professionaltitle_id,
    position_id: r.position_id,
    backimg: r.backimg,
    hospital: r.hospital,
    idcard: r.idcard,
  }
  if (withProfile) body.personal_profile = r.personal_profile
  return body
}

/**
 * Sends the profile update. True when the server took it; a refusal has shown its message and answers
 * false; while the same update is still on its way (or no answer came) it answers null and the sender
 * does nothing at all.
 */
export async function updateProfile(update: ProfileUpdate): Promise<boolean | null> {
  let sent = false
  const answer = await ask(async () => {
    const res = await api.dbPost(apiUrls.post5cb54af125f1c, { ...update })
    sent = res !== undefined
    return res
  })
  if (answer) return true
  return sent ? false : null
}
