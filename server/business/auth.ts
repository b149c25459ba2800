import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, type StandInContext } from '../context'
import { newMember, type Member } from '../fixtures/members'
import { randomToken } from '../random'
import { addSeeder, issueToken, type State } from '../state'
import { checkSmsCode } from './sms'
import { clearStrikes, lockedText, lockLeft, strike } from '../limits'
import { ownRecord } from './user'
import { text } from './fields'

/**
 * Signing in: password, SMS code, registration, password recovery, WeChat and the phone binding
 * after it. In test and demo mode also a stand-in for WeChat's own authorisation, whose access
 * tokens the WeChat login checks. Passwords are compared here and go nowhere else: never into an
 * answer or a log line.
 */

const PHONE = /^1\d{10}$/
const PASSWORD = /^[A-Za-z0-9]{6,12}$/

/** SMS purposes, as the code sender sends them. */
const PURPOSE = { register: '1', recover: '2', login: '3', wechatBind: '5' } as const

const WECHAT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000
/** How long a WeChat identity without an account may wait for its phone binding. */
const PENDING_BIND_TTL_MS = 30 * 60 * 1000

/** WeChat identities of the demo: one bound to a member, one whose account is blocked. */
export const DEMO_WECHAT = {
  bound: { openid: 'o-demo-wechat-bound', unionid: 'u-demo-wechat-bound', memberId: 1002 },
  blocked: { openid: 'o-demo-wechat-blocked', unionid: 'u-demo-wechat-blocked' },
  fresh: { openid: 'o-demo-wechat-new', unionid: 'u-demo-wechat-new' },
}

interface WeChatIdentity {
  openid: string
  unionid?: string
}

export interface AuthState {
  /** openid → member id */
  wechatBindings: Map<string, number>
  /** unionid → member id */
  unionBindings: Map<string, number>
  /** access tokens the stand-in WeChat issued */
  wechatTokens: Map<string, WeChatIdentity & { expiresAt: number }>
  /**
   * checked identities without an account, waiting for a phone binding: the single-use ticket
   * handed to the client that made the WeChat login → identity
   */
  pendingBinds: Map<string, WeChatIdentity & { expiresAt: number }>
  /** openids whose accounts may not sign in */
  blockedOpenids: Set<string>
  nextMemberId: number
}

function seedAuth(s: State): void {
  const { bound, blocked } = DEMO_WECHAT
  s.auth = {
    wechatBindings: new Map([[bound.openid, bound.memberId]]),
    unionBindings: new Map([[bound.unionid, bound.memberId]]),
    wechatTokens: new Map(),
    pendingBinds: new Map(),
    blockedOpenids: new Set([blocked.openid]),
    nextMemberId: Math.max(0, ...s.members.map((m) => m.id)) + 1,
  } satisfies AuthState
}

addSeeder(seedAuth)

export function authOf(s: State): AuthState {
  if (!s.auth) seedAuth(s)
  return s.auth as AuthState
}

const findByMobile = (s: State, mobile: string): Member | undefined =>
  s.members.find((m) => m.mobile === mobile)

/** The `userinfo` of a sign-in answer: the member's own record (no password, no chat secrets) and a new token. */
function signIn(s: State, m: Member): { userinfo: Record<string, unknown> } {
  const user_token = issueToken(s, m.id)
  return { userinfo: { ...ownRecord(m, false), client_id: '', phone: m.mobile, user_token } }
}

function createMember(s: State, mobile: string, password: string): Member {
  const m = newMember({
    id: authOf(s).nextMemberId++,
    mobile,
    password,
    nickname: `用户${mobile.slice(-4)}`,
    create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
  })
  s.members.push(m)
  return m
}

/** The same answer for an unknown phone and a wrong password, so the form reveals no accounts. */
const BAD_LOGIN = '账号或密码错误'
const BAD_CODE = '验证码错误或已失效'
const WECHAT_EXPIRED = '微信授权已失效，请重新授权'

