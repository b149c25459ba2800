/*
 * Pins down what the store holds after each mutation, how the friend list is paged in, and what a
 * login or logout leaves on the device. The rows of `cases` each run on a store of their own,
 * while the other store tests mainly use the shared one, which is reset before each test. Server
 * answers come from functions given to setFetchForTests. Effects on the device are read back
 * through the storage functions, so a mutation that changes only the state does not pass as saved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createAppStore,
  resetStoreForTests,
  rootState,
  SAVED_TOKEN_KEY,
  SAVED_USER_KEY,
  store,
} from '@/store'
import type { RootState } from '@/store'
import { indexLetters, SESSION_COPY_KEY } from '@/store/chat'
import { globals } from '@/app/globals'
import { secureStorage } from '@/platform/secureStorage'
import { getStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
import { setFetchForTests } from '@/platform/http'

beforeEach(() => resetStoreForTests())

/**
 * Message ids may be numbers or texts because the store has to treat 2 and '2' as the same
 * message. Calls with equal arguments give equal but separate objects, so a row can repeat them in
 * its expected state.
 */
const msg = (msgid: number | string, extra: Record<string, unknown> = {}) => ({
  msgid,
  from: 'qvnt_2',
  ...extra,
})
/**
 * The default unread count is 3 and not 0, so a mutation that clears the count leaves a visible
 * difference.
 */
const session = (id: string, noread = 3) => ({ session_id: id, noread, content: 'x' })
/** The socket's frame of message 2 from qvnt_2, with the session as the server counts it. */
const frameOfMessage2 = (noread: number) => ({
  type: 'message',
  session_id: 'C2C-qvnt_2',
  to: 'qvnt_2',
  message: msg(2),
  session: { session_id: 'C2C-qvnt_2', noread, content: 'hi' },
})

interface Case {
  name: string
  /**
   * Laid over a fresh root state, so a row names only the fields it starts from; without it the
   * row starts from the defaults.
   */
  before?: Partial<RootState>
  mutation: string
  payload?: unknown
  /**
   * Compared with toMatchObject: fields left out are not checked, but an array named here must
   * have the same length and order.
   */
  after: Partial<RootState>
}

/**
 * Histories are held newest first, so a sent or received message goes in front: msg(2) before
 * msg(1). Ids match loosely between number and text, for groups as well as messages. A history
 * created by a single message gets the cursor 'reset' in place of a real one, which keeps it apart
 * from a loaded page. Socket frames find their history through the session: 'GRP-7' leads to the
 * group history '7'. A repeated message frame must also leave the session alone, so the unread
 * count stays 1 although the frame says 2.
 */
