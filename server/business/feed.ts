/*
 * Keeps the members' feed in `s.feed` and answers the endpoints for posts, comments, follows,
 * likes and share pages. Handlers reach the state through `feedOf`, change the stored rows in
 * place and answer with views built for the current viewer. A list runs from `visibleTo` through
 * narrowing, sorting and `paged` to those views. Who did what is held in sets of "a:b" keys, while
 * the totals sit on the rows, so a toggle has to change both together. Other areas join in through
 * `addPostFilter` and `addNoticeListener`.
 */
import type { Context } from 'hono'
import { apiUrls } from '@/contract/apiUrls'
import { addSeeder, type State } from '../state'
import { bizPath, currentMember, fail, ok, params, withMember, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import {
  DEFAULT_SHARE_IMAGE,
  SEED_COLLECTS,
  SEED_FOLLOWS,
  SEED_POST_LIKES,
  SEED_UNREAD,
  seedCategories,
  seedComments,
  seedPosts,
  seedReportCategories,
  type Category,
  type CommentRow,
  type PostRow,
  type ReportCategory,
} from '../fixtures/posts'
import { text } from './fields'

/** Posts, comments and who likes, keeps, follows and hides what. */
export interface FeedState {
  /**
   * Deleting a post assigns a new array here, and `comments` is treated the same way, so read both
   * from the state each time instead of holding on to an array.
   */
  posts: PostRow[]
  comments: CommentRow[]
  categories: Category[]
  reportCategories: ReportCategory[]
  reports: ReportRow[]
  /** "member:post" */
  postLikes: Set<string>
  /**
   * Keyed "member:post" like the likes, as is `hidden`, which lists consult but the detail
   * endpoint does not.
   */
  collects: Set<string>
  hidden: Set<string>
  /** "member:comment" */
  commentLikes: Set<string>
  /** "follower:followed" */
  follows: Set<string>
  /** unread notices per member */
  unread: Map<number, number>
  /**
   * Always above the highest aid in the feed; creating a post takes the value and raises it in one
   * step.
   */
  nextPostId: number
  nextCommentId: number
}

export interface ReportRow {
  aid: number
  user_id: number
  userarticle_id: number
  reportcate_id: number
  content: string
  thumbs: string[]
  create_time: string
}

/**
 * The order of the two ids matters, and the colon keeps neighbours apart: 1 and 12 give "1:12", 11
 * and 2 give "11:2".
 */
const pair = (a: number, b: number): string => `${a}:${b}`

function seedFeed(s: State): void {
  // Both lists are built first because the next ids are derived from the same rows. A highest aid
  // of 40 gives 41, and an empty list gives 1.
  const posts = seedPosts()
  const comments = seedComments()
  s.feed = {
    posts,
    comments,
    categories: seedCategories(),
    reportCategories: seedReportCategories(),
    reports: [],
    postLikes: new Set(SEED_POST_LIKES.map(([m, p]) => pair(m, p))),
    collects: new Set(SEED_COLLECTS.map(([m, p]) => pair(m, p))),
    hidden: new Set(),
    commentLikes: new Set(),
    follows: new Set(SEED_FOLLOWS.map(([a, b]) => pair(a, b))),
    unread: new Map(SEED_UNREAD),
    nextPostId: posts.reduce((m, p) => Math.max(m, p.aid), 0) + 1,
    nextCommentId: comments.reduce((m, c) => Math.max(m, c.aid), 0) + 1,
  } satisfies FeedState
}

addSeeder(seedFeed)

/** The feed's part of the stand-in's state (other areas read follows and posts through here). */
export function feedOf(s: State): FeedState {
  // Covers a state that reaches a reader before any seeder has filled it.
  if (!s.feed) seedFeed(s)
  return s.feed as FeedState
}

export function isFollowing(s: State, follower: number, followed: number): boolean {
  return feedOf(s).follows.has(pair(follower, followed))
}

export function findPost(s: State, aid: unknown): PostRow | undefined {
  // Request values arrive untyped: "12" finds post 12, while "abc" or a missing value becomes NaN
  // and finds nothing. The result is the stored row itself, so a caller's changes to it last.
  const id = Number(aid)
  return Number.isInteger(id) ? feedOf(s).posts.find((p) => p.aid === id) : undefined
}

export const NOT_FOUND = '帖子不存在或已删除'
export const NOT_OWNER = '只能操作自己发布的帖子'

/**
 * The id, the owner and the creation time are left out so that neither publishing nor editing can
 * set them through a typed call.
 */
export type PostFields = Partial<Omit<PostRow, 'aid' | 'user_id' | 'create_time'>>

/** A new post by `memberId`; the publish endpoint calls this. */
export function addPost(s: State, memberId: number, fields: PostFields): PostRow {
  // The given fields are spread over the defaults, and `create_time` comes after them so that it
  // is always the moment of adding. A key that is present but undefined still replaces its
  // default. `status` has no default: without one the post counts as published, since `card` shows
  // '1' and `hiddenByReview` looks for '0' alone.
  const feed = feedOf(s)
  const post: PostRow = {
    aid: feed.nextPostId++,
    user_id: memberId,
    title: '',
    content: '',
    summary: '',
    introduce: '',
    thumbs: [],
    video: '',
    video_thumb: '',
    pdf: { name: '', path: '' },
    look_num: 0,
    like_num: 0,
    collection_num: 0,
    share_num: 0,
    close_comment: 1,
    coursemajor_id: 0,
    coursesubject_id: 0,
    ...fields,
    create_time: now(),
  }
  feed.posts.push(post)
  return post
}

/** Changes a post of `memberId`'s own; another member's post is refused. */
export function editPost(
  s: State,
  memberId: number,
  aid: unknown,
  fields: PostFields,
): { post: PostRow } | { error: string } {
  // Existence is checked before ownership, and both before anything is written, so a refused edit
  // leaves the row untouched. Fields that are not passed keep their values.
  const post = findPost(s, aid)
  if (!post) return { error: NOT_FOUND }
  if (post.user_id !== memberId) return { error: NOT_OWNER }
  Object.assign(post, fields)
  return { post }
}

// --- answers ------------------------------------------------------------------------------

function now(): string {
  // Local time of the server. `getMonth` counts from 0, hence the 1 added, and the padding gives
  // each part two digits, so these texts sort in time order.
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** One page of rows in the paged answer form: {data, total, current_page, last_page}. */
export function paged<T>(rows: T[], q: Record<string, unknown>): Record<string, unknown> {
  // A missing, zero or unreadable size becomes 15; anything else is held between 1 and 100, so -3
  // gives 1 and 500 gives 100. With 32 rows and size 15 there are 3 pages, the last holding 2
  // rows. A page past the end answers with empty data and keeps the requested number, and an empty
  // list still reports one page.
  const size = Math.min(100, Math.max(1, Math.floor(Number(q.size)) || 15))
  const page = Math.max(1, Math.floor(Number(q.page)) || 1)
  const last = Math.max(1, Math.ceil(rows.length / size))
  return {
    data: rows.slice((page - 1) * size, page * size),
    total: rows.length,
    current_page: page,
    last_page: last,
  }
}

const flag = (v: boolean): number => (v ? 1 : 0)

function authorOf(s: State, id: number): Member | undefined {
  // Undefined when no member has this id; the views then show an empty name and avatar.
  return s.members.find((m) => m.id === id)
}

/** A post under review is shown to its author alone. */
export const hiddenByReview = (post: PostRow, viewer: Member | null): boolean =>
  post.status === '0' && viewer?.id !== post.user_id

/**
 * The viewer is null for a visitor, so a filter has to cope with that.
 */
type PostFilter = (s: State, viewer: Member | null, post: PostRow) => boolean
const postFilters: PostFilter[] = []

/** Other areas keep posts out of a viewer's lists (a blocked member's posts, say): false hides one. */
export function addPostFilter(fn: PostFilter): void {
  // The list belongs to the module, not to one state, so a filter applies to each state this
  // process serves.
  postFilters.push(fn)
}

function visibleTo(s: State, viewer: Member | null): PostRow[] {
  const feed = feedOf(s)
  // A post must pass every test. Visitors have no hidden posts, and the added filters run last,
  // only on posts that got through the first two. The result is a new array, so callers may sort
  // or narrow it without touching the feed.
  return feed.posts.filter(
    (p) =>
      (!viewer || !feed.hidden.has(pair(viewer.id, p.aid))) &&
      !hiddenByReview(p, viewer) &&
      postFilters.every((keep) => keep(s, viewer, p)),
  )
}

function card(s: State, post: PostRow, viewer: Member | null) {
  // The short form for lists. A video post takes its cover from `video_thumb` even if it also has
  // pictures; otherwise the first picture serves, or an empty text. `is_like` concerns the viewer,
  // not the member whose list is being shown.
  const author = authorOf(s, post.user_id)
  return {
    aid: post.aid,
    user_id: post.user_id,
    title: post.title,
    cover_image: post.video ? post.video_thumb : (post.thumbs[0] ?? ''),
    video: post.video,
    avatar: author?.avatar ?? '',
    user_nickname: author?.nickname ?? '',
    is_like: flag(!!viewer && feedOf(s).postLikes.has(pair(viewer.id, post.aid))),
    like_num: post.like_num,
    create_time: post.create_time,
    status: post.status ?? '1',
  }
}

/**
 * Replies count too, unlike in the total of the comment list: 2 comments with 3 replies give 5
 * here and 2 there. Counting afresh each time means deletions need no bookkeeping.
 */
const commentCount = (s: State, aid: number): number =>
  feedOf(s).comments.filter((c) => c.userarticle_id === aid).length

// counts come as texts here, as the business server sends them
function detail(s: State, post: PostRow, viewer: Member | null) {
  const feed = feedOf(s)
  const author = authorOf(s, post.user_id)
  // Fits only sets keyed "member:post". Following is keyed by the author's id, so `is_follow`
  // makes its own lookup. A visitor gets 0.
  const mine = (set: Set<string>) => flag(!!viewer && set.has(pair(viewer.id, post.aid)))
  // Pictures and pdf are copied, so the answer shares no array or object with the stored row.
  return {
    aid: post.aid,
    user_id: post.user_id,
    user_nickname: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    is_follow: flag(!!viewer && feed.follows.has(pair(viewer.id, post.user_id))),
    is_author: flag(!!viewer && viewer.id === post.user_id),
    title: post.title,
    create_time: post.create_time,
    content: post.content,
    summary: post.summary,
    introduce: post.introduce,
    thumbs: [...post.thumbs],
    video: post.video,
    video_thumb: post.video_thumb,
    cover_image: post.video ? post.video_thumb : (post.thumbs[0] ?? ''),
    look_num: String(post.look_num),
    like_num: String(post.like_num),
    is_like: mine(feed.postLikes),
    collection_num: String(post.collection_num),
    is_collection: mine(feed.collects),
    comment_num: String(commentCount(s, post.aid)),
    share_num: String(post.share_num),
    close_comment: post.close_comment,
    pdf: { ...post.pdf },
    coursemajor_id: post.coursemajor_id,
    coursesubject_id: post.coursesubject_id,
  }
}

function commentView(s: State, c: CommentRow, post: PostRow, viewer: Member | null) {
  // `post` must be the one the comment belongs to, because its aid goes out as `userarticle_id`.
  // `is_author` refers to the writer of the comment, not of the post.
  const feed = feedOf(s)
  const writer = authorOf(s, c.user_id)
  return {
    aid: c.aid,
    pid: c.pid,
    user_id: c.user_id,
    is_follow: flag(!!viewer && feed.follows.has(pair(viewer.id, c.user_id))),
    avatar: writer?.avatar ?? '',
    user_nickname: writer?.nickname ?? '',
    // the viewer may delete what they wrote
    is_author: flag(!!viewer && viewer.id === c.user_id),
    is_like: flag(!!viewer && feed.commentLikes.has(pair(viewer.id, c.aid))),
    like_num: c.like_num,
    content: c.content,
    create_time: c.create_time,
    userarticle_id: post.aid,
  }
}

/** What a member did that its receiver hears of: a reply (with its text), a like or a favourite. */
export interface NoticeEvent {
  kind: 'reply' | 'like' | 'collect' | 'follow'
  /**
   * Set for everything except a follow, which concerns no post.
   */
  postId?: number
  content?: string
}
/**
 * `to` is the member being told, `actor` the one who did it.
 */
type NoticeListener = (s: State, to: number, actor: Member, event: NoticeEvent) => void
const noticeListeners: NoticeListener[] = []

/** Lets the notice lists record each notice as it is counted. */
export function addNoticeListener(fn: NoticeListener): void {
  // Listeners run synchronously in the order they were added, within the request that caused the
  // notice, so one that throws makes that request fail.
  noticeListeners.push(fn)
}

function notify(s: State, memberId: number, actor: Member, event: NoticeEvent): void {
  // Acting on one's own post or comment raises no notice.
  if (memberId === actor.id) return
  const unread = feedOf(s).unread
  // The count goes up before the listeners run, so a listener that reads it already sees the new
  // notice included.
  unread.set(memberId, (unread.get(memberId) ?? 0) + 1)
  for (const fn of noticeListeners) fn(s, memberId, actor, event)
}

/** Characters as a reader counts them (a pair of surrogates is one). */
const length = (v: string): number => [...v].length

/**
 * Measured with `length`, so 200 characters that each take a surrogate pair still fit, although
 * the string's own length is 400.
 */
export const COMMENT_MAX = 200

/** Blank to a reader: white space and invisible format characters (zero-width space, joiners, BOM). */
const isBlank = (v: string): boolean => /^[\s\p{Cf}]*$/u.test(v)

// --- routes -------------------------------------------------------------------------------

export function registerFeed(ctx: StandInContext): void {
  const { app } = ctx
  const at = (path: string) => bizPath(ctx, path)
  // A function and not a stored value, so each request sees the state that `ctx` holds at that
  // moment, even after it has been replaced.
  const s = () => ctx.state
  const q = (c: Context) => params(c)

  if (ctx.opts.testMode) {
    // { count }: the feed holds that many demo posts until the next reset
    app.post('/__standin/feed', async (c) => {
      const feed = feedOf(s())
      // A count of 0, none or an unreadable one becomes undefined, which gives the same posts as
      // ordinary seeding. Only the posts and their next id are replaced; comments, likes and
      // follows stay.
      feed.posts = seedPosts(Number((await q(c)).count) || undefined)
      feed.nextPostId = feed.posts.reduce((m, p) => Math.max(m, p.aid), 0) + 1
      return c.json({ ok: true, posts: feed.posts.length })
    })
    // { user_id, title, content, summary?, thumbs?, comments?: [{ user_id, content, replies? }] }:
    // a post the tests bring themselves (hostile markup stays out of the demo data)
    app.post('/__standin/posts', async (c) => {
      const p = await q(c)
      // Without a `user_id` the post belongs to 1001 and its comments to 1002, so author and
      // commenter differ by default. The checks and notices of the public endpoints do not apply
      // here.
      const post = addPost(s(), Number(p.user_id) || 1001, {
        title: text(p.title),
        content: text(p.content),
        summary: text(p.summary),
        introduce: text(p.summary),
        thumbs: Array.isArray(p.thumbs) ? p.thumbs.map(text) : [],
      })
      const feed = feedOf(s())
      // Calls itself for replies, handing on the new row's aid as their `pid`. The test for `pid
      // === 0` stops there, so replies within replies are ignored and the depth stays at the one
      // level the comment list shows. An entry that is not an object becomes a comment with empty
      // text.
      const comment = (raw: unknown, pid: number): void => {
        const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
        const row: CommentRow = {
          aid: feed.nextCommentId++,
          userarticle_id: post.aid,
          user_id: Number(r.user_id) || 1002,
          pid,
          content: text(r.content),
          like_num: 0,
          create_time: now(),
        }
        feed.comments.push(row)
        if (pid === 0 && Array.isArray(r.replies)) for (const reply of r.replies) comment(reply, row.aid)
      }
      if (Array.isArray(p.comments)) for (const raw of p.comments) comment(raw, 0)
      return c.json({ ok: true, aid: post.aid })
    })
  }

  app.get(at(apiUrls.post671f2464399d3), (c) => c.json(ok(feedOf(s()).categories)))

  // unread notices: a visitor has none
  app.get(at(apiUrls.post6625cf9e4da02), (c) => {
    const me = currentMember(c, ctx)
    const total = me ? (feedOf(s()).unread.get(me.id) ?? 0) : 0
    return c.json(ok({ total_nums: total }))
  })

  // post cards: the feed (keywords), or a member's posts, favourites or likes (user_id + type)
  app.get(at(apiUrls.post67233978de127), async (c) => {
    const p = await q(c)
    const me = currentMember(c, ctx)
    const feed = feedOf(s())
    // Visibility comes first, so hidden, unreviewed and filtered posts also stay out of a member's
    // own, favourite and liked lists.
    let rows = visibleTo(s(), me)
    const userId = Number(p.user_id)
    // An empty text would turn into 0 and select a member with that id, so it is ruled out
    // separately. An id that is not a whole number is ignored and the whole feed is served.
    if (p.user_id !== undefined && p.user_id !== '' && Number.isInteger(userId)) {
      const type = text(p.type) || '1'
      // Type 2 lists what that member keeps, 3 what they like, and anything else what they wrote.
      // The keys use the requested member, not the viewer.
      if (type === '2') rows = rows.filter((r) => feed.collects.has(pair(userId, r.aid)))
      else if (type === '3') rows = rows.filter((r) => feed.postLikes.has(pair(userId, r.aid)))
      else rows = rows.filter((r) => r.user_id === userId)
    }
    // Ignores case and searches title and summary only, not the body or the author's name.
    const word = text(p.keywords).trim().toLowerCase()
    if (word) rows = rows.filter((r) => `${r.title} ${r.summary}`.toLowerCase().includes(word))
    // New posts get rising aids, so descending aid means newest first. Sorting must come before
    // paging, and cards are built for the requested page alone.
    const ordered = [...rows].sort((a, b) => b.aid - a.aid)
    const page = paged(ordered, p)
    page.data = (page.data as PostRow[]).map((r) => card(s(), r, me))
    return c.json(ok(page))
  })

  app.get(at(apiUrls.post672487d162833), async (c) => {
    const p = await q(c)
    const post = findPost(s(), p.aid)
    const me = currentMember(c, ctx)
    // A post under review gets the same answer as a missing one, so others cannot tell that it
    // exists.
    if (!post || hiddenByReview(post, me)) return c.json(fail(NOT_FOUND))
    // Raised before the answer is built, so the reader's own visit is included: a stored 9 goes
    // out as "10". Repeated visits and the author's count as well.
    post.look_num++
    return c.json(ok(detail(s(), post, me)))
  })

  app.post(
    at(apiUrls.post6724870c83bb0),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const other = Number(p.user_id_2)
      // An unreadable id becomes NaN, equals no member's id and ends here too.
      if (!authorOf(s(), other)) return c.json(fail('用户不存在'))
      if (other === me.id) return c.json(fail('不能关注自己'))
      const follows = feedOf(s()).follows
      const key = pair(me.id, other)
      // One endpoint both follows and unfollows, and only following sends a notice. The answer
      // reads the set again, so it reports the state after the change.
      if (follows.has(key)) follows.delete(key)
      else {
        follows.add(key)
        notify(s(), other, me, { kind: 'follow' })
      }
      return c.json(ok({ is_follow: flag(follows.has(key)) }, follows.has(key) ? '关注成功' : '已取消关注'))
    }),
  )

  // like and favourite toggles share one shape
  const toggle = (which: 'postLikes' | 'collects', count: 'like_num' | 'collection_num') =>
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const post = findPost(s(), p.userarticle_id)
      if (!post) return c.json(fail(NOT_FOUND))
      // `which` and `count` have to belong together, because the set decides the direction and the
      // counter follows it.
      const set = feedOf(s())[which]
      const key = pair(me.id, post.aid)
      if (set.has(key)) {
        set.delete(key)
        // The floor matters when a seeded like belongs to a post whose counter stands at 0.
        post[count] = Math.max(0, post[count] - 1)
      } else {
        set.add(key)
        post[count]++
        // Each switching on tells the author, so like, unlike and like again makes two notices.
        notify(s(), post.user_id, me, { kind: which === 'postLikes' ? 'like' : 'collect', postId: post.aid })
      }
      return c.json(ok({ on: flag(set.has(key)), num: post[count] }))
    })
  app.post(at(apiUrls.post67248431013b1), toggle('postLikes', 'like_num'))
  app.post(at(apiUrls.post672346ab32bef), toggle('collects', 'collection_num'))

  app.post(
    at(apiUrls.post67413ae11e210),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const post = findPost(s(), p.aid)
      if (!post) return c.json(fail(NOT_FOUND))
      if (post.user_id !== me.id) return c.json(fail(NOT_OWNER))
      const feed = feedOf(s())
      // Comments go with their post. Like and favourite keys stay in their sets, but lists start
      // from the posts and so no longer reach them.
      feed.posts = feed.posts.filter((r) => r !== post)
      feed.comments = feed.comments.filter((r) => r.userarticle_id !== post.aid)
      return c.json(ok(null, '删除成功'))
    }),
  )

  app.post(
    at(apiUrls.post67bd2b916382f),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const post = findPost(s(), p.aid)
      if (!post) return c.json(fail(NOT_FOUND))
      if (post.user_id !== me.id) return c.json(fail(NOT_OWNER))
      // 1 is open and 2 is closed. Closing stops new comments and replies; those already written
      // are still listed.
      post.close_comment = post.close_comment === 1 ? 2 : 1
      return c.json(ok({ close_comment: post.close_comment }))
    }),
  )

  // hide a post from oneself
  app.post(
    at(apiUrls.post67f3839f93dd6),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const post = findPost(s(), p.article_id)
      if (!post) return c.json(fail(NOT_FOUND))
      if (post.user_id === me.id) return c.json(fail('不能屏蔽自己的帖子'))
      // Adding to a set twice changes nothing, so a repeated request succeeds as well.
      feedOf(s()).hidden.add(pair(me.id, post.aid))
      return c.json(ok(null, '屏蔽成功'))
    }),
  )

  app.post(at(apiUrls.post681b2e794f6ae), async (c) => {
    const p = await q(c)
    const post = findPost(s(), p.aid)
    if (!post) return c.json(fail(NOT_FOUND))
    // Needs no member, and every call counts, even from the same client.
    post.share_num++
    return c.json(ok({ share_num: post.share_num }))
  })

  // --- comments ---

  app.get(at(apiUrls.post67246c3828ba3), async (c) => {
    const p = await q(c)
    const post = findPost(s(), p.userarticle_id)
    if (!post) return c.json(fail(NOT_FOUND))
    const me = currentMember(c, ctx)
    // Holds comments and replies together, since the replies are picked out of it below.
    const all = feedOf(s()).comments.filter((r) => r.userarticle_id === post.aid)
    // newest comments first; the replies of each in the order written
    const top = all.filter((r) => r.pid === 0).sort((a, b) => b.aid - a.aid)
    // Only top-level comments are paged; each brings all its replies along. With 20 comments, 100
    // replies and size 15, the total is 20 on 2 pages.
    const page = paged(top, p)
    page.data = (page.data as CommentRow[]).map((r) => ({
      ...commentView(s(), r, post, me),
      children: all
        .filter((x) => x.pid === r.aid)
        .map((x) => ({ ...commentView(s(), x, post, me), children: [] })),
    }))
    return c.json(ok(page))
  })

  app.post(
    at(apiUrls.post6724514541ec3),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const post = findPost(s(), p.userarticle_id)
      if (!post) return c.json(fail(NOT_FOUND))
      if (post.close_comment !== 1) return c.json(fail('该帖子已关闭评论'))
      const content = text(p.content)
      // The text is only tested here and is stored as typed, with any surrounding spaces.
      if (isBlank(content)) return c.json(fail('请输入评论内容'))
      if (length(content) > COMMENT_MAX) return c.json(fail(`评论最多${COMMENT_MAX}个字`))
      const feed = feedOf(s())
      let pid = 0
      let toldAuthor = false
      // An absent, null or empty `pid` means a top-level comment, stored with 0. Any other value
      // must name an existing top-level comment of this same post.
      if (p.pid !== undefined && p.pid !== '' && p.pid !== null) {
        const parent = feed.comments.find((r) => r.aid === Number(p.pid))
        // replies go one level deep only
        if (!parent || parent.userarticle_id !== post.aid || parent.pid !== 0)
          return c.json(fail('回复的评论不存在'))
        pid = parent.aid
        // Every check has passed by now, so the notice cannot announce a reply that is then
        // refused.
        notify(s(), parent.user_id, me, { kind: 'reply', postId: post.aid, content })
        // Replying to another member's comment tells that member and the post's author. When the
        // author replies on their own post, `notify` drops the second notice and only the
        // commenter hears of it.
        toldAuthor = parent.user_id === post.user_id
      }
      const row: CommentRow = {
        aid: feed.nextCommentId++,
        userarticle_id: post.aid,
        user_id: me.id,
        pid,
        content,
        like_num: 0,
        create_time: now(),
      }
      feed.comments.push(row)
      // a reply to the author's own comment has told the author already: one reply, one notice
      if (!toldAuthor) notify(s(), post.user_id, me, { kind: 'reply', postId: post.aid, content })
      return c.json(ok({ aid: row.aid }, '评论成功'))
    }),
  )

  app.post(
    at(apiUrls.post67248c5011ae0),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const feed = feedOf(s())
      const row = feed.comments.find((r) => r.aid === Number(p.userarticlecomment_id))
      if (!row) return c.json(fail('评论不存在或已删除'))
      const key = pair(me.id, row.aid)
      // Works like the post toggles, with the counter held at 0 or above, but sends no notice.
      if (feed.commentLikes.has(key)) {
        feed.commentLikes.delete(key)
        row.like_num = Math.max(0, row.like_num - 1)
      } else {
        feed.commentLikes.add(key)
        row.like_num++
      }
      return c.json(ok({ is_like: flag(feed.commentLikes.has(key)), like_num: row.like_num }))
    }),
  )

  // the writer, or the owner of the post, may delete; a comment takes its replies with it
  app.post(
    at(apiUrls.post67bd2caf471c2),
    withMember(ctx, async (c, me) => {
      const p = await q(c)
      const feed = feedOf(s())
      const row = feed.comments.find((r) => r.aid === Number(p.aid))
      if (!row) return c.json(fail('评论不存在或已删除'))
      // If the post is not found, the optional access below leaves the right to delete with the
      // writer alone.
      const post = findPost(s(), row.userarticle_id)
      if (row.user_id !== me.id && post?.user_id !== me.id) return c.json(fail('只能删除自己的评论'))
      // One pass is enough because replies have none of their own. Deleting comment 5 removes it
      // and every row whose `pid` is 5; deleting a reply removes just that row.
      feed.comments = feed.comments.filter((r) => r.aid !== row.aid && r.pid !== row.aid)
      return c.json(ok(null, '删除成功'))
    }),
  )

  // --- the business host's share page and default share image ---

  app.get('/static/share/img/logo.png', (c) => c.redirect(DEFAULT_SHARE_IMAGE, 302))
  // Both addresses serve the same page for every post; which post to show is settled in the
  // browser.
  app.get('/web/', (c) => c.html(SHARE_PAGE(ctx.opts.apiVersion, apiUrls.post672487d162833)))
  app.get('/web/index.html', (c) => c.html(SHARE_PAGE(ctx.opts.apiVersion, apiUrls.post672487d162833)))
}

