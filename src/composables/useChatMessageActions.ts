import { apiUrls } from '@/contract/apiUrls'
import { setStorageSync } from '@/platform/storage'
import { ask } from '@/services/ask'
import type { ChatMessage } from '@/services/chatRecords'
import { useServices } from './useServices'

const FORWARD_PAGE = '/pages/addressBook/components/chooseTurnUser/index'

export interface MessageActionsContext {
  /** the session kind the server files the message under */
  kind: number
  /** `from` and `api_token` of the signed-in member, read at each call */
  identity: () => { from: unknown; api_token: unknown }
  /** what a recall names besides the message, e.g. its group */
  recallFields?: () => Record<string, unknown>
  /** a recall the server took */
  recalled: (msgid: ChatMessage['msgid']) => void
}

/** Recall, like and forward of one message, alike in both chats; call during setup. */
export function useChatMessageActions({ kind, identity, recallFields, recalled }: MessageActionsContext) {
  const { $chatapi, $message, $urouter } = useServices()

  async function removeMessage(message: ChatMessage): Promise<void> {
    const answer = await ask(
      () =>
        $chatapi.post(apiUrls.removeMessage, {
          ...identity(),
          msgid: message.msgid,
          session_type: kind,
          ...recallFields?.(),
        }),
      // the server's reason is not shown: a recall fails in one wording
      { chat: true, toast: false, refused: () => $message.info('撤回失败') },
    )
    if (answer) recalled(message.msgid)
  }

  async function likeMessage(message: ChatMessage): Promise<void> {
    const answer = await ask(() =>
      $chatapi.post(apiUrls.likeMessage, { ...identity(), session_type: kind, msgid: message.msgid }),
    )
    if (answer) $message.info('已收藏')
  }

  /** The forward picker finds the message's content under `local_turnInfo`. */
  function zhuanMessage(message: ChatMessage): void {
    setStorageSync('local_turnInfo', message.payload)
    $urouter.navigateTo(
      `${FORWARD_PAGE}?msgId=${encodeURIComponent(String(message.msgid))}&type=${message.type}`,
    )
  }

  return { removeMessage, likeMessage, zhuanMessage }
}
