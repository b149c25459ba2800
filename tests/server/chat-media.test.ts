import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { CHAT_UPLOAD_PATHS, type ChatUploadKind } from '@/contract/chatUploads'
import { NOT_YOU } from '~server/chat/identity'
import { chatOf } from '~server/chat/state'
import type { ChatUpload } from '~server/chat/upload'
import { conversationKey, type ChatMessageRow } from '~server/fixtures/chat'
import { client, type Answer, type Client } from './standin'

/**
 * A few bytes stand for a whole file of each format; the cases below expect this much to be enough
 * to tell them apart. HTML is the content that must be refused under a media name.
 */
const BYTES = {
  PNG: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  WEBM: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]),
  MP4: new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]),
  HTML: new TextEncoder().encode('<!doctype html><script>alert(1)</script>'),
}

/**
 * Message calls live under /im/api, while uploads go to /im followed by their own path table, so
 * this helper does not serve for uploads.
 */
const chat = (key: keyof typeof apiUrls) => `/im/api${apiUrls[key]}`
/**
 * The uid and the api_token must belong to the same member, so both are read from one im_info. The
 * result is spread into form fields and JSON bodies alike.
 */
const identity = (api: Client, index: number) => {
  const { uid, api_token } = api.standIn.state.members[index].im_info
  return { from: uid, api_token }
}
const peerOf = (api: Client, index: number) => api.standIn.state.members[index].im_info.uid

/** A multipart chat upload carrying the given form fields beside the file. */
async function upload(
  api: Client,
  kind: ChatUploadKind,
  file: File,
  fields: Record<string, string> = {},
  token?: string,
): Promise<Answer<Pick<ChatUpload, 'id' | 'url' | 'second'>[]>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', file)
  // No content-type is set even when a token is given: Request derives the multipart type from the
  // FormData, including the boundary, which a header written by hand would lack.
  const headers: Record<string, string> = token ? { 'user-token': token } : {}
  const res = await api.standIn.fetch(
    new Request(`http://localhost/im${CHAT_UPLOAD_PATHS[kind]}`, { method: 'POST', headers, body: form }),
  )
  return res.json()
}

/**
 * Content, name and declared type are chosen independently, so a test can make them contradict
 * each other.
 */
const file = (bytes: keyof typeof BYTES, name: string, type = '') => new File([BYTES[bytes]], name, { type })

