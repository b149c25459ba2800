import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { store } from '@/store'
import {
  clearToasts,
  newToasts,
  pageHelpers,
  path,
  recordDevice,
  watchRequests,
  type ApiKey,
  type DeviceRecord,
  type RequestWatch,
} from './helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const CARD = '/pages/xtsz/cardAndSafe/cardAndSafe'
const FIRST = '/pages/xtsz/payment/payment'
const REPEAT = '/pages/xtsz/paymentPassword/paymentPassword'
const CHOICE = '/pages/xtsz/changePayPwd/changePayPwd'
const STEP1 = '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode'
const CODE = '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode'
const STEP2 = '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
const STEP3 = '/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd'

const DEMO = { mobile: '13800000001', hidden: '138****0001' }
const CURRENT = '135790'
const LOCKED = '密码错误次数过多，请30分钟后再试'
const MINUTE = 60_000

let t: TestApp
let device: DeviceRecord

beforeEach(async () => {
  clearToasts()
  device = recordDevice()
  // pages load before a test freezes the clock
  await import('@/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd.vue')
})

afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
  vi.restoreAllMocks()
})

const helpers = pageHelpers(() => t, { tapRounds: 10 })
const { sent, stackIs, requestCode } = helpers
const member = () => t.standIn.state.members[0]

// the app's requests, body by endpoint, and how many are still on their way
let watch: RequestWatch
const bodiesOf = (key: ApiKey) => watch.bodiesOf(key)
const idle = () => watch.idle()

async function tap(selector: string): Promise<void> {
  await helpers.tap(selector)
  await idle()
}

async function start(): Promise<void> {
  t = await startTestApp({ signedIn: true })
  watch = watchRequests(() => t)
}

/** The number pad of the top page (each row teleports its own; the newest is last). */
function key(k: string): HTMLElement {
  const pads = document.body.querySelectorAll('.zorvo-keypad')
  const el = pads[pads.length - 1]?.querySelector<HTMLElement>(`[data-key="${k}"]`)
  if (!el) throw new Error(`no key ${k}`)
  return el
}

/** Types into the top page's boxes on their pad, after emptying them. */
async function typeDigits(digits: string): Promise<void> {
  t.topEl().querySelector<HTMLElement>('.zorvo-digital-password')!.click()
  await t.settle()
  for (let i = 0; i < 6; i++) {
    key('delete').click()
    await t.settle(1)
  }
  for (const d of digits) {
    key(d).click()
    await t.settle(1)
  }
  await idle()
}

const boxes = (selector = '.pay-boxes__box') =>
  [...t.topEl().querySelectorAll(selector)].map((b) => b.textContent?.trim() ?? '').join('')

