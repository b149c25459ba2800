/*
 * Answers the report categories and takes a member's report of a post. A report passes its checks
 * one after another, the first failure is the answer, and a row joins the feed's reports only once
 * all have passed.
 */
import { apiUrls } from '@/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { COMMENT_MAX, feedOf, findPost, NOT_FOUND, type ReportRow } from './feed'

const MAX_PICTURES = 3

/** The evidence as the app sends it: "" or the JSON text of up to three picture URLs. */
function evidence(raw: unknown): string[] | null {
  // No evidence is fine and gives an empty list; null is kept for refused input, which is what the
  // caller tests for.
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw !== 'string') return null
  try {
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list) || list.length > MAX_PICTURES) return null
    // One bad entry refuses the whole list: ["/a.jpg"] passes, ["/a.jpg","b.jpg"] gives null.
    return list.every((u) => typeof u === 'string' && /^(https?:\/\/|\/)/i.test(u))
      ? (list as string[])
      : null
  } catch {
    // Text that is not valid JSON is refused like a bad list instead of throwing into the route.
    return null
  }
}

/** Report categories and the report of a post. */
export function registerReport(ctx: StandInContext): void {
  const { app } = ctx

  app.get(bizPath(ctx, apiUrls.post672ae5fd14418), (c) =>
    // the choice shows `title`; `name` is the label key the choice group is given
    c.json(ok(feedOf(ctx.state).reportCategories.map((r) => ({ ...r, name: r.title })))),
  )

  app.post(
    bizPath(ctx, apiUrls.post672adcadb5c5b),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const feed = feedOf(ctx.state)
      const category = feed.reportCategories.find((r) => String(r.aid) === String(p.reportcate_id ?? ''))
      if (!category) return c.json(fail('请选择举报类型'))
      const content = typeof p.content === 'string' ? p.content : ''
      if (!content.trim()) return c.json(fail('请输入问题描述'))
      // Spreading counts code points, so an emoji outside the basic plane counts as one where
      // length gives two.
      if ([...content].length > COMMENT_MAX) return c.json(fail(`问题描述最多${COMMENT_MAX}个字`))
      const post = findPost(ctx.state, p.userarticle_id)
      if (!post) return c.json(fail(NOT_FOUND))
      const thumbs = evidence(p.thumbs)
      if (!thumbs) return c.json(fail(`图片证据最多${MAX_PICTURES}张`))
      const row: ReportRow = {
        aid: feed.reports.length + 1,
        user_id: me.id,
        userarticle_id: post.aid,
        reportcate_id: category.aid,
        content,
        thumbs,
        create_time: new Date().toISOString(),
      }
      feed.reports.push(row)
      return c.json(ok(null, '举报成功'))
    }),
  )
}
