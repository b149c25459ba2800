import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import type { StandIn } from '~server/app'
import { chatOf } from '~server/chat/state'
import { conversationKey, type ChatMessageRow } from '~server/fixtures/chat'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  setAudioBackend,
  setLocationService,
  setPickerForTests,
  setRecorderService,
  type AudioElementLike,
  type Place,
} from '@/platform/media'
import { CHAT_UPLOAD_PATHS } from '@/contract/chatUploads'
import { chatAboveHome, clearToasts, newToasts, pageHelpers, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const CHAT = '/pages/addressBook/components/chatReal/index'
const HOME = '/pages/tabBar/home/home'
const VIDEO_PAGE = '/pages/addressBook/components/videoPlay/index'
const PEER = 'qvnt_1002'
const SESSION = `C2C-${PEER}`
const ME = 'qvnt_1001'

const BYTES = {
  png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  webm: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]),
  mp4: new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]),
  html: new TextEncoder().encode('<!doctype html><script>alert(1)</script>'),
}
const file = (bytes: keyof typeof BYTES, name: string, type: string) =>
  new File([BYTES[bytes]], name, { type })

let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatReal/index.vue')
  await import('@/pages/addressBook/components/videoPlay/index.vue')
})
beforeEach(() => clearToasts())
afterEach(() => {
  t?.unmount()
  setPickerForTests(null)
  setLocationService(null)
  setAudioBackend(null)
  setRecorderService(null)
})

const { chatSent: sent } = pageHelpers(() => t)
const uploads = (kind: keyof typeof CHAT_UPLOAD_PATHS) =>
  t.standIn.log.filter((r) => r.path === `/im${CHAT_UPLOAD_PATHS[kind]}`)
const conversation = () => chatOf(t.standIn.state).histories.get(conversationKey(ME, PEER))!

async function signedIn(standIn?: StandIn): Promise<void> {
  t = await chatAboveHome('sessionUserList', standIn)
}

async function openChat(to = PEER, name = '周护士'): Promise<void> {
  await t.navigate(`${CHAT}?type=one&name=${encodeURIComponent(name)}&id=C2C-${to}&to=${to}`)
  await t.settle()
}

const el = () => t.topEl()
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => el().querySelector<T>(sel)
const row = (msgid: number) => $(`[data-testid="chat-row"][data-msgid="${msgid}"]`)!
const newestIds = () =>
  [...el().querySelectorAll<HTMLElement>('[data-testid="chat-row"]')].map((r) => Number(r.dataset.msgid))
const tap = async (node: Element | null) => {
  if (!node) throw new Error('nothing to tap')
  ;(node as HTMLElement).click()
  await t.settle()
}
const entry = async (name: string) => {
  await tap($('[data-testid="chat-more"]'))
  await tap($(`[data-entry="${name}"]`))
}

/** A message of the stand-in's conversation, from `from`, a few seconds old. */
function seed(msgid: number, type: number, payload: Record<string, unknown>, from = PEER): ChatMessageRow {
  const m: ChatMessageRow = {
    msgid,
    from,
    to: from === ME ? PEER : ME,
    group_id: 0,
    time: Math.floor(Date.now() / 1000) - 5,
    type,
    payload,
    from_user: { uid: from, nickname: from === ME ? '林医生' : '周护士', avatar: '' },
  }
  conversation().push(m)
  return m
}

/** Audio elements that report what they play. */
function fakeAudio(): AudioElementLike[] {
  const made: AudioElementLike[] = []
  setAudioBackend(() => {
    const el: AudioElementLike = {
      src: '',
      autoplay: false,
      currentTime: 0,
      paused: true,
      play: async () => void (el.paused = false),
      pause: () => void (el.paused = true),
      removeAttribute: () => void (el.src = ''),
      addEventListener: () => {},
    }
    made.push(el)
    return el
  })
  return made
}

