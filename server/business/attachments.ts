import { apiUrls } from '@/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { DOCUMENTS, saveUpload } from '../files'
import { addSeeder, type State } from '../state'

/** A post attachment as uploaded: Word, Excel or PDF, owned by the member who sent it. */
export interface Attachment {
  fileId: string
  memberId: number
  name: string
  url: string
}

addSeeder((s) => {
  s.attachments = new Map<string, Attachment>()
})

function attachmentsOf(s: State): Map<string, Attachment> {
  if (!(s.attachments instanceof Map)) s.attachments = new Map<string, Attachment>()
  return s.attachments as Map<string, Attachment>
}

/** An attachment that `memberId` uploaded; another member's file id is not theirs to use. */
export function findAttachment(s: State, fileId: unknown, memberId: number): Attachment | undefined {
  const found =
    typeof fileId === 'string' || typeof fileId === 'number'
      ? attachmentsOf(s).get(String(fileId))
      : undefined
  return found && found.memberId === memberId ? found : undefined
}

/**
 * The post attachment upload: multipart field "file". A refused type is answered with the bare
 * number 1, as the business server does; success carries the record in `data.data`.
 */
export function registerAttachments(ctx: StandInContext): void {
  ctx.app.post(
    bizPath(ctx, apiUrls.UPLOAD_FILE_URL),
    withMember(ctx, async (c, me) => {
      const file: unknown = (await params(c)).file
      if (!(file instanceof File)) return c.json(fail('请选择文件'))
      // Word, Excel or PDF by name and by content: an HTML page named .pdf is refused
      const saved = await saveUpload(file, DOCUMENTS)
      if (!saved) return c.json(1)
      const { id, url } = saved
      const absolute = new URL(url, c.req.url).toString()
      attachmentsOf(ctx.state).set(id, { fileId: id, memberId: me.id, name: file.name, url: absolute })
      return c.json(ok({ data: { fileId: id, file: absolute } }, '上传成功'))
    }),
  )
}
