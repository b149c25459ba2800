import type { Hono } from 'hono'

/** Uploaded files, kept in memory and served back by URL under /uploads/. */
export interface StoredFile {
  name: string
  type: string
  bytes: Uint8Array<ArrayBuffer>
}

const files = new Map<string, StoredFile>()
let seq = 0

export async function saveUpload(file: File): Promise<{ id: string; url: string }> {
  const id = `${Date.now().toString(36)}${(++seq).toString(36)}`
  const ext = (file.name.match(/\.[a-z0-9]{1,5}$/i)?.[0] ?? '').toLowerCase()
  files.set(id + ext, {
    name: file.name,
    type: file.type || 'application/octet-stream',
    bytes: new Uint8Array(await file.arrayBuffer()),
  })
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
  app.get('/uploads/:name', (c) => {
    const f = files.get(c.req.param('name'))
    if (!f) return c.text('not found', 404)
    const op = c.req.query('x-oss-process') ?? ''
    if (op.startsWith('video/snapshot') || op.startsWith('image/resize')) {
      return new Response(STILL_PNG, {
        headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
      })
    }
    // only media and PDFs are shown inline; anything else (HTML, SVG) would run on this origin
    const inline = /^(image\/(?!svg)|video\/|audio\/|application\/pdf$)/.test(f.type)
    return new Response(f.bytes, {
      headers: {
        'content-type': inline ? f.type : 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'cache-control': 'max-age=3600',
        ...(inline ? {} : { 'content-disposition': 'attachment' }),
      },
    })
  })
}
