import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import { setPickerForTests } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { newToasts } from './helpers'
import {
  WALLET,
  bindInStandIn,
  endWalletTest,
  startWalletTest,
  typeInto,
  type WalletWatch,
} from './wallet-helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const ACCOUNTS = '/pages/qbgl/bindAccount/bindAccount'
const WECHAT = '/pages/qbgl/bindWechat/bindWechat'
const ALIPAY = '/pages/qbgl/bindAlipay/bindAlipay'
const BANK = '/pages/qbgl/bindBankCard/bindBankCard'
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])
const CARD = '6222020200112233446'

let t: TestApp
let w: WalletWatch

beforeEach(async () => {
  ;({ t, w } = await startWalletTest())
  // the picture notice was agreed to before; the picker hands over a PNG
  setStorageSync('SelectImage', true)
  setPickerForTests(async () => [new File([PNG], 'qr.png', { type: 'image/png' })])
})

afterEach(() => {
  setPickerForTests(null)
  endWalletTest(t)
})

const page = () => t.topEl()
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''

async function tap(selector: string): Promise<void> {
  const el = page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await w.idle()
}

/** The code the stand-in sent to the member's phone for a binding (purpose 3), asked for on the page. */
async function requestCode(): Promise<string> {
  await tap('.zorvo-send-verification-code')
  const res = await t.standIn.fetch(
    new Request(`http://localhost/__standin/sms?phone=${t.standIn.state.members[0].mobile}&type=3`),
  )
  return ((await res.json()) as { data: { code: string } }).data.code
}

async function openForm(route: string, query = ''): Promise<void> {
  await t.open(WALLET)
  await t.navigate(ACCOUNTS)
  await t.navigate(route + query)
  await w.idle()
}

describe('the accounts page', () => {
  it('shows each method bound, unbound or neither, and opens its form with that state', async () => {
    const method = (method_code: string, method_name: string, is_bind: unknown) => ({
      method_code,
      method_name,
      thumb: '/static/demo/wallet/wx.png',
      is_bind,
      method_fee: '0',
      method_min: '10',
      method_max: '100',
      rules: '',
    })
    w.answer('post673598c6d2403', {
      code: 1,
      msg: 'ok',
      data: [
        method('wx', '微信', '1'),
        method('alipay', '支付宝', 1),
        method('bank', '银行卡', 0),
        method('card2', '信用卡', '0'),
        method('card3', '储蓄卡', ''),
        method('card4', '其他', '2'),
      ],
    })
    await t.open(WALLET)
    await t.navigate(ACCOUNTS)
    await w.idle()
    const rows = [...page().querySelectorAll('[data-testid="ba-row"]')]
    expect(rows.map((r) => r.querySelector('[data-testid="ba-state"]')?.textContent?.trim() ?? null)).toEqual(
      ['已绑定', '已绑定', '未绑定', '未绑定', '未绑定', null],
    )
    await tap('[data-code="card4"]')
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, ACCOUNTS, BANK]))
    expect(t.top().query).toEqual({ type: '2' })
    await t.router.navigateBack(1)
    await tap('[data-code="wx"]')
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, ACCOUNTS, WECHAT]))
    expect(t.top().query).toEqual({ type: '1' })
  })

  it('counts a binding made on a form as soon as the form goes back', async () => {
    await t.open(WALLET)
    await t.navigate(ACCOUNTS)
    await w.idle()
    expect(
      [...page().querySelectorAll('[data-testid="ba-state"]')].map((s) => s.textContent?.trim()),
    ).toEqual(['未绑定', '未绑定', '未绑定'])
    await t.navigate(`${ALIPAY}?type=0`)
    bindInStandIn(t, 'alipay')
    await t.router.navigateBack(1)
    await w.idle()
    expect(
      [...page().querySelectorAll('[data-testid="ba-state"]')].map((s) => s.textContent?.trim()),
    ).toEqual(['未绑定', '已绑定', '未绑定'])
  })
})

