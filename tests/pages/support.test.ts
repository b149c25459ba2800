import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { feedbackOf } from '~server/business/support'
import { showToast } from '@/platform/ui'
import { previewImage, setPickerForTests } from '@/platform/media'
import { setFetchForTests } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { pageHelpers, path, toasts, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, previewImage: vi.fn(async () => {}) }
})

const HELP = '/pages/xtsz/helpFeedback/helpFeedback'
const ARTICLE = '/pages/xtsz/helpDetails/helpDetails'
const FORM = '/pages/xtsz/feedBack/feedBack'
const HISTORY = '/pages/xtsz/feedBackDetail/feedBackDetail'
const OTHER = '/pages/homePage/otherHome/otherHome'
const ABOUT = '/pages/xtsz/aboutUs/aboutUs'
const LICENCE = '/pages/xtsz/aboutUsInfo/aboutUsInfo'
const CONTACT = '/pages/xtsz/lianxikefu/lianxikefu'
const NOTICE_SWITCH = '/pages/xtsz/notificationSet/notificationSet'
const PERSONAL_SWITCH = '/pages/xtsz/personalizedSettings/personalizedSettings'
const PERMISSIONS = '/pages/xtsz/PermissionSettings/PermissionSettings'

let t: TestApp
const { sent, tapEl } = pageHelpers(() => t)

beforeAll(async () => {
  await Promise.all([
    import('@/pages/xtsz/helpFeedback/helpFeedback.vue'),
    import('@/pages/xtsz/helpDetails/helpDetails.vue'),
    import('@/pages/xtsz/feedBack/feedBack.vue'),
    import('@/pages/xtsz/feedBackDetail/feedBackDetail.vue'),
    import('@/pages/xtsz/aboutUs/aboutUs.vue'),
    import('@/pages/xtsz/aboutUsInfo/aboutUsInfo.vue'),
    import('@/pages/xtsz/lianxikefu/lianxikefu.vue'),
    import('@/pages/xtsz/notificationSet/notificationSet.vue'),
    import('@/pages/xtsz/personalizedSettings/personalizedSettings.vue'),
    import('@/pages/xtsz/PermissionSettings/PermissionSettings.vue'),
  ])
})
beforeEach(() => {
  answered = []
  vi.mocked(showToast).mockClear()
  vi.mocked(previewImage).mockClear()
})
afterEach(() => {
  t?.unmount()
  setFetchForTests(null)
  setPickerForTests(null)
})

const q = (testid: string): HTMLElement | null =>
  t.topEl().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
