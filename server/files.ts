import type { Hono } from 'hono'

/** Uploaded files, kept in memory and served back by URL under /uploads/. */
export interface StoredFile {
  name: string
  /** one of the allow-listed types below, decided here: never the type the uploader sent */
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

interface FileKind {
  type: string
  /** extensions that name this kind; the first is the one a stored file gets */
  exts: string[]
  /** the kind's first bytes */
  magic: (b: Uint8Array) => boolean
}

const ascii = (b: Uint8Array, at: number, s: string): boolean =>
  b.length >= at + s.length && [...s].every((ch, i) => b[at + i] === ch.charCodeAt(0))
const bytesAt = (b: Uint8Array, at: number, sig: number[]): boolean =>
  b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v)

const ZIP = [0x50, 0x4b, 0x03, 0x04]
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]

/** Every type the stand-in stores and serves. */
export const FILE_KINDS = {
  png: { type: 'image/png', exts: ['png'], magic: (b) => bytesAt(b, 0, [0x89, 0x50, 0x4e, 0x47]) },
  jpeg: { type: 'image/jpeg', exts: ['jpg', 'jpeg'], magic: (b) => bytesAt(b, 0, [0xff, 0xd8, 0xff]) },
  gif: { type: 'image/gif', exts: ['gif'], magic: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  webp: { type: 'image/webp', exts: ['webp'], magic: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  mp4: { type: 'video/mp4', exts: ['mp4'], magic: (b) => ascii(b, 4, 'ftyp') },
  mov: { type: 'video/quicktime', exts: ['mov'], magic: (b) => ascii(b, 4, 'ftyp') || ascii(b, 4, 'moov') },
  webm: { type: 'video/webm', exts: ['webm'], magic: (b) => bytesAt(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  weba: { type: 'audio/webm', exts: ['webm', 'weba'], magic: (b) => bytesAt(b, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  ogg: { type: 'audio/ogg', exts: ['ogg', 'oga', 'opus'], magic: (b) => ascii(b, 0, 'OggS') },
  m4a: { type: 'audio/mp4', exts: ['m4a', 'aac'], magic: (b) => ascii(b, 4, 'ftyp') },
  mp3: {
    type: 'audio/mpeg',
    exts: ['mp3'],
    magic: (b) => ascii(b, 0, 'ID3') || (b.length > 1 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  },
  wav: { type: 'audio/wav', exts: ['wav'], magic: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE') },
  amr: { type: 'audio/amr', exts: ['amr'], magic: (b) => ascii(b, 0, '#!AMR') },
  pdf: { type: 'application/pdf', exts: ['pdf'], magic: (b) => ascii(b, 0, '%PDF') },
  doc: { type: 'application/msword', exts: ['doc'], magic: (b) => bytesAt(b, 0, OLE) },
  xls: { type: 'application/vnd.ms-excel', exts: ['xls'], magic: (b) => bytesAt(b, 0, OLE) },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    exts: ['docx'],
    magic: (b) => bytesAt(b, 0, ZIP),
  },
  xlsx: {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    exts: ['xlsx'],
    magic: (b) => bytesAt(b, 0, ZIP),
  },
} satisfies Record<string, FileKind>

export type FileKindName = keyof typeof FILE_KINDS

export const PICTURES: readonly FileKindName[] = ['png', 'jpeg', 'gif', 'webp']
export const VIDEOS: readonly FileKindName[] = ['mp4', 'mov', 'webm']
export const VOICES: readonly FileKindName[] = ['weba', 'ogg', 'm4a', 'mp3', 'wav', 'amr']
export const DOCUMENTS: readonly FileKindName[] = ['pdf', 'doc', 'docx', 'xls', 'xlsx']

/** Shown in the page, not downloaded; the rest goes out as an attachment. */
const INLINE = /^(image|video|audio)\/|^application\/pdf$/

const extOf = (name: string): string => name.match(/\.([a-z0-9]{1,5})$/i)?.[1].toLowerCase() ?? ''

/**
 * The kind of an upload among `accepted`: its bytes must be that kind's, and a name with an
 * extension must name that same kind. Null for anything else, whatever type the uploader claimed.
 */
export function kindOf(name: string, bytes: Uint8Array, accepted: readonly FileKindName[]): FileKind | null {
  const ext = extOf(name)
  for (const k of accepted) {
    const kind: FileKind = FILE_KINDS[k]
    if ((ext === '' || kind.exts.includes(ext)) && kind.magic(bytes)) return kind
  }
  return null
}

const files = new Map<string, StoredFile>()
let seq = 0

/** Stores an upload of an accepted kind and gives its URL; null when the file is not one. */
export async function saveUpload(
  file: File,
  accepted: readonly FileKindName[] = Object.keys(FILE_KINDS) as FileKindName[],
): Promise<{ id: string; url: string } | null> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = kindOf(file.name, bytes, accepted)
  if (!kind) return null
  const id = `${Date.now().toString(36)}${(++seq).toString(36)}`
  const ext = `.${extOf(file.name) || kind.exts[0]}`
  files.set(id + ext, { name: file.name, type: kind.type, bytes })
  return { id, url: `/uploads/${id}${ext}` }
}

export function getUpload(name: string): StoredFile | undefined {
  return files.get(name)
}

// A grey 64×36 still with a play mark: the answer to every processing query (video frame, resize).
const STILL_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAEAAAAAkCAYAAAA5DDySAAAAbElEQVR42u3YSw3AQAgFwBWHfwXrpT1VQuElzOEZmBB+p6qezTkAAAAAAAAAAAAAfs69F8CX9QBJEKMACQjjANMQMQBTEHEA3QiRAJ0Q0QAdECpADzAF7AE2QbeAa9A/wEcIAAAAAAAAALAuL+FrCchY8bd5AAAAAElFTkSuQmCC',
  ),
  (ch) => ch.charCodeAt(0),
)

export function registerFiles(app: Hono): void {
  // whatever an upload holds, it never runs as a document of this origin
  app.use('/uploads/*', async (c, next) => {
    await next()
    c.res.headers.set('x-content-type-options', 'nosniff')
    c.res.headers.set('content-security-policy', 'sandbox')
  })

  app.get('/uploads/:name', (c) => {
    const f = files.get(c.req.param('name'))
    if (!f) return c.text('not found', 404)
    const op = c.req.query('x-oss-process') ?? ''
    if (op.startsWith('video/snapshot') || op.startsWith('image/resize')) {
      return new Response(STILL_PNG, {
        headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
      })
    }
    const inline = INLINE.test(f.type)
    return new Response(f.bytes, {
      headers: {
        'content-type': f.type,
        'cache-control': 'max-age=3600',
        ...(inline ? {} : { 'content-disposition': 'attachment' }),
      },
    })
  })
}
