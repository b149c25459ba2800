import { markRaw } from 'vue'
import type { ActionContext, ActionTree, MutationTree } from 'vuex'
import { api, chatapi } from '@/services/http'
import { isChatSuccess, isRecord, isSuccess } from '@/services/ask'
import { apiUrls } from '@/contract/apiUrls'
import { WEBSOCKET } from '@/app/config'
import { openSocket, type LiveSocket } from '@/platform/socket'
import { removeStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { toChatMessage } from '@/services/chatRecords'
import type { SessionState } from './index'

/** The chat half of the store: identity, live socket, friends, sessions, histories, group data. */

/** A message as the store keeps it; the screens read it through `@/services/chatRecords`. */
export interface ChatMessage {
  msgid: string | number
  [field: string]: unknown
}

/** A session as the chat server sent it; the screens read it through `@/services/chatRecords`. */
export interface ChatSession {
  session_id: string
  noread?: number | string
  [field: string]: unknown
}

/** The chat configuration plus the member's chat identity. */
export interface ImContext {
  uid: string
  api_token: string
  userSig: string
  user_info: Record<string, unknown>
  config: Record<string, unknown>
  [field: string]: unknown
}

export interface FriendRecord {
  uid: string
  nickname: string
  remark: string
  avatar: string
  pinyin: string
  [field: string]: unknown
}

export interface History {
  to: string
  list: ChatMessage[]
  /** "" no older page, "reset" load the first page again, else the cursor */
  next_msgid: string
}

export interface GroupHistory {
  groupId: string | number
  list: ChatMessage[]
  next_msgid: string
}

export interface ChatState {
  WSURL: Partial<ImContext>
  socket: LiveSocket | null
  myFriendsList: FriendRecord[]
  sessionUserList: ChatSession[]
  messageList: History[]
  messageListGroup: GroupHistory[]
  groupNick: { nickList: { uid: string; nickname: string }[]; groupId?: string | number }
  noLookList: string[]
  onSayList: string[]
  is_image_hide: boolean
  /** members of the open group */
  groupAllMembers: unknown[]
  /** pending friend and group applications */
  bookMessageNum: { friend: number | string; group: number | string }
  /** the member's message-stop (mute) configuration as the chat server sent it */
  userStopConfig: unknown
}

/** Device key of the session list's copy, which the message centre shows while the store has none. */
export const SESSION_COPY_KEY = 'sessionUserDataList'

export const FRIENDS_PAGE_SIZE = 200
const MAX_FRIEND_PAGES = 3

export function chatState(): ChatState {
  return {
    WSURL: {},
    socket: null,
    myFriendsList: [],
    sessionUserList: [],
    messageList: [],
    messageListGroup: [],
    groupNick: { nickList: [] },
    noLookList: [],
    onSayList: [],
    is_image_hide: false,
    groupAllMembers: [],
    bookMessageNum: { friend: 0, group: 0 },
    userStopConfig: null,
  }
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)
const idList = (v: unknown): string[] | null => (Array.isArray(v) ? v.map((x) => String(x)) : null)

/** Index letters: a run of capitals A to Z stays, anything else files under "#". */
export function indexLetters(pinyin: unknown): string {
  return typeof pinyin === 'string' && /^[A-Z]+$/.test(pinyin) ? pinyin : '#'
}

function saveSessionCopy(state: ChatState): void {
  setStorageSync(SESSION_COPY_KEY, state.sessionUserList)
}

function upsertSession(state: ChatState, session: ChatSession): void {
  const i = state.sessionUserList.findIndex((s) => s.session_id === session.session_id)
  if (i >= 0) state.sessionUserList.splice(i, 1, session)
  else state.sessionUserList.unshift(session)
  saveSessionCopy(state)
}

/** Puts messages at the newest end of a list; ones already there change nothing. */
function addNewest(list: ChatMessage[], messages: ChatMessage[]): number {
  const fresh = messages.filter((m) => isRecord(m) && !list.some((x) => sameId(x.msgid, m.msgid)))
  list.unshift(...fresh)
  return fresh.length
}

const historyOf = (state: ChatState, to: unknown) => state.messageList.find((h) => sameId(h.to, to))
const groupHistoryOf = (state: ChatState, groupId: unknown) =>
  state.messageListGroup.find((h) => sameId(h.groupId, groupId))

/** Which history a session id names. */
function target(sessionId: unknown): { to?: string; groupId?: string } {
  const id = typeof sessionId === 'string' ? sessionId : ''
  if (id.startsWith('GRP-')) return { groupId: id.slice(4) }
  if (id.startsWith('C2C-')) return { to: id.slice(4) }
  return {}
}

function onMessageFrame(state: ChatState, frame: Record<string, unknown>): void {
  const message = toChatMessage(frame.message)
  if (!message) return
  const { groupId, to: peer } = target(frame.session_id)
  const history = groupId !== undefined ? groupHistoryOf(state, groupId) : historyOf(state, frame.to ?? peer)
  // a repeated frame changes nothing
  if (history && !addNewest(history.list, [message])) return
  if (isRecord(frame.session) && typeof frame.session.session_id === 'string') {
    upsertSession(state, frame.session as ChatSession)
  }
}

function removeMessage(list: ChatMessage[] | undefined, msgid: unknown): void {
  if (!list) return
  const i = list.findIndex((m) => sameId(m.msgid, msgid))
  if (i >= 0) list.splice(i, 1)
}

export const chatMutations: MutationTree<ChatState> = {
  updateWS(state, ctx: ImContext) {
    state.WSURL = isRecord(ctx) ? ctx : {}
  },
  setUserList(state, list: FriendRecord[]) {
    state.myFriendsList = Array.isArray(list) ? list : []
  },
  SET_USER_STOP(state, config: unknown) {
    state.userStopConfig = config ?? null
    if (isRecord(config)) {
      state.onSayList = idList(config.onSayList) ?? state.onSayList
      state.noLookList = idList(config.noLookList) ?? state.noLookList
    }
  },
  SET_BOOK_MESSAGE_NUM(state, counts: { friend?: number | string; group?: number | string }) {
    state.bookMessageNum = { friend: counts?.friend ?? 0, group: counts?.group ?? 0 }
  },
  /** the session list as the chat server gave it */
  SET_SESSION_LIST(state, list: ChatSession[]) {
    state.sessionUserList = Array.isArray(list) ? list.filter(isRecord) : []
    saveSessionCopy(state)
  },
  ADD_USER_SESSION_LIST(state, { id, obj }: { id: string; obj: ChatSession }) {
    if (!isRecord(obj) || !id) return
    upsertSession(state, { ...obj, session_id: id })
  },
  UPDATE_SESSION_HAS_READ(state, sessionId: string) {
    const session = state.sessionUserList.find((s) => s.session_id === sessionId)
    if (!session) return
    session.noread = 0
    saveSessionCopy(state)
  },
  SET_MESSAGE_LIST(state, { to, list, next_msgid }: History) {
    const entry = { to, list: Array.isArray(list) ? list : [], next_msgid: next_msgid ?? '' }
    const i = state.messageList.findIndex((h) => sameId(h.to, to))
    if (i >= 0) state.messageList.splice(i, 1, entry)
    else state.messageList.push(entry)
  },
  UPDATE_MESSAGE_LIST(state, { to, list }: { to: string; list: ChatMessage[] }) {
    if (!Array.isArray(list)) return
    let history = historyOf(state, to)
    if (!history) {
      // the first page has not been loaded: the chat loads it again when it pages
      history = { to, list: [], next_msgid: 'reset' }
      state.messageList.push(history)
    }
    addNewest(history.list, list)
  },
  SET_GROUP_MESSAGE_LIST(state, { groupId, list, next_msgid }: GroupHistory) {
    const entry = { groupId, list: Array.isArray(list) ? list : [], next_msgid: next_msgid ?? '' }
    const i = state.messageListGroup.findIndex((h) => sameId(h.groupId, groupId))
    if (i >= 0) state.messageListGroup.splice(i, 1, entry)
    else state.messageListGroup.push(entry)
  },
  UPDATE_GROUP_MESSAGE_LIST(state, { groupId, list }: { groupId: string | number; list: ChatMessage[] }) {
    if (!Array.isArray(list)) return
    let history = groupHistoryOf(state, groupId)
    if (!history) {
      history = { groupId, list: [], next_msgid: 'reset' }
      state.messageListGroup.push(history)
    }
    addNewest(history.list, list)
  },
  UPDATE_REMOVE_MESSAGE_LIST(
    state,
    payload: { to?: string; groupId?: string | number; msgid: string | number },
  ) {
    if (!isRecord(payload)) return
    if (payload.groupId !== undefined)
      removeMessage(groupHistoryOf(state, payload.groupId)?.list, payload.msgid)
    else removeMessage(historyOf(state, payload.to)?.list, payload.msgid)
  },
  UPDATE_GROUP_RED_STATUS(state, { groupId, msgid }: { groupId: string | number; msgid: string | number }) {
    const message = groupHistoryOf(state, groupId)?.list.find((m) => sameId(m.msgid, msgid))
    if (!message) return
    message.payload = { ...(isRecord(message.payload) ? message.payload : {}), user_status: 1 }
  },
  SET_GROUP_ALLMEMBERS(state, members: unknown[]) {
    state.groupAllMembers = Array.isArray(members) ? members : []
  },
  SET_GROUP_USER_NICK(
    state,
    { groupId, nickList }: { groupId: string | number; nickList: ChatState['groupNick']['nickList'] },
  ) {
    state.groupNick = { groupId, nickList: Array.isArray(nickList) ? nickList : [] }
  },
  SET_SOCKET(state, socket: LiveSocket | null) {
    state.socket = socket ? markRaw(socket) : null
  },
  /** a frame from the live socket */
  SOCKET_FRAME(state, frame: Record<string, unknown>) {
    if (!isRecord(frame)) return
    switch (frame.type) {
      case 'message':
        onMessageFrame(state, frame)
        break
      case 'recall': {
        const { groupId, to } = target(frame.session_id)
        if (groupId !== undefined) removeMessage(groupHistoryOf(state, groupId)?.list, frame.msgid)
        else if (to !== undefined) removeMessage(historyOf(state, to)?.list, frame.msgid)
        break
      }
      case 'session':
        if (isRecord(frame.session) && typeof frame.session.session_id === 'string') {
          upsertSession(state, frame.session as ChatSession)
        }
        break
      case 'mute':
        state.onSayList = idList(frame.onSayList) ?? state.onSayList
        state.noLookList = idList(frame.noLookList) ?? state.noLookList
        break
    }
  },
}

// --- the live socket ------------------------------------------------------------------

/** A connection that is opening; at most one connection exists at a time. */
let opening: LiveSocket | null = null

/** Closes the live socket and any connection still opening. */
export function closeLiveSocket(state: ChatState): void {
  const pending = opening
  opening = null
  pending?.close()
  const live = state.socket
  state.socket = null
  live?.close()
}

/** Device keys the chat screens hand to one another (a conversation, a message to forward or find, …). */
const HAND_OFF_KEYS = ['get_zhuan_info', 'quickGet', 'groupMessage', 'localVideo']
const HAND_OFF_PREFIX = 'local_'

/** Clears every chat field and its device copies, so the next member sees nothing of the last. */
export function clearChat(state: ChatState): void {
  closeLiveSocket(state)
  Object.assign(state, chatState())
  removeStorageSync(SESSION_COPY_KEY)
  removeStorageSync('wsInfo')
  for (const key of storageKeys()) {
    if (HAND_OFF_KEYS.includes(key) || key.startsWith(HAND_OFF_PREFIX)) removeStorageSync(key)
  }
}

// --- actions --------------------------------------------------------------------------

type FriendsPage = FriendRecord[] | null

async function friendsPage(ctx: Partial<ImContext>, page: number): Promise<FriendsPage> {
  const res = await chatapi.post(apiUrls.getMyFriends, {
    from: ctx.uid,
    api_token: ctx.api_token,
    size: FRIENDS_PAGE_SIZE,
    page,
  })
  const paged = res.data.data
  const rows = isRecord(paged) ? paged.data : undefined
  return Array.isArray(rows) ? (rows as FriendRecord[]) : null
}

/** Answers for an identity the store no longer holds (a logout meanwhile) are dropped. */
const stillFor = (state: ChatState, ctx: Partial<ImContext>): boolean =>
  !!ctx.uid && state.WSURL.uid === ctx.uid && state.WSURL.api_token === ctx.api_token

const filled = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || typeof v === 'number'

/** The chat half reads the session: its token (answers of an ended session are dropped) and member. */
type WithSession = ChatState & Pick<SessionState, 'token' | 'userInfo'>

/**
 * The chat start-up sequence: chat credentials from the user record, the chat configuration,
 * then friends, sessions, mute configuration and notice counts into the store, and the live socket.
 * Each step waits for the one before; no answer's `code` is tested but the notice counts'. Resolves
 * true when it ran to the end, false when a step failed (no answer, or an answer without what the
 * next step needs); it never rejects, and whatever was committed before a failure stays.
 */
async function startChat(
  { state, commit, dispatch }: ActionContext<WithSession, WithSession>,
  userInfo: SessionState['userInfo'],
): Promise<boolean> {
  // a session that ended (or changed) while we waited gets none of these answers
  const token = state.token
  const current = () => token !== '' && state.token === token
  try {
    const user = (await api.post(apiUrls.post5c78c4772da97)).data.data
    const im = isRecord(user) ? user.im_info : undefined
    const config = (await chatapi.post(apiUrls.getConfigC)).data.data
    if (!current()) return false
    if (!isRecord(im) || !filled(im.uid) || !filled(im.api_token) || !isRecord(config)) return false

    const ctx: ImContext = {
      ...config,
      config: isRecord(config.config) ? config.config : {},
      userSig: im.userSig as string,
      uid: String(im.uid),
      api_token: String(im.api_token),
      user_info: userInfo,
    }
    commit('updateWS', ctx)
    // friends and sessions load alongside the rest, and may finish after it
    void dispatch('setMyFriendsLsit', ctx)
    void dispatch('setMySessionLsit', ctx)

    const identity = { from: ctx.uid, api_token: ctx.api_token }
    const stop = await chatapi.post(apiUrls.getMessageStopConfig, identity)
    if (!current()) return false
    commit('SET_USER_STOP', stop.data.data)

    const num = await chatapi.post(apiUrls.getSysNum, identity)
    if (!current()) return false
    if (isChatSuccess(num.data)) {
      const counts = isRecord(num.data.data) ? num.data.data : {}
      commit('SET_BOOK_MESSAGE_NUM', { friend: counts.friend, group: counts.group })
    }

    void dispatch('connectSocket')
    return true
  } catch {
    return false
  }
}

export const chatActions: ActionTree<WithSession, WithSession> = {
  /** The chat start-up sequence for `userInfo` (see `startChat`); true when it ran to the end. */
  startChat,
  /** The foreground variant: only while the store holds no socket, for the member the store holds. */
  startChatInForeground(context: ActionContext<WithSession, WithSession>): Promise<boolean> | boolean {
    if (context.state.socket) return true
    return startChat(context, context.state.userInfo)
  },
  /** up to three pages of 200 friends, one after the other */
  async setMyFriendsLsit({ state, commit }, ctx: ImContext) {
    try {
      const all: FriendRecord[] = []
      for (let page = 1; page <= MAX_FRIEND_PAGES; page++) {
        const rows = await friendsPage(ctx, page)
        if (!rows) return
        all.push(...rows)
        if (rows.length !== FRIENDS_PAGE_SIZE) break
      }
      if (!stillFor(state, ctx)) return
      commit(
        'setUserList',
        all.filter(isRecord).map((f) => ({ ...f, pinyin: indexLetters(f.pinyin) })),
      )
    } catch {
      // no answer: the list stays as it was
    }
  },
  async setMySessionLsit({ state, commit }, ctx: ImContext) {
    try {
      const res = await chatapi.post(apiUrls.getMessageLists, { from: ctx.uid, api_token: ctx.api_token })
      // this caller takes the number 1 as well as the text
      if (!isSuccess(res.data) || !stillFor(state, ctx)) return
      const data = res.data.data
      const list = Array.isArray(data) ? data : isRecord(data) ? data.data : undefined
      if (Array.isArray(list)) commit('SET_SESSION_LIST', list)
    } catch {
      // no answer: the list stays as it was
    }
  },
  /** nothing to do after a group message: the socket brings the session's change */
  setTimeoutMessages() {},
  /** Connects the live socket for the chat identity in WSURL; a no-op while one exists or is opening. */
  connectSocket({ state, commit }) {
    const { uid, api_token } = state.WSURL
    if (state.socket || opening || !uid || !api_token) return
    const socket = openSocket(WEBSOCKET, {
      onOpen(live) {
        if (opening !== live) return
        opening = null
        // credentials go in the first frame, never in the address
        live.send({ type: 'auth', uid, api_token })
        commit('SET_SOCKET', live)
      },
      onFrame(frame) {
        if (state.socket === socket) commit('SOCKET_FRAME', frame)
      },
      onClose() {
        if (opening === socket) opening = null
        if (state.socket === socket) commit('SET_SOCKET', null)
      },
    })
    opening = socket
  },
}