describe('chat uploads', () => {
  it.each([
    // kind, file, what it holds, served as (null: refused)
    ['image', 'a.png', 'PNG', 'image/png'],
    ['image', 'a.png', 'HTML', null],
    ['audio', 'voice-1.webm', 'WEBM', 'audio/webm'],
    ['audio', 'voice.webm', 'PNG', null],
    ['audio', 'a.png', 'PNG', null],
    ['video', 'clip.mp4', 'MP4', 'video/mp4'],
    ['video', 'clip.mp4', 'HTML', null],
  ] as const)('%s upload of %s holding %s', async (kind, name, bytes, served) => {
    const api = client()
    // Every file is declared as text/html, the good ones too. A PNG that still comes back as
    // image/png therefore shows that the declared type is not what gets served.
    const answer = await upload(api, kind, file(bytes, name, 'text/html'), {
      user: 'test',
      ...identity(api, 0),
    })
    // The chat side answers its code as a string, '0' or '1'. A refusal has no upload to fetch, so
    // the case ends here.
    if (served === null) {
      expect(answer.code).toBe('0')
      return
    }
    expect(answer.code).toBe('1')
    const [{ id, url }] = answer.data
    expect(typeof id).toBe('number')
    // an address the app can use as it stands
    expect(url).toMatch(/^http:\/\/localhost\/uploads\//)
    const res = await api.get(new URL(url).pathname)
    expect(res.headers.get('content-type')).toBe(served)
  })

  it('takes the member from from + api_token, else the login token; refuses anyone else', async () => {
    const api = client()
    const png = () => file('PNG', 'a.png')
    expect((await upload(api, 'image', png())).msg).toBe(NOT_YOU)
    // Both halves are valid on their own, but the uid is member 1's and the token member 0's, so
    // the pair names nobody.
    const mixed = { from: peerOf(api, 1), api_token: identity(api, 0).api_token }
    expect((await upload(api, 'image', png(), mixed)).msg).toBe(NOT_YOU)
    expect((await upload(api, 'image', png(), identity(api, 0))).code).toBe('1')
    // The form holds no identity fields here, which leaves the login token in the header as the
    // only way to know the member.
    expect((await upload(api, 'image', png(), {}, api.signIn(0))).code).toBe('1')
  })
})

describe('media messages', () => {
  // Uploads a sample that fits the kind as member `by`, who becomes its owner, and hands back the
  // single entry of the answer.
  async function uploaded(api: Client, kind: ChatUploadKind, by = 0, fields: Record<string, string> = {}) {
    const f = { image: file('PNG', 'a.png'), audio: file('WEBM', 'v.webm'), video: file('MP4', 'c.mp4') }[
      kind
    ]
    const answer = await upload(api, kind, f, { ...identity(api, by), ...fields })
    return answer.data[0]
  }

  it('each sender makes its kind of message from the sender’s own upload; the peer finds it in the history', async () => {
    const api = client()
    const to = peerOf(api, 1)
    const picture = await uploaded(api, 'image')
    // The duration travels as form text, and '3.4' is expected back in the message payload as the
    // number 3.
    const voice = await uploaded(api, 'audio', 0, { duration: '3.4' })
    const video = await uploaded(api, 'video')
    const me = identity(api, 0)
    // The awaits in this literal run one after another, which fixes the order the history check
    // relies on. One id and the longitude are sent as strings on purpose: both forms must be
    // taken, and the payload must hold numbers.
    const sent: Answer<ChatMessageRow>[] = [
      await api.post(chat('createImageMessage'), { ...me, to, type: 1, image_id: picture.id }),
      await api.post(chat('createAudioMessage'), { ...me, to, type: 1, audio_id: String(voice.id) }),
      await api.post(chat('createdVideoMessage'), { ...me, to, type: 1, video_id: video.id }),
      await api.post(chat('createAddressMeeage'), {
        ...me,
        to,
        type: 1,
        session_content: '[位置]',
        description: '北京市东城区帅府园1号',
        latitude: 39.912289,
        longitude: '116.417846',
      }),
    ]
    expect(sent.map((a) => a.code)).toEqual(['1', '1', '1', '1'])
    expect(sent.map((a) => [a.data.type, a.data.payload])).toEqual([
      [2, { url: picture.url }],
      [3, { url: voice.url, second: 3 }],
      [4, { url: video.url }],
      [5, { latitude: 39.912289, longitude: 116.417846, description: '北京市东城区帅府园1号' }],
    ])
    // Only the last four rows are compared, so messages already in the conversation do not matter.
    const history = chatOf(api.standIn.state).histories.get(conversationKey(me.from, to))!
    expect(history.slice(-4).map((m) => m.type)).toEqual([2, 3, 4, 5])
    // This is the receiver's list, not the sender's. Its first entry must show the text of the
    // location, the last message sent.
    const session = chatOf(api.standIn.state).sessions.get(api.standIn.state.members[1].id)!
    expect(session[0].content).toBe('[位置]')
  })

  it.each([
    ['another member’s upload', 1, 'image', 'createImageMessage', 'image_id'],
    ['an upload of another kind', 0, 'image', 'createdVideoMessage', 'video_id'],
    ['an upload of another kind', 0, 'audio', 'createImageMessage', 'image_id'],
  ] as const)('refuses %s', async (_what, owner, kind, key, field) => {
    const api = client()
    const { id } = await uploaded(api, kind, owner)
    // The message counter is read after the upload and before the send, so an unchanged value
    // shows that the refused message used up no id.
    const before = chatOf(api.standIn.state).lastMsgid
    const answer = await api.post(chat(key), {
      ...identity(api, 0),
      to: peerOf(api, 2),
      type: 1,
      [field]: id,
    })
    expect(answer).toMatchObject({ code: '0', msg: '文件不存在' })
    expect(chatOf(api.standIn.state).lastMsgid).toBe(before)
  })

  // Latitude ends at 90, so 91 is just out of range. The last case has good coordinates but no
  // description, which earns a different message.
  it.each([
    [{ latitude: 91, longitude: 10, description: '某处' }, '位置信息有误'],
    [{ latitude: 'north', longitude: 10, description: '某处' }, '位置信息有误'],
    [{ latitude: 30, longitude: 120 }, '请选择位置'],
  ])('refuses a location %j', async (place, msg) => {
    const api = client()
    const answer = await api.post(chat('createAddressMeeage'), {
      ...identity(api, 0),
      to: peerOf(api, 1),
      type: 1,
      ...place,
    })
    expect(answer).toMatchObject({ code: '0', msg })
  })
})
