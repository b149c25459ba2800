import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { apiUrls } from '@/contract/apiUrls'
import { setFetchForTests } from '@/platform/http'
import { SAVED_TOKEN_KEY, store } from '@/store'
import { clearToasts, newToasts, pageHelpers, path, recordDevice, toasts } from './helpers'

const LOGIN = '/pages/tabBar/loginPage/loginPage'
const CODE_LOGIN = '/pages/dlzc/verificationCodeLogin/verificationCodeLogin'
const REGISTER = '/pages/dlzc/registerPage/registerPage'
const FORGOT = '/pages/dlzc/forgotPasswordPage/forgotPasswordPage'
const BIND = '/pages/dlzc/bindPhoneNumberPage/bindPhoneNumberPage'
const HOME = '/pages/tabBar/home/home'

// toasts are recorded in order, not drawn
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const DEMO = { mobile: '13800000001', password: 'demo1234' }
const NEW_PHONE = '13912345678'

let t: TestApp
let device: Record<string, string>
let secure: Record<string, string>
let consoleLines: string[]

beforeEach(() => {
  clearToasts()
  // keep a handle on everything the app writes to the device
  ;({ device, secure, consoleLines } = recordDevice())
})

afterEach(() => {
  t?.unmount()
})

// --- acting on the page ----------------------------------------------------------------------

const { sent, find, tap, fill, captureBodies, requestCode } = pageHelpers(() => t)

const field = (selector: string) => find<HTMLInputElement>(`${selector} input`)

const tick = () => tap('.zorvo-flex-switch-new')

/** Password and codes of a run never reach a request URL, a console line (but the stand-in's own SMS log) or the device. */
function expectNoSecrets(secrets: string[]): void {
  const urls = t.standIn.log.map((r) => r.path + '?' + new URLSearchParams(r.query).toString())
  // the stand-in server writes each code it "sends" to its own console: that line is the server's
  const appLines = consoleLines.filter((l) => !l.startsWith('[sms]'))
  const stored = [...Object.values(device), ...Object.values(secure)]
  for (const s of secrets) {
    for (const where of [urls, appLines, stored]) expect(where.filter((x) => x.includes(s))).toEqual([])
  }
}

// --- the form checks ---------------------------------------------------------------------------

const PHONE = '[name="mobile"]'
const CODE = '[name="code"]'
const PW = '.zorvo-flex-password-diy'

interface CheckCase {
  fields: Record<string, string>
  tickAgreement?: boolean
  toast: string
}

const FORMS: { page: string; button: string; key: keyof typeof apiUrls; cases: CheckCase[] }[] = [
  {
    page: LOGIN,
    button: '[data-action="login"]',
    key: 'post5c78dbfd977cf',
    cases: [
      { fields: {}, toast: '请输入手机号' },
      { fields: { '[name="account"]': '1380000' }, toast: '请输入正确的手机号' },
      { fields: { '[name="account"]': DEMO.mobile }, toast: '请输入密码' },
      { fields: { '[name="account"]': DEMO.mobile, [PW]: 'abc' }, toast: '请输入正确的密码' },
      { fields: { '[name="account"]': DEMO.mobile, [PW]: DEMO.password }, toast: '请勾选协议' },
    ],
  },
  {
    page: CODE_LOGIN,
    button: '[data-action="login"]',
    key: 'post5c78dca45ebc1',
    cases: [
      { fields: {}, toast: '请输入手机号' },
      { fields: { [PHONE]: '2380000000a' }, toast: '请输入正确的手机号' },
      { fields: { [PHONE]: DEMO.mobile }, toast: '请输入验证码' },
      { fields: { [PHONE]: DEMO.mobile, [CODE]: '12345' }, toast: '请输入正确的验证码' },
      { fields: { [PHONE]: DEMO.mobile, [CODE]: '123456' }, toast: '请勾选协议' },
    ],
  },
  ...[
    { page: REGISTER, button: '[data-action="register"]', key: 'post5cad9f63e4f94' as const },
    { page: FORGOT, button: '[data-action="submit"]', key: 'post66e3013370673' as const },
    { page: BIND, button: '[data-action="bind"]', key: 'post5d7757d28d076' as const },
  ].map((form) => ({
    ...form,
    cases: <CheckCase[]>[
      { fields: {}, toast: '请输入手机号' },
      { fields: { [PHONE]: '138' }, toast: '请输入正确的手机号' },
      { fields: { [PHONE]: NEW_PHONE }, toast: '请输入验证码' },
      { fields: { [PHONE]: NEW_PHONE, [CODE]: '12a456' }, toast: '请输入正确的验证码' },
      { fields: { [PHONE]: NEW_PHONE, [CODE]: '123456' }, toast: '请输入密码' },
      // the forms without an agreement go out once the fields pass: a bad password is the last check
      { fields: { [PHONE]: NEW_PHONE, [CODE]: '123456', [PW]: 'abc-123' }, toast: '密码格式错误' },
    ],
  })),
]