const all = (testid: string): HTMLElement[] => [
  ...t.topEl().querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`),
]
const choices = (): HTMLElement[] => [...t.topEl().querySelectorAll<HTMLElement>('.zorvo-select-item')]
const title = (): string => t.topEl().querySelector('.vq-titlebar__title')?.textContent ?? ''

async function describeIt(value: string): Promise<void> {
  const area = t.topEl().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  await t.settle()
}

/** Requests that `answerWith` answered in the stand-in's place, by path and method. */
let answered: { path: string; method: string }[] = []
const reached = (key: Parameters<typeof path>[0]) => [
  ...sent(key).map((r) => r.method),
  ...answered.filter((r) => r.path === path(key)).map((r) => r.method),
]

/** Answers one endpoint with `answer` (or no answer at all when it is null); the rest as usual. */
function answerWith(key: Parameters<typeof path>[0], answer: unknown | null): void {
  setFetchForTests(async (req) => {
    if (new URL(req.url).pathname !== path(key)) return t.standIn.fetch(req)
    answered.push({ path: path(key), method: req.method })
    if (answer === null) throw new TypeError('offline')
    return Response.json(answer)
  })
}

const pngs = (n: number): File[] =>
  Array.from(
    { length: n },
    (_, i) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, i])], `s${i}.png`, { type: 'image/png' }),
  )

describe('help', () => {
  it('the list opens its articles; an article without id is article 2; both lead to the form', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(HELP)
    await until(() => expect(all('help-item')).toHaveLength(4))
    await tapEl(all('help-item')[2])
    await until(() => expect(t.top().path).toBe(ARTICLE))
    expect(t.top().query).toEqual({ id: '3' })
    await until(() => expect(t.topEl().textContent).toContain('如何修改登录密码？'))
    expect(title()).toBe('问题详情')
    await tapEl(q('to-feedback'))
    await until(() => expect(t.stack()).toEqual([HELP, ARTICLE, FORM]))

    await t.open(ARTICLE)
    await until(() => expect(sent('post6725c3c05aa4d').at(-1)!.query).toEqual({ aid: '2' }))
    await until(() => expect(t.topEl().querySelector('.rich-text-renderer')?.textContent).toContain('审核'))
  })
})

describe('the feedback form', () => {
  const TYPES = { code: 1, msg: 'ok', data: [{ aid: '', title: '未分类' }] }
  // each case: what the server or the member does, the toast, whether it was sent, where the member ends
  it.each([
    {
      name: 'no type chosen',
      types: TYPES,
      text: '',
      toast: '请选择反馈类型',
      sentCount: 0,
      ends: [HELP, FORM],
    },
    {
      name: 'no description',
      types: null,
      text: '',
      toast: '请输入问题描述',
      sentCount: 0,
      ends: [HELP, FORM],
    },
    {
      name: 'no answer',
      types: null,
      text: '闪退',
      offline: true,
      toast: undefined,
      sentCount: 1,
      ends: [HELP, FORM],
    },
    {
      name: 'refused',
      types: null,
      text: '描'.repeat(301),
      refuse: true,
      toast: '服务暂不可用',
      sentCount: 1,
      ends: [HELP, FORM],
    },
    { name: 'accepted', types: null, text: '闪退', toast: undefined, sentCount: 1, ends: [HELP, HISTORY] },
  ])('$name', async ({ types, text, offline, refuse, toast, sentCount, ends }) => {
    t = await startTestApp({ signedIn: true })
    if (types) answerWith('post6414719bdc956', types)
    await t.open(HELP)
    await t.navigate(FORM)
    await until(() => expect(choices().length).toBeGreaterThan(0))
    if (text) await describeIt(text)
    if (offline) answerWith('post6414724b96f3f', null)
    if (refuse) answerWith('post6414724b96f3f', { code: 0, msg: '服务暂不可用' })
    await tapEl(q('feedback-submit'))
    await until(() => expect(t.stack()).toEqual(ends))
    await t.settle()
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(reached('post6414724b96f3f')).toHaveLength(sentCount)
    // a refused form keeps what was typed (at most 300 characters of it)
    if (refuse) expect(t.topEl().querySelector('textarea')!.value).toBe('描'.repeat(300))
  })

  it('types that fail to load leave type "1"; a second tap in flight sends nothing more; back from the history skips the form', async () => {
    t = await startTestApp({ signedIn: true })
    answerWith('post6414719bdc956', { code: 0, msg: '类型加载失败' })
    await t.open(HELP)
    await t.navigate(FORM)
    await until(() => expect(toasts()).toEqual(['类型加载失败']))
    expect(choices()).toHaveLength(0)
    setFetchForTests(null)
    setFetchForTests(t.standIn.fetch)
    await describeIt('二维码扫不出来')
    q('feedback-submit')!.click()
    q('feedback-submit')!.click()
    await until(() => expect(t.stack()).toEqual([HELP, HISTORY]))
    expect(sent('post6414724b96f3f').map((r) => r.body)).toEqual([
      { operationsuggestionstype_id: '1', thumb: '', body: '二维码扫不出来' },
    ])
    await until(() => expect(all('feedback-row')).toHaveLength(2))
    expect(all('feedback-row')[0].textContent).toContain('二维码扫不出来')
    await t.router.navigateBack(1)
    await until(() => expect(t.stack()).toEqual([HELP]))
  })

  it('six screenshots use up the tiles, deleting one brings the add tile back; they go as the JSON of their URLs', async () => {
    setStorageSync('SelectImage', true)
    setPickerForTests(async () => pngs(6))
    t = await startTestApp({ signedIn: true })
    await t.open(FORM)
    await until(() => expect(choices()).toHaveLength(5))
    expect(t.topEl().textContent).toContain('请上传应用截图，最多上传6张')
    await tapEl(q('feedback-add')!.querySelector('.zorvo-image-item'))
    await until(() => expect(all('feedback-tile')).toHaveLength(6))
    expect(q('feedback-add')).toBeNull()
    await tapEl(all('feedback-tile')[5].querySelector('.zorvo-clean-icon'))
    await until(() => expect(all('feedback-tile')).toHaveLength(5))
    expect(q('feedback-add')).not.toBeNull()
    await tapEl(choices()[3])
    await describeIt('截图为证')
    expect(t.topEl().querySelector('.zorvo-textarea__count')!.textContent?.replace(/\s/g, '')).toBe('4/300')
    await tapEl(q('feedback-submit'))
    await until(() => expect(t.top().path).toBe(HISTORY))
    const body = sent('post6414724b96f3f')[0].body as Record<string, unknown>
    expect(body.operationsuggestionstype_id).toBe(4)
    expect(JSON.parse(String(body.thumb))).toHaveLength(5)
    expect(feedbackOf(t.standIn.state).at(-1)!.thumb).toHaveLength(5)
  })

  it("the stand-in takes only the member's own uploads", async () => {
    t = await startTestApp({ signedIn: true })
    const res = await t.standIn.fetch(
      new Request(`http://localhost${path('post6414724b96f3f')}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'user-token': String(t.standIn.state.sessions.keys().next().value),
        },
        body: JSON.stringify({
          operationsuggestionstype_id: 1,
          body: 'x',
          thumb: JSON.stringify(['/static/logo.png']),
        }),
      }),
    )
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })

  it("a report of another member's page lands here, and after sending, back returns to that page", async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(`${OTHER}?user_id=1002&userid=1002`)
    await t.navigate(FORM)
    await until(() => expect(choices()).toHaveLength(5))
    await tapEl(choices()[3])
    await describeIt('冒充医生')
    await tapEl(q('feedback-submit'))
    await until(() => expect(t.stack()).toEqual([OTHER, HISTORY]))
    await until(() => expect(all('feedback-row')[0]?.textContent).toContain('反馈类型：举报投诉'))
  })
})

