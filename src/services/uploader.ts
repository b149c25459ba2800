import { fileForPath } from '@/platform/media'
import { hideLoading, showLoading } from '@/platform/ui'
import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord } from '@/services/ask'
import { api } from '@/services/http'
import { t } from '@/services/i18n'

export interface UploadFile {
  /** a temporary path from a picker, or a URL */
  path: string
  size: number
  name?: string
}

export interface UploadResult {
  /** URL of the stored file; empty when the upload failed */
  path: string
  /** a still of a video; empty for other files and failed uploads */
  thumb: string
  name: string
}

export interface UploaderOptions {
  complete?: (results: UploadResult[]) => void
}

const VIDEO_FRAME = '?x-oss-process=video/snapshot,t_1000,m_fast'
const VIDEO_EXT = /\.(mp4|mov|m4v|3gp|webm|avi|mkv|flv|wmv)$/i

function baseName(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() || ''
  try {
    return decodeURIComponent(last)
  } catch {
    // not percent-encoded after all
    return last
  }
}

function isVideo(file: UploadFile, blob: File | undefined): boolean {
  if (blob?.type) return blob.type.startsWith('video/')
  return VIDEO_EXT.test(file.name || '') || VIDEO_EXT.test(file.path.split(/[?#]/)[0])
}

async function uploadOne(file: UploadFile): Promise<UploadResult> {
  // a malformed entry fails on its own instead of losing every result
  const path = typeof file?.path === 'string' ? file.path : ''
  const blob = fileForPath(path)
  const name = file?.name || blob?.name || baseName(path)
  const failed = { path: '', thumb: '', name }
  // a refused upload or one without an answer fails quietly: the caller sees the empty path
  const answer = await ask(
    () =>
      api.upload(apiUrls.UPLOAD_IMAGE_URL, { file: blob ?? path, name: 'file', fileName: name || undefined }),
    { toast: false },
  )
  const url = answer && isRecord(answer.data) ? answer.data.url : undefined
  if (typeof url !== 'string' || !url) return failed
  return { path: url, thumb: isVideo(file, blob) ? url + VIDEO_FRAME : '', name }
}

/**
 * Uploads the files as soon as it is built and calls `complete` once, with one result per file in
 * their order; a failed upload gives a result with an empty `path`.
 */
export class Uploader {
  constructor(files: UploadFile[], opts: UploaderOptions = {}) {
    void this.run(files ?? [], opts.complete)
  }

  private async run(files: UploadFile[], complete?: (results: UploadResult[]) => void): Promise<void> {
    showLoading({ title: t('上传中'), mask: true })
    let results: UploadResult[]
    try {
      results = await Promise.all(files.map(uploadOne))
    } finally {
      hideLoading()
    }
    try {
      complete?.(results)
    } catch (e) {
      console.error(e)
    }
  }
}
