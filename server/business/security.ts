import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { maskMobile, type Member } from '../fixtures/members'
import { addSeeder, type State } from '../state'
import { checkSmsCode } from './sms'
import { clearStrikes, lockedText, lockLeft, strike } from '../limits'
import { text } from './fields'

/**
 * Account security of the signed-in member: the SMS check of the member's own phone, the login
 * password (by old password, first setting, or after the SMS check) and the change of the bound
 * phone. A passed SMS check leaves a single-use proof for a few minutes; the new password or the new
 * phone is taken only against that proof. Every change ends all sessions of the account.
 */

const PHONE = /^1\d{10}$/
const PASSWORD = /^[A-Za-z0-9]{6,12}$/
const PROOF_TTL_MS = 5 * 60 * 1000

/** SMS purposes that go to the member's own bound phone: password, pay password, phone change. */
const OWN_PHONE_PURPOSES = new Set(['2', '3', '4'])
const PURPOSE = { password: '2', oldPhone: '4', newPhone: '5' } as const

const BAD_CODE = '验证码错误或已失效'

interface SecurityState {
  /** `${memberId}|${purpose}` → when the proof runs out */
  proofs: Map<string, number>
}

addSeeder((s) => {
  s.security = { proofs: new Map() } satisfies SecurityState
})

function securityOf(s: State): SecurityState {
  if (!s.security) s.security = { proofs: new Map() } satisfies SecurityState
  return s.security as SecurityState
}

const proofKey = (memberId: number, purpose: string): string => `${memberId}|${purpose}`

function grantProof(s: State, memberId: number, purpose: string): void {
  securityOf(s).proofs.set(proofKey(memberId, purpose), Date.now() + PROOF_TTL_MS)
}

/** True while the member holds a live proof of an SMS check for `purpose`. */
export function hasProof(s: State, memberId: number, purpose: string): boolean {
  const proofs = securityOf(s).proofs
  const key = proofKey(memberId, purpose)
  const until = proofs.get(key)
  if (until === undefined) return false
  if (Date.now() > until) {
    proofs.delete(key)
    return false
  }
  return true
}

/** Uses the proof up: true when there was a live one. */
export function takeProof(s: State, memberId: number, purpose: string): boolean {
  const live = hasProof(s, memberId, purpose)
  securityOf(s).proofs.delete(proofKey(memberId, purpose))
  return live
}

function endSessions(s: State, memberId: number): void {
  for (const [token, id] of s.sessions) if (id === memberId) s.sessions.delete(token)
}

/** The first fault of a new password and its confirmation, or null. */
function newPasswordFault(password: string, confirm: string): string | null {
  if (!PASSWORD.test(password)) return '密码格式错误'
  if (password !== confirm) return '两次输入密码不一致'
  return null
}

function setPassword(s: State, m: Member, password: string): void {
  m.password = password
  m.is_set_pass = '1'
  endSessions(s, m.id)
}

export function registerSecurity(ctx: StandInContext): void {
  const { app } = ctx

  // the SMS code sent to the member's own bound phone; a match leaves a proof for the next step
  app.post(
    bizPath(ctx, apiUrls.post5f6db4db8abcf),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const type = text(p.type)
      if (!OWN_PHONE_PURPOSES.has(type)) return c.json(fail('验证码类型错误'))
      if (text(p.mobile) !== me.mobile) return c.json(fail('手机号与绑定的手机号不一致'))
      if (!checkSmsCode(ctx, me.mobile, type, text(p.code))) return c.json(fail(BAD_CODE))
      grantProof(ctx.state, me.id, type)
      return c.json(ok(null, '验证成功'))
    }),
  )

  // change by old password; while the account has none, the first setting goes with an empty one
  app.post(
    bizPath(ctx, apiUrls.post5da9ab4c4c7af),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const password = text(p.password)
      const fault = newPasswordFault(password, text(p.confirm_password))
      if (fault) return c.json(fail(fault))
      // wrong old passwords lock the check, so a stolen session cannot walk through passwords
      const lock = `old-password|${me.id}`
      const left = lockLeft(ctx.state, lock)
      if (left) return c.json(fail(lockedText(left)))
      const old = text(p.old_password)
      const matches = me.password ? old !== '' && old === me.password : old === ''
      if (!matches) {
        const locked = strike(ctx.state, ctx.limits, lock)
        return c.json(fail(locked ? lockedText(locked) : '旧密码错误'))
      }
      clearStrikes(ctx.state, lock)
      setPassword(ctx.state, me, password)
      return c.json(ok(null, '修改成功'))
    }),
  )

  // new password after the SMS check of purpose 2
  app.post(
    bizPath(ctx, apiUrls.post5caeeba9866aa),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      if (!hasProof(ctx.state, me.id, PURPOSE.password)) return c.json(fail('请先完成手机号验证'))
      const password = text(p.password)
      const fault = newPasswordFault(password, text(p.confirm_password))
      // a refused password keeps the proof, so the member may try again on the same page
      if (fault) return c.json(fail(fault))
      takeProof(ctx.state, me.id, PURPOSE.password)
      setPassword(ctx.state, me, password)
      return c.json(ok(null, '修改成功'))
    }),
  )

  // the new bound phone, after the SMS check of the current one (purpose 4) and its own code (5)
  app.post(
    bizPath(ctx, apiUrls.post5f6c915d69d1f),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const mobile = text(p.mobile)
      if (!hasProof(ctx.state, me.id, PURPOSE.oldPhone)) return c.json(fail('请先验证原手机号'))
      if (!PHONE.test(mobile)) return c.json(fail('手机号格式不正确'))
      if (mobile === me.mobile) return c.json(fail('新手机号不能与原手机号相同'))
      if (text(p.type) !== PURPOSE.newPhone || !checkSmsCode(ctx, mobile, PURPOSE.newPhone, text(p.code))) {
        return c.json(fail(BAD_CODE))
      }
      if (ctx.state.members.some((m) => m.mobile === mobile)) return c.json(fail('该手机号已被其他账号使用'))
      takeProof(ctx.state, me.id, PURPOSE.oldPhone)
      me.mobile = mobile
      me.mobile_hide = maskMobile(mobile)
      endSessions(ctx.state, me.id)
      return c.json(ok(null, '绑定成功'))
    }),
  )
}
