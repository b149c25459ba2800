import { api } from '@/services/http'
import { ask, isRecord } from '@/services/ask'
import { apiUrls } from '@/contract/apiUrls'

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
