/*
 * Checks the path from a saved login to a connected chat, and back to nothing on logout, by
 * running the real store against an in-memory server. HTTP goes through a replaced fetch, sockets
 * through a fake class, and page relaunches through a spy. A typical test writes a session to the
 * device, rebuilds the store from it, dispatches the chat start-up, then compares store state, the
 * server's request log and the socket's frames. The server, the socket list and the spy are shared
 * between tests, so they are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the spy its factory uses has to be hoisted too.
 * Only `reLaunch` is replaced; the module's other exports stay real.
 */
const pages = vi.hoisted(() => ({ reLaunch: vi.fn((_url: string) => Promise.resolve()) }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), reLaunch: pages.reLaunch }))

import { createStandIn, type StandIn } from '~server/app'
import { issueToken } from '~server/state'
import { chatOf } from '~server/chat/state'
import { api } from '@/services/http'
import { apiUrls } from '@/contract/apiUrls'
import { resetStoreForTests, rootState, SAVED_TOKEN_KEY, SAVED_USER_KEY, store } from '@/store'
import { SESSION_COPY_KEY } from '@/store/chat'
import { globals } from '@/app/globals'
import { LOGIN_PAGE_URL } from '@/app/config'
import { setFetchForTests } from '@/platform/http'
import { secureStorage } from '@/platform/secureStorage'
import { getStorageSync, storageKeys } from '@/platform/storage'
import { setWebSocketForTests, type WebSocketLike } from '@/platform/socket'

/** A socket that opens at once and records what the app sends. */
class FakeSocket implements WebSocketLike {
  /**
   * Every instance in creation order, so tests can count connections and reach the first one. It
   * outlives a test unless the setup empties it.
   */
  static made: FakeSocket[] = []
  readyState = 0
  sent: unknown[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
    // The timer lets the creator assign its handlers after the constructor returns; opening
    // synchronously would fire before `onopen` exists.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    })
  }
  send(data: string): void {
    // Frames are kept parsed, so tests compare objects rather than key order in a string. A frame
    // that is not JSON throws here.
    this.sent.push(JSON.parse(data))
  }
  close(): void {
    this.readyState = 3
    // Runs the close handler synchronously, which is why a test may check the store straight after
    // calling this.
    this.onclose?.({})
  }
}

let standIn: StandIn

