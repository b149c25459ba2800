import { apiUrls } from '../../src/contract/apiUrls'
import { bizPath, fail, ok, params, withMember, type StandInContext } from '../context'
import type { Member } from '../fixtures/members'
import { PAYMENT_METHODS, seedLevels, type LevelRow } from '../fixtures/membership'
import { randomToken } from '../random'
import { addSeeder, type State } from '../state'
import { centsText, debit, timeText } from './ledger'
import { isVip } from './learning'
import { checkPayPassword } from './payPassword'
import { text } from './fields'

/**
 * VIP membership: the levels on sale, orders priced by their level (never by what the request says),
 * payment from the balance through the ledger, and the order information handed to WeChat Pay and
 * Alipay, whose notice settles the order. A paid order makes the member a VIP.
 */

type Provider = 'wxpay' | 'alipay'
type PayType = Provider | 'balance'

export interface VipOrder {
  order_sn: string
  member_id: number
  level_id: number
  level_name: string
  days: number
  cents: number
  status: 'unpaid' | 'paid'
  pay_type: PayType | ''
  /** the provider's reference the order was settled under (balance: the order number) */
  paid_ref: string
  create_time: string
  pay_time: string
}

/** Order information handed to a provider: its reference → the order and the amount it was made for. */
interface Prepay {
  provider: Provider
  order_sn: string
  cents: number
}

interface MembershipState {
  levels: LevelRow[]
  orders: Map<string, VipOrder>
  prepays: Map<string, Prepay>
  seq: number
}

/** a membership order */
const MEMBERSHIP_ORDER = '7'
const DAY_MS = 24 * 60 * 60 * 1000
// what the stand-in's providers are told about the merchant: demo values, no secret among them
const WECHAT_APP_ID = 'wx00standin000000'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000000'

function seed(s: State): void {
  s.membership = {
    levels: seedLevels(),
    orders: new Map(),
    prepays: new Map(),
    seq: 0,
  } satisfies MembershipState
}
addSeeder(seed)

export function membershipOf(s: State): MembershipState {
  if (!s.membership) seed(s)
  return s.membership as MembershipState
}

const same = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

const levelRow = (l: LevelRow) => ({
  aid: l.aid,
  name: l.name,
  empirical: centsText(l.cents),
  days: l.days,
  content: l.content,
})

function newOrderSn(m: MembershipState, now: Date): string {
  const stamp = timeText(now).replace(/\D/g, '')
  return `VIP${stamp}${String(++m.seq).padStart(4, '0')}`
}

/** The member's own order, or null (someone else's order is as unknown as one never made). */
function ownOrder(s: State, me: Member, orderSn: unknown): VipOrder | null {
  const order = membershipOf(s).orders.get(text(orderSn))
  return order && order.member_id === me.id ? order : null
}

/** The membership runs `days` more: from its end while it is still on, else from now. */
function grantVip(m: Member, order: VipOrder, now: number): void {
  const end = isVip(m) ? Date.parse(text(m.vip_last_time).replace(' ', 'T')) : NaN
  const from = Number.isFinite(end) && end > now ? end : now
  m.is_vip = 1
  m.vip_name = order.level_name
  m.vip_last_time = timeText(new Date(from + order.days * DAY_MS))
}

/** Marks an unpaid order paid and opens the membership; synchronous, so a payment settles once. */
function settle(s: State, order: VipOrder, payType: PayType, ref: string): void {
  const now = new Date()
  order.status = 'paid'
  order.pay_type = payType
  order.paid_ref = ref
  order.pay_time = timeText(now)
  const m = s.members.find((x) => x.id === order.member_id)
  if (m) grantVip(m, order, now.getTime())
}

/** WeChat's app-pay parameters for the order; the prepay id is what its notice names. */
function wechatOrderInfo(m: MembershipState, order: VipOrder) {
  const prepayid = `wx${randomToken(14)}`
  m.prepays.set(prepayid, { provider: 'wxpay', order_sn: order.order_sn, cents: order.cents })
  return {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomToken(16),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: randomToken(16).toUpperCase(),
  }
}

/** Alipay's signed order string; its signature is what its notice names. */
function alipayOrderInfo(m: MembershipState, order: VipOrder): string {
  const sign = randomToken(24)
  m.prepays.set(sign, { provider: 'alipay', order_sn: order.order_sn, cents: order.cents })
  const biz = {
    out_trade_no: order.order_sn,
    total_amount: centsText(order.cents),
    subject: order.level_name,
    product_code: 'QUICK_MSECURITY_PAY',
  }
  return new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: timeText(),
    version: '1.0',
    sign,
  }).toString()
}

/** The reference a provider's notice carries for the order information it was given. */
function referenceOf(provider: string, orderInfo: unknown): string {
  if (provider === 'wxpay' && orderInfo && typeof orderInfo === 'object') {
    return text((orderInfo as Record<string, unknown>).prepayid)
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    return new URLSearchParams(orderInfo).get('sign') ?? ''
  }
  return ''
}

