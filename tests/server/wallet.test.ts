import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '~server/app'
import { balanceOf } from '~server/business/ledger'
import type { Withdrawal } from '~server/business/wallet'
import type { PayoutMethodSeed } from '~server/fixtures/wallet'
import { apiUrls } from '@/contract/apiUrls'
import type { Answer, Rows } from './standin'

/** The stand-in's wallet over its own fetch, as the app reaches it. */

const PAY = '135790'
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Limits the helpers to existing route keys, so a misspelt key fails at type checking instead of
 * as a puzzling answer.
 */
type Key = keyof typeof apiUrls
/** A withdrawal request as the member's list of them answers it. */
type WithdrawalRow = Pick<Withdrawal, 'aid' | 'create_time' | 'check_status'> & { change_money: string }
/** A payout method with the member's binding state. */
type MethodRow = PayoutMethodSeed & { is_bind: '1' | 0 }

function wallet() {
  const s = createStandIn({ testMode: true, limits: { smsIntervalMs: 1 } })
  // Signs a member in by writing the session straight into the state, without the login route. The
  // random part keeps two tokens of the same member apart.
  const tokenOf = (index: number) => {
    const token = `tok-${index}-${Math.random().toString(36).slice(2)}`
    s.state.sessions.set(token, s.state.members[index].id)
    return token
  }
  const token = tokenOf(0)
  const me = s.state.members[0]
  const url = (key: Key, query = '') => `http://localhost/api${apiUrls[key]}${query}`
  async function post<D = unknown>(key: Key, body: Record<string, unknown>, as = token): Promise<Answer<D>> {
    const res = await s.fetch(
      new Request(url(key), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'user-token': as },
        body: JSON.stringify(body),
      }),
    )
    return res.json()
  }
  async function get<D = unknown>(
    key: Key,
    query: Record<string, string> = {},
    as = token,
  ): Promise<Answer<D>> {
    const q = new URLSearchParams(query).toString()
    const res = await s.fetch(new Request(url(key, q ? `?${q}` : ''), { headers: { 'user-token': as } }))
    return res.json()
  }
  // The answered URL is what a binding later sends as qrcode_url. Whose token uploads it matters,
  // because a binding refuses a picture that belongs to another member.
  async function upload(as = token): Promise<string> {
    const form = new FormData()
    form.append('file', new File([PNG], 'qr.png', { type: 'image/png' }))
    const res = await s.fetch(
      new Request(url('UPLOAD_IMAGE_URL'), { method: 'POST', headers: { 'user-token': as }, body: form }),
    )
    return ((await res.json()) as Answer<{ url: string }>).data.url
  }
  /** the SMS check of the bound phone, purpose "3", with the code the stand-in sent */
  async function passCode(): Promise<Answer> {
    await post('GetVerifyCode', { mobile: me.mobile, type: '3', accountType: 'phone', is_test: 0 })
    const sms = (await (
      await s.fetch(new Request(`http://localhost/__standin/sms?phone=${me.mobile}&type=3`))
    ).json()) as Answer<{ code: string }>
    return post('post5f6db4db8abcf', { mobile: me.mobile, code: sms.data.code, type: '3' })
  }
  // The result of passCode is not looked at here; a failed SMS check shows up as a refused
  // binding, which ready() would catch.
  async function bindAlipay(): Promise<Answer> {
    const qrcode_url = await upload()
    await passCode()
    return post('post636cc0cc8d6cc', { real_name: '林一', account_type: 'alipay', qrcode_url })
  }
  // The amount is typed unknown so that tests can also send null and malformed texts.
  const withdraw = (cash_fee: unknown, account_type = 'alipay') =>
    post('post636e4ff0626ef', { account_type, cash_fee })
  const checkPay = () => post('post672ae9e6209ac', { pay_password: PAY })
  // Reads the ledger directly instead of trusting an answer; 125050 here is 1250.50 yuan.
  const balance = () => balanceOf(s.state, me.id)
  return { s, me, tokenOf, post, get, upload, passCode, bindAlipay, withdraw, checkPay, balance }
}

/**
 * Sets the pay password before anything else, since checkPay has nothing to verify without it. The
 * binding is asserted here so that a broken setup fails at this point and not as an odd refusal
 * later.
 */
async function ready() {
  const w = wallet()
  await w.post('post5f69e0271835d', { password: PAY, confirm_password: PAY })
  expect(await w.bindAlipay()).toMatchObject({ code: 1 })
  return w
}