const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`
const requested = (path: string) => standIn.log.filter((r) => r.path === path).length
/**
 * Returns the server's own record, not a copy: changing it changes what later requests see.
 */
const member = (id: number) => standIn.state.members.find((m) => m.id === id)!

/** A member signed in on an earlier run: the saved session as the login left it. */
function savedLogin(id: number): string {
  // The token is registered with the server first, so the restored session is one it recognises.
  // Call this before `restart`, which reads what is saved here.
  const token = issueToken(standIn.state, id)
  // The password and chat credentials are dropped, just as the user record answered by the server
  // lacks them.
  const { password: _pw, im_info: _im, ...user } = member(id)
  secureStorage.set(SAVED_TOKEN_KEY, token)
  secureStorage.set(SAVED_USER_KEY, { ...user, user_token: token })
  return token
}

/** The app starting over that device: a fresh store, then initApp. */
function restart(): void {
  resetStoreForTests()
  store.commit('initApp')
}

/** Lets the unawaited friends and sessions loads finish. */
const loaded = () =>
  vi.waitFor(() => {
    // The start-up action resolves before these loads are done. Tests that need the friends
    // themselves still wait for the list to fill.
    expect(store.state.socket).not.toBeNull()
    expect(standIn.log.filter((r) => r.path === chat('getMessageLists'))).toHaveLength(1)
  })

beforeEach(() => {
  standIn = createStandIn({ testMode: true })
  setFetchForTests(standIn.fetch)
  FakeSocket.made = []
  setWebSocketForTests(FakeSocket)
  pages.reLaunch.mockClear()
  resetStoreForTests()
})
afterEach(() => {
  resetStoreForTests()
  setWebSocketForTests(null)
})

describe('start-up with a saved session', () => {
  it('initApp restores the session, and the server accepts it', async () => {
    const token = savedLogin(1001)
    restart()
    expect(store.state.token).toBe(token)
    expect(globals.token).toBe(token)
    expect(store.state.userInfo).toMatchObject({ id: 1001, nickname: '林医生' })

    const res = await api.get(apiUrls.post5c78c4772da97, {})
    expect(res.data).toMatchObject({ code: 1, data: { id: 1001 } })
    expect(res.data.data).not.toHaveProperty('password')
    expect(res.data.data).not.toHaveProperty('im_info')
  })
})

describe('the chat start-up sequence on the foreground', () => {
  it('fills the chat identity, friends, sessions, mute configuration and counts, then connects', async () => {
    savedLogin(1001)
    restart()
    const { im_info } = member(1001)

    await expect(store.dispatch('startChatInForeground')).resolves.toBe(true)
    await loaded()

    expect(store.state.WSURL).toMatchObject({
      uid: 'qvnt_1001',
      api_token: im_info.api_token,
      userSig: im_info.userSig,
      revoke_message_time: 2,
      config: {},
      user_info: store.state.userInfo,
    })
    // Friends arrive after the action has resolved, so the first look at them has to poll.
    await vi.waitFor(() => expect(store.state.myFriendsList).toHaveLength(5))
    expect(store.state.myFriendsList[0]).toMatchObject({ uid: 'qvnt_1002', remark: '周老师', pinyin: 'ZHOU' })
    expect(store.state.sessionUserList.map((s) => s.session_id)).toEqual(['C2C-qvnt_1002', 'GRP-1'])
    expect(getStorageSync(SESSION_COPY_KEY)).toEqual(store.state.sessionUserList)
    expect(store.state.userStopConfig).toMatchObject({ stop_session_ids: ['GRP-1'] })
    expect(store.state.noLookList).toEqual(['1'])
    expect(store.state.bookMessageNum).toEqual({ friend: 2, group: 1 })

    // one socket, credentials in its first frame and never in its address
    expect(FakeSocket.made).toHaveLength(1)
    // The credentials must be the very first frame, hence index 0 rather than a search through all
    // frames.
    expect(FakeSocket.made[0].sent[0]).toEqual({
      type: 'auth',
      uid: 'qvnt_1001',
      api_token: im_info.api_token,
    })
    expect(FakeSocket.made[0].url).not.toContain(im_info.api_token)
    // the chat secret stays out of device storage
    expect(storageKeys().some((k) => JSON.stringify(getStorageSync(k)).includes(im_info.api_token))).toBe(
      false,
    )

    const order = standIn.log.map((r) => r.path)
    const at = (key: keyof typeof apiUrls) => order.indexOf(chat(key))
    // The user record is asked for first and the chat configuration second, at log positions 0 and
    // 1.
    expect(order[0]).toBe(`/api/${standIn.opts.apiVersion}/5c78c4772da97`)
    expect(at('getConfigC')).toBe(1)
    expect(at('getMessageStopConfig')).toBeLessThan(at('getSysNum'))
  })

  // The sizes sit around the page size: 199 friends fit in one request, while exactly 200 fill a
  // page and take a second one to learn that nothing follows. With 600, three full pages are
  // expected and no fourth request.
  it.each([
    [1003, 199, 1],
    [1004, 200, 2],
    [1005, 600, 3],
  ])('member %i: %i friends in %i requests of 200', async (id, friends, requests) => {
    savedLogin(id)
    restart()
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(true)
    await vi.waitFor(() => expect(store.state.myFriendsList).toHaveLength(friends))
    expect(requested(chat('getMyFriends'))).toBe(requests)
    expect(store.state.myFriendsList.every((f) => /^([A-Z]+|#)$/.test(f.pinyin))).toBe(true)
    // Makes sure the sample really contains names filed under "#", so the pattern check above
    // covers both of its branches.
    expect(store.state.myFriendsList.filter((f) => f.pinyin === '#').length).toBeGreaterThan(0)
  })

  it('skips everything while the store holds a socket', async () => {
    savedLogin(1001)
    restart()
    store.commit('SET_SOCKET', { url: 'x', send: () => true, close: () => {} })
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(true)
    // An empty log shows that restoring the session sends no request either.
    expect(standIn.log).toHaveLength(0)
  })

  it('commits the notice counts only for the text "1"', async () => {
    savedLogin(1001)
    restart()
    // Passes everything to the server but rewrites the code of one answer to the number 1. The
    // sequence still succeeds, and the counts keep their initial values.
    setFetchForTests(async (req) => {
      const res = await standIn.fetch(req)
      if (!req.url.endsWith(apiUrls.getSysNum)) return res
      return Response.json({ ...(await res.json()), code: 1 })
    })
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(true)
    expect(store.state.bookMessageNum).toEqual(rootState().bookMessageNum)
  })
})

describe('a failing step ends the sequence', () => {
  // Rejects one endpoint with a `TypeError`, as fetch does on a network failure, and leaves the
  // others working.
  const offline = (key: keyof typeof apiUrls) =>
    setFetchForTests((req) =>
      req.url.endsWith(apiUrls[key]) ? Promise.reject(new TypeError('offline')) : standIn.fetch(req),
    )

  // `identity` says whether the chat identity is already stored when the step fails: false up to
  // the credentials, true from the mute configuration on. `breakIt` is a function because the
  // table is built before any server exists.
  it.each([
    {
      name: 'no chat configuration record',
      breakIt: () => (chatOf(standIn.state).config = null as never),
      identity: false,
    },
    {
      name: 'no chat credentials in the user record',
      breakIt: () => ((member(1001) as { im_info?: unknown }).im_info = undefined),
      identity: false,
    },
    { name: 'no answer to the user record', breakIt: () => offline('post5c78c4772da97'), identity: false },
    {
      name: 'no answer to the mute configuration',
      breakIt: () => offline('getMessageStopConfig'),
      identity: true,
    },
    { name: 'no answer to the notice counts', breakIt: () => offline('getSysNum'), identity: true },
  ])('$name', async ({ breakIt, identity }) => {
    savedLogin(1001)
    restart()
    breakIt()
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(false)
    // what came before the failure stays; nothing after it happens
    expect(store.state.WSURL.uid !== undefined).toBe(identity)
    expect(store.state.bookMessageNum).toEqual(rootState().bookMessageNum)
    // Absence cannot be polled for, so a short pause gives stray late work the chance to show up.
    await new Promise((r) => setTimeout(r, 20))
    expect(store.state.socket).toBeNull()
    expect(FakeSocket.made).toHaveLength(0)
    if (!identity) expect(requested(chat('getMessageStopConfig'))).toBe(0)
  })

  it('an expired login ends the session and opens the login page', async () => {
    const token = savedLogin(1001)
    restart()
    // Ends the session on the server only; the app still holds the token and learns of it from the
    // refused request.
    standIn.state.sessions.delete(token)
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(false)
    expect(store.state.token).toBe('')
    expect(pages.reLaunch).toHaveBeenCalledWith(LOGIN_PAGE_URL)
  })

  it('a logout while it waits leaves nothing behind', async () => {
    savedLogin(1001)
    restart()
    // Deliberately not awaited, so the logout lands while the first request is under way and its
    // late answer must be discarded.
    const run = store.dispatch('startChat', store.state.userInfo)
    store.commit('logout')
    await expect(run).resolves.toBe(false)
    await new Promise((r) => setTimeout(r, 20))
    expect(store.state.WSURL).toEqual({})
    expect(store.state.myFriendsList).toEqual([])
    expect(FakeSocket.made).toHaveLength(0)
  })
})

describe('logout', () => {
  it('leaves no member data in the store or on the device, and closes the socket', async () => {
    const token = savedLogin(1001)
    restart()
    await store.dispatch('startChatInForeground')
    await loaded()
    // Waits for real data to be present; otherwise the logout would have nothing to clear.
    await vi.waitFor(() => expect(store.state.myFriendsList.length).toBeGreaterThan(0))
    const secret = member(1001).im_info.api_token

    store.commit('logout')

    // These six values survive a logout. They are read back from the state, so the comparison
    // below demands initial values for everything else.
    const { StatusBar, CustomBar, bottomSafeArea, statisType, appVersion, appRubbishCacheSize } = store.state
    const kept = { StatusBar, CustomBar, bottomSafeArea, statisType, appVersion, appRubbishCacheSize }
    expect(store.state).toEqual({ ...rootState(), ...kept })
    expect(globals.token).toBe('')
    expect(FakeSocket.made[0].readyState).toBe(3)
    expect(secureStorage.get(SAVED_TOKEN_KEY)).toBeNull()
    expect(secureStorage.get(SAVED_USER_KEY)).toBeNull()
    const device = storageKeys().map((k) => JSON.stringify(getStorageSync(k)))
    expect(device.some((v) => v.includes(token) || v.includes(secret) || v.includes('qvnt_1001'))).toBe(false)
  })

  it('a socket that closes clears the store’s socket, so the next foreground runs the sequence again', async () => {
    savedLogin(1001)
    restart()
    await store.dispatch('startChatInForeground')
    await loaded()
    FakeSocket.made[0].close()
    expect(store.state.socket).toBeNull()
    // Empties the log in place, so the count below covers the second run alone.
    standIn.log.length = 0
    await expect(store.dispatch('startChatInForeground')).resolves.toBe(true)
    expect(requested(chat('getConfigC'))).toBe(1)
  })
})
