/*
 * Follows a membership from its price list through ordering and payment to the VIP record it
 * produces. `member` signs in a demo member, sets a pay password and returns helpers bound to that
 * person, so a test reads as order, pay, inspect. Payment takes one of two routes: from the
 * balance, confirmed by the pay password, or through a provider, where the order is settled only
 * once `notify` delivers the notice. Amounts in answers are decimal strings, while `balance`
 * returns cents.
 */
import { describe, expect, it } from 'vitest'
import { balanceOf } from '~server/business/ledger'
import { apiUrls } from '@/contract/apiUrls'
import { client, type Answer, type Client } from './standin'

const PAY_PASSWORD = '135790'

/** A membership level as the level list answers it. */
interface LevelAnswer {
  aid: number
  name: string
  /**
   * Whatever the name suggests, this is the price: level 3 has '199.00' here and an order for it
   * costs 199.00.
   */
  empirical: string
  /**
   * How long the level runs; level 2 extends a membership by 90 days.
   */
  days: number
}
/** A paid membership as the member's list of them answers it. */
interface MembershipAnswer {
  userlevel_name: string
  payable_money: string
  create_time: string
}

/** A signed-in demo member with a pay password, and the membership calls as the app makes them. */
async function member(api: Client = client(), index = 0) {
  const token = api.signIn(index)
  // This is the live row in the state, not a copy, so assigning `user_money` on it changes the
  // balance that payments see.
  const me = api.standIn.state.members[index]
  const post = <D = unknown>(key: keyof typeof apiUrls, body: Record<string, unknown> = {}) =>
    api.post<Answer<D>>(api.biz(apiUrls[key]), body, token)
  // `query` must bring its own question mark, as it is appended to the path unchanged.
  const get = async <D = unknown>(key: keyof typeof apiUrls, query = ''): Promise<Answer<D>> => {
    const res = await api.standIn.fetch(
      new Request(`http://localhost${api.biz(apiUrls[key])}${query}`, { headers: { 'user-token': token } }),
    )
    return res.json()
  }
  // Has to finish before the helpers are handed out, since `payBalance` sends this password by
  // default.
  await post('post5f69e0271835d', { password: PAY_PASSWORD, confirm_password: PAY_PASSWORD })
  return {
    api,
    me,
    post,
    get,
    // `amounts` lets a test smuggle in prices of its own, and the level id is untyped because it
    // is sent both as text and as a number.
    order: (userlevel_id: unknown, amounts: Record<string, unknown> = {}) =>
      post<{ order_sn: string }>('post672da925d8449', { order_type: '7', userlevel_id, ...amounts }),
    payBalance: (order_sn: string, pay_password = PAY_PASSWORD) =>
      post('post63feb2ce76ac6', { order_config_id: '13', order_sn, pay_password }),
    balance: () => balanceOf(api.standIn.state, me.id),
    // The notice carries no member token. `orderInfo` is what the provider order call returned,
    // either an object or a string.
    notify: async (provider: string, orderInfo: unknown) => {
      const res = await api.standIn.fetch(
        new Request('http://localhost/__standin/payment/notify', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ provider, orderInfo }),
        }),
      )
      return { status: res.status, body: await res.json() }
    },
  }
}

