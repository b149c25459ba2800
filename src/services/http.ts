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

const AHEAD_MS = 10_000

/** The same request whatever the order of its parameters. */
const sameRequest = (path: string, params: Body): string =>
  `${path} ${JSON.stringify(Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`

/**
 * The business server. `get` and `post` resolve with the raw response whatever the `code`, and
 * reject with a NoAnswerError when no answer came; `dbGet` and `dbPost` resolve with nothing while
 * the same request (path and body) is still on its way. A 401 is reported to the session, with the
 * token the request carried, and answered as "登录失效，请重新登录".
 */
export function createBusinessClient(session: ClientSession) {
  /** The raw exchange and the token it carried. */
  function exchange(method: 'GET' | 'POST', path: string, payload: Body) {
    // read at the moment of sending, so a request right after saveToken carries the new token
    const token = session.token()
    const res = request({
      url: API_BASE_URL + path,
      method,
      headers: { 'user-token': token },
      data: method === 'POST' ? payload : undefined,
      query: method === 'GET' ? payload : undefined,
      timeout: TIMEOUTS.request,
    })
    return { token, res }
  }

  /** What an answer means to its caller; a 401 is reported then. */
  function read(token: string, res: HttpResponse<unknown>): RawResponse {
    if (res.status !== 401) return toResponse(res)
    session.unauthorized(token)
    return expiredAnswer(res)
  }

  async function send(method: 'GET' | 'POST', path: string, payload: Body): Promise<RawResponse> {
    const sent = exchange(method, path, payload)
    return read(sent.token, await sent.res)
  }

  // Answers asked for ahead. A start asks for the first answers of the page it goes to next while
  // the page before it still waits for its own, so the two do not run one after the other. The next
  // page's identical GET takes the answer (once, for the same session, within AHEAD_MS) instead of
  // asking again; what the answer means (a refusal, a 401) is read only then, as if it had been asked
  // for at that moment.
  const ahead = new Map<string, { at: number; token: string; res: Promise<HttpResponse<unknown>> }>()

  /**
   * Sends GETs now for a page that will send the same GETs shortly. Each is handed over only once
   * all have been answered, so the page draws them in one go rather than once per answer as each
   * comes in. Resolves once all are answered.
   */
  function getAhead(requests: Array<[path: string, params?: Body]>): Promise<void> {
    const sent = requests.map(([path, params = {}]) => ({
      key: sameRequest(path, params),
      ...exchange('GET', path, params),
    }))
    const all = Promise.all(sent.map((r) => r.res))
    const at = Date.now()
    sent.forEach((r, i) => ahead.set(r.key, { at, token: r.token, res: all.then((answers) => answers[i]) }))
    return all.then(() => {})
  }

  function takeAhead(path: string, params: Body): Promise<RawResponse> | null {
    const key = sameRequest(path, params)
    const early = ahead.get(key)
    if (!early) return null
    ahead.delete(key)
    if (Date.now() - early.at > AHEAD_MS || early.token !== session.token()) return null
    return early.res.then((res) => read(early.token, res))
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
    get: (path: string, params: Body = {}): Promise<RawResponse> =>
      takeAhead(path, params) ?? send('GET', path, params),
    getAhead,
    /** Forgets the answers asked for ahead (tests, between cases). */
    clearAhead: (): void => ahead.clear(),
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
