import { computed, watch } from 'vue'
import { onUnload } from '@/platform/pages'
import { useServices } from './useServices'

/**
 * The chat identity every chat body carries, read from the store when the call is made, and a way
 * to wait for it while the chat start-up sequence is still on its way. Call it during setup.
 */
export function useChatIdentity() {
  const { $store } = useServices()
  const uid = computed(() => String($store.state.WSURL.uid ?? ''))
  const identity = () => ({ from: $store.state.WSURL.uid, api_token: $store.state.WSURL.api_token })
  const stops: (() => void)[] = []

  function whenChatReady(fn: () => void): void {
    if (uid.value) {
      fn()
      return
    }
    const stop = watch(uid, (v) => {
      if (!v) return
      stop()
      fn()
    })
    stops.push(stop)
  }

  onUnload(() => {
    for (const stop of stops) stop()
  })

  return { uid, identity, whenChatReady }
}
