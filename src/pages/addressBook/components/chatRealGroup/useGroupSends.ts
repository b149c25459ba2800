/*
 * Builds the request for a group message, posts it through `ask` and puts what the server took
 * into the group's history. Text, pictures, voice, video and places all end in `accepted`, which
 * commits the answer to the store. The quote and the mentioned accounts wait in refs until
 * `confirm` has sent them. A red packet takes its own path: `getBao` remembers the tapped message,
 * and the dialog's `quickGet` and `lookQuick` work on that one. `leave` belongs to the closing of
 * the chat, as it ends the voice and the pending timers.
 */
import { ref, type Ref } from 'vue'
import type { ApiAnswer } from '@/contract/envelope'
import { apiUrls } from '@/contract/apiUrls'
import { hideKeyboard } from '@/platform/keyboard'
import { chooseLocation } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { ask, type AskOptions } from '@/services/ask'
import { SESSION_KIND, toChatMessage, type ChatMessage } from '@/services/chatRecords'
import { useServices } from '@/composables/useServices'
import { openPlace, useChatUpload, useVoicePlayer } from '@/composables/useChatMedia'
import { useChatMessageActions } from '@/composables/useChatMessageActions'
import { usePageTimers } from '@/composables/usePageTimers'
import { packetGoesToList, replyQuoteOf, type ReplyQuote } from './groupDisplay'

/** What a member sends in a group and does with its messages: replies, mentions, media, red packets. */

const RECEIVERS_PAGE = '/pages/addressBook/components/quickBaoList/index'
/** the server's word for a member who may not speak */
export const MUTED = '发件人被禁言'
/**
 * Shown in place of the server's text when that text equals `MUTED` exactly; other refusals keep
 * their own words.
 */
export const MUTED_TEXT = '您还不是本群正式成员，没有发言权限！'
export const EVERYONE = '所有人'
/**
 * How long a refused location's message stays readable before the chat closes, ms.
 */
const LEAVE_AFTER_MS = 500

/**
 * The part of the input bar used here; `insertMention` writes its fields directly, so they must
 * stay writable from outside.
 */
interface InputBar {
  value: string
  actionAtuser: unknown[]
  focusText: boolean
  clearInput(): void
  CLOSE(): void
}

export interface GroupSendsContext {
  groupId: Ref<string>
  identity: () => { from: unknown; api_token: unknown }
  input: Ref<InputBar | null>
}

/** A member as the picker and a long press hand them over. */
export interface Mentionable {
  uid: string
  nickname: string
}

