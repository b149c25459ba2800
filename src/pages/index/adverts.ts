import { api } from '@/services/http'
import { ask, isRecord } from '@/services/ask'
import { apiUrls } from '@/contract/apiUrls'
import { globals } from '@/app/globals'

/** One advert, banner or guide item as the server lists them. */
export interface AdRecord {
  /** 2 = a video advert; any other value = a picture advert */
  type?: number | string
  thumb?: string
  video?: string
  href?: string
  /** guide items: 1 = a picture slide, 2 = a video */
  link_type?: number | string
}

/** Kinds of item (`operationadstype_id`) the start-up screens ask for. */
export const STARTUP_ADVERTS = 17
export const GUIDE_ITEMS = 16

export const HOME_TAB_URL = '/pages/tabBar/home/home'
export const GUIDE_PAGE_URL = '/pages/index/launch/launch-page/index'

/**
 * The items of one kind (those that are records), or null when the request was refused or got no
 * answer; the start-up screens say nothing of either.
 */
export async function requestAdverts(kind: number): Promise<AdRecord[] | null> {
  const answer = await ask(() => api.post(apiUrls.post662337e059bda, { operationadstype_id: kind }), {
    toast: false,
  })
  if (!answer) return null
  return Array.isArray(answer.data) ? (answer.data.filter(isRecord) as AdRecord[]) : []
}

/** A text field of a record, '' when it is missing or not a text. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * After the advert page the home tab opens, whatever the advert does, and asks for these on its
 * first show (its search still empty): a later start sends them with the advert request, so the
 * home tab finds them answered instead of asking only once the advert is done, and draws them in
 * one go.
 */
export function askHomeAhead(): Promise<void> {
  return api.getAhead([
    [apiUrls.post662337e059bda, { operationadstype_id: '1' }],
    [apiUrls.post671f2464399d3],
    [apiUrls.post67c11199228a4],
    [apiUrls.post67233978de127, { keywords: '', page: 1, size: globals.PAGE_SIZE }],
    [apiUrls.post6625cf9e4da02],
  ])
}
