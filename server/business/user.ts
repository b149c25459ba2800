import { bizPath, currentMember, EXPIRED, fail, ok, withMember, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import type { State } from '../state'
import { feedOf, hiddenByReview } from './feed'
import { apiUrls } from '../../src/contract/apiUrls'

/** The user endpoint (own record, another member's, own with chat credentials) and the display-mode flag. */

/** Never leaves the server. */
const SECRET = new Set(['password'])

/**
 * Another member sees these and nothing else: what a member's page shows of them. Built from this
 * list, so a field added to the account later stays private until it is named here.
 */
const PUBLIC_FIELDS = [
  'id',
  'nickname',
  'avatar',
  'gender',
  'backimg',
  'department_name',
  'professionaltitle_name',
  'position_name',
  'personal_profile',
] as const

/** The social counters, worked out from the demo data at each answer. */
export function countersOf(s: State, m: Member, viewer: Member | null) {
  const feed = feedOf(s)
  let follow = 0
  let fans = 0
  for (const key of feed.follows) {
    const [a, b] = key.split(':').map(Number)
    if (a === m.id) follow++
    if (b === m.id) fans++
  }
  const posts = feed.posts.filter((p) => p.user_id === m.id && !hiddenByReview(p, viewer))
  const likes = posts.reduce((n, p) => n + p.like_num, 0)
  const keeps = posts.reduce((n, p) => n + p.collection_num, 0)
  return {
    follow_num: follow,
    fans_num: fans,
    like_collection_num: likes + keeps,
    user_article_num: posts.length,
    user_article_like_num: likes,
    user_article_collection_num: keeps,
  }
}

export const ownRecord = (m: Member, withChat: boolean) =>
  Object.fromEntries(Object.entries(m).filter(([k]) => !SECRET.has(k) && (k !== 'im_info' || withChat)))

export function publicRecord(s: State, m: Member, viewer: Member | null): Record<string, unknown> {
  const fields = Object.fromEntries(PUBLIC_FIELDS.map((k) => [k, m[k] ?? '']))
  return { ...fields, ...countersOf(s, m, viewer) }
}

export function registerUser(ctx: StandInContext): void {
  const path = bizPath(ctx, apiUrls.post5c78c4772da97)

  ctx.app.get(path, (c) => {
    const userId = c.req.query('user_id')
    if (userId) {
      const other = ctx.state.members.find((m) => String(m.id) === userId)
      const viewer = currentMember(c, ctx)
      return c.json(other ? ok(publicRecord(ctx.state, other, viewer)) : fail('用户不存在'))
    }
    const me = currentMember(c, ctx)
    if (!me) return c.json(fail(EXPIRED, 401), 401)
    return c.json(ok({ ...ownRecord(me, false), ...countersOf(ctx.state, me, me) }))
  })

  ctx.app.post(
    path,
    withMember(ctx, (c, me) => c.json(ok({ ...ownRecord(me, true), ...countersOf(ctx.state, me, me) }))),
  )

  ctx.app.get(bizPath(ctx, apiUrls.post67c11199228a4), (c) => c.json(ok({ is_sj: ctx.state.is_sj })))
}