// One test replaces Date; without this the tests after it would run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('stand-in withdrawals', () => {
  it('debits once for two withdrawals sent at once with one pay-password proof', async () => {
    const w = await ready()
    expect(await w.checkPay()).toMatchObject({ code: 1 })
    // Both requests are under way before either is answered, so they compete for the single proof.
    // Sorting the messages below makes the check independent of which one wins.
    const both = await Promise.all([w.withdraw('100'), w.withdraw('100')])
    expect(both.map((a) => a.msg).sort()).toEqual(['提现申请已提交', '请先验证支付密码'])
    // 125050 less 10000 leaves 115050. The service_money of 1.00 in the history row is not debited
    // on top of the 100.00.
    expect(w.balance()).toBe(125050 - 10000)
    const history = await w.get<Rows<WithdrawalRow>>('post636f481b67084', { start_time: '', end_time: '' })
    expect(history.data.data).toMatchObject([
      { remark: '提现到支付宝', change_money: '100.00', check_status: '1', service_money: '1.00' },
    ])
    const log = await w.get<Rows<unknown>>('post636dfee37deef', { page: '1', size: '15' })
    expect(log.data.data[0]).toMatchObject({
      money_type: '2',
      change_money: '100.00',
      remark: '提现到支付宝',
    })
    // The two amounts add up to the starting 1250.50: money waiting for a decision moves to
    // freeze_money and leaves the withdrawable part.
    const record = await w.get('post636d04052bb00')
    expect(record.data).toMatchObject({ withdrawal_money: '1150.50', freeze_money: '100.00' })
  })

  it('refuses a withdrawal without a fresh proof: none, used up, or older than five minutes', async () => {
    const w = await ready()
    expect(await w.withdraw('100')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    await w.checkPay()
    expect(await w.withdraw('100')).toMatchObject({ code: 1 })
    expect(await w.withdraw('100')).toMatchObject({ code: 0, msg: '请先验证支付密码' })

    // Only Date is faked, so promises and real timers keep working. It has to happen before
    // checkPay, so that the proof's time and the later jump are on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    await w.checkPay()
    // The jump is 300001 ms, one millisecond past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
    expect(await w.withdraw('100')).toMatchObject({ code: 0, msg: '请先验证支付密码' })

    // another member's proof is theirs alone
    const other = w.tokenOf(1)
    // The second member needs a pay password of their own before they can prove it. Their valid
    // proof must then not help the first member's withdrawal.
    await w.post('post5f69e0271835d', { password: PAY, confirm_password: PAY }, other)
    await w.post('post672ae9e6209ac', { pay_password: PAY }, other)
    expect(await w.withdraw('100')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(w.balance()).toBe(125050 - 10000)
  })

  it('never lets the balance go below zero', async () => {
    const w = await ready()
    // A new proof precedes every attempt in this test, so a refusal can only be about the balance:
    // 1250.51 is one cent too much, 1250.50 empties the account exactly.
    await w.checkPay()
    expect(await w.withdraw('1250.51')).toMatchObject({ code: 0, msg: '余额不足' })
    await w.checkPay()
    expect(await w.withdraw('1250.50')).toMatchObject({ code: 1 })
    expect(w.balance()).toBe(0)
    await w.checkPay()
    expect(await w.withdraw('10')).toMatchObject({ code: 0, msg: '余额不足' })
    // The member record's text balance has to follow the ledger down to zero.
    expect(w.me.user_money).toBe('0.00')
    const history = await w.get<Rows<WithdrawalRow>>('post636f481b67084')
    expect(history.data.data).toHaveLength(1)
  })

  it('refuses amounts that are not exact, within the method, above its fee, or to an unbound method', async () => {
    const w = await ready()
    // This one proof serves the whole table and the accepted request after it, so a refusal that
    // spent the proof would turn the next row's message into the pay-password one. The rows also
    // fix the order of checks: '0' gets its own message and not the minimum's, and 20000.01 is
    // measured against the method's limit although it exceeds the balance as well.
    await w.checkPay()
    const refused: [unknown, string, string?][] = [
      [' 5', '提现金额格式错误'],
      ['1e3', '提现金额格式错误'],
      ['-5', '提现金额格式错误'],
      ['0x10', '提现金额格式错误'],
      ['1,000', '提现金额格式错误'],
      ['10.123', '提现金额格式错误'],
      ['', '提现金额格式错误'],
      [null, '提现金额格式错误'],
      ['0', '提现金额必须大于0'],
      ['9.99', '单笔最低提现10.00元'],
      ['20000.01', '单笔最高提现20000.00元'],
      ['100', '请先绑定微信账户', 'wx'],
      ['100', '请选择提现方式', 'card'],
    ]
    for (const [amount, msg, type] of refused) {
      // A row without a third entry passes undefined, so withdraw falls back to 'alipay'.
      expect(await w.withdraw(amount, type), String(amount)).toMatchObject({ code: 0, msg })
    }
    // the refusals left the proof for a well-formed request
    expect(await w.withdraw('10.5')).toMatchObject({ code: 1 })
    // '10.5' counts as 10.50, so 1050 cents are taken.
    expect(w.balance()).toBe(125050 - 1050)
  })

  it('shows each member only their own requests, within the chosen days; a refusal gives the money back', async () => {
    const w = await ready()
    await w.checkPay()
    await w.withdraw('100')
    await w.checkPay()
    await w.withdraw('200')
    const mine = await w.get<Rows<WithdrawalRow>>('post636f481b67084')
    expect(mine.data.data.map((r) => r.change_money)).toEqual(['200.00', '100.00'])
    expect((await w.get<Rows<WithdrawalRow>>('post636f481b67084', {}, w.tokenOf(1))).data.data).toEqual([])

    // The day comes from a returned row and not from the test's clock, so a time zone difference
    // cannot matter. Using it for both ends shows that the range includes its last day.
    const today = String(mine.data.data[0].create_time).slice(0, 10)
    expect(
      (await w.get<Rows<WithdrawalRow>>('post636f481b67084', { start_time: today, end_time: today })).data
        .data,
    ).toHaveLength(2)
    expect(
      (
        await w.get<Rows<WithdrawalRow>>('post636f481b67084', {
          start_time: '2024-01-01',
          end_time: '2024-01-31',
        })
      ).data.data,
    ).toEqual([])

    // The list is newest first, so `second` is the 200.00 request and `first` the 100.00 one.
    const [second, first] = mine.data.data
    const review = (aid: number, check_status: string) =>
      w.s.fetch(
        new Request('http://localhost/__standin/withdrawals/review', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ aid, check_status }),
        }),
      )
    expect((await review(first.aid, '2')).status).toBe(200)
    expect((await review(second.aid, '3')).status).toBe(200)
    // decided once
    expect((await review(second.aid, '3')).status).toBe(404)
    // The two requests took 30000 cents, leaving 95050. Status '2' keeps the 100.00 debited, while
    // '3' returns the 200.00 once, which gives 115050; a second refund would show here.
    expect(w.balance()).toBe(125050 - 10000)
    const after = await w.get<Rows<WithdrawalRow>>('post636f481b67084')
    expect(after.data.data.map((r) => r.check_status)).toEqual(['3', '2'])
    const log = await w.get<Rows<unknown>>('post636dfee37deef')
    // The refund is a log entry of its own with money_type '1', where the debit had '2'.
    expect(log.data.data[0]).toMatchObject({
      money_type: '1',
      change_money: '200.00',
      remark: '提现驳回退回',
    })
  })
})

