import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startTestApp, type TestApp } from '../harness'
import { setPageComponentForTests } from '@/platform/pages'
import { usePayPasswordGate, type PayPasswordGate } from '@/composables/usePayPasswordGate'
import PayPasswordGateView from '@/components/pay-password-gate/pay-password-gate.vue'
import { emptyUserRecord, type UserRecord } from '@/services/userRecord'
import { clearToasts, newToasts, path, watchRequests, type ApiKey, type RequestWatch } from './helpers'
import { givePayPassword as setPayPassword } from './wallet-helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const WITHDRAW = '/pages/qbgl/withdrawals/withdrawals'
const BUY = '/pages/grzx/buyVIP/buyVIP'
const FIRST = '/pages/xtsz/payment/payment'
const CURRENT = '135790'

let t: TestApp
let gate: PayPasswordGate

// what the guarded requests saw when they ran
let withdrawals: { digits: string; popupShown: boolean }[]
let payments: string[]
let paymentTaken: boolean
const payRecord = ref<UserRecord>(emptyUserRecord())

/** The withdrawal page's part in the gate: "提交" starts it, the withdrawal follows a right password. */
const WithdrawPage = defineComponent({
  setup() {
    gate = usePayPasswordGate({
      caller: 'withdrawal',
      guarded: () => {
        withdrawals.push({ digits: gate.pay_password.value, popupShown: gate.popupShown.value })
      },
    })
    return () =>
      h('div', [
        h('button', { 'data-action': 'submit', onClick: gate.start }, '提交'),
        h(PayPasswordGateView, { gate }),
      ])
  },
})

/** The membership payment's part: its record loaded by the page, an order of 199.00. */
const BuyPage = defineComponent({
  setup() {
    gate = usePayPasswordGate({
      caller: 'payment',
      record: () => payRecord.value,
      amount: () => '199.00',
      pay: async (digits) => {
        payments.push(digits)
        return paymentTaken
      },
    })
    return () =>
      h('div', [
        h('button', { 'data-action': 'submit', onClick: gate.start }, '立即支付'),
        h(PayPasswordGateView, { gate }),
      ])
  },
})

// the requests the app sent, and how many are still on their way
let watch: RequestWatch

beforeEach(async () => {
  clearToasts()
  withdrawals = []
  payments = []
  paymentTaken = true
  payRecord.value = emptyUserRecord()
  t = await startTestApp({ signedIn: true })
  setPageComponentForTests(WITHDRAW, WithdrawPage)
  setPageComponentForTests(BUY, BuyPage)
  watch = watchRequests(() => t)
})

afterEach(() => {
  t?.unmount()
  vi.restoreAllMocks()
})

const bodiesOf = (key: ApiKey) => watch.bodiesOf(key)
const idle = () => watch.idle()

const popup = () => document.body.querySelector<HTMLElement>('[data-testid="pay-gate-popup"]')!
const prompt = () => document.body.querySelector<HTMLElement>('[data-testid="pay-gate-prompt"]')!
/** a popup is shown when its Vant layer is */
const shown = (el: HTMLElement) => (el.closest('.van-popup') as HTMLElement).style.display !== 'none'
const boxes = () =>
  [...popup().querySelectorAll('.pay-boxes__box')].map((b) => b.textContent?.trim() ?? '').join('')

async function tapEl(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await idle()
}

const submit = () => tapEl(t.topEl().querySelector('[data-action="submit"]'))
const confirmTap = () => tapEl(popup().querySelector('[data-action="gate-confirm"]'))

async function typeDigits(digits: string): Promise<void> {
  for (const d of digits) {
    document.body.querySelector<HTMLElement>(`.zorvo-keypad [data-key="${d}"]`)!.click()
    await t.settle(1)
  }
}

const givePayPassword = () => setPayPassword(t, CURRENT)

