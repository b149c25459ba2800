import { chatFail, chatOk, params, withMember, type StandInContext } from '../context'
import { PICTURES, saveUpload } from '../files'
import { chatOf } from './state'

/** The chat picture upload: multipart field "file"; the answer's `data` lists the picture with a numeric id. */

export const CHAT_UPLOAD_PATH = '/im/api/v1/5d5fa8984f0c2'
const MAX_BYTES = 10 * 1024 * 1024

export function registerChatUpload(ctx: StandInContext): void {
  ctx.app.post(
    CHAT_UPLOAD_PATH,
    withMember(ctx, async (c) => {
      const file = (await params(c)).file
      if (!(file instanceof File)) return c.json(chatFail('请选择图片'))
      if (file.size > MAX_BYTES) return c.json(chatFail('图片不能超过10M'))
      // a picture by name and content, whatever type the uploader claims
      const saved = await saveUpload(file, PICTURES)
      if (!saved) return c.json(chatFail('只能上传图片'))
      const { url } = saved
      const chat = chatOf(ctx.state)
      return c.json(chatOk([{ id: ++chat.lastImageId, url }]))
    }),
  )
}
