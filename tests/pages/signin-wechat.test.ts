import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { resetOAuthStandIn, setOAuthStandIn } from '@/platform/oauth'
import { getStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { DEMO_WECHAT } from '~server/business/auth'
import { pageHelpers, path, recordDevice, toasts } from './helpers'

// toasts are recorded in order, not drawn
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const LOGIN = '/pages/tabBar/loginPage/loginPage'
const CODE_LOGIN = '/pages/dlzc/verificationCodeLogin/verificationCodeLogin'
const BIND = '/pages/dlzc/bindPhoneNumberPage/bindPhoneNumberPage'
const HOME = '/pages/tabBar/home/home'

let t: TestApp
let bodies: Record<string, unknown>[]
let device: Record<string, string>
let secure: Record<string, string>
let consoleLines: string[]

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  ;({ device, secure, consoleLines } = recordDevice())
  resetOAuthStandIn()
  store.state.statisType = 0
})

afterEach(() => {
  t?.unmount()
  resetOAuthStandIn()
})

const { sent, tap, fill, captureBodies, requestCode } = pageHelpers(() => t, { tapRounds: 10 })

async function start(): Promise<void> {
  t = await startTestApp()
  bodies = captureBodies('post5d7757d28d076')
}

const lastToast = (): string => toasts().at(-1) ?? ''

/** Opens a login page, ticks the agreement and taps the WeChat block. */
async function wechatFrom(page: string): Promise<void> {
  await t.open(page)
  await tap('.zorvo-flex-switch-new')
  await tap('.signin-wechat')
}