describe('the pay-password gate before a withdrawal', () => {
  it('offers the first setting while the fresh record has no pay password', async () => {
    await t.open(WITHDRAW)
    await submit()
    expect(shown(prompt())).toBe(true)
    expect(prompt().textContent).toContain('是否前往设置支付密码？')
    expect(shown(popup())).toBe(false)
    await tapEl(prompt().querySelector('[data-action="gate-set"]'))
    await vi.waitFor(() => expect(t.stack()).toEqual([WITHDRAW, FIRST]))
    expect(shown(prompt())).toBe(false)

    // once one is set, the next "提交" reads the record afresh and asks for it
    await givePayPassword()
    await t.router.navigateBack(1)
    await vi.waitFor(() => expect(t.stack()).toEqual([WITHDRAW]))
    await submit()
    expect(shown(popup())).toBe(true)
    expect(popup().textContent).toContain('请输入密码')
    expect(
      t.standIn.log.filter((r) => r.path === path('post5c78c4772da97') && r.method === 'GET'),
    ).toHaveLength(2)
  })

  it('asks for an entry, clears a refused one, checks once for two quick taps, closes before the withdrawal', async () => {
    await givePayPassword()
    await t.open(WITHDRAW)
    await submit()
    await confirmTap()
    expect(newToasts()).toEqual(['请输入支付密码'])
    expect(bodiesOf('post672ae9e6209ac')).toEqual([])

    // fewer than six digits go as they are; the server refuses them
    await typeDigits('135')
    await confirmTap()
    expect(newToasts()).toEqual(['支付密码错误'])
    expect(boxes()).toBe('')
    expect(shown(popup())).toBe(true)

    await typeDigits(CURRENT)
    expect(boxes()).toBe('●●●●●●')
    const ok = popup().querySelector<HTMLElement>('[data-action="gate-confirm"]')!
    ok.click()
    ok.click()
    await idle()
    expect(bodiesOf('post672ae9e6209ac')).toEqual([{ pay_password: '135' }, { pay_password: CURRENT }])
    expect(withdrawals).toEqual([{ digits: '', popupShown: false }])
    expect(shown(popup())).toBe(false)
    expect(gate.pay_password.value).toBe('')
  })

  it('empties the boxes whenever the popup closes: by "取消", by the mask, by leaving the page', async () => {
    await givePayPassword()
    await t.open(WITHDRAW)
    await submit()
    await typeDigits('246')
    await tapEl(popup().querySelector('[data-action="gate-cancel"]'))
    expect(shown(popup())).toBe(false)
    expect(gate.pay_password.value).toBe('')

    await submit()
    expect(boxes()).toBe('')
    await typeDigits('246')
    const mask = [...document.body.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (o) => o.style.display !== 'none',
    )
    await tapEl(mask)
    expect(shown(popup())).toBe(false)
    expect(gate.pay_password.value).toBe('')
    await submit()
    expect(boxes()).toBe('')

    await typeDigits('246')
    const left = gate
    await t.open(FIRST)
    expect(left.pay_password.value).toBe('')
  })

  it('keeps the entry when the check gets no answer at all, without a message', async () => {
    await givePayPassword()
    await t.open(WITHDRAW)
    await submit()
    await typeDigits(CURRENT)
    watch.silence(true)
    await confirmTap()
    expect(newToasts()).toEqual([])
    expect(shown(popup())).toBe(true)
    expect(boxes()).toBe('●●●●●●')
    expect(withdrawals).toEqual([])
    // and the button answers again
    watch.silence(false)
    await confirmTap()
    expect(withdrawals).toHaveLength(1)
  })
})

describe('the pay-password gate before a balance payment', () => {
  it.each([
    [{ is_set_pay_pass: '', user_money: '500.00' }, 'prompt', []],
    [{ is_set_pay_pass: 0, user_money: '500.00' }, 'prompt', []],
    [{ is_set_pay_pass: '1', user_money: '198.99' }, 'none', ['余额不足']],
    [{ is_set_pay_pass: 1, user_money: '199' }, 'popup', []],
    [{ is_set_pay_pass: '1', user_money: '199.00' }, 'popup', []],
  ] as const)('record %o: %s', async (fields, opens, toasts) => {
    payRecord.value = { ...emptyUserRecord(), ...fields }
    await t.open(BUY)
    await submit()
    expect(newToasts()).toEqual(toasts)
    expect(shown(prompt())).toBe(opens === 'prompt')
    expect(shown(popup())).toBe(opens === 'popup')
    // the page's own record, never fetched by the gate
    expect(t.standIn.log.filter((r) => r.path === path('post5c78c4772da97') && r.method === 'GET')).toEqual(
      [],
    )
  })

  it('sends the checked digits with the payment; a refused payment keeps the popup and the digits', async () => {
    await givePayPassword()
    payRecord.value = { ...emptyUserRecord(), is_set_pay_pass: '1', user_money: '1250.50' }
    await t.open(BUY)
    await submit()
    await typeDigits('000000')
    await confirmTap()
    expect(newToasts()).toEqual(['支付密码错误'])
    expect(payments).toEqual([])
    expect(boxes()).toBe('')

    paymentTaken = false
    await typeDigits(CURRENT)
    await confirmTap()
    expect(payments).toEqual([CURRENT])
    expect(shown(popup())).toBe(true)
    expect(boxes()).toBe('●●●●●●')

    paymentTaken = true
    await confirmTap()
    expect(payments).toEqual([CURRENT, CURRENT])
    expect(bodiesOf('post672ae9e6209ac')).toHaveLength(3)
    expect(shown(popup())).toBe(false)
    expect(gate.pay_password.value).toBe('')
  })
})