describe('the feedback history', () => {
  it('a reply line only when is_replay is "2"; the avatar preview shows the member\'s current avatar; pictures preview at the tapped one', async () => {
    t = await startTestApp({ signedIn: true })
    const me = t.standIn.state.members[0]
    me.avatar = '/static/demo/members/new-avatar.png'
    answerWith('post641472eb35317', {
      code: 1,
      msg: 'ok',
      data: {
        data: [
          {
            avatar: '/old.png',
            body: 'a',
            thumb: ['/p1.png', '/p2.png'],
            type_title: '其他',
            create_time: 't1',
            is_replay: 2,
            replay: '已修复',
          },
          {
            avatar: '/old.png',
            body: 'b',
            thumb: [],
            type_title: '其他',
            create_time: 't2',
            is_replay: '1',
            replay: '未发出的回复',
          },
        ],
        current_page: 1,
        last_page: 1,
      },
    })
    await t.open(HISTORY)
    await until(() => expect(all('feedback-row')).toHaveLength(2))
    expect(all('feedback-row').map((r) => !!r.querySelector('[data-testid="feedback-reply"]'))).toEqual([
      true,
      false,
    ])
    expect(all('feedback-reply')[0].textContent?.trim()).toBe('平台回复：已修复')
    await until(() => expect(sent('post5c78c4772da97').filter((r) => r.method === 'GET')).toHaveLength(1))
    await t.settle()
    await tapEl(all('feedback-avatar')[1])
    await until(() => expect(vi.mocked(previewImage)).toHaveBeenCalledTimes(1))
    expect(vi.mocked(previewImage).mock.calls[0][0].urls[0]).toMatch(/new-avatar\.png$/)
    await tapEl(all('feedback-row')[0].querySelectorAll('.history__picture')[1])
    await until(() => expect(vi.mocked(previewImage)).toHaveBeenCalledTimes(2))
    const { urls, current } = vi.mocked(previewImage).mock.calls[1][0]
    expect(urls.map((u) => u.replace(/^.*(?=\/p\d)/, ''))).toEqual(['/p1.png', '/p2.png'])
    expect(current).toBe(urls[1])
  })
})

