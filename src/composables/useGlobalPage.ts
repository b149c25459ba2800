import { BASE_URL, HOME_PAGE_URL, IMG_BASE_URL, LOGIN_PAGE_URL, STATIC_URL } from '@/app/config'
import { findRoute } from '@/app/routes'
import { isTabPath, setNavigationBarTitle as setTitle } from '@/platform/pages'
import { shallowRef } from 'vue'
import { useServices } from './useServices'

export const WEB_VIEW_PAGE = '/pages/zorvo-built-in/web-view/web-view'
export const PLAY_VIDEO_PAGE = '/pages/zorvo-built-in/playVideo/playVideo'

type JumpType = 'back' | 'navigateTo' | 'redirectTo' | 'switchTab'

// --- filters ------------------------------------------------------------------------------

// the sanitiser loads with the first rich text to format, not at start-up (the feed shows none); a
// view that formats rich text renders again once it is here, and shows nothing of the HTML before that
const sanitizer = shallowRef<((html: unknown) => string) | null>(null)
let loading: Promise<void> | null = null

/** Loads the sanitiser (once); resolves when `richTextFormat` can format. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('@/services/sanitize').then(
    (m) => {
      sanitizer.value = m.sanitizeHtml
    },
    () => {
      // no network: the next rich text asks again
      loading = null
    },
  )
  return loading
}

/** Server HTML made safe for the rich-text renderer. */
export function richTextFormat(html: unknown): string {
  const clean = sanitizer.value
  if (clean) return clean(html)
  void loadSanitizer()
  return ''
}

const TEN_THOUSAND = 10000

/** The amount as a fixed two-decimal text, in units of "万" when asked and the amount reaches one. */
function splitPrice(amount: unknown, unit?: string): { whole: string; rest: string } {
  const n = Number(amount)
  let value = Number.isFinite(n) ? n : 0
  let suffix = ''
  if (unit === '万' && Math.abs(value) >= TEN_THOUSAND) {
    value /= TEN_THOUSAND
    suffix = '万'
  }
  const fixed = value.toFixed(2)
  const dot = fixed.indexOf('.')
  return { whole: fixed.slice(0, dot), rest: fixed.slice(dot) + suffix }
}

/** The whole-number part of a displayed amount: 1234.5 → "1234". */
export function frontPrice(amount: unknown, unit?: string): string {
  return splitPrice(amount, unit).whole
}

/** What follows `frontPrice`: 1234.5 → ".50"; with "万", 12345 → ".23万". */
export function laterPrice(amount: unknown, unit?: string): string {
  return splitPrice(amount, unit).rest
}

/**
 * A server image value as a URL: full URLs and the app's own images stay, other host paths get the
 * business host, bare names its upload folder.
 */
export function assembleImgSrc(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!v) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(v) || v.startsWith('//') || v.startsWith('/static/')) return v
  if (v.startsWith('/')) return BASE_URL + v
  return IMG_BASE_URL + v
}

// --- the composable -------------------------------------------------------------------------

interface TapLike {
  currentTarget?: EventTarget | { dataset?: Record<string, string | undefined> } | null
  target?: EventTarget | null
}

/** `data-type` and `data-url` of the element that carries the handler. */
function jumpData(event: TapLike | undefined): { type: string; url: string } {
  const holder = (event?.currentTarget ?? null) as { dataset?: DOMStringMap } | null
  let data = holder?.dataset
  if (!data?.type && event?.target instanceof Element) {
    const el = event.target.closest<HTMLElement>('[data-type]')
    data = el?.dataset
  }
  return { type: data?.type ?? '', url: data?.url ?? '' }
}

/** What every page and component gets: moves through the router, previews, titles and the filters. */
export function useGlobalPage() {
  const { $urouter } = useServices()

  function handleJumpDiy(event: TapLike): void {
    const { type, url } = jumpData(event)
    switch (type as JumpType) {
      case 'back':
        $urouter.navigateBack(Number(url) || 1)
        break
      case 'navigateTo':
        $urouter.navigateTo(url)
        break
      case 'redirectTo':
        $urouter.redirectTo(url)
        break
      case 'switchTab':
        $urouter.switchTab(url)
        break
    }
  }

  /** The back control of pages without a title-bar arrow of their own: one page back. */
  function back_(): void {
    $urouter.navigateBack(1)
  }

  function toHomeDiy(): void {
    $urouter.switchTab(HOME_PAGE_URL[0])
  }

  function toLoginDiy(): void {
    $urouter.reLaunch(LOGIN_PAGE_URL)
  }

  /** A banner link: http(s) opens in the built-in web page, a route of the table opens in the app; nothing else. */
  function dynamicJump(link: unknown): void {
    if (typeof link !== 'string') return
    const target = link.trim()
    if (!target) return
    if (/^https?:\/\/[^/\s]/i.test(target)) {
      $urouter.navigateTo(`${WEB_VIEW_PAGE}?webPath=${encodeURIComponent(target)}`)
      return
    }
    const url = target.startsWith('/') ? target : '/' + target
    if (url.startsWith('//') || !findRoute(url)) return
    if (isTabPath(url.split('?')[0])) $urouter.switchTab(url)
    else $urouter.navigateTo(url)
  }

  function openPreview(urls: string[], current: string): void {
    import('@/platform/media').then(({ previewImage }) => previewImage({ urls, current })).catch(() => {})
  }

  function singleImagePreview(url: string): void {
    openPreview([url], url)
  }

  function multiImagePreview(current: string, list: unknown[], key = ''): void {
    const urls = (Array.isArray(list) ? list : []).map((item) =>
      key ? String((item as Record<string, unknown> | null)?.[key] ?? '') : String(item ?? ''),
    )
    openPreview(urls, current)
  }

  function mixinToPlayVideo(url: string): void {
    $urouter.navigateTo(`${PLAY_VIDEO_PAGE}?src=${encodeURIComponent(url ?? '')}`)
  }

  function setNavigationBarTitle(title: string): void {
    setTitle({ title: String(title ?? '') })
  }

  return {
    STATIC_URL,
    handleJumpDiy,
    back_,
    toHomeDiy,
    toLoginDiy,
    dynamicJump,
    singleImagePreview,
    multiImagePreview,
    mixinToPlayVideo,
    setNavigationBarTitle,
    richTextFormat,
    frontPrice,
    laterPrice,
    assembleImgSrc,
  }
}