function parseExtendInfo(raw: unknown): WeChatIdentity | null {
  if (typeof raw !== 'string' || !raw) return null
  try {
    const v = JSON.parse(raw) as Record<string, unknown>
    const openid = text(v?.openid)
    if (!openid) return null
    const unionid = text(v.unionid)
    return unionid ? { openid, unionid } : { openid }
  } catch {
    return null
  }
}

function bindWeChat(auth: AuthState, who: WeChatIdentity, memberId: number): void {
  auth.wechatBindings.set(who.openid, memberId)
  if (who.unionid) auth.unionBindings.set(who.unionid, memberId)
}

export function registerAuth(ctx: StandInContext): void {
  const { app } = ctx

  // password login; wrong passwords for one phone lock it for a while, known account or not
  app.post(bizPath(ctx, apiUrls.post5c78dbfd977cf), async (c) => {
    const p = await params(c)
    const mobile = text(p.mobile)
    const password = text(p.password)
    if (!mobile || !password) return c.json(fail(BAD_LOGIN))
    const lock = `login|${mobile}`
    const left = lockLeft(ctx.state, lock)
    if (left) return c.json(fail(lockedText(left)))
    const m = findByMobile(ctx.state, mobile)
    if (!m || !m.password || m.password !== password) {
      const locked = strike(ctx.state, ctx.limits, lock)
      return c.json(fail(locked ? lockedText(locked) : BAD_LOGIN))
    }
    clearStrikes(ctx.state, lock)
    return c.json(ok(signIn(ctx.state, m), '登录成功'))
  })

  // SMS-code login: signs in an existing member only
  app.post(bizPath(ctx, apiUrls.post5c78dca45ebc1), async (c) => {
    const p = await params(c)
    const mobile = text(p.mobile)
    if (text(p.type) !== PURPOSE.login) return c.json(fail(BAD_CODE))
    if (!checkSmsCode(ctx, mobile, PURPOSE.login, text(p.code))) return c.json(fail(BAD_CODE))
    const m = findByMobile(ctx.state, mobile)
    if (!m) return c.json(fail('该手机号未注册，请先注册'))
    return c.json(ok(signIn(ctx.state, m), '登录成功'))
  })

  // registration: a new member, signed in at once
  app.post(bizPath(ctx, apiUrls.post5cad9f63e4f94), async (c) => {
    const p = await params(c)
    const mobile = text(p.mobile)
    const password = text(p.password)
    if (!PHONE.test(mobile)) return c.json(fail('手机号格式不正确'))
    if (!PASSWORD.test(password)) return c.json(fail('密码格式错误'))
    if (text(p.type) !== PURPOSE.register || !checkSmsCode(ctx, mobile, PURPOSE.register, text(p.code))) {
      return c.json(fail(BAD_CODE))
    }
    if (findByMobile(ctx.state, mobile)) return c.json(fail('该手机号已注册'))
    const m = createMember(ctx.state, mobile, password)
    return c.json(ok(signIn(ctx.state, m), '注册成功'))
  })

  // password recovery: a new password, and every session of the account ends
  app.post(bizPath(ctx, apiUrls.post66e3013370673), async (c) => {
    const p = await params(c)
    const mobile = text(p.mobile)
    const password = text(p.password)
    if (!PASSWORD.test(password)) return c.json(fail('密码格式错误'))
    if (text(p.type) !== PURPOSE.recover || !checkSmsCode(ctx, mobile, PURPOSE.recover, text(p.code))) {
      return c.json(fail(BAD_CODE))
    }
    const m = findByMobile(ctx.state, mobile)
    if (!m) return c.json(fail('该手机号未注册'))
    m.password = password
    m.is_set_pass = '1'
    for (const [token, id] of ctx.state.sessions) if (id === m.id) ctx.state.sessions.delete(token)
    return c.json(ok(null, '修改成功'))
  })

  // WeChat login: the access token must be one WeChat issued for this openid
  app.post(bizPath(ctx, apiUrls.post5d7660a421e69), async (c) => {
    const p = await params(c)
    const auth = authOf(ctx.state)
    if (text(p.third_type) !== 'wx_app') return c.json(fail('不支持的登录方式', -1))
    const who = parseExtendInfo(p.extend_info)
    const issued = auth.wechatTokens.get(text(p.access_token))
    if (!who || !issued || issued.expiresAt < Date.now() || issued.openid !== who.openid) {
      return c.json(fail(WECHAT_EXPIRED, -1))
    }
    if (auth.blockedOpenids.has(who.openid)) return c.json(fail('该账号已被禁用，请联系客服', -999))
    const memberId =
      auth.wechatBindings.get(who.openid) ?? (who.unionid ? auth.unionBindings.get(who.unionid) : undefined)
    const m = memberId === undefined ? undefined : ctx.state.members.find((x) => x.id === memberId)
    if (m) return c.json(ok(signIn(ctx.state, m), '登录成功'))
    // a newer login of the same identity replaces its ticket
    for (const [t, w] of auth.pendingBinds) if (w.openid === who.openid) auth.pendingBinds.delete(t)
    const bind_ticket = randomToken()
    auth.pendingBinds.set(bind_ticket, { ...who, expiresAt: Date.now() + PENDING_BIND_TTL_MS })
    return c.json(ok({ result: true, bind_ticket }, '请绑定手机号'))
  })

  // phone binding after a WeChat login without an account
  app.post(bizPath(ctx, apiUrls.post5d7757d28d076), async (c) => {
    const p = await params(c)
    const auth = authOf(ctx.state)
    const mobile = text(p.mobile)
    const password = text(p.password)
    const openid = text(p.openid)
    const ticket = text(p.bind_ticket)
    const pending = ticket ? auth.pendingBinds.get(ticket) : undefined
    // only the client that made the checked WeChat login holds the ticket; an openid alone binds nothing
    if (!openid || !pending || pending.openid !== openid || pending.expiresAt < Date.now()) {
      return c.json(fail(WECHAT_EXPIRED))
    }
    if (!PHONE.test(mobile)) return c.json(fail('手机号格式不正确'))
    if (!PASSWORD.test(password)) return c.json(fail('密码格式错误'))
    if (text(p.type) !== PURPOSE.wechatBind || !checkSmsCode(ctx, mobile, PURPOSE.wechatBind, text(p.code))) {
      return c.json(fail(BAD_CODE))
    }
    let m = findByMobile(ctx.state, mobile)
    if (m) {
      if ([...auth.wechatBindings.values()].includes(m.id)) return c.json(fail('该手机号已绑定其他微信'))
      if (m.password !== password) return c.json(fail(BAD_LOGIN))
    } else {
      m = createMember(ctx.state, mobile, password)
    }
    bindWeChat(auth, pending, m.id)
    auth.pendingBinds.delete(ticket)
    return c.json(ok(signIn(ctx.state, m), '绑定成功'))
  })

  // it hands out access tokens for any openid: only the tests and the demo have it
  if (ctx.opts.testMode || ctx.opts.demoMode) registerWeChatAuthorisation(ctx)
}

/** The stand-in for WeChat's authorisation, which the app's browser stand-in of the SDK calls. */
function registerWeChatAuthorisation(ctx: StandInContext): void {
  ctx.app.post('/__standin/wechat/authorize', async (c) => {
    const p = await params(c)
    const openid = text(p.openid)
    if (!openid) return c.json({ errcode: 40003, errmsg: 'invalid openid' }, 400)
    const unionid = text(p.unionid)
    const access_token = randomToken()
    authOf(ctx.state).wechatTokens.set(access_token, {
      openid,
      ...(unionid ? { unionid } : {}),
      expiresAt: Date.now() + WECHAT_TOKEN_TTL_MS,
    })
    return c.json({
      access_token,
      openid,
      ...(unionid ? { unionid } : {}),
      expires_in: WECHAT_TOKEN_TTL_MS / 1000,
    })
  })
}
