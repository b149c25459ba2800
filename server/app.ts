/*
 * Builds a self-contained Hono server whose state and request log live in the closure of one
 * `createStandIn` call. Each request passes the logging middleware first, then the routes that
 * `registerAll` adds through the shared context, or the JSON 404.
 */
import { Hono } from 'hono'
import { params, type LoggedRequest, type StandInContext, type StandInOptions } from './context'
import { createState, type State } from './state'
import { registerAll } from './routes'
import { limitsFromEnv, type StandInLimits } from './limits'

export interface StandIn {
  app: Hono
  fetch: (req: Request) => Promise<Response>
  readonly state: State
  /** Every request the stand-in answered, oldest first. */
  log: LoggedRequest[]
  reset(): void
  opts: StandInContext['opts']
  limits: StandInLimits
}

/**
 * Unanchored and case-insensitive, so a key such as `smsCode` is masked as well as `code`.
 */
const SECRET_FIELDS = /pass|pwd|code|token|captcha|ticket/i

/** Copy of a request body fit for a log: secret fields are masked. */
function masked(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) out[k] = SECRET_FIELDS.test(k) ? '***' : v
  return out
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const opts: StandInContext['opts'] = {
    testMode: options.testMode ?? false,
    demoMode: options.demoMode ?? false,
    apiVersion: options.apiVersion ?? process.env.VITE_API_VERSION ?? 'velquin',
  }
  // Spread order matters: a limit given in the options replaces the one from the environment.
  const limits: StandInLimits = { ...limitsFromEnv(), ...options.limits }
  const app = new Hono()
  let state = createState()
  const log: LoggedRequest[] = []
  const ctx: StandInContext = {
    app,
    opts,
    limits,
    // A getter, because `reset` rebinds `state`; a plain property would keep handing routes the
    // old object.
    get state() {
      return state
    },
    log,
    reset() {
      state = createState()
      // Emptied in place, since the context and the returned object share this array.
      log.length = 0
    },
  }

  // Must precede `registerAll`, as Hono runs handlers in registration order; pushing before
  // `next()` records failing requests too.
  app.use('*', async (c, next) => {
    const body = await params(c)
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = k === 'user-token' ? '***' : v))
    log.push({ method: c.req.method, path: c.req.path, query: c.req.query(), headers, body: masked(body) })
    await next()
  })

  registerAll(ctx)

  app.notFound((c) => c.json({ code: 404, msg: 'not found', data: null }, 404))

  return {
    app,
    fetch: (req) => Promise.resolve(app.fetch(req)),
    get state() {
      return state
    },
    log,
    opts,
    limits,
    reset: () => ctx.reset(),
  }
}
