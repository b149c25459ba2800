import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import { PAYOUT_METHODS, type PayoutMethodSeed } from '../fixtures/wallet'
import { addSeeder, type State } from '../state'
import { paged } from './feed'
import { balanceOf, centsText, credit, debit, entriesOf, parseCents, timeText } from './ledger'
import { takePayPasswordProof } from './payPassword'
import { takeProof } from './security'
import { uploadedBy } from './uploads'
import { text } from './fields'

/**
 * The wallet: balance, money log, payout methods and accounts, withdrawals and their history.
 * Money moves only through the ledger. A withdrawal is debited at once (the review pays it out or
 * refunds it later) and only against the proof of a pay-password check of the last minutes, used up
 * by it; an account is bound only against a fresh SMS check of the member's phone.
 */

type MethodCode = PayoutMethodSeed['method_code']

export interface PayoutAccount {
  aid: number
  account_type: MethodCode
  is_default: number
  create_time: string
  update_time: string
  status: number
  real_name: string
  account: string
  qrcode_url: string
  bank_name: string
  bank_address: string
  remark: string
}

export interface Withdrawal {
  aid: number
  member_id: number
  account_type: MethodCode
  remark: string
  create_time: string
  cents: number
  fee_cents: number
  /** "1" under review, "2" paid out, "3" refused (and refunded) */
  check_status: '1' | '2' | '3'
}

interface WalletState {
  /** member id → method code → the bound account */
  accounts: Map<number, Map<MethodCode, PayoutAccount>>
  withdrawals: Withdrawal[]
  seq: number
}

/** the SMS purpose whose check opens a binding */
const BIND_PURPOSE = '3'
const NAME_MAX = 20
const FIELD_MAX = 32
const CARD = /^\d{12,19}$/

addSeeder((s) => {
  s.wallet = { accounts: new Map(), withdrawals: [], seq: 0 } satisfies WalletState
})

function walletOf(s: State): WalletState {
  if (!s.wallet) s.wallet = { accounts: new Map(), withdrawals: [], seq: 0 } satisfies WalletState
  return s.wallet as WalletState
}

const methodOf = (code: unknown): PayoutMethodSeed | undefined =>
  PAYOUT_METHODS.find((m) => m.method_code === text(code))

export function accountOf(s: State, memberId: number, code: MethodCode): PayoutAccount | undefined {
  return walletOf(s).accounts.get(memberId)?.get(code)
}

/** Cents of a typed amount exactly as sent: no blanks around it, no sign, at most two decimals. */
function sentCents(v: unknown): number | null {
  if (typeof v === 'string' && v !== v.trim()) return null
  return parseCents(v)
}

/** The Luhn check digit test of a card number. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** 6222********1234: a bound card number as it is shown back. */
const maskCard = (n: string): string =>
  n.length > 8 ? n.slice(0, 4) + '*'.repeat(n.length - 8) + n.slice(-4) : n

/** What the member may see of a bound account. */
function shownAccount(a: PayoutAccount): Record<string, unknown> {
  return { ...a, account: a.account_type === 'bank' ? maskCard(a.account) : a.account }
}

function sum(cents: number[]): number {
  return cents.reduce((a, b) => a + b, 0)
}

function walletRecord(s: State, memberId: number, createTime: unknown): Record<string, unknown> {
  const balance = balanceOf(s, memberId)
  const entries = entriesOf(s, memberId)
  const mine = walletOf(s).withdrawals.filter((w) => w.member_id === memberId)
  const pending = sum(mine.filter((w) => w.check_status === '1').map((w) => w.cents))
  const spent = sum(
    entries.filter((e) => e.money_type === '2' && !e.key.startsWith('withdrawal:')).map((e) => e.cents),
  )
  const earned = sum(
    entries
      .filter((e) => e.money_type === '1' && !e.key.startsWith('withdrawal-refund:'))
      .map((e) => e.cents),
  )
  return {
    aid: memberId,
    user_money: centsText(balance),
    freeze_money: centsText(pending),
    total_consumption_money: centsText(spent),
    total_consumption_virtual_money: '0.00',
    total_revenue_money: centsText(earned),
    total_revenue_virtual_money: '0.00',
    empirical: 0,
    score: 0,
    count_score: 0,
    commission: '0.00',
    total_order_commission_money: '0.00',
    withdrawal_money: centsText(balance),
    share_money: '0.00',
    discounts_money: '0.00',
    create_time: text(createTime),
    user_id: memberId,
  }
}