describe('stand-in membership', () => {
  it('prices an order by its level, whatever amounts the request carries', async () => {
    const m = await member()
    const levels = await m.get<LevelAnswer[]>('post672da1be52ba1')
    expect(levels.data.map((l) => [l.aid, l.name, l.empirical, l.days])).toEqual([
      [1, '月度会员', '30.00', 30],
      [2, '季度会员', '68.00', 90],
      [3, '年度会员', '199.00', 365],
    ])

    const order = await m.order('3', { order_money: '0.01', payable_money: '0.01' })
    expect(order).toMatchObject({ code: 1, data: { order_money: '199.00', payable_money: '199.00' } })
    const before = m.balance()
    expect(await m.payBalance(order.data.order_sn)).toMatchObject({ code: 1 })
    // 199.00 is 19900 cents, so the 0.01 sent with the order had no effect on the charge either.
    expect(before - m.balance()).toBe(19900)

    expect(await m.order('9')).toMatchObject({ code: 0, msg: '会员等级不存在' })
    expect(await m.post('post672da925d8449', { order_type: '1', userlevel_id: 1 })).toMatchObject({
      code: 0,
      msg: '订单类型错误',
    })
    // Called through `api.post` without a token, unlike the bound `post`.
    expect(
      await m.api.post(m.api.biz(apiUrls.post672da925d8449), { order_type: '7', userlevel_id: 1 }),
    ).toMatchObject({ code: 401 })
  })

  it('books a balance payment once per order, even sent twice side by side; refusals move nothing', async () => {
    const m = await member()
    // Exactly the price of level 2, so a single payment takes the balance from 6800 cents to 0.
    m.me.user_money = '68.00'
    const { order_sn } = (await m.order(2)).data
    // Ordered before anything is paid, so that an unpaid order of 30.00 is left to meet the empty
    // balance.
    const other = (await m.order(1)).data.order_sn

    expect(await m.payBalance(order_sn, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect(m.balance()).toBe(6800)

    // a balance equal to the price is enough, and the order is paid once
    const both = await Promise.all([m.payBalance(order_sn), m.payBalance(order_sn)])
    // Both callers hear success though only one payment is booked. Repeating a paid order is not
    // an error; a second charge would have found no money left.
    expect(both.map((a) => a.code)).toEqual([1, 1])
    expect(m.balance()).toBe(0)
    expect(await m.payBalance(order_sn)).toMatchObject({ code: 1 })
    expect(m.balance()).toBe(0)

    expect(await m.payBalance(other)).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await m.payBalance('VIP-none')).toMatchObject({ code: 0, msg: '订单不存在' })

    // someone else's order is as unknown as none
    const stranger = await member(m.api, 1)
    expect(await stranger.payBalance(other)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await stranger.post('post62e335233b477', { order_sn: other, wxpaytype: 'AppPay' })).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it('makes the payer a VIP and lists the membership; a second one runs on from the first', async () => {
    const m = await member()
    const first = (await m.order(1)).data.order_sn
    await m.payBalance(first)
    const record = (await m.get<{ vip_last_time: string }>('post5c78c4772da97')).data
    // The demo balance of 1250.50 less 30.00 leaves 1220.50.
    expect(record).toMatchObject({ is_vip: 1, vip_name: '月度会员', user_money: '1220.50' })
    // With a T in place of the space the text is an ISO date and time without an offset, which is
    // parsed as local time.
    const end1 = Date.parse(record.vip_last_time.replace(' ', 'T'))
    // A little under 30 days, because some time passes between the payment and this comparison.
    expect(end1 - Date.now()).toBeGreaterThan(29.9 * 86_400_000)

    const second = (await m.order(2)).data.order_sn
    await m.payBalance(second)
    const again = (await m.get<{ vip_name: string; vip_last_time: string }>('post5c78c4772da97')).data
    expect(again.vip_name).toBe('季度会员')
    // Exactly 90 days after the first end, not after the second payment, so the remaining days of
    // the first membership are kept.
    expect(Date.parse(again.vip_last_time.replace(' ', 'T')) - end1).toBe(90 * 86_400_000)

    const rows = (await m.get<MembershipAnswer[]>('post67331656bc013')).data
    // Newest first, although the monthly one was bought earlier.
    expect(rows.map((r) => [r.userlevel_name, r.payable_money])).toEqual([
      ['季度会员', '68.00'],
      ['月度会员', '30.00'],
    ])
    expect(rows[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('settles a provider payment on its notice only, once; a paid order takes no other payment', async () => {
    const m = await member()
    const { order_sn } = (await m.order(3)).data
    expect(await m.post('post62e335233b477', { order_sn, wxpaytype: 'MWEB' })).toMatchObject({ code: 0 })
    const wx = (await m.post<Record<string, unknown>>('post62e335233b477', { order_sn, wxpaytype: 'AppPay' }))
      .data
    expect(wx).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) })
    const ali = (await m.post('alipayOrder', { order_sn })).data as string
    // This provider's order information is a query string with JSON inside `biz_content`; the
    // other one's is a plain object.
    expect(new URLSearchParams(ali).get('biz_content')).toContain('"total_amount":"199.00"')

    // order information alone pays nothing
    expect((await m.get('post67331656bc013')).data).toEqual([])
    // A notice must carry the prepay id that was issued for the order; a changed one is answered
    // with 400.
    expect((await m.notify('wxpay', { ...wx, prepayid: 'wx-forged' })).status).toBe(400)
    expect((await m.notify('alipay', wx)).status).toBe(400)

    expect(await m.notify('wxpay', wx)).toEqual({ status: 200, body: { ok: true } })
    // A repeated notice gets the same confirmation, and the single membership counted below shows
    // that it was not booked again.
    expect(await m.notify('wxpay', wx)).toEqual({ status: 200, body: { ok: true } })
    // `ali` was issued while the order was still open, so it is genuine but late: 409 rather than
    // the 400 given for information that does not match.
    expect((await m.notify('alipay', ali)).status).toBe(409)
    expect(await m.payBalance(order_sn)).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await m.post('alipayOrder', { order_sn })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect((await m.get('post67331656bc013')).data).toHaveLength(1)
    // The full 1250.50 is still there, as a provider payment does not touch the balance.
    expect(m.balance()).toBe(125050)
  })

  it('has no provider notice outside the tests and the demo', async () => {
    // Empty options replace the helper's defaults. Ordering and requesting provider information
    // still work in this setup.
    const m = await member(client({}))
    const { order_sn } = (await m.order(1)).data
    const wx = (await m.post<Record<string, unknown>>('post62e335233b477', { order_sn, wxpaytype: 'AppPay' }))
      .data
    // `notify` parses the reply as JSON and rejects when it cannot; the catch maps that to 404,
    // like a plain not-found status.
    expect((await m.notify('wxpay', wx).catch(() => ({ status: 404 }))).status).toBe(404)
  })
})
