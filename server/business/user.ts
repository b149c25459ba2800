import { bizPath, currentMember, EXPIRED, fail, ok, withMember, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { apiUrls } from '../../src/contract/apiUrls'

/** The user endpoint (own record, another member's, own with chat credentials) and the display-mode flag. */

/** Never leaves the server. */
const SECRET = new Set(['password'])
/** Another member sees none of these. */
const PRIVATE = new Set([
  'mobile',
  'mobile_hide',
  'real_name',
  'email',
  'idcard',
  'user_money',
  'score',
  'invite_code',
  'lastid',
  'is_set_pass',
  'is_set_pay_pass',
  'is_sub_unset',
  'im_info',
])

function pick(m: Member, drop: (field: string) => boolean): Record<string, unknown> {
  return Object.fromEntries(Object.entries(m).filter(([k]) => !SECRET.has(k) && !drop(k)))
}

export const ownRecord = (m: Member, withChat: boolean) => pick(m, (k) => k === 'im_info' && !withChat)
export const publicRecord = (m: Member) => pick(m, (k) => PRIVATE.has(k))

export function registerUser(ctx: StandInContext): void {
  const path = bizPath(ctx, apiUrls.post5c78c4772da97)

  ctx.app.get(path, (c) => {
    const userId = c.req.query('user_id')
    if (userId) {
      const other = ctx.state.members.find((m) => String(m.id) === userId)
      return c.json(other ? ok(publicRecord(other)) : fail('用户不存在'))
    }
    const me = currentMember(c, ctx)
    return me ? c.json(ok(ownRecord(me, false))) : c.json(fail(EXPIRED, 401), 401)
  })

  ctx.app.post(
    path,
    withMember(ctx, (c, me) => c.json(ok(ownRecord(me, true)))),
  )

  ctx.app.get(bizPath(ctx, apiUrls.post67c11199228a4), (c) => c.json(ok({ is_sj: ctx.state.is_sj })))
}