function fakePlaces(place: Place | null = null) {
  const opened: unknown[] = []
  let answer = true
  setLocationService({
    chooseLocation: async () => place,
    openLocation: async (p) => {
      opened.push(p)
      return answer
    },
  })
  return { opened, failNext: () => (answer = false) }
}

describe('message rows by kind', () => {
  const MEDIA = 'http://localhost/uploads/'

  it.each([
    {
      kind: 'image',
      message: [2, { url: `${MEDIA}a.png` }],
      shows: (r: HTMLElement) =>
        expect(r.querySelector('[data-testid="chat-image"] img')!.getAttribute('src')).toBe(`${MEDIA}a.png`),
      tap: '[data-testid="chat-image"]',
      does: () => expect(document.body.querySelector('.van-image-preview')).not.toBeNull(),
    },
    {
      kind: 'voice',
      message: [3, { url: `${MEDIA}v.webm`, second: 12 }],
      shows: (r: HTMLElement) => expect(r.textContent).toContain('12"'),
      tap: '[data-testid="chat-voice"]',
      does: (r: HTMLElement, audio: AudioElementLike[]) => {
        expect(r.querySelector('[data-testid="chat-voice"]')!.getAttribute('data-playing')).toBe('true')
        expect([audio[0].src, audio[0].paused]).toEqual([`${MEDIA}v.webm`, false])
      },
    },
    {
      kind: 'video',
      message: [4, { url: `${MEDIA}c.mp4` }],
      shows: (r: HTMLElement) =>
        expect(r.querySelector('video')!.getAttribute('src')).toBe(`${MEDIA}c.mp4#t=0.1`),
      tap: '[data-testid="chat-video"]',
      does: () => {
        expect(t.top().path).toBe(VIDEO_PAGE)
        expect(getStorageSync('localVideo')).toBe(`${MEDIA}c.mp4`)
        expect(t.topEl().querySelector('video')!.getAttribute('src')).toBe(`${MEDIA}c.mp4`)
      },
    },
    {
      kind: 'location',
      message: [5, { latitude: '39.912289', longitude: 116.417846, description: '北京市东城区帅府园1号' }],
      shows: (r: HTMLElement) => expect(r.textContent).toContain('北京市东城区帅府园1号'),
      tap: '[data-testid="chat-location"]',
      does: (_r: HTMLElement, _a: unknown, places: ReturnType<typeof fakePlaces>) =>
        expect(places.opened).toEqual([
          { latitude: 39.912289, longitude: 116.417846, name: '北京市东城区帅府园1号' },
        ]),
    },
    {
      kind: 'transfer received',
      message: [7, { order_sn: 'T 1&', money: '88.00', status: 0 }],
      shows: (r: HTMLElement) => expect(r.textContent).toMatch(/¥88\.00\s*请收款/),
      tap: '[data-testid="chat-transfer"]',
      does: () => {
        expect(t.top().path).toBe('/pages/addressBook/components/turnMoneyEnter/index')
        expect(t.top().query).toEqual({
          order_sn: 'T 1&',
          money: '88.00',
          time: String(conversation().at(-1)!.time),
          status: '0',
        })
      },
    },
    {
      kind: 'transfer sent',
      from: ME,
      message: [7, { order_sn: 'T2', money: 120.5, status: 1 }],
      shows: (r: HTMLElement) => expect(r.textContent).toMatch(/¥120\.5\s*已收款/),
      tap: '[data-testid="chat-transfer"]',
      does: () => {
        expect(t.top().path).toBe('/pages/addressBook/components/turnMoneyEnter/index')
        expect(t.top().query).toEqual({
          money: '120.5',
          time: String(conversation().at(-1)!.time),
          status: '1',
          type: 'me',
        })
      },
    },
    {
      kind: 'red packet',
      message: [8, { order_sn: 'R1', status: 0 }],
      shows: (r: HTMLElement) => expect(r.textContent).toContain('恭喜发财，大吉大利'),
      tap: '[data-testid="chat-red-packet"]',
      // the one-to-one chat opens no red packet
      does: () => expect(t.top().path).toBe(CHAT),
    },
  ])('$kind: drawn as itself, and a tap opens it', async (c) => {
    await signedIn()
    const audio = fakeAudio()
    const places = fakePlaces()
    const [type, payload] = c.message as [number, Record<string, unknown>]
    seed(90, type, payload, c.from)
    await openChat()
    c.shows(row(90))
    await tap(row(90).querySelector(c.tap))
    await until(() => c.does(row(90) ?? document.body, audio, places))
    expect(newToasts()).toEqual([])
  })

  it('addresses other than http(s) and blob are never used', async () => {
    await signedIn()
    seed(90, 2, { url: 'javascript:alert(1)' })
    seed(91, 4, { url: 'data:video/mp4;base64,AAAA' })
    seed(92, 3, { url: '//evil.example/v.webm' })
    const audio = fakeAudio()
    await openChat()
    expect(row(90).querySelector('[data-testid="chat-image"] img')).toBeNull()
    expect(row(90).textContent).toContain('[图片]')
    expect(row(91).querySelector('video')).toBeNull()
    await tap(row(91).querySelector('[data-testid="chat-video"]'))
    expect(t.top().path).toBe(CHAT)
    await tap(row(92).querySelector('[data-testid="chat-voice"]'))
    expect(audio.every((a) => a.paused)).toBe(true)
    expect(row(92).querySelector('[data-playing="true"]')).toBeNull()

    // nor by the player, whoever left the address
    setStorageSync('localVideo', 'javascript:alert(1)')
    await t.navigate(VIDEO_PAGE)
    expect(t.topEl().querySelector('video')).toBeNull()
    expect(t.topEl().textContent).toContain('视频无法播放')
  })

  it('a location that a map cannot show, or no map app, says "打开外部地图失败"', async () => {
    await signedIn()
    const places = fakePlaces()
    seed(90, 5, { latitude: 'north', longitude: 116.4, description: '某处' })
    seed(91, 5, { latitude: 30, longitude: 120, description: '杭州' })
    await openChat()
    await tap(row(90).querySelector('[data-testid="chat-location"]'))
    await until(() => expect(newToasts()).toEqual(['打开外部地图失败']))
    expect(places.opened).toEqual([])
    places.failNext()
    await tap(row(91).querySelector('[data-testid="chat-location"]'))
    await until(() => expect(newToasts()).toEqual(['打开外部地图失败']))
  })
})

