import { downloadFile, TIMEOUTS } from '@/platform/http'
import { openDocument, saveDownload } from '@/platform/media'
import { showToast } from '@/platform/ui'

/**
 * Attachments: what a downloaded file is, and the one way to download, keep and open one. A file is
 * handed on only as the type its first bytes show (a PDF, an Office file), never as what the server
 * calls it, so an HTML or script file never opens as a page of the app's own origin.
 */

export const DOWNLOAD_FAILED = '失败请重新下载'

const OFFICE_TYPES: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

const startsWith = (bytes: Uint8Array, sig: number[]): boolean =>
  bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b)

const PDF_SIG = [0x25, 0x50, 0x44, 0x46, 0x2d] // "%PDF-"
const ZIP_SIG = [0x50, 0x4b, 0x03, 0x04] // Word and Excel since 2007
const OLE_SIG = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] // Word and Excel before

export const isPdf = (bytes: Uint8Array): boolean => startsWith(bytes, PDF_SIG)

/** The media type a file is handed on as, from its first bytes (and its name's ending for Office); null: refused. */
export function documentType(bytes: Uint8Array, name = ''): string | null {
  if (isPdf(bytes)) return 'application/pdf'
  const office = startsWith(bytes, ZIP_SIG) || startsWith(bytes, OLE_SIG)
  if (!office) return null
  const ext = (/\.([a-z]+)$/i.exec(name)?.[1] ?? '').toLowerCase()
  const zip = startsWith(bytes, ZIP_SIG)
  const known = OFFICE_TYPES[ext]
  // a name that does not match its bytes opens as nothing in particular
  if (known && ext.endsWith('x') === zip) return known
  return 'application/octet-stream'
}

/** A document address the app may fetch: http(s), or a path on the business host. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^(https?:\/\/[^/\s]|\/(?!\/))/i.test(url.trim())
}

/** The first bytes of a file, enough to tell its type. */
export async function headOf(blob: Blob, count = 8): Promise<Uint8Array> {
  try {
    return new Uint8Array(await blob.slice(0, count).arrayBuffer())
  } catch {
    return new Uint8Array(0)
  }
}

function failed(): void {
  showToast({ title: DOWNLOAD_FAILED, icon: 'none', mask: true })
}

export const SAVED_TOAST_MS = 3000

/**
 * Downloads an attachment, keeps it among the saved files, says where, and opens it `SAVED_TOAST_MS`
 * later through `later` (the page's own timer, so it ends with the page). Every failure, whether no
 * answer, another status than 200, a file that is not a document or a failed save, says so.
 */
export async function downloadAttachment(
  file: { url: unknown; name: string },
  later: (fn: () => void, ms: number) => void,
): Promise<void> {
  if (!isWebAddress(file.url)) return failed()
  const res = await downloadFile({ url: file.url.trim(), timeout: TIMEOUTS.downloadFile })
  if (res.status !== 200 || !res.blob) return failed()
  const type = documentType(await headOf(res.blob), file.name)
  if (!type) return failed()
  const saved = await saveDownload(res.blob, file.name, type)
  if (!saved) return failed()
  showToast({ title: '文件已保存：' + saved, icon: 'none', duration: SAVED_TOAST_MS, mask: true })
  later(() => openDocument(saved), SAVED_TOAST_MS)
}
