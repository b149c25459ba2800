import { request, uploadFile, TIMEOUTS, type HttpResponse, type UploadRequest } from '@/platform/http'
import { globals } from '@/app/globals'
import { isRecord } from './ask'
import { ACCEPT_PLATFORM, API_BASE_URL, CHAT_API_BASE, IS_DEV, SERIAL } from '@/app/config'

import type { ApiAnswer } from '@/contract/envelope'

export type { ApiAnswer }

/** What both clients hand back; callers read `data` only, and check its fields before use. */
export interface RawResponse {
  data: ApiAnswer
  statusCode: number
}

type Body = Record<string, unknown> | undefined

/** A request that got no answer at all (no network, time-out). */
export class NoAnswerError extends Error {
  constructor(readonly reason: 'timeout' | 'network') {
    super(reason === 'timeout' ? 'request timed out' : 'no network')
    this.name = 'NoAnswerError'
  }
}

const STATUS_TEXTS: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

const tr = (text: string): string => globals.i18n?.t(text) ?? text

/** Text for an HTTP failure that came without the envelope. */
export function statusText(status: number): string {
  return tr(STATUS_TEXTS[status] ?? `请求出错(${status})`)
}

const isEnvelope = (v: unknown): v is ApiAnswer => isRecord(v) && 'code' in v

/** Every answer becomes an envelope, so a caller's `res.data.code` never throws. */
function toResponse(res: HttpResponse<unknown>): RawResponse {
  if (res.error) throw new NoAnswerError(res.error)
  if (isEnvelope(res.data)) {
    const a = res.data
    return { statusCode: res.status, data: { ...a, msg: typeof a.msg === 'string' ? a.msg : '' } }
  }
  // an HTML error page, plain text, or a 2xx that broke the contract
  const code = res.status >= 200 && res.status < 300 ? 0 : res.status
  return { statusCode: res.status, data: { code, msg: statusText(code || 500), data: null } }
}

// --- the session the clients serve ----------------------------------------------------

/** What a client knows of the session: the token of this moment, and whom to tell of a refusal. */
export interface ClientSession {
  /** the login token at the moment of sending; '' while signed out */
  token(): string
  /** the business server refused `sentToken` as expired (HTTP 401) */
  unauthorized(sentToken: string): void
}

/** A request that got HTTP 401: the login has expired (the server's own envelope is not shown). */
function expiredAnswer(res: HttpResponse<unknown>): RawResponse {
  const answer = isEnvelope(res.data) ? res.data : null
  return { statusCode: 401, data: { code: 401, msg: tr('登录失效，请重新登录'), data: answer?.data ?? null } }
}

// --- the business client ---------------------------------------------------------------

/**
 * The business server. `get` and `post` resolve with the raw response whatever the `code`, and
 * reject with a NoAnswerError when no answer came; `dbGet` and `dbPost` resolve with nothing while
 * the same request (path and body) is still on its way. A 401 is reported to the session, with the
 * token the request carried, and answered as "登录失效，请重新登录".
 */
export function createBusinessClient(session: ClientSession) {
  async function send(method: 'GET' | 'POST', path: string, payload: Body): Promise<RawResponse> {
    // read at the moment of sending, so a request right after saveToken carries the new token
    const token = session.token()
    const res = await request({
      url: API_BASE_URL + path,
      method,
      headers: { 'user-token': token },
      data: method === 'POST' ? payload : undefined,
      query: method === 'GET' ? payload : undefined,
      timeout: TIMEOUTS.request,
    })
    if (res.status !== 401) return toResponse(res)
    session.unauthorized(token)
    return expiredAnswer(res)
  }

  const inFlight = new Set<string>()

  async function once(method: 'GET' | 'POST', path: string, payload: Body): Promise<RawResponse | undefined> {
    const key = `${method} ${path} ${JSON.stringify(payload ?? {})}`
    if (inFlight.has(key)) return undefined
    inFlight.add(key)
    try {
      return await send(method, path, payload)
    } finally {
      inFlight.delete(key)
    }
  }

  return {
    get: (path: string, params: Body = {}): Promise<RawResponse> => send('GET', path, params),
    post: (path: string, body?: Body): Promise<RawResponse> => send('POST', path, body),
    dbGet: (path: string, params: Body = {}): Promise<RawResponse | undefined> => once('GET', path, params),
    dbPost: (path: string, body?: Body): Promise<RawResponse | undefined> => once('POST', path, body),
    /**
     * A multipart upload to a business path, as the signed-in member. Uploads go around the 401
     * report: a refused upload is a failed upload, nothing more.
     */
    async upload(path: string, file: Omit<UploadRequest, 'url' | 'headers'>): Promise<RawResponse> {
      const token = session.token()
      const headers: Record<string, string> = token ? { 'user-token': token } : {}
      return toResponse(await uploadFile({ ...file, url: API_BASE_URL + path, headers }))
    },
  }
}

// --- the chat client ---------------------------------------------------------------------

/** The chat server: POST only, four identity headers on top of the caller's own. */
export function createChatClient(session: Pick<ClientSession, 'token'>) {
  return {
    async post(path: string, body?: Body, headers: Record<string, string> = {}): Promise<RawResponse> {
      const payload = IS_DEV === 2 ? { ...(body ?? {}), ismock: 0 } : body
      const own: Record<string, string> = {
        'user-token': session.token(),
        'Accept-Language': globals.locale,
        'Accept-Platform': ACCEPT_PLATFORM,
        'Accept-Serial': SERIAL,
      }
      const names = new Set(Object.keys(own).map((k) => k.toLowerCase()))
      const kept = Object.entries(headers).filter(([k]) => !names.has(k.toLowerCase()))
      const res = await request({
        url: CHAT_API_BASE + path,
        method: 'POST',
        headers: { ...Object.fromEntries(kept), ...own },
        data: payload,
        timeout: TIMEOUTS.request,
      })
      return toResponse(res)
    },
  }
}

export type BusinessClient = ReturnType<typeof createBusinessClient>
export type ChatClient = ReturnType<typeof createChatClient>

// --- the app's two clients -----------------------------------------------------------------

// signed out until the store, which owns the session, connects itself as it loads
let session: ClientSession = { token: () => '', unauthorized: () => {} }

/** The store hands the app's clients its session: where the token is read, who hears of a 401. */
export function connectSession(owner: ClientSession): void {
  session = owner
}

const appSession: ClientSession = {
  token: () => session.token(),
  unauthorized: (sentToken) => session.unauthorized(sentToken),
}

export const api = createBusinessClient(appSession)
export const chatapi = createChatClient(appSession)
