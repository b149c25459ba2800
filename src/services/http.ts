import { request, TIMEOUTS, type HttpResponse } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/pages'
import { globals } from '@/app/globals'
import { ACCEPT_PLATFORM, API_BASE_URL, CHAT_API_BASE, IS_DEV, LOGIN_PAGE_URL, SERIAL } from '@/app/config'

import type { ApiAnswer } from '@/contract/envelope'

export type { ApiAnswer }

/** What both clients hand back; callers read `data` only. */
export interface RawResponse<T = any> {
  data: ApiAnswer<T>
  statusCode: number
}

/** A business answer succeeded: `code` 1, as a number or a text. */
export const isSuccess = (answer: Partial<ApiAnswer> | null | undefined): boolean =>
  answer?.code === 1 || answer?.code === '1'

/** A chat answer succeeded: `code` the text "1", as the chat server sends it. */
export const isChatSuccess = (answer: Partial<ApiAnswer> | null | undefined): boolean => answer?.code === '1'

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

function isEnvelope(v: unknown): v is ApiAnswer {
  return !!v && typeof v === 'object' && !Array.isArray(v) && 'code' in v
}

/** Every answer becomes an envelope, so a caller's `res.data.code` never throws. */
function toResponse(res: HttpResponse<unknown>): RawResponse {
  if (res.error) throw new NoAnswerError(res.error)
  if (isEnvelope(res.data)) {
    const a = res.data as ApiAnswer
    return { statusCode: res.status, data: { ...a, msg: typeof a.msg === 'string' ? a.msg : '' } }
  }
  // an HTML error page, plain text, or a 2xx that broke the contract
  const code = res.status >= 200 && res.status < 300 ? 0 : res.status
  return { statusCode: res.status, data: { code, msg: statusText(code || 500), data: null } }
}

// --- the business client ---------------------------------------------------------------

let onSessionExpired: () => void = () => {}
let expiring = false

/** The store ends the session when the business server says the login has expired. */
export function setSessionExpiredHandler(fn: () => void): void {
  onSessionExpired = fn
}

function sessionExpired(): void {
  if (expiring) return
  expiring = true
  showToast({ title: tr('登录失效，请重新登录') })
  onSessionExpired()
  reLaunch(LOGIN_PAGE_URL)
    .catch(() => {})
    .finally(() => {
      expiring = false
    })
}

/** The raw exchange of a business request and the session it was sent for. */
function sendBusiness(
  method: 'GET' | 'POST',
  path: string,
  payload: Body,
): { token: string; res: Promise<HttpResponse<unknown>> } {
  // read at the moment of sending, so a request right after saveToken carries the new token
  const token = globals.token || ''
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

/** What a business answer means to its caller; a 401 ends the session that sent the request. */
function readBusiness(token: string, res: HttpResponse<unknown>): RawResponse {
  if (res.status === 401) {
    // only the session that sent the request ends: not a guest, nor a login made meanwhile
    if (token && token === globals.token) sessionExpired()
    const answer = isEnvelope(res.data) ? (res.data as ApiAnswer) : null
    return {
      statusCode: 401,
      data: { code: 401, msg: tr('登录失效，请重新登录'), data: answer?.data ?? null },
    }
  }
  return toResponse(res)
}

async function business(method: 'GET' | 'POST', path: string, payload: Body): Promise<RawResponse> {
  const sent = sendBusiness(method, path, payload)
  return readBusiness(sent.token, await sent.res)
}

// --- answers asked for ahead ------------------------------------------------------------------
// A start asks for the first answers of the page it goes to next while the page before it still
// waits for its own, so the two do not run one after the other. The next page's identical GET
// takes the answer (once, for the same session, within AHEAD_MS) instead of asking again; what the
// answer means (a refusal, a 401) is read only then, as if it had been asked for at that moment.

const AHEAD_MS = 10_000
const ahead = new Map<string, { at: number; token: string; res: Promise<HttpResponse<unknown>> }>()

const sameRequest = (path: string, params: Body): string =>
  `${path} ${JSON.stringify(Object.entries(params ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`

/**
 * Sends GETs now for a page that will send the same GETs shortly. Each is handed over only once all
 * have been answered, so the page draws them in one go rather than once per answer as each comes in.
 * Resolves once all are answered.
 */
export function getAhead(requests: Array<[path: string, params?: Body]>): Promise<void> {
  const sent = requests.map(([path, params = {}]) => ({
    key: sameRequest(path, params),
    ...sendBusiness('GET', path, params),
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
  if (Date.now() - early.at > AHEAD_MS || early.token !== (globals.token || '')) return null
  return early.res.then((res) => readBusiness(early.token, res))
}

/** Forgets the answers asked for ahead (tests, between cases). */
export function clearAheadForTests(): void {
  ahead.clear()
}

const inFlight = new Set<string>()

/** Resolves with nothing while the same request (path and body) is still on its way. */
async function once(method: 'GET' | 'POST', path: string, payload: Body): Promise<RawResponse | undefined> {
  const key = `${method} ${path} ${JSON.stringify(payload ?? {})}`
  if (inFlight.has(key)) return undefined
  inFlight.add(key)
  try {
    return await business(method, path, payload)
  } finally {
    inFlight.delete(key)
  }
}

/**
 * The business server. `get` and `post` resolve with the raw response whatever the `code`,
 * and reject with a NoAnswerError when no answer came.
 */
export const api = {
  get: (path: string, params: Body = {}): Promise<RawResponse> =>
    takeAhead(path, params) ?? business('GET', path, params),
  post: (path: string, body?: Body): Promise<RawResponse> => business('POST', path, body),
  dbGet: (path: string, params: Body = {}): Promise<RawResponse | undefined> => once('GET', path, params),
  dbPost: (path: string, body?: Body): Promise<RawResponse | undefined> => once('POST', path, body),
}

// --- the chat client ---------------------------------------------------------------------

/** The chat server: POST only, four identity headers on top of the caller's own. */
export const chatapi = {
  async post(path: string, body?: Body, headers: Record<string, string> = {}): Promise<RawResponse> {
    const payload = IS_DEV === 2 ? { ...(body ?? {}), ismock: 0 } : body
    const own: Record<string, string> = {
      'user-token': globals.token || '',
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

export type BusinessClient = typeof api
export type ChatClient = typeof chatapi
