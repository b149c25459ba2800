import type { Context, Hono } from 'hono'
import type { State } from './state'

export interface StandInOptions {
  /** Test mode lets tests read what a real server keeps to itself (the last SMS code). */
  testMode?: boolean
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
  opts: Required<StandInOptions>
  /** Current demo data; replaced whole on reset. */
  readonly state: State
  log: LoggedRequest[]
  /** Back to the seeded demo data (test mode exposes it over HTTP). */
  reset(): void
}

export interface Answer {
  code: number | string
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = 'ok'): Answer => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0, data: unknown = null): Answer => ({ code, msg, data })

/** The parsed body (JSON, form or multipart fields) or query, whichever the request carries. */
export async function params(c: Context): Promise<Record<string, any>> {
  const stash = c.get('params' as never) as Record<string, any> | undefined
  if (stash) return stash
  let out: Record<string, any> = { ...c.req.query() }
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
