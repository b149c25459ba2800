import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { listenStandIn, type RunningStandIn } from '~server/listen'
import { issueToken } from '~server/state'
import { chatBus } from '~server/chat/bus'
import { deliverMessage } from '~server/chat/messages'
import { resetStoreForTests, store } from '@/store'
import { setFetchForTests } from '@/platform/http'
import { setWebSocketForTests, type WebSocketCtor } from '@/platform/socket'

/**
 * One test replaces the server halfway, so member and bus look this variable up at each call
 * instead of keeping a server.
 */
let running: RunningStandIn

const member = (id: number) => running.standIn.state.members.find((m) => m.id === id)!
const bus = () => chatBus(running.standIn.app)

/** The app signed in as `id`, chat started, its socket accepted by the server. */
async function appSignedIn(id: number): Promise<void> {
  const token = issueToken(running.standIn.state, id)
  store.commit('saveToken', token)
  // The member row also holds the password and the chat credentials; both are dropped before the
  // record goes into the store.
  const { password: _pw, im_info: _im, ...user } = member(id)
  store.commit('updateUserInfo', user)
  expect(await store.dispatch('startChat', store.state.userInfo)).toBe(true)
  // The server's own count is awaited, since a frame published before it knows the connection
  // would have no receiver.
  await vi.waitFor(() => expect(bus().connected(`qvnt_${id}`)).toBe(1))
}

/** A second member on another device: a bare client that authenticates and collects frames. */
async function deviceOf(id: number, apiToken = member(id).im_info.api_token) {
  const ws = new WebSocket(running.socketUrl)
  const frames: Record<string, unknown>[] = []
  // The close and message listeners are attached before waiting for the connection, so an early
  // frame or close is not missed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  await new Promise((r) => ws.on('open', r))
  // Returns without waiting for a verdict: callers watch the bus's count for acceptance or
  // `closed` for a refusal.
  ws.send(JSON.stringify({ type: 'auth', uid: `qvnt_${id}`, api_token: apiToken }))
  return { ws, frames, closed }
}

beforeEach(async () => {
  running = await listenStandIn()
  setFetchForTests(running.standIn.fetch)
  setWebSocketForTests(WebSocket as unknown as WebSocketCtor, running.socketUrl)
  resetStoreForTests()
})

afterEach(async () => {
  resetStoreForTests()
  setWebSocketForTests(null)
  await running.close()
})

describe('the live socket', () => {
  it('brings a message to the other member’s store once, however often the frame comes', async () => {
    await appSignedIn(1002)
    // the chat of 1001 is open on this device, with its first page loaded
    store.commit('SET_MESSAGE_LIST', { to: 'qvnt_1001', list: [], next_msgid: '' })
    const other = await deviceOf(1001)
    await vi.waitFor(() => expect(bus().connected('qvnt_1001')).toBe(1))

    const sent = deliverMessage(running.standIn, member(1001), 'qvnt_1002', {
      type: 1,
      payload: { text: '你好' },
    })
    expect(sent).not.toBeNull()

    const history = () => store.state.messageList.find((h) => h.to === 'qvnt_1001')!.list
    await vi.waitFor(() => expect(history()).toHaveLength(1))
    expect(history()[0]).toMatchObject({ msgid: sent!.msgid, from: 'qvnt_1001', payload: { text: '你好' } })
    const session = () => store.state.sessionUserList.find((s) => s.session_id === 'C2C-qvnt_1001')!
    expect(session()).toMatchObject({ noread: 1, content: '你好' })

    // the sender's own device hears of it too, under its own view of the session
    await vi.waitFor(() => expect(other.frames).toHaveLength(1))
    // A one-to-one session is named after the other party, so the same message is under
    // C2C-qvnt_1001 in the receiver's store and C2C-qvnt_1002 here.
    expect(other.frames[0]).toMatchObject({ type: 'message', session_id: 'C2C-qvnt_1002', to: 'qvnt_1002' })

    // the same frame again, then a mute frame that marks when the first has been handled
    const repeat = {
      type: 'message',
      session_id: 'C2C-qvnt_1001',
      to: 'qvnt_1001',
      message: sent,
      session: { ...session(), noread: 9 },
    }
    bus().publish('qvnt_1002', repeat)
    bus().publish('qvnt_1002', { type: 'mute', onSayList: ['1'], noLookList: [] })
    await vi.waitFor(() => expect(store.state.onSayList).toEqual(['1']))
    expect(history()).toHaveLength(1)
    // The repeated frame carried a count of 9, which would be here had it renewed the session.
    expect(session().noread).toBe(1)
    other.ws.close()
  })

  it('refuses a device whose chat token is not its own', async () => {
    // The uid claims 1001 but the token belongs to 1002, so the server has to compare the two and
    // not merely recognise the token.
    const intruder = await deviceOf(1001, member(1002).im_info.api_token)
    expect(await intruder.closed).toBe(4003)
    expect(bus().connected('qvnt_1001')).toBe(0)
  })

  it('clears the store’s socket when the connection ends', async () => {
    await appSignedIn(1002)
    expect(store.state.socket).not.toBeNull()
    await running.close()
    await vi.waitFor(() => expect(store.state.socket).toBeNull())
    // Gives afterEach a live server to close, as the first one is already gone.
    running = await listenStandIn()
  })

  it('holds one connection however often the sequence runs', async () => {
    await appSignedIn(1002)
    expect(await store.dispatch('startChat', store.state.userInfo)).toBe(true)
    // Nothing signals that a second connection did not come, so this pause gives one the time to
    // reach the server before counting.
    await new Promise((r) => setTimeout(r, 50))
    expect(bus().connected('qvnt_1002')).toBe(1)
  })
})
