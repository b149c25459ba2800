import type { Context } from 'hono'
import { apiUrls } from '@/contract/apiUrls'
import { bizPath, currentMember, fail, ok, params, withMember, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import type { Member } from '../fixtures/members'
import {
  DEMO_FOLLOWS,
  DEMO_PROFILES,
  DEPARTMENTS,
  POSITIONS,
  PROFESSIONAL_TITLES,
  REVIEW_POST,
  type ListItem,
} from '../fixtures/profiles'
import { addPost, addPostFilter, feedOf, paged } from './feed'
import { uploadedBy } from './uploads'
import { text } from './fields'

/** Members' pages: follow lists, blocking, and the profile update. */

const pair = (a: number, b: number): string => `${a}:${b}`

// registered after the feed's own seeder (this module imports it), so the feed is there to add to
addSeeder((s) => {
  for (const m of s.members) Object.assign(m, DEMO_PROFILES[m.id] ?? {})
  const feed = feedOf(s)
  for (const [a, b] of DEMO_FOLLOWS) feed.follows.add(pair(a, b))
  const { user_id, title, summary, picture } = REVIEW_POST
  addPost(s, user_id, { title, summary, introduce: summary, thumbs: [picture], status: '0' })
  s.blocks = new Set<string>()
})

/** "blocker:blocked" */
function blocksOf(s: State): Set<string> {
  if (!(s.blocks instanceof Set)) s.blocks = new Set<string>()
  return s.blocks as Set<string>
}

// a blocked member's posts leave the blocker's lists
addPostFilter((s, viewer, post) => !viewer || !blocksOf(s).has(pair(viewer.id, post.user_id)))

const length = (v: string): number => [...v].length

function memberOf(s: State, id: unknown): Member | undefined {
  const n = Number(text(id))
  return Number.isInteger(n) ? s.members.find((m) => m.id === n) : undefined
}

// --- follow lists ------------------------------------------------------------------------------

function followsOf(s: State): Set<string> {
  return feedOf(s).follows
}

const follows = (s: State, a: number, b: number): boolean => followsOf(s).has(pair(a, b))

function fansCount(s: State, id: number): number {
  let n = 0
  for (const key of followsOf(s)) if (key.endsWith(`:${id}`)) n++
  return n
}

const postCount = (s: State, id: number): number =>
  feedOf(s).posts.filter((p) => p.user_id === id && p.status !== '0').length

/** Members in the order the follows were made, newest first. */
function related(s: State, id: number, side: 'following' | 'fans'): Member[] {
  const ids: number[] = []
  for (const key of followsOf(s)) {
    const [a, b] = key.split(':').map(Number)
    if (side === 'following' && a === id) ids.push(b)
    if (side === 'fans' && b === id) ids.push(a)
  }
  return ids
    .reverse()
    .map((n) => memberOf(s, n))
    .filter((m): m is Member => !!m)
}

/** A search matches the id whole or the nickname in part. */
function matches(m: Member, keywords: string): boolean {
  const word = keywords.trim().toLowerCase()
  return !word || String(m.id) === word || m.nickname.toLowerCase().includes(word)
}

/**
 * One row of a follow list. `mutual_attention` is worked out for the member looking at the list: 1
 * when they and the row's member follow each other, so a row's button always speaks of the viewer.
 */
function followRow(s: State, m: Member, viewer: Member | null, nameField: 'nickname' | 'user_nickname') {
  const mutual = !!viewer && follows(s, viewer.id, m.id) && follows(s, m.id, viewer.id)
  return {
    user_id: m.id,
    avatar: m.avatar,
    [nameField]: m.nickname,
    fans_num: fansCount(s, m.id),
    article_num: postCount(s, m.id),
    // the fans list answers its flags as texts, the following list as numbers
    mutual_attention: nameField === 'nickname' ? (mutual ? 1 : 0) : mutual ? '1' : '0',
  }
}

// --- the profile update -------------------------------------------------------------------------

type Checked = { fields: Partial<Member> } | { error: string }

function fromList(list: ListItem[], raw: unknown, idKey: string, nameKey: string, refusal: string): Checked {
  const id = text(raw).trim()
  if (id === '' || id === '0') return { fields: { [idKey]: '', [nameKey]: '' } }
  const item = list.find((i) => String(i.aid) === id)
  return item ? { fields: { [idKey]: item.aid, [nameKey]: item.title } } : { error: refusal }
}

/**
 * The update's fields, checked. Only the fields the profile pages send are taken; an absent one stays
 * as it is. A picture must be the one the record has or one this member uploaded.
 */
function checkUpdate(s: State, me: Member, p: Record<string, unknown>): Checked {
  const fields: Partial<Member> = {}
  const has = (k: string) => p[k] !== undefined && p[k] !== null

  const picture = (key: 'avatar' | 'backimg', required: string | null): string | null => {
    if (!has(key)) return null
    const url = text(p[key]).trim()
    if (url === '' && required) return required
    if (url !== '' && url !== me[key] && uploadedBy(s, url) !== me.id) return '只能使用自己上传的图片'
    fields[key] = url
    return null
  }
  const pictureError = picture('avatar', '请上传头像') ?? picture('backimg', null)
  if (pictureError) return { error: pictureError }

  if (has('nickname')) {
    const nickname = text(p.nickname).trim()
    if (!nickname) return { error: '请输入昵称' }
    if (length(nickname) > 10) return { error: '昵称最多10个字' }
    fields.nickname = nickname
  }
  if (has('gender')) {
    const gender = text(p.gender) || '0'
    if (!['0', '1', '2'].includes(gender)) return { error: '请选择性别' }
    fields.gender = gender
  }
  if (has('birthday')) {
    const birthday = text(p.birthday).trim()
    if (birthday && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return { error: '请选择正确的生日' }
    fields.birthday = birthday
  }
  const lists: [ListItem[], string, string, string][] = [
    [DEPARTMENTS, 'department_id', 'department_name', '请选择科室'],
    [PROFESSIONAL_TITLES, 'professionaltitle_id', 'professionaltitle_name', '请选择职称'],
    [POSITIONS, 'position_id', 'position_name', '请选择职位'],
  ]
  for (const [list, idKey, nameKey, refusal] of lists) {
    if (!has(idKey)) continue
    const got = fromList(list, p[idKey], idKey, nameKey, refusal)
    if ('error' in got) return got
    Object.assign(fields, got.fields)
  }
  if (has('hospital')) fields.hospital = text(p.hospital).trim()
  if (has('idcard')) {
    const idcard = text(p.idcard).trim()
    if (length(idcard) > 18) return { error: '身份证号最多18位' }
    fields.idcard = idcard
  }
  if (has('personal_profile')) {
    const profile = text(p.personal_profile)
    if (length(profile) > 200) return { error: '个人简介最多200个字' }
    fields.personal_profile = profile
  }
  return { fields }
}

// --- routes -------------------------------------------------------------------------------------

export function registerProfiles(ctx: StandInContext): void {
  const { app } = ctx
  const at = (path: string) => bizPath(ctx, path)
  const s = () => ctx.state

  /** The list's member: `user_id`, else the signed-in member. */
  function listOwner(c: Context, p: Record<string, unknown>): Member | null {
    const id = text(p.user_id)
    return id ? (memberOf(s(), id) ?? null) : currentMember(c, ctx)
  }

  const followList =
    (side: 'following' | 'fans', nameField: 'nickname' | 'user_nickname') => async (c: Context) => {
      const p = await params(c)
      const owner = listOwner(c, p)
      if (!owner) return c.json(fail('用户不存在'))
      const viewer = currentMember(c, ctx)
      const rows = related(s(), owner.id, side).filter((m) => matches(m, text(p.keywords)))
      const page = paged(rows, p)
      page.data = (page.data as Member[]).map((m) => followRow(s(), m, viewer, nameField))
      return c.json(ok(page))
    }

  if (ctx.opts.testMode) {
    // { is_sj }: the display mode answered to the app until the next reset
    app.post('/__standin/display-mode', async (c) => {
      s().is_sj = Number((await params(c)).is_sj) === 1 ? 1 : 0
      return c.json({ ok: true, is_sj: s().is_sj })
    })
  }

  app.get(at(apiUrls.post672f1e3116cd2), followList('following', 'nickname'))
  app.get(at(apiUrls.post672f1e9bdd0fd), followList('fans', 'user_nickname'))

  // block a member: their posts leave the blocker's lists
  app.post(
    at(apiUrls.post67f3827e095cf),
    withMember(ctx, async (c, me) => {
      const other = memberOf(s(), (await params(c)).user_id)
      if (!other) return c.json(fail('用户不存在'))
      if (other.id === me.id) return c.json(fail('不能拉黑自己'))
      blocksOf(s()).add(pair(me.id, other.id))
      return c.json(ok(null, '拉黑成功'))
    }),
  )

  app.post(
    at(apiUrls.post5cb54af125f1c),
    withMember(ctx, async (c, me) => {
      const checked = checkUpdate(s(), me, await params(c))
      if ('error' in checked) return c.json(fail(checked.error))
      Object.assign(me, checked.fields)
      return c.json(ok(null, '修改成功'))
    }),
  )
}
