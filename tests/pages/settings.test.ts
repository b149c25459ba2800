import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { showModal } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import type { LiveSocket } from '@/platform/socket'
import {
  clearToasts,
  markOn as q,
  pageHelpers,
  pageOf as page,
  path,
  recordDevice,
  textOn as text,
  toasts,
  until,
  type DeviceRecord,
} from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
  }
})

const CARD = '/pages/xtsz/cardAndSafe/cardAndSafe'
const HUB = '/pages/xtsz/system/system'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const USER = path('post5c78c4772da97')

let t: TestApp
const { sent, tapOn: tap, stackIs, refuse } = pageHelpers(() => t, { tapRounds: 8 })

beforeAll(async () => {
  await Promise.all([
    import('@/pages/xtsz/cardAndSafe/cardAndSafe.vue'),
    import('@/pages/xtsz/system/system.vue'),
  ])
})
beforeEach(() => {
  clearToasts()
  vi.mocked(showModal).mockClear()
})
afterEach(() => {
  t?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const me = () => t.standIn.state.members[0]
/** a confirmation is on screen (Vant keeps a closed popup in place, hidden) */
const shown = (testid: string, route = HUB) =>
  (q(testid, route)?.closest<HTMLElement>('.van-popup')?.style.display ?? 'none') !== 'none'

// --- account and security ---------------------------------------------------------------------------

describe('the account-and-security menu', () => {
  const FIRST_LOGIN = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
  const CHANGE_LOGIN = '/pages/xtsz/changePwd/changePwd'
  const FIRST_PAY = '/pages/xtsz/payment/payment'
  const CHANGE_PAY = '/pages/xtsz/changePayPwd/changePayPwd'

  it.each([
    { pass: 0, pay: 0, labels: ['设置密码', '设置提现密码'], opens: [FIRST_LOGIN, FIRST_PAY] },
    { pass: '1', pay: '1', labels: ['修改密码', '修改提现密码'], opens: [CHANGE_LOGIN, CHANGE_PAY] },
    { pass: '', pay: '0', labels: ['设置密码', '设置提现密码'], opens: [FIRST_LOGIN, FIRST_PAY] },
    // neither 0 nor "1": no label, and the change page
    { pass: 1, pay: 2, labels: ['修改密码', ''], opens: [CHANGE_LOGIN, CHANGE_PAY] },
  ])('flags $pass and $pay: $labels', async ({ pass, pay, labels, opens }) => {
    t = await startTestApp({ signedIn: true })
    Object.assign(me(), { is_set_pass: pass, is_set_pay_pass: pay })
    await t.open(CARD)
    await until(() => expect(sent('post5c78c4772da97').filter((r) => r.method === 'GET')).toHaveLength(1))
    await t.settle()
    expect([text('cs-login-label', CARD), text('cs-pay-label', CARD)]).toEqual(labels)

    await tap('cs-login', CARD)
    await stackIs([CARD, opens[0]])
    expect(t.top().query).toEqual(opens[0] === FIRST_LOGIN ? { type: '2' } : {})
    await t.router.navigateBack(1)
    await stackIs([CARD])
    await tap('cs-pay', CARD)
    await stackIs([CARD, opens[1]])
    expect(t.top().query).toEqual({})
  })

  it('ignores the password rows until the record is in, and reads it again on every show', async () => {
    t = await startTestApp({ signedIn: true })
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname === USER && req.method === 'GET') await gate
      return t.standIn.fetch(req)
    })
    await t.open(CARD)
    // before the answer the rows read as not set, yet send nobody to a first setting
    expect(text('cs-pay-label', CARD)).toBe('设置提现密码')
    await tap('cs-pay', CARD)
    await tap('cs-login', CARD)
    expect(t.stack()).toEqual([CARD])
    release()
    await t.settle()

    await tap('cs-pay', CARD)
    await stackIs([CARD, '/pages/xtsz/payment/payment'])
    // the first pay password is set over there; back here the menu knows it
    me().is_set_pay_pass = '1'
    await t.router.navigateBack(1)
    await stackIs([CARD])
    await until(() => expect(text('cs-pay-label', CARD)).toBe('修改提现密码'))
    await tap('cs-pay', CARD)
    await stackIs([CARD, '/pages/xtsz/changePayPwd/changePayPwd'])
  })

  it('a refused load shows its message and keeps the rows shut', async () => {
    t = await startTestApp({ signedIn: true })
    refuse('post5c78c4772da97', '系统繁忙', 'GET')
    await t.open(CARD)
    await until(() => expect(toasts()).toEqual(['系统繁忙']))
    await tap('cs-pay', CARD)
    expect(t.stack()).toEqual([CARD])
    // the phone row needs no record
    await tap('cs-phone', CARD)
    await stackIs([CARD, '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'])
  })
})

