import { apiUrls } from '@/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { addSeeder, type State } from '../state'
import { POST_MAIN_TYPES, PUBLISH_BACKGROUND, seedSubjects, type SubjectTag } from '../fixtures/publish'
import { addPost, editPost, findPost, NOT_FOUND, NOT_OWNER, type PostFields } from './feed'
import { findAttachment } from './attachments'
import type { Member } from '../fixtures/members'
import { text } from './fields'

/** The publish tab's settings, the sub-types of a main type, and publishing or editing a post. */

addSeeder((s) => {
  s.subjects = seedSubjects()
})

function subjectsOf(s: State): Record<number, SubjectTag[]> {
  if (!s.subjects) s.subjects = seedSubjects()
  return s.subjects as Record<number, SubjectTag[]>
}

/** "a,b,c" as the preview sends it; a list is taken as it is. */
function pictureList(raw: unknown): string[] {
  const items = Array.isArray(raw) ? raw : text(raw).split(',')
  return items.map((u) => text(u).trim()).filter((u) => u !== '')
}

const SUMMARY_LENGTH = 60
/** The longest body taken, in characters of its HTML: far past any article, well short of a pasted book. */
export const CONTENT_MAX = 100_000

/** The body's words without markup, for the card's summary. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

type Checked = { fields: PostFields } | { error: string }

/** The publish body checked and turned into post fields. */
function postFields(s: State, me: Member, p: Record<string, unknown>, editing: boolean): Checked {
  const major = Number(text(p.coursemajor_id))
  if (!POST_MAIN_TYPES.includes(major)) return { error: '请选择主类型' }
  const subject = Number(text(p.coursesubject_id))
  if (!(subjectsOf(s)[major] ?? []).some((t) => t.aid === subject)) return { error: '请选择子类型' }
  const title = text(p.title)
  if (!title) return { error: '请输入标题' }
  const content = text(p.content)
  if (!content) return { error: '请输入内容' }
  if (content.length > CONTENT_MAX) return { error: '内容过长，请删减后再发布' }
  const introduce = text(p.introduce)
  const fields: PostFields = {
    coursemajor_id: major,
    coursesubject_id: subject,
    title,
    introduce,
    summary: introduce || [...plainText(content)].slice(0, SUMMARY_LENGTH).join(''),
    content,
    thumbs: pictureList(p.thumbs),
    video: text(p.video),
    video_thumb: text(p.video_thumb),
  }
  const fileId = text(p.pdf)
  if (fileId) {
    const file = findAttachment(s, fileId, me.id)
    if (!file) return { error: '附件不存在，请重新上传' }
    fields.pdf = { name: text(p.pdfName) || file.name, path: file.url }
  } else if (!editing) {
    fields.pdf = { name: '', path: '' }
  }
  // an edit without a new attachment keeps the one the post has: the editor does not load it
  return { fields }
}

export function registerPublish(ctx: StandInContext): void {
  const { app } = ctx
  const at = (path: string) => bizPath(ctx, path)

  app.get(at(apiUrls.post662338115e968), (c) => c.json(ok({ release_thumb: PUBLISH_BACKGROUND })))

  app.post(at(apiUrls.post671c9f839539b), async (c) => {
    const p = await params(c)
    const major = text(p.major_id)
    if (!major) return c.json(fail('请选择主类型'))
    return c.json(ok([...(subjectsOf(ctx.state)[Number(major)] ?? [])]))
  })

  app.post(
    at(apiUrls.post6722faec2f639),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const articleId = text(p.article_id).trim()
      if (articleId) {
        // whose post it is comes before what is wrong with the form
        const post = findPost(ctx.state, articleId)
        if (!post) return c.json(fail(NOT_FOUND))
        if (post.user_id !== me.id) return c.json(fail(NOT_OWNER))
      }
      const checked = postFields(ctx.state, me, p, articleId !== '')
      if ('error' in checked) return c.json(fail(checked.error))
      if (articleId) {
        const edited = editPost(ctx.state, me.id, articleId, checked.fields)
        if ('error' in edited) return c.json(fail(edited.error))
        return c.json(ok({ aid: edited.post.aid }, '修改成功'))
      }
      const post = addPost(ctx.state, me.id, checked.fields)
      return c.json(ok({ aid: post.aid }, '发布成功'))
    }),
  )
}
