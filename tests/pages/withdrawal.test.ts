import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { balanceOf } from '~server/business/ledger'
import { newToasts } from './helpers'
import {
  RESULT,
  WALLET,
  WITHDRAW,
  bindInStandIn,
  endWalletTest,
  givePayPassword,
  startWalletTest,
  typeInto,
  type WalletWatch,
} from './wallet-helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const BIND_WECHAT = '/pages/qbgl/bindWechat/bindWechat'
const BIND_BANK = '/pages/qbgl/bindBankCard/bindBankCard'
const PAY = '135790'

let t: TestApp
let w: WalletWatch

beforeEach(async () => {
  ;({ t, w } = await startWalletTest())
  bindInStandIn(t, 'alipay')
})

afterEach(() => endWalletTest(t))

const page = () => t.topEl()
const amountInput = () => page().querySelector<HTMLInputElement>('[data-testid="wd-amount"] input')!
const shown = (testid: string) => {
  const el = document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  return !!el && (el.closest('.van-popup') as HTMLElement).style.display !== 'none'
}

async function tap(selector: string, root: ParentNode = page()): Promise<void> {
  const el = root.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await w.idle()
}

async function openWithdrawal(): Promise<void> {
  await t.open(WALLET)
  await t.navigate(WITHDRAW)
  await w.idle()
}

async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) {
    document.body.querySelector<HTMLElement>(`.zorvo-keypad [data-key="${d}"]`)!.click()
    await t.settle(1)
  }
}

/** "提交" with `amount` on the current method. */
async function submit(amount: string): Promise<void> {
  await typeInto(t, '[data-testid="wd-amount"]', amount)
  await tap('[data-action="submit"]')
}