const withdrawalRow = (w: Withdrawal) => ({
  aid: w.aid,
  remark: w.remark,
  create_time: w.create_time,
  change_money: centsText(w.cents),
  service_money: centsText(w.fee_cents),
  arrival_money: centsText(w.cents - w.fee_cents),
  account_type: w.account_type,
  check_status: w.check_status,
})

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The member's requests, newest first, within the days given (both ends included). */
function historyOf(s: State, memberId: number, start: string, end: string): Withdrawal[] {
  return walletOf(s)
    .withdrawals.filter((w) => {
      if (w.member_id !== memberId) return false
      const day = w.create_time.slice(0, 10)
      if (DAY.test(start) && day < start) return false
      if (DAY.test(end) && day > end) return false
      return true
    })
    .reverse()
}

/** The first fault of a withdrawal's amount for the method, or null. */
function amountFault(cents: number | null, m: PayoutMethodSeed): string | null {
  if (cents === null) return '提现金额格式错误'
  if (cents <= 0) return '提现金额必须大于0'
  const min = parseCents(m.method_min)
  const max = parseCents(m.method_max)
  if (min !== null && cents < min) return `单笔最低提现${m.method_min}元`
  if (max !== null && cents > max) return `单笔最高提现${m.method_max}元`
  if (cents <= (parseCents(m.method_fee) ?? 0)) return '提现金额需大于手续费'
  return null
}

/** The first fault of a binding's fields, or null. */
function bindingFault(
  s: State,
  memberId: number,
  m: PayoutMethodSeed,
  p: Record<string, unknown>,
): string | null {
  const name = text(p.real_name).trim()
  if (!name) return '请输入真实姓名'
  if (name.length > NAME_MAX) return '真实姓名过长'
  if (m.method_code !== 'bank') {
    if (!text(p.qrcode_url)) return '请上传二维码'
    // only a picture this member uploaded, never someone else's or an outside address
    if (uploadedBy(s, p.qrcode_url) !== memberId) return '二维码图片无效，请重新上传'
    return null
  }
  const bank = text(p.bank_name).trim()
  const branch = text(p.bank_address).trim()
  if (!bank || bank.length > FIELD_MAX) return '请输入银行名称'
  if (!CARD.test(text(p.account)) || !passesLuhn(text(p.account))) return '银行卡号格式错误'
  if (!branch || branch.length > FIELD_MAX) return '请输入开户行'
  return null
}

/**
 * The review's decision on a request under review: "2" paid out, "3" refused, which gives the money
 * back through the ledger. False when there is no such request under review.
 */
export function reviewWithdrawal(s: State, aid: number, status: '2' | '3'): boolean {
  const w = walletOf(s).withdrawals.find((r) => r.aid === aid)
  if (!w || w.check_status !== '1') return false
  if (status === '3') {
    const refund = credit(s, w.member_id, w.cents, '提现驳回退回', `withdrawal-refund:${w.aid}`)
    if (!refund.ok) return false
  }
  w.check_status = status
  return true
}

