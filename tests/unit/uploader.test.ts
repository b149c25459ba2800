/*
 * Runs the uploader against a server held in the same process, with every request handed to its
 * fetch function instead of the network. Files enter through a fake picker, pass through the media
 * choosers and come out of the uploader as result objects, which the tests compare with what the
 * server stored and logged. The store's token and the server's session map have to agree for an
 * upload to succeed. The last group skips the uploader and posts to the endpoint directly, to pin
 * down the answers it gives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { API_BASE_URL } from '@/app/config'
import { store } from '@/store'
import { setFetchForTests } from '@/platform/http'
import { chooseImage, chooseVideo, setPickerForTests } from '@/platform/media'
import { apiUrls } from '@/contract/apiUrls'
import { Uploader, type UploadFile, type UploadResult } from '@/services/uploader'

let standIn: StandIn

// the stand-in stores a file only when its first bytes are of the type its name gives
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const MP4_BYTES = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])

/**
 * Turns the complete callback into a promise. Nothing rejects it, so an uploader that never calls
 * complete shows up as a test timeout.
 */
function upload(files: UploadFile[]): Promise<UploadResult[]> {
  return new Promise((complete) => new Uploader(files, { complete }))
}

async function fetchBack(url: string): Promise<Response> {
  return standIn.fetch(new Request(url))
}

beforeEach(() => {
  // A new server for each test keeps stored files and logged requests from leaking into the next
  // one; the POST count below relies on that.
  standIn = createStandIn({ testMode: true })
  setFetchForTests(standIn.fetch)
  standIn.state.sessions.set('tok-1001', 1001)
  store.commit('saveToken', 'tok-1001')
})

afterEach(() => {
  store.commit('saveToken', '')
  setPickerForTests(null)
})

describe('Uploader', () => {
  it('gives one result per file, in order, with a still for a video and an empty path for a failed one', async () => {
    const picture = new File([PNG_BYTES], 'a.png', { type: 'image/png' })
    const clip = new File([MP4_BYTES], 'clip.mp4', { type: 'video/mp4' })
    // One picker serves both choosers, so it tells them apart by the accept value of the request.
    setPickerForTests(async (req) => (req.accept.startsWith('image') ? [picture] : [clip]))
    const image = (await chooseImage({ count: 1 })).tempFiles[0]
    const video = await chooseVideo({
      count: 1,
      maxDuration: 60,
      compressed: true,
      sourceType: ['album', 'camera'],
    })

    // The entry that fails stands between two that succeed, so a dropped or shifted result would
    // show. The video entry is put together by hand because the chooser calls its path
    // tempFilePath.
    const results = await upload([
      image,
      { path: 'temp://gone/lost.png', size: 3, name: 'lost.png' },
      { name: video.name, size: video.size, path: video.tempFilePath },
    ])

    expect(results).toHaveLength(3)
    expect(results[0]).toMatchObject({ thumb: '', name: 'a.png' })
    expect(results[1]).toEqual({ path: '', thumb: '', name: 'lost.png' })
    expect(results[2].name).toBe('clip.mp4')
    expect(results[2].thumb).toBe(results[2].path + '?x-oss-process=video/snapshot,t_1000,m_fast')

    const stored = await fetchBack(results[0].path)
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG_BYTES)
    const still = await fetchBack(results[2].thumb)
    expect(still.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await still.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]))

    // Three entries but two POSTs: the lost file is given up before anything is sent. Reading
    // files back uses GET, which the filter leaves out.
    const sent = standIn.log.filter((r) => r.method === 'POST')
    expect(sent).toHaveLength(2)
    expect(sent[0].path).toBe(`/api/${standIn.opts.apiVersion}/5d5fa8984f0c2`)
  })

  it('ends with empty paths when the session is not accepted', async () => {
    store.commit('saveToken', 'stale')
    const file = new File([new Uint8Array([1])], 'b.png', { type: 'image/png' })
    setPickerForTests(async () => [file])
    const { tempFiles } = await chooseImage({ count: 1 })
    expect(await upload(tempFiles)).toEqual([{ path: '', thumb: '', name: 'b.png' }])
  })

  it('still completes, one result per entry, when an entry is malformed', async () => {
    const results = await upload([
      { path: 'temp://x/100%off.png', size: 1 },
      { size: 1 } as unknown as UploadFile,
    ])
    expect(results).toEqual([
      { path: '', thumb: '', name: '100%off.png' },
      { path: '', thumb: '', name: '' },
    ])
  })
})

describe('upload endpoint', () => {
  const post = (headers: Record<string, string>) => {
    // No content-type is set here: Request derives it from the form, including the boundary the
    // server needs to split the body.
    const form = new FormData()
    form.append('file', new File([PNG_BYTES], 'c.png', { type: 'image/png' }))
    return standIn.fetch(
      new Request(API_BASE_URL + apiUrls.UPLOAD_IMAGE_URL, { method: 'POST', headers, body: form }),
    )
  }

  it.each([
    ['no token', {}],
    ['an unknown token', { 'user-token': 'nope' }],
  ])('answers 401 with %s', async (_label, headers) => {
    const res = await post(headers)
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ code: 401, msg: '登录失效', data: null })
  })

  it('answers the absolute URL of the stored file for a member', async () => {
    const res = await post({ 'user-token': 'tok-1001' })
    const body = await res.json()
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    expect(body.data.url).toMatch(/^https?:\/\/[^/]+\/uploads\/\w+\.png$/)
  })
})