describe('the withdrawal page', () => {
  it('loads the methods, takes the first, and shows the balance, rules and fee', async () => {
    await openWithdrawal()
    expect(
      [...page().querySelectorAll('[data-testid="wd-method"]')].map((r) => r.textContent?.trim()),
    ).toEqual(['微信', '支付宝', '银行卡'])
    expect(page().querySelector('[aria-checked="true"]')?.getAttribute('data-code')).toBe('wx')
    expect(page().querySelector('[data-testid="wd-amount"]')?.textContent).toContain('账户余额1250.50')
    expect(page().querySelector('[data-testid="wd-rules"]')?.textContent).toContain('最高5000元')
    // the rules article; the wallet page's own wallet request, then the withdrawal page's two (the
    // second once the methods came)
    expect(w.sentTo('post672497e6d907d').map((r) => r.query.aid)).toEqual(['8'])
    expect(w.sentTo('post636d04052bb00')).toHaveLength(3)

    await tap('[data-code="alipay"]')
    await typeInto(t, '[data-testid="wd-amount"]', '100')
    expect(page().querySelector('[data-testid="wd-fee"]')?.textContent).toMatch(
      /手续费：￥1\.00\s*实际到账：￥99\.00/,
    )
    await tap('[data-testid="wd-all"]')
    expect(amountInput().value).toBe('1250.50')
  })

  it('refuses every amount that is not a well-formed amount above zero, within the method and the balance', async () => {
    // more money than the Alipay maximum, so that both limits can be reached
    t.standIn.state.members[0].user_money = '30000.00'
    await openWithdrawal()
    await tap('[data-code="alipay"]')
    newToasts()
    const cases: [string, string, string][] = [
      ['', '请输入提现金额', ''],
      ['-5', '请输入正确的提现金额', '-5'],
      ['0', '提现金额必须大于0', '0'],
      ['0.00', '提现金额必须大于0', '0.00'],
      ['1e3', '请输入正确的提现金额', '1e3'],
      ['0x10', '请输入正确的提现金额', '0x10'],
      [' 5', '请输入正确的提现金额', ' 5'],
      ['1,000', '请输入正确的提现金额', '1,000'],
      ['abc', '请输入正确的提现金额', 'abc'],
      ['10.123', '请输入正确的提现金额', '10.123'],
      ['30000.01', '余额不足，请重新输入金额', ''],
      ['9.99', '单笔最低提现10.00元', '9.99'],
      ['20000.01', '单笔最高提现20000.00元', '20000.01'],
    ]
    for (const [typed, toast, left] of cases) {
      await submit(typed)
      expect(newToasts(), typed).toEqual([toast])
      expect(amountInput().value, typed).toBe(left)
    }
    // nothing reached the gate: no fresh record, no popup, no withdrawal
    expect(w.sentTo('post5c78c4772da97')).toEqual([])
    expect(w.sentTo('post636e4ff0626ef')).toEqual([])

    // an amount equal to the balance passes the balance check (and meets the method's maximum here)
    for (const typed of ['100', '100.5', '20000']) {
      await submit(typed)
      expect(newToasts(), typed).toEqual([])
      // no pay password yet: the gate offers the first setting
      expect(shown('pay-gate-prompt'), typed).toBe(true)
      await tap('[data-testid="pay-gate-prompt"] button')
    }
  })

  it('compares the balance in cents before the wallet has come: every amount is too much', async () => {
    w.answer('post636d04052bb00', 'silent')
    await openWithdrawal()
    await tap('[data-testid="wd-all"]')
    expect(amountInput().value).toBe('')
    await tap('[data-code="alipay"]')
    await submit('0.01')
    expect(newToasts()).toEqual(['余额不足，请重新输入金额'])
  })

  it('toasts an unbound choice but keeps it, then offers its bind page on "提交"', async () => {
    await openWithdrawal()
    await tap('[data-code="bank"]')
    expect(newToasts()).toEqual(['还未绑定银行卡，请先绑定银行卡'])
    await tap('[data-code="wx"]')
    expect(newToasts()).toEqual(['还未绑定微信，请先绑定微信'])
    await tap('[data-code="alipay"]')
    expect(newToasts()).toEqual([])
    await tap('[data-code="wx"]')
    newToasts()
    expect(page().querySelector('[aria-checked="true"]')?.getAttribute('data-code')).toBe('wx')

    await submit('100')
    expect(shown('wd-bind-wx')).toBe(true)
    await tap('[data-testid="wd-bind-wx"] [data-action="confirm"]', document.body)
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, WITHDRAW, BIND_WECHAT]))
    expect(shown('wd-bind-wx')).toBe(false)
    expect(t.top().query).toEqual({})
  })

  it('keeps the method the member chose when it comes back from another page, with its new binding state', async () => {
    await openWithdrawal()
    await tap('[data-code="bank"]')
    await typeInto(t, '[data-testid="wd-amount"]', '150')
    await t.navigate(BIND_BANK)
    bindInStandIn(t, 'bank', {
      bank_name: '招商银行',
      account: '6222020200112233446',
      bank_address: '中心支行',
    })
    await t.router.navigateBack(1)
    await w.idle()
    expect(page().querySelector('[aria-checked="true"]')?.getAttribute('data-code')).toBe('bank')
    expect(amountInput().value).toBe('150')
    newToasts()
    await tap('[data-action="submit"]')
    // bound now: the gate, not a bind prompt
    expect(['wd-bind-wx', 'wd-bind-bank'].map(shown)).toEqual([false, false])
    expect(shown('pay-gate-prompt')).toBe(true)
  })

  it('sends the normalised amount once after the pay password, and the result page takes its place', async () => {
    await givePayPassword(t, PAY)
    await openWithdrawal()
    await tap('[data-code="alipay"]')
    await submit('100.5')
    expect(shown('pay-gate-popup')).toBe(true)
    await typeDigits(PAY)
    const ok = document.body.querySelector<HTMLElement>('[data-action="gate-confirm"]')!
    ok.click()
    ok.click()
    await w.idle()
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, RESULT]))
    expect(w.sentTo('post636e4ff0626ef').map((r) => r.body)).toEqual([
      { account_type: 'alipay', cash_fee: '100.50' },
    ])
    expect(t.top().query).toEqual({ type: '支付宝', money: '100.50' })
    expect(page().querySelector('[data-testid="ap-type"]')?.textContent).toBe('支付宝')
    expect(page().querySelector('[data-testid="ap-money"]')?.textContent).toBe('100.50')
    expect(balanceOf(t.standIn.state, t.standIn.state.members[0].id)).toBe(125050 - 10050)
  })

  it('shows a refusal and stays; a withdrawal without answer says the result is unknown', async () => {
    await givePayPassword(t, PAY)
    await openWithdrawal()
    await tap('[data-code="alipay"]')

    w.answer('post636e4ff0626ef', { code: 0, msg: '系统维护中，请稍后再试', data: null })
    await submit('100')
    await typeDigits(PAY)
    newToasts()
    await tap('[data-action="gate-confirm"]', document.body)
    expect(newToasts()).toEqual(['系统维护中，请稍后再试'])
    expect(t.stack()).toEqual([WALLET, WITHDRAW])
    expect(amountInput().value).toBe('100')
    expect(page().querySelector('[aria-checked="true"]')?.getAttribute('data-code')).toBe('alipay')
    expect(shown('pay-gate-popup')).toBe(false)

    w.answer('post636e4ff0626ef', 'silent')
    await tap('[data-action="submit"]')
    await typeDigits(PAY)
    await tap('[data-action="gate-confirm"]', document.body)
    expect(newToasts()).toEqual(['提现结果未知，请稍后在提现明细中查看'])
    expect(t.stack()).toEqual([WALLET, WITHDRAW])
  })
})
