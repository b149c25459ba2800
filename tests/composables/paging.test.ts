/*
 * Exercises the paging composable through a real mounted page, with an in-process server that
 * produces numbered rows on demand. Each test sets the shared `behaviour`, restarts the list,
 * fires reach-bottom or pull-down events, then compares the rows on the page with the queries the
 * server logged. `list` and `alias` are filled in by the page's setup, so they exist only once the
 * hook before each test has relaunched the page. Held answers let a test fix the order in which
 * replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, ref, type App, type Ref } from 'vue'
import { createStandIn, type StandIn } from '~server/app'
import { setFetchForTests } from '@/platform/http'
import PageHost from '@/platform/PageHost.vue'
import {
  fireReachBottom,
  onPullDownRefresh,
  reLaunch,
  resetRuntimeForTests,
  setPageComponentForTests,
  startPullDownRefresh,
  topPage,
} from '@/platform/pages'
import { message } from '@/services/message'
import { usePagingList } from '@/composables/usePagingList'

// the home tab allows pull-down refresh
const PAGE = '/pages/tabBar/home/home'
const LIST_PATH = '/test/paged'

/**
 * Read by the endpoint on each request, so a test can change it between two pages. A keyword
 * without a total counts as 0 rows.
 */
interface Behaviour {
  /** rows on the server, by keyword */
  total: Record<string, number>
  /** a page number that is refused once */
  failOnce: number | null
  /** answers held back until released, by keyword */
  hold: Record<string, Promise<void>>
}

let standIn: StandIn
let behaviour: Behaviour
let host: App | null = null
let list!: ReturnType<typeof usePagingList>
let alias!: Ref<{ id: string }[]>

/**
 * Rows are computed from the query, so their ids show which page they came from. With keyword `k`,
 * total 20, page 2 and size 15, `from` is 15 and min(15, 5) gives 5 rows, k16 to k20, with
 * `last_page` 2.
 */
function pagedEndpoint(s: StandIn): void {
  s.app.get(`/api${LIST_PATH}`, async (c) => {
    const keywords = c.req.query('keywords') ?? ''
    const page = Number(c.req.query('page'))
    const size = Number(c.req.query('size'))
    const gate = behaviour.hold[keywords]
    if (gate) await gate
    if (behaviour.failOnce === page) {
      // Cleared before answering, so asking for the same page again succeeds.
      behaviour.failOnce = null
      return c.json({ code: 0, msg: '服务繁忙', data: null })
    }
    const total = behaviour.total[keywords] ?? 0
    // An empty list still has one page: total 0 gives `last_page` 1, not 0.
    const lastPage = Math.max(1, Math.ceil(total / size))
    const from = (page - 1) * size
    // The outer max keeps the length at 0 for a page past the end, where `total - from` is
    // negative.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      id: `${keywords}${from + i + 1}`,
    }))
    return c.json({
      code: 1,
      msg: 'ok',
      data: { data: rows, total, current_page: page, last_page: lastPage },
    })
  })
}

/** The page's own restart, in the order every list page follows. */
function restart(keywords: string): void {
  list.minixPagingListsApi.value = LIST_PATH
  list.pageingListApiMethod.value = 'get'
  list.allowOnloadGetList.value = false
  list.pagingListPostDataContent.value = { keywords }
  list.listData.value = []
  // Taken after the new array is set and before loading starts. The page draws from `alias`, so
  // later rows reach it only if they are added to this same array.
  alias.value = list.listData.value as { id: string }[]
  list.pagingListToggle()
}

const ListPage = defineComponent({
  setup() {
    list = usePagingList()
    alias = ref<{ id: string }[]>([])
    onPullDownRefresh(() => restart('pull'))
    return () =>
      h(
        'div',
        (alias.value ?? []).map((r) => h('p', r.id)),
      )
  },
})

const requests = () => standIn.log.filter((r) => r.path === `/api${LIST_PATH}`).map((r) => r.query)
const ids = () => (alias.value ?? []).map((r) => r.id)
const states = () => ({
  isLoadInit: list.isLoadInit.value,
  pagingListNoListData: list.pagingListNoListData.value,
  pagingListLoadedAll: list.pagingListLoadedAll.value,
  listDataLength: list.listDataLength.value,
})
const settled = () => vi.waitFor(() => expect(list.isLoadInit.value).toBe(true))

// The order matters: the endpoint, fetch and page component must be in place before `reLaunch`,
// which runs the page's setup and thereby assigns `list` and `alias`.
beforeEach(async () => {
  resetRuntimeForTests()
  behaviour = { total: {}, failOnce: null, hold: {} }
  standIn = createStandIn({ testMode: true })
  pagedEndpoint(standIn)
  setFetchForTests(standIn.fetch)
  setPageComponentForTests(PAGE, ListPage)
  const el = document.createElement('div')
  document.body.appendChild(el)
  host = createApp(PageHost)
  host.mount(el)
  await reLaunch(PAGE)
})

afterEach(() => {
  host?.unmount()
  resetRuntimeForTests()
})