describe('form checks, in screen order, first failure only', () => {
  for (const form of FORMS) {
    it(`${form.page}`, async () => {
      t = await startTestApp()
      for (const c of form.cases) {
        await t.open(form.page)
        await fill(c.fields)
        newToasts()
        await tap(form.button)
        expect(newToasts(), JSON.stringify(c.fields)).toEqual([c.toast])
      }
      expect(sent(form.key)).toEqual([])
    })
  }

  it('an empty login form names the phone only, and a ticked agreement is checked after the fields', async () => {
    t = await startTestApp()
    await t.open(LOGIN)
    await tick()
    await tap('[data-action="login"]')
    expect(newToasts()).toEqual(['请输入手机号'])
    await fill({ '[name="account"]': DEMO.mobile })
    await tap('[data-action="login"]')
    expect(newToasts()).toEqual(['请输入密码'])
  })
})

// --- password login --------------------------------------------------------------------------

async function passwordLogin(password = DEMO.password): Promise<void> {
  await t.open(LOGIN)
  await fill({ '[name="account"]': DEMO.mobile, [PW]: password })
  await tick()
  await tap('[data-action="login"]')
  await t.settle(12)
}

describe('password login', () => {
  it('signs in, runs the chat start-up and lands on the home tab', async () => {
    t = await startTestApp()
    await passwordLogin()
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
    expect(store.state.token).not.toBe('')
    expect(store.state.userInfo).toMatchObject({ mobile: DEMO.mobile, user_token: store.state.token })
    expect(store.state.WSURL).toMatchObject({ uid: expect.any(String), api_token: expect.any(String) })
    expect(JSON.parse(secure[SAVED_TOKEN_KEY])).toBe(store.state.token)
    // the body as typed, and the start-up's first request already carries the new token
    const [login] = sent('post5c78dbfd977cf')
    expect(Object.keys(login.body as object)).toEqual(['mobile', 'password'])
    expect(login.body).toMatchObject({ mobile: DEMO.mobile })
    expect(t.standIn.log.some((r) => r.path === path('post5c78c4772da97') && r.method === 'POST')).toBe(true)
    expectNoSecrets([DEMO.password])
  })

  it('a refused login shows the server message and stores nothing', async () => {
    t = await startTestApp()
    await passwordLogin('wrong999')
    expect(newToasts()).toContain('账号或密码错误')
    expect(t.stack()).toEqual([LOGIN])
    expect(store.state.token).toBe('')
    expect(store.state.userInfo).toEqual({})
    expect(secure).toEqual({})
    expectNoSecrets(['wrong999'])
  })

  it.each([
    ['a success without data', { code: 1, msg: '登录成功', data: null }],
    ['a success without userinfo', { code: 1, msg: '登录成功', data: { token: 'x' } }],
    ['a success whose userinfo has no token', { code: 1, msg: '登录成功', data: { userinfo: { id: 1001 } } }],
    ['a success whose userinfo is a text', { code: 1, msg: '登录成功', data: { userinfo: 'x' } }],
    ['a refusal whose msg is a number', { code: 0, msg: 500, data: null }],
    ['a refusal whose msg is a record', { code: 0, msg: { text: '错误' }, data: null }],
    ['a refusal without msg', { code: 0, data: null }],
    ['a refusal whose msg is blank', { code: 0, msg: '  ', data: null }],
  ])('%s shows the generic failure and stores nothing', async (_what, answer) => {
    t = await startTestApp()
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post5c78dbfd977cf') ? Response.json(answer) : t.standIn.fetch(req),
    )
    await passwordLogin()
    expect(newToasts()).toEqual(['服务器错误!'])
    expect(t.stack()).toEqual([LOGIN])
    expect(store.state.token).toBe('')
    expect(secure).toEqual({})
  })

  it('a login without an answer (time-out, no network) ends silently', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) =>
      new URL(req.url).pathname === path('post5c78dbfd977cf')
        ? Promise.reject(new DOMException('The operation was aborted.', 'AbortError'))
        : t.standIn.fetch(req),
    )
    await passwordLogin()
    expect(newToasts()).toEqual([])
    expect(t.stack()).toEqual([LOGIN])
    // the button is free again
    expect((await find('[data-action="login"]')).getAttribute('aria-busy')).not.toBe('true')
  })

  it('a success code given as the text "1" signs in like the number 1', async () => {
    t = await startTestApp()
    setFetchForTests(async (req) => {
      const res = await t.standIn.fetch(req)
      if (new URL(req.url).pathname !== path('post5c78dbfd977cf')) return res
      return Response.json({ ...((await res.json()) as object), code: '1' })
    })
    await passwordLogin()
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
  })

  it('taps while the login is on its way send nothing more', async () => {
    t = await startTestApp()
    await t.open(LOGIN)
    await fill({ '[name="account"]': DEMO.mobile, [PW]: DEMO.password })
    await tick()
    const button = await find('[data-action="login"]')
    button.click()
    button.click()
    button.click()
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
    expect(sent('post5c78dbfd977cf')).toHaveLength(1)
  })

  it('a chat start-up that fails leaves the member signed in on the login page', async () => {
    t = await startTestApp()
    setFetchForTests((req) =>
      new URL(req.url).pathname.startsWith('/im/')
        ? Promise.resolve(new Response('down', { status: 502 }))
        : t.standIn.fetch(req),
    )
    await passwordLogin()
    expect(t.stack()).toEqual([LOGIN])
    expect(store.state.token).not.toBe('')
    expect(store.state.WSURL).toEqual({})
  })

  it('the display mode read at load decides the WeChat block, and a later change does not', async () => {
    t = await startTestApp()
    const cases: [unknown, boolean][] = [
      [1, false],
      ['1', false],
      [0, true],
      ['', true],
      [undefined, true],
    ]
    for (const page of [LOGIN, CODE_LOGIN]) {
      for (const [mode, shown] of cases) {
        store.state.statisType = mode as never
        await t.open(page)
        await find('.signin-btn')
        expect(!!t.topEl().querySelector('.signin-wechat'), `${page} ${String(mode)}`).toBe(shown)
      }
      store.state.statisType = 1
      await t.open(page)
      await find('.signin-btn')
      store.state.statisType = 0
      await t.settle()
      expect(t.topEl().querySelector('.signin-wechat')).toBeNull()
    }
  })

  it('the links open their pages above the login page', async () => {
    t = await startTestApp()
    await t.open(LOGIN)
    await tap('[data-url="/pages/dlzc/verificationCodeLogin/verificationCodeLogin"]')
    await tap('[data-url="/pages/tabBar/loginPage/loginPage"]')
    expect(t.stack()).toEqual([LOGIN, CODE_LOGIN, LOGIN])
    await tap('[data-url="/pages/dlzc/privacyPolicy/privacyPolicy"]')
    await vi.waitFor(() => expect(t.stack().at(-1)).toBe('/pages/dlzc/privacyPolicy/privacyPolicy'))
  })

  it("the SMS-code page's bar holds an empty tap area that goes one page back", async () => {
    t = await startTestApp()
    await t.open(LOGIN)
    await t.navigate(CODE_LOGIN)
    const back = await find('[data-type="back"]')
    expect(back.childElementCount).toBe(0)
    await tap('[data-type="back"]')
    expect(t.stack()).toEqual([LOGIN])
  })
})

