/** The post as the editor hands it to the preview, and the checks it must pass first. */

export interface VideoRecord {
  path: string
  thumb: string
  name?: string
}

export interface AttachmentRecord {
  fileId: string | number
  name: string
  file: string
}

export interface NewPublish {
  title: string
  introduce?: string
  content: string
  /** JSON text of the pictures' URLs; after an edit load, the post's list until the pictures report */
  thumbs: string | unknown[]
  /** JSON text of the video record, or "" */
  video: string
}

// a type, not an interface: the store keeps it as a plain record
export type PostDraft = {
  coursemajor_id: string | number
  coursesubject_id: string | number
  title: string
  introduce?: string
  content: string
  thumbs: string | unknown[]
  cover_image: string
  video: string
  video_thumb: string
  files: unknown[]
  article_id: string
  file_array: AttachmentRecord[]
  pdf: string | number
  pdfName: string
  pdfUrl: string
}

export interface EditorForm {
  islogins: boolean
  typeID: string
  aids: string
  type1aid: string | number
  type2aid: string | number
  newPublish: NewPublish
  file_array: AttachmentRecord[]
  files: unknown[]
}

const isEmpty = (v: unknown): boolean =>
  v === '' || v === null || v === undefined || (Array.isArray(v) && v.length === 0)

/** In the order they run; the first that fails stops the hand-over with its text. */
export const CHECKS: { fails: (f: EditorForm) => boolean; toast: string }[] = [
  { fails: (f) => !f.islogins, toast: '请先登录' },
  { fails: (f) => isEmpty(f.type1aid), toast: '请输入主类型' },
  { fails: (f) => isEmpty(f.type2aid), toast: '请输入子类型' },
  { fails: (f) => f.typeID === '2' && isEmpty(f.newPublish.thumbs), toast: '请上传图片' },
  { fails: (f) => f.typeID === '1' && isEmpty(f.newPublish.video), toast: '请上传视频' },
  { fails: (f) => isEmpty(f.newPublish.title), toast: '请输入标题' },
  { fails: (f) => isEmpty(f.newPublish.content), toast: '请输入内容' },
]

export function firstFailedCheck(form: EditorForm): string | null {
  return CHECKS.find((c) => c.fails(form))?.toast ?? null
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The draft, field by field, from the form as it stands. */
export function buildDraft(form: EditorForm): PostDraft {
  let video: VideoRecord = { path: '', thumb: '' }
  let firstPicture = ''
  if (form.typeID === '1') {
    const parsed = parseJson(form.newPublish.video) as Partial<VideoRecord> | null
    if (parsed && typeof parsed === 'object')
      video = { path: textOf(parsed.path), thumb: textOf(parsed.thumb) }
  } else if (form.typeID === '2') {
    const parsed = parseJson(form.newPublish.thumbs)
    if (Array.isArray(parsed)) firstPicture = textOf(parsed[0])
  }
  const attachment = form.file_array[0]
  // field order as the server reads it; an introduction never typed stays out
  return {
    coursemajor_id: form.type1aid,
    coursesubject_id: form.type2aid,
    title: form.newPublish.title,
    ...(form.newPublish.introduce !== undefined ? { introduce: form.newPublish.introduce } : {}),
    content: form.newPublish.content,
    thumbs: Array.isArray(form.newPublish.thumbs) ? [...form.newPublish.thumbs] : form.newPublish.thumbs,
    cover_image: video.thumb || firstPicture || '',
    video: video.path,
    video_thumb: video.thumb,
    files: [...form.files],
    article_id: form.aids,
    file_array: form.file_array.map((a) => ({ ...a })),
    pdf: attachment?.fileId ?? '',
    pdfName: attachment?.name ?? '',
    pdfUrl: attachment?.file ?? '',
  }
}
