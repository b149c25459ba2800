import { isRecord } from '@/services/ask'

/** What the learning pages share: their routes, and reading the server's loosely typed fields. */

export const COURSE_LIST = '/pages/homePage/publicClass/publicClass'
export const COURSE_SEARCH = '/pages/homePage/searchye/searchye'
export const COURSE_RESULTS = '/pages/homePage/recommendCommodityList/recommendCommodityList'
export const COURSE_PAGE = '/pages/homePage/courseDetails/courseDetails'
export const ARTICLE_PAGE = '/pages/homePage/scienceDetail/scienceDetail'
export const PDF_PAGE = '/pages/homePage/scienceDetail/wenjianPDF'
export const POST_DETAILS = '/pages/homePage/details/details'

/** A field as the screen shows it: texts and numbers as they came, anything else as nothing. */
export const shown = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** A subject tag of the tab strips: {aid, name}; rows without an id are dropped. */
export interface SubjectTag {
  aid: string
  name: string
}

export function subjectTags(data: unknown): SubjectTag[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((t) => ({ aid: shown(t.aid), name: shown(t.name) }))
    .filter((t) => t.aid !== '')
}

/** The course page of a row. */
export const coursePage = (aid: unknown): string =>
  `${COURSE_PAGE}?course_id=${encodeURIComponent(shown(aid))}`

/** The search results for a keyword (free text, so encoded). */
export const resultsPage = (keyword: string): string =>
  `${COURSE_RESULTS}?keyword=${encodeURIComponent(keyword)}`

/** The PDF page for an attachment: name and address encoded. */
export const pdfPage = (name: string, url: string): string =>
  `${PDF_PAGE}?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}`
