/*
 * Serves three endpoints for closing an account: the list of reasons, the calling member's latest
 * application, and the submission of a new one. The rows live in `s.cancellation`, which the
 * handlers reach through `cancellationOf`. A submission has to name a known reason, carry text
 * within the limit and meet no application still under review before a row is appended.
 */
import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import {
  FREE_TEXT_REASON,
  seedCancellationReasons,
  seedCancellations,
  type CancellationReason,
  type CancellationRow,
} from '../fixtures/cancellation'
import { addSeeder, type State } from '../state'
import { text } from './fields'

/**
 * Account cancellation: the reasons, a member's application and its state. Staff review happens
 * elsewhere; an application stays as it is here until reviewed, and one under review blocks another.
 */

const MAX_REASON = 240
const PROCESSING = '1'

interface CancellationState {
  reasons: CancellationReason[]
  applications: CancellationRow[]
  nextAid: number
}

/**
 * The next aid follows from the row count, so the seeded aids must run from 1 without gaps: three
 * rows give 4.
 */
function seed(s: State): CancellationState {
  const applications = seedCancellations(s.members)
  return {
    reasons: seedCancellationReasons(),
    applications,
    nextAid: applications.length + 1,
  }
}

addSeeder((s) => {
  s.cancellation = seed(s)
})

export function cancellationOf(s: State): CancellationState {
  if (!s.cancellation) s.cancellation = seed(s)
  return s.cancellation as CancellationState
}

/** The member's latest application, or null. */
function latestOf(s: State, memberId: number): CancellationRow | null {
  // `filter` keeps the order of insertion, so the last match is the newest. Rows must therefore
  // only ever be appended.
  const mine = cancellationOf(s).applications.filter((a) => a.user_id === memberId)
  return mine.length ? mine[mine.length - 1] : null
}

/**
 * UTC, cut to whole seconds.
 */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ')

export function registerCancellation(ctx: StandInContext): void {
  const { app } = ctx

  app.get(bizPath(ctx, apiUrls.post637c458b131e3), (c) =>
    c.json(ok(cancellationOf(ctx.state).reasons.map((r) => ({ ...r })))),
  )

  app.get(
    bizPath(ctx, apiUrls.post637c4deb97aa9),
    withMember(ctx, (c, me) => {
      const latest = latestOf(ctx.state, me.id)
      return c.json(ok(latest ? { ...latest } : null))
    }),
  )

  app.post(
    bizPath(ctx, apiUrls.post637c4d70d3aa8),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const area = cancellationOf(ctx.state)
      const reason = area.reasons.find((r) => String(r.aid) === text(p.type_id).trim())
      if (!reason) return c.json(fail('请选择注销原因'))
      const typed = text(p.reason).trim()
      // Blank text is refused for every reason; only the message depends on the choice.
      if (!typed) return c.json(fail(reason.aid === FREE_TEXT_REASON ? '请填写注销原因' : '请选择注销原因'))
      if (typed.length > MAX_REASON) return c.json(fail(`注销原因不能超过${MAX_REASON}个字`))
      // Nothing is awaited between this check and the push, so two simultaneous requests of one
      // member cannot both pass.
      if (latestOf(ctx.state, me.id)?.status === PROCESSING) {
        return c.json(fail('您的注销申请正在审核中，请勿重复提交'))
      }
      area.applications.push({
        aid: area.nextAid++,
        user_id: me.id,
        user_nickname: me.nickname,
        user_avatar: me.avatar,
        user_mobile: me.mobile,
        cancel_type: String(reason.aid),
        cancel_type_text: reason.name,
        // kept as the member typed it; the app shows it as text
        cancel_reason: text(p.reason),
        status: PROCESSING,
        create_time: now(),
      })
      return c.json(ok(null, '提交成功'))
    }),
  )
}
