import { reactive } from 'vue'
import type { usePagingList } from './usePagingList'

type PagingState = Pick<
  ReturnType<typeof usePagingList>,
  | 'pagingListLoadedAll'
  | 'pagingListNoListData'
  | 'listDataLength'
  | 'isLoadInit'
  | 'pagingListFailed'
  | 'pagingListRetry'
>

/**
 * The `fu-empty` footer's bindings for a paged list, for `<fu-empty v-bind="footer" />`. With
 * `offerRetry: false` the footer never turns into the failed page's retry line.
 */
export function usePagingListFooter(paging: PagingState, { offerRetry = true } = {}) {
  const state = {
    pagingListLoadedAll: paging.pagingListLoadedAll,
    pagingListNoListData: paging.pagingListNoListData,
    listDataLength: paging.listDataLength,
    isLoadInit: paging.isLoadInit,
  }
  if (!offerRetry) return reactive(state)
  return reactive({ ...state, pagingListFailed: paging.pagingListFailed, onRetry: paging.pagingListRetry })
}
