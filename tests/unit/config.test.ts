/*
 * Checks that the configuration agrees with itself: routes, page list, tab bar and guarded paths
 * name the same pages, and the server addresses follow from the environment and the page origin.
 * Address rules are tested through pure functions with made-up settings, while constants computed
 * at import need a fresh module load.
 */
import { describe, expect, it, vi } from 'vitest'
import { findRoute, routes } from '@/app/routes'
import { appConfig } from '@/app/appConfig'
import {
  API_BASE_URL,
  CHAT_API_BASE,
  CHAT_UPLOAD_IMAGE_URL,
  WEBSOCKET,
  needLoginPages,
  resolveAddresses,
  selectHost,
} from '@/app/config'

describe('route table', () => {
  it('holds each path once; the page list is derived from it and starts at the entry page', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    // Page list entries have no leading slash, routes do; the order must match as well, because
    // the first page is the entry page.
    expect(appConfig.pages).toEqual(routes.map((r) => r.path.replace(/^\//, '')))
    expect(appConfig.pages[0]).toBe(appConfig.entryPagePath)
  })

  it('finds a route by its path whatever the query; nothing without the leading "/" or for an unknown path', () => {
    expect(findRoute('/pages/xtsz/system/system?from=my')?.path).toBe('/pages/xtsz/system/system')
    expect(findRoute('/pages/nope/nope')).toBeUndefined()
    expect(findRoute('pages/xtsz/system/system')).toBeUndefined()
  })

  it('marks exactly the tab bar’s pages as tabs, and every guarded path is a route', () => {
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => r.path)
    // Compares order as well as membership, so tab routes must stand in the table as they do in
    // the tab bar.
    expect(tabs).toEqual(appConfig.tabBar.list.map((t) => '/' + t.pagePath))
    // Filtering down to the unknown paths makes a failure list them.
    expect(needLoginPages.filter((p) => !findRoute(p))).toEqual([])
  })
})

describe('server addresses', () => {
  // The trailing slash is deliberate input: the addresses derived from it must not contain a
  // double one.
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
    // Types 0 and 1 raise the configured http host to https, 3 keeps it as written, and an unknown
    // type gives an empty string.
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
    // The socket scheme follows the page: http gives ws, https gives wss.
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
    // The constants are computed when config loads, so the system info has to be set on the fresh
    // device module before config is imported.
    vi.resetModules()
    const device = await import('@/platform/device')
    device.setSystemInfoForTests({ platform, locale })
    const config = await import('@/app/config')
    // Resets this fresh copy of the device module; the shared clean-up after each test works on
    // the copy it imported itself.
    device.setSystemInfoForTests(null)
    // Platforms other than Android are sent as IOS, so web is too; a locale without a match leaves
    // LOCALE undefined.
    expect(config.ACCEPT_PLATFORM).toBe(header)
    expect(config.SYSTEM_CONFIG.platform).toBe(header)
    expect(config.LOCALE?.value).toBe(matched)
  })
})
