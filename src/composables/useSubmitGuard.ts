import { ref } from 'vue'

/**
 * One run at a time: a tap while the previous run is still going does nothing. A run that rejects
 * (a request without answer) just ends.
 */
export function useSubmitGuard() {
  const busy = ref(false)
  function guard(fn: () => Promise<void>): () => Promise<void> {
    return async () => {
      if (busy.value) return
      busy.value = true
      try {
        await fn()
      } catch {
        // no answer: nothing is shown and nothing was saved
      } finally {
        busy.value = false
      }
    }
  }
  return { busy, guard }
}
