import { expect, test, type Page } from '@playwright/test'
import { openApp, resetStandIn, runtime, stackPaths, topRoute, signInFromHome } from './helpers'

const ADVERT = '/pages/index/advert/ad/index'
const GUIDE = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tabBar/home/home'
const OTHER = '/pages/dlzc/agreements/agreements'
const WEB = '/pages/zorvo-built-in/web-view/web-view'
const CROP = '/pages/zorvo-built-in/image-cropping/image-cropping'
const PLAY = '/pages/zorvo-built-in/playVideo/playVideo'
const DETAILS = '/pages/homePage/details/details'
const ADVERT_PATH = /\/api\/[^/]+\/662337e059bda$/

type Mode = 'normal' | 'empty' | 'refuse' | 'fail' | 'video'

async function advertMode(page: Page, mode: Mode, position = 17): Promise<void> {
  const res = await page.request.post('/__standin/adverts', { data: { mode, position } })
  expect(res.ok()).toBe(true)
}

/** Device storage as the app keeps it in the browser. */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
}

/** A later run: the guide has been seen. */
async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.AD_INFO', 'true')
    localStorage.setItem('CapacitorStorage.LOGIN_TOKEN', 'true')
  })
}

/** The kinds of item the app asked the advert endpoint for, in order. */
function advertRequests(page: Page): number[] {
  const kinds: number[] = []
  page.on('request', (r) => {
    if (ADVERT_PATH.test(new URL(r.url()).pathname)) kinds.push(Number(r.postDataJSON()?.operationadstype_id))
  })
  return kinds
}

const startUpKind = (kind: number): boolean => kind === 16 || kind === 17

/** A mouse drag, which the touch emulator turns into a touch gesture. */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from)
  await page.mouse.down()
  await page.mouse.move(...to, { steps: 6 })
  await page.mouse.up()
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page)
})

test('first run: advert page → guide → home, and finishing the guide stores both marks', async ({ page }) => {
  const asked = advertRequests(page)
  await openApp(page)
  await expect.poll(() => topRoute(page)).toBe(GUIDE)
  // the guide replaced the whole stack, and the advert page sent nothing
  expect(await stackPaths(page)).toEqual([GUIDE])
  const slides = page.locator('[data-testid="guide-slide"]')
  await expect(slides).toHaveCount(3)
  await expect(slides.first().locator('img')).toHaveAttribute('src', /\/static\/demo\/guide-1\.png$/)
  // the home tab asks for its banners later; of the start-up kinds only the guide's was asked
  expect(asked.filter(startUpKind)).toEqual([16])

  // a tap on a slide that is not the last does nothing
  await slides.first().click()
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(GUIDE)

  const dots = page.locator('.guide-page__dot')
  for (const at of [1, 2]) {
    await drag(page, [300, 400], [60, 400])
    await expect(dots.nth(at)).toHaveClass(/guide-page__dot--active/)
  }
  // on the last slide: far enough left but higher than the start does not finish, nor scroll back
  await drag(page, [320, 420], [150, 380])
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(GUIDE)
  await expect(dots.nth(2)).toHaveClass(/guide-page__dot--active/)
  expect(await stored(page, 'AD_INFO')).toBeNull()

  // left and lower finishes
  await drag(page, [320, 420], [150, 430])
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(await stackPaths(page)).toEqual([HOME])
  expect(await stored(page, 'AD_INFO')).toBe('true')
  expect(await stored(page, 'LOGIN_TOKEN')).toBe('true')
})

for (const [mode, marked] of [
  ['refuse', null],
  ['empty', 'true'],
] as const) {
  test(`a first run whose guide answer is "${mode}" goes home, marks stored: ${marked !== null}`, async ({
    page,
  }) => {
    await advertMode(page, mode, 16)
    await openApp(page)
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(await stackPaths(page)).toEqual([HOME])
    // a refusal leaves the guide to be offered at the next start; an empty guide counts as seen
    expect(await stored(page, 'AD_INFO')).toBe(marked)
    expect(await stored(page, 'LOGIN_TOKEN')).toBe(marked)
  })
}

test('a guide answer holding a video shows the video alone, and "关闭" finishes the guide', async ({
  page,
}) => {
  await advertMode(page, 'video', 16)
  await openApp(page)
  const video = page.locator('[data-testid="guide-video"]')
  await expect(video).toHaveAttribute('src', /\/static\/demo\/demo-video\.mp4$/)
  await expect(page.locator('[data-testid="guide-slide"]')).toHaveCount(0)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(await stored(page, 'AD_INFO')).toBe('true')
  expect(await stored(page, 'LOGIN_TOKEN')).toBe('true')
})

