/*
 * Signs two members in one after the other in the same browser, and checks that the first one's
 * edits arrive on their pages and that nothing of theirs is left for the second. Sockets are
 * recorded from outside the app, by listening to the page, and the stored session list is read
 * straight from `localStorage`, so log-out is checked beneath the screens too. The steps depend on
 * each other: the avatar address and birthday noted while editing are compared again after saving,
 * and the avatar once more for the second member.
 */
import { expect, test, type Locator, type Page, type WebSocket } from '@playwright/test'
import { runtime, stackPaths, startAtHome, topRoute } from './helpers'

// The personal centre: profile and avatar, certification, log-out, and the next member on the device.

const HOME = '/pages/tabBar/home/home'
const LOGIN = '/pages/tabBar/loginPage/loginPage'
const MY = '/pages/tabBar/my/my'
const DATA = '/pages/grzx/personalData/personalData'
const CERT = '/pages/grzx/authentication/authentication'
const CROP = '/pages/zorvo-built-in/image-cropping/image-cropping'
const HUB = '/pages/xtsz/system/system'
const NEWS = '/pages/grzx/myNews/myNews'

// the stand-in's demo members 1 and 2 (their settings, with their documented defaults)
const FIRST = {
  phone: process.env.DEMO_PHONE_1 || '13800000001',
  password: process.env.DEMO_PASSWORD_1 || 'demo1234',
}
/**
 * Other sign-in data may come from the environment, but it must still belong to members 1001 and
 * 1002, whose ids, names and conversations the test expects.
 */
const SECOND = {
  phone: process.env.DEMO_PHONE_2 || '13800000002',
  password: process.env.DEMO_PASSWORD_2 || 'demo5678',
}

// a phone whose layout unit is a fraction of a pixel
test.use({ viewport: { width: 412, height: 823 } })

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Expects the login page to be open already. The agreement switch is tapped only when it is off,
 * since a tap on one that is already on would turn it off and block the login.
 */
async function signIn(page: Page, who: { phone: string; password: string }): Promise<void> {
  const login = at(page, LOGIN)
  await login.locator('[name="account"] input').fill(who.phone)
  await login.locator('.zorvo-flex-password-diy input').fill(who.password)
  const tick = login.locator('.zorvo-flex-switch-new')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.locator('[data-action="login"]').click()
  await expect.poll(() => stackPaths(page), { timeout: 10_000 }).toEqual([HOME])
}

/** The chat sockets the page opens, with the member each authenticated as. */
function watchSockets(page: Page): { socket: WebSocket; uid: string }[] {
  // The listeners go on filling this array after it is returned, so callers poll it. Call this
  // before the app loads, or sockets opened earlier are missed.
  const seen: { socket: WebSocket; uid: string }[] = []
  page.on('websocket', (ws) => {
    // Sockets on other paths are left out, so they can't be mistaken for the newest chat socket.
    if (!new URL(ws.url()).pathname.startsWith('/socket')) return
    const entry = { socket: ws, uid: '' }
    seen.push(entry)
    ws.on('framesent', (f) => {
      const text = typeof f.payload === 'string' ? f.payload : f.payload.toString()
      // `uid` stays blank until the page sends its auth frame. The text test comes first so that
      // other frames, which need not be JSON, are never parsed.
      if (text.includes('"auth"')) entry.uid = JSON.parse(text).uid
    })
  })
  return seen
}

/** The device's copy of the session list, as the message centre would show it. */
async function sessionCopy(page: Page): Promise<string[] | null> {
  // Null means the key is gone, while an empty list means the key is there without sessions. The
  // check after log-out relies on that difference.
  return page.evaluate(() => {
    const raw = localStorage.getItem('CapacitorStorage.sessionUserDataList')
    if (raw === null) return null
    const list = JSON.parse(raw)
    return (Array.isArray(list) ? list : []).map((s: { session_id: string }) => s.session_id)
  })
}

/** The row of the birthday picker's year wheel that sits in its indicator, once the wheel rests. */
async function yearUnderIndicator(picker: Locator): Promise<string> {
  // Gives an empty string while the wheel is missing or still moving, so callers poll until it
  // names a year.
  return picker.evaluate((el) => {
    const wheel = el.querySelector('.selector-picker')
    const band = wheel?.querySelector('.selector-picker__indicator')?.getBoundingClientRect()
    if (!wheel || !band) return ''
    const middle = band.top + band.height / 2
    // The lower edge is excluded so that a middle lying on a border belongs to one row only. With
    // a band from 300 to 340 the middle is 320: a row from 280 to 320 fails, the one from 320 to
    // 360 matches.
    const row = [...wheel.querySelectorAll('.selector-picker__row')].find((r) => {
      const b = r.getBoundingClientRect()
      return b.top <= middle && middle < b.bottom
    })
    const current = wheel.querySelector('.selector-picker__row--current')
    // The row seen in the band must also be the one the picker marks as current; if the two
    // differ, the wheel shows one year and holds another.
    return row && row === current ? (row.textContent ?? '').trim() : ''
  })
}

