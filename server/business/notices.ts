import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import { addNoticeListener, feedOf, findPost, paged } from './feed'
import { SEED_ANNOUNCEMENTS, SEED_NOTICES } from '../fixtures/support'

/** One notice a member received: a reply to its post or comment (1), a like or favourite (2). */
interface NoticeRow {
  aid: number
  to: number
  actor: number
  msg_type: 1 | 2
  /** likes and favourites: "1" favourite, "2" like */
  type: '' | '1' | '2'
  post: number
  content: string
  create_time: string
}

function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  // Local time, zero-padded: 5 March, 9:07 ends in "-03-05 09:07". getMonth counts from 0, hence
  // the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

function noticesOf(s: State): NoticeRow[] {
  if (!Array.isArray(s.notices)) s.notices = []
  return s.notices as NoticeRow[]
}

function add(s: State, row: Omit<NoticeRow, 'aid'>): void {
  const rows = noticesOf(s)
  // The number is the list length plus one, so it stays unique only while rows are never removed.
  rows.push({ ...row, aid: rows.length + 1 })
}

addSeeder((s) => {
  s.notices = []
  for (const [to, actor, kind, , content, time] of SEED_NOTICES) {
    // A seed hangs on the first post found for its receiver; a receiver without posts gets no
    // notice.
    const post = feedOf(s).posts.find((p) => p.user_id === to)
    if (!post) continue
    add(s, {
      to,
      actor,
      msg_type: kind === 'reply' ? 1 : 2,
      type: kind === 'reply' ? '' : kind === 'collect' ? '1' : '2',
      post: post.aid,
      content,
      create_time: time,
    })
  }
})

// every reply, like and favourite the feed counts becomes a row of its receiver's list
addNoticeListener((s, to, actor, event) => {
  // A row needs a post to point at, so follows and events without a post id leave none.
  if (event.kind === 'follow' || event.postId === undefined) return
  add(s, {
    to,
    actor: actor.id,
    msg_type: event.kind === 'reply' ? 1 : 2,
    type: event.kind === 'reply' ? '' : event.kind === 'collect' ? '1' : '2',
    post: event.postId,
    content: event.content ?? '',
    create_time: now(),
  })
})

const newer = (a: NoticeRow, b: NoticeRow) =>
  a.create_time > b.create_time || (a.create_time === b.create_time && a.aid > b.aid)

/** What a notice says in the message centre's category row. */
const WORDING = { '': '回复了你：', '1': '收藏了你的动态', '2': '点赞了你的动态' } as const

/**
 * The newest notice of a kind a member received, as the category row shows it: its time and
 * "<who> <what>"; null when there is none.
 */
export function latestNotice(s: State, to: number, msgType: 1 | 2): { time: string; text: string } | null {
  const row = noticesOf(s)
    .filter((r) => r.to === to && r.msg_type === msgType)
    // times are "YYYY-MM-DD HH:mm", so they order as text; the later of one minute wins
    .reduce<NoticeRow | null>((last, r) => (!last || newer(r, last) ? r : last), null)
  if (!row) return null
  const actor = s.members.find((m) => m.id === row.actor)?.nickname ?? ''
  const what = row.type === '' ? `${WORDING['']}${row.content}` : WORDING[row.type]
  return { time: row.create_time, text: `${actor} ${what}` }
}

/** The notice lists and the platform announcements. */
export function registerNotices(ctx: StandInContext): void {
  const { app } = ctx

  app.get(
    bizPath(ctx, apiUrls.post6625d02826c40),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const kind = Number(p.msg_type_id)
      // A missing type becomes NaN and is refused here too.
      if (kind !== 1 && kind !== 2) return c.json(fail('消息类型错误'))
      // The filter makes a new array, so sorting leaves the stored order alone. Higher numbers
      // were added later, which puts the newest first.
      const rows = noticesOf(ctx.state)
        .filter((r) => r.to === me.id && r.msg_type === kind)
        .sort((a, b) => b.aid - a.aid)
        .map((r) => {
          const actor = ctx.state.members.find((m) => m.id === r.actor)
          return {
            aid: r.aid,
            avatar: actor?.avatar ?? '',
            nickname: actor?.nickname ?? '',
            create_time: r.create_time,
            title: findPost(ctx.state, r.post)?.title ?? '',
            content: r.content,
            type: r.type,
          }
        })
      return c.json(ok(paged(rows, p)))
    }),
  )

  app.post(bizPath(ctx, apiUrls.post673571644eff5), async (c) => {
    const p = await params(c)
    const rows = SEED_ANNOUNCEMENTS.map(({ aid, title, summary, thumb, create_time }) => ({
      aid,
      title,
      content: summary,
      thumb,
      create_time,
    }))
    return c.json(ok(paged(rows, p)))
  })

  app.post(bizPath(ctx, apiUrls.post6735869f94dfc), async (c) => {
    const p = await params(c)
    // Both ids are compared as text, so 3 and "3" match; a missing id becomes empty text.
    const row = SEED_ANNOUNCEMENTS.find((r) => String(r.aid) === String(p.article_id ?? ''))
    if (!row) return c.json(fail('公告不存在或已下线'))
    const { aid, title, content, thumb, create_time, category_name } = row
    return c.json(ok({ aid, title, content, thumb, create_time, category_name }))
  })
}
