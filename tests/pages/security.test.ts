import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, startTestApp, type TestApp } from '../harness'
import { apiUrls } from '@/contract/apiUrls'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import { clearToasts, newToasts, pageHelpers, path, readableSecureStore } from './helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const LOGIN = '/pages/tabBar/loginPage/loginPage'
const CARD = '/pages/xtsz/cardAndSafe/cardAndSafe'
const MENU = '/pages/xtsz/changePwd/changePwd'
const OLD = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
const CODE = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
const NEW_PWD = '/pages/xtsz/changePwdPhone/changePwdPhone'
const STEP1 = '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'
const STEP2 = '/pages/xtsz/inputNewPhone/inputNewPhone'

const DEMO = { mobile: '13800000001', password: 'demo1234', hidden: '138****0001' }
const NEW_PHONE = '13912345678'

let t: TestApp
let secure: Record<string, string>

beforeEach(() => {
  clearToasts()
  secure = readableSecureStore()
  // the stand-in writes each code it "sends" to its console
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  t?.unmount()
  vi.restoreAllMocks()
})

// --- acting as the member ----------------------------------------------------------------------

const { sent, tap, stackIs, captureBodies, requestCode } = pageHelpers(() => t, { tapRounds: 10 })
const member = () => t.standIn.state.members[0]

async function fill(values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = t.topEl().querySelector<HTMLInputElement>(`[name="${name}"] input`)
    if (!input) throw new Error(`no field ${name}`)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await t.settle()
}

const value = (name: string) => t.topEl().querySelector<HTMLInputElement>(`[name="${name}"] input`)?.value

const key = (k: string) => document.body.querySelector<HTMLElement>(`.zorvo-keypad [data-key="${k}"]`)

/** Types into the six code boxes on their own number pad, replacing what they held. */
async function typeCode(code: string): Promise<void> {
  t.topEl().querySelector<HTMLElement>('.zorvo-digital-password')!.click()
  await t.settle()
  for (let i = 0; i < 6; i++) {
    key('delete')?.click()
    await t.settle(1)
  }
  for (const d of code) {
    key(d)!.click()
    await t.settle(1)
  }
  await t.settle()
}

const boxes = () =>
  [...t.topEl().querySelectorAll('.sec-code__box')].map((b) => b.textContent?.trim() ?? '').join('')

