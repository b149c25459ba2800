import { bizPath, ok, withMember, type StandInContext } from '../context'
import { emptyCategories, SEED_LATEST_NOTICES } from '../fixtures/notices'
import { feedOf } from '../business/feed'
import { latestNotice } from '../business/notices'
import { apiUrls } from '../../src/contract/apiUrls'

/**
 * The message centre's notice categories (a business endpoint). The replies category carries the
 * member's unread notices that no other category holds, so the counts add up to the unread total.
 */
export function registerNoticeCategories(ctx: StandInContext): void {
  ctx.app.get(
    bizPath(ctx, apiUrls.post6625cfac6056c),
    withMember(ctx, (c, member) => {
      const latest = SEED_LATEST_NOTICES[member.id] ?? {}
      const rows = emptyCategories().map((row) => {
        const seen = latest[row.msg_type]
        const seeded = seen ? { ...row, time: seen[0], msg_content: seen[1], unread_nums: seen[2] } : row
        // replies, likes and favourites read as the newest one the member was told of
        const kind = row.msg_type === 1 || row.msg_type === 2 ? row.msg_type : null
        const told = kind && latestNotice(ctx.state, member.id, kind)
        return told ? { ...seeded, time: told.time, msg_content: told.text } : seeded
      })
      const total = feedOf(ctx.state).unread.get(member.id) ?? 0
      const others = rows.filter((r) => r.msg_type !== 1).reduce((sum, r) => sum + r.unread_nums, 0)
      rows[0].unread_nums = Math.max(0, total - others)
      return c.json(ok(rows))
    }),
  )
}
