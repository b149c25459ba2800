import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord } from './ask'
import { api } from './http'

/** The newest version of the app the business server offers: {version, url, content}. */
export interface LatestVersion {
  version: string
  url: string
  content: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Asks the business server for the newest version (`publicUpdateAPP`); null when it was refused
 * (its `msg` shown unless `quiet`) or no answer came.
 */
export async function requestLatestVersion(
  body: Record<string, unknown>,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<LatestVersion | null> {
  const answer = await ask(() => api.post(apiUrls.publicUpdateAPP, body), { toast: !quiet })
  if (!answer) return null
  const info = isRecord(answer.data) ? answer.data : {}
  return { version: text(info.version), url: text(info.url), content: text(info.content) }
}