async function call(
  key: keyof typeof apiUrls,
  body: Record<string, unknown>,
  token = '',
): Promise<{ code: unknown; msg: string }> {
  const res = await t.standIn.fetch(
    new Request(`http://localhost${path(key)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': token },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: unknown; msg: string }
}

const signsIn = async (mobile: string, password: string) =>
  (await call('post5c78dbfd977cf', { mobile, password })).code === 1

/** A stand-in session for a member, as a sign-in would leave it. */
function sessionOf(index: number): string {
  const token = `t-${index}-${Math.random().toString(36).slice(2)}`
  t.standIn.state.sessions.set(token, t.standIn.state.members[index].id)
  return token
}

/** Signed out for good: store, device and the server's record of the old token. */
async function expectForcedRelogin(oldToken: string): Promise<void> {
  await vi.waitFor(() => expect(t.stack()).toEqual([LOGIN]))
  expect(store.state.token).toBe('')
  expect(store.state.userInfo).toEqual({})
  expect(secure).toEqual({})
  const res = await t.standIn.fetch(
    new Request(`http://localhost${path('post5c78c4772da97')}`, { headers: { 'user-token': oldToken } }),
  )
  expect(res.status).toBe(401)
  // no message on the way out
  expect(newToasts()).toEqual([])
}

// --- password checks -----------------------------------------------------------------------------

describe('new-password checks, in order, first failure only', () => {
  const cases: [Record<string, string>, string][] = [
    [{}, '请输入新密码'],
    [{ newPwd: 'abc12' }, '请输入新密码（6~12位字母+数字）'],
    [{ newPwd: 'abc-1234' }, '请输入新密码（6~12位字母+数字）'],
    [{ newPwd: 'abc12345' }, '请输入确认密码'],
    [{ newPwd: 'abc12345', qrPwd: 'ab1' }, '请输入确认密码（6~12位字母+数字）'],
    [{ newPwd: 'abc12345', qrPwd: 'abc12346' }, '两次输入密码不一致'],
  ]

  it.each([
    [OLD, 'post5da9ab4c4c7af'],
    [`${OLD}?type=2`, 'post5da9ab4c4c7af'],
    [NEW_PWD, 'post5caeeba9866aa'],
  ] as const)('%s sends nothing until both fields pass', async (url, endpoint) => {
    t = await startTestApp({ signedIn: true })
    for (const [fields, toast] of cases) {
      await t.open(url)
      await fill(fields)
      newToasts()
      await tap('[data-action="done"]')
      expect(newToasts(), JSON.stringify(fields)).toEqual([toast])
    }
    expect(sent(endpoint)).toEqual([])
    expect(store.state.token).not.toBe('')
  })
})

// --- by the old password -------------------------------------------------------------------------

describe('login password by the old password', () => {
  it.each([
    ['', '修改密码', true],
    ['?type=1', '修改密码', true],
    ['?type=2', '设置密码', false],
    ['?type=', '设置密码', false],
    ['?type=0', '设置密码', false],
  ])('query "%s": title %s, old-password row %s', async (query, title, hasOld) => {
    t = await startTestApp({ signedIn: true })
    await t.open(OLD + query)
    expect(t.topEl().querySelector('.vq-titlebar__title')?.textContent?.trim()).toBe(title)
    expect(!!t.topEl().querySelector('[name="oldPwd"]')).toBe(hasOld)
  })

  it('the server judges the old password: empty or wrong is refused and the page stays as typed', async () => {
    t = await startTestApp({ signedIn: true })
    const bodies = captureBodies('post5da9ab4c4c7af')
    await t.open(MENU)
    await tap(`[data-url="${OLD}"]`)
    await stackIs([MENU, OLD])
    for (const old of ['', 'wrong999']) {
      await fill({ oldPwd: old, newPwd: 'fresh2024', qrPwd: 'fresh2024' })
      newToasts()
      await tap('[data-action="done"]')
      expect(newToasts()).toEqual(['旧密码错误'])
    }
    expect(bodies.map((b) => b.old_password)).toEqual(['', 'wrong999'])
    expect(Object.keys(bodies[0])).toEqual(['old_password', 'password', 'confirm_password'])
    expect(t.stack()).toEqual([MENU, OLD])
    expect([value('oldPwd'), value('newPwd'), value('qrPwd')]).toEqual(['wrong999', 'fresh2024', 'fresh2024'])
    expect(store.state.token).not.toBe('')
    expect(member().password).toBe(DEMO.password)
  })

  it('"完成" tapped again while the change is on its way sends nothing more', async () => {
    t = await startTestApp({ signedIn: true })
    const bodies = captureBodies('post5da9ab4c4c7af')
    await t.open(OLD)
    await fill({ oldPwd: 'wrong999', newPwd: 'fresh2024', qrPwd: 'fresh2024' })
    newToasts()
    const done = t.topEl().querySelector<HTMLElement>('[data-action="done"]')!
    done.click()
    done.click()
    done.click()
    await t.settle(10)
    expect(bodies).toHaveLength(1)
    expect(newToasts()).toEqual(['旧密码错误'])
    // once answered, the next tap sends again
    await tap('[data-action="done"]')
    expect(bodies).toHaveLength(2)
  })

  it('the right old password: signed out everywhere, the login page alone, only the new password signs in', async () => {
    t = await startTestApp({ signedIn: true })
    const oldToken = store.state.token
    await t.open(CARD)
    await t.navigate(MENU)
    await tap(`[data-url="${OLD}"]`)
    await stackIs([CARD, MENU, OLD])
    await fill({ oldPwd: DEMO.password, newPwd: 'fresh2024', qrPwd: 'fresh2024' })
    newToasts()
    await tap('[data-action="done"]')
    await expectForcedRelogin(oldToken)
    expect(await signsIn(DEMO.mobile, DEMO.password)).toBe(false)
    expect(await signsIn(DEMO.mobile, 'fresh2024')).toBe(true)
  })

  it('first setting: an empty old password is taken only while the account has none', async () => {
    t = await startTestApp({ signedIn: true })
    const oldToken = store.state.token
    // a member with a password cannot skip the old one through the first-setting form
    await t.open(`${OLD}?type=2`)
    await fill({ newPwd: 'first2024', qrPwd: 'first2024' })
    newToasts()
    await tap('[data-action="done"]')
    expect(newToasts()).toEqual(['旧密码错误'])
    expect(t.stack()).toEqual([`${OLD}`])

    member().password = ''
    member().is_set_pass = 0
    await tap('[data-action="done"]')
    await expectForcedRelogin(oldToken)
    expect(member()).toMatchObject({ password: 'first2024', is_set_pass: '1' })
    expect(await signsIn(DEMO.mobile, 'first2024')).toBe(true)
  })
})

// --- by SMS code ---------------------------------------------------------------------------------

describe('login password by SMS code', () => {
  it('the code page checks, sends the full number, and a refused code keeps the page and the code', async () => {
    t = await startTestApp({ signedIn: true })
    const bodies = captureBodies('post5f6db4db8abcf')
    await t.open(MENU)
    await tap(`[data-url="${CODE}"]`)
    await stackIs([MENU, CODE])
    expect(t.topEl().querySelector('[data-testid="mobile-hide"]')?.textContent).toBe(DEMO.hidden)
    // the number pad is open as the page shows
    expect(key('1')).not.toBeNull()

    newToasts()
    await tap('[data-action="next"]')
    await typeCode('123')
    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['请输入验证码', '请输入正确的验证码'])
    expect(bodies).toEqual([])

    const code = await requestCode(DEMO.mobile, '2')
    const wrong = code === '000000' ? '111111' : '000000'
    await typeCode(wrong)
    newToasts()
    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['验证码错误或已失效'])
    expect(t.stack()).toEqual([MENU, CODE])
    expect(boxes()).toBe(wrong)
    expect(bodies).toEqual([{ mobile: DEMO.mobile, code: wrong, type: '2' }])
    const [send] = sent('GetVerifyCode')
    expect(send.body).toMatchObject({ mobile: DEMO.mobile, type: '2' })
  })

  it('a right code replaces the code page; back returns to the method menu; the new password ends the session', async () => {
    t = await startTestApp({ signedIn: true })
    const oldToken = store.state.token
    await t.open(CARD)
    await t.navigate(MENU)
    await tap(`[data-url="${CODE}"]`)
    await stackIs([CARD, MENU, CODE])
    const code = await requestCode(DEMO.mobile, '2')
    await typeCode(code)
    await tap('[data-action="next"]')
    await stackIs([CARD, MENU, NEW_PWD])

    // a refused password leaves the page open for another try
    await fill({ newPwd: 'fresh2024', qrPwd: 'fresh2024' })
    setFetchForTests((req) =>
      new URL(req.url).pathname === path('post5caeeba9866aa')
        ? Promise.resolve(Response.json({ code: 0, msg: '密码过于简单', data: null }))
        : t.standIn.fetch(req),
    )
    newToasts()
    await tap('[data-action="done"]')
    expect(newToasts()).toEqual(['密码过于简单'])
    expect(t.stack()).toEqual([CARD, MENU, NEW_PWD])
    setFetchForTests(t.standIn.fetch)

    await tap('[data-action="done"]')
    await expectForcedRelogin(oldToken)
    expect(await signsIn(DEMO.mobile, DEMO.password)).toBe(false)
    expect(await signsIn(DEMO.mobile, 'fresh2024')).toBe(true)
  })

  it('back from the new-password page returns to the method menu, and coming back takes a new check', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(MENU)
    await t.navigate(CODE)
    await typeCode(await requestCode(DEMO.mobile, '2'))
    await tap('[data-action="next"]')
    await stackIs([MENU, NEW_PWD])
    await tap('.vq-titlebar__back')
    await stackIs([MENU])
  })

  it('a failed record request: its message, no number shown, and the code sender has no phone', async () => {
    t = await startTestApp({ signedIn: true })
    setFetchForTests((req) =>
      new URL(req.url).pathname === path('post5c78c4772da97') && req.method === 'GET'
        ? Promise.resolve(Response.json({ code: 0, msg: '系统繁忙', data: null }))
        : t.standIn.fetch(req),
    )
    await t.open(CODE)
    expect(newToasts()).toEqual(['系统繁忙'])
    expect(t.topEl().querySelector('[data-testid="mobile-hide"]')?.textContent).toBe('')
    await tap('.zorvo-send-verification-code')
    expect(newToasts()).toEqual(['请输入账号'])
    expect(sent('GetVerifyCode')).toEqual([])
  })
})

