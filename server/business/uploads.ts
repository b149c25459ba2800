import { apiUrls } from '../../src/contract/apiUrls'
import type { StandInContext } from '../context'
import { bizPath, fail, ok, params } from '../context'
import { saveUpload } from '../files'

/** The business host's picture and video upload: multipart field "file", signed-in members only. */
export function registerUploads(ctx: StandInContext): void {
  ctx.app.post(bizPath(ctx, apiUrls.UPLOAD_IMAGE_URL), async (c) => {
    const token = c.req.header('user-token') ?? ''
    if (!token || !ctx.state.sessions.has(token)) return c.json(fail('登录失效', 401), 401)
    const file: unknown = (await params(c)).file
    if (!(file instanceof File)) return c.json(fail('请选择文件'))
    // pictures and videos only: by their type, or by their name when no type came with them
    const type = file.type && file.type !== 'application/octet-stream' ? file.type : ''
    const picture = type
      ? /^image\/(png|jpe?g|gif|webp)$/.test(type)
      : /\.(png|jpe?g|gif|webp)$/i.test(file.name)
    const video = type ? /^video\/(mp4|quicktime|webm)$/.test(type) : /\.(mp4|mov|webm)$/i.test(file.name)
    if (!picture && !video) return c.json(fail('不支持的文件类型'))
    const { url } = await saveUpload(file)
    return c.json(ok({ url: new URL(url, c.req.url).toString() }, '上传成功'))
  })
}