export function registerMembership(ctx: StandInContext): void {
  const { app } = ctx
  const state = () => membershipOf(ctx.state)

  // the levels on sale, in their order
  app.get(bizPath(ctx, apiUrls.post672da1be52ba1), (c) => c.json(ok(state().levels.map(levelRow))))

  // a membership order, priced by its level: the amounts the request carries are not read
  app.post(
    bizPath(ctx, apiUrls.post672da925d8449),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      if (!same(p.order_type, MEMBERSHIP_ORDER)) return c.json(fail('订单类型错误'))
      const level = state().levels.find((l) => same(l.aid, p.userlevel_id))
      if (!level) return c.json(fail('会员等级不存在'))
      const now = new Date()
      const order: VipOrder = {
        order_sn: newOrderSn(state(), now),
        member_id: me.id,
        level_id: level.aid,
        level_name: level.name,
        days: level.days,
        cents: level.cents,
        status: 'unpaid',
        pay_type: '',
        paid_ref: '',
        create_time: timeText(now),
        pay_time: '',
      }
      state().orders.set(order.order_sn, order)
      const price = centsText(order.cents)
      return c.json(ok({ order_sn: order.order_sn, order_money: price, payable_money: price }, '下单成功'))
    }),
  )

  app.get(bizPath(ctx, apiUrls.post680af2fa0f629), (c) => c.json(ok(PAYMENT_METHODS.map((m) => ({ ...m })))))

  // from the balance: the pay password again, then one debit per order number
  app.post(
    bizPath(ctx, apiUrls.post63feb2ce76ac6),
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      if (!ownOrder(ctx.state, me, p.order_sn)) return c.json(fail('订单不存在'))
      const refusal = await checkPayPassword(ctx, me, p.pay_password)
      if (refusal) return c.json(fail(refusal))
      // read again after the check: another payment may have settled it meanwhile
      const order = ownOrder(ctx.state, me, p.order_sn)!
      if (order.status === 'paid') {
        // the same payment sent again answers as the first did; another method's is refused
        return c.json(order.pay_type === 'balance' ? ok(null, '支付成功') : fail('订单已支付'))
      }
      const booking = debit(ctx.state, me.id, order.cents, `购买会员-${order.level_name}`, order.order_sn)
      if (!booking.ok) return c.json(fail(booking.msg))
      settle(ctx.state, order, 'balance', order.order_sn)
      return c.json(ok(null, '支付成功'))
    }),
  )

  const orderInformation = (provider: Provider) =>
    withMember(ctx, async (c, me) => {
      const p = await params(c)
      const order = ownOrder(ctx.state, me, p.order_sn)
      if (!order) return c.json(fail('订单不存在'))
      if (order.status === 'paid') return c.json(fail('订单已支付'))
      if (provider === 'wxpay') {
        if (text(p.wxpaytype) !== 'AppPay') return c.json(fail('支付类型错误'))
        return c.json(ok(wechatOrderInfo(state(), order)))
      }
      return c.json(ok(alipayOrderInfo(state(), order)))
    })
  app.post(bizPath(ctx, apiUrls.post62e335233b477), orderInformation('wxpay'))
  app.post(bizPath(ctx, apiUrls.alipayOrder), orderInformation('alipay'))

  // the member's memberships bought, newest first
  app.get(
    bizPath(ctx, apiUrls.post67331656bc013),
    withMember(ctx, (c, me) => {
      const rows = [...state().orders.values()]
        .filter((o) => o.member_id === me.id && o.status === 'paid')
        .reverse()
        .map((o) => ({
          order_sn: o.order_sn,
          userlevel_name: o.level_name,
          create_time: o.pay_time,
          payable_money: centsText(o.cents),
          pay_type: o.pay_type,
        }))
      return c.json(ok(rows))
    }),
  )

  // it settles orders without any payment: only the tests and the demo have it
  if (ctx.opts.testMode || ctx.opts.demoMode) registerProviderNotice(ctx)
}

/**
 * The providers' notice, which the app's browser stand-in of the phone's payment service sends before
 * it reports a payment done: the order behind the order information it was given is paid.
 */
function registerProviderNotice(ctx: StandInContext): void {
  ctx.app.post('/__standin/payment/notify', async (c) => {
    const p = await params(c)
    const provider = text(p.provider)
    const ref = referenceOf(provider, p.orderInfo)
    const m = membershipOf(ctx.state)
    const prepay = ref ? m.prepays.get(ref) : undefined
    const order = prepay ? m.orders.get(prepay.order_sn) : undefined
    if (!prepay || prepay.provider !== provider || !order || order.cents !== prepay.cents) {
      return c.json({ ok: false, reason: 'unknown order information' }, 400)
    }
    if (order.status === 'paid') {
      // a notice sent again is answered again; a second payment of a paid order is not taken
      const again = order.pay_type === provider && order.paid_ref === ref
      return c.json(again ? { ok: true } : { ok: false, reason: 'order already paid' }, again ? 200 : 409)
    }
    settle(ctx.state, order, provider, ref)
    return c.json({ ok: true })
  })
}
