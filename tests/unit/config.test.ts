import { describe, expect, it, vi } from 'vitest'
import { findRoute, routes } from '@/app/routes'
import { appConfig } from '@/app/appConfig'
import { TIMEOUTS } from '@/platform/http'
import {
  API_BASE_URL,
  CHAT_API_BASE,
  CHAT_UPLOAD_IMAGE_URL,
  WEBSOCKET,
  needLoginPages,
  resolveAddresses,
  selectHost,
  themeCssVars,
} from '@/app/config'

const pathsWhere = (pred: (w: (typeof routes)[number]['window']) => boolean) =>
  routes.filter((r) => pred(r.window)).map((r) => r.path)

describe('route table', () => {
  it('lists 123 unique routes, the advert page first, mirrored by the page list', () => {
    expect(routes).toHaveLength(123)
    expect(new Set(routes.map((r) => r.path)).size).toBe(123)
    expect(appConfig.pages).toEqual(routes.map((r) => r.path.replace(/^\//, '')))
    expect(appConfig.pages[0]).toBe(appConfig.entryPagePath)
    expect(appConfig.entryPagePath).toBe('pages/index/advert/ad/index')
  })

  it('gives a system title bar to exactly three screens', () => {
    expect(pathsWhere((w) => w.navigationStyle === 'custom')).toHaveLength(120)
    const system = routes.filter((r) => r.window.navigationStyle !== 'custom')
    expect(system.map((r) => [r.path, r.window.navigationBarTitleText])).toEqual([
      ['/pages/zorvo-built-in/web-view/web-view', ''],
      ['/pages/addressBook/components/videoPlay/index', '视频播放'],
      ['/pages/addressBook/components/groupCodePage/index', '加入群聊'],
    ])
    expect(findRoute('/pages/addressBook/components/videoPlay/index')?.window).toEqual({
      navigationBarTitleText: '视频播放',
    })
  })

  it.each([
    [
      'pull-down refresh',
      (w: any) => w.enablePullDownRefresh === true,
      [
        '/pages/tabBar/home/home',
        '/pages/grzx/myNews/myNews',
        '/pages/homePage/courseDetails/courseDetails',
        '/pages/homePage/myPubish/myPubish',
      ],
    ],
    [
      'white status text',
      (w: any) => w.navigationBarTextStyle === 'white',
      ['/pages/homePage/courseDetails/courseDetails', '/pages/qbgl/myMoney/myMoney'],
    ],
  ])('%s only where listed', (_name, pred, expected) => {
    expect(pathsWhere(pred).sort()).toEqual([...expected].sort())
  })

  it('sets the keyboard mode on five screens', () => {
    const modes = Object.fromEntries(
      routes.filter((r) => r.window.softinputMode).map((r) => [r.path, r.window.softinputMode]),
    )
    const ab = '/pages/addressBook/components/'
    expect(modes).toEqual({
      [`${ab}chatRealGroup/index`]: 'adjustResize',
      [`${ab}chatReal/index`]: 'adjustResize',
      [`${ab}chatRealUse/index`]: 'adjustResize',
      [`${ab}groupPassMessage/index`]: 'adjustResize',
      '/pages/homePage/details/details': 'adjustPan',
    })
  })

  it('marks the entry and the tabs as roots, only the tabs as tabs', () => {
    const roots = routes.filter((r) => r.meta.isQuit).map((r) => r.path)
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => r.path)
    expect(roots).toEqual(['/pages/index/advert/ad/index', ...tabs])
    expect(tabs).toEqual(['/pages/tabBar/home/home', '/pages/tabBar/Publish/Publish', '/pages/tabBar/my/my'])
    expect(findRoute('/pages/tabBar/loginPage/loginPage')?.meta).toEqual({})
  })

  it('keeps the shapes: standard screens and chat screens', () => {
    expect(findRoute('/pages/xtsz/system/system?from=my')?.window).toEqual({
      navigationBarTitleText: '系统设置',
      enablePullDownRefresh: false,
      navigationBarTextStyle: 'black',
      navigationStyle: 'custom',
      navigationBarBackgroundColor: '#ffffff',
    })
    expect(findRoute('/pages/addressBook/components/chatReal/index')?.window).toEqual({
      navigationStyle: 'custom',
      disableScroll: false,
      enablePullDownRefresh: false,
      bounce: 'none',
      scrollIndicator: 'none',
      pullToRefresh: { support: false },
      softinputMode: 'adjustResize',
    })
    expect(findRoute('/pages/addressBook/components/groupCodePage/index')?.window).toEqual({
      navigationBarTitleText: '加入群聊',
      navigationBarTextStyle: 'black',
      disableScroll: false,
      enablePullDownRefresh: false,
      bounce: 'none',
      scrollIndicator: 'none',
      pullToRefresh: { support: false },
    })
    expect(findRoute('/pages/nope/nope')).toBeUndefined()
    expect(findRoute('pages/xtsz/system/system')).toBeUndefined()
  })
})

describe('app configuration', () => {
  it('has three tabs with their labels, icons and colours', () => {
    const { tabBar } = appConfig
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath, t.visible])).toEqual([
      ['pages/tabBar/home/home', '首页', '/static/tab/tab_diy0.png', '/static/tab/tab_diy0_active.png', true],
      [
        'pages/tabBar/Publish/Publish',
        '发布',
        '/static/tab/tab_diy1.png',
        '/static/tab/tab_diy1_active.png',
        true,
      ],
      ['pages/tabBar/my/my', '我的', '/static/tab/tab_diy2.png', '/static/tab/tab_diy2_active.png', true],
    ])
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor]).toEqual([
      '#999999',
      '#00C48F',
      '#ffffff',
    ])
  })

  it('gives uploads ten minutes and everything else one, through the HTTP layer', () => {
    expect(TIMEOUTS).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 600000,
      downloadFile: 60000,
    })
  })

  it('provides the theme as thirty style variables', () => {
    const vars = themeCssVars()
    expect(Object.keys(vars)).toHaveLength(30)
    expect(vars).toMatchObject({
      '--zorvoFontColor0': '#333333',
      '--zorvoFontColor7': 'rgba(0, 196, 143, 1)',
      '--zorvobgColor2': 'rgba(0, 196, 143, 1)',
      '--zorvobgColor7': 'linear-gradient(301deg, #EBBA7B 0%, #F8D9AD 100%)',
      '--zorvobdColor7': 'rgba(0, 196, 143, 1)',
      '--zorvobdColor9': '#F02325',
    })
  })

  it('guards the 13 member pages in order, all of them real routes', () => {
    expect(needLoginPages).toEqual([
      '/pages/tabBar/Publish/Publish',
      '/pages/xtsz/personalizedSettings/personalizedSettings',
      '/pages/xtsz/PermissionSettings/PermissionSettings',
      '/pages/xtsz/notificationSet/notificationSet',
      '/pages/xtsz/helpDetails/helpDetails',
      '/pages/xtsz/helpFeedback/helpFeedback',
      '/pages/xtsz/CancelAccount/CancelAccount',
      '/pages/xtsz/cardAndSafe/cardAndSafe',
      '/pages/xtsz/system/system',
      '/pages/grzx/myNews/myNews',
      '/pages/grzx/memberLevel/memberLevel',
      '/pages/qbgl/myMoney/myMoney',
      '/pages/homePage/myPubish/myPubish',
    ])
    expect(needLoginPages.every((p) => findRoute(p))).toBe(true)
  })
})

