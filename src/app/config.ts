import { getSystemInfoSync } from '@/platform/device'
import { tenantOf } from '@/contract/apiUrls'
import { CHAT_UPLOAD_PATHS } from '@/contract/chatUploads'

/**
 * The app's named constants, evaluated once at load. Server hosts are deployment settings
 * (VITE_* variables); without them everything points at the local stand-in on the page's own origin.
 */

export interface HostSettings {
  VITE_BUSINESS_URL?: string
  VITE_MOCK_URL?: string
  VITE_PAAS_URL?: string
  VITE_CHAT_URL?: string
  VITE_CHAT_UPLOAD_URL?: string
  VITE_SOCKET_URL?: string
}

export interface Addresses {
  dev_host: string
  mock_host: string
  product_host: string
  PAAS_URL: string
  /** the chat upload host */
  CHAT_HOST: string
  /** the chat API host; the chat client talks to it + "/api" */
  chatApiHost: string
  WEBSOCKET: string
  /** the business host over https, the candidate of SERVER_TYPE 0 */
  business: string
}

const trimSlash = (s: string) => s.replace(/\/+$/, '')
const bareHost = (s: string) => trimSlash(s.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''))
const setting = (v: string | undefined) => (v && v.trim() ? trimSlash(v.trim()) : '')

/**
 * A configured business host is always reached over https; the local default keeps the page's own
 * scheme, so the dev server on plain http still reaches its stand-in.
 */
export function resolveAddresses(env: HostSettings, origin: string): Addresses {
  const configured = setting(env.VITE_BUSINESS_URL)
  const secureOrigin = /^https:/i.test(origin)
  const business = configured ? `https://${bareHost(configured)}` : origin
  const socketHost = configured
    ? `wss://${bareHost(configured)}`
    : `${secureOrigin ? 'wss' : 'ws'}://${bareHost(origin)}`
  return {
    dev_host: business,
    mock_host: setting(env.VITE_MOCK_URL) || origin,
    product_host: business,
    PAAS_URL: setting(env.VITE_PAAS_URL) || (configured ? `http://${bareHost(configured)}` : origin),
    CHAT_HOST: setting(env.VITE_CHAT_UPLOAD_URL) || `${origin}/im`,
    chatApiHost: setting(env.VITE_CHAT_URL) || `${origin}/im`,
    WEBSOCKET: env.VITE_SOCKET_URL?.trim() || `${socketHost}/socket/`,
    business,
  }
}

/** 0 the business host, 1 `dev_host`, 2 `mock_host`, 3 `PAAS_URL`, anything else nothing. */
export function selectHost(serverType: number, a: Addresses): string {
  switch (serverType) {
    case 0:
      return a.business
    case 1:
      return a.dev_host
    case 2:
      return a.mock_host
    case 3:
      return a.PAAS_URL
    default:
      return ''
  }
}

/** The chat client's platform header: only Android is told apart. */
export function platformLabel(platform: string): 'Android' | 'IOS' {
  return platform === 'android' ? 'Android' : 'IOS'
}

function pageOrigin(): string {
  const o = typeof location !== 'undefined' ? location.origin : ''
  return o && o !== 'null' ? o : 'http://localhost'
}

/** the origin the app itself runs on */
/** the picture shown for a member or group without one of its own */
export const FALLBACK_AVATAR = '/static/global/touxiang.jpg'

export const APP_ORIGIN = pageOrigin()

const addresses = resolveAddresses(import.meta.env, APP_ORIGIN)

export const dev_host = addresses.dev_host
export const mock_host = addresses.mock_host
export const product_host = addresses.product_host
export const PAAS_URL = addresses.PAAS_URL
export const SERVER_TYPE: number = 0
export const host = selectHost(SERVER_TYPE, addresses)
export const BASE_URL = host
export const API_BASE_URL = `${host}/api`
export const IMG_BASE_URL = `${host}/upload/`
export const SHAREURL = `${host}/h5/#/`
export const WEBSOCKET = addresses.WEBSOCKET
export const CHAT_HOST = addresses.CHAT_HOST
export const CHAT_UPLOAD_IMAGE_URL = `${CHAT_HOST}${CHAT_UPLOAD_PATHS.image}`
export const CHAT_UPLOAD_AUDIO_URL = `${CHAT_HOST}${CHAT_UPLOAD_PATHS.audio}`
export const CHAT_UPLOAD_VIDEO_URL = `${CHAT_HOST}${CHAT_UPLOAD_PATHS.video}`
export const CHAT_API_BASE = `${addresses.chatApiHost}/api`

