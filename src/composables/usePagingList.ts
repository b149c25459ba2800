import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { globals } from '@/app/globals'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/pages'
import { api, type ApiAnswer, type RawResponse } from '@/services/http'
import { ask, isRecord, recordsOf } from '@/services/ask'

export type PagingFilters = Record<string, unknown>

export interface PagingListOptions {
  /** The filters of each page request; by default `pagingListPostDataContent` as the page set it. */
  pagingListPostData?: () => PagingFilters
}

/**
 * A server list loaded page by page. The page sets the endpoint, method and filters, puts a new empty
 * list in `listData` (and the same list in its own alias) and calls `pagingListToggle()`; rows are
 * appended to that very list, the next page loads when the page's bottom is reached.
 */
export function usePagingList<Row = Record<string, unknown>>(options: PagingListOptions = {}) {
  const minixPagingListsApi = ref('')
  const pageingListApiMethod = ref('')
  const allowOnloadGetList = ref(false)
  const pagingListPostDataContent = ref<PagingFilters>({})
  const listData = ref([]) as Ref<Row[]>
  const pagingListLoadedAll = ref(false)
  const pagingListNoListData = ref(false)
  const listDataLength = ref(0)
  const isLoadInit = ref(false)
  /** the last page asked for failed (refused, broken or no answer): the footer offers it again */
  const pagingListFailed = ref(false)

  const pagingListPostData = options.pagingListPostData ?? (() => pagingListPostDataContent.value)

  // a run is one pagingListToggle(); answers of an earlier run are dropped
  let run = 0
  let started = false
  let pageNo = 1
  let inFlight = false
  let refreshPending = false

  function endRefresh(): void {
    if (!refreshPending) return
    refreshPending = false
    stopPullDownRefresh()
  }

  /** One page's request as it goes on the wire. */
  function request(page: number, size: number): Promise<RawResponse> {
    const filters = { ...(pagingListPostData() ?? {}), page, size }
    const path = minixPagingListsApi.value
    return pageingListApiMethod.value === 'get' ? api.get(path, filters) : api.post(path, filters)
  }

  /** Appends one answered page: 'more' when further pages follow, else 'end'. */
  function take(page: number, size: number, answer: ApiAnswer): 'more' | 'end' {
    // {data: rows, total, current_page, last_page}
    const paged = isRecord(answer.data) ? answer.data : {}
    const came = Array.isArray(paged.data) ? paged.data.length : 0
    // a null, a number or a text among the rows would throw in the page's rendering
    const rows = recordsOf(paged.data) as Row[]
    // in place: the page's alias is this same list
    listData.value.push(...rows)
    listDataLength.value = listData.value.length
    if (page === 1 && rows.length === 0) {
      pagingListNoListData.value = true
      pagingListLoadedAll.value = true
    }
    const current = Number(paged.current_page)
    const last = Number(paged.last_page)
    if (came < size || (Number.isFinite(current) && Number.isFinite(last) && current >= last)) {
      pagingListLoadedAll.value = true
    }
    pageNo = page + 1
    return pagingListLoadedAll.value ? 'end' : 'more'
  }

  async function loadPage(): Promise<void> {
    if (inFlight) return
    if (!minixPagingListsApi.value) {
      isLoadInit.value = true
      endRefresh()
      return
    }
    const myRun = run
    const page = pageNo
    const size = globals.PAGE_SIZE
    inFlight = true
    pagingListFailed.value = false
    let failed = true
    try {
      // a refusal shows its message; without an answer the same page is asked for again next time;
      // an answer to an earlier run is dropped unseen
      const answer = await ask(async () => {
        const res = await request(page, size)
        return myRun === run ? res : undefined
      })
      if (!answer) return
      failed = false
      take(page, size, answer)
    } finally {
      if (myRun === run) {
        inFlight = false
        pagingListFailed.value = failed
        isLoadInit.value = true
        if (page === 1) endRefresh()
      }
    }
  }

  /**
   * The first `count` pages asked for together; their rows are appended in page order once all have
   * answered, and the list then stands as if they had come one after the other: it ends at the first
   * page that says so, and at a refused or unanswered page (only its refusal shows), which the footer
   * offers again.
   */
  async function loadPages(count: number): Promise<void> {
    if (!minixPagingListsApi.value) return loadPage()
    const myRun = run
    const size = globals.PAGE_SIZE
    inFlight = true
    pagingListFailed.value = false
    const answers = await Promise.all(
      Array.from({ length: count }, (_, i) => request(i + 1, size).catch(() => null)),
    )
    if (myRun !== run) return
    let failed = false
    try {
      for (const [i, res] of answers.entries()) {
        const answer = res ? await ask(async () => res) : null
        if (myRun !== run) return
        failed = !answer
        if (!answer || take(i + 1, size, answer) === 'end') break
      }
    } finally {
      if (myRun === run) {
        inFlight = false
        pagingListFailed.value = failed
        isLoadInit.value = true
        endRefresh()
      }
    }
  }

  /**
   * Starts (or restarts) the list from its first page with the filters now set; `pages` asks for
   * that many first pages at once. Resolves when the run's pages are in (or a newer run took over).
   */
  function pagingListToggle(pages = 1): Promise<void> {
    run++
    started = true
    inFlight = false
    pageNo = 1
    pagingListLoadedAll.value = false
    pagingListNoListData.value = false
    pagingListFailed.value = false
    isLoadInit.value = false
    listDataLength.value = listData.value.length
    return pages > 1 ? loadPages(Math.floor(pages)) : loadPage()
  }

  /** The footer's tap after a failure: the page that failed, once more. */
  function pagingListRetry(): void {
    if (!started || inFlight) return
    void loadPage()
  }

  function onBottom(): void {
    if (!started || pagingListLoadedAll.value || inFlight) return
    void loadPage()
  }

  if (getCurrentInstance()) {
    onLoad(() => {
      if (allowOnloadGetList.value) pagingListToggle()
    })
    onReachBottom(onBottom)
    // the page restarts its list on the pull; the indicator ends with that run's first page
    onPullDownRefresh(() => {
      refreshPending = true
    })
    onBeforeUnmount(() => {
      run++
      inFlight = false
    })
  }

  return {
    minixPagingListsApi,
    pageingListApiMethod,
    allowOnloadGetList,
    pagingListPostDataContent,
    listData,
    pagingListLoadedAll,
    pagingListNoListData,
    listDataLength,
    isLoadInit,
    pagingListFailed,
    pagingListPostData,
    pagingListToggle,
    pagingListRetry,
  }
}
