import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createStandIn, type StandIn } from '~server/app'
import { API_BASE_URL } from '@/app/config'
import { store } from '@/store'
import { setFetchForTests } from '@/platform/http'
import { previewImage, setPickerForTests } from '@/platform/media'
import { navigateTo } from '@/platform/pages'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setSystemInfoForTests } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import { sanitizeHtml } from '@/services/sanitize'
import { apiUrls } from '@/contract/apiUrls'
import { installKitMedia } from '@/components/kit-media'
import ImageUpload from '@/components/zorvo-image-upload/zorvo-image-upload.vue'
import ImagesUpload from '@/components/zorvo-images-upload/zorvo-images-upload.vue'
import ImageItem from '@/components/zorvo-image-item/zorvo-image-item.vue'
import CleanIcon from '@/components/zorvo-clean-icon/zorvo-clean-icon.vue'
import MessageNum from '@/components/zorvo-message-num/zorvo-message-num.vue'
import Waterfalls from '@/components/zorvo-waterfalls/zorvo-waterfalls.vue'
import FlexTabs from '@/components/zorvo-flex-tabs/zorvo-flex-tabs.vue'
import FuEmpty from '@/components/fu-empty/fu-empty.vue'
import FuNotwork from '@/components/fu-notwork/fu-notwork.vue'
import RichText from '@/components/rich-text-renderer/rich-text-renderer.vue'
import AppUpdate from '@/components/app-update/app-update.vue'
import DocumentPicker from '@/components/document-picker/document-picker.vue'
import VideoPlayer from '@/components/video-player/video-player.vue'

vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, previewImage: vi.fn(async () => {}) }
})
vi.mock('@/platform/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/pages')>()
  return { ...real, navigateTo: vi.fn(async () => {}) }
})
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...real,
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
})
vi.mock('@/services/sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/services/sanitize')>()
  return { ...real, sanitizeHtml: vi.fn(real.sanitizeHtml) }
})

const IMAGE_NOTICE = '访问相机或相册权限，使用拍照或选择照片功能，用于上传图片，是否允许？'
const FILE_NOTICE = '访问文件权限，使用文件功能，用于上传文件，是否允许？'

let standIn: StandIn
let wrappers: VueWrapper[] = []
let picks: number[] = []
/** answers of the business paths the stand-in does not serve */
let extra: Record<string, (req: Request) => Promise<Response> | Response> = {}
const sent: Request[] = []

function keep<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
const emitted = (w: VueWrapper, name: string) => (w.emitted(name) ?? []).map((a) => a[0])
const until = (fn: () => unknown) => vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout: 3000 })
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const modals = () => vi.mocked(showModal).mock.calls.map(([o]) => o)

/** The next modal dialog is answered with this button. */
function answerNext(button: 'confirm' | 'cancel'): void {
  vi.mocked(showModal).mockResolvedValueOnce({ confirm: button === 'confirm', cancel: button === 'cancel' })
}

function expectConsentNotice(content: string): void {
  expect(modals().at(-1)).toMatchObject({ title: '提示', content, cancelText: '取消', confirmText: '下一步' })
}