/** the tenant segment of every business path */
export const API_VERSION = tenantOf(import.meta.env)
// part of the configuration's list, though no code reads them: API_VERSIOV, INTERFACE_PREFIX,
// ZorZorChooseFileKey, cartNumIndex, needProductUrl, tabbarConfig
export const API_VERSIOV = 'v1'
export const INTERFACE_PREFIX = 'api'
/** 0 production; otherwise the code sender asks for a test code, and 2 also marks chat bodies `ismock` */
export const IS_DEV: number = 0
export const PAGE_SIZE = 15
export const STATIC_URL = '/static/images/'
export const SERIAL = ''
export const ZorZorChooseFileKey = ''
export const LOGIN_PAGE_URL = '/pages/tabBar/loginPage/loginPage'
export const HOME_PAGE_URL = ['/pages/tabBar/home/home']
export const cartNumIndex = 2
export const needProductUrl: string[] = []

/** The three tabs of the route table's tab bar, as the configuration describes them. */
export const tabbarConfig = {
  roleTabBarShow: [
    [
      { index: 0, ident: '首页' },
      { index: 1, ident: '发布' },
      { index: 2, ident: '我的' },
    ],
  ],
  listNum: 3,
}

export interface ThemeColors {
  colorConfig: string[]
  bgColorConfig: string[]
  bdColorConfig: string[]
}

export const themeColorConfig: ThemeColors[] = [
  {
    colorConfig: [
      '#333333',
      '#666666',
      '#999999',
      '#ffffff',
      '#1178F0',
      '#F02325',
      '#FC9C3A',
      'rgba(0, 196, 143, 1)',
      '#F2CC98',
      '#F2CC66',
    ],
    bgColorConfig: [
      '#f8f8f8',
      '#FFFFFF',
      'rgba(0, 196, 143, 1)',
      '#FC9C3A',
      '#F5F5F5',
      '#E6F333',
      '#E6F1FE',
      'linear-gradient(301deg, #EBBA7B 0%, #F8D9AD 100%)',
      'linear-gradient(180deg, #F5588E 0%, #F0403C 100%)',
      'linear-gradient(179deg, #FFD033 0%, #F4890E 100%)',
    ],
    bdColorConfig: [
      '#f8f8f8',
      '#FFFFFF',
      '#1178F0',
      '#FC9C3A',
      '#333333',
      '#666666',
      '#999999',
      'rgba(0, 196, 143, 1)',
      '#1178F0',
      '#F02325',
    ],
  },
]

/** The style variables `page-body` provides: `--zorvoFontColor0` … `--zorvobdColor9`, from the one theme. */
export function themeCssVars(theme: ThemeColors = themeColorConfig[0]): Record<string, string> {
  const vars: Record<string, string> = {}
  const lists: [string, string[]][] = [
    ['--zorvoFontColor', theme.colorConfig],
    ['--zorvobgColor', theme.bgColorConfig],
    ['--zorvobdColor', theme.bdColorConfig],
  ]
  for (const [prefix, colours] of lists) colours.forEach((c, i) => (vars[`${prefix}${i}`] = c))
  return vars
}

export interface Language {
  name: string
  value: string
}

export const LANGUAGES: Language[] = [{ name: '中文 (简体)', value: 'zh-Hans' }]

const systemInfo = getSystemInfoSync()

/** nothing when the platform's locale is not one of `LANGUAGES` */
export const LOCALE: Language | undefined = LANGUAGES.find((l) => l.value === systemInfo.locale)
export const ACCEPT_PLATFORM = platformLabel(systemInfo.platform)
export const SYSTEM_CONFIG = {
  logo: '/static/logo.png',
  appName: 'CalvexAPP',
  appVersion: '1.0.0',
  platform: ACCEPT_PLATFORM,
}

/** Routes the router's login guard keeps from signed-out users. */
export const needLoginPages: string[] = [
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
]