/** The conversations the message centre lists, opened from the 我的 tab's message icon. */
async function conversations(page: Page): Promise<string[]> {
  // Must start on the 我的 tab, and ends there again.
  await at(page, MY).getByTestId('my-news').click()
  await expect.poll(() => topRoute(page)).toBe(NEWS)
  const rows = at(page, NEWS).getByTestId('news-session')
  // `evaluateAll` doesn't wait for rows, so without this line a list still loading would read as
  // empty. A member with no conversations would time out here.
  await expect(rows.first()).toBeVisible()
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-session') ?? ''))
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(MY)
  // Sorted so that the comparison doesn't depend on the order on screen.
  return ids.sort()
}

async function openMyTab(page: Page): Promise<void> {
  await page.locator('.vq-tabbar__text', { hasText: '我的' }).click()
  await expect.poll(() => topRoute(page)).toBe(MY)
}

test('a member edits the profile and avatar, certifies, logs out, and the next member sees nothing of it', async ({
  page,
}) => {
  const sockets = watchSockets(page)
  await startAtHome(page)
  await runtime(page, 'navigateTo', LOGIN)
  await signIn(page, FIRST)
  // The newest socket is looked at, and `?.` covers the time before any has opened.
  await expect.poll(() => sockets.at(-1)?.uid, { timeout: 10_000 }).toBe('qvnt_1001')
  await expect.poll(() => sessionCopy(page), { timeout: 10_000 }).toContain('GRP-1')

  await openMyTab(page)
  const my = at(page, MY)
  await expect(my.getByTestId('my-nickname')).toHaveText('林医生')
  await expect(my.getByTestId('my-id')).toHaveText('ID:1001')
  expect(await conversations(page)).toEqual(['C2C-qvnt_1002', 'GRP-1'])

  // personal data: a new nickname, an avatar cropped and uploaded, a birthday two years back
  await my.getByTestId('my-head').click()
  await expect.poll(() => topRoute(page)).toBe(DATA)
  const data = at(page, DATA)
  const nickname = data.locator('[data-testid="pd-nickname"] input')
  await expect(nickname).toHaveValue('林医生')
  await nickname.fill('林晓医生')

  // Listening begins before the tap, because the chooser opens only once the dialog below is
  // confirmed.
  const chooser = page.waitForEvent('filechooser')
  await data.getByTestId('pd-avatar').click()
  await page.locator('.van-dialog__confirm', { hasText: '下一步' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await (await page.request.get('/static/demo/members/a3.png')).body(),
  })
  await expect.poll(() => topRoute(page)).toBe(CROP)
  // The crop box appears once the picture is loaded into the cropper; confirming earlier would
  // have nothing to cut.
  await expect(at(page, CROP).locator('.cropper-crop-box')).toBeVisible()
  await at(page, CROP).getByTestId('crop-confirm').click()
  await expect.poll(() => topRoute(page)).toBe(DATA)
  const avatar = data.getByTestId('pd-avatar-img')
  // Waits for the uploaded address to replace the old picture's, so the next line can't read the
  // earlier one.
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  const uploaded = (await avatar.getAttribute('src'))!

  await data.getByTestId('pd-birthday').click()
  const today = new Date()
  const year = today.getFullYear() - 2
  const picker = data.locator('.zorvo-picker').filter({ hasText: '选择生日' })
  await expect(picker).toBeVisible()
  // the year under the indicator is the year chosen, however far down the column it is
  await expect.poll(() => yearUnderIndicator(picker)).toBe(`${today.getFullYear()}年`)
  await picker.locator('.selector-picker__row', { hasText: `${year}年` }).click()
  // OK is tapped only after the wheel has come to rest on the new year, otherwise the value taken
  // could be that of a row passed on the way.
  await expect.poll(() => yearUnderIndicator(picker)).toBe(`${year}年`)
  await picker.getByTestId('pd-birthday-ok').click()
  const pad = (n: number) => String(n).padStart(2, '0')
  // Only the year wheel is moved, so month and day stay at today's. `getMonth` counts from zero: 5
  // March 2025 gives 2023-03-05.
  const birthday = `${year}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  await expect(data.getByTestId('pd-birthday')).toContainText(birthday)

  await data.getByTestId('pd-save').click()
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await expect.poll(() => stackPaths(page)).toEqual([MY])
  await expect(my.getByTestId('my-nickname')).toHaveText('林晓医生')
  // The tab must show the very address noted on the data page, not just some uploaded picture.
  await expect(my.locator('.my__avatar')).toHaveAttribute('src', uploaded)

  // certification: a new department, and straight back to the tab
  await my.getByTestId('my-head').click()
  await expect.poll(() => topRoute(page)).toBe(DATA)
  // The data page was closed on saving, so the birthday shown here has come back from what was
  // saved.
  await expect(data.getByTestId('pd-birthday')).toContainText(birthday)
  await data.getByTestId('pd-certify').click()
  await expect.poll(() => topRoute(page)).toBe(CERT)
  const cert = at(page, CERT)
  await expect(cert.getByTestId('au-department')).toContainText('心内科')
  await cert.getByTestId('au-department').click()
  const departments = cert.locator('.zorvo-picker').filter({ hasText: '神经内科' })
  await expect(departments).toBeVisible()
  await departments.locator('.selector-picker__row', { hasText: '急诊科' }).click()
  // Gives the wheel time to settle on 急诊科 before OK reads it.
  await page.waitForTimeout(400)
  await cert.getByTestId('au-department-ok').click()
  await expect(cert.getByTestId('au-department')).toContainText('急诊科')
  await cert.getByTestId('au-submit').click()
  // Submitting closes both the certification and the data page under it.
  await expect.poll(() => stackPaths(page)).toEqual([MY])
  await expect(my.getByTestId('my-professional')).toHaveText(/急诊科\s*主治医师\s*临床医生/)

  // log out from the settings hub
  await my.getByTestId('my-settings').click()
  await expect.poll(() => topRoute(page)).toBe(HUB)
  const hub = at(page, HUB)
  await hub.getByTestId('sys-logout').click()
  await hub.getByTestId('sys-logout-confirm-ok').click()
  await expect.poll(() => stackPaths(page)).toEqual([LOGIN])
  // Found by member and not by position, as a later socket may have been added. The `!` holds
  // because the poll after sign-in already saw this id.
  const firstSocket = sockets.find((s) => s.uid === 'qvnt_1001')!
  await expect.poll(() => firstSocket.socket.isClosed()).toBe(true)
  expect(await sessionCopy(page)).toBeNull()
  const left = await page.evaluate(() => Object.keys(localStorage))
  // Keys are compared by name alone, so a leftover fails whatever it contains.
  expect(left.filter((k) => k.startsWith('velquin.secure.') || k.endsWith('wsInfo'))).toEqual([])

  // the next member on this browser: their own chat, their own conversations, their own centre
  await signIn(page, SECOND)
  await expect.poll(() => sockets.at(-1)?.uid, { timeout: 10_000 }).toBe('qvnt_1002')
  // Exact equality, where the first member's check only asked for one entry: a group left over
  // from 林医生 would fail here.
  await expect.poll(() => sessionCopy(page), { timeout: 10_000 }).toEqual(['C2C-qvnt_1001'])
  await openMyTab(page)
  await expect(my.getByTestId('my-nickname')).toHaveText('周护士')
  await expect(my.getByTestId('my-id')).toHaveText('ID:1002')
  expect(await conversations(page)).toEqual(['C2C-qvnt_1001'])
  await expect(my.getByTestId('my-professional')).toHaveText(/急诊科\s*护师\s*护理/)
  await my.getByTestId('my-head').click()
  await expect.poll(() => topRoute(page)).toBe(DATA)
  await expect(data.locator('[data-testid="pd-nickname"] input')).toHaveValue('周护士')
  // Together with the placeholder below, this shows that neither the picture nor the birthday of
  // the first member is carried over.
  await expect(data.getByTestId('pd-avatar-img')).not.toHaveAttribute('src', uploaded)
  await expect(data.getByTestId('pd-birthday')).toContainText('请选择生日')
  // Counts the sockets still open from the whole run, so one left running for the first member, or
  // a second one for this member, would show up.
  expect(sockets.filter((s) => !s.socket.isClosed()).map((s) => s.uid)).toEqual(['qvnt_1002'])
})
