import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref, type ComponentCustomProperties } from 'vue'
import { mount } from '@vue/test-utils'
import { apiUrls } from '@/contract/apiUrls'
import { message } from '@/services/message'
import type { ChatMessage } from '@/services/chatRecords'
import { useGroupSends } from '@/pages/addressBook/components/chatRealGroup/useGroupSends'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return {
    ...real,
    chooseLocation: vi.fn(async () => ({ address: '协和医院', longitude: 116.4, latitude: 39.9 })),
  }
})

const { showToast } = await import('@/platform/ui')
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => String(o.title))

type Answer = { code?: unknown; msg?: unknown; data?: unknown } | 'none'

/** A group screen's sends over a chat client that answers `answer` to every call. */
function sendsAnswering(answer: Answer) {
  const post = vi.fn(async () => {
    if (answer === 'none') throw new Error('no network')
    return { data: answer }
  })
  const store = { state: { WSURL: {} }, commit: vi.fn(), dispatch: vi.fn() }
  const router = { navigateBack: vi.fn(), navigateTo: vi.fn() }
  let sends!: ReturnType<typeof useGroupSends>
  const Host = defineComponent({
    setup() {
      sends = useGroupSends({
        groupId: ref('1'),
        identity: () => ({ from: 'qvnt_1001', api_token: 't' }),
        input: ref({
          value: '',
          actionAtuser: [],
          focusText: false,
          clearInput: vi.fn(),
          CLOSE: vi.fn(),
        }),
      })
      return () => null
    },
  })
  const services = { $chatapi: { post }, $message: message, $store: store, $urouter: router }
  const wrapper = mount(Host, {
    global: { config: { globalProperties: services as unknown as ComponentCustomProperties } },
  })
  return { sends: () => sends, post, store, router, wrapper }
}

const msg = { msgid: 7, from: 'qvnt_1002', payload: {} } as unknown as ChatMessage
const sent = { msgid: 8, from: 'qvnt_1001', type: 1, time: 1767225600, payload: { text: '好' } }

type Act = (s: ReturnType<typeof useGroupSends>) => Promise<unknown>
const acts: Record<string, Act> = {
  text: (s) => s.confirm('好'),
  voice: (s) => s.createdYuYinMessage(3),
  video: (s) => s.createdVideoMessage(4),
  recall: (s) => s.removeMessage(msg),
  like: (s) => s.likeMessage(msg),
  place: (s) => s.ADDRESS(),
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('what a group send makes of its answer', () => {
  // [send, answer, took it (a store commit or a toast of success), toasts]
  const cases: [keyof typeof acts, Answer, boolean, string[]][] = [
    ['text', { code: '1', data: sent }, true, []],
    ['text', { code: 1, data: sent }, false, []],
    ['text', { code: '0', msg: '发件人被禁言' }, false, ['您还不是本群正式成员，没有发言权限！']],
    ['text', { code: '0', msg: '太快了' }, false, ['太快了']],
    ['text', 'none', false, []],
    ['voice', { code: 1, data: sent }, true, []],
    ['voice', { code: '0', msg: '发件人被禁言' }, false, ['您还不是本群正式成员，没有发言权限！']],
    ['video', { code: 1, data: sent }, true, []],
    ['video', { code: '0', msg: '发件人被禁言' }, false, ['发件人被禁言']],
    ['recall', { code: '1' }, true, []],
    ['recall', { code: '0', msg: '超时' }, false, ['撤回失败']],
    ['recall', 'none', false, []],
    ['like', { code: 1 }, true, ['已收藏']],
    ['like', { code: '0', msg: '不可收藏' }, false, ['不可收藏']],
    ['place', { code: '1', data: sent }, true, []],
    ['place', { code: '0', msg: '位置不可用' }, false, ['位置不可用']],
  ]
  it.each(cases)('%s answered %j', async (act, answer, took, shown) => {
    const { sends, post, store, router, wrapper } = sendsAnswering(answer)
    await acts[act](sends())
    expect(post).toHaveBeenCalledTimes(1)
    const committed = store.commit.mock.calls.some(([name]) =>
      ['UPDATE_GROUP_MESSAGE_LIST', 'UPDATE_REMOVE_MESSAGE_LIST'].includes(name as string),
    )
    expect(committed || toasts().includes('已收藏')).toBe(took)
    expect(toasts()).toEqual(shown)
    // only a refused place leaves the chat, half a second after its reason
    vi.advanceTimersByTime(500)
    const refusedPlace = act === 'place' && !took
    expect(router.navigateBack).toHaveBeenCalledTimes(refusedPlace ? 1 : 0)
    wrapper.unmount()
  })

  it('sends the place with the group and the picked spot', async () => {
    const { sends, post, wrapper } = sendsAnswering({ code: '1', data: sent })
    await sends().ADDRESS()
    expect(post).toHaveBeenCalledWith(apiUrls.createAddressMeeage, {
      from: 'qvnt_1001',
      api_token: 't',
      group_id: '1',
      type: 2,
      session_content: '[位置]',
      description: '协和医院',
      longitude: 116.4,
      latitude: 39.9,
    })
    wrapper.unmount()
  })
})