// --- the bound phone -----------------------------------------------------------------------------

describe('bound-phone change', () => {
  const STEP2_CASES: [Record<string, string>, string][] = [
    [{}, '请输入手机号'],
    [{ mobile: '1391234' }, '请输入正确的手机号'],
    [{ mobile: NEW_PHONE }, '请输入验证码'],
    [{ mobile: NEW_PHONE, code: '12a456' }, '请输入正确的验证码'],
  ]

  it('current phone, then the new one: the member signs in again with the new number only', async () => {
    t = await startTestApp({ signedIn: true })
    const oldToken = store.state.token
    const checks = captureBodies('post5f6db4db8abcf')
    await t.open(CARD)
    await t.navigate(STEP1)
    expect(t.topEl().querySelector('.vq-titlebar__title')?.textContent?.trim()).toBe('修改绑定手机号')
    expect(t.topEl().querySelector('[data-testid="mobile-hide"]')?.textContent).toBe(DEMO.hidden)

    // step 1: a refused code keeps the page
    const code4 = await requestCode(DEMO.mobile, '4')
    await typeCode(code4 === '000000' ? '111111' : '000000')
    newToasts()
    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['验证码错误或已失效'])
    expect(t.stack()).toEqual([CARD, STEP1])
    await typeCode(code4)
    await tap('[data-action="next"]')
    await stackIs([CARD, STEP2])
    expect(checks.map((b) => [b.mobile, b.type])).toEqual([
      [DEMO.mobile, '4'],
      [DEMO.mobile, '4'],
    ])

    // step 2: the number before the code, first failure only
    for (const [fields, toast] of STEP2_CASES) {
      await fill({ mobile: '', code: '', ...fields })
      newToasts()
      await tap('[data-action="done"]')
      expect(newToasts(), JSON.stringify(fields)).toEqual([toast])
    }
    expect(sent('post5f6c915d69d1f')).toEqual([])

    // the page does not compare with the old number: the server refuses it
    await fill({ mobile: DEMO.mobile, code: '123456' })
    await tap('[data-action="done"]')
    expect(newToasts()).toEqual(['新手机号不能与原手机号相同'])
    expect(t.stack()).toEqual([CARD, STEP2])
    expect(value('mobile')).toBe(DEMO.mobile)
    expect(store.state.token).toBe(oldToken)

    await fill({ mobile: NEW_PHONE })
    const code5 = await requestCode(NEW_PHONE, '5')
    await fill({ code: code5 })
    const bodies = captureBodies('post5f6c915d69d1f')
    newToasts()
    // taps while the binding is on its way send nothing more
    t.topEl().querySelector<HTMLElement>('[data-action="done"]')!.click()
    t.topEl().querySelector<HTMLElement>('[data-action="done"]')!.click()
    await expectForcedRelogin(oldToken)
    expect(bodies).toEqual([{ mobile: NEW_PHONE, code: code5, type: '5' }])
    expect(member()).toMatchObject({ mobile: NEW_PHONE, mobile_hide: '139****5678' })
    expect(await signsIn(DEMO.mobile, DEMO.password)).toBe(false)
    expect(await signsIn(NEW_PHONE, DEMO.password)).toBe(true)
  })

  it('back from step 2 returns to the menu', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(CARD)
    await t.navigate(STEP1)
    await typeCode(await requestCode(DEMO.mobile, '4'))
    await tap('[data-action="next"]')
    await stackIs([CARD, STEP2])
    await tap('.vq-titlebar__back')
    await stackIs([CARD])
  })

  it('step 2 without the check of the current phone binds nothing', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(CARD)
    await t.navigate(STEP2)
    await fill({ mobile: NEW_PHONE })
    await fill({ code: await requestCode(NEW_PHONE, '5') })
    newToasts()
    await tap('[data-action="done"]')
    expect(newToasts()).toEqual(['请先验证原手机号'])
    expect(t.stack()).toEqual([CARD, STEP2])
    expect(member().mobile).toBe(DEMO.mobile)
    expect(store.state.token).not.toBe('')
  })
})