export function useGroupSends({ groupId, identity, input }: GroupSendsContext) {
  const { $chatapi, $message, $store, $urouter } = useServices()
  const upload = useChatUpload()
  const voice = useVoicePlayer()

  /** the quote while a reply is written */
  const replayBox = ref<ReplyQuote | Record<string, never>>({})
  /** chat accounts mentioned, sent as `at_user_list` */
  const atUlist = ref<string[]>([])
  /** the mentions inserted so far, handed to the input bar */
  const actionAtuser = ref<{ text: string }[]>([])
  const showCallOne = ref(false)
  const redInfo = ref<ChatMessage | null>(null)
  const getShowRed = ref(false)
  const timers = usePageTimers()
  const rowActions = useChatMessageActions({
    kind: SESSION_KIND.group,
    identity,
    // A recall in a group also names the group; without an id the field goes as an empty string.
    recallFields: () => ({ group_id: groupId.value ?? '' }),
    recalled: (msgid) => $store.commit('UPDATE_REMOVE_MESSAGE_LIST', { groupId: groupId.value, msgid }),
  })

  // Calls `identity` anew for every request, so a changed token is picked up. `extra` is spread
  // after `type` and before `api_token`: it can override the fields above it but not the token.
  const body = (extra: Record<string, unknown>) => ({
    from: identity().from,
    group_id: groupId.value,
    type: SESSION_KIND.group,
    ...extra,
    api_token: identity().api_token,
  })

  /** A message the server took goes into the group's history. */
  function accepted(answer: ApiAnswer): void {
    const message = toChatMessage(answer.data)
    if (message) $store.commit('UPDATE_GROUP_MESSAGE_LIST', { groupId: groupId.value, list: [message] })
    // Runs even when the answer held no message to commit.
    void $store.dispatch('setTimeoutMessages')
  }

  /** A refusal of a message as a member reads it: the mute refusal in the group's wording. */
  const saysMuted: AskOptions = {
    chat: true,
    toast: false,
    // `toast` is off above, so the refusal is worded here alone; one without a `msg` shows
    // nothing.
    refused: (answer) => {
      const msg = String(answer.msg ?? '')
      if (msg) $message.info(msg === MUTED ? MUTED_TEXT : msg)
    },
  }

  // --- text, replies and mentions ------------------------------------------------------------

  async function confirm(text: string): Promise<void> {
    if (!String(text ?? '').trim()) {
      $message.info('无法发送空白消息')
      return
    }
    // The text goes untrimmed, and the accounts as one string: `['12', '15']` becomes `12,15`, no
    // mentions an empty string.
    const fields: Record<string, unknown> = { text, at_user_list: atUlist.value.join(',') }
    const quote = replayBox.value as ReplyQuote
    // The empty object that stands for no quote has no `txt`, so the message then goes as plain
    // text.
    const replying = !!quote.txt
    if (replying) {
      // `sendTxt` is the reply's own text; `replyQuoteOf` reads it back when someone quotes this
      // reply in turn.
      const description = JSON.stringify({ txt: quote.txt, nickname: quote.nickname, sendTxt: text })
      Object.assign(fields, { custom_type: 99, description })
    }
    const key = replying ? apiUrls.createCustomMessage : apiUrls.createTextMessage
    const answer = await ask(() => $chatapi.post(key, body(fields)), saysMuted)
    if (!answer) return
    // Cleared only after an accepted send, so a refused message keeps its text, quote and mentions
    // for another try.
    input.value?.clearInput()
    replayBox.value = {}
    // a mention goes with the message it was made for, not with every later one
    atUlist.value = []
    accepted(answer)
  }

  function replayMessage(message: ChatMessage): void {
    const quote = replyQuoteOf(message)
    // A message that cannot be quoted leaves the current quote as it is.
    if (quote) replayBox.value = quote
  }

  function clearReplayMessage(): void {
    replayBox.value = {}
  }

  function openCallOne(): void {
    hideKeyboard()
    showCallOne.value = true
  }

  function insertMention(name: string): void {
    const bar = input.value
    if (!bar) return
    let text = String(bar.value ?? '')
    if (text.endsWith('@')) text = text.slice(0, -1)
    actionAtuser.value = [...actionAtuser.value, { text: name }]
    bar.actionAtuser = actionAtuser.value
    bar.value = `${text}@${name} `
    bar.focusText = true
    showCallOne.value = false
  }

  /** A member picked from the picker: their name in the text and their account in the mentions. */
  function changeSelectCall(member: Mentionable): void {
    // A repeated pick adds no second account, yet the name is still inserted in the text.
    if (member.uid && !atUlist.value.includes(member.uid)) atUlist.value = [...atUlist.value, member.uid]
    insertMention(member.nickname)
  }

  function enterCallOne(): void {
    insertMention(EVERYONE)
  }

  function longpressTapUser(message: ChatMessage): void {
    atUlist.value = [message.from_user.uid || message.from]
    insertMention(message.from_user.nickname)
  }

  // --- media --------------------------------------------------------------------------------

  function changePhoto(files: File[]): void {
    for (const file of files ?? []) {
      // Uploads run side by side, so pictures appear in the order their sends are answered, not
      // the order picked; a failed one does not hold up the rest.
      void upload('image', file).then(async (res) => {
        if (!res.ok) return
        const answer = await ask(
          () => $chatapi.post(apiUrls.createImageMessage, body({ image_id: Number(res.id) })),
          saysMuted,
        )
        if (answer) accepted(answer)
      })
    }
  }

  async function createdYuYinMessage(audioId: string | number): Promise<void> {
    // `chat: false` comes after the spread and overrides the `true` in `saysMuted`, while the mute
    // wording stays.
    const answer = await ask(() => $chatapi.post(apiUrls.createAudioMessage, body({ audio_id: audioId })), {
      ...saysMuted,
      chat: false,
    })
    if (answer) accepted(answer)
  }

  async function createdVideoMessage(videoId: string | number): Promise<void> {
    const answer = await ask(() =>
      $chatapi.post(apiUrls.createdVideoMessage, body({ video_id: Number(videoId) })),
    )
    if (answer) accepted(answer)
  }

  async function ADDRESS(): Promise<void> {
    const place = await chooseLocation()
    if (!place) return
    // a refusal shows its reason, then the chat closes
    const leave = () => timers.later(() => $urouter.navigateBack(1), LEAVE_AFTER_MS)
    const answer = await ask(
      () =>
        $chatapi.post(apiUrls.createAddressMeeage, {
          from: identity().from,
          api_token: identity().api_token,
          group_id: groupId.value,
          type: SESSION_KIND.group,
          session_content: '[位置]',
          description: place.address,
          longitude: place.longitude,
          latitude: place.latitude,
        }),
      { chat: true, refused: leave },
    )
    if (answer) accepted(answer)
  }

  // --- red packets --------------------------------------------------------------------------

  function toReceivers(message: ChatMessage): void {
    // Stored before the page change, so the record is in place when the receivers page loads.
    setStorageSync('quickGet', message)
    $urouter.navigateTo(`${RECEIVERS_PAGE}?id=${encodeURIComponent(String(message.msgid))}`)
  }

  function getBao(message: ChatMessage): void {
    // Set before the dialog can show, since `quickGet` and `lookQuick` take their packet from
    // here.
    redInfo.value = message
    if (packetGoesToList(message)) toReceivers(message)
    else getShowRed.value = true
  }

  let opening = false

  /** Opens the packet; the dialog closes whatever the answer. */
  async function quickGet(): Promise<void> {
    const message = redInfo.value
    // `opening` drops a second tap while the first request is still out.
    if (!message || opening) return
    opening = true
    try {
      const answer = await ask(
        () => $chatapi.post(apiUrls.getRedMoney, { order_sn: message.payload.order_sn, ...identity() }),
        { chat: true },
      )
      // Comes before the check of the answer, so a refusal closes the dialog too.
      getShowRed.value = false
      if (!answer) return
      const group = message.group_id ?? groupId.value
      $store.commit('UPDATE_GROUP_RED_STATUS', { groupId: group, msgid: message.msgid })
      // Hands over a copy marked as received, leaving the tapped record unchanged; the history
      // gets its own update through the commit above.
      toReceivers({ ...message, payload: { ...message.payload, user_status: 1 } })
    } finally {
      // Reset in `finally`, so a refusal or an error does not block the next packet.
      opening = false
    }
  }

  function lookQuick(): void {
    getShowRed.value = false
    if (redInfo.value) toReceivers(redInfo.value)
  }

  function closeMask(): void {
    getShowRed.value = false
  }

  // Without stopping the timers, the delayed `navigateBack` of a refused location could still fire
  // after the member has left and close another page.
  function leave(): void {
    voice.stopVoice()
    timers.stopTimers()
  }

  return {
    replayBox,
    atUlist,
    actionAtuser,
    showCallOne,
    redInfo,
    getShowRed,
    confirm,
    replayMessage,
    clearReplayMessage,
    openCallOne,
    changeSelectCall,
    enterCallOne,
    longpressTapUser,
    changePhoto,
    createdYuYinMessage,
    createdVideoMessage,
    ADDRESS,
    changeTapMap: openPlace,
    changBos: voice.changBos,
    ...rowActions,
    getBao,
    quickGet,
    lookQuick,
    closeMask,
    leave,
  }
}
