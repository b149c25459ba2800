import { apiUrls } from '../../src/contract/apiUrls'
import type { StandInContext } from '../context'
import { bizPath, fail, ok, params } from '../context'

/**
 * The SMS-code sender. Nothing is texted: each code goes to this server's own console, and in
 * test mode tests may read the last one. Answers never carry the code. One phone gets at most one
 * code per purpose per interval (a used or mistyped code does not shorten it).
 */

const TTL_MS = 5 * 60 * 1000
const MAX_TRIES = 5
const PHONE = /^1[3-9]\d{9}$/
const PURPOSES = new Set(['1', '2', '3', '4', '5'])

interface SentCode {
  code: string
  expiresAt: number
  tries: number
}

const keyOf = (phone: unknown, type: unknown): string => `${String(phone ?? '')}|${String(type ?? '')}`

/** When each phone and purpose last got a code; outlives the code itself. */
function lastSends(ctx: Pick<StandInContext, 'state'>): Map<string, number> {
  if (!(ctx.state.smsSentAt instanceof Map)) ctx.state.smsSentAt = new Map<string, number>()
  return ctx.state.smsSentAt as Map<string, number>
}

/** The refusal of a send within the interval, in the words of the sender's own countdown. */
const tooSoon = (ms: number): string => `发送过于频繁，请${Math.ceil(ms / 1000)}秒后重新获取`

function codes(ctx: Pick<StandInContext, 'state'>): Map<string, SentCode> {
  let m = ctx.state.smsCodes as Map<string, SentCode> | undefined
  if (!m) {
    m = new Map()
    ctx.state.smsCodes = m
  }
  return m
}

function newCode(): string {
  const buf = new Uint32Array(1)
  globalThis.crypto.getRandomValues(buf)
  return String(buf[0] % 1_000_000).padStart(6, '0')
}

const maskPhone = (phone: string): string => phone.slice(0, 3) + '****' + phone.slice(-4)

/**
 * True when `code` is the live code sent to `phone` for `type`; a match uses it up. Too many wrong
 * guesses discard the code, so six digits cannot be walked through.
 */
export function checkSmsCode(
  ctx: Pick<StandInContext, 'state'>,
  phone: unknown,
  type: unknown,
  code: unknown,
): boolean {
  const all = codes(ctx)
  const key = keyOf(phone, type)
  const sent = all.get(key)
  if (!sent) return false
  if (Date.now() > sent.expiresAt) {
    all.delete(key)
    return false
  }
  if (String(code ?? '') !== sent.code) {
    sent.tries += 1
    if (sent.tries >= MAX_TRIES) all.delete(key)
    return false
  }
  all.delete(key)
  return true
}

export function registerSms(ctx: StandInContext): void {
  ctx.app.post(bizPath(ctx, apiUrls.GetVerifyCode), async (c) => {
    const p = await params(c)
    const phone = String(p.mobile ?? '').trim()
    const type = String(p.type ?? '')
    if (!PHONE.test(phone)) return c.json(fail('手机号格式不正确'))
    if (!PURPOSES.has(type)) return c.json(fail('验证码类型错误'))
    const key = keyOf(phone, type)
    const now = Date.now()
    const wait = (lastSends(ctx).get(key) ?? -Infinity) + ctx.limits.smsIntervalMs - now
    if (wait > 0) return c.json(fail(tooSoon(wait)))
    lastSends(ctx).set(key, now)
    const code = newCode()
    codes(ctx).set(key, { code, expiresAt: now + TTL_MS, tries: 0 })
    console.info(`[sms] code for ${maskPhone(phone)} type ${type}: ${code}`)
    return c.json(ok(null, '发送成功'))
  })

  if (ctx.opts.testMode) {
    ctx.app.get('/__standin/sms', (c) => {
      const sent = codes(ctx).get(keyOf(c.req.query('phone'), c.req.query('type')))
      if (!sent || Date.now() > sent.expiresAt) return c.json(fail('no code'), 404)
      return c.json(ok({ code: sent.code }))
    })
  }
}
