import { apiUrls } from '../../src/contract/apiUrls'
import type { StandInContext } from '../context'
import { bizPath, fail, ok, params } from '../context'
import { PICTURES, saveUpload, VIDEOS } from '../files'

/** The business host's picture and video upload: multipart field "file", signed-in members only. */
export function registerUploads(ctx: StandInContext): void {
  ctx.app.post(bizPath(ctx, apiUrls.UPLOAD_IMAGE_URL), async (c) => {
    const token = c.req.header('user-token') ?? ''
    if (!token || !ctx.state.sessions.has(token)) return c.json(fail('登录失效', 401), 401)
    const file: unknown = (await params(c)).file
    if (!(file instanceof File)) return c.json(fail('请选择文件'))
    // pictures and videos only, by name and content; the type the uploader claims counts for nothing
    const saved = await saveUpload(file, [...PICTURES, ...VIDEOS])
    if (!saved) return c.json(fail('不支持的文件类型'))
    return c.json(ok({ url: new URL(saved.url, c.req.url).toString() }, '上传成功'))
  })
}