describe('usePagingList', () => {
  it('an empty first page shows the empty state and reaching the bottom asks for nothing', async () => {
    expect(states()).toEqual({
      isLoadInit: false,
      pagingListNoListData: false,
      pagingListLoadedAll: false,
      listDataLength: 0,
    })
    restart('')
    await settled()
    expect(states()).toEqual({
      isLoadInit: true,
      pagingListNoListData: true,
      pagingListLoadedAll: true,
      listDataLength: 0,
    })
    fireReachBottom()
    // Gives an unwanted request time to reach the log; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 10))
    expect(requests()).toEqual([{ keywords: '', page: '1', size: '15' }])
  })

  // With 20 rows the second page is short (5). With 30 it is full (15), so the row count alone
  // cannot reveal the end; `current_page` 2 equal to `last_page` 2 does.
  it.each([
    ['a short last page', 20, 5],
    ['a full last page (current_page reaches last_page)', 30, 15],
  ])('loads page after page into the alias until %s', async (_label, total, lastRows) => {
    behaviour.total.k = total
    restart('k')
    await settled()
    expect(ids()).toHaveLength(15)
    // Identity, not equality: the rows must have been added in place for the page to see them.
    expect(list.listData.value).toBe(alias.value)
    expect(states()).toMatchObject({ pagingListLoadedAll: false, listDataLength: 15 })

    fireReachBottom()
    await vi.waitFor(() => expect(ids()).toHaveLength(15 + lastRows))
    expect(ids()[0]).toBe('k1')
    expect(ids()[15]).toBe('k16')
    expect(states()).toMatchObject({
      pagingListLoadedAll: true,
      pagingListNoListData: false,
      listDataLength: total,
    })

    fireReachBottom()
    await new Promise((r) => setTimeout(r, 10))
    expect(requests().map((q) => q.page)).toEqual(['1', '2'])
  })

  it('a restart drops the late answer of the run before; one request in flight at a time', async () => {
    behaviour.total = { first: 15, second: 3 }
    let release!: () => void
    behaviour.hold.first = new Promise<void>((r) => (release = r))
    restart('first')
    // The first request must already be held at the server before the restart, otherwise there
    // would be no late answer to drop.
    await vi.waitFor(() => expect(requests()).toHaveLength(1))

    restart('second')
    await settled()
    // All 3 rows of `second` are loaded, so this must ask for nothing; the release then lets the
    // 15 outdated rows of `first` arrive.
    fireReachBottom()
    release()
    await new Promise((r) => setTimeout(r, 20))

    expect(ids()).toEqual(['second1', 'second2', 'second3'])
    expect(states()).toMatchObject({ pagingListLoadedAll: true, listDataLength: 3 })
    expect(requests().map((q) => q.keywords)).toEqual(['first', 'second'])

    // while a page is on its way, reaching the bottom starts nothing
    behaviour.total.third = 40
    let releaseThird!: () => void
    behaviour.hold.third = new Promise<void>((r) => (releaseThird = r))
    restart('third')
    fireReachBottom()
    fireReachBottom()
    releaseThird()
    await settled()
    expect(requests().filter((q) => q.keywords === 'third')).toHaveLength(1)
  })

  it('a refused page shows its msg, keeps the rows and is asked for again', async () => {
    const info = vi.spyOn(message, 'info')
    behaviour.total.k = 40
    behaviour.failOnce = 2
    restart('k')
    await settled()

    fireReachBottom()
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('服务繁忙'))
    expect(ids()).toHaveLength(15)
    expect(list.pagingListLoadedAll.value).toBe(false)

    fireReachBottom()
    await vi.waitFor(() => expect(ids()).toHaveLength(30))
    // Page 2 appears twice because the refusal must not advance the page number; moving on to 3
    // would skip k16 to k30.
    expect(requests().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(ids()[15]).toBe('k16')
  })

  it('a request without answer ends the first page quietly, and the next attempt asks again', async () => {
    const info = vi.spyOn(message, 'info')
    setFetchForTests(() => Promise.reject(new TypeError('offline')))
    behaviour.total.k = 20
    restart('k')
    await settled()
    // Loading counts as finished, yet a missing answer is not taken for an empty list: neither the
    // empty state nor the end is set, which leaves reach-bottom free to try again.
    expect(states()).toMatchObject({
      pagingListNoListData: false,
      pagingListLoadedAll: false,
      listDataLength: 0,
    })
    expect(info).not.toHaveBeenCalled()

    setFetchForTests(standIn.fetch)
    fireReachBottom()
    await vi.waitFor(() => expect(ids()).toHaveLength(15))
    expect(requests().map((q) => q.page)).toEqual(['1'])
  })

  it('the pull-down indicator ends once the restarted first page has answered', async () => {
    behaviour.total.pull = 2
    let release!: () => void
    behaviour.hold.pull = new Promise<void>((r) => (release = r))
    expect(startPullDownRefresh()).toBe(true)
    const entry = topPage()!
    expect(entry.refreshing).toBe(true)
    // Once the request is logged but still held, the indicator must still be on, which shows that
    // sending alone does not end it.
    await vi.waitFor(() => expect(requests()).toHaveLength(1))
    expect(entry.refreshing).toBe(true)

    release()
    await vi.waitFor(() => expect(entry.refreshing).toBe(false))
    expect(ids()).toEqual(['pull1', 'pull2'])
  })
})