describe('voice playback', () => {
  it('one voice at a time: the same one twice stops it, another one switches; leaving stops it', async () => {
    await signedIn()
    const audio = fakeAudio()
    seed(90, 3, { url: 'http://localhost/uploads/a.webm', second: 3 })
    seed(91, 3, { url: 'http://localhost/uploads/b.webm', second: 4 })
    await openChat()
    const voice = (msgid: number) => row(msgid).querySelector('[data-testid="chat-voice"]')!
    const playing = () => [90, 91].filter((m) => voice(m).getAttribute('data-playing') === 'true')

    await tap(voice(90))
    expect(playing()).toEqual([90])
    await tap(voice(91))
    expect(playing()).toEqual([91])
    expect([audio.length, audio[0].src, audio[0].paused]).toEqual([
      1,
      'http://localhost/uploads/b.webm',
      false,
    ])
    await tap(voice(91))
    expect(playing()).toEqual([])
    expect(audio[0].paused).toBe(true)

    await tap(voice(90))
    t.router.navigateBack(1)
    await t.settle()
    expect(audio[0].paused).toBe(true)
  })
})

describe('sending media', () => {
  it('three pictures: three uploads as the member, each sent as its own picture message by its number', async () => {
    await signedIn()
    setPickerForTests(async () => [
      file('png', 'a.png', 'image/png'),
      file('png', 'b.png', 'image/png'),
      file('png', 'c.png', 'image/png'),
    ])
    await openChat()
    await entry('photo')
    await until(() => expect(sent('createImageMessage')).toHaveLength(3))
    await until(() => expect(newestIds().slice(0, 3)).toEqual([78, 77, 76]))
    expect(uploads('image').map((u) => u.body)).toEqual(
      Array(3).fill(expect.objectContaining({ user: 'test', from: ME })),
    )
    for (const s of sent('createImageMessage'))
      expect(s.body).toMatchObject({ from: ME, to: PEER, type: 1, image_id: expect.any(Number) })
    expect(
      conversation()
        .slice(-3)
        .map((m) => m.type),
    ).toEqual([2, 2, 2])
    expect(row(78).querySelector('[data-testid="chat-image"] img')!.getAttribute('src')).toMatch(
      /^http:\/\/localhost(:\d+)?\/uploads\//,
    )
  })

  it('an upload the stand-in refuses shows no message and no toast; the rest go and the chat stays usable', async () => {
    await signedIn()
    setPickerForTests(async () => [file('html', 'evil.png', 'image/png'), file('png', 'ok.png', 'image/png')])
    await openChat()
    await entry('photo')
    await until(() => expect(uploads('image')).toHaveLength(2))
    await until(() => expect(sent('createImageMessage')).toHaveLength(1))
    await t.settle()
    expect(newestIds()[0]).toBe(76)
    expect(newestIds()[1]).toBe(75)
    expect(newToasts()).toEqual([])

    // the chat goes on: a text after it
    const field = $<HTMLTextAreaElement>('[data-testid="chat-field"]')!
    field.value = '收到'
    field.dispatchEvent(new Event('input'))
    await t.settle()
    await tap($('[data-testid="chat-send"]'))
    await until(() => expect(newestIds()[0]).toBe(77))
  })

  it('hold to talk: a recording is uploaded with its length and sent as a voice message; a short one is not', async () => {
    await signedIn()
    let length = 2400
    const cancelled = vi.fn()
    setRecorderService({
      start: async () => ({
        elapsed: () => length,
        stop: async () =>
          length < 1000
            ? { ok: false, reason: 'short' }
            : { ok: true, file: file('webm', 'voice.webm', 'audio/webm'), duration: length },
        cancel: cancelled,
      }),
    })
    await openChat()
    await tap($('[data-testid="chat-voice-mode"]'))
    const talk = () => $('[data-testid="chat-talk"]')!
    const hold = async (slideUp = 0) => {
      talk().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 700, button: 0 }))
      await t.settle()
      expect($('[data-testid="chat-recording"]')).not.toBeNull()
      if (slideUp)
        talk().dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 700 - slideUp }))
      talk().dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: 700 - slideUp }))
      await t.settle()
    }

    await hold()
    await until(() => expect(sent('createAudioMessage')).toHaveLength(1))
    expect(uploads('audio')[0].body).toMatchObject({ user: 'test', from: ME, duration: '2' })
    expect(sent('createAudioMessage')[0].body).toMatchObject({ from: ME, to: PEER, type: 1 })
    await until(() => expect(row(76).textContent).toContain('2"'))

    await hold(100)
    expect(cancelled).toHaveBeenCalledOnce()
    length = 600
    await hold()
    await until(() => expect(newToasts()).toEqual(['说话时间太短']))
    expect(uploads('audio')).toHaveLength(1)
    expect(sent('createAudioMessage')).toHaveLength(1)
  })

  it('a video: uploaded by the bar, sent by its number; a refused upload says why and sends nothing', async () => {
    await signedIn()
    setPickerForTests(async () => [file('mp4', 'clip.mp4', 'video/mp4')])
    await openChat()
    await entry('video')
    await until(() => expect(sent('createdVideoMessage')).toHaveLength(1))
    expect(sent('createdVideoMessage')[0].body).toMatchObject({
      to: PEER,
      type: 1,
      video_id: expect.any(Number),
    })
    await until(() => expect(row(76).querySelector('[data-testid="chat-video"]')).not.toBeNull())

    setPickerForTests(async () => [file('html', 'clip.mp4', 'video/mp4')])
    await entry('video')
    await until(() => expect(newToasts()).toEqual(['只能上传视频']))
    expect(sent('createdVideoMessage')).toHaveLength(1)
  })

  it('a location: the picked place is sent; a cancelled pick sends nothing', async () => {
    await signedIn()
    fakePlaces({ name: '协和', address: '北京市东城区帅府园1号', latitude: 39.912289, longitude: 116.417846 })
    await openChat()
    await entry('location')
    await until(() => expect(sent('createAddressMeeage')).toHaveLength(1))
    expect(sent('createAddressMeeage')[0].body).toMatchObject({
      from: ME,
      to: PEER,
      type: 1,
      session_content: '[位置]',
      description: '北京市东城区帅府园1号',
      longitude: 116.417846,
      latitude: 39.912289,
    })
    await until(() => expect(row(76).textContent).toContain('北京市东城区帅府园1号'))

    fakePlaces(null)
    await entry('location')
    expect(sent('createAddressMeeage')).toHaveLength(1)
    expect(t.top().path).toBe(CHAT)
  })

  it('a refused location shows the reason and leaves the chat half a second later, as the chat always has', async () => {
    await signedIn()
    fakePlaces({ name: '无处', address: '', latitude: 30, longitude: 120 })
    await openChat()
    await entry('location')
    await until(() => expect(newToasts()).toEqual(['请选择位置']))
    expect(t.top().path).toBe(CHAT)
    await until(() => expect(t.top().path).toBe(HOME))
    expect(conversation().at(-1)!.msgid).toBe(75)
  })

  it('a chat left before that half second has passed moves no other page', async () => {
    await signedIn()
    fakePlaces({ name: '无处', address: '', latitude: 30, longitude: 120 })
    await t.navigate('/pages/homePage/myFirend/myFirend')
    await openChat()
    // the clock runs on by itself, and a jump takes it past the half second at once
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await entry('location')
      await until(() => expect(newToasts()).toEqual(['请选择位置']))
      t.router.navigateBack(1)
      await t.settle()
      vi.advanceTimersByTime(1000)
      await t.settle()
    } finally {
      vi.useRealTimers()
    }
    expect(t.stack()).toEqual([HOME, '/pages/homePage/myFirend/myFirend'])
  })
})

describe('transfers', () => {
  it('the transfer entry replaces the chat with the transfer page, told the peer; the hand-off names this peer', async () => {
    await signedIn()
    // left over from another conversation
    setStorageSync('get_zhuan_info', { session_id: 'C2C-qvnt_1003', to: 'qvnt_1003' })
    await openChat()
    expect(getStorageSync('get_zhuan_info')).toMatchObject({ session_id: SESSION, to: PEER })
    await entry('transfer')
    await until(() => expect(t.top().path).toBe('/pages/addressBook/components/turnMoney/index'))
    expect(t.stack()).toEqual([HOME, '/pages/addressBook/components/turnMoney/index'])
    expect(t.top().query).toEqual({ to: PEER, id: SESSION, name: '周护士' })
    // the chat closed with its read marks
    expect(sent('setMessageHasRead')).toHaveLength(1)
  })

  it('a peer without a session is named as the opener named them', async () => {
    await signedIn()
    await openChat('qvnt_1005', '新 同事&')
    expect(getStorageSync('get_zhuan_info')).toMatchObject({
      session_id: 'C2C-qvnt_1005',
      to: 'qvnt_1005',
      userInfo: { nickname: '新 同事&' },
    })
  })
})
