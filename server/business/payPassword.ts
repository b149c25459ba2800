import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto'
import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type Answer, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { clearStrikes, lockedText, lockLeft, strike } from '../limits'
import type { State } from '../state'
import { hasProof, takeProof } from './security'
import { text } from './fields'

/**
 * The pay password: six digits, kept as a salted scrypt hash apart from the member's record. Wrong
 * tries lock the checks for a while; a right check leaves a single-use proof for a withdrawal; a reset
 * takes a fresh SMS check of the bound phone. All checks of one member run one after another, so
 * tries sent side by side are counted like tries sent in a row.
 */

const FORMAT = /^\d{6}$/
const PROOF_TTL_MS = 5 * 60 * 1000
/** the SMS purpose whose check opens a reset */
const RESET_PURPOSE = '3'

const KEY_LENGTH = 32

interface Hashed {
  salt: Buffer
  hash: Buffer
}

interface PayPasswordState {
  hashes: Map<number, Hashed>
  /** member id → until when the last right check lets one withdrawal through */
  proofs: Map<number, number>
  /** member id → the end of the queue of that member's checks */
  queues: Map<number, Promise<unknown>>
}

function stateOf(s: State): PayPasswordState {
  if (!s.payPassword) s.payPassword = { hashes: new Map(), proofs: new Map(), queues: new Map() }
  return s.payPassword as PayPasswordState
}

const derive = (digits: BinaryLike, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) =>
    scrypt(digits, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )

async function hashOf(digits: string): Promise<Hashed> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(digits, salt) }
}

async function matches(stored: Hashed, digits: string): Promise<boolean> {
  return timingSafeEqual(await derive(digits, stored.salt), stored.hash)
}

/** Runs `fn` after every earlier pay-password operation of the member has ended. */
function inTurn<T>(s: State, memberId: number, fn: () => Promise<T>): Promise<T> {
  const queues = stateOf(s).queues
  const run = (queues.get(memberId) ?? Promise.resolve()).then(fn, fn)
  queues.set(
    memberId,
    run.catch(() => undefined),
  )
  return run
}

const lockKey = (memberId: number): string => `pay-password|${memberId}`

export const hasPayPassword = (s: State, memberId: number): boolean => stateOf(s).hashes.has(memberId)

/** The first fault of a new pay password and its repetition, or null. */
function newPasswordFault(password: string, confirm: string): string | null {
  if (!FORMAT.test(password)) return '支付密码为6位数字'
  if (password !== confirm) return '两次密码输入不一致'
  return null
}

async function store(s: State, m: Member, password: string): Promise<void> {
  stateOf(s).hashes.set(m.id, await hashOf(password))
  // a new password ends what the old one allowed
  stateOf(s).proofs.delete(m.id)
  m.is_set_pay_pass = '1'
}

/**
 * Checks `digits` against the member's pay password, counting a wrong try towards the lock. Null when
 * they are right, else the refusal's text. The balance payment calls it for its own second check.
 */
export function checkPayPassword(
  ctx: Pick<StandInContext, 'state' | 'limits'>,
  m: Member,
  digits: unknown,
): Promise<string | null> {
  return inTurn(ctx.state, m.id, () => checkNow(ctx, m, text(digits)))
}

async function checkNow(
  ctx: Pick<StandInContext, 'state' | 'limits'>,
  m: Member,
  digits: string,
): Promise<string | null> {
  const stored = stateOf(ctx.state).hashes.get(m.id)
  if (!stored) return '请先设置支付密码'
  const key = lockKey(m.id)
  const left = lockLeft(ctx.state, key)
  if (left) return lockedText(left)
  if (FORMAT.test(digits) && (await matches(stored, digits))) {
    clearStrikes(ctx.state, key)
    return null
  }
  const locked = strike(ctx.state, ctx.limits, key)
  return locked ? lockedText(locked) : '支付密码错误'
}

/** Uses up the proof of a right pay-password check of the last five minutes: true when there was one. */
export function takePayPasswordProof(s: State, memberId: number): boolean {
  const proofs = stateOf(s).proofs
  const until = proofs.get(memberId)
  proofs.delete(memberId)
  return until !== undefined && Date.now() <= until
}

export function registerPayPassword(ctx: StandInContext): void {
  const { app } = ctx

  /** A member's call that changes the pay password: it waits for their earlier ones to end. */
  const inTurnFor = (url: string, answer: (p: Record<string, unknown>, me: Member) => Promise<Answer>) =>
    app.post(
      bizPath(ctx, url),
      withMember(ctx, async (c, me) => {
        const p = await params(c)
        return c.json(await inTurn(ctx.state, me.id, () => answer(p, me)))
      }),
    )

  // the first setting; refused while the member has one (a change or a reset replaces it)
  inTurnFor(apiUrls.post5f69e0271835d, async (p, me) => {
    if (hasPayPassword(ctx.state, me.id)) return fail('已设置支付密码，请勿重复设置')
    const fault = newPasswordFault(text(p.password), text(p.confirm_password))
    if (fault) return fail(fault)
    await store(ctx.state, me, text(p.password))
    return ok(null, '设置成功')
  })

  // the check; a right one leaves the proof that one withdrawal in the next minutes needs
  app.post(
    bizPath(ctx, apiUrls.post672ae9e6209ac),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const refusal = await checkPayPassword(ctx, me, p.pay_password)
      if (refusal) return c.json(fail(refusal))
      stateOf(ctx.state).proofs.set(me.id, Date.now() + PROOF_TTL_MS)
      return c.json(ok(null, '验证成功'))
    }),
  )

  // the change with the current pay password, which counts towards the same lock
  inTurnFor(apiUrls.post5f69dfd20a8c5, async (p, me) => {
    const fault = newPasswordFault(text(p.password), text(p.confirm_password))
    if (fault) return fail(fault)
    const refusal = await checkNow(ctx, me, text(p.old_password))
    if (refusal) return fail(refusal === '支付密码错误' ? '原支付密码错误' : refusal)
    await store(ctx.state, me, text(p.password))
    return ok(null, '修改成功')
  })

  // the reset, only against a fresh SMS check of the bound phone; it also lifts a lock
  inTurnFor(apiUrls.post5f69e1b6a9b68, async (p, me) => {
    if (!hasProof(ctx.state, me.id, RESET_PURPOSE)) return fail('请先完成手机号验证')
    const fault = newPasswordFault(text(p.password), text(p.confirm_password))
    // a refused password keeps the proof, so the member may try again on the same page
    if (fault) return fail(fault)
    takeProof(ctx.state, me.id, RESET_PURPOSE)
    await store(ctx.state, me, text(p.password))
    clearStrikes(ctx.state, lockKey(me.id))
    return ok(null, '修改成功')
  })
}
