import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import {
  clearToasts,
  markOn as q,
  pageHelpers,
  pageOf as page,
  path,
  textOn as text,
  toasts,
  until,
} from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const MY = '/pages/tabBar/my/my'
const DATA = '/pages/grzx/personalData/personalData'
const CERT = '/pages/grzx/authentication/authentication'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const USER = path('post5c78c4772da97')

let t: TestApp
const {
  sent,
  tapEl,
  tapOn: tap,
  fill,
  stackIs,
  captureBodies,
  refuse,
} = pageHelpers(() => t, {
  tapRounds: 8,
})

beforeAll(async () => {
  await Promise.all([
    import('@/pages/tabBar/my/my.vue'),
    import('@/pages/grzx/personalData/personalData.vue'),
    import('@/pages/grzx/authentication/authentication.vue'),
  ])
})
beforeEach(() => clearToasts())
afterEach(() => t?.unmount())

const me = () => t.standIn.state.members[0]
const ownLoads = () => t.standIn.log.filter((r) => r.path === USER && r.method === 'GET')
const updates = () => sent('post5cb54af125f1c')

/** Holds every answer of the own record until `release` is called: the page waits on its load. */
function holdOwnRecord(): () => void {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  setFetchForTests(async (req) => {
    if (new URL(req.url).pathname === USER && req.method === 'GET') await gate
    return t.standIn.fetch(req)
  })
  return release
}

/** Picks a picker row by its text and confirms it. */
async function pick(route: string, prefix: string, label: string): Promise<void> {
  const rows = [...page(route).querySelectorAll<HTMLElement>('.selector-picker__row')]
  const row = rows.find((r) => r.textContent?.trim() === label)
  await tapEl(row ?? null)
  await tap(`${prefix}-ok`, route)
}

async function openMy(signedIn: boolean, statisType = 0): Promise<void> {
  t = await startTestApp({ signedIn })
  t.standIn.state.is_sj = statisType
  await t.open(MY)
}

// --- the "我的" tab -------------------------------------------------------------------------------

describe('the 我的 tab', () => {
  it('signed out: the login card and the menu, and no own-record request nor any toast', async () => {
    await openMy(false)
    await until(() => expect(sent('post67c11199228a4')).toHaveLength(1))
    await until(() => expect(sent('post6625cf9e4da02')).toHaveLength(1))
    await t.fireShow()
    expect(ownLoads()).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(text('my-login', MY)).toBe('请登录')
    for (const hidden of ['my-head', 'my-follows', 'my-wallet', 'my-professional'])
      expect(q(hidden, MY)).toBeNull()
    expect(['my-news', 'my-posts', 'my-friends', 'my-settings'].map((id) => !!q(id, MY))).toEqual([
      true,
      true,
      true,
      true,
    ])
    // the rows carry the id the page holds: none
    expect(q('my-friends', MY)!.dataset.url).toBe('/pages/homePage/myFirend/myFirend?user_id=')
  })

  it('signed in: the member, membership, professional line, counters and balance, fresh on every show', async () => {
    await openMy(true)
    await until(() => expect(text('my-nickname', MY)).toBe('林医生'))
    expect(text('my-id', MY)).toBe('ID:1001')
    expect(q('my-gender', MY)!.getAttribute('src')).toContain('143.png')
    expect(text('my-vip-time', MY)).toBe('未开通')
    expect(q('my-vip-icon', MY)!.getAttribute('src')).toContain('194.png')
    expect([...q('my-professional', MY)!.children].map((c) => c.textContent)).toEqual([
      '心内科',
      '主治医师',
      '临床医生',
    ])
    expect(text('my-money', MY)).toBe(String(me().user_money))
    expect(store.state.statisType).toBe(0)

    // the page reloads on show: a change made elsewhere shows on the next one
    Object.assign(me(), {
      nickname: '林主任',
      gender: '0',
      vip_icon: '/static/demo/vip.png',
      vip_last_time: '2027-01-01',
      department_name: '',
      professionaltitle_name: '',
      position_name: '',
    })
    await t.fireShow()
    await until(() => expect(text('my-nickname', MY)).toBe('林主任'))
    expect(q('my-gender', MY)).toBeNull()
    expect(text('my-vip-time', MY)).toBe('2027-01-01')
    expect(q('my-vip-icon', MY)!.getAttribute('src')).toBe('/static/demo/vip.png')
    expect(q('my-professional', MY)).toBeNull()

    await tap('my-totals', MY)
    expect(text('my-user_article_like_num', MY)).not.toBe('')
    await tap('my-totals-ok', MY)
  })

  it.each([1, '1'])('display mode %j hides the membership line', async (mode) => {
    await openMy(true)
    t.standIn.state.is_sj = mode as number
    await t.fireShow()
    await until(() => expect(store.state.statisType).toBe(mode))
    await until(() => expect(text('my-nickname', MY)).toBe('林医生'))
    expect(q('my-vip', MY)).toBeNull()
  })

  it('a refused record load shows its message and keeps what the page showed', async () => {
    await openMy(true)
    await until(() => expect(text('my-nickname', MY)).toBe('林医生'))
    refuse('post5c78c4772da97', '用户状态异常', 'GET')
    await t.fireShow()
    await until(() => expect(toasts()).toEqual(['用户状态异常']))
    expect(text('my-nickname', MY)).toBe('林医生')
  })

  it.each([
    { control: 'my-news', route: '/pages/grzx/myNews/myNews', query: {} },
    { control: 'my-head', route: DATA, query: {} },
    { control: 'my-vip', route: '/pages/grzx/memberLevel/memberLevel', query: {} },
    { control: 'my-follows', route: '/pages/homePage/myFirend/myFirend', query: { user_id: '1001' } },
    {
      control: 'my-fans',
      route: '/pages/homePage/fansOther/fansOther',
      query: { user_id: '1001', type: '2' },
    },
    { control: 'my-wallet', route: '/pages/qbgl/myMoney/myMoney', query: {} },
    { control: 'my-posts', route: '/pages/homePage/myPubish/myPubish', query: { user_id: '1001' } },
    { control: 'my-friends', route: '/pages/homePage/myFirend/myFirend', query: { user_id: '1001' } },
    { control: 'my-settings', route: '/pages/xtsz/system/system', query: {} },
  ])('signed in, $control opens $route', async ({ control, route, query }) => {
    await openMy(true)
    await until(() => expect(text('my-id', MY)).toBe('ID:1001'))
    await tap(control, MY)
    // the membership badge sits on the head card but opens only the levels
    await stackIs([MY, route])
    expect(t.top().query).toEqual(query)
  })

  it.each([
    { control: 'my-login', opens: LOGIN },
    // a page that needs a member sends a guest to the login page instead
    { control: 'my-posts', opens: LOGIN },
    { control: 'my-friends', opens: '/pages/homePage/myFirend/myFirend' },
    { control: 'my-settings', opens: LOGIN },
  ])('signed out, $control opens $opens', async ({ control, opens }) => {
    await openMy(false)
    await tap(control, MY)
    await stackIs([MY, opens])
  })
})

