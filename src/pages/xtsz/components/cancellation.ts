import { ref } from 'vue'
import { apiUrls } from '@/services/apiUrls'
import { isSuccess } from '@/services/http'
import { useServices } from '@/composables/useServices'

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

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** One fixed article ("3" the notice, "4" the risks), fetched once when the page loads. */
export function useArticle(aid: '3' | '4') {
  const { $api, $message } = useServices()
  const dataMessage = ref<ArticleRecord>(emptyArticle())

  async function getMessageFunc(): Promise<void> {
    try {
      const res = await $api.get(apiUrls.post672497e6d907d, { aid })
      if (!isSuccess(res.data)) {
        $message.info(res.data.msg)
        return
      }
      if (isRecord(res.data.data)) dataMessage.value = { ...emptyArticle(), ...res.data.data }
    } catch {
      // no answer: the page shows its own texts over an empty article
    }
  }

  return { dataMessage, getMessageFunc }
}
