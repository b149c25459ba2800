import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { phoneOf, topRoute } from './helpers'

const CHAT = '/pages/addressBook/components/chatReal/index'
const VIDEO = '/pages/addressBook/components/videoPlay/index'

// a real microphone, camera and sound without a tap: Chromium's fake devices
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

// each member's peer in the seeded conversation
const PEERS = { lin: 'qvnt_1002', zhou: 'qvnt_1001' }

const SHOTS = process.env.SHOTS_DIR || '/tmp/shots-18'
const DEMO = join(process.cwd(), 'public', 'static', 'demo')
const MAP_HOST = 'https://uri.amap.com'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const chat = (page: Page) => on(page, CHAT)
const rows = (page: Page, testId: string) =>
  chat(page)
    .getByTestId('chat-row')
    .filter({ has: page.getByTestId(testId) })

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** A member's phone, signed in with the password, in the chat with the other member. */
/** A member's phone, signed in, with the seeded conversation with its peer open. */
async function chatPhoneOf(browser: Browser, who: keyof typeof PEERS, fresh = false): Promise<Page> {
  const page = await phoneOf(browser, who, fresh, (context) =>
    // no map service is reached: the map address answers here
    context.route(`${MAP_HOST}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>地图</title><p>地图</p>' }),
    ),
  )
  const peer = PEERS[who]
  await page.evaluate(
    ([url]) => window.__vq.pages.navigateTo(url),
    [`${CHAT}?type=one&name=x&id=C2C-${peer}&to=${peer}`],
  )
  await expect(chat(page).getByTestId('chat-row').first()).toBeVisible()
  return page
}

async function openEntry(page: Page, entry: string): Promise<void> {
  await chat(page).getByTestId('chat-more').click()
  await chat(page).locator(`[data-entry="${entry}"]`).click()
}

test('chat media between two members: pictures, a voice played and stopped, a video in the player, a location on the map', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const zhou = await chatPhoneOf(browser, 'zhou', true)
  const lin = await chatPhoneOf(browser, 'lin')

  // two pictures picked at once: two messages, on both phones
  await chat(lin).getByTestId('chat-more').click()
  await expect(chat(lin).getByTestId('chat-panel')).toBeVisible()
  await shot(lin, '01-panel')
  const [pictures] = await Promise.all([
    lin.waitForEvent('filechooser'),
    chat(lin).locator('[data-entry="photo"]').click(),
  ])
  await pictures.setFiles([join(DEMO, 'guide-1.png'), join(DEMO, 'ad-start.png')])
  await expect(rows(lin, 'chat-image')).toHaveCount(2)
  await expect(rows(zhou, 'chat-image')).toHaveCount(2)
  await expect(rows(zhou, 'chat-image').locator('img').first()).toHaveJSProperty('complete', true)
  await shot(zhou, '02-pictures')

  // a voice message: held for two seconds on the talk button
  await chat(lin).getByTestId('chat-voice-mode').click()
  const talk = chat(lin).getByTestId('chat-talk')
  const box = (await talk.boundingBox())!
  await lin.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await lin.mouse.down()
  await expect(chat(lin).getByTestId('chat-recording')).toBeVisible()
  await lin.waitForTimeout(2300)
  await shot(lin, '03-recording')
  await lin.mouse.up()
  await expect(rows(lin, 'chat-voice')).toHaveCount(1)
  const voice = rows(zhou, 'chat-voice').getByTestId('chat-voice')
  await expect(voice).toContainText('2"')
  await voice.click()
  await expect(voice).toHaveAttribute('data-playing', 'true')
  // still playing a moment later: the file is one the browser plays
  await zhou.waitForTimeout(600)
  await expect(voice).toHaveAttribute('data-playing', 'true')
  await shot(zhou, '04-voice-playing')
  await voice.click()
  await expect(voice).toHaveAttribute('data-playing', 'false')

  // a video, uploaded by the bar and opened in the chat's player on the other phone
  await chat(lin).getByTestId('chat-voice-mode').click()
  const [video] = await Promise.all([lin.waitForEvent('filechooser'), openEntry(lin, 'video')])
  await video.setFiles(join(DEMO, 'demo-video.mp4'))
  await expect(rows(lin, 'chat-video')).toHaveCount(1)
  await expect(rows(zhou, 'chat-video')).toHaveCount(1)
  await shot(zhou, '05-video-row')
  await rows(zhou, 'chat-video').getByTestId('chat-video').click()
  await expect.poll(() => topRoute(zhou)).toBe(VIDEO)
  const player = on(zhou, VIDEO).getByTestId('video-play')
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0)
  await shot(zhou, '06-video-player')
  await zhou.goBack()
  await expect.poll(() => topRoute(zhou)).toBe(CHAT)

  // a location picked from the sheet; its tap on the other phone opens the map address
  await openEntry(lin, 'location')
  const sheet = lin.locator('.location-sheet')
  await expect(sheet).toBeVisible()
  await shot(lin, '07-location-sheet')
  await sheet.getByText('北京协和医院').click()
  await expect(rows(lin, 'chat-location')).toHaveCount(1)
  const place = rows(zhou, 'chat-location').getByTestId('chat-location')
  await expect(place).toContainText('北京市东城区帅府园1号')
  await shot(zhou, '08-location-row')
  const [map] = await Promise.all([zhou.context().waitForEvent('page'), place.click()])
  await map.waitForLoadState()
  expect(map.url()).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=116\.417846,39\.912289&name=/)

  await zhou.context().close()
  await lin.context().close()
})
