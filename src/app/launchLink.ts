import { watch } from 'vue'
import { findRoute } from './routes'
import { isTabPath, navigateTo, runtimeState } from '@/platform/pages'

/** The query part of launch arguments: after the first "?" and before any second one. */
export function launchQuery(args: string): Record<string, string> {
  const at = args.indexOf('?')
  if (at < 0) return {}
  const rest = args.slice(at + 1)
  const end = rest.indexOf('?')
  const query = end < 0 ? rest : rest.slice(0, end)
  const out: Record<string, string> = {}
  if (!query) return out
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    out[key] = value
  }
  return out
}

/**
 * The address a launch link opens, or null. Only a non-tab route of the route table may be
 * opened this way; the four values are copied as they stand.
 */
export function launchTarget(args: string): string | null {
  const q = launchQuery(args)
  const path = q.path
  if (!path) return null
  const route = path.startsWith('/') ? path : '/' + path
  if (!findRoute(route) || isTabPath(route)) return null
  return `${route}?goods_id=${q.goods_id ?? ''}&activity_id=${q.activity_id ?? ''}&sku_id=${q.sku_id ?? ''}&bargain_id=${q.bargain_id ?? ''}`
}

/** The launch link still to open, and the end of the wait for it. */
let pending: string | null = null
let stopWaiting: (() => void) | null = null

const atHome = (): boolean => runtimeState.stack.some((e) => e.isTab)

/**
 * Opens a launch link's page above the home tab. At a cold start the start-up pages (advert,
 * guide) are still showing, and their switch to home would unload a page opened over them: the
 * link waits until a tab is there. A later link replaces one still waiting.
 */
export function openLaunchLink(url: string): void {
  if (atHome()) {
    navigateTo(url).catch(() => {})
    return
  }
  pending = url
  if (stopWaiting) return
  stopWaiting = watch(atHome, (home) => {
    if (!home || pending === null) return
    const next = pending
    pending = null
    stopWaiting?.()
    stopWaiting = null
    // queued behind the switch to home, which the runtime runs first
    navigateTo(next).catch(() => {})
  })
}

/** Forgets a link still waiting (tests start each app afresh). */
export function resetLaunchLinkForTests(): void {
  stopWaiting?.()
  stopWaiting = null
  pending = null
}
