import type { PagingFilters, usePagingList } from './usePagingList'

type PagingControls<Row> = Pick<
  ReturnType<typeof usePagingList<Row>>,
  | 'minixPagingListsApi'
  | 'pageingListApiMethod'
  | 'allowOnloadGetList'
  | 'pagingListPostDataContent'
  | 'listData'
  | 'pagingListToggle'
>

/**
 * Points a paged list at `api` with `filters`, puts a new empty list in `listData` and loads its first
 * page. Returns that list (the rows are appended to it) for a page that keeps its own alias of it.
 */
export function restartPagingList<Row>(
  paging: PagingControls<Row>,
  api: string,
  method: 'get' | 'post',
  filters: PagingFilters,
): Row[] {
  paging.minixPagingListsApi.value = api
  paging.pageingListApiMethod.value = method
  paging.allowOnloadGetList.value = false
  paging.pagingListPostDataContent.value = filters
  paging.listData.value = []
  const rows = paging.listData.value
  paging.pagingListToggle()
  return rows
}