// --- personal data ----------------------------------------------------------------------------------

async function openData(): Promise<void> {
  await openMy(true)
  await until(() => expect(text('my-nickname', MY)).toBe('林医生'))
  await tap('my-head', MY)
  await stackIs([MY, DATA])
}

describe('personal data', () => {
  it.each([
    { gender: 0, label: '保密' },
    { gender: '0', label: '保密' },
    { gender: '', label: '保密' },
    { gender: '1', label: '男' },
    { gender: 2, label: '女' },
    { gender: '3', label: '请选择性别' },
  ])('gender $gender reads "$label"', async ({ gender, label }) => {
    t = await startTestApp({ signedIn: true })
    me().gender = gender
    await t.open(MY)
    await t.navigate(DATA)
    await until(() => expect(text('pd-gender', DATA)).toBe(`性别${label}`))
  })

  it('saves nothing before the record has loaded, then sends the whole profile with the professional details as loaded', async () => {
    await openMy(true)
    const release = holdOwnRecord()
    await tap('my-head', MY)
    await stackIs([MY, DATA])
    await tap('pd-save', DATA)
    await tap('pd-save', DATA)
    expect(updates()).toHaveLength(0)
    expect(q('pd-save', DATA)!.getAttribute('aria-disabled')).toBe('true')

    release()
    await until(() =>
      expect(page(DATA).querySelector<HTMLInputElement>('[data-testid="pd-nickname"] input')!.value).toBe(
        '林医生',
      ),
    )
    const bodies = captureBodies('post5cb54af125f1c')
    await fill({ '[data-testid="pd-nickname"]': '林晓' })
    await tap('pd-gender', DATA)
    await pick(DATA, 'pd-gender', '女')
    expect(text('pd-gender', DATA)).toBe('性别女')
    const intro = page(DATA).querySelector<HTMLTextAreaElement>('[data-testid="pd-profile"] textarea')!
    intro.value = '专注心衰管理'
    intro.dispatchEvent(new Event('input'))
    await tap('pd-backimg-clean', DATA)
    expect(q('pd-backimg-img', DATA)!.getAttribute('src')).toContain('185.jpg')

    await tap('pd-save', DATA)
    await stackIs([MY])
    expect(bodies).toEqual([
      {
        avatar: me().avatar,
        nickname: '林晓',
        gender: '2',
        birthday: '',
        department_id: 1,
        professionaltitle_id: 2,
        position_id: 1,
        backimg: '',
        hospital: '市第一人民医院',
        idcard: '',
        personal_profile: '专注心衰管理',
      },
    ])
    expect(toasts()).toEqual(['修改成功'])
    // the tab shows the change as it shows again; the login copy in the store stays as it was
    await until(() => expect(text('my-nickname', MY)).toBe('林晓'))
    expect(store.state.userInfo.nickname).toBe('林医生')
  })

  it('an empty gender shown as 保密 goes back empty; a cancelled picker changes nothing', async () => {
    t = await startTestApp({ signedIn: true })
    me().gender = ''
    await t.open(MY)
    await t.navigate(DATA)
    await until(() => expect(text('pd-gender', DATA)).toBe('性别保密'))
    await tap('pd-gender', DATA)
    await tapEl([...page(DATA).querySelectorAll<HTMLElement>('.selector-picker__row')][0])
    await tap('pd-gender-cancel', DATA)
    await tap('pd-birthday', DATA)
    await tap('pd-birthday-cancel', DATA)
    expect(text('pd-birthday', DATA)).toBe('生日请选择生日')
    const bodies = captureBodies('post5cb54af125f1c')
    await tap('pd-save', DATA)
    await until(() => expect(bodies).toHaveLength(1))
    expect(bodies[0]).toMatchObject({ gender: '', birthday: '' })
  })

  it('a refused save shows its message and keeps the form; a second tap while one is on its way sends nothing', async () => {
    await openData()
    await fill({ '[data-testid="pd-nickname"]': ' ' })
    await tap('pd-save', DATA)
    await until(() => expect(toasts()).toEqual(['请输入昵称']))
    expect(t.stack()).toEqual([MY, DATA])
    expect(page(DATA).querySelector<HTMLInputElement>('[data-testid="pd-nickname"] input')!.value).toBe(' ')

    await fill({ '[data-testid="pd-nickname"]': '林' })
    q('pd-save', DATA)!.click()
    q('pd-save', DATA)!.click()
    await stackIs([MY])
    expect(updates()).toHaveLength(2)
  })
})

