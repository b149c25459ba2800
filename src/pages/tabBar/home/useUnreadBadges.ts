import { computed, watch, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import { setBadgeNumber } from '@/platform/device'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'

/** The home tab's place in the tab bar. */
export const HOME_TAB = 0

/** Sum of `noread` over the chat sessions; counts may come as numeric texts. */
export function unreadOfSessions(sessions: unknown): number {
  if (!Array.isArray(sessions)) return 0
  return sessions.reduce<number>(
    (sum, s) => sum + (Number((s as { noread?: unknown } | null)?.noread) || 0),
    0,
  )
}

/**
 * The unread indicators: the chat sum drives the app badge and the tab badge for as long as the
 * page lives (also while another page is shown); the message-centre icon adds the notice count.
 */
export function useUnreadBadges(store: Store<RootState>, dataNum: Ref<{ total_nums?: unknown }>) {
  const backNum = computed(() => unreadOfSessions(store.state.sessionUserList))

  // every change of the session list, even one that keeps the sum, sets the badges again
  watch(
    () => store.state.sessionUserList,
    () => {
      const n = unreadOfSessions(store.state.sessionUserList)
      setBadgeNumber(n)
      if (n <= 0) removeTabBarBadge({ index: HOME_TAB })
      else setTabBarBadge({ index: HOME_TAB, text: String(n) })
    },
    { deep: true, immediate: true },
  )

  /** The number on the message-centre icon: notices plus chat. */
  const headerNum = computed(() => (Number(dataNum.value.total_nums) || 0) + backNum.value)

  return { backNum, headerNum }
}