describe('stand-in payout accounts', () => {
  it('binds only after a fresh SMS check, with a picture the member uploaded', async () => {
    const w = wallet()
    const mine = await w.upload()
    const theirs = await w.upload(w.tokenOf(1))
    const bind = (qrcode_url: string, real_name = '林一') =>
      w.post('post636cc0cc8d6cc', { real_name, account_type: 'wx', qrcode_url })

    // The SMS check is asked for before anything else, even with a valid picture. The refusals
    // after passCode leave the check unspent, which is why the later valid binding still succeeds.
    expect(await bind(mine)).toMatchObject({ code: 0, msg: '请先完成手机号验证' })
    await w.passCode()
    expect(await bind(theirs)).toMatchObject({ code: 0, msg: '二维码图片无效，请重新上传' })
    expect(await bind('https://elsewhere.example/qr.png')).toMatchObject({ code: 0 })
    expect(await bind(mine, ' ')).toMatchObject({ code: 0, msg: '请输入真实姓名' })
    expect(await bind(mine)).toMatchObject({ code: 1, msg: '绑定成功' })
    // the check is used up by the binding
    expect(await bind(mine)).toMatchObject({ code: 0, msg: '请先完成手机号验证' })

    const methods = await w.post<MethodRow[]>('post673598c6d2403', {})
    // A bound method answers the text '1' and an unbound one the number 0; toEqual keeps the two
    // types apart.
    expect(methods.data.map((m) => [m.method_code, m.is_bind])).toEqual([
      ['wx', '1'],
      ['alipay', 0],
      ['bank', 0],
    ])
    expect((await w.get('post636cbb376d5d8', { account_type: 'wx' })).data).toMatchObject({
      real_name: '林一',
      qrcode_url: mine,
    })
    expect((await w.get('post636cbb376d5d8', { account_type: 'alipay' })).data).toBeNull()
  })

  it('binds a bank card whose number passes the Luhn check, and shows it back masked', async () => {
    const w = wallet()
    await w.passCode()
    const card = (account: string) =>
      w.post('post636cc0cc8d6cc', {
        real_name: '林一',
        account_type: 'bank',
        bank_name: '招商银行',
        account,
        bank_address: '市中心支行',
      })
    // The first number differs from the accepted one only in its last digit. Doubling every second
    // digit from the right, and taking 9 off results above 9, gives a sum of 54 when it ends in 0
    // and 60 when it ends in 6; only a multiple of ten passes.
    for (const bad of ['6222020200112233440', '12345678901', '62220202001122334412', '6222 0202 0011 2233'])
      expect(await card(bad), bad).toMatchObject({ code: 0, msg: '银行卡号格式错误' })
    expect(await card('6222020200112233446')).toMatchObject({ code: 1 })
    const methods = await w.post<MethodRow[]>('post673598c6d2403', {})
    expect(methods.data.find((m) => m.method_code === 'bank')!.is_bind).toBe('1')
    expect((await w.get('post636cbb376d5d8', { account_type: 'bank' })).data).toMatchObject({
      account: '6222***********3446',
      bank_name: '招商银行',
    })
  })
})
