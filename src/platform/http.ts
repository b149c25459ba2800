/** HTTP for the whole app: every answer is a value, never a thrown error. */

/** Milliseconds each kind of transfer may take; 0 waits as long as it takes. */
export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

/** The app's time-outs, as the app configuration hands them at install (`setNetworkTimeouts`). */
export const TIMEOUTS: NetworkTimeouts = { request: 0, connectSocket: 0, uploadFile: 0, downloadFile: 0 }

export function setNetworkTimeouts(timeouts: NetworkTimeouts): void {
  Object.assign(TIMEOUTS, timeouts)
}

/** Calls `onTimeout` after `ms`, unless `ms` is 0; gives the canceller. */
function timeLimit(ms: number, onTimeout: () => void): () => void {
  if (!(ms > 0)) return () => {}
  const timer = setTimeout(onTimeout, ms)
  return () => clearTimeout(timer)
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** JSON body (POST) */
  data?: unknown
  /** added to the URL's query */
  query?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  /** HTTP status; 0 when no answer came */
  status: number
  /** parsed JSON, else the text; undefined when no answer came */
  data: T
  /** set when no answer came at all */
  error?: 'timeout' | 'network'
}

type FetchLike = (input: Request) => Promise<Response>
let fetchImpl: FetchLike = (req) => fetch(req)

/** Tests route every request to the stand-in server's own fetch. */
export function setFetchForTests(f: FetchLike | null): void {
  fetchImpl = f ?? ((req) => fetch(req))
}

function absolute(url: string): string {
  if (/^[a-z]+:\/\//i.test(url)) return url
  const base =
    typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'
  return new URL(url, base).toString()
}

export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

async function send(req: Request, timeout: number): Promise<HttpResponse<unknown>> {
  const ctrl = new AbortController()
  let timedOut = false
  const stop = timeLimit(timeout, () => {
    timedOut = true
    ctrl.abort()
  })
  try {
    const res = await fetchImpl(new Request(req, { signal: ctrl.signal }))
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON (an HTML error page): keep the text
    }
    return { status: res.status, data }
  } catch {
    return { status: 0, data: undefined, error: timedOut ? 'timeout' : 'network' }
  } finally {
    stop()
  }
}

export function request<T = unknown>(opts: HttpRequest): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const headers = new Headers(opts.headers)
  let body: string | undefined
  if (method !== 'GET' && opts.data !== undefined) {
    headers.set('content-type', 'application/json')
    body = JSON.stringify(opts.data)
  }
  const url = absolute(withQuery(opts.url, opts.query))
  // the caller names what it expects; it checks the fields before use
  return send(new Request(url, { method, headers, body }), opts.timeout ?? TIMEOUTS.request) as Promise<
    HttpResponse<T>
  >
}

export interface UploadRequest {
  url: string
  /** the picked file (a Blob/File) or a URL the picker gave (blob: or http:) */
  file: Blob | string
  /** form field of the file */
  name?: string
  fileName?: string
  formData?: Record<string, string | number>
  headers?: Record<string, string>
  timeout?: number
}

async function toBlob(file: Blob | string): Promise<Blob | null> {
  if (typeof file !== 'string') return file
  try {
    const res = await fetch(file)
    return await res.blob()
  } catch {
    return null
  }
}

/** Multipart upload; the answer is parsed like any other. */
export async function uploadFile<T = unknown>(opts: UploadRequest): Promise<HttpResponse<T>> {
  const blob = await toBlob(opts.file)
  if (!blob) return { status: 0, data: undefined as T, error: 'network' }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  const fileName = opts.fileName ?? (blob instanceof File ? blob.name : 'file')
  form.append(opts.name ?? 'file', blob, fileName)
  const req = new Request(absolute(opts.url), { method: 'POST', headers: opts.headers, body: form })
  return send(req, opts.timeout ?? TIMEOUTS.uploadFile) as Promise<HttpResponse<T>>
}

export interface DownloadResult {
  status: number
  /** an object URL of the downloaded file, '' when nothing came */
  tempFilePath: string
  blob: Blob | null
}

export async function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const stop = timeLimit(opts.timeout ?? TIMEOUTS.downloadFile, () => ctrl.abort())
  try {
    const res = await fetchImpl(new Request(absolute(opts.url), { signal: ctrl.signal }))
    const blob = await res.blob()
    // the temporary copy is opaque bytes: whatever the server called it, it never opens as a page
    const tempFilePath =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([blob], { type: 'application/octet-stream' }))
        : ''
    return { status: res.status, tempFilePath, blob }
  } catch {
    return { status: 0, tempFilePath: '', blob: null }
  } finally {
    stop()
  }
}
