/*
 * Signs in with a password, then reloads to show that the session and the chat socket come back
 * from device storage alone. `watch` hooks into the page before the app opens and fills one shared
 * record of requests, console lines, sockets and sign-in calls, which the later checks read. Its
 * listeners outlive the reload, so the counts run on across both launches. The same record finally
 * shows whether the password appeared in an address or a console line.
 */
import { expect, test, type Page, type WebSocket } from '@playwright/test'
import { DEMO_PASSWORD, stackPaths, startAtHome, submitLogin, topRoute } from './helpers'

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const PUBLISH = '/pages/tabBar/Publish/Publish'

interface Watch {
  urls: string[]
  consoleLines: string[]
  sockets: WebSocket[]
  authFrames: string[]
  logins: number
}

function watch(page: Page): Watch {
  const w: Watch = { urls: [], consoleLines: [], sockets: [], authFrames: [], logins: 0 }
  page.on('request', (r) => {
    w.urls.push(r.url())
    // Compared by the end of the path, so neither what precedes it nor a query affects the count.
    if (new URL(r.url()).pathname.endsWith('/5c78dbfd977cf')) w.logins++
  })
  page.on('console', (m) => w.consoleLines.push(m.text()))
  page.on('websocket', (ws) => {
    // Sockets on other paths are skipped, which keeps the last entry of `sockets` the newest chat
    // connection.
    if (!new URL(ws.url()).pathname.startsWith('/socket')) return
    w.sockets.push(ws)
    ws.on('framesent', (f) => {
      // A frame may arrive as text or as a buffer; both become text before the search.
      const text = typeof f.payload === 'string' ? f.payload : f.payload.toString()
      if (text.includes('"auth"')) w.authFrames.push(text)
    })
  })
  return w
}

async function deviceStorage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dump = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`)
    return [...dump(localStorage), ...dump(sessionStorage)].join('\n')
  })
}

/** The chat socket is open and authenticated: the auth frame went out and the server kept the line. */
async function expectLiveSocket(w: Watch): Promise<void> {
  await expect.poll(() => w.authFrames.length, { timeout: 10_000 }).toBeGreaterThan(0)
  const ws = w.sockets.at(-1)!
  // A server that refuses the auth frame may close the line a moment later, so the socket is given
  // a second before it is judged.
  await new Promise((r) => setTimeout(r, 1000))
  expect(ws.isClosed()).toBe(false)
}

test('signed out → login page → password sign-in → home with chat → relaunch keeps the session', async ({
  page,
}) => {
  const w = watch(page)
  await startAtHome(page)

  // the publish tab needs a member: the guard opens the login page
  await page.locator('.vq-tabbar__text', { hasText: '发布' }).click()
  await expect.poll(() => topRoute(page)).toBe(LOGIN)
  const login = page.locator(`[data-route="${LOGIN}"]`)
  await expect(login.getByText('请输入手机号')).toBeVisible()

  await submitLogin(page)

  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])
  await expectLiveSocket(w)
  expect(JSON.parse(w.authFrames[0])).toMatchObject({
    type: 'auth',
    uid: expect.any(String),
    api_token: expect.any(String),
  })
  expect(w.logins).toBe(1)

  // a relaunch is a fresh start from device storage: signed in, chat back, no login again
  const socketsBefore = w.sockets.length
  await page.reload()
  await page.waitForFunction(() => window.__vq?.pages.getCurrentPages().length > 0)
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(HOME)
  await expect.poll(() => w.sockets.length, { timeout: 10_000 }).toBeGreaterThan(socketsBefore)
  await expectLiveSocket(w)
  await page.locator('.vq-tabbar__text', { hasText: '发布' }).click()
  await expect.poll(() => topRoute(page)).toBe(PUBLISH)
  // Still the single call from the first launch; a silent second sign-in would make it 2.
  expect(w.logins).toBe(1)

  // the password went nowhere but the login body
  const stored = await deviceStorage(page)
  // Finding the token shows that the dump really holds the app's data, which gives the missing
  // password its meaning.
  expect(stored).toContain('velquin.secure.token')
  for (const where of [w.urls, w.consoleLines, [stored]]) {
    expect(where.filter((x) => x.includes(DEMO_PASSWORD))).toEqual([])
  }
})
