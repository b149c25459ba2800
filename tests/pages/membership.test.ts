import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { balanceOf } from '~server/business/ledger'
import { membershipOf } from '~server/business/membership'
import { setFetchForTests } from '@/platform/http'
import { reLaunch } from '@/platform/pages'
import {
  PAYMENT_CANCELED,
  PAYMENT_OK,
  resetPaymentStandIn,
  setPaymentBridge,
  setPaymentStandIn,
  type PaymentReport,
} from '@/platform/payment'
import { store } from '@/store'
import { clearToasts, newToasts, pageHelpers, path, type ApiKey } from './helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const LEVELS = '/pages/grzx/memberLevel/memberLevel'
const BUY = '/pages/grzx/buyVIP/buyVIP'
const RESULT = '/pages/grzx/Paymentresults/Paymentresults'
const RECORDS = '/pages/grzx/VIPrecord/VIPrecord'
const PAY_PASSWORD = '135790'

let t: TestApp
const { sent, stackIs, captureBodies } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/grzx/memberLevel/memberLevel.vue'),
    import('@/pages/grzx/buyVIP/buyVIP.vue'),
    import('@/pages/grzx/Paymentresults/Paymentresults.vue'),
    import('@/pages/grzx/VIPrecord/VIPrecord.vue'),
  ])
})

beforeEach(async () => {
  clearToasts()
  t = await startTestApp({ signedIn: true })
})

afterEach(() => {
  vi.useRealTimers()
  setPaymentBridge(null)
  resetPaymentStandIn()
  t?.unmount()
})

