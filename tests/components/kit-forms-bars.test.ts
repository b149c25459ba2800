import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, resolveComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installKit } from '@/components/kit'
import FuCustom from '@/components/fu-custom/fu-custom.vue'
import FuUpload from '@/components/fu-upload/fu-upload.vue'
import ZorBtn from '@/components/zor-btn/zor-btn.vue'
import ZorChatBox from '@/components/zor-chat-box/zor-chat-box.vue'
import ZorNavigation from '@/components/zor-navigation/zor-navigation.vue'
import { CHAT_UPLOAD_IMAGE_URL } from '@/app/config'
import { setFetchForTests } from '@/platform/http'
import { setPickerForTests } from '@/platform/media'
import { globals } from '@/app/globals'
import { store } from '@/store'
import { createStandIn } from '~server/app'
import { ownUpload } from '~server/chat/upload'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

const { back, toast } = vi.hoisted(() => ({ back: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: (opts: { title: string }) => toast(opts.title),
}))
vi.mock('@/platform/pages', async (original) => ({
  ...(await original<typeof import('@/platform/pages')>()),
  navigateBack: (opts: { delta?: number }) => {
    back(opts)
    return Promise.resolve()
  },
}))

describe('installKit', () => {
  it('makes every component available under its kebab, camel and Pascal names', () => {
    const found: Record<string, boolean> = {}
    const names = [
      'zorvo-input',
      'zorvoInput',
      'page-body',
      'zorvo-select-item',
      'fu-custom',
      'fuMask',
      'fu-mask',
      'fuUpload',
      'ZorChatBox',
      'zor-empty',
      'ZorNavigation',
      'ZorBtn',
    ]
    const app = createApp(
      defineComponent(() => () => {
        for (const n of names) found[n] = typeof resolveComponent(n) !== 'string'
        return h('div')
      }),
    )
    installKit(app)
    app.mount(document.createElement('div'))
    expect(Object.values(found).every(Boolean)).toBe(true)
    app.unmount()
  })
})

describe('fu-custom', () => {
  it('draws the screen middle and right, and its back arrow goes one page back', async () => {
    back.mockClear()
    const w = mount(FuCustom, {
      props: { isBack: true, bgColor: '#ffffff', isBottom: true },
      slots: { content: '<b>聊天</b>', right: '<span>举报</span>' },
    })
    expect(w.find('.fu-custom__content').text()).toBe('聊天')
    expect(w.find('.fu-custom__side--right').text()).toBe('举报')
    expect(w.find('.fu-custom__bar--bottom').exists()).toBe(true)
    await w.find('button.fu-custom__back').trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 1 })
    expect(mount(FuCustom).find('button').exists()).toBe(false)
  })
})

describe('address-book pieces', () => {
  it('ZorBtn emits change only while enabled', async () => {
    const on = mount(ZorBtn, { props: { title: '确定' } })
    await on.trigger('click')
    expect(on.text()).toBe('确定')
    expect(on.emitted('change')).toHaveLength(1)
    const off = mount(ZorBtn, { props: { title: '确定', disabled: true } })
    await off.trigger('click')
    expect(off.emitted('change')).toBeUndefined()
  })

  it('ZorChatBox shows the picture and title; ZorNavigation holds the title row', () => {
    const box = mount(ZorChatBox, { props: { path: '/a.png', title: '王医生', disabled: true } })
    expect(box.find('img').attributes('src')).toBe('/a.png')
    expect(box.text()).toBe('王医生')
    const nav = mount(ZorNavigation, {
      props: { background: '#f5f5f5' },
      slots: { default: '<h1>系统消息</h1>' },
    })
    expect(nav.find('h1').text()).toBe('系统消息')
  })
})

describe('fu-upload', () => {
  const picked = () => Promise.resolve([new File([PNG], 'group.png', { type: 'image/png' })])
  const mountUpload = () => mount(FuUpload, { global: { plugins: [store] } })

  afterEach(() => {
    setPickerForTests(null)
    globals.token = ''
    store.state.WSURL = {}
  })

  it('uploads the picked picture to the chat server as the signed-in member; removing reports []', async () => {
    const standIn = createStandIn({ testMode: true })
    const member = standIn.state.members[0]
    store.state.WSURL = { uid: member.im_info.uid, api_token: member.im_info.api_token }
    setPickerForTests(picked)
    setFetchForTests(standIn.fetch)
    const w = mountUpload()
    await w.find('.fu-upload__tile').trigger('click')
    await vi.waitFor(() => expect(w.emitted('change')).toBeTruthy())
    const [sent] = standIn.log.filter((r) => r.path === new URL(CHAT_UPLOAD_IMAGE_URL).pathname)
    expect(sent.body).toMatchObject({ user: 'test', from: member.im_info.uid })
    const [[pictures]] = w.emitted('change') as [{ id: string }[]][]
    expect(pictures).toMatchObject([{ id: expect.stringMatching(/^\d+$/) }])
    expect(ownUpload(standIn.state, member.id, 'image', pictures[0].id)).not.toBeNull()
    await w.find('.fu-upload__remove').trigger('click')
    expect(w.emitted('change')![1]).toEqual([[]])
  })

  it('the login token alone is identity enough', async () => {
    const standIn = createStandIn({ testMode: true })
    globals.token = 'tok-fu-upload'
    standIn.state.sessions.set(globals.token, standIn.state.members[1].id)
    setPickerForTests(picked)
    setFetchForTests(standIn.fetch)
    const w = mountUpload()
    await w.find('.fu-upload__tile').trigger('click')
    await vi.waitFor(() => expect(w.emitted('change')).toBeTruthy())
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['the stand-in refuses an upload from nobody', null],
    ['an HTML error page', new Response('Server Error', { status: 500 })],
  ])('%s: nothing is reported and the member is told', async (_case, answer) => {
    const standIn = createStandIn({ testMode: true })
    setPickerForTests(picked)
    setFetchForTests(async (req) => answer ?? standIn.fetch(req))
    const w = mountUpload()
    await w.find('.fu-upload__tile').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('上传失败,请检查网络设置'))
    expect(w.emitted('change')).toBeUndefined()
  })
})