describe('server addresses', () => {
  const deployed = resolveAddresses(
    { VITE_BUSINESS_URL: 'http://api.example.com/', VITE_MOCK_URL: 'http://mock.example.com' },
    'http://localhost:5173',
  )

  it.each([
    [0, 'https://api.example.com'],
    [1, 'https://api.example.com'],
    [2, 'http://mock.example.com'],
    [3, 'http://api.example.com'],
    [7, ''],
  ])('SERVER_TYPE %i selects %j', (type, expected) => {
    expect(selectHost(type, deployed)).toBe(expected)
  })

  it('reaches a configured business host over https and wss', () => {
    expect(deployed.WEBSOCKET).toBe('wss://api.example.com/socket/')
  })

  it.each([
    ['http://localhost:5173', 'ws://localhost:5173/socket/'],
    ['https://app.example.org', 'wss://app.example.org/socket/'],
  ])('defaults to the stand-in on the page origin %s', (origin, socket) => {
    const a = resolveAddresses({}, origin)
    expect(selectHost(0, a)).toBe(origin)
    expect(a.CHAT_HOST).toBe(`${origin}/im`)
    expect(a.chatApiHost).toBe(`${origin}/im`)
    expect(a.WEBSOCKET).toBe(socket)
  })

  it('derives the client bases from the selected host', () => {
    const origin = location.origin
    expect(API_BASE_URL).toBe(`${origin}/api`)
    expect(CHAT_API_BASE).toBe(`${origin}/im/api`)
    expect(CHAT_UPLOAD_IMAGE_URL).toBe(`${origin}/im/api/v1/5d5fa8984f0c2`)
    expect(WEBSOCKET).toMatch(/^wss?:\/\/.+\/socket\/$/)
  })
})

describe('platform-derived constants', () => {
  it.each([
    ['android', 'zh-Hans', 'Android', 'zh-Hans'],
    ['ios', 'zh-Hans', 'IOS', 'zh-Hans'],
    ['web', 'en-US', 'IOS', undefined],
  ])('on %s with locale %s', async (platform, locale, header, matched) => {
    vi.resetModules()
    const device = await import('@/platform/device')
    device.setSystemInfoForTests({ platform, locale })
    const config = await import('@/app/config')
    device.setSystemInfoForTests(null)
    expect(config.ACCEPT_PLATFORM).toBe(header)
    expect(config.SYSTEM_CONFIG.platform).toBe(header)
    expect(config.LOCALE?.value).toBe(matched)
  })
})