const me = () => t.standIn.state.members[0]
const el = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!
const all = (route: string, testid: string) => [
  ...el(route).querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`),
]
const textOf = (route: string, testid: string) =>
  el(route).querySelector(`[data-testid="${testid}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

async function tapOn(route: string, selector: string): Promise<void> {
  const node = await vi.waitFor(() => {
    const found = el(route)?.querySelector<HTMLElement>(selector)
    if (!found) throw new Error(`nothing at ${selector}`)
    return found
  })
  node.click()
  await t.settle(10)
}

/** A stand-in call as the signed-in member. */
async function call(
  key: ApiKey,
  body: Record<string, unknown> = {},
): Promise<{ data: { order_sn: string } }> {
  const res = await t.standIn.fetch(
    new Request(`http://localhost${path(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': store.state.token },
      body: JSON.stringify(body),
    }),
  )
  return res.json()
}

const givePayPassword = () =>
  call('post5f69e0271835d', { password: PAY_PASSWORD, confirm_password: PAY_PASSWORD })

/** An order of the level made on the stand-in, and its payment page opened as the levels page opens it. */
async function openPayment(level = 3, money = '199.00'): Promise<string> {
  const order = await call('post672da925d8449', { order_type: '7', userlevel_id: level })
  await t.open(`${BUY}?money=${money}&order_sn=${order.data.order_sn}`)
  await vi.waitFor(() => expect(all(BUY, 'pay-method')).toHaveLength(3))
  return order.data.order_sn
}

async function choose(payType: string): Promise<void> {
  await tapOn(BUY, `[data-pay-type="${payType}"]`)
}

const popup = () => document.body.querySelector<HTMLElement>('[data-testid="pay-gate-popup"]')!
const prompt = () => document.body.querySelector<HTMLElement>('[data-testid="pay-gate-prompt"]')!
const shown = (node: HTMLElement) => (node.closest('.van-popup') as HTMLElement).style.display !== 'none'

async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) {
    document.body.querySelector<HTMLElement>(`.zorvo-keypad [data-key="${d}"]`)!.click()
    await t.settle(1)
  }
}

/** "确定" of the password popup, and whatever it sends answered (a hash takes a while). */
async function confirmGate(): Promise<void> {
  const ok = popup().querySelector<HTMLElement>('[data-action="gate-confirm"]')!
  ok.click()
  await t.settle(2)
  await vi.waitFor(() => expect(ok.getAttribute('aria-busy')).toBe('false'))
  await t.settle(10)
}

// --- the levels page --------------------------------------------------------------------------------

describe('membership levels', () => {
  it('chooses the first level, shows its privileges, and orders the chosen level at its price', async () => {
    const bodies = captureBodies('post672da925d8449')
    await t.open(LEVELS)
    await vi.waitFor(() => expect(all(LEVELS, 'level-card')).toHaveLength(3))
    const cards = all(LEVELS, 'level-card')
    expect(cards.map((c) => c.textContent?.includes('价值￥120'))).toEqual([true, true, true])
    expect(cards[0].textContent).toContain('自购买之日起，30天内有效')
    expect(textOf(LEVELS, 'first-level')).toBe('月度会员 ￥30.00')
    expect(el(LEVELS).querySelector('.ml__privileges')?.textContent).not.toContain('学术进展全文下载')

    cards[1].click()
    await t.settle()
    expect(el(LEVELS).querySelector('.ml__privileges')?.textContent).toContain('学术进展全文下载')

    // two quick taps make one order
    const buy = el(LEVELS).querySelector<HTMLElement>('[data-action="buy"]')!
    buy.click()
    buy.click()
    await stackIs([BUY])
    expect(bodies).toEqual([
      { order_type: '7', order_money: '68.00', payable_money: '68.00', userlevel_id: 2 },
    ])
    const [order] = membershipOf(t.standIn.state).orders.values()
    expect(t.top().query).toEqual({ money: '68.00', order_sn: order.order_sn })
  })

  it('offers the records to a member, and the rules in a popup', async () => {
    Object.assign(me(), { vip_name: '年度会员', is_vip: 1 })
    await t.open(LEVELS)
    await vi.waitFor(() => expect(el(LEVELS).textContent).toContain('会员充值记录'))
    expect(textOf(LEVELS, 'first-level')).toBeNull()
    expect(textOf(LEVELS, 'member-card')).toContain('年度会员')

    await tapOn(LEVELS, '[data-action="rules"]')
    const rules = document.body.querySelector<HTMLElement>('[data-testid="rules-popup"]')!
    expect(shown(rules)).toBe(true)
    expect(rules.textContent).toContain('会员有效期自开通之日起计算')

    await tapOn(LEVELS, '[data-action="records"]')
    await stackIs([LEVELS, RECORDS])
  })

  it('with no levels on sale orders nothing', async () => {
    membershipOf(t.standIn.state).levels = []
    await t.open(LEVELS)
    await vi.waitFor(() => expect(sent('post672da1be52ba1')).toHaveLength(1))
    await t.settle()
    expect(all(LEVELS, 'level-card')).toEqual([])
    expect(textOf(LEVELS, 'first-level')).toBeNull()
    await tapOn(LEVELS, '[data-action="buy"]')
    expect(sent('post672da925d8449')).toEqual([])
    expect(t.stack()).toEqual([LEVELS])
  })

  it("pays the server's price, not a price the app was shown and sent", async () => {
    await givePayPassword()
    // a level list that says the year costs a cent
    setFetchForTests(async (req) => {
      const res = await t.standIn.fetch(req)
      if (new URL(req.url).pathname !== path('post672da1be52ba1')) return res
      const body = await res.json()
      body.data[0].empirical = '0.01'
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    })
    await t.open(LEVELS)
    await vi.waitFor(() => expect(textOf(LEVELS, 'first-level')).toBe('月度会员 ￥0.01'))
    await tapOn(LEVELS, '[data-action="buy"]')
    await stackIs([BUY])
    expect(sent('post672da925d8449')[0].body).toMatchObject({ order_money: '0.01', payable_money: '0.01' })
    // the payment page shows what will be charged
    await vi.waitFor(() => expect(textOf(BUY, 'pay-amount')).toBe('￥30.00'))

    const before = balanceOf(t.standIn.state, me().id)
    await choose('balance')
    await tapOn(BUY, '[data-action="pay"]')
    await typeDigits(PAY_PASSWORD)
    await confirmGate()
    await stackIs([RESULT])
    expect(before - balanceOf(t.standIn.state, me().id)).toBe(3000)
  })
})

// --- the payment page -------------------------------------------------------------------------------

describe('VIP payment by WeChat Pay or Alipay', () => {
  /** A payment service that reports what it is told, and the order information it was handed. */
  function fakeService(report: PaymentReport) {
    const handed: unknown[] = []
    setPaymentBridge({
      requestPayment: async (provider, orderInfo) => {
        handed.push([provider, orderInfo])
        return report
      },
    })
    return handed
  }

  it.each([
    ['wxpay', { callback: 'success', errMsg: PAYMENT_OK }, [], '微信支付'],
    ['alipay', { callback: 'success', errMsg: PAYMENT_OK }, [], '支付宝支付'],
    ['wxpay', { callback: 'success', errMsg: 'requestPayment:ok?' }, [], null],
    ['wxpay', { callback: 'fail', errMsg: PAYMENT_CANCELED }, ['取消支付'], null],
    [
      'alipay',
      { callback: 'fail', errMsg: 'requestPayment:fail [payment:-1]' },
      ['支付失败,请稍后重试'],
      null,
    ],
    ['wxpay', { callback: 'fail', errMsg: '' }, ['支付失败,请稍后重试'], null],
  ] as const)('%s reporting %o: toasts %o, result %s', async (by, report, toasts, label) => {
    const handed = fakeService(report)
    const orderSn = await openPayment()
    if (by === 'alipay') await choose('alipay')
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(toasts)
    // the order information goes to the service as the server gave it
    expect(handed).toHaveLength(1)
    const [provider, info] = handed[0] as [string, unknown]
    expect(provider).toBe(by)
    if (by === 'wxpay') expect(info).toMatchObject({ prepayid: expect.any(String), package: 'Sign=WXPay' })
    else expect(String(info)).toContain(encodeURIComponent(`"out_trade_no":"${orderSn}"`))

    if (label) {
      await stackIs([RESULT])
      expect(t.top().query).toEqual({ type: label, money: '199.00' })
      return
    }
    // still on the page, and a second tap starts a new payment
    expect(t.stack()).toEqual([BUY])
    await tapOn(BUY, '[data-action="pay"]')
    expect(handed).toHaveLength(2)
  })

  it('takes a payment service that breaks down for a failure, and lets the member try again', async () => {
    let calls = 0
    setPaymentBridge({
      requestPayment: async () => {
        calls++
        throw new Error('bridge gone')
      },
    })
    await openPayment()
    await tapOn(BUY, '[data-action="pay"]')
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(['支付失败,请稍后重试', '支付失败,请稍后重试'])
    expect(calls).toBe(2)
  })

  it.each(['wxpay', 'alipay'])('%s: refused order information says "订单无效，支付失败"', async (by) => {
    const handed = fakeService({ callback: 'success', errMsg: PAYMENT_OK })
    await t.open(`${BUY}?money=199.00&order_sn=VIP-unknown`)
    await vi.waitFor(() => expect(all(BUY, 'pay-method')).toHaveLength(3))
    await choose(by)
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(['订单无效，支付失败'])
    expect(handed).toEqual([])
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(['订单无效，支付失败'])
  })

  it('starts one payment at a time; nothing shows while the order information gets no answer', async () => {
    let finish: (r: PaymentReport) => void = () => {}
    let started = 0
    setPaymentBridge({
      requestPayment: () => {
        started++
        return new Promise((resolve) => (finish = resolve))
      },
    })
    await openPayment()
    await tapOn(BUY, '[data-action="pay"]')
    await tapOn(BUY, '[data-action="pay"]')
    await choose('balance')
    await tapOn(BUY, '[data-action="pay"]')
    expect(started).toBe(1)
    expect(shown(popup())).toBe(false)
    finish({ callback: 'fail', errMsg: PAYMENT_CANCELED })
    await t.settle()
    expect(newToasts()).toEqual(['取消支付'])

    await choose('wxpay')
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname === path('post62e335233b477')) throw new TypeError('offline')
      return t.standIn.fetch(req)
    })
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual([])
    expect(started).toBe(1)
  })

  it('a success reported after the member left replaces nothing', async () => {
    let finish: (r: PaymentReport) => void = () => {}
    setPaymentBridge({ requestPayment: () => new Promise((resolve) => (finish = resolve)) })
    await openPayment()
    await tapOn(BUY, '[data-action="pay"]')
    await t.open(RECORDS)
    finish({ callback: 'success', errMsg: PAYMENT_OK })
    await t.settle(10)
    expect(t.stack()).toEqual([RECORDS])
  })

  it("opens the result only once the browser stand-in has settled the order, as the provider's notice does", async () => {
    const orderSn = await openPayment(2, '68.00')
    setPaymentStandIn({ outcome: 'cancel' })
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(['取消支付'])
    expect(membershipOf(t.standIn.state).orders.get(orderSn)?.status).toBe('unpaid')

    setPaymentStandIn({ outcome: 'success' })
    await tapOn(BUY, '[data-action="pay"]')
    await stackIs([RESULT])
    expect(membershipOf(t.standIn.state).orders.get(orderSn)).toMatchObject({
      status: 'paid',
      pay_type: 'wxpay',
    })
    expect(me()).toMatchObject({ is_vip: 1, vip_name: '季度会员' })
    // nothing was taken from the balance
    expect(balanceOf(t.standIn.state, me().id)).toBe(125050)
  })

  it('reports a failure when the order cannot be settled', async () => {
    await openPayment()
    await choose('alipay')
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname === '/__standin/payment/notify') return new Response('', { status: 502 })
      return t.standIn.fetch(req)
    })
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(['支付失败,请稍后重试'])
    expect(t.stack()).toEqual([BUY])
  })

  it('without methods shows no choice and pays by WeChat Pay', async () => {
    const handed = fakeService({ callback: 'fail', errMsg: PAYMENT_CANCELED })
    let asked = 0
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname !== path('post680af2fa0f629')) return t.standIn.fetch(req)
      asked++
      return new Response(JSON.stringify({ code: 1, msg: 'ok', data: [] }), {
        headers: { 'content-type': 'application/json' },
      })
    })
    const order = await call('post672da925d8449', { order_type: '7', userlevel_id: 1 })
    await t.open(`${BUY}?money=30.00&order_sn=${order.data.order_sn}`)
    await vi.waitFor(() => expect(asked).toBe(1))
    await t.settle()
    expect(el(BUY).querySelector('.zorvo-select-diy')).toBeNull()
    await tapOn(BUY, '[data-action="pay"]')
    expect((handed[0] as unknown[])[0]).toBe('wxpay')
  })
})

describe('VIP payment from the balance', () => {
  it.each([
    ['198.99', ['余额不足'], false],
    ['199', [], true],
    ['199.00', [], true],
    ['199.000', ['余额读取失败，请稍后重试'], false],
  ])('a balance of %s against 199.00: toasts %o, popup %s', async (balance, toasts, opens) => {
    await givePayPassword()
    me().user_money = balance
    await openPayment()
    await choose('balance')
    await vi.waitFor(() =>
      expect(sent('post5c78c4772da97').filter((r) => r.method === 'GET')).toHaveLength(1),
    )
    await tapOn(BUY, '[data-action="pay"]')
    expect(newToasts()).toEqual(toasts)
    expect(shown(popup())).toBe(opens)
  })

  it('stops at a price that is no amount, by any method', async () => {
    await givePayPassword()
    const handed: unknown[] = []
    setPaymentBridge({
      requestPayment: async (p) => (handed.push(p), { callback: 'success', errMsg: PAYMENT_OK }),
    })
    const order = await call('post672da925d8449', { order_type: '7', userlevel_id: 1 })
    await t.open(`${BUY}?order_sn=${order.data.order_sn}`)
    await vi.waitFor(() => expect(all(BUY, 'pay-method')).toHaveLength(3))
    for (const by of ['wxpay', 'balance']) {
      await choose(by)
      await tapOn(BUY, '[data-action="pay"]')
      expect(newToasts()).toEqual(['订单金额有误，无法支付'])
    }
    expect(handed).toEqual([])
    expect(shown(popup())).toBe(false)
  })

  it('offers the first setting, then pays once with the checked digits and shows the result and record', async () => {
    const orderSn = await openPayment(1, '30.00')
    await choose('balance')
    await tapOn(BUY, '[data-action="pay"]')
    expect(shown(prompt())).toBe(true)

    // a pay password set meanwhile is seen when the page shows again
    await givePayPassword()
    await t.fireShow()
    await tapOn(BUY, '[data-action="pay"]')
    expect(shown(popup())).toBe(true)
    await typeDigits('000000')
    await confirmGate()
    expect(newToasts()).toEqual(['支付密码错误'])
    await typeDigits(PAY_PASSWORD)
    await confirmGate()
    await stackIs([RESULT])
    expect(t.top().query).toEqual({ type: '余额', money: '30.00' })
    expect(sent('post63feb2ce76ac6')).toHaveLength(1)
    expect(membershipOf(t.standIn.state).orders.get(orderSn)?.status).toBe('paid')
    expect(balanceOf(t.standIn.state, me().id)).toBe(122050)

    expect(textOf(RESULT, 'pay-type')).toBe('余额')
    await tapOn(RESULT, '[data-action="records"]')
    await stackIs([RESULT, RECORDS])
    await vi.waitFor(() => expect(all(RECORDS, 'vip-record')).toHaveLength(1))
    const row = textOf(RECORDS, 'vip-record')!
    expect(row).toMatch(/^月度会员开通时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d￥30.00$/)
  })

  it('keeps the popup and the digits when the payment is refused', async () => {
    await givePayPassword()
    const orderSn = await openPayment(1, '30.00')
    // paid meanwhile by another way: the balance payment is refused
    const order = membershipOf(t.standIn.state).orders.get(orderSn)!
    Object.assign(order, { status: 'paid', pay_type: 'wxpay' })
    await choose('balance')
    await tapOn(BUY, '[data-action="pay"]')
    await typeDigits(PAY_PASSWORD)
    await confirmGate()
    expect(newToasts()).toEqual(['订单已支付'])
    expect(shown(popup())).toBe(true)
    expect(popup().querySelectorAll('.pay-boxes__box')[5].textContent).toBe('●')
    expect(t.stack()).toEqual([BUY])
  })
})

// --- the result and the records ---------------------------------------------------------------------

describe('payment result and records', () => {
  it('shows the moment of opening, once refreshed a second later, then still', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5, 600))
    void reLaunch(`${RESULT}?type=${encodeURIComponent('微信支付')}&money=199.00`)
    for (let i = 0; i < 200 && !el(RESULT)?.querySelector('[data-testid="pay-time"]'); i++)
      await new Promise((r) => setImmediate(r))
    const time = () =>
      [...el(RESULT).querySelectorAll('[data-testid="pay-time"] span')]
        .map((n) => n.textContent)
        .filter(Boolean)
        .join(' ')
    expect(textOf(RESULT, 'pay-result')).toContain('支付成功')
    expect(textOf(RESULT, 'pay-type')).toBe('微信支付')
    expect(time()).toBe('2025-01-02 03:04:05')
    await vi.advanceTimersByTimeAsync(999)
    expect(time()).toBe('2025-01-02 03:04:05')
    await vi.advanceTimersByTimeAsync(1)
    expect(time()).toBe('2025-01-02 03:04:06')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(time()).toBe('2025-01-02 03:04:06')
  })

  it.each(['', '?type=', '?money=199.00', `?type=${encodeURIComponent('余额')}&money=abc`])(
    'claims no success when opened with %s',
    async (query) => {
      await t.open(RESULT + query)
      expect(textOf(RESULT, 'pay-result')).toBeNull()
      expect(textOf(RESULT, 'pay-result-none')).toContain('暂无支付结果')
      await tapOn(RESULT, '[data-action="records"]')
      await stackIs([RESULT, RECORDS])
    },
  )

  it('lists nothing and says why when the records are refused', async () => {
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname !== path('post67331656bc013')) return t.standIn.fetch(req)
      return new Response(JSON.stringify({ code: 0, msg: '暂无权限', data: null }), {
        headers: { 'content-type': 'application/json' },
      })
    })
    await t.open(RECORDS)
    await vi.waitFor(() => expect(newToasts()).toEqual(['暂无权限']))
    expect(all(RECORDS, 'vip-record')).toEqual([])
  })
})
