import { APP_ORIGIN, BASE_URL, CHAT_API_BASE, CHAT_HOST } from '@/app/config'

/** A host name as compared here: lower case, without the trailing dot that names the same host. */
const bare = (hostname: string): string => hostname.toLowerCase().replace(/\.+$/, '')

const hostOf = (url: string): string => {
  try {
    return bare(new URL(url).hostname)
  } catch {
    return ''
  }
}

/**
 * Hosts the web page never frames: the app's own and its servers', which serve members' uploads.
 * The frame keeps `allow-same-origin`, so that outside pages keep their own storage and sign-in;
 * a page of one of these hosts would then share the app's origin and read the session through
 * `parent`.
 */
export const OWN_HOSTS: readonly string[] = [
  ...new Set([APP_ORIGIN, BASE_URL, CHAT_HOST, CHAT_API_BASE].map(hostOf).filter(Boolean)),
]

/** The address the web page may show: an absolute http(s) URL of an outside host as given, otherwise ''. */
export function webAddress(value: unknown, refusedHosts: readonly string[] = OWN_HOSTS): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!/^https?:\/\/[^/\s]/i.test(v)) return ''
  try {
    const { protocol, hostname } = new URL(v)
    if (protocol !== 'http:' && protocol !== 'https:') return ''
    return refusedHosts.includes(bare(hostname)) ? '' : v
  } catch {
    return ''
  }
}
