/*
 * Answers the support screens from two sources: fixtures for settings, articles and feedback
 * types, and a list of feedback rows kept in the server state. A submission is checked for type,
 * then text, then screenshots, and is appended only when all three pass. The history route reads
 * the same list back for the signed-in member. Screenshots depend on the upload records, so a
 * picture must be uploaded by that member before the form can name it.
 */
import type { Context } from 'hono'
import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import { paged } from './feed'
import { uploadedBy } from './uploads'
import { FEEDBACK_TYPES, HELP_ARTICLES, SITE_SETTINGS } from '../fixtures/support'

const BODY_MAX = 300
const MAX_PICTURES = 6

interface FeedbackRow {
  aid: number
  user_id: number
  type_id: number
  body: string
  thumb: string[]
  create_time: string
  /** the platform's answer; "" until it replies */
  replay: string
}

/**
 * Server-local time, zero-padded to a fixed width: 5 March, 9:07:02 gives "03-05 09:07:02" after
 * the year.
 */
function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

addSeeder((s) => {
  s.feedback = [
    {
      aid: 1,
      user_id: 1001,
      type_id: 2,
      body: '视频课程在弱网下经常卡顿，希望可以选择清晰度。',
      thumb: [],
      create_time: '2024-12-28 14:20:05',
      replay: '感谢反馈，清晰度切换将在下个版本上线。',
    },
  ] satisfies FeedbackRow[]
})

/**
 * Returns the live array, not a copy, so a row pushed onto it stays in the state.
 */
export function feedbackOf(s: State): FeedbackRow[] {
  if (!Array.isArray(s.feedback)) s.feedback = []
  return s.feedback as FeedbackRow[]
}

/** The screenshots as the app sends them: "" or the JSON text of the member's own upload URLs. */
function screenshots(s: State, raw: unknown, memberId: number): string[] | null {
  // No screenshots is valid and gives an empty array, which is truthy; only null makes the caller
  // refuse.
  if (raw === undefined || raw === null || raw === '') return []
  if (typeof raw !== 'string') return null
  try {
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list) || list.length > MAX_PICTURES) return null
    // An entry that is not a string has no uploader, so it fails the match; that is what makes the
    // cast to string[] hold.
    return list.every((u) => uploadedBy(s, u) === memberId) ? (list as string[]) : null
  } catch {
    return null
  }
}

/** Site settings, help articles, feedback types, the feedback form and its history. */
export function registerSupport(ctx: StandInContext): void {
  const { app } = ctx
  const site = (c: Context) => c.json(ok({ ...SITE_SETTINGS }))
  app.get(bizPath(ctx, apiUrls.post662338375947d), site)
  app.post(bizPath(ctx, apiUrls.post662338375947d), site)

  app.get(bizPath(ctx, apiUrls.post6725c291518bc), (c) =>
    c.json(ok(HELP_ARTICLES.map(({ aid, title }) => ({ aid, title })))),
  )
  app.get(bizPath(ctx, apiUrls.post6725c3c05aa4d), async (c) => {
    const p = await params(c)
    const row = HELP_ARTICLES.find((r) => String(r.aid) === String(p.aid ?? ''))
    return c.json(row ? ok({ ...row }) : fail('文章不存在'))
  })

  app.post(bizPath(ctx, apiUrls.post6414719bdc956), (c) => c.json(ok(FEEDBACK_TYPES.map((r) => ({ ...r })))))

  app.post(
    bizPath(ctx, apiUrls.post6414724b96f3f),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const type = FEEDBACK_TYPES.find((r) => String(r.aid) === String(p.operationsuggestionstype_id ?? ''))
      if (!type) return c.json(fail('请选择反馈类型'))
      const body = typeof p.body === 'string' ? p.body : ''
      if (!body.trim()) return c.json(fail('请输入问题描述'))
      // Spreading counts code points, not UTF-16 units: 300 simple emoji have a length of 600 but
      // still pass.
      if ([...body].length > BODY_MAX) return c.json(fail(`问题描述最多${BODY_MAX}个字`))
      const thumb = screenshots(ctx.state, p.thumb, me.id)
      if (!thumb) return c.json(fail(`请上传本人的应用截图，最多${MAX_PICTURES}张`))
      const rows = feedbackOf(ctx.state)
      // The id follows the list length, so ids stay unique only while rows are appended and never
      // removed.
      rows.push({
        aid: rows.length + 1,
        user_id: me.id,
        type_id: type.aid,
        body,
        thumb,
        create_time: now(),
        replay: '',
      })
      return c.json(ok(null, '提交成功'))
    }),
  )

  app.get(
    bizPath(ctx, apiUrls.post641472eb35317),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      // filter makes a new array, so the sort leaves the stored order alone. Higher ids are newer
      // and come first.
      const rows = feedbackOf(ctx.state)
        .filter((r) => r.user_id === me.id)
        .sort((a, b) => b.aid - a.aid)
        .map((r) => ({
          aid: r.aid,
          avatar: me.avatar,
          body: r.body,
          thumb: r.thumb,
          type_title: FEEDBACK_TYPES.find((t) => t.aid === r.type_id)?.title ?? '',
          create_time: r.create_time,
          is_replay: r.replay ? '2' : '1',
          replay: r.replay,
        }))
      return c.json(ok(paged(rows, p)))
    }),
  )
}
