import { Capacitor } from '@capacitor/core'

/** Facts about the device and the app's place on it. */

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  locale: string
}

/** The app is a phone-width column on wider screens. */
export const MAX_COLUMN_WIDTH = 480

let override: Partial<SystemInfo> | null = null

export function setSystemInfoForTests(info: Partial<SystemInfo> | null): void {
  override = info
  measured = null
}

function platformName(): string {
  const native = Capacitor.getPlatform()
  if (native !== 'web') return native
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function insets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return out
}

// The reading appends a probe and forces a style pass, so it is taken once and again only after the
// window changed size (a rotation, a split screen), not on each call: lists ask for it per card.
let measured: SystemInfo | null = null
let watching = false

function measure(): SystemInfo {
  if (measured) return measured
  if (!watching && typeof window !== 'undefined') {
    watching = true
    const forget = () => void (measured = null)
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  const safe = insets()
  const info: SystemInfo = {
    platform: platformName(),
    statusBarHeight: safe.top,
    windowWidth: typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, MAX_COLUMN_WIDTH) : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight || 812 : 812,
    safeAreaInsets: safe,
    locale: typeof navigator !== 'undefined' ? navigator.language || 'zh-Hans' : 'zh-Hans',
  }
  // before the body exists the insets read as zero: measure again next time
  if (typeof document !== 'undefined' && document.body) measured = info
  return info
}

export function getSystemInfoSync(): SystemInfo {
  const info = measure()
  return override
    ? { ...info, ...override, safeAreaInsets: { ...info.safeAreaInsets, ...override.safeAreaInsets } }
    : { ...info, safeAreaInsets: { ...info.safeAreaInsets } }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

// --- app badge ---------------------------------------------------------------
let badge = 0
export function setBadgeNumber(n: number): void {
  badge = n
  // not every browser has the badge calls
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>)
      : null
  if (nav?.setAppBadge) {
    const p = n > 0 ? nav.setAppBadge(n) : nav.clearAppBadge?.()
    p?.catch?.(() => {})
  }
}
export function getBadgeNumber(): number {
  return badge
}

// --- orientation ---------------------------------------------------------------
let lockedOrientation = ''
export function lockOrientation(o: string): void {
  lockedOrientation = o
  // lock() is missing from the DOM types and from some browsers
  const so =
    typeof screen !== 'undefined'
      ? (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)
      : null
  so?.lock?.(o)?.catch?.(() => {
    // desktop browsers refuse the lock outside full screen; the column is portrait anyway
  })
}
export function getLockedOrientation(): string {
  return lockedOrientation
}

// --- launch arguments ------------------------------------------------------------
// A packaged app gets them from the link that opened it; in the browser from ?launch= at load.
let launchArgs = ''
export function initLaunchArgs(fromUrl: string): void {
  launchArgs = fromUrl
}
export function getLaunchArgs(): string {
  return launchArgs
}
export function setLaunchArgs(v: string): void {
  launchArgs = v
}

// --- network -------------------------------------------------------------------
export type NetworkType = 'none' | 'wifi' | 'unknown'
export function getNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  return navigator.onLine === false ? 'none' : 'wifi'
}
export function onNetworkStatusChange(fn: (online: boolean) => void): () => void {
  const on = () => fn(true)
  const off = () => fn(false)
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}

// --- installed apps -----------------------------------------------------------------
const installed = new Set<string>(['weixin'])
/** The browser stand-in claims WeChat is installed unless a test or the demo says otherwise. */
export function setInstalledAppsForTests(names: string[]): void {
  installed.clear()
  names.forEach((n) => installed.add(n))
}
export function isAppInstalled(name: string): boolean {
  return installed.has(name)
}

// --- clipboard -------------------------------------------------------------------
let clip = ''
export async function setClipboardData(text: string): Promise<boolean> {
  clip = text
  try {
    await navigator.clipboard?.writeText(text)
  } catch {
    // no permission in this browser: the in-app copy still holds it
  }
  return true
}
export function getClipboardData(): string {
  return clip
}

// --- app version and cache ----------------------------------------------------------
export interface AppVersion {
  name: string
  code: number
}

let appVersion: AppVersion = { name: '', code: 0 }

/** The version the app is packaged as, handed over at install. */
export function setAppVersion(version: AppVersion): void {
  appVersion = { ...version }
}

export function getAppVersion(): AppVersion {
  return appVersion
}

/** Bytes the app's web view keeps in its caches and storage. */
export async function getCacheSize(): Promise<number> {
  const est = await globalThis.navigator?.storage?.estimate?.()
  return est?.usage ?? 0
}

export async function clearCache(): Promise<void> {
  const caches = globalThis.caches
  if (!caches) return
  for (const name of await caches.keys()) await caches.delete(name)
}

/** Opens an http(s) address outside the app (the system browser; a new tab here). */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url)) return
  window.open(url, '_blank', 'noopener,noreferrer')
}