beforeEach(() => {
  standIn = createStandIn({ testMode: true })
  standIn.state.sessions.set('tok-7', 1001)
  store.commit('saveToken', 'tok-7')
  extra = {}
  sent.length = 0
  setFetchForTests(async (req) => {
    sent.push(req.clone())
    const path = new URL(req.url).pathname
    const own = Object.entries(extra).find(([p]) => path.endsWith(p))
    return own ? own[1](req) : standIn.fetch(req)
  })
  picks = []
  setPickerForTests(async () => {
    picks.push(1)
    return [png('a.png'), png('b.png'), png('c.png')]
  })
  vi.mocked(previewImage).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  store.commit('saveToken', '')
  setPickerForTests(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// --- uploaders --------------------------------------------------------------------------------

/** A screen as the report page draws it: tiles with badges, the add tile, the tip. */
const ImagesScreen = defineComponent({
  props: { max: { type: Number, default: 3 }, start: { type: Array as () => string[], default: () => [] } },
  setup(props) {
    const list = ref<string[]>([...props.start])
    const ids = ref('')
    const idsSeen: string[] = []
    return () =>
      h(
        ImagesUpload,
        {
          imgList: list.value,
          'onUpdate:imgList': (v: string[]) => (list.value = v),
          imgIds: ids.value,
          'onUpdate:img-ids': (v: string) => {
            ids.value = v
            idsSeen.push(v)
          },
          maxlength: props.max,
          isShowTips: true,
        },
        {
          content: (s: { num: number; maxlength: number; isShow: boolean }) => [
            ...list.value.map((src, i) =>
              h('div', { class: 'tile' }, [
                h(CleanIcon, { handName: 'zorvo-images-upload', handMethod: 'delImage', handIndex: i }),
                h(ImageItem, {
                  src,
                  mode: 'aspectFit',
                  handName: 'zorvo-images-upload',
                  handMethod: 'previewImage',
                  handIndex: i,
                }),
              ]),
            ),
            s.isShow
              ? h(ImageItem, {
                  class: 'add',
                  src: '/static/images/77.png',
                  handName: 'zorvo-images-upload',
                  handMethod: 'manyChooseImage',
                })
              : null,
            h('p', { class: 'tip' }, `最多${s.maxlength}张 (${s.num})`),
          ],
        },
      )
  },
})

describe('zorvo-images-upload', () => {
  it('asks consent once, uploads the picks up to the limit, and keeps the ids in step', async () => {
    const w = keep(mount(ImagesScreen, { props: { max: 3, start: ['http://cdn.test/x.png'] } }))
    const inner = w.findComponent(ImagesUpload)
    // the ids are reported at creation, from the list the screen gave
    expect(emitted(inner, 'update:imgIds')).toEqual([JSON.stringify(['http://cdn.test/x.png'])])
    expect(emitted(inner, 'update:img-ids')).toEqual(emitted(inner, 'update:imgIds'))

    answerNext('cancel')
    await w.find('.add').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    expectConsentNotice(IMAGE_NOTICE)
    expect(picks).toHaveLength(0)
    expect(getStorageSync('SelectImage')).toBe('')

    answerNext('confirm')
    await w.find('.add').trigger('click')
    await until(() => emitted(inner, 'update:imgList').length)
    expect(modals()).toHaveLength(2)
    expect(getStorageSync('SelectImage')).toBe(true)
    const [next] = emitted(inner, 'update:imgList') as string[][]
    // three picked, room for two
    expect(next).toHaveLength(3)
    expect(next[0]).toBe('http://cdn.test/x.png')
    expect(next.slice(1).every((u) => /^http.*\/uploads\//.test(u))).toBe(true)
    expect(emitted(inner, 'update:img-list')).toEqual([next])
    await nextTick()
    expect(emitted(inner, 'update:img-ids').at(-1)).toBe(JSON.stringify(next))

    // full: no add tile, and the operation does nothing
    expect(w.find('.add').exists()).toBe(false)
    expect(w.find('.tip').text()).toBe('最多3张 (3)')
    ;(inner.vm as unknown as { manyChooseImage(): Promise<void> }).manyChooseImage()
    await new Promise((r) => setTimeout(r, 20))
    expect(picks).toHaveLength(1)
    expect(modals()).toHaveLength(2)
  })

  it('the badge deletes and the tile previews through the hand link', async () => {
    setStorageSync('SelectImage', true)
    const urls = ['http://cdn.test/1.png', 'http://cdn.test/2.png', 'http://cdn.test/3.png']
    const w = keep(mount(ImagesScreen, { props: { max: 5, start: urls } }))
    const inner = w.findComponent(ImagesUpload)

    await w.findAll('.tile')[1].find('.zorvo-image-item').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls, current: urls[1] })

    await w.findAll('.tile')[1].find('.zorvo-clean-icon').trigger('click')
    expect(emitted(inner, 'update:imgList')).toEqual([[urls[0], urls[2]]])
    expect(emitted(inner, 'update:img-list')).toEqual([[urls[0], urls[2]]])
    await nextTick()
    expect(emitted(inner, 'update:imgIds').at(-1)).toBe(JSON.stringify([urls[0], urls[2]]))

    // deleting the last one leaves the empty text, not "[]"
    await w.findAll('.tile')[0].find('.zorvo-clean-icon').trigger('click')
    await w.findAll('.tile')[0].find('.zorvo-clean-icon').trigger('click')
    await nextTick()
    expect(emitted(inner, 'update:img-ids').at(-1)).toBe('')
  })

  it('reports the ids when the screen sets the list itself, and says so when uploads fail', async () => {
    const w = keep(mount(ImagesUpload, { props: { imgList: [], maxlength: 5 } }))
    expect(emitted(w, 'update:imgIds')).toEqual([])
    await w.setProps({ imgList: ['http://cdn.test/e.png'] })
    expect(emitted(w, 'update:imgIds')).toEqual([JSON.stringify(['http://cdn.test/e.png'])])

    setStorageSync('SelectImage', true)
    store.commit('saveToken', '') // the stand-in refuses the upload
    ;(w.vm as unknown as { manyChooseImage(): Promise<void> }).manyChooseImage()
    await until(() => toasts().includes('上传失败，请重试'))
    expect(emitted(w, 'update:imgList')).toEqual([])
  })
})

describe('zorvo-image-upload', () => {
  const Screen = defineComponent({
    props: { cropping: Boolean },
    setup(props) {
      const url = ref('')
      return () =>
        h(
          ImageUpload,
          {
            path: url.value,
            imgId: url.value,
            'onUpdate:path': (v: string) => (url.value = v),
            isCropping: props.cropping,
            isShowClean: true,
          },
          () => [
            url.value ? h(CleanIcon, { handName: 'zorvo-image-upload', handMethod: 'delImage' }) : null,
            h('img', { class: 'pic', src: url.value || '/static/images/99.png' }),
          ],
        )
    },
  })

  it('a tap uploads one picture and reports its URL as path and id; the badge clears it without a pick', async () => {
    setStorageSync('SelectImage', true)
    const w = keep(mount(Screen))
    const inner = w.findComponent(ImageUpload)
    await w.find('.pic').trigger('click')
    await until(() => emitted(inner, 'update:path').length)
    const [url] = emitted(inner, 'update:path') as string[]
    expect(url).toMatch(/\/uploads\//)
    expect(emitted(inner, 'update:imgId')).toEqual([url])
    expect(emitted(inner, 'update:img-id')).toEqual([url])
    await nextTick()
    expect(w.find('.pic').attributes('src')).toBe(url)

    await w.find('.zorvo-clean-icon').trigger('click')
    expect(emitted(inner, 'update:path').at(-1)).toBe('')
    expect(emitted(inner, 'update:img-id').at(-1)).toBe('')
    await new Promise((r) => setTimeout(r, 20))
    expect(picks).toHaveLength(1)
  })

  it('with cropping, uploads what the cropping page hands back and ignores the false that follows', async () => {
    setStorageSync('SelectImage', true)
    const w = keep(mount(Screen, { props: { cropping: true } }))
    const inner = w.findComponent(ImageUpload)
    await w.find('.pic').trigger('click')
    await until(() => vi.mocked(navigateTo).mock.calls.length)
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target).toMatch(
      /^\/pages\/zorvo-built-in\/image-cropping\/image-cropping\?rectWidth=\d+&rectHeight=\d+&fileType=png&myImgUrl=/,
    )
    // a PNG, as its name "cropping.png" says: the upload is typed by the name
    expect(emitted(inner, 'update:path')).toEqual([])

    $emit('image-cropping-success', { name: 'cropping.png', path: 'data:image/png;base64,iVBORw0KGgo=' })
    $emit('image-cropping-success', false)
    await until(() => emitted(inner, 'update:path').length)
    expect(emitted(inner, 'update:path')[0]).toMatch(/\/uploads\//)
    // the cropped picture went up, not the picked one
    const upload = sent.find((r) => r.method === 'POST')!
    expect(((await upload.formData()).get('file') as File).size).toBe(8)
  })

  it('leaving the cropping page uploads nothing', async () => {
    setStorageSync('SelectImage', true)
    const w = keep(mount(Screen, { props: { cropping: true } }))
    await w.find('.pic').trigger('click')
    await until(() => vi.mocked(navigateTo).mock.calls.length)
    $emit('image-cropping-success', false)
    await new Promise((r) => setTimeout(r, 30))
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0)
    expect(emitted(w.findComponent(ImageUpload), 'update:path')).toEqual([])
  })
})

// --- badges, footer, notice, rich text -----------------------------------------------------------------

describe('small display components', () => {
  it.each([
    [0, ''],
    ['', ''],
    ['abc', ''],
    ['5', '5'],
    [99, '99'],
    [120, '99+'],
  ])('zorvo-message-num shows %j as %j', (n, text) => {
    const w = keep(
      mount(MessageNum, { props: { messageNum: n, size: '18', color: '#fff', backgroundColor: 'red' } }),
    )
    expect(w.text()).toBe(text)
    if (text) expect(w.attributes('style')).toContain('background-color: red')
  })

  it.each([
    [
      'empty after the first load',
      { isLoadInit: true, pagingListNoListData: true, listDataLength: 0, pagingListLoadedAll: true },
      'state',
    ],
    [
      'all loaded with rows',
      { isLoadInit: true, pagingListNoListData: false, listDataLength: 15, pagingListLoadedAll: true },
      'all',
    ],
    [
      'loading more',
      { isLoadInit: true, pagingListNoListData: false, listDataLength: 15, pagingListLoadedAll: false },
      'loading',
    ],
    [
      'before the first answer',
      { isLoadInit: false, pagingListNoListData: true, listDataLength: 0, pagingListLoadedAll: false },
      'loading',
    ],
  ])('fu-empty: %s', (_name, props, shown) => {
    const w = keep(mount(FuEmpty, { props }))
    const states = ['state', 'all', 'loading'].filter((s) => w.find(`[data-testid="fu-empty-${s}"]`).exists())
    expect(states).toEqual([shown])
    if (shown === 'all') expect(w.text()).toBe('没有更多数据了')
    if (shown === 'loading') expect(w.text()).toContain('正在加载...')
  })

  it('fu-notwork shows its notice while offline and leaves with a toast when the network is back', async () => {
    const w = keep(mount(FuNotwork, { attachTo: document.body }))
    expect(w.find('[data-testid="fu-notwork"]').exists()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect(w.text()).toContain('哎呀，网络信号丢失')
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect(w.find('[data-testid="fu-notwork"]').exists()).toBe(false)
    expect(toasts()).toEqual(['网络链接成功'])
  })

  it('rich-text-renderer draws only what sanitizeHtml gives, and nothing without html', async () => {
    vi.mocked(sanitizeHtml).mockImplementationOnce(() => '<b>clean</b>')
    const w = keep(mount(RichText, { props: { html: '<b onclick="x()">raw</b>' } }))
    expect(sanitizeHtml).toHaveBeenLastCalledWith('<b onclick="x()">raw</b>')
    expect(w.html()).toContain('<b>clean</b>')
    expect(w.html()).not.toContain('raw')
    const empty = keep(mount(RichText, { props: { html: '' } }))
    expect(empty.html()).toBe('<!--v-if-->')
  })

  it('installKitMedia makes the components available under their kit names', async () => {
    const host = document.createElement('div')
    const app = createApp({
      template:
        '<zorvo-message-num message-num="3" /><fu-empty :isLoadInit="true" :pagingListNoListData="true" />',
    })
    installKitMedia(app)
    app.mount(host)
    // each loads as its own chunk
    await vi.waitFor(() => expect(host.querySelector('.zorvo-message-num')).not.toBeNull())
    expect(host.querySelector('.zorvo-message-num')?.textContent).toBe('3')
    expect(host.querySelector('[data-testid="fu-empty-state"]')).not.toBeNull()
    app.unmount()
  })
})

// --- waterfall ---------------------------------------------------------------------------------------

type Row = { aid: number; title: string; cover_width?: number; cover_height?: number }
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ aid: from + i, title: `t${from + i}` }))
const ids = (list: Row[] | undefined) => (list ?? []).map((r) => r.aid)

function mountWaterfall(list: Row[], extraProps: Record<string, unknown> = {}) {
  return keep(
    mount(Waterfalls, {
      props: {
        modelValue: list,
        idKey: 'aid',
        addTime: '200',
        columnCount: '2',
        leftGap: '24rpx',
        rightGap: '24rpx',
        columnGap: '10rpx',
        ...extraProps,
      },
      slots: {
        list1: (s: { item: Record<string, string>; picStyle: Record<string, string> }) =>
          h('div', { class: 'card c1', style: s.picStyle }, s.item.title),
        list2: (s: { item: Record<string, string> }) => h('div', { class: 'card c2' }, s.item.title),
      },
    }),
  )
}

const lastBuckets = (w: VueWrapper) => emitted(w, 'update:waterfallData').at(-1) as Record<string, Row[]>

describe('zorvo-waterfalls', () => {
  beforeEach(() => setSystemInfoForTests({ windowWidth: 375 }))

  it('puts each record in the column that ends highest and reports the buckets under both names', () => {
    const list = [{ aid: 1, title: 'tall', cover_width: 100, cover_height: 200 }, ...rows(2, 3)]
    const w = mountWaterfall(list)
    const b = lastBuckets(w)
    expect(ids(b.list1)).toEqual([1, 4])
    expect(ids(b.list2)).toEqual([2, 3])
    expect([b.list3, b.list4, b.list5]).toEqual([[], [], []])
    expect(emitted(w, 'update:waterfall-data').at(-1)).toBe(b)
    // each column draws with its own slot; the picture box comes from the record's size
    expect(w.findAll('.c1').map((c) => c.text())).toEqual(['tall', 't4'])
    expect(w.findAll('.c2').map((c) => c.text())).toEqual(['t2', 't3'])
    expect(w.find('.c1').attributes('style')).toContain('aspect-ratio: 1 / 2')
    expect(w.find('[data-testid="waterfalls"]').attributes('style')).toContain(
      'padding-left: calc(24 * var(--rpx',
    )
  })

  it('appends a new page at once, keeps placed records where they are and skips repeats', async () => {
    const list = reactive(rows(1, 4))
    const w = mountWaterfall(list)
    const first = lastBuckets(w)
    list.push(...rows(5, 4), { aid: 2, title: 'again' })
    await nextTick()
    const b = lastBuckets(w)
    expect(ids(b.list1).slice(0, 2)).toEqual(ids(first.list1))
    expect(ids(b.list2).slice(0, 2)).toEqual(ids(first.list2))
    expect([...ids(b.list1), ...ids(b.list2)].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('starts over on a new list, on refresh() and when the screen empties its buckets; renew() reports again', async () => {
    vi.useFakeTimers()
    const w = mountWaterfall(rows(1, 4))
    await w.setProps({ modelValue: rows(10, 2) })
    expect(ids(lastBuckets(w).list1)).toEqual([10])
    expect(ids(lastBuckets(w).list2)).toEqual([11])

    const api = w.vm as unknown as { refresh(): void; renew(): void }
    api.refresh()
    expect(ids(lastBuckets(w).list1)).toEqual([])
    await nextTick()
    expect(w.findAll('[data-testid="waterfall-card"]')).toHaveLength(0)
    vi.advanceTimersByTime(0) // the same list, still standing after the refresh, is placed again
    expect(ids(lastBuckets(w).list1)).toEqual([10])

    const before = emitted(w, 'update:waterfallData').length
    api.renew()
    expect(emitted(w, 'update:waterfallData').length).toBe(before + 1)
    expect(emitted(w, 'update:waterfall-data').length).toBe(before + 1)

    // the home tab's restart: empty buckets and an empty list
    await w.setProps({ waterfallData: { list1: [], list2: [] }, modelValue: [] })
    await nextTick()
    expect(w.findAll('[data-testid="waterfall-card"]')).toHaveLength(0)
    await w.setProps({ modelValue: rows(20, 3) })
    expect([...ids(lastBuckets(w).list1), ...ids(lastBuckets(w).list2)].sort()).toEqual([20, 21, 22])
  })

  it('mounts only the cards near the viewport of a long feed, and moves that window with the scroll', async () => {
    const list = rows(1, 1000)
    const w = keep(
      mount(Waterfalls, {
        attachTo: document.body,
        props: { modelValue: list, idKey: 'aid', columnCount: 2 },
        slots: {
          default: (s: { item: Record<string, string> }) =>
            h('div', { class: 'card' }, [h('img'), h('p', s.item.title), h('span', '♥')]),
        },
      }),
    )
    const root = w.find('[data-testid="waterfalls"]').element as HTMLElement
    const cards = () => w.findAll('[data-testid="waterfall-card"]')
    expect(cards().length).toBeGreaterThan(2)
    expect(cards().length).toBeLessThan(60)
    expect(root.querySelectorAll('*').length).toBeLessThanOrEqual(1500)
    expect(cards()[0].find('p').text()).toBe('t1')
    const bucketSizes = Object.values(lastBuckets(w)).reduce((n, l) => n + l.length, 0)
    expect(bucketSizes).toBe(1000)

    // scrolled far down: the cards at the new place replace those at the top
    root.getBoundingClientRect = () => ({
      top: -40000,
      bottom: 0,
      left: 0,
      right: 375,
      width: 375,
      height: 0,
      x: 0,
      y: -40000,
      toJSON: () => ({}),
    })
    document.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(cards()[0].find('p').text()).not.toBe('t1'))
    const shown = cards().map((c) => Number(c.find('p').text().slice(1)))
    expect(Math.min(...shown)).toBeGreaterThan(100)
    expect(cards().length).toBeLessThan(60)
  })

  it('lays cards out from their measured heights', async () => {
    const callbacks: Array<(entries: unknown[]) => void> = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          callbacks.push(cb)
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    const w = mountWaterfall(rows(1, 6))
    const col1 = () => w.findAll('.zorvo-waterfalls__column')[0].findAll('[data-testid="waterfall-card"]')
    const card = col1()[0].element
    // the first observer watches the cards
    callbacks[0]([{ target: card, borderBoxSize: [{ blockSize: 500 }] }])
    await nextTick()
    expect(col1()[1].attributes('style')).toContain('translateY(500px)')
  })
})

// --- tab strip ---------------------------------------------------------------------------------------

describe('zorvo-flex-tabs', () => {
  const rect = (left: number, width: number) => () =>
    ({
      left,
      width,
      top: 0,
      bottom: 40,
      right: left + width,
      height: 40,
      x: left,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect

  it('on a new selection reports the underline and scroll place, then emits change', async () => {
    const mark = 'zorvo_tabsfd2_0'
    const w = keep(
      mount(FlexTabs, {
        props: {
          modelValue: '1',
          tabsInfo: { lineleft: '', lineWidth: '', moveX: 0, scrollX: 0, PageScrollX: 0, isInit: false },
          selectMark: mark,
          openSticky: true,
          top: 88,
        },
        slots: {
          default: () =>
            h('div', { id: mark }, [
              h('div', { id: `${mark}-content` }, [
                h('div', { id: `${mark}-title` }, [
                  h('span', { id: `${mark}-title-item-1` }, '动态'),
                  h('span', { id: `${mark}-title-item-2` }, '收藏'),
                ]),
                h('i', { id: `${mark}-line` }),
              ]),
            ]),
        },
      }),
    )
    const el = (id: string) => w.find(`[id="${id}"]`).element as HTMLElement
    el(`${mark}-content`).getBoundingClientRect = rect(0, 600)
    el(`${mark}-title-item-2`).getBoundingClientRect = rect(200, 80)
    el(`${mark}-line`).getBoundingClientRect = rect(0, 40)
    Object.defineProperty(el(mark), 'clientWidth', { value: 300 })
    await nextTick()
    expect(emitted(w, 'change')).toEqual([]) // not at creation

    await w.setProps({ modelValue: '2' })
    await until(() => emitted(w, 'change').length)
    const info = emitted(w, 'update:tabsInfo').at(-1)
    expect(info).toEqual({
      lineleft: '220px',
      lineWidth: '80px',
      moveX: 90,
      scrollX: 0,
      PageScrollX: 0,
      isInit: true,
    })
    expect(emitted(w, 'update:tabs-info').at(-1)).toEqual(info)
    expect(emitted(w, 'change')).toEqual(['2'])
    expect(w.attributes('style')).toContain('position: sticky')
  })
})

// --- platform components ------------------------------------------------------------------------------

describe('document-picker', () => {
  it('after consent uploads the chosen file as "file" and reports its name and the parsed answer', async () => {
    extra[apiUrls.UPLOAD_FILE_URL] = () =>
      Response.json({ code: 1, msg: 'ok', data: { data: { fileId: 9, file: 'http://cdn.test/a.pdf' } } })
    setPickerForTests(async () => [new File(['%PDF'], '报告.pdf', { type: 'application/pdf' })])
    const w = keep(mount(DocumentPicker))
    const picker = w.vm as unknown as {
      upload(o: { currentWebview: unknown; url: string; name: string }): Promise<void>
    }
    const url = API_BASE_URL + apiUrls.UPLOAD_FILE_URL

    answerNext('cancel')
    await picker.upload({ currentWebview: null, url, name: 'file' })
    expectConsentNotice(FILE_NOTICE)
    expect(sent).toHaveLength(0)
    expect(getStorageSync('SelectlFile')).toBe('')

    answerNext('confirm')
    await picker.upload({ currentWebview: null, url, name: 'file' })
    expect(getStorageSync('SelectlFile')).toBe(true)
    expect(emitted(w, 'up-success')).toEqual([
      {
        fileName: '报告.pdf',
        data: { code: 1, msg: 'ok', data: { data: { fileId: 9, file: 'http://cdn.test/a.pdf' } } },
      },
    ])
    const req = sent[0]
    expect(req.headers.get('user-token')).toBe('tok-7')
    expect(((await req.formData()).get('file') as File).size).toBe(4)
  })

  it('never hands the login token to another host', async () => {
    setStorageSync('SelectlFile', true)
    extra['/elsewhere'] = () => Response.json(1)
    const w = keep(mount(DocumentPicker))
    await (w.vm as unknown as { upload(o: { url: string }): Promise<void> }).upload({
      url: 'https://other.example/elsewhere',
    })
    expect(sent[0].headers.get('user-token')).toBeNull()
    expect(emitted(w, 'up-success')).toEqual([{ fileName: 'a.png', data: 1 }])
  })
})

describe('app-update', () => {
  it.each([
    [
      'a newer version is offered',
      { version: '9.0.0', url: 'https://dl.example/app.apk', content: '修复问题' },
      'dialog',
    ],
    ['the same version says so', { version: '1.1.9' }, '已是最新版本'],
  ])('%s', async (_name, data, outcome) => {
    extra[apiUrls.publicUpdateAPP] = () => Response.json({ code: 1, msg: '', data })
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const w = keep(mount(AppUpdate, { props: { auto: false, appIdent: 'user' } }))
    expect(sent).toHaveLength(0) // no check when shown
    await (w.vm as unknown as { checkAppUpdate(): Promise<void> }).checkAppUpdate()
    if (outcome === 'dialog') {
      expect(modals()).toEqual([
        expect.objectContaining({
          title: '发现新版本',
          content: '修复问题',
          cancelText: '下次再说',
          confirmText: '马上更新',
        }),
      ])
      expect(open.mock.calls[0][0]).toBe('https://dl.example/app.apk')
    } else {
      expect(modals()).toEqual([])
      expect(toasts()).toEqual([outcome])
    }
    expect(await sent[0].json()).toMatchObject({ app_ident: 'user', version: '1.1.9' })
  })
})

describe('video-player', () => {
  const list = [
    { id: 7, pid: 7, title: '第一章', isFUfei: 'false', src: 'http://cdn.test/1.mp4' },
    { id: 8, pid: 8, title: '第二章', isFUfei: 'false', src: 'http://cdn.test/2.mp4' },
  ]
  const options = { autoplay: true, enableDanmuku: false, hotkey: true, initialTime: 0 }

  it('starts on the first entry, switches by id (number or text) and seeks once the video knows its length', async () => {
    const w = keep(mount(VideoPlayer, { props: { playList: [], options } }))
    const video = () => w.find('video').element as HTMLVideoElement
    expect(w.find('video').attributes('src')).toBeUndefined()
    await w.setProps({ playList: list })
    expect(w.find('video').attributes('src')).toBe(list[0].src)

    const player = w.vm as unknown as { switchTo(id: string | number): void; seek(s: number): void }
    player.switchTo('8')
    await nextTick()
    expect(w.find('video').attributes('src')).toBe(list[1].src)
    player.switchTo(99)
    await nextTick()
    expect(w.find('video').attributes('src')).toBe(list[1].src)

    Object.defineProperty(video(), 'readyState', { configurable: true, value: 0 })
    player.seek(42)
    expect(video().currentTime).toBe(0)
    Object.defineProperty(video(), 'readyState', { configurable: true, value: 1 })
    await w.find('video').trigger('loadedmetadata')
    expect(video().currentTime).toBe(42)
  })
})
