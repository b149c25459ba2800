import { apiUrls } from '../../src/contract/apiUrls'
import type { StandInContext } from '../context'
import { bizPath, fail, ok, params } from '../context'
import { PICTURES, saveUpload, VIDEOS } from '../files'
import { addSeeder, type State } from '../state'

addSeeder((s) => {
  s.pictureOwners = new Map<string, number>()
})

function ownersOf(s: State): Map<string, number> {
  if (!(s.pictureOwners instanceof Map)) s.pictureOwners = new Map<string, number>()
  return s.pictureOwners as Map<string, number>
}

/** The member who uploaded the picture or video at `url` (absolute or a path), if it was uploaded here. */
export function uploadedBy(s: State, url: unknown): number | undefined {
  if (typeof url !== 'string' || !url) return undefined
  let path: string
  try {
    path = new URL(url, 'http://standin.invalid').pathname
  } catch {
    return undefined
  }
  return ownersOf(s).get(path)
}

/** The business host's picture and video upload: multipart field "file", signed-in members only. */
export function registerUploads(ctx: StandInContext): void {
  ctx.app.post(bizPath(ctx, apiUrls.UPLOAD_IMAGE_URL), async (c) => {
    const token = c.req.header('user-token') ?? ''
    const memberId = token ? ctx.state.sessions.get(token) : undefined
    if (memberId === undefined) return c.json(fail('登录失效', 401), 401)
    const file: unknown = (await params(c)).file
    if (!(file instanceof File)) return c.json(fail('请选择文件'))
    // pictures and videos only, by name and content; the type the uploader claims counts for nothing
    const saved = await saveUpload(file, [...PICTURES, ...VIDEOS])
    if (!saved) return c.json(fail('不支持的文件类型'))
    // every upload carries who sent it, so a record can take only its member's own pictures
    ownersOf(ctx.state).set(saved.url, memberId)
    return c.json(ok({ url: new URL(saved.url, c.req.url).toString() }, '上传成功'))
  })
}