// --- code login, registration, recovery ------------------------------------------------------------

describe('SMS-code login', () => {
  it('sends type 3 as a number while the code sender sends it as text, then lands on home', async () => {
    t = await startTestApp()
    await t.open(CODE_LOGIN)
    await fill({ [PHONE]: DEMO.mobile })
    const code = await requestCode(DEMO.mobile, '3')
    await fill({ [CODE]: code })
    await tick()
    await tap('[data-action="login"]')
    await t.settle(12)
    const [send] = sent('GetVerifyCode')
    expect((send.body as Record<string, unknown>).type).toBe('3')
    const [login] = sent('post5c78dca45ebc1')
    expect((login.body as Record<string, unknown>).type).toBe(3)
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
    expect(store.state.WSURL).toMatchObject({ uid: expect.any(String) })
    expectNoSecrets([code])
  })

  it('a code that was used once is refused the second time', async () => {
    t = await startTestApp()
    await t.open(CODE_LOGIN)
    await fill({ [PHONE]: DEMO.mobile })
    const code = await requestCode(DEMO.mobile, '3')
    const first = await t.standIn.fetch(
      new Request(`http://localhost${path('post5c78dca45ebc1')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.mobile, code, type: 3 }),
      }),
    )
    expect(((await first.json()) as { code: number }).code).toBe(1)
    await fill({ [CODE]: code })
    await tick()
    await tap('[data-action="login"]')
    expect(newToasts()).toContain('验证码错误或已失效')
    expect(store.state.token).toBe('')
  })
})

describe('registration', () => {
  it('creates the member, signs in, shows 注册成功 and switches to home', async () => {
    t = await startTestApp()
    const bodies = captureBodies('post5cad9f63e4f94')
    await t.open(REGISTER)
    await fill({ [PHONE]: NEW_PHONE })
    const code = await requestCode(NEW_PHONE, '1')
    await fill({ [CODE]: code, [PW]: 'newpass88' })
    await tap('[data-action="register"]')
    await t.settle(12)
    expect(bodies).toEqual([{ mobile: NEW_PHONE, code, type: '1', password: 'newpass88', invite_code: '' }])
    expect(Object.keys(bodies[0])).toEqual(['mobile', 'code', 'type', 'password', 'invite_code'])
    expect(t.standIn.state.members.some((m) => m.mobile === NEW_PHONE)).toBe(true)
    expect(store.state.userInfo.mobile).toBe(NEW_PHONE)
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
    // after the chat start-up, the one toast of the registration itself
    expect(toasts().slice(0, 2)).toEqual(['验证码发送成功', '注册成功'])
    expectNoSecrets(['newpass88', code])
  })

  it('the link 登录 replaces the form by the login page', async () => {
    t = await startTestApp()
    await t.open(LOGIN)
    await t.navigate(REGISTER)
    await tap('[data-type="redirectTo"]')
    expect(t.stack()).toEqual([LOGIN, LOGIN])
  })
})

describe('password recovery', () => {
  it('sets the new password, signs nobody in and replaces itself by the login page', async () => {
    t = await startTestApp()
    await t.open(CODE_LOGIN)
    await t.navigate(FORGOT)
    await fill({ [PHONE]: DEMO.mobile })
    const code = await requestCode(DEMO.mobile, '2')
    await fill({ [CODE]: code, [PW]: 'fresh2024' })
    await tap('[data-action="submit"]')
    const [reset] = sent('post66e3013370673')
    expect(Object.keys(reset.body as object)).toEqual(['mobile', 'type', 'code', 'password'])
    expect((reset.body as Record<string, unknown>).type).toBe('2')
    expect(newToasts()).toContain('修改成功')
    expect(t.stack()).toEqual([CODE_LOGIN, LOGIN])
    expect(store.state.token).toBe('')
    expect((await field('[name="account"]')).value).toBe('')

    await passwordLogin(DEMO.password)
    expect(newToasts()).toContain('账号或密码错误')
    await passwordLogin('fresh2024')
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]))
    expectNoSecrets(['fresh2024', code])
  })
})
