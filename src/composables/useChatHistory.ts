import { ref } from 'vue'
import type { ApiAnswer } from '@/contract/envelope'
import type { RawResponse } from '@/services/http'
import { ask, isRecord } from '@/services/ask'
import { sameMsgid, toChatMessages, type ChatMessage } from '@/services/chatRecords'

/**
 * Loading a chat's history into the store page by page: the first page (with the jump to a searched
 * message), older pages from the stored cursor, and the flags the screen's scrolling reads. The
 * screen says where its history is stored and how to ask the chat server for a page.
 */

export interface StoredHistory {
  list: ChatMessage[]
  /** "" no older page, "reset" load the first page again, else the cursor */
  next_msgid: string
}

export interface HistorySource {
  /** the history as the store holds it now, if any */
  stored(): StoredHistory | undefined
  /** replaces the stored history */
  save(list: ChatMessage[], next_msgid: string): void
  /** posts getHistoryList with the screen's identity and session fields plus `extra` */
  request(extra?: Record<string, unknown>): Promise<RawResponse>
}

export const SEARCH_PAGE = 200

interface Page {
  messageList: ChatMessage[]
  next_msgid: string
}

function pageOf(answer: ApiAnswer | null): Page | null {
  if (!answer) return null
  const data = isRecord(answer.data) ? answer.data : {}
  const cursor = data.next_msgid
  return {
    messageList: toChatMessages(data.messageList),
    next_msgid: typeof cursor === 'string' || typeof cursor === 'number' ? String(cursor) : '',
  }
}

/** Appends `older` to `list`, leaving out messages the list already holds. */
function appendOlder(list: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const held = new Set(list.map((m) => String(m.msgid)))
  return [...list, ...older.filter((m) => !held.has(String(m.msgid)))]
}

export function useChatHistory(source: HistorySource) {
  /** an older page is on its way */
  const loadingUpper = ref(false)
  /** keep the scroll position at the next change of the list */
  const hold = ref(false)
  /** the row to jump to once the list shows it ("c" + message id) */
  const pendingJump = ref('')
  /** the message to jump to, from the search screen */
  const searchMsg = ref<ChatMessage | null>(null)

  const fetchPage = async (extra?: Record<string, unknown>): Promise<Page | null> =>
    pageOf(await ask(() => source.request(extra), { chat: true, toast: false }))

  /** The newest page; with a searched message waiting, everything down to it. */
  async function getHistortDetail(): Promise<void> {
    const first = await fetchPage()
    if (!first) return
    let list = first.messageList
    let cursor = first.next_msgid
    const searched = searchMsg.value
    if (searched) {
      if (!list.some((m) => sameMsgid(m.msgid, searched.msgid))) {
        const oldest = list[list.length - 1]
        const between = await fetchPage({
          next_msgid: searched.msgid,
          order: 'asc',
          count: SEARCH_PAGE,
          ...(oldest ? { prev_msgid: oldest.msgid } : {}),
        })
        // the jump's second load failed: the stored history stays and no jump happens
        if (!between) return
        const fresh = between.messageList.filter((m) => !list.some((x) => sameMsgid(x.msgid, m.msgid)))
        list = [...list, ...fresh.reverse(), searched]
        cursor = String(searched.msgid)
      }
      pendingJump.value = `c${searched.msgid}`
      hold.value = true
      searchMsg.value = null
    }
    source.save(list, cursor)
  }

  /** The next older page, when the view nears the oldest end. */
  async function scrolltoupper(): Promise<void> {
    if (loadingUpper.value) return
    const stored = source.stored()
    if (!stored) return
    const cursor = stored.next_msgid
    if (cursor === '') return
    if (cursor === 'reset') {
      await getHistortDetail()
      return
    }
    loadingUpper.value = true
    let older: Page | null
    try {
      older = await fetchPage({ next_msgid: cursor })
    } finally {
      loadingUpper.value = false
    }
    hold.value = true
    const now = source.stored()
    // a first page loaded meanwhile starts over: this page would leave a gap under it
    if (!older || !now || now.next_msgid !== cursor) return
    source.save(appendOlder(now.list, older.messageList), older.next_msgid)
  }

  return { loadingUpper, hold, pendingJump, searchMsg, getHistortDetail, scrolltoupper }
}
