import { ref, useTemplateRef } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { restartPagingList } from '@/composables/restartPagingList'
import { usePagingList } from '@/composables/usePagingList'

/** The five column buckets the waterfall fills; the two-column layout draws the first two. */
/** A row of the paged answer as it came; the card checks its fields. */
export type PostRow = Record<string, unknown>

export interface Buckets {
  list1: PostRow[]
  list2: PostRow[]
  list3: PostRow[]
  list4: PostRow[]
  list5: PostRow[]
}

export const emptyBuckets = (): Buckets => ({ list1: [], list2: [], list3: [], list4: [], list5: [] })

/** The tabs of a member's page: "1" posts, "2" favourites, "3" liked posts. */
export type PostsTab = '1' | '2' | '3'

/**
 * A member's posts, favourites or liked posts, page by page on the two-column waterfall. `start`
 * empties the columns and loads the first page of the selected tab for the given member. Call it in
 * the page's setup; the page's MemberPostsWaterfall carries ref="memberWaterfall".
 */
export function useMemberPosts() {
  const paging = usePagingList<PostRow>()

  const tabs = ref<PostsTab>('1')
  /** the same list as the paging's rows, bound to the waterfall */
  const publishList = ref<PostRow[]>([])
  const buckets = ref<Buckets>(emptyBuckets())
  // the page's template names its waterfall "memberWaterfall"
  const waterfall = useTemplateRef<{ refresh(): void }>('memberWaterfall')

  function start(userId: string): void {
    waterfall.value?.refresh()
    buckets.value = emptyBuckets()
    publishList.value = restartPagingList(paging, apiUrls.post67233978de127, 'get', {
      user_id: userId,
      type: tabs.value,
    })
  }

  function onBuckets(b: Buckets): void {
    buckets.value = b
  }

  return { ...paging, tabs, publishList, buckets, start, onBuckets }
}