describe('switch pages', () => {
  it.each([
    [NOTICE_SWITCH, '消息通知设置'],
    [PERSONAL_SWITCH, '个性化推荐设置'],
  ])(
    '%s keeps a flipped switch after leaving and reopening, for that member only',
    async (route, heading) => {
      t = await startTestApp({ signedIn: true })
      await t.open(ABOUT)
      await t.navigate(route)
      expect(title()).toBe(heading)
      const on = () => t.topEl().querySelector('.van-switch')!.classList.contains('van-switch--on')
      expect(on()).toBe(true)
      await tapEl(t.topEl().querySelector('.van-switch'))
      expect(on()).toBe(false)
      await t.router.navigateBack(1)
      await t.navigate(route)
      expect(on()).toBe(false)
      t.unmount()

      // another member on the same device finds its own default
      t = await startTestApp({ signedIn: 1 })
      await t.open(route)
      expect(on()).toBe(true)
    },
  )

  it('the permission page shows "已开启" on every row whatever the phone says', async () => {
    t = await startTestApp({ signedIn: true })
    await t.open(PERMISSIONS)
    expect(all('permission').map((r) => r.textContent?.replace(/\s/g, ''))).toEqual([
      '位置信息根据您的位置为您推荐周边的服务已开启',
      '相机权限实现拍照、录视频已开启',
      '存储权限用于图片或视频的上传已开启',
    ])
  })
})

describe('about, licence and contact', () => {
  it('the about page loads its settings once and the version on every show; ICP and licence are HTML, the rest text', async () => {
    t = await startTestApp({ signedIn: false })
    await t.open(ABOUT)
    await until(() =>
      expect(q('version')!.textContent?.replace(/\s+/g, ' ').trim()).toMatch(
        /^Velquin 当前版本 \d+\.\d+\.\d+$/,
      ),
    )
    expect(t.topEl().querySelector('.rich-text-renderer a')?.textContent).toBe('京ICP备20240001号-1')
    const dispatch = vi.spyOn(t.app.config.globalProperties.$store, 'dispatch')
    await tapEl(q('licence'))
    await until(() => expect(t.top().path).toBe(LICENCE))
    await until(() => expect(t.topEl().querySelector('.rich-text-renderer h3')?.textContent).toBe('营业执照'))
    await t.router.navigateBack(1)
    await t.settle()
    expect(dispatch).toHaveBeenCalledWith('getAppVersion')
    expect(sent('post662338375947d').map((r) => r.method)).toEqual(['GET', 'GET'])
  })

  it('"1.0.0" while the store has no version', async () => {
    t = await startTestApp({ signedIn: false })
    const store = t.app.config.globalProperties.$store
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    await t.open(ABOUT)
    await until(() => expect(q('version')!.textContent).toContain('当前版本 1.0.0'))
  })

  it('a refused contact answer leaves the number empty and "工作时间：" alone, without a toast', async () => {
    t = await startTestApp({ signedIn: false })
    answerWith('post662338375947d', { code: 0, msg: '维护中' })
    await t.open(CONTACT)
    await until(() => expect(reached('post662338375947d')).toEqual(['POST']))
    await t.settle()
    expect(q('tel')!.textContent).toBe('')
    expect(q('time')!.textContent).toBe('工作时间：')
    expect(toasts()).toEqual([])
  })
})
