import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createStandIn, type StandIn } from '~server/app'
import { store } from '@/store'
import { setFetchForTests } from '@/platform/http'
import { setPickerForTests } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { message } from '@/services/message'
import VideoUpload from '@/components/zorvo-video-upload-paas/zorvo-video-upload-paas.vue'

// the user's answers to the notice and the action sheet
const ui = vi.hoisted(() => ({
  modal: [] as boolean[],
  sheet: [] as Array<number | null>,
  modalCalls: [] as unknown[],
  sheetCalls: [] as unknown[],
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showModal: async (opts: unknown) => {
    ui.modalCalls.push(opts)
    const confirm = ui.modal.shift() ?? false
    return { confirm, cancel: !confirm }
  },
  showActionSheet: async (opts: unknown) => {
    ui.sheetCalls.push(opts)
    return ui.sheet.shift() ?? null
  },
}))

let standIn: StandIn
let wrapper: VueWrapper | null = null
let picks = 0
const router = {
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
}

const HELD = { path: 'http://cdn.test/old.mp4', thumb: 'http://cdn.test/old.png', name: 'old.mp4' }
const NOTICE = '访问相机或视频权限，使用拍视频或选择视频功能，用于上传视频，是否允许？'

function place(videoInfo: Record<string, string> = {}) {
  wrapper = mount(VideoUpload, {
    props: { videoInfo },
    slots: { default: (s: { src: string; poster: string }) => h('i', `${s.src}|${s.poster}`) },
    global: { config: { globalProperties: { $urouter: router } as never } },
  })
  return wrapper
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

async function until(fn: () => unknown): Promise<void> {
  await vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout: 2000 })
}

const emitted = (w: VueWrapper, name: string) => (w.emitted(name) ?? []).map((args) => args[0])

const NOTICE_OPTIONS = {
  title: '提示',
  content: NOTICE,
  cancelText: '取消',
  confirmText: '下一步',
  cancelColor: '#999',
  confirmColor: '#333',
}
const SHEET = { itemList: ['重新上传', '查看视频'] }

beforeEach(() => {
  router.navigateTo.mockClear()
  standIn = createStandIn({ testMode: true })
  setFetchForTests(standIn.fetch)
  standIn.state.sessions.set('tok-1001', 1001)
  store.commit('saveToken', 'tok-1001')
  picks = 0
  Object.assign(ui, { modal: [], sheet: [], modalCalls: [], sheetCalls: [] })
  setPickerForTests(async () => {
    picks++
    // an MP4's first bytes: the stand-in checks them
    return [
      new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], 'clip.mp4', { type: 'video/mp4' }),
    ]
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  store.commit('saveToken', '')
  setPickerForTests(null)
})

describe('zorvo-video-upload-paas', () => {
  it('asks consent before the first pick; only "下一步" is remembered; the upload is handed back', async () => {
    const w = place()
    ui.modal.push(false)
    await w.trigger('click')
    await flush()
    expect(ui.modalCalls).toEqual([NOTICE_OPTIONS])
    expect(picks).toBe(0)
    expect(getStorageSync('SelectVideo')).toBe('')

    ui.modal.push(true)
    await w.trigger('click')
    await until(() => emitted(w, 'update:video-info').length)
    expect(ui.modalCalls).toHaveLength(2)
    expect(picks).toBe(1)
    expect(getStorageSync('SelectVideo')).toBe(true)
    const [info] = emitted(w, 'update:videoInfo') as Array<{ path: string; thumb: string; name: string }>
    expect(emitted(w, 'update:video-info')).toEqual([info])
    expect(info.name).toBe('clip.mp4')
    expect(info.path).toMatch(/^http/)
    expect(info.thumb).toBe(info.path + '?x-oss-process=video/snapshot,t_1000,m_fast')

    // the screen binds the record back; "重新上传" now goes straight to the picker
    await w.setProps({ videoInfo: info })
    expect(emitted(w, 'update:upload-data').at(-1)).toBe(JSON.stringify(info))
    expect(w.text()).toBe(`${info.path}|${info.thumb}`)
    ui.sheet.push(0)
    await w.trigger('click')
    await until(() => picks === 2)
    expect(ui.sheetCalls).toEqual([SHEET])
    expect(ui.modalCalls).toHaveLength(2)
  })

  it('a failed upload keeps the held video, says so and frees the component', async () => {
    const info = vi.spyOn(message, 'info')
    store.commit('saveToken', '')
    const w = place(HELD)
    ui.sheet.push(0)
    ui.modal.push(true)
    await w.trigger('click')
    await until(() => info.mock.calls.length)
    expect(info).toHaveBeenCalledWith('视频上传失败，请重试')
    expect(emitted(w, 'update:videoInfo')).toEqual([])

    // no longer uploading: the next tap offers the sheet again, and "查看视频" plays the held video
    ui.sheet.push(1)
    await w.trigger('click')
    await until(() => router.navigateTo.mock.calls.length)
    expect(ui.sheetCalls).toHaveLength(2)
    expect(router.navigateTo).toHaveBeenCalledWith(
      `/pages/zorvo-built-in/playVideo/playVideo?src=${encodeURIComponent(HELD.path)}`,
    )
  })

  it('taps while uploading, a dismissed sheet and a cancelled pick change nothing', async () => {
    const w = place(HELD)
    await w.trigger('click')
    await flush()
    expect(ui.sheetCalls).toHaveLength(1)
    expect(picks).toBe(0)

    setPickerForTests(async () => null)
    ui.sheet.push(0)
    ui.modal.push(true)
    await w.trigger('click')
    await flush()
    expect(emitted(w, 'update:videoInfo')).toEqual([])
    expect(standIn.log.filter((r) => r.method === 'POST')).toHaveLength(0)

    // the upload is held on its way: meanwhile a tap offers nothing
    setPickerForTests(async () => [
      new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], 'b.mp4', { type: 'video/mp4' }),
    ])
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let uploads = 0
    setFetchForTests(async (req) => {
      uploads++
      await gate
      return standIn.fetch(req)
    })
    ui.sheet.push(0)
    await w.trigger('click')
    await until(() => uploads === 1)
    await w.trigger('click')
    await flush()
    expect(ui.sheetCalls).toHaveLength(3)
    release()
    await until(() => emitted(w, 'update:videoInfo').length)
    expect(ui.sheetCalls).toHaveLength(3)
  })

  it.each([
    ['a held video', HELD, JSON.stringify(HELD)],
    ['a still without a video', { path: '', thumb: 'http://cdn.test/s.png', name: '' }, ''],
    ['no record', {}, ''],
  ])('reports upload-data under both names at creation: %s', (_label, record, text) => {
    const w = place(record)
    expect(emitted(w, 'update:uploadData')).toEqual([text])
    expect(emitted(w, 'update:upload-data')).toEqual([text])
  })

  it('the delete badge clears the record', () => {
    const w = place(HELD)
    ;(w.vm as unknown as { delVideo(): void }).delVideo()
    const cleared = { path: '', thumb: '', name: '' }
    expect(emitted(w, 'update:videoInfo')).toEqual([cleared])
    expect(emitted(w, 'update:video-info')).toEqual([cleared])
  })
})
