import type { Context, Hono } from 'hono'
import type { State } from './state'
import type { Member } from './fixtures/members'
import type { ApiAnswer } from '../src/contract/envelope'
import type { StandInLimits } from './limits'

export interface StandInOptions {
  /** Test mode lets tests read what a real server keeps to itself (the last SMS code). */
  testMode?: boolean
  /** Demo mode (the dev server) lets the app's browser stand-ins reach their stand-in services. */
  demoMode?: boolean
  /** Code and password limits; unset ones come from the environment or their defaults. */
  limits?: Partial<StandInLimits>
  /** Tenant segment of every business path. */
  apiVersion?: string
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface StandInContext {
  app: Hono
  opts: Required<Omit<StandInOptions, 'limits'>>
  limits: StandInLimits
  /** Current demo data; replaced whole on reset. */
  readonly state: State
  log: LoggedRequest[]
  /** Back to the seeded demo data (test mode exposes it over HTTP). */
  reset(): void
}

export type Answer = ApiAnswer

export const ok = (data: unknown = null, msg = 'ok'): Answer => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0, data: unknown = null): Answer => ({
  code,
  msg,
  data,
})

/** The parsed body (JSON, form or multipart fields) or query, whichever the request carries. */
export async function params(c: Context): Promise<Record<string, unknown>> {
  const stash = c.get('params' as never) as Record<string, unknown> | undefined
  if (stash) return stash
  let out: Record<string, unknown> = { ...c.req.query() }
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = c.req.header('content-type') ?? ''
    try {
      if (type.includes('application/json')) {
        const body = await c.req.json()
        if (body && typeof body === 'object') out = { ...out, ...body }
      } else if (type.includes('form')) {
        const body = await c.req.parseBody()
        out = { ...out, ...body }
      }
    } catch {
      // malformed body: treat as empty, as a lenient server would
    }
  }
  c.set('params' as never, out as never)
  return out
}

// --- paths and the signed-in member ---------------------------------------------------------

/** The route of a business key: the stand-in's own tenant segment and the key's id. */
export function bizPath(ctx: StandInContext, path: string): string {
  const id = path.split('/').pop() ?? ''
  return `/api/${ctx.opts.apiVersion}/${id}`
}

/** The route of a chat key ("/v1/<id>") under the chat mount. */
export const chatPath = (path: string): string => `/im/api${path}`

/** The member whose login token the request carries, or null. */
export function currentMember(c: Context, ctx: StandInContext): Member | null {
  const token = c.req.header('user-token') ?? ''
  const id = token ? ctx.state.sessions.get(token) : undefined
  return id === undefined ? null : (ctx.state.members.find((m) => m.id === id) ?? null)
}

export const EXPIRED = '登录失效，请重新登录'

/** Wraps a handler that needs a signed-in member: HTTP 401 without one. */
export function withMember(
  ctx: StandInContext,
  handler: (c: Context, member: Member) => Response | Promise<Response>,
): (c: Context) => Response | Promise<Response> {
  return (c) => {
    const member = currentMember(c, ctx)
    if (!member) return c.json(fail(EXPIRED, 401), 401)
    return handler(c, member)
  }
}

/** Chat answers carry their code as text. */
export const chatOk = (data: unknown = null, msg = 'success'): Answer => ({ code: '1', msg, data })
export const chatFail = (msg: string, code = '0', data: unknown = null): Answer => ({ code, msg, data })
