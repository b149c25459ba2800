import { isAppInstalled } from './device'
import { request } from './http'

/**
 * WeChat sign-in: the installed-app check, the provider list, the authorisation and the profile.
 * The SDK cannot run in a browser, so the default bridge is a stand-in whose outcome the settings
 * choose; a packaged app registers the native bridge with `setOAuthBridge`.
 */

/** How the phone recognises WeChat: Android package name and iOS URL scheme. */
export const WECHAT_APP = { android: 'com.tencent.mm', ios: 'weixin://' } as const

/** What the authorisation gives: the server checks the access token against the openid. */
export interface WeChatAuth {
  access_token: string
  openid: string
  unionid?: string
}

/** The WeChat user's profile, as the user-info call gives it. */
export interface WeChatProfile {
  nickName: string
  avatarUrl: string
  openId?: string
  unionId?: string
  gender?: number
}

export type OAuthFailure = 'cancel' | 'refused' | 'failed'
export type OAuthResult<T> = { ok: true; value: T } | { ok: false; reason: OAuthFailure }

export interface OAuthBridge {
  isInstalled(app: typeof WECHAT_APP): Promise<boolean>
  getProviders(): Promise<string[]>
  login(provider: string): Promise<OAuthResult<WeChatAuth>>
  getUserInfo(provider: string): Promise<OAuthResult<WeChatProfile>>
}

// --- browser stand-in ----------------------------------------------------------------------

export type StandInOutcome = 'success' | 'refuse' | 'cancel' | 'notInstalled'

export interface StandInIdentity {
  openid: string
  unionid?: string
  nickName: string
  avatarUrl: string
}

export interface OAuthStandInSettings {
  /** what the member "does" in WeChat */
  outcome: StandInOutcome
  /** who signs in on success */
  identity: StandInIdentity
  /** the providers the phone's OAuth service offers */
  providers: string[]
  /** the profile call fails after a successful authorisation */
  profileFails: boolean
}

const env = import.meta.env

const OUTCOMES: StandInOutcome[] = ['success', 'refuse', 'cancel', 'notInstalled']

function defaults(): OAuthStandInSettings {
  const outcome = env.VITE_WECHAT_SIGNIN as StandInOutcome | undefined
  return {
    outcome: outcome && OUTCOMES.includes(outcome) ? outcome : 'success',
    identity: {
      openid: env.VITE_WECHAT_OPENID || 'o-demo-wechat-new',
      unionid: env.VITE_WECHAT_UNIONID || 'u-demo-wechat-new',
      nickName: '微信用户',
      avatarUrl: '/static/global/touxiang.jpg',
    },
    providers: ['weixin'],
    profileFails: false,
  }
}

let settings = defaults()

/** Tests and the demo choose what the stand-in WeChat does. */
export function setOAuthStandIn(
  next: Partial<Omit<OAuthStandInSettings, 'identity'>> & { identity?: Partial<StandInIdentity> },
): void {
  settings = { ...settings, ...next, identity: { ...settings.identity, ...(next.identity ?? {}) } }
}

export function resetOAuthStandIn(): void {
  settings = defaults()
}

/** The host of the stand-in server the browser's WeChat authorises through (the business host). */
let standInHost = ''

export function setOAuthStandInHost(host: string): void {
  standInHost = host
}

/** The stand-in's WeChat authorises through the local stand-in server, which remembers the token it issued. */
async function standInAuthorise(): Promise<OAuthResult<WeChatAuth>> {
  const { openid, unionid } = settings.identity
  const res = await request<{ access_token?: unknown; openid?: unknown; unionid?: unknown }>({
    url: `${standInHost}/__standin/wechat/authorize`,
    method: 'POST',
    data: unionid ? { openid, unionid } : { openid },
  })
  const d = res.data
  if (res.error || !d || typeof d !== 'object' || typeof d.access_token !== 'string') {
    return { ok: false, reason: 'failed' }
  }
  return {
    ok: true,
    value: {
      access_token: d.access_token,
      openid: String(d.openid ?? openid),
      ...(typeof d.unionid === 'string' ? { unionid: d.unionid } : {}),
    },
  }
}

const browserBridge: OAuthBridge = {
  async isInstalled() {
    return settings.outcome !== 'notInstalled' && isAppInstalled('weixin')
  },
  async getProviders() {
    return [...settings.providers]
  },
  async login(provider) {
    if (provider !== 'weixin') return { ok: false, reason: 'failed' }
    if (settings.outcome === 'cancel') return { ok: false, reason: 'cancel' }
    if (settings.outcome === 'refuse') return { ok: false, reason: 'refused' }
    return standInAuthorise()
  },
  async getUserInfo(provider) {
    if (provider !== 'weixin' || settings.profileFails) return { ok: false, reason: 'failed' }
    const { openid, unionid, nickName, avatarUrl } = settings.identity
    return {
      ok: true,
      value: { nickName, avatarUrl, openId: openid, ...(unionid ? { unionId: unionid } : {}), gender: 0 },
    }
  },
}

let bridge: OAuthBridge = browserBridge

/** The packaged app hands in its native bridge; null goes back to the browser stand-in. */
export function setOAuthBridge(b: OAuthBridge | null): void {
  bridge = b ?? browserBridge
}

// --- what pages call -----------------------------------------------------------------------

// A bridge that throws still gives an answer: the caller only ever sees values.
async function guarded<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run()
  } catch {
    return fallback
  }
}

export function isWeChatInstalled(): Promise<boolean> {
  return guarded(() => bridge.isInstalled(WECHAT_APP), false)
}

/** The providers of the OAuth service; null when the query itself failed. */
export function getOAuthProviders(): Promise<string[] | null> {
  return guarded(() => bridge.getProviders(), null)
}

export function oauthLogin(provider: string): Promise<OAuthResult<WeChatAuth>> {
  return guarded(() => bridge.login(provider), { ok: false, reason: 'failed' } as const)
}

export function oauthUserInfo(provider: string): Promise<OAuthResult<WeChatProfile>> {
  return guarded(() => bridge.getUserInfo(provider), { ok: false, reason: 'failed' } as const)
}