export function registerWallet(ctx: StandInContext): void {
  const { app } = ctx
  const s = () => ctx.state

  app.get(
    bizPath(ctx, apiUrls.post636d04052bb00),
    withMember(ctx, (c, me) => c.json(ok(walletRecord(s(), me.id, me.create_time)))),
  )

  // the money log, newest first
  app.get(
    bizPath(ctx, apiUrls.post636dfee37deef),
    withMember(ctx, (c, me) => {
      const rows = entriesOf(s(), me.id).map((e) => ({
        aid: e.id,
        remark: e.remark,
        create_time: e.create_time,
        money_type: e.money_type,
        change_money: centsText(e.cents),
      }))
      return c.json(ok(paged(rows, c.req.query())))
    }),
  )

  // the methods with the member's binding state
  app.post(
    bizPath(ctx, apiUrls.post673598c6d2403),
    withMember(ctx, (c, me) =>
      c.json(
        ok(
          PAYOUT_METHODS.map((m) => ({
            ...m,
            is_bind: accountOf(s(), me.id, m.method_code) ? '1' : 0,
          })),
        ),
      ),
    ),
  )

  app.post(
    bizPath(ctx, apiUrls.post636e4ff0626ef),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      // from here on nothing waits: proof, balance and booking are one step, so requests sent side
      // by side cannot share a proof or spend the same money
      const m = methodOf(p.account_type)
      if (!m) return c.json(fail('请选择提现方式'))
      if (!accountOf(s(), me.id, m.method_code)) return c.json(fail(`请先绑定${m.method_name}账户`))
      const cents = sentCents(p.cash_fee)
      const fault = amountFault(cents, m)
      if (fault || cents === null) return c.json(fail(fault ?? '提现金额格式错误'))
      if (!takePayPasswordProof(s(), me.id)) return c.json(fail('请先验证支付密码'))
      const wallet = walletOf(s())
      const aid = ++wallet.seq
      const remark = `提现到${m.method_name}`
      const booked = debit(s(), me.id, cents, remark, `withdrawal:${aid}`)
      if (!booked.ok) return c.json(fail(booked.msg))
      wallet.withdrawals.push({
        aid,
        member_id: me.id,
        account_type: m.method_code,
        remark,
        create_time: booked.entry.create_time,
        cents,
        fee_cents: parseCents(m.method_fee) ?? 0,
        check_status: '1',
      })
      return c.json(ok(null, '提现申请已提交'))
    }),
  )

  app.get(
    bizPath(ctx, apiUrls.post636f481b67084),
    withMember(ctx, (c, me) => {
      const q = c.req.query()
      const rows = historyOf(s(), me.id, text(q.start_time), text(q.end_time)).map(withdrawalRow)
      return c.json(ok(paged(rows, q)))
    }),
  )

  // the member's bound account of one method; null when there is none
  app.get(
    bizPath(ctx, apiUrls.post636cbb376d5d8),
    withMember(ctx, (c, me) => {
      const m = methodOf(c.req.query('account_type'))
      if (!m) return c.json(fail('账户类型错误'))
      const account = accountOf(s(), me.id, m.method_code)
      return c.json(ok(account ? shownAccount(account) : null))
    }),
  )

  // binds (or replaces) the account of a method, after the SMS check of the member's phone
  app.post(
    bizPath(ctx, apiUrls.post636cc0cc8d6cc),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const m = methodOf(p.account_type)
      if (!m) return c.json(fail('账户类型错误'))
      const fault = bindingFault(s(), me.id, m, p)
      if (fault) return c.json(fail(fault))
      if (!takeProof(s(), me.id, BIND_PURPOSE)) return c.json(fail('请先完成手机号验证'))
      const wallet = walletOf(s())
      let mine = wallet.accounts.get(me.id)
      if (!mine) wallet.accounts.set(me.id, (mine = new Map()))
      const before = mine.get(m.method_code)
      const now = timeText()
      const bank = m.method_code === 'bank'
      mine.set(m.method_code, {
        aid: before?.aid ?? ++wallet.seq,
        account_type: m.method_code,
        is_default: 1,
        create_time: before?.create_time ?? now,
        update_time: now,
        status: 1,
        real_name: text(p.real_name).trim(),
        account: bank ? text(p.account) : '',
        qrcode_url: bank ? '' : text(p.qrcode_url),
        bank_name: bank ? text(p.bank_name).trim() : '',
        bank_address: bank ? text(p.bank_address).trim() : '',
        remark: '',
      })
      return c.json(ok(null, '绑定成功'))
    }),
  )

  if (ctx.opts.testMode) {
    // the back office's review of a request: {aid, check_status} "2" paid out or "3" refused
    app.post('/__standin/withdrawals/review', async (c) => {
      const p = await params(c)
      const status = text(p.check_status)
      if (status !== '2' && status !== '3') return c.json(fail('check_status 2 or 3'), 400)
      return reviewWithdrawal(s(), Number(p.aid), status)
        ? c.json(ok(null))
        : c.json(fail('no such request under review'), 404)
    })
  }
}