const cases: Case[] = [
  {
    name: 'UPDATE_SESSION_HAS_READ zeroes that session only',
    before: { sessionUserList: [session('C2C-qvnt_2'), session('GRP-1', 5)] },
    mutation: 'UPDATE_SESSION_HAS_READ',
    payload: 'C2C-qvnt_2',
    after: { sessionUserList: [session('C2C-qvnt_2', 0), session('GRP-1', 5)] },
  },
  {
    name: 'UPDATE_SESSION_HAS_READ of an unknown session changes nothing',
    before: { sessionUserList: [session('GRP-1', 5)] },
    mutation: 'UPDATE_SESSION_HAS_READ',
    payload: 'C2C-nobody',
    after: { sessionUserList: [session('GRP-1', 5)] },
  },
  {
    name: 'ADD_USER_SESSION_LIST puts a new session first, under its id',
    before: { sessionUserList: [session('C2C-qvnt_2')] },
    mutation: 'ADD_USER_SESSION_LIST',
    payload: { id: 'GRP-9', obj: { group_id: 9, noread: 0 } },
    after: { sessionUserList: [{ session_id: 'GRP-9', group_id: 9, noread: 0 }, session('C2C-qvnt_2')] },
  },
  {
    name: 'ADD_USER_SESSION_LIST replaces the session it already holds',
    before: { sessionUserList: [session('C2C-qvnt_2'), session('GRP-9')] },
    mutation: 'ADD_USER_SESSION_LIST',
    payload: { id: 'GRP-9', obj: { group_id: 9, noread: 0 } },
    after: { sessionUserList: [session('C2C-qvnt_2'), { session_id: 'GRP-9', group_id: 9, noread: 0 }] },
  },
  {
    name: 'SET_MESSAGE_LIST creates a missing history',
    mutation: 'SET_MESSAGE_LIST',
    payload: { to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '1' },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '1' }] },
  },
  {
    name: 'SET_MESSAGE_LIST replaces the history with exactly the list and cursor',
    before: { messageList: [{ to: 'qvnt_2', list: [msg(9)], next_msgid: '9' }] },
    mutation: 'SET_MESSAGE_LIST',
    payload: { to: 'qvnt_2', list: [msg(3)], next_msgid: '' },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(3)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_MESSAGE_LIST puts the sent message at the newest end',
    before: { messageList: [{ to: 'qvnt_2', list: [msg(1)], next_msgid: '' }] },
    mutation: 'UPDATE_MESSAGE_LIST',
    payload: { to: 'qvnt_2', list: [msg(2)] },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_MESSAGE_LIST with a message id already there (number vs text) changes nothing',
    before: { messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }] },
    mutation: 'UPDATE_MESSAGE_LIST',
    payload: { to: 'qvnt_2', list: [msg('2')] },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_MESSAGE_LIST before any page marks the new history for a reload',
    mutation: 'UPDATE_MESSAGE_LIST',
    payload: { to: 'qvnt_2', list: [msg(5)] },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(5)], next_msgid: 'reset' }] },
  },
  {
    name: 'SET_GROUP_MESSAGE_LIST finds the group by a loosely equal id',
    before: { messageListGroup: [{ groupId: 7, list: [msg(1)], next_msgid: '' }] },
    mutation: 'SET_GROUP_MESSAGE_LIST',
    payload: { groupId: '7', list: [msg(4)], next_msgid: '4' },
    after: { messageListGroup: [{ groupId: '7', list: [msg(4)], next_msgid: '4' }] },
  },
  {
    name: 'UPDATE_GROUP_MESSAGE_LIST adds at the newest end',
    before: { messageListGroup: [{ groupId: '7', list: [msg(1)], next_msgid: '' }] },
    mutation: 'UPDATE_GROUP_MESSAGE_LIST',
    payload: { groupId: 7, list: [msg(2)] },
    after: { messageListGroup: [{ groupId: '7', list: [msg(2), msg(1)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_REMOVE_MESSAGE_LIST takes a recalled one-to-one message out',
    before: { messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }] },
    mutation: 'UPDATE_REMOVE_MESSAGE_LIST',
    payload: { to: 'qvnt_2', msgid: '2' },
    after: { messageList: [{ to: 'qvnt_2', list: [msg(1)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_REMOVE_MESSAGE_LIST takes a recalled group message out',
    before: { messageListGroup: [{ groupId: '7', list: [msg(2), msg(1)], next_msgid: '' }] },
    mutation: 'UPDATE_REMOVE_MESSAGE_LIST',
    payload: { groupId: 7, msgid: 1 },
    after: { messageListGroup: [{ groupId: '7', list: [msg(2)], next_msgid: '' }] },
  },
  {
    name: 'UPDATE_GROUP_RED_STATUS marks the red packet opened',
    before: {
      messageListGroup: [{ groupId: 7, list: [msg(3, { payload: { money: '5' } })], next_msgid: '' }],
    },
    mutation: 'UPDATE_GROUP_RED_STATUS',
    payload: { groupId: '7', msgid: '3' },
    after: {
      messageListGroup: [
        { groupId: 7, list: [msg(3, { payload: { money: '5', user_status: 1 } })], next_msgid: '' },
      ],
    },
  },
  {
    name: 'SET_GROUP_USER_NICK sets the nickname list',
    mutation: 'SET_GROUP_USER_NICK',
    payload: { groupId: 7, nickList: [{ uid: 'qvnt_2', nickname: '老周' }] },
    after: { groupNick: { groupId: 7, nickList: [{ uid: 'qvnt_2', nickname: '老周' }] } },
  },
  {
    name: 'SET_USER_STOP keeps the configuration and its mute lists, as texts',
    mutation: 'SET_USER_STOP',
    payload: { stop_session_ids: ['GRP-1'], onSayList: [3], noLookList: ['1'] },
    after: {
      userStopConfig: { stop_session_ids: ['GRP-1'], onSayList: [3], noLookList: ['1'] },
      onSayList: ['3'],
      noLookList: ['1'],
    },
  },
  {
    name: 'SET_USER_STOP keeps even an empty answer',
    mutation: 'SET_USER_STOP',
    payload: undefined,
    after: { userStopConfig: null, onSayList: [], noLookList: [] },
  },
  {
    name: 'SET_BOOK_MESSAGE_NUM keeps both counts',
    mutation: 'SET_BOOK_MESSAGE_NUM',
    payload: { friend: 2, group: '1' },
    after: { bookMessageNum: { friend: 2, group: '1' } },
  },
  {
    name: 'appSearchHistoryAdd puts the keyword first, once',
    before: { appSearchHistory: [{ name: '心电图' }, { name: '高血压' }] },
    mutation: 'appSearchHistoryAdd',
    payload: { name: '高血压' },
    after: { appSearchHistory: [{ name: '高血压' }, { name: '心电图' }] },
  },
  {
    name: 'appSearchHistoryDel removes that keyword',
    before: { appSearchHistory: [{ name: '心电图' }, { name: '高血压' }] },
    mutation: 'appSearchHistoryDel',
    payload: { name: '心电图' },
    after: { appSearchHistory: [{ name: '高血压' }] },
  },
  {
    name: 'appSearchHistoryClean empties the history',
    before: { appSearchHistory: [{ name: '心电图' }] },
    mutation: 'appSearchHistoryClean',
    payload: '',
    after: { appSearchHistory: [] },
  },
  {
    name: 'a message frame adds to the open history and renews the session',
    before: {
      messageList: [{ to: 'qvnt_2', list: [msg(1)], next_msgid: '' }],
      sessionUserList: [session('C2C-qvnt_2', 0)],
    },
    mutation: 'SOCKET_FRAME',
    payload: frameOfMessage2(1),
    after: {
      messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }],
      sessionUserList: [{ session_id: 'C2C-qvnt_2', noread: 1, content: 'hi' }],
    },
  },
  {
    name: 'a repeated message frame changes nothing',
    before: {
      messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }],
      sessionUserList: [session('C2C-qvnt_2', 1)],
    },
    mutation: 'SOCKET_FRAME',
    payload: frameOfMessage2(2),
    after: {
      messageList: [{ to: 'qvnt_2', list: [msg(2), msg(1)], next_msgid: '' }],
      sessionUserList: [session('C2C-qvnt_2', 1)],
    },
  },
  {
    name: 'a recall frame takes the message out of the group history',
    before: { messageListGroup: [{ groupId: '7', list: [msg(2), msg(1)], next_msgid: '' }] },
    mutation: 'SOCKET_FRAME',
    payload: { type: 'recall', session_id: 'GRP-7', msgid: 2 },
    after: { messageListGroup: [{ groupId: '7', list: [msg(1)], next_msgid: '' }] },
  },
  {
    name: 'a mute frame sets both group lists',
    mutation: 'SOCKET_FRAME',
    payload: { type: 'mute', onSayList: [7], noLookList: ['8'] },
    after: { onSayList: ['7'], noLookList: ['8'] },
  },
  {
    name: 'a frame of an unknown type changes nothing',
    before: { sessionUserList: [session('GRP-1')] },
    mutation: 'SOCKET_FRAME',
    payload: { type: 'weird', session: session('GRP-2') },
    after: { sessionUserList: [session('GRP-1')] },
  },
]

describe('store mutations', () => {
  it.each(cases)('$name', ({ before, mutation, payload, after }) => {
    const s = createAppStore()
    // The starting state is cloned because a mutation may edit its arrays in place, which would
    // otherwise alter the row in the table. Spreading the root state first gives each mutation all
    // the fields it may touch.
    s.replaceState({ ...rootState(), ...structuredClone(before ?? {}) })
    s.commit(mutation, payload)
    expect(s.state).toMatchObject(after)
  })

  it('keeps the device copy of the session list in step', () => {
    store.commit('SET_SESSION_LIST', [session('C2C-qvnt_2'), session('GRP-1')])
    // Both sessions begin at 3 unread, and only GRP-1 is cleared. The next line reads storage and
    // not the state, so a mutation that skipped the device copy would still show 3 there.
    store.commit('UPDATE_SESSION_HAS_READ', 'GRP-1')
    expect(getStorageSync(SESSION_COPY_KEY)).toEqual([session('C2C-qvnt_2'), session('GRP-1', 0)])
  })
})

describe('index letters of friends', () => {
  // A value is kept only when it is a text made up entirely of capital letters A to Z, and then it
  // is kept whole: 'ZHANG' does not become 'Z'. One small letter, digit, space or Chinese
  // character sends it to '#', and so do the empty text and values that are not texts at all.
  it.each([
    ['A', 'A'],
    ['ZHANG', 'ZHANG'],
    ['b', '#'],
    ['Chen', '#'],
    ['W1', '#'],
    ['#', '#'],
    ['张', '#'],
    [' A', '#'],
    ['', '#'],
    [undefined, '#'],
    [null, '#'],
    [5, '#'],
  ])('%j → %s', (pinyin, letters) => {
    expect(indexLetters(pinyin)).toBe(letters)
  })

  it('loads at most three pages of 200, with their letters mended', async () => {
    const pages: number[] = []
    setFetchForTests(async (req) => {
      // The page number is taken from the request body, so the recorded list shows which pages
      // were asked for and in what order.
      const { page } = await req.json()
      pages.push(page)
      // a server that always has another full page
      const rows = Array.from({ length: 200 }, (_, i) => ({
        uid: `qvnt_${page}_${i}`,
        pinyin: i % 2 ? 'LI' : 'li',
      }))
      return Response.json({ code: '1', msg: '', data: { data: rows } })
    })
    const ctx = { uid: 'qvnt_1', api_token: 't' }
    store.commit('updateWS', ctx)
    await store.dispatch('setMyFriendsLsit', ctx)
    // Every page is full, so a short page never ends the loading; only the limit of three does,
    // giving 3 × 200 = 600 friends.
    expect(pages).toEqual([1, 2, 3])
    expect(store.state.myFriendsList).toHaveLength(600)
    // Even rows carry 'li' and odd rows 'LI', so the first becomes '#' and the second stays as it
    // is. The server's order is kept.
    expect(store.state.myFriendsList.slice(0, 2).map((f) => f.pinyin)).toEqual(['#', 'LI'])
  })

  it('keeps the old list when a page brings no friend list', async () => {
    // The old friend has a uid that a partly stored first page could not hide behind: the final
    // check wants qvnt_9 and nothing else.
    store.commit('setUserList', [{ uid: 'qvnt_9', nickname: '旧', remark: '', avatar: '', pinyin: 'J' }])
    let n = 0
    setFetchForTests(async () => {
      n++
      // The first page has to be full, or the action would have no reason to ask for a second; the
      // second then answers null where the rows belong.
      const rows = n === 1 ? Array.from({ length: 200 }, (_, i) => ({ uid: `qvnt_${i}` })) : null
      return Response.json({ code: '1', msg: '', data: { data: rows } })
    })
    const ctx = { uid: 'qvnt_1', api_token: 't' }
    store.commit('updateWS', ctx)
    await store.dispatch('setMyFriendsLsit', ctx)
    // Exactly two requests: loading stops at the page without a list and does not go on to the
    // third.
    expect(n).toBe(2)
    // The 200 rows already received are dropped too. The list is replaced as a whole or not at
    // all.
    expect(store.state.myFriendsList.map((f) => f.uid)).toEqual(['qvnt_9'])
  })
})

describe('the session', () => {
  it('starts signed out: token "", empty records, no socket', () => {
    store.commit('initApp')
    expect(store.state).toMatchObject({
      token: '',
      userInfo: {},
      WSURL: {},
      socket: null,
      groupNick: { nickList: [] },
    })
    // globals keeps a copy of the token outside the store, which has to agree with it after every
    // change.
    expect(globals.token).toBe('')
  })

  // A login commits the token and the member record separately. Running both orders shows that
  // neither mutation overwrites or depends on what the other has saved.
  it.each([
    ['token first', ['saveToken', 'updateUserInfo']],
    ['record first', ['updateUserInfo', 'saveToken']],
  ])('saves a login on the device (%s) and restores it at the next start', (_, order) => {
    const payloads: Record<string, unknown> = {
      saveToken: 'tok-9',
      updateUserInfo: { id: 9, nickname: '林' },
    }
    for (const m of order) store.commit(m, payloads[m])
    expect(globals.token).toBe('tok-9')

    // a restart: a fresh store over the same device
    resetStoreForTests()
    // The reset empties the running store but leaves the device's storage, so whatever the new
    // store holds after initApp can only have been read back from there.
    const next = createAppStore()
    next.commit('initApp')
    expect(next.state.token).toBe('tok-9')
    expect(next.state.userInfo).toEqual({ id: 9, nickname: '林' })
    expect(globals.token).toBe('tok-9')
    // the token lives in secure storage only
    expect(storageKeys().some((k) => JSON.stringify(getStorageSync(k)).includes('tok-9'))).toBe(false)
  })

  // Fills the state and the device with one member's data first, so that each later check has
  // something that must disappear. A new field or storage key holding member data belongs in this
  // setup too, because logout leaving it behind shows only if it was filled.
  it('logout forgets the member in the store and on the device', () => {
    store.commit('saveToken', 'tok-1')
    store.commit('updateUserInfo', { id: 1 })
    store.commit('updateWS', { uid: 'qvnt_1', api_token: 'chat-secret', config: {} })
    store.commit('setUserList', [{ uid: 'qvnt_2', nickname: 'a', remark: '', avatar: '', pinyin: 'A' }])
    store.commit('SET_SESSION_LIST', [session('C2C-qvnt_2')])
    store.commit('SET_MESSAGE_LIST', { to: 'qvnt_2', list: [msg(1)], next_msgid: '' })
    store.commit('SET_USER_STOP', { onSayList: ['1'], noLookList: ['2'] })
    store.commit('SET_BOOK_MESSAGE_NUM', { friend: 1, group: 1 })
    store.commit('appSearchHistoryAdd', { name: '心电图' })
    // Written straight into the state, without a mutation, simply to have a draft that logout must
    // clear.
    store.state.publicPreviewData = { title: '草稿' }
    // Planted by hand because updateWS does not put the chat identity on the device, as the last
    // test shows. Logout still has to remove the key when it is there.
    setStorageSync('wsInfo', { uid: 'qvnt_1', api_token: 'chat-secret' })
    // what the chat screens hand to one another, and a key of the app's own that stays
    const handOffs = [
      'get_zhuan_info',
      'local_scroll',
      'local_turnInfo',
      'quickGet',
      'groupMessage',
      'localVideo',
    ]
    for (const key of handOffs) setStorageSync(key, { of: 'qvnt_1' })
    setStorageSync('AD_INFO', true)

    store.commit('logout')

    // These six fields describe the device and the app, not the member. Their current values are
    // copied into the expected state, so they are exempt from the comparison and logout may keep
    // them.
    const { StatusBar, CustomBar, bottomSafeArea, statisType, appVersion, appRubbishCacheSize } = store.state
    // Compares the whole state and not a selection, so any other field filled above that logout
    // does not return to its default fails here.
    expect(store.state).toEqual({
      ...rootState(),
      ...{ StatusBar, CustomBar, bottomSafeArea, statisType, appVersion, appRubbishCacheSize },
    })
    expect(globals.token).toBe('')
    // Secure storage is apart from ordinary storage, so the token and the member record are
    // checked there on their own.
    expect(secureStorage.get(SAVED_TOKEN_KEY)).toBeNull()
    expect(secureStorage.get(SAVED_USER_KEY)).toBeNull()
    expect(storageKeys()).not.toContain(SESSION_COPY_KEY)
    expect(storageKeys()).not.toContain('wsInfo')
    expect(storageKeys().filter((k) => handOffs.includes(k))).toEqual([])
    // Logout removes particular keys and does not empty the storage: a key that belongs to the app
    // itself survives.
    expect(storageKeys()).toContain('AD_INFO')
  })

  it('never writes the chat identity to device storage', () => {
    store.commit('updateWS', { uid: 'qvnt_1', api_token: 'chat-secret', config: {} })
    // Confirms that the identity did reach the store; otherwise the search below would succeed
    // merely because nothing had been saved anywhere.
    expect(store.state.WSURL.api_token).toBe('chat-secret')
    // Searches the contents of every key instead of one known name, so the token would also be
    // found inside a larger stored object.
    expect(storageKeys().some((k) => JSON.stringify(getStorageSync(k)).includes('chat-secret'))).toBe(false)
  })
})
