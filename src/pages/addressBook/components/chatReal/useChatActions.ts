import type { Ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { ask } from '@/services/ask'
import { SESSION_KIND, toChatMessage, userIdOfAccount, type ChatMessage } from '@/services/chatRecords'
import { useServices } from '@/composables/useServices'
import { useChatMessageActions } from '@/composables/useChatMessageActions'

/** What the one-to-one chat sends and does with single messages. */

const USER_PAGE = '/pages/homePage/otherHome/otherHome'
const FEEDBACK_PAGE = '/pages/xtsz/feedBack/feedBack'

interface InputBar {
  clearInput(): void
}

export interface ChatActionsContext {
  /** the peer's chat account */
  to: Ref<string>
  sessionId: Ref<string>
  /** `from` and `api_token` of the signed-in member, read at each call */
  identity: () => { from: unknown; api_token: unknown }
  input: Ref<InputBar | null>
}

export function useChatActions({ to, sessionId, identity, input }: ChatActionsContext) {
  const { $chatapi, $message, $store, $urouter } = useServices()
  const { removeMessage, likeMessage, zhuanMessage } = useChatMessageActions({
    kind: SESSION_KIND.oneToOne,
    identity,
    recalled: (msgid) => $store.commit('UPDATE_REMOVE_MESSAGE_LIST', { to: to.value, msgid }),
  })

  let sending = false

  /** Sends the typed text (as typed); a text of blanks only is refused here. */
  async function confirm(text: string): Promise<void> {
    if (!String(text ?? '').trim()) {
      $message.info('无法发送空白消息')
      return
    }
    // one send at a time, so a second tap does not send the same text twice
    if (sending) return
    sending = true
    try {
      const answer = await ask(
        () =>
          $chatapi.post(apiUrls.createTextMessage, {
            ...identity(),
            to: to.value,
            type: SESSION_KIND.oneToOne,
            text,
          }),
        { chat: true },
      )
      if (!answer) return
      input.value?.clearInput()
      const message = toChatMessage(answer.data)
      if (message) $store.commit('UPDATE_MESSAGE_LIST', { to: to.value, list: [message] })
    } finally {
      sending = false
    }
  }

  function changeOtherInfo(message: ChatMessage): void {
    const userId = encodeURIComponent(userIdOfAccount(message.from))
    $urouter.navigateTo(`${USER_PAGE}?user_id=${userId}&is_follow=0&userid=${userId}`)
  }

  /** A report of the chat goes through the feedback form, where the member writes what happened. */
  function report(): void {
    $urouter.navigateTo(FEEDBACK_PAGE)
  }

  /** Leaving: the count clears at once, and again once the server has the read mark. */
  function markRead(): void {
    const session = sessionId.value
    $store.commit('UPDATE_SESSION_HAS_READ', session)
    // marked read again whatever the answer says; only no answer at all leaves it
    const again = () => $store.commit('UPDATE_SESSION_HAS_READ', session)
    void ask(() => $chatapi.post(apiUrls.setMessageHasRead, { ...identity(), session_id: session }), {
      chat: true,
      toast: false,
      refused: again,
    }).then((answer) => answer && again())
  }

  return { confirm, removeMessage, likeMessage, zhuanMessage, changeOtherInfo, report, markRead }
}
