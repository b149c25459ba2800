import { ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { ask, isRecord } from '@/services/ask'
import { useServices } from '@/composables/useServices'

/** One fixed article of the business server. */
export interface ArticleRecord {
  aid: string | number
  name: string
  content: string
  status: string | number
  create_time: string
}

const emptyArticle = (): ArticleRecord => ({ aid: '', name: '', content: '', status: '', create_time: '' })

/** The article pages' state and fetch: one request when the page opens, no retry. */
export function useArticle() {
  const { $api } = useServices()
  const dataMessage = ref<ArticleRecord>(emptyArticle())

  async function queryEssayFunc(aid: string): Promise<void> {
    // a refusal shows its message; no answer leaves the page empty
    const answer = await ask(() => $api.get(apiUrls.post672497e6d907d, { aid }))
    if (answer && isRecord(answer.data)) dataMessage.value = { ...emptyArticle(), ...answer.data }
  }

  return { dataMessage, queryEssayFunc }
}