/** The stand-in's own answer to a pay-password call of the signed-in member. */
async function call(key: Parameters<typeof path>[0], body: Record<string, string>) {
  const res = await t.standIn.fetch(
    new Request(`http://localhost${path(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': store.state.token },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: unknown; msg: string }
}

const givePayPassword = () => call('post5f69e0271835d', { password: CURRENT, confirm_password: CURRENT })
const payPasswordIs = async (digits: string) =>
  (await call('post672ae9e6209ac', { pay_password: digits })).code === 1

/**
 * Types the last entry of step 3 with the clock frozen, sees "修改成功" at once and the page stay
 * for 800 ms, then go back three pages.
 */
async function finishStep3(digits: string, expected: string[]): Promise<void> {
  await typeDigits(digits.slice(0, 5))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  key(digits[5]).click()
  const deadline = Date.now() + 5000
  while (!newToasts().includes('修改成功')) {
    if (Date.now() > deadline) throw new Error('no 修改成功')
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
  await vi.advanceTimersByTimeAsync(799)
  expect(t.stack().at(-1)).toBe(STEP3)
  await vi.advanceTimersByTimeAsync(1)
  vi.useRealTimers()
  await stackIs(expected)
}

/** Nothing of a pay password went to a log or to the device. */
function expectNothingKept(...secrets: string[]): void {
  // the stand-in's own console lines of the codes it "sends" are the server's, not the app's
  const app = device.consoleLines.filter((line) => !line.startsWith('[sms]'))
  const kept = [...app, ...Object.values(device.device), ...Object.values(device.secure)]
  for (const s of secrets)
    expect(
      kept.filter((line) => line.includes(s)),
      s,
    ).toEqual([])
}

// --- first setting -----------------------------------------------------------------------------------

describe('first pay password', () => {
  it('asks for both entries, refuses a repeat that differs, saves once and goes back two pages', async () => {
    await start()
    await t.open(CARD)
    await t.navigate(FIRST)
    expect(t.topEl().textContent).toContain('设置支付密码')

    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['请输入支付密码'])
    expect(t.stack()).toEqual([CARD, FIRST])
    // the pad is open as the page shows
    for (const d of CURRENT) {
      key(d).click()
      await t.settle(1)
    }
    expect(boxes()).toBe('●●●●●●')
    await tap('[data-action="next"]')
    await stackIs([CARD, FIRST, REPEAT])
    expect(t.top().query).toEqual({ pwd: CURRENT })

    await tap('[data-action="save"]')
    await typeDigits('135791')
    await tap('[data-action="save"]')
    expect(newToasts()).toEqual(['请输入支付密码', '两次密码输入不一致'])
    expect(boxes()).toBe('●●●●●●')
    expect(bodiesOf('post5f69e0271835d')).toEqual([])

    // back by the arrow: the first entry is still in its boxes
    await tap('.vq-titlebar__back')
    await stackIs([CARD, FIRST])
    expect(boxes()).toBe('●●●●●●')
    await tap('[data-action="next"]')
    await stackIs([CARD, FIRST, REPEAT])

    await typeDigits(CURRENT)
    // two quick taps save once
    const save = t.topEl().querySelector<HTMLElement>('[data-action="save"]')!
    save.click()
    save.click()
    await stackIs([CARD])
    expect(newToasts()).toEqual(['设置成功'])
    expect(bodiesOf('post5f69e0271835d')).toEqual([{ password: CURRENT, confirm_password: CURRENT }])
    expect(member().is_set_pay_pass).toBe('1')
    expect(await payPasswordIs(CURRENT)).toBe(true)
    expectNothingKept(CURRENT, '135791')
  })

  it('a refused save keeps the member on the repeat page', async () => {
    await start()
    await givePayPassword()
    await t.open(CARD)
    await t.navigate(`${REPEAT}?pwd=246802`)
    await typeDigits('246802')
    await tap('[data-action="save"]')
    expect(newToasts()).toEqual(['已设置支付密码，请勿重复设置'])
    expect(t.stack()).toEqual([CARD, REPEAT])
    expect(await payPasswordIs(CURRENT)).toBe(true)
  })
})

// --- change ------------------------------------------------------------------------------------------

describe('pay-password change', () => {
  it('without a pay password both rows offer the first setting, which lands back here and opens them', async () => {
    await start()
    await t.open(CARD)
    const recordLoads = () => sent('post5c78c4772da97').filter((r) => r.method === 'GET')
    // the security menu below reads the record itself
    await vi.waitFor(() => expect(recordLoads()).toHaveLength(1))
    await t.navigate(CHOICE)
    const popup = () => t.topEl().querySelector<HTMLElement>('[data-testid="no-pay-password"]')!
    for (const row of ['old', 'code']) {
      await tap(`[data-action="${row}"]`)
      expect(popup().textContent).toContain('尚未设置支付密码？是否前往设置')
      popup().querySelector<HTMLElement>('button')!.click()
      await t.settle()
      expect(t.stack()).toEqual([CARD, CHOICE])
    }
    await tap('[data-action="old"]')
    await tap('[data-action="go-set"]')
    await stackIs([CARD, CHOICE, FIRST])
    await typeDigits(CURRENT)
    await tap('[data-action="next"]')
    await stackIs([CARD, CHOICE, FIRST, REPEAT])
    await typeDigits(CURRENT)
    await tap('[data-action="save"]')
    await stackIs([CARD, CHOICE])

    // the choice page read the record again on that show
    await tap('[data-action="old"]')
    await stackIs([CARD, CHOICE, STEP1])
    expect(t.top().query).toEqual({ type: '1' })
    expect(recordLoads()).toHaveLength(3)
  })

  it('refuses and clears a wrong current password, then takes the right one through steps 2 and 3', async () => {
    await start()
    await givePayPassword()
    await t.open(CARD)
    await t.navigate(CHOICE)
    await tap('[data-action="old"]')
    await stackIs([CARD, CHOICE, STEP1])
    expect(t.topEl().textContent).toContain('请设置旧支付密码')

    await typeDigits('000000')
    expect(newToasts()).toEqual(['支付密码错误'])
    expect(boxes()).toBe('')
    expect(t.stack()).toEqual([CARD, CHOICE, STEP1])

    await typeDigits(CURRENT)
    await stackIs([CARD, CHOICE, STEP1, STEP2])
    expect(bodiesOf('post672ae9e6209ac')).toEqual([{ pay_password: '000000' }, { pay_password: CURRENT }])
    expect(t.top().query).toEqual({ oldPayPwd: CURRENT })

    await typeDigits('246802')
    await stackIs([CARD, CHOICE, STEP1, STEP2, STEP3])
    expect(t.top().query).toEqual({ type: '1', newPwd: '246802', oldPwd: CURRENT })

    await typeDigits('246803')
    expect(newToasts()).toEqual(['新密码两次输入不一致'])
    expect(bodiesOf('post5f69dfd20a8c5')).toEqual([])
    expect(boxes()).toBe('')

    await finishStep3('246802', [CARD, CHOICE])
    expect(bodiesOf('post5f69dfd20a8c5')).toEqual([
      { old_password: CURRENT, password: '246802', confirm_password: '246802' },
    ])
    expect(await payPasswordIs('246802')).toBe(true)
    expectNothingKept(CURRENT, '246802')
  })

  it('locks the current-password check after five wrong entries, for 30 minutes', async () => {
    await start()
    await givePayPassword()
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    await t.open(`${STEP1}?type=1`)
    for (const wrong of ['000001', '000002', '000003', '000004', '000005', CURRENT]) await typeDigits(wrong)
    expect(newToasts()).toEqual([...Array(4).fill('支付密码错误'), LOCKED, LOCKED])
    expect(t.stack()).toEqual([STEP1])

    clock.mockReturnValue(now + 30 * MINUTE)
    await typeDigits(CURRENT)
    await stackIs([STEP1, STEP2])
  })
})

// --- reset by SMS code -------------------------------------------------------------------------------

describe('pay-password reset by SMS code', () => {
  it('checks the code, replaces the code page, sends no old password and goes back three pages', async () => {
    await start()
    await givePayPassword()
    await t.open(CARD)
    await t.navigate(CHOICE)
    await tap('[data-action="code"]')
    await stackIs([CARD, CHOICE, CODE])
    expect(t.topEl().querySelector('[data-testid="mobile-hide"]')?.textContent).toBe(DEMO.hidden)

    await tap('[data-action="next"]')
    await typeDigits('123')
    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['请输入验证码', '请输入正确的验证码'])

    const code = await requestCode(DEMO.mobile, '3')
    await typeDigits(code === '000000' ? '111111' : '000000')
    await tap('[data-action="next"]')
    expect(newToasts()).toContain('验证码错误或已失效')
    expect(t.stack()).toEqual([CARD, CHOICE, CODE])
    // a wrong guess leaves the code live for another try
    await typeDigits(code)
    await tap('[data-action="next"]')
    await stackIs([CARD, CHOICE, STEP2])
    expect(bodiesOf('post5f6db4db8abcf').at(-1)).toEqual({ mobile: DEMO.mobile, code, type: '3' })
    expect(t.top().query).toEqual({ type: '2' })

    // back from step 2 would land on the choice page: the code page has left the stack
    await typeDigits('975310')
    await stackIs([CARD, CHOICE, STEP2, STEP3])
    expect(t.top().query).toEqual({ type: '2', newPwd: '975310' })
    await finishStep3('975310', [CARD])
    expect(bodiesOf('post5f69e1b6a9b68')).toEqual([{ password: '975310', confirm_password: '975310' }])
    expect(await payPasswordIs('975310')).toBe(true)
    expect(await payPasswordIs(CURRENT)).toBe(false)
    expectNothingKept('975310')
  })
})
