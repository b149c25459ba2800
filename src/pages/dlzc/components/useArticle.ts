import { ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { useServices } from '@/composables/useServices'
import { isOne } from './signIn'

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
  const { $api, $message } = useServices()
  const dataMessage = ref<ArticleRecord>(emptyArticle())

  async function queryEssayFunc(aid: string): Promise<void> {
    try {
      const res = await $api.get(apiUrls.post672497e6d907d, { aid })
      const answer = res.data
      if (!isOne(answer.code)) {
        $message.info(answer.msg)
        return
      }
      const data = answer.data
      if (!data || typeof data !== 'object') return
      dataMessage.value = { ...emptyArticle(), ...data }
    } catch {
      // no answer: the page stays empty
    }
  }

  return { dataMessage, queryEssayFunc }
}