test('a later run shows the picture advert counting 3, 2, 1 and then reaches home', async ({ page }) => {
  await guideSeen(page)
  const asked = advertRequests(page)
  await openApp(page)
  const picture = page.locator('[data-testid="ad-picture"] img')
  await expect(picture).toHaveAttribute('src', /\/static\/demo\/ad-start\.png$/)
  const shownAt = Date.now()
  const skip = page.locator('[data-testid="ad-skip"]')
  for (const n of [3, 2, 1]) await expect(skip).toHaveText(`跳过：${n}s`)
  await expect.poll(() => topRoute(page), { timeout: 6000 }).toBe(HOME)
  const took = Date.now() - shownAt
  // the countdown leaves 3.5 s after the answer
  expect(took).toBeGreaterThan(2800)
  expect(took).toBeLessThan(5000)
  expect(await stackPaths(page)).toEqual([HOME])
  expect(asked.filter(startUpKind)).toEqual([17])
  expect(await stored(page, 'ad_jumpUrl')).toBeNull()
})

for (const [how, act, jumpUrl] of [
  ['the skip button', 'ad-skip', null],
  ['a tap on the picture', 'ad-picture', '"https://example.com/velquin/ad"'],
] as const) {
  test(`${how} goes home at once, and no countdown runs afterwards`, async ({ page }) => {
    await guideSeen(page)
    await openApp(page)
    await expect(page.locator('[data-testid="ad-skip"]')).toHaveText('跳过：3s')
    const at = Date.now()
    // the picture is tapped away from the skip button
    await page
      .locator(`[data-testid="${act}"]`)
      .click(act === 'ad-picture' ? { position: { x: 40, y: 400 } } : {})
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(Date.now() - at).toBeLessThan(1500)
    expect(await stored(page, 'ad_jumpUrl')).toBe(jumpUrl)
    // a stray countdown would switch to the home tab again and close this page
    await runtime(page, 'navigateTo', OTHER)
    await page.waitForTimeout(4000)
    expect(await stackPaths(page)).toEqual([HOME, OTHER])
  })
}

for (const mode of ['fail', 'refuse', 'empty', 'no answer'] as const) {
  test(`an advert request that ends in "${mode}" goes home at once`, async ({ page }) => {
    await guideSeen(page)
    if (mode === 'no answer') await page.route(ADVERT_PATH, (route) => route.abort('connectionrefused'))
    else await advertMode(page, mode)
    const at = Date.now()
    await openApp(page)
    await expect.poll(() => topRoute(page)).toBe(HOME)
    expect(Date.now() - at).toBeLessThan(2500)
    expect(await stackPaths(page)).toEqual([HOME])
    await expect(page.locator('[data-testid="ad-skip"]')).toHaveCount(0)
  })
}

test('a video advert plays muted over the screen, its sound switches, and its end goes home', async ({
  page,
}) => {
  await guideSeen(page)
  await advertMode(page, 'video')
  await openApp(page)
  const video = page.locator('[data-testid="ad-video"]')
  // the answer mixes a picture and a video: the video wins
  await expect(video).toHaveAttribute('src', /\/static\/demo\/demo-video\.mp4$/)
  await expect(page.locator('[data-testid="ad-picture"]')).toHaveCount(0)
  await expect(page.locator('[data-testid="ad-skip"]')).toHaveText('跳过')
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  const sound = page.locator('.sound-toggle')
  await expect(sound).toHaveAttribute('data-muted', 'true')
  await sound.click()
  await expect(sound).toHaveAttribute('data-muted', 'false')
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false)
  // the sound switch does not reach the video (which would open the advert)
  expect(await topRoute(page)).toBe(ADVERT)
  await sound.click()
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  // the demo video is three seconds long
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(HOME)
  expect(await stored(page, 'ad_jumpUrl')).toBeNull()
})

test('a tap on the video advert keeps its link and goes home', async ({ page }) => {
  await guideSeen(page)
  await advertMode(page, 'video')
  await openApp(page)
  await page.locator('[data-testid="ad-video"]').click({ position: { x: 100, y: 300 } })
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(await stored(page, 'ad_jumpUrl')).toBe('"https://example.com/velquin/video"')
})

/** A later run whose advert goes home at once: a clean home tab to open other pages from. */
async function atHome(page: Page): Promise<void> {
  await guideSeen(page)
  await advertMode(page, 'empty')
  await openApp(page)
  await expect.poll(() => topRoute(page)).toBe(HOME)
}

test('signed in, a launch link at a cold start opens post details over home once the advert is done', async ({
  page,
}) => {
  await atHome(page)
  await signInFromHome(page)

  // a fresh launch from a link, with the picture advert counting down first
  await advertMode(page, 'normal')
  const link = `velquin://open?path=${DETAILS}&goods_id=7&activity_id=1&sku_id=2&bargain_id=3`
  await page.goto(`/?launch=${encodeURIComponent(link)}`)
  await page.waitForFunction(() => window.__vq?.pages.getCurrentPages().length > 0)
  await expect.poll(() => topRoute(page)).toBe(ADVERT)
  await expect.poll(() => stackPaths(page), { timeout: 15_000 }).toEqual([HOME, DETAILS])
  const query = await page.evaluate(() => window.__vq.pages.getCurrentPages().at(-1)!.query)
  expect(query).toEqual({ goods_id: '7', activity_id: '1', sku_id: '2', bargain_id: '3' })
  expect(new URL(page.url()).search).toBe('')
  // followed once: the details page stays, and nothing opens again
  await page.waitForTimeout(500)
  expect(await stackPaths(page)).toEqual([HOME, DETAILS])
})