describe('WeChat sign-in', () => {
  it('unticked: asks for the agreement and does not even look for WeChat', async () => {
    await start()
    setOAuthStandIn({ outcome: 'notInstalled' })
    await t.open(LOGIN)
    await tap('.signin-wechat')
    await vi.waitFor(() => expect(lastToast()).toBe('请勾选协议'))
    expect(t.standIn.log.filter((r) => r.path.includes('wechat'))).toEqual([])
  })

  it.each([
    ['not installed', 'notInstalled', '请安装微信后再使用此功能'],
    ['cancelled in WeChat', 'cancel', ''],
    ['refused in WeChat', 'refuse', ''],
  ] as const)('%s: no login request, and only the install notice is shown', async (_name, outcome, toast) => {
    await start()
    setOAuthStandIn({ outcome })
    await wechatFrom(LOGIN)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(sent('post5d7660a421e69')).toEqual([])
    expect(t.stack()).toEqual([LOGIN])
    expect(store.state.token).toBe('')
  })

  it('a member already bound: the server message, signed in, home after 800 ms without the chat start-up', async () => {
    await start()
    setOAuthStandIn({ identity: { openid: DEMO_WECHAT.bound.openid, unionid: DEMO_WECHAT.bound.unionid } })
    await wechatFrom(CODE_LOGIN)
    await vi.waitFor(() => expect(lastToast()).toBe('登录成功'))
    expect(store.state.token).not.toBe('')
    expect(store.state.userInfo.id).toBe(DEMO_WECHAT.bound.memberId)
    expect(t.stack()).toEqual([CODE_LOGIN])
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]), { timeout: 2000 })
    expect(store.state.WSURL).toEqual({})
    const [login] = sent('post5d7660a421e69')
    expect(login.body).toMatchObject({
      extend_info: JSON.stringify({ openid: DEMO_WECHAT.bound.openid, unionid: DEMO_WECHAT.bound.unionid }),
      third_type: 'wx_app',
    })
  })

  it('an unbound WeChat opens the binding page, and binding signs in and reaches home', async () => {
    await start()
    setOAuthStandIn({ identity: { openid: 'o-test-new', unionid: undefined, nickName: '小王' } })
    await wechatFrom(LOGIN)
    await vi.waitFor(() => expect(t.stack()).toEqual([LOGIN, BIND]), { timeout: 3000 })
    expect(t.top().query).toEqual({ openid: 'o-test-new' })
    expect(JSON.parse(getStorageSync('Wxinfo_tmp') as string)).toEqual({
      openid: 'o-test-new',
      gender: 0,
      nickname: '小王',
      avatar: '/static/global/touxiang.jpg',
      code: '',
    })
    // a profile without unionId sends openid alone
    expect(sent('post5d7660a421e69')[0].body).toMatchObject({ extend_info: '{"openid":"o-test-new"}' })
    expect(store.state.token).toBe('')

    const phone = '13955550000'
    await fill({ '[name="mobile"]': phone })
    const code = await requestCode(phone, '5')
    await fill({ '[name="code"]': code, '.zorvo-flex-password-diy': 'bindme123' })
    await tap('[data-action="bind"]')
    expect(bodies).toEqual([
      {
        mobile: phone,
        code,
        type: '5',
        openid: 'o-test-new',
        password: 'bindme123',
        invite_code: '',
        account_type: 'mobile',
        third_type: 'wx_app',
        extend_info: '',
        // handed over by the WeChat login, so that no other client can bind this identity
        bind_ticket: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(Object.keys(bodies[0])).toEqual([
      'mobile',
      'code',
      'type',
      'openid',
      'password',
      'invite_code',
      'account_type',
      'third_type',
      'extend_info',
      'bind_ticket',
    ])
    expect(store.state.userInfo.mobile).toBe(phone)
    await vi.waitFor(() => expect(t.stack()).toEqual([HOME]), { timeout: 2000 })
    // neither the password nor the code went into a URL, a console line (but the stand-in's own SMS log) or the device
    const urls = t.standIn.log.map((r) => r.path + '?' + new URLSearchParams(r.query).toString())
    const lines = consoleLines.filter((l) => !l.startsWith('[sms]'))
    for (const secret of ['bindme123', code, bodies[0].bind_ticket as string]) {
      for (const where of [urls, lines, Object.values(device), Object.values(secure)]) {
        expect(where.filter((x) => x.includes(secret))).toEqual([])
      }
    }

    // the WeChat identity now signs that member in directly
    await t.open(LOGIN)
    await tap('.zorvo-flex-switch-new')
    await tap('.signin-wechat')
    await vi.waitFor(() => expect(lastToast()).toBe('登录成功'))
    expect(store.state.userInfo.mobile).toBe(phone)
  })

  it('binding refuses an openid that no checked WeChat login left waiting', async () => {
    await start()
    await t.open(`${BIND}?openid=${DEMO_WECHAT.fresh.openid}`)
    await fill({
      '[name="mobile"]': '13955550001',
      '[name="code"]': '123456',
      '.zorvo-flex-password-diy': 'bindme123',
    })
    await tap('[data-action="bind"]')
    await vi.waitFor(() => expect(lastToast()).toBe('微信授权已失效，请重新授权'))
    expect(store.state.token).toBe('')
  })

  it('codes -999 and -1 show the server message and nothing else', async () => {
    await start()
    setOAuthStandIn({
      identity: { openid: DEMO_WECHAT.blocked.openid, unionid: DEMO_WECHAT.blocked.unionid },
    })
    await wechatFrom(LOGIN)
    await vi.waitFor(() => expect(lastToast()).toBe('该账号已被禁用，请联系客服'))

    // an access token WeChat never issued
    setOAuthStandIn({ identity: { openid: DEMO_WECHAT.bound.openid } })
    setFetchForTests((req) =>
      new URL(req.url).pathname === '/__standin/wechat/authorize'
        ? Promise.resolve(Response.json({ access_token: 'forged', openid: DEMO_WECHAT.bound.openid }))
        : t.standIn.fetch(req),
    )
    vi.mocked(showToast).mockClear()
    await wechatFrom(LOGIN)
    await vi.waitFor(() => expect(lastToast()).toBe('微信授权已失效，请重新授权'))
    expect(t.stack()).toEqual([LOGIN])
    expect(store.state.token).toBe('')
  })

  it('a WeChat login answer without a verified access token is refused with -1', async () => {
    await start()
    const res = await t.standIn.fetch(
      new Request(`http://localhost${path('post5d7660a421e69')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          extend_info: JSON.stringify({ openid: DEMO_WECHAT.bound.openid }),
          third_type: 'wx_app',
        }),
      }),
    )
    expect(await res.json()).toMatchObject({ code: -1, data: null })
  })
})
