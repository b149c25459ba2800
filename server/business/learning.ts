/*
 * Serves the course catalogue, chapter lists and academic articles over HTTP, and decides whether
 * a membership is still running. Handlers reach their rows through `learningOf`, which seeds the
 * state when it is absent, and the detail routes raise view counters directly on those shared
 * rows. For chapters, the member goes through `isVip` into a lock that governs both the video
 * address and the status text. The academic list brings articles and feed posts into one row
 * shape, then searches, sorts and pages them together.
 */
import type { Context } from 'hono'
import { apiUrls } from '@/contract/apiUrls'
import { bizPath, currentMember, fail, ok, params, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import type { Member } from '../fixtures/members'
import {
  COURSE_CATEGORY,
  learningPdf,
  LEARNING_FILES,
  SEED_LEARNED,
  seedAcademicArticles,
  seedCourses,
  type AcademicArticleRow,
  type ChapterRow,
  type CourseRow,
} from '../fixtures/learning'
import { feedOf, paged } from './feed'
import { text } from './fields'

/** Courses and their chapters, what each member has learned, and the academic articles. */
export interface LearningState {
  courses: CourseRow[]
  chapters: ChapterRow[]
  articles: AcademicArticleRow[]
  /** "member:chapter" */
  learned: Set<string>
}

/**
 * Argument order matters: `pair(3, 12)` is "3:12", not "12:3". The member comes first, both for
 * learned chapters and for the feed's hidden posts, and the colon keeps 1 and 23 apart from 12 and
 * 3.
 */
const pair = (a: number, b: number): string => `${a}:${b}`

function seedLearning(s: State): void {
  const { courses, chapters } = seedCourses()
  s.learning = {
    courses,
    chapters,
    articles: seedAcademicArticles(),
    learned: new Set(SEED_LEARNED.map(([m, c]) => pair(m, c))),
  } satisfies LearningState
}

addSeeder(seedLearning)

/**
 * Returns the live state object, not a copy, so a counter raised on a row it holds is kept for
 * later requests.
 */
export function learningOf(s: State): LearningState {
  if (!s.learning) seedLearning(s)
  return s.learning as LearningState
}

/** A member whose membership is on and not past its end. */
export function isVip(member: Member | null): boolean {
  if (!member || Number(member.is_vip) !== 1) return false
  const end = text(member.vip_last_time).trim()
  // A VIP without an end time has a membership that does not run out.
  if (!end) return true
  // "2030-01-01 08:00:00" becomes "2030-01-01T08:00:00", which is parsed as local time, matching
  // the local time that `timeText` writes when a membership is granted.
  const t = Date.parse(end.replace(' ', 'T'))
  // An end that cannot be parsed counts as still running; one equal to the present moment has
  // passed.
  return Number.isNaN(t) || t > Date.now()
}

const courseRow = (c: CourseRow) => ({
  aid: c.aid,
  thumb: c.thumb,
  title: c.title,
  brief: c.brief,
  data_type: String(c.data_type),
})

function findCourse(s: State, id: unknown): CourseRow | undefined {
  // A missing id becomes empty text and then 0, so it is looked up as aid 0; "abc" or "1.5" is
  // rejected before the search.
  const n = Number(text(id))
  return Number.isInteger(n) ? learningOf(s).courses.find((c) => c.aid === n) : undefined
}

const NO_COURSE = '课程不存在'

/** The status of a chapter as the member sees it. */
function statusName(s: State, chapter: ChapterRow, member: Member | null, locked: boolean): string {
  // The lock outranks progress: once a membership lapses, even a finished chapter of a VIP course
  // shows the VIP label.
  if (locked) return 'VIP专享'
  return member && learningOf(s).learned.has(pair(member.id, chapter.aid)) ? '已学完' : '未学习'
}

function articleRow(a: AcademicArticleRow) {
  return {
    aid: a.aid,
    user_id: '',
    cover_image: a.cover_image,
    title: a.title,
    introduce: a.introduce,
    create_time: a.create_time,
    look_num: String(a.look_num),
  }
}

export function registerLearning(ctx: StandInContext): void {
  const { app } = ctx
  const at = (path: string) => bizPath(ctx, path)
  // Read through a function so that each request sees the current `ctx.state`.
  const s = () => ctx.state
  const q = (c: Context) => params(c)

  // the course list and the course search: free or VIP, one subject (the category's own id: all)
  app.post(at(apiUrls.post6623322b1c30e), async (c) => {
    const p = await q(c)
    const type = text(p.data_type)
    const subject = text(p.subject_id)
    const word = text(p.keyword).trim().toLowerCase()
    let rows = learningOf(s()).courses
    if (type === '1' || type === '2') rows = rows.filter((r) => String(r.data_type) === type)
    if (subject && subject !== String(COURSE_CATEGORY))
      rows = rows.filter((r) => String(r.subject_id) === subject)
    if (word) rows = rows.filter((r) => `${r.title} ${r.brief}`.toLowerCase().includes(word))
    // Paging comes before mapping, so only the rows of the requested page are converted.
    const page = paged(rows, p)
    page.data = (page.data as CourseRow[]).map(courseRow)
    return c.json(ok(page))
  })

  app.post(at(apiUrls.post662332373c5e7), async (c) => {
    const course = findCourse(s(), (await q(c)).course_id)
    if (!course) return c.json(fail(NO_COURSE))
    // Counted before the answer is built, so a course seen 7 times answers "8".
    course.see_nums++
    return c.json(
      ok({
        ...courseRow(course),
        content: course.content,
        see_nums: String(course.see_nums),
        create_time: course.create_time,
      }),
    )
  })

  // a VIP course's videos go to members only
  app.post(at(apiUrls.post66233249d3fb3), async (c) => {
    const course = findCourse(s(), (await q(c)).course_id)
    if (!course) return c.json(fail(NO_COURSE))
    const me = currentMember(c, ctx)
    // `isVip(null)` is false, so a caller without a member is locked out of VIP courses too.
    const locked = course.data_type === 2 && !isVip(me)
    const rows = learningOf(s())
      .chapters.filter((ch) => ch.course_id === course.aid)
      .map((ch) => ({
        aid: ch.aid,
        name: ch.name,
        file_url: locked ? '' : ch.file_url,
        file_duration: ch.file_duration,
        status_name: statusName(s(), ch, me, locked),
      }))
    return c.json(ok(rows))
  })

  // academic progress: the platform's articles and members' posts of one subject, newest first
  app.get(at(apiUrls.post672201e6bc0df), async (c) => {
    const p = await q(c)
    const subject = text(p.coursesubject_id)
    const all = subject === '' || subject === 'all'
    const word = text(p.keyword).trim().toLowerCase()
    const me = currentMember(c, ctx)
    const feed = feedOf(s())
    const articles = learningOf(s())
      .articles.filter((a) => all || String(a.coursesubject_id) === subject)
      .map(articleRow)
    // Posts this member has hidden are left out; without a member nothing is filtered by hiding.
    const posts = feed.posts
      .filter((r) => all || String(r.coursesubject_id) === subject)
      .filter((r) => !me || !feed.hidden.has(pair(me.id, r.aid)))
      .map((r) => ({
        aid: r.aid,
        user_id: r.user_id,
        cover_image: r.video ? r.video_thumb : (r.thumbs[0] ?? ''),
        title: r.title,
        introduce: r.introduce || r.summary,
        create_time: r.create_time,
        look_num: String(r.look_num),
      }))
    let rows = [...articles, ...posts]
    if (word) rows = rows.filter((r) => `${r.title} ${r.introduce}`.toLowerCase().includes(word))
    // Comparing as text gives time order only while both sources write times year first and
    // zero-padded. It must precede paging, or articles and posts would not interleave across
    // pages.
    rows.sort((a, b) => b.create_time.localeCompare(a.create_time))
    return c.json(ok(paged(rows, p)))
  })

  app.get(at(apiUrls.post6722038b8618b), async (c) => {
    const aid = Number(text((await q(c)).aid))
    const article = learningOf(s()).articles.find((a) => a.aid === aid)
    if (!article) return c.json(fail('文章不存在'))
    article.look_num++
    return c.json(
      ok({ ...articleRow(article), content: article.content, pdf_name: article.pdf_name, pdf: article.pdf }),
    )
  })

  // the articles' PDFs, made on first use; never shown as anything but a PDF
  app.get(`${LEARNING_FILES}:name`, (c) => {
    const bytes = learningPdf(c.req.param('name'))
    if (!bytes) return c.text('not found', 404)
    return new Response(bytes, {
      headers: {
        'content-type': 'application/pdf',
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
        'cache-control': 'max-age=3600',
      },
    })
  })
}