describe('the WeChat and Alipay forms', () => {
  it('checks code, picture and name in order, then the code on the server, then binds, and goes back', async () => {
    await openForm(WECHAT)
    expect(text('[data-testid="bind-phone"]')).toBe('138****0001')
    expect(page().querySelector('[data-testid="bind-code"] input')?.getAttribute('maxlength')).toBe('6')
    expect(page().querySelector('[data-testid="bind-name"] input')?.getAttribute('maxlength')).toBe('7')

    await tap('[data-action="submit"]')
    await typeInto(t, '[data-testid="bind-code"]', '12345')
    await tap('[data-action="submit"]')
    await typeInto(t, '[data-testid="bind-code"]', '123456')
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['请输入验证码', '请输入正确的验证码', '请上传二维码'])

    // the picture: picked, uploaded, shown; the badge takes it away again
    await tap('[data-testid="bind-qr-picture"]')
    const uploaded = page().querySelector<HTMLImageElement>('[data-testid="bind-qr-picture"]')!.src
    expect(uploaded).toMatch(/\/uploads\//)
    await tap('[data-testid="bind-qr-delete"]')
    expect(page().querySelector<HTMLImageElement>('[data-testid="bind-qr-picture"]')!.src).toMatch(/99\.png$/)
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['请上传二维码'])
    await tap('[data-testid="bind-qr-picture"]')
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['请输入真实姓名'])

    // a wrong code: the server's refusal, nothing bound
    await typeInto(t, '[data-testid="bind-name"]', '林一')
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['验证码错误或已失效'])
    expect(w.sentTo('post636cc0cc8d6cc')).toEqual([])

    const code = await requestCode()
    newToasts()
    await typeInto(t, '[data-testid="bind-code"]', code)
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['微信绑定成功'])
    expect(w.sentTo('post5f6db4db8abcf').at(-1)?.body).toEqual({
      mobile: '13800000001',
      code,
      type: '3',
    })
    const qrcode_url = page().querySelector<HTMLImageElement>('[data-testid="bind-qr-picture"]')!.src
    expect(w.sentTo('post636cc0cc8d6cc').map((r) => r.body)).toEqual([
      { real_name: '林一', account_type: 'wx', qrcode_url },
    ])
    // the page stays a moment, then goes back to the accounts, which now count WeChat bound
    expect(t.stack()).toEqual([WALLET, ACCOUNTS, WECHAT])
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, ACCOUNTS]))
    await w.idle()
    expect(text('[data-code="wx"] [data-testid="ba-state"]')).toBe('已绑定')
  })

  it('starts with the bound account only when opened with type "1"', async () => {
    bindInStandIn(t, 'alipay', { real_name: '周二', qrcode_url: 'http://localhost/uploads/qr-1.png' })
    for (const query of ['', '?type=0']) {
      await openForm(ALIPAY, query)
      expect(page().querySelector<HTMLInputElement>('[data-testid="bind-name"] input')!.value).toBe('')
      expect(page().querySelector<HTMLImageElement>('[data-testid="bind-qr-picture"]')!.src).toMatch(
        /99\.png$/,
      )
    }
    expect(w.sentTo('post636cbb376d5d8')).toEqual([])

    await openForm(ALIPAY, '?type=1')
    // Alipay shows the number in full
    expect(text('[data-testid="bind-phone"]')).toBe('13800000001')
    expect(w.sentTo('post636cbb376d5d8').map((r) => r.query.account_type)).toEqual(['alipay'])
    expect(page().querySelector<HTMLInputElement>('[data-testid="bind-name"] input')!.value).toBe('周二')
    expect(page().querySelector<HTMLImageElement>('[data-testid="bind-qr-picture"]')!.src).toBe(
      'http://localhost/uploads/qr-1.png',
    )
  })

  it('sends one binding for two quick taps on "提交"', async () => {
    await openForm(ALIPAY)
    await tap('[data-testid="bind-qr-picture"]')
    await typeInto(t, '[data-testid="bind-name"]', '林一')
    const code = await requestCode()
    await typeInto(t, '[data-testid="bind-code"]', code)
    const submit = page().querySelector<HTMLElement>('[data-action="submit"]')!
    submit.click()
    submit.click()
    await w.idle()
    expect(w.sentTo('post5f6db4db8abcf')).toHaveLength(1)
    expect(w.sentTo('post636cc0cc8d6cc')).toHaveLength(1)
    expect(newToasts()).toContain('支付宝绑定成功')
  })
})

describe('the bank-card form', () => {
  it('checks each field with its own toast, the card number by its length and check digit', async () => {
    await openForm(BANK)
    const fill = async (values: Record<string, string>) => {
      for (const [field, value] of Object.entries(values))
        await typeInto(
          t,
          field === 'code' ? '[data-testid="bind-code"]' : `[data-testid="bank-${field}"]`,
          value,
        )
      await tap('[data-action="submit"]')
    }
    await fill({})
    await fill({ real_name: '林一' })
    await fill({ bank_name: '招商银行' })
    await fill({ account: '6222020200112233440' })
    await fill({ account: '12345678' })
    await fill({ account: `${CARD}` })
    await fill({ bank_address: '中心支行' })
    await fill({ code: '12' })
    expect(newToasts()).toEqual([
      '请输入真实姓名',
      '请输入银行名称',
      '请输入银行卡号',
      '请输入正确的银行卡号',
      '请输入正确的银行卡号',
      '请输入开户行',
      '请输入验证码',
      '请输入正确的验证码',
    ])
    expect(w.sentTo('post5f6db4db8abcf')).toEqual([])

    const code = await requestCode()
    newToasts()
    await fill({ code })
    expect(newToasts()).toEqual(['银行卡绑定成功'])
    expect(w.sentTo('post636cc0cc8d6cc').map((r) => r.body)).toEqual([
      {
        real_name: '林一',
        account_type: 'bank',
        bank_name: '招商银行',
        account: CARD,
        bank_address: '中心支行',
      },
    ])
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, ACCOUNTS]))
    await w.idle()
    expect(text('[data-code="bank"] [data-testid="ba-state"]')).toBe('已绑定')
  })

  it('opened with type "1" shows the bound card with its number masked, which a new binding retypes', async () => {
    bindInStandIn(t, 'bank', { bank_name: '招商银行', account: CARD, bank_address: '中心支行' })
    await openForm(BANK, '?type=1')
    const value = (field: string) =>
      page().querySelector<HTMLInputElement>(`[data-testid="bank-${field}"] input`)!.value
    expect([value('real_name'), value('bank_name'), value('account'), value('bank_address')]).toEqual([
      '林一',
      '招商银行',
      '6222***********3446',
      '中心支行',
    ])
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['请输入正确的银行卡号'])
  })
})