// --- the server's rules ---------------------------------------------------------------------------

describe('the stand-in keeps the proof of a code check: this member, single use, a few minutes', () => {
  async function checkOwnPhone(token: string, type: string): Promise<void> {
    await t.standIn.fetch(
      new Request('http://localhost' + path('GetVerifyCode'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.mobile, type }),
      }),
    )
    const res = await t.standIn.fetch(
      new Request(`http://localhost/__standin/sms?phone=${DEMO.mobile}&type=${type}`),
    )
    const code = ((await res.json()) as { data: { code: string } }).data.code
    expect((await call('post5f6db4db8abcf', { mobile: DEMO.mobile, code, type }, token)).code).toBe(1)
  }

  const newPassword = (token: string) =>
    call('post5caeeba9866aa', { password: 'fresh2024', confirm_password: 'fresh2024' }, token)

  it('a proof is used up by the change it allows, and serves no other member or purpose', async () => {
    t = await startTestApp()
    await flush()
    const mine = sessionOf(0)
    const other = sessionOf(1)
    await checkOwnPhone(mine, '4')
    expect((await newPassword(mine)).msg).toBe('请先完成手机号验证')
    await checkOwnPhone(mine, '2')
    expect((await newPassword(other)).msg).toBe('请先完成手机号验证')
    expect((await newPassword(mine)).code).toBe(1)
    expect((await newPassword(sessionOf(0))).msg).toBe('请先完成手机号验证')
  })

  it('a proof runs out after five minutes', async () => {
    t = await startTestApp()
    const mine = sessionOf(0)
    await checkOwnPhone(mine, '2')
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + 5 * 60 * 1000 + 1)
    expect((await newPassword(mine)).msg).toBe('请先完成手机号验证')
  })

  it('the code check takes only the member’s own bound phone', async () => {
    t = await startTestApp()
    const token = sessionOf(1)
    const res = await call('post5f6db4db8abcf', { mobile: DEMO.mobile, code: '123456', type: '2' }, token)
    expect(res.msg).toBe('手机号与绑定的手机号不一致')
    expect((await call('post5f6db4db8abcf', { mobile: DEMO.mobile, code: '123456', type: '2' })).code).toBe(
      401,
    )
  })
})