/**
 * The web page a share link opens: title, author and summary of the post, written as text only
 * (the body is not shown here; the app is where it is read).
 */
function SHARE_PAGE(apiVersion: string, detailPath: string): string {
  // The last segment of the detail path names the endpoint, and the page's script puts it after
  // the API version to build the request.
  const id = detailPath.split('/').pop()
  // The aid is read from the part of the address after "#", which browsers do not send to the
  // server. It is decoded and then encoded again so that an already encoded value is not encoded
  // twice. Without an aid, on a failed request or on a code other than 1, the page keeps its
  // default heading.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Velquin</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:24px;color:#333}h1{font-size:22px}.a{color:#999}.t{margin-top:32px;color:#00C48F}</style>
</head><body><h1 id="t">Velquin</h1><p class="a" id="a"></p><p id="s"></p><p class="t">更多>>请前往APP中查看</p>
<script>
(function () {
  var m = /[?&]aid=([^&]+)/.exec(location.hash || '')
  if (!m) return
  fetch('/api/${apiVersion}/${id}?aid=' + encodeURIComponent(decodeURIComponent(m[1])))
    .then(function (r) { return r.json() })
    .then(function (a) {
      if (!a || a.code != 1 || !a.data) return
      document.getElementById('t').textContent = a.data.title || ''
      document.getElementById('a').textContent = (a.data.user_nickname || '') + ' ' + (a.data.create_time || '')
      document.getElementById('s').textContent = a.data.summary || ''
      document.title = a.data.title || 'Velquin'
    })
    .catch(function () {})
})()
</script></body></html>`
}
