import type { Ref } from 'vue'
import { apiUrls } from '@/contract/apiUrls'
import { chooseLocation } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { ask } from '@/services/ask'
import type { ApiAnswer } from '@/contract/envelope'
import { SESSION_KIND, toChatMessage, type ChatMessage, type ChatSession } from '@/services/chatRecords'
import { useServices } from '@/composables/useServices'
import { openPlace, useChatUpload, useVoicePlayer } from '@/composables/useChatMedia'
import { usePageTimers } from '@/composables/usePageTimers'

/** What the one-to-one chat sends besides text, and the rows' media and transfer actions. */

const TRANSFER_PAGE = '/pages/addressBook/components/turnMoney/index'
const TRANSFER_DETAIL_PAGE = '/pages/addressBook/components/turnMoneyEnter/index'
/** a refused location leaves the chat this long after its message, ms */
const LEAVE_AFTER_MS = 500

export interface ChatMediaContext {
  to: Ref<string>
  sessionId: Ref<string>
  /** the peer's name as the opener gave it */
  name: Ref<string>
  identity: () => { from: unknown; api_token: unknown }
}

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

export function useChatMediaSends({ to, sessionId, name, identity }: ChatMediaContext) {
  const { $chatapi, $store, $urouter } = useServices()
  const upload = useChatUpload()
  const voice = useVoicePlayer()

  const body = (extra: Record<string, unknown>) => ({
    ...identity(),
    to: to.value,
    type: SESSION_KIND.oneToOne,
    ...extra,
  })

  function show(answer: ApiAnswer): void {
    const message = toChatMessage(answer.data)
    if (message) $store.commit('UPDATE_MESSAGE_LIST', { to: to.value, list: [message] })
  }

  /** Each picture on its own: uploaded, then sent as soon as its upload answers. A failed upload sends nothing. */
  function changePhoto(files: File[]): void {
    for (const file of files ?? []) {
      void upload('image', file).then(async (res) => {
        if (!res.ok) return
        const answer = await ask(
          () => $chatapi.post(apiUrls.createImageMessage, body({ image_id: Number(res.id) })),
          { chat: true },
        )
        if (answer) show(answer)
      })
    }
  }

  /** A recorded voice message, by the id the bar stored it under. */
  async function createdYuYinMessage(audioId: string | number): Promise<void> {
    const answer = await ask(() => $chatapi.post(apiUrls.createAudioMessage, body({ audio_id: audioId })))
    if (answer) show(answer)
  }

  /** A picked video, by the id the bar stored it under. */
  async function createdVideoMessage(videoId: string | number): Promise<void> {
    const answer = await ask(() =>
      $chatapi.post(apiUrls.createdVideoMessage, body({ video_id: Number(videoId) })),
    )
    if (answer) show(answer)
  }

  const timers = usePageTimers()

  /** A picked place; a refused one shows why and leaves the chat half a second later. */
  async function ADDRESS(): Promise<void> {
    const place = await chooseLocation()
    if (!place) return
    // a refusal shows its reason, then the chat closes
    const leave = () => timers.later(() => $urouter.navigateBack(1), LEAVE_AFTER_MS)
    const answer = await ask(
      () =>
        $chatapi.post(
          apiUrls.createAddressMeeage,
          body({
            session_content: '[位置]',
            description: place.address,
            longitude: place.longitude,
            latitude: place.latitude,
          }),
        ),
      { chat: true, refused: leave },
    )
    if (answer) show(answer)
  }

  // --- transfers ---------------------------------------------------------------------------------

  /** The transfer page's hand-off: this chat's own peer, so a stale record can never name another. */
  function writeTransferInfo(): void {
    const session = ($store.state.sessionUserList as ChatSession[]).find((s) => s.to === to.value)
    setStorageSync(
      'get_zhuan_info',
      session ?? {
        session_id: sessionId.value,
        to: to.value,
        group_id: 0,
        remark: '',
        userInfo: { nickname: name.value, avatar: '' },
      },
    )
  }

  /** Replaces the chat with the transfer page, told whom the money goes to. */
  function changeTurn(): void {
    writeTransferInfo()
    $urouter.redirectTo(`${TRANSFER_PAGE}?to=${q(to.value)}&id=${q(sessionId.value)}&name=${q(name.value)}`)
  }

  function changeTurnTo(message: ChatMessage): void {
    const p = message.payload
    $urouter.navigateTo(
      `${TRANSFER_DETAIL_PAGE}?order_sn=${q(p.order_sn)}&money=${q(p.money)}&time=${q(message.time)}&status=${q(p.status)}`,
    )
  }

  function changeTurnToMe(message: ChatMessage): void {
    const p = message.payload
    $urouter.navigateTo(
      `${TRANSFER_DETAIL_PAGE}?money=${q(p.money)}&time=${q(message.time)}&status=${q(p.status)}&type=me`,
    )
  }

  /** Leaving: the voice stops and nothing still waiting moves the pages. */
  function leave(): void {
    voice.stopVoice()
    timers.stopTimers()
  }

  return {
    changePhoto,
    createdYuYinMessage,
    createdVideoMessage,
    ADDRESS,
    changeTapMap: openPlace,
    changBos: voice.changBos,
    writeTransferInfo,
    changeTurn,
    changeTurnTo,
    changeTurnToMe,
    leave,
  }
}