test('the web page opens outside http(s) addresses only, decoded once', async ({ page, baseURL }) => {
  await atHome(page)
  const frame = page.locator(`[data-route="${WEB}"] [data-testid="web-view"]`)
  // the same stand-in under another host name: an outside page to the app
  const outside = baseURL!.replace('127.0.0.1', 'localhost')
  const address = `${outside}/__standin/health?a=1&b=${encodeURIComponent('x?y')}`
  await runtime(page, 'navigateTo', `${WEB}?webPath=${encodeURIComponent(address)}`)
  await expect(frame).toHaveAttribute('src', address)
  expect(new URL(page.url()).search).toBe('')

  for (const refused of [
    'javascript:alert(document.domain)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    '/pages/tabBar/my/my',
    // the app's own origin (and so its servers' uploads): a framed page there would reach `parent`
    `${baseURL}/uploads/x.html`,
    `${baseURL}/__standin/health`,
  ]) {
    await runtime(page, 'redirectTo', `${WEB}?webPath=${encodeURIComponent(refused)}`)
    await expect(page.locator(`[data-route="${WEB}"]`)).toBeVisible()
    await expect(frame).toHaveCount(0)
  }
  // the page keeps the system title bar and its way back
  await page.locator(`[data-route="${WEB}"] .vq-titlebar__back`).click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
})

test('the video page plays its src fitted to the screen, and "×" goes back', async ({ page }) => {
  await atHome(page)
  await runtime(page, 'navigateTo', `${PLAY}?src=${encodeURIComponent('/static/demo/demo-video.mp4')}`)
  const video = page.locator('#videoId')
  await expect(video).toHaveAttribute('src', '/static/demo/demo-video.mp4')
  expect(await video.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('contain')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await page.locator('[data-testid="play-video-close"]').click()
  await expect.poll(() => topRoute(page)).toBe(HOME)
})

interface CroppedPicture {
  name: string
  path: string
}
/** What "image-cropping-success" carries: the cropped picture, or false as the page closes. */
type Crop = CroppedPicture | false

declare global {
  interface Window {
    /** what listenForCrop collected */
    __crops: Crop[]
  }
}

/** Collects what "image-cropping-success" carries, from the app's own event channel. */
async function listenForCrop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const url = '/src/platform/events.ts'
    const events = (await import(/* @vite-ignore */ url)) as typeof import('@/platform/events')
    window.__crops = []
    events.$on('image-cropping-success', (r) => window.__crops.push(r as Crop))
  })
}

const crops = (page: Page): Promise<Crop[]> => page.evaluate(() => window.__crops)

/** Width, height, type and three pixels (corner, centre, opposite corner) of a picture at a blob: URL. */
async function pictureFacts(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const blob = await (await fetch(p)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    const [w, h] = [bitmap.width, bitmap.height]
    return { w, h, type: blob.type, corner: px(3, 3), centre: px(w / 2, h / 2), far: px(w - 4, h - 4) }
  }, path)
}

const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) < 40)

test('cropping a picture hands back the result record, then false as the page closes', async ({ page }) => {
  await atHome(page)
  await listenForCrop(page)
  const fixture = encodeURIComponent('/static/demo/crop-fixture.png')

  for (const c of [
    { query: `rectWidth=120&rectHeight=80&fileType=png`, w: 120, h: 80, type: 'image/png' },
    // one measure alone keeps the 200 × 200 frame; the default type is jpg, the name stays
    { query: `rectWidth=120`, w: 200, h: 200, type: 'image/jpeg' },
  ]) {
    await page.evaluate(() => (window.__crops = []))
    await runtime(page, 'navigateTo', `${CROP}?${c.query}&myImgUrl=${fixture}`)
    await expect(page.locator('.cropper-crop-box')).toBeVisible()
    const box = (await page.locator('.cropper-crop-box').boundingBox())!
    expect(Math.round(box.width)).toBe(c.w)
    expect(Math.round(box.height)).toBe(c.h)
    await page.locator('[data-testid="crop-confirm"]').click()
    await expect.poll(() => topRoute(page)).toBe(HOME)
    const got = await crops(page)
    expect(got).toHaveLength(2)
    expect(got[0]).toEqual({ name: 'cropping.png', path: expect.stringMatching(/^blob:/) })
    expect(got[1]).toBe(false)
    const facts = await pictureFacts(page, (got[0] as CroppedPicture).path)
    expect({ w: facts.w, h: facts.h, type: facts.type }).toEqual({ w: c.w, h: c.h, type: c.type })
    // the frame sits over the middle of the picture: magenta centre, red above left, yellow below right
    expect(near(facts.centre, [255, 0, 255])).toBe(true)
    expect(near(facts.corner, [255, 0, 0])).toBe(true)
    expect(near(facts.far, [255, 255, 0])).toBe(true)
  }

  // leaving without "确定" hands back false alone
  await page.evaluate(() => (window.__crops = []))
  await runtime(page, 'navigateTo', `${CROP}?myImgUrl=${fixture}`)
  await expect(page.locator('.cropper-crop-box')).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(HOME)
  expect(await crops(page)).toEqual([false])
})
