import { ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { useServices } from '@/composables/useServices'
import { ask, isRecord } from '@/services/ask'

/** The cancellation pages' records and the article fetch of the notice and the risks. */

export const REASON_PAGE = '/pages/xtsz/logOutReason/logOutReason'
export const RISK_PAGE = '/pages/xtsz/logOutRisk/logOutRisk'
export const STATUS_PAGE = '/pages/xtsz/logOutSubmit/logOutSubmit'
export const NOTICE_PAGE = '/pages/xtsz/CancelAccount/CancelAccount'

/** The reason whose text the member writes. */
export const FREE_TEXT_REASON = 6

export interface ArticleRecord {
  aid: unknown
  name: unknown
  content: unknown
  status: unknown
  create_time: unknown
}

export const emptyArticle = (): ArticleRecord => ({
  aid: '',
  name: '',
  content: '',
  status: '',
  create_time: '',
})

export interface CancellationRecord {
  aid: unknown
  user_id: unknown
  user_nickname: unknown
  user_avatar: unknown
  user_mobile: unknown
  cancel_type: unknown
  cancel_type_text: unknown
  cancel_reason: unknown
  status: unknown
  create_time: unknown
}

export const emptyCancellation = (): CancellationRecord => ({
  aid: '',
  user_id: '',
  user_nickname: '',
  user_avatar: '',
  user_mobile: '',
  cancel_type: '',
  cancel_type_text: '',
  cancel_reason: '',
  status: '',
  create_time: '',
})

/** One fixed article ("3" the notice, "4" the risks), fetched once when the page loads. */
export function useArticle(aid: '3' | '4') {
  const { $api } = useServices()
  const dataMessage = ref<ArticleRecord>(emptyArticle())

  async function getMessageFunc(): Promise<void> {
    // a failure: the page shows its own texts over an empty article
    const answer = await ask(() => $api.get(apiUrls.post672497e6d907d, { aid }))
    if (answer && isRecord(answer.data)) dataMessage.value = { ...emptyArticle(), ...answer.data }
  }

  return { dataMessage, getMessageFunc }
}
