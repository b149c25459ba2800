/*
 * Runs the business and chat clients against a fake fetch and checks what goes out and what comes
 * back. Both hand the server's envelope on, and they build one themselves when the body has none;
 * a request without any answer rejects instead. A 401 on the business client can also end the
 * session, which touches the store, globals, a toast and a relaunch, so the last two are mocked.
 * Store and mocks are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the function it uses must be made by vi.hoisted to exist
 * by then.
 */
const pages = vi.hoisted(() => ({ reLaunch: vi.fn((_url: string) => Promise.resolve()) }))
// Spreading the real module keeps its other exports working; reLaunch alone is replaced.
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), reLaunch: pages.reLaunch }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))

import { api, chatapi, NoAnswerError } from '@/services/http'
import { isChatSuccess, isSuccess } from '@/services/ask'
import { setFetchForTests } from '@/platform/http'
import { globals } from '@/app/globals'
import { store, resetStoreForTests } from '@/store'
import { API_BASE_URL, CHAT_API_BASE, LOGIN_PAGE_URL } from '@/app/config'

interface Seen {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

/** A server that answers every request with `answer` and remembers what it was sent. */
function serve(answer: (req: Request) => Response | Promise<Response>): Seen[] {
  const seen: Seen[] = []
  setFetchForTests(async (req) => {
    const headers: Record<string, string> = {}
    req.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    // Reading the text consumes the request body, so an answer callback can't read it again.
    seen.push({ url: req.url, method: req.method, headers, body: await req.text() })
    return answer(req)
  })
  return seen
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

beforeEach(() => {
  resetStoreForTests()
  pages.reLaunch.mockClear()
  ui.showToast.mockClear()
})
afterEach(() => {
  // The token is held in globals as well as in the store; left over, it could sign in the next
  // test.
  globals.token = ''
})

describe('success tests', () => {
  it.each([
    [{ code: 1, msg: '', data: null }, true, false],
    [{ code: '1', msg: '', data: null }, true, true],
    [{ code: 0, msg: '失败', data: null }, false, false],
    [{ code: '0', msg: '失败', data: null }, false, false],
    [{ code: 2, msg: '', data: null }, false, false],
    [{ code: '', msg: '', data: null }, false, false],
    [{ code: true, msg: '', data: null }, false, false],
  ])('%j: business %s, chat %s', async (answer, business, chat) => {
    serve(() => json(answer))
    const b = await api.get('/velquin/x')
    const c = await chatapi.post('/v1/x')
    // the clients hand the envelope on unchanged, whatever its code
    expect(b.data).toEqual(answer)
    expect(c.data).toEqual(answer)
    // Business success takes 1 and '1' but not true; chat success takes the string '1' alone.
    expect(isSuccess(b.data)).toBe(business)
    expect(isChatSuccess(c.data)).toBe(chat)
  })
})

describe('the business client', () => {
  it('sends GET parameters in the query, POST bodies as JSON, and the login token of that moment', async () => {
    const seen = serve(() => json({ code: 1, msg: '', data: null }))
    // Sent before saveToken, so its header must be empty; the next request carries tok-1. The
    // token is therefore read for each request, not once when the client is made.
    await api.get('/velquin/a', { user_id: 7, type: '2' })
    store.commit('saveToken', 'tok-1')
    await api.post('/velquin/b', { mobile: '138' })
    await api.post('/velquin/c')

    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: `${API_BASE_URL}/velquin/a?user_id=7&type=2`,
      body: '',
    })
    expect(seen[0].headers['user-token']).toBe('')
    expect(seen[1]).toMatchObject({
      method: 'POST',
      url: `${API_BASE_URL}/velquin/b`,
      body: '{"mobile":"138"}',
    })
    expect(seen[1].headers['user-token']).toBe('tok-1')
    // Without a body argument nothing is sent, neither "null" nor "{}".
    expect(seen[2].body).toBe('')
  })

  it.each([
    [500, '<html>oops</html>', { code: 500, msg: '服务器错误(500)' }],
    [404, 'not found', { code: 404, msg: '请求出错(404)' }],
    [418, '', { code: 418, msg: '请求出错(418)' }],
    [200, '<html>maintenance</html>', { code: 0, msg: '服务器错误(500)' }],
  ])('turns HTTP %i without the envelope into an answer', async (status, body, expected) => {
    serve(() => new Response(body, { status }))
    const res = await api.get('/velquin/x')
    // A status of 200 with an unreadable body counts as a failure too: it gets code 0 and the
    // server error text.
    expect(res.data).toMatchObject({ ...expected, data: null })
  })

  it('keeps the envelope of a failed HTTP status', async () => {
    // A readable envelope wins over the HTTP status, so the caller sees code 0 and the server's
    // own message, not 422.
    serve(() => json({ code: 0, msg: '参数错误', data: null }, 422))
    expect((await api.post('/velquin/x')).data).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('ends an expired session once: logout, one toast, one relaunch of the login page', async () => {
    serve(() => json({ code: 401, msg: 'expired', data: null }, 401))
    // The token has to be saved before the requests start, since a 401 for a guest ends no
    // session.
    store.commit('saveToken', 'old')
    store.commit('updateUserInfo', { id: 1 })
    // Both requests are refused together, and each caller gets its 401, but the logout, toast and
    // relaunch happen once.
    const [a, b] = await Promise.all([api.get('/velquin/x'), api.post('/velquin/y')])
    // The server's "expired" is replaced by the text shown to the member.
    expect(a.data).toMatchObject({ code: 401, msg: '登录失效，请重新登录' })
    expect(b.data.code).toBe(401)
    expect(store.state.token).toBe('')
    expect(globals.token).toBe('')
    expect(store.state.userInfo).toEqual({})
    expect(ui.showToast.mock.calls).toEqual([[{ title: '登录失效，请重新登录' }]])
    expect(pages.reLaunch.mock.calls).toEqual([[LOGIN_PAGE_URL]])
  })

  it.each([
    ['a guest', '', ''],
    ['a login made while the request was on its way', 'old', 'new'],
  ])('a 401 for %s ends no session', async (_who, sentWith, signedInMeanwhile) => {
    let answer: () => void = () => {}
    // Holds the refusal back until the test calls answer(), leaving time to change the token while
    // the request is under way.
    const answered = new Promise<void>((r) => (answer = r))
    serve(async () => {
      await answered
      return json({ code: 401, msg: 'login', data: null }, 401)
    })
    store.commit('saveToken', sentWith)
    const pending = api.get('/velquin/x')
    // the member signs in (again) before the refusal of the earlier request arrives
    store.commit('saveToken', signedInMeanwhile)
    answer()
    expect((await pending).data.code).toBe(401)
    // The refusal belongs to the token sent with the request. Here "old" was refused while "new"
    // is current, so the new login must survive.
    expect(store.state.token).toBe(signedInMeanwhile)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  it('rejects with NoAnswerError when no answer comes', async () => {
    // A raw network error must not reach callers; both clients wrap it in NoAnswerError, here with
    // the reason "network".
    setFetchForTests(() => Promise.reject(new TypeError('offline')))
    await expect(api.get('/velquin/x')).rejects.toBeInstanceOf(NoAnswerError)
    await expect(chatapi.post('/v1/x')).rejects.toMatchObject({ reason: 'network' })
  })

  it('dbPost and dbGet resolve with nothing while the same request is in flight', async () => {
    let release: () => void = () => {}
    // Keeps the requests in flight until release(), so that the repeats below meet an unfinished
    // twin.
    const gate = new Promise<void>((r) => (release = r))
    const seen = serve(async () => {
      await gate
      return json({ code: 1, msg: '', data: null })
    })
    const first = api.dbPost('/velquin/fb', { text: 'a' })
    // Awaiting this works before release() because a duplicate resolves at once with undefined; if
    // it waited for the first request, the test would hang here.
    const again = await api.dbPost('/velquin/fb', { text: 'a' })
    // Another body makes another request, so this one is sent.
    const other = api.dbPost('/velquin/fb', { text: 'b' })
    const get1 = api.dbGet('/velquin/r', { id: 1 })
    const get2 = await api.dbGet('/velquin/r', { id: 1 })
    expect(again).toBeUndefined()
    expect(get2).toBeUndefined()
    release()
    expect((await first)?.data.code).toBe(1)
    expect((await other)?.data.code).toBe(1)
    expect((await get1)?.data.code).toBe(1)
    // once answered, the same request may go again
    expect((await api.dbPost('/velquin/fb', { text: 'a' }))?.data.code).toBe(1)
    // Text a, text b, the GET, and text a again after its answer; the two duplicates never reached
    // the server.
    expect(seen).toHaveLength(4)
  })
})

describe('the chat client', () => {
  it('sets the four headers on top of the caller’s own, user-token "" when signed out', async () => {
    const seen = serve(() => json({ code: '1', msg: '', data: null }))
    globals.locale = 'zh-Hans'
    // X-Trace gets through, but the caller's User-Token loses to the client's own header whatever
    // its letter case.
    await chatapi.post('/v1/abc', { from: 'qvnt_1' }, { 'X-Trace': 't1', 'User-Token': 'forged' })
    store.commit('saveToken', 'tok-2')
    await chatapi.post('/v1/abc')

    expect(seen[0].url).toBe(`${CHAT_API_BASE}/v1/abc`)
    expect(seen[0].headers).toMatchObject({
      'user-token': '',
      'accept-language': 'zh-Hans',
      'accept-platform': expect.stringMatching(/^(Android|IOS)$/),
      'accept-serial': '',
      'x-trace': 't1',
    })
    expect(JSON.parse(seen[0].body)).toEqual({ from: 'qvnt_1' })
    expect(seen[1].headers['user-token']).toBe('tok-2')
    expect(seen[1].body).toBe('')
  })

  it('hands failed statuses on as answers without ending the session', async () => {
    serve(() => new Response('bad gateway', { status: 502 }))
    store.commit('saveToken', 'tok')
    expect((await chatapi.post('/v1/x')).data).toMatchObject({ code: 502, msg: '网络错误(502)' })
    // The business client is the one that logs out, on a 401; a failed chat status leaves the
    // token alone.
    expect(store.state.token).toBe('tok')
  })
})

describe('development bodies', () => {
  it.each([
    [0, undefined, ''],
    [1, { a: 1 }, '{"a":1}'],
    [2, { a: 1 }, '{"a":1,"ismock":0}'],
    [2, undefined, '{"ismock":0}'],
  ])('IS_DEV %i: chat body %j is sent as %s', async (isDev, body, sent) => {
    // IS_DEV is an imported constant, so each row needs fresh modules, loaded after the config
    // mock is in place.
    vi.resetModules()
    vi.doMock('@/app/config', async (orig) => ({ ...(await orig<object>()), IS_DEV: isDev }))
    const http = await import('@/services/http')
    // The fake fetch must be set on this fresh copy; the setFetchForTests imported at the top
    // belongs to the earlier module instance.
    const platform = await import('@/platform/http')
    const seen: string[] = []
    platform.setFetchForTests(async (req) => {
      seen.push(await req.text())
      return json({ code: '1', msg: '', data: null })
    })
    await http.chatapi.post('/v1/x', body)
    platform.setFetchForTests(null)
    vi.doUnmock('@/app/config')
    // With IS_DEV 2, ismock is added even when there was no body; with 0, a missing body stays
    // empty.
    expect(seen).toEqual([sent])
  })
})
