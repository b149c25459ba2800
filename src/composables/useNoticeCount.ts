import { computed, ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { api } from '@/services/http'
import { ask, isRecord } from '@/services/ask'

/**
 * The unread notice counts of the message-centre icon. `load` asks for them again; a refused or
 * unanswered request keeps the last count.
 */
export function useNoticeCount() {
  const counts = ref<Record<string, unknown>>({ total_nums: '' })
  /** the total as the badge takes it: a number or a text, else nothing */
  const totalNums = computed(() => {
    const n = counts.value.total_nums
    return typeof n === 'number' || typeof n === 'string' ? n : ''
  })

  async function load(): Promise<void> {
    const answer = await ask(() => api.get(apiUrls.post6625cf9e4da02, {}))
    if (answer && isRecord(answer.data)) counts.value = answer.data
  }

  return { counts, totalNums, load }
}