// --- certification ----------------------------------------------------------------------------------

describe('professional certification', () => {
  async function openCert(): Promise<void> {
    await openData()
    await tap('pd-certify', DATA)
    await stackIs([MY, DATA, CERT])
  }

  it('shows the loaded details, takes a pick as id and name, and lands two pages back on the tab', async () => {
    await openCert()
    await until(() => expect(text('au-department', CERT)).toBe('科室认证心内科'))
    expect(text('au-professionaltitle', CERT)).toBe('职称主治医师')
    expect(text('au-position', CERT)).toBe('职务临床医生')
    expect(
      ['post672da4f32ff49', 'post672da527c7218', 'post672da53bc7929'].map((k) => sent(k as never).length),
    ).toEqual([1, 1, 1])

    await tap('au-position', CERT)
    await pick(CERT, 'au-position', '教学')
    await tap('au-department', CERT)
    await tapEl(
      [...page(CERT).querySelectorAll<HTMLElement>('.selector-picker__row')].find(
        (r) => r.textContent?.trim() === '儿科',
      ) ?? null,
    )
    await tap('au-department-cancel', CERT)
    expect(text('au-department', CERT)).toBe('科室认证心内科')
    await fill({
      '[data-testid="au-hospital"]': '省人民医院',
      '[data-testid="au-idcard"]': '1101011990010112345',
    })
    expect(page(CERT).querySelector<HTMLInputElement>('[data-testid="au-idcard"] input')!.value).toHaveLength(
      18,
    )

    const bodies = captureBodies('post5cb54af125f1c')
    await tap('au-submit', CERT)
    await stackIs([MY])
    expect(bodies).toEqual([
      {
        avatar: me().avatar,
        nickname: '林医生',
        gender: '1',
        birthday: '',
        department_id: 1,
        professionaltitle_id: 2,
        position_id: 4,
        backimg: me().backimg,
        hospital: '省人民医院',
        idcard: '110101199001011234',
      },
    ])
    expect(toasts()).toEqual([])
    await until(() => expect(text('my-professional', MY)).toBe('心内科主治医师教学'))
  })

  it('submits nothing before the record has loaded; a refused submit stays with its message', async () => {
    await openData()
    const release = holdOwnRecord()
    await tap('pd-certify', DATA)
    await stackIs([MY, DATA, CERT])
    await tap('au-submit', CERT)
    expect(updates()).toHaveLength(0)
    release()
    await until(() => expect(text('au-department', CERT)).toBe('科室认证心内科'))

    refuse('post5cb54af125f1c', '认证信息审核中')
    await tap('au-submit', CERT)
    await until(() => expect(toasts()).toEqual(['认证信息审核中']))
    expect(t.stack()).toEqual([MY, DATA, CERT])
  })

  it('a list that fails to load says so, and its picker opens empty while the others work', async () => {
    t = await startTestApp({ signedIn: true })
    refuse('post672da527c7218', '职称列表维护中')
    await t.open(MY)
    await t.navigate(CERT)
    await until(() => expect(toasts()).toEqual(['职称列表维护中']))
    await tap('au-professionaltitle', CERT)
    await tap('au-professionaltitle-ok', CERT)
    expect(text('au-professionaltitle', CERT)).toBe('职称主治医师')
    await tap('au-department', CERT)
    await pick(CERT, 'au-department', '儿科')
    expect(text('au-department', CERT)).toBe('科室认证儿科')
  })
})