// --- the settings hub ------------------------------------------------------------------------------

describe('the settings hub', () => {
  it.each([
    { row: 'sys-safe', opens: CARD, query: {} },
    { row: 'sys-permissions', opens: '/pages/xtsz/PermissionSettings/PermissionSettings', query: {} },
    { row: 'sys-agreement', opens: '/pages/dlzc/agreements/agreements', query: {} },
    { row: 'sys-privacy', opens: '/pages/dlzc/privacyPolicy/privacyPolicy', query: {} },
    { row: 'sys-disclaimer', opens: '/pages/dlzc/agreements/agreements', query: { types: '5' } },
    { row: 'sys-service', opens: '/pages/xtsz/lianxikefu/lianxikefu', query: {} },
    { row: 'sys-help', opens: '/pages/xtsz/helpFeedback/helpFeedback', query: {} },
    { row: 'sys-about', opens: '/pages/xtsz/aboutUs/aboutUs', query: {} },
  ])('$row opens $opens above the hub', async ({ row, opens, query }) => {
    t = await startTestApp({ signedIn: true })
    await t.open(HUB)
    await tap(row, HUB)
    await stackIs([HUB, opens])
    expect(t.top().query).toEqual(query)
  })

  it('shows the version and the cache size, read again after every sub-page', async () => {
    let usage = 2048
    vi.stubGlobal('navigator', { ...navigator, storage: { estimate: async () => ({ usage }) } })
    t = await startTestApp({ signedIn: true })
    await t.open(HUB)
    await until(() => expect(text('sys-cache-size', HUB)).toBe('2.00KB'))
    expect(text('sys-version', HUB)).toBe('1.1.9')
    await tap('sys-about', HUB)
    await stackIs([HUB, '/pages/xtsz/aboutUs/aboutUs'])
    usage = 3 * 1024 * 1024
    await t.router.navigateBack(1)
    await until(() => expect(text('sys-cache-size', HUB)).toBe('3.00MB'))
  })

  it('clear cache: the confirmation closes after "确定"; the session, the guide flags and the consents stay', async () => {
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => ['pictures', 'pages'],
      delete: async (name: string) => deleted.push(name) > 0,
    })
    const device: DeviceRecord = recordDevice()
    t = await startTestApp({ signedIn: true })
    const kept = ['AD_INFO', 'LOGIN_TOKEN', 'SelectImage', 'SelectVideo', 'SelectlFile']
    for (const key of kept) device.device[key] = 'true'
    const secureBefore = { ...device.secure }
    expect(Object.keys(secureBefore)).toEqual(expect.arrayContaining(['token', 'userInfo']))
    await t.open(HUB)

    await tap('sys-clear', HUB)
    expect(shown('sys-clear-confirm')).toBe(true)
    await tap('sys-clear-confirm-cancel', HUB)
    expect(shown('sys-clear-confirm')).toBe(false)
    expect(deleted).toEqual([])

    await tap('sys-clear', HUB)
    await tap('sys-clear-confirm-ok', HUB)
    expect(shown('sys-clear-confirm')).toBe(false)
    await until(() => expect(deleted).toEqual(['pictures', 'pages']))
    for (const key of kept) expect(device.device[key]).toBe('true')
    expect(device.secure).toEqual(secureBefore)
    expect(store.state.token).not.toBe('')
  })

  it('the update check says when the app is up to date, and offers a newer version', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(HUB)
    await tap('sys-update', HUB)
    await until(() => expect(toasts()).toEqual(['已是最新版本']))
    expect(sent('publicUpdateAPP')).toHaveLength(1)

    await t.standIn.fetch(
      new Request('http://localhost/__standin/app-release', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version: '1.2.0', content: '新增个人中心' }),
      }),
    )
    await tap('sys-update', HUB)
    await until(() =>
      expect(vi.mocked(showModal).mock.calls.map(([o]) => o)).toEqual([
        expect.objectContaining({
          title: '发现新版本',
          content: '新增个人中心',
          cancelText: '下次再说',
          confirmText: '马上更新',
        }),
      ]),
    )
  })

  it.each([
    { member: 0, opens: '/pages/xtsz/CancelAccount/CancelAccount' },
    // a rejected and a pending application alike
    { member: 3, opens: '/pages/xtsz/logOutSubmit/logOutSubmit' },
    { member: 4, opens: '/pages/xtsz/logOutSubmit/logOutSubmit' },
  ])('"注销账号" of member $member opens $opens', async ({ member, opens }) => {
    t = await startTestApp({ signedIn: member })
    await t.open(HUB)
    await tap('sys-cancel', HUB)
    await stackIs([HUB, opens])
    expect(t.top().query).toEqual({})
  })

  it('a refused cancellation lookup shows its message and the hub stays', async () => {
    t = await startTestApp({ signedIn: true })
    refuse('post637c4deb97aa9', '请稍后再试')
    await t.open(HUB)
    await tap('sys-cancel', HUB)
    await until(() => expect(toasts()).toEqual(['请稍后再试']))
    expect(t.stack()).toEqual([HUB])
  })

  it('signed out: every row, and neither the log-out bar nor its spacer', async () => {
    t = await startTestApp()
    await t.open(HUB)
    expect(page(HUB).querySelectorAll('.sys__row')).toHaveLength(11)
    expect(q('sys-logout-bar', HUB)).toBeNull()
    expect(page(HUB).querySelector('.sys__spacer')).toBeNull()
  })

  it('log out: the socket closes, the session, the chat state and its device copy end, and the login page is the only page', async () => {
    const device = recordDevice()
    t = await startTestApp({ signedIn: true })
    // the chat start-up of the foreground brought the member's conversations
    await until(() => expect(store.state.sessionUserList.length).toBeGreaterThan(0))
    expect(device.device.sessionUserDataList).toContain('C2C-qvnt_1002')
    const close = vi.fn()
    store.state.socket = { close } as unknown as LiveSocket
    store.commit('SET_MESSAGE_LIST', { to: 'qvnt_1002', list: [{ msgid: 1 }], next_msgid: '' })
    await t.open(HUB)

    await tap('sys-logout', HUB)
    expect(shown('sys-logout-confirm')).toBe(true)
    await tap('sys-logout-confirm-cancel', HUB)
    expect(store.state.token).not.toBe('')

    await tap('sys-logout', HUB)
    const before = t.standIn.log.length
    await tap('sys-logout-confirm-ok', HUB)
    await stackIs([LOGIN])
    expect(close).toHaveBeenCalled()
    expect(store.state).toMatchObject({
      token: '',
      userInfo: {},
      socket: null,
      WSURL: {},
      sessionUserList: [],
      messageList: [],
      myFriendsList: [],
    })
    expect(device.device.sessionUserDataList).toBeUndefined()
    expect(device.device.wsInfo).toBeUndefined()
    expect(device.secure).toEqual({})
    // no request goes to either server
    expect(t.standIn.log.slice(before).filter((r) => !r.path.startsWith('/static'))).toEqual([])
  })
})
