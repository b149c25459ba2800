import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { TestApp } from '../harness'
import { groupsOf } from '~server/chat/groups'
import { NO_RIGHT } from '~server/chat/groupAdmin'
import { OTHER_GROUP_ID, type GroupMemberRow } from '~server/fixtures/groups'
import { apiUrls } from '@/contract/apiUrls'
import { $off, $on } from '@/platform/events'
import { setFetchForTests } from '@/platform/http'
import { hideLoading, showLoading } from '@/platform/ui'
import { setPickerForTests } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { clearToasts, newToasts, startWithChat, until } from './helpers'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
})

const AB = '/pages/addressBook/components/'
const HOME = '/pages/tabBar/home/home'
const LIST = `${AB}chatGroup/index`
const CARD = `${AB}groupCodePage/index`
const NOTICE = `${AB}groupContent/index`
const EDITOR = `${AB}editGroupContent/index`
const PICTURE = `${AB}updateGroupImg/index`
const REMARK = `${AB}updateUserNameGroup/index`
const GROUP_CHAT = `${AB}chatRealGroup/index`
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])

let t: TestApp

beforeAll(async () => {
  await import('@/pages/addressBook/components/chatGroup/index.vue')
  await import('@/pages/addressBook/components/groupCodePage/index.vue')
  await import('@/pages/addressBook/components/groupContent/index.vue')
  await import('@/pages/addressBook/components/editGroupContent/index.vue')
  await import('@/pages/addressBook/components/updateGroupImg/index.vue')
  await import('@/pages/addressBook/components/updateUserNameGroup/index.vue')
})
beforeEach(() => clearToasts())
afterEach(() => {
  vi.useRealTimers()
  setPickerForTests(null)
  t?.unmount()
})

const groups = () => groupsOf(t.standIn.state).groups
const member = (member_id: number, role: GroupMemberRow['role'] = 1): GroupMemberRow => ({
  member_id,
  role,
  group_nickname: '',
  remark: '',
  muted_until: 0,
})
const sent = (key: keyof typeof apiUrls) =>
  t.standIn.log
    .filter((r) => r.path === `/im/api${apiUrls[key]}`)
    .map((r) => r.body as Record<string, unknown>)
const el = () => t.topEl()
const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)]
const one = (selector: string) => {
  const node = el().querySelector<HTMLElement>(selector)
  if (!node) throw new Error(`nothing at ${selector}`)
  return node
}
async function tap(selector: string): Promise<void> {
  one(selector).click()
  await t.settle()
}
async function type(selector: string, text: string): Promise<void> {
  const field = one(selector) as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  await t.settle()
}
/** Catches a global event's payloads while the test runs. */
function heard(name: string): unknown[] {
  const payloads: unknown[] = []
  const fn = (p: unknown) => payloads.push(p)
  $on(name, fn)
  onTestFinished(() => $off(name, fn))
  return payloads
}

/** Demo member `index` signed in with the chat started, above the home tab. */
async function signedIn(index = 0): Promise<void> {
  t = await startWithChat(index)
  await t.open(HOME)
}

describe('group list', () => {
  it('searches names as typed, case and all: "ab", then "a", then nothing shows every group', async () => {
    await signedIn()
    groups().get(1)!.name = 'ab心内科'
    Object.assign(groups().get(OTHER_GROUP_ID)!, { name: 'Ab儿科' })
    groups().get(OTHER_GROUP_ID)!.members.push(member(1001))
    for (const [id, name] of [
      [3, 'ba药学'],
      [4, '外科'],
    ] as const)
      groups().set(id, { ...groups().get(1)!, id, name, history: [] })
    await t.navigate(LIST)
    const names = () => all('[data-testid="group-row"]').map((r) => r.textContent?.trim())
    await until(() => expect(names()).toHaveLength(4))

    for (const [keys, shown] of [
      ['ab', ['ab心内科']],
      ['a', ['ab心内科', 'ba药学']],
      ['', ['ab心内科', 'Ab儿科', 'ba药学', '外科']],
    ] as const) {
      await type('[data-testid="group-search"]', keys)
      expect(names(), keys).toEqual(shown)
    }
  })

  it('opens a group through its session; a refused session opens nothing and says nothing', async () => {
    await signedIn()
    await t.navigate(LIST)
    await until(() => expect(all('[data-testid="group-row"]')).toHaveLength(1))
    await tap('[data-testid="group-row"][data-id="1"]')
    await until(() => expect(t.stack()).toEqual([HOME, LIST, GROUP_CHAT]))
    expect(t.top().query).toMatchObject({ type: 'group', group_id: '1', id: 'GRP-1' })
    expect(sent('createdSession').at(-1)).toMatchObject({ from: 'qvnt_1001', session_id: 'GRP-1' })
    expect(store.state.sessionUserList.find((s) => s.session_id === 'GRP-1')).toBeTruthy()

    await t.open(HOME)
    await t.navigate(LIST)
    await until(() => expect(all('[data-testid="group-row"]')).toHaveLength(1))
    groups().get(1)!.members = groups()
      .get(1)!
      .members.filter((m) => m.member_id !== 1001)
    await tap('[data-testid="group-row"][data-id="1"]')
    await t.settle()
    expect(t.stack()).toEqual([HOME, LIST])
    expect(newToasts()).toEqual([])
  })
})

describe('group card', () => {
  it.each([
    ['two members', [member(1005, 3), member(1003)], 2],
    ['no members', [], 0],
  ])('%s: as many pictures in the square', async (_case, members, pictures) => {
    await signedIn()
    groups().get(OTHER_GROUP_ID)!.members = members
    await t.navigate(`${CARD}?group_id=${OTHER_GROUP_ID}&uid=qvnt_1005`)
    await until(() => expect(one('[data-testid="group-card-name"]').textContent).toBe('儿科学术交流群'))
    expect(all('[data-testid="group-card-avatar"]')).toHaveLength(pictures)
    expect(one('[data-testid="group-card-square"]')).toBeTruthy()
  })

  it('applies through the QR code and goes back 500 ms later; a refusal shows its msg and stays', async () => {
    await signedIn()
    await t.navigate(`${CARD}?group_id=${OTHER_GROUP_ID}&uid=qvnt_1005`)
    await until(() => expect(one('[data-testid="group-card-name"]').textContent).not.toBe(''))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('[data-testid="group-join"]')
    await until(() => expect(newToasts()).toEqual(['已申请加入群聊']))
    expect(sent('intoGetApp').at(-1)).toMatchObject({
      group_id: String(OTHER_GROUP_ID),
      source: 2,
      invitation_uid: 'qvnt_1005',
    })
    expect(t.stack()).toEqual([HOME, CARD])
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.stack()).toEqual([HOME])
    expect(
      groups()
        .get(OTHER_GROUP_ID)!
        .members.some((m) => m.member_id === 1001),
    ).toBe(true)

    await t.navigate(`${CARD}?group_id=${OTHER_GROUP_ID}&uid=qvnt_1005`)
    await tap('[data-testid="group-join"]')
    await until(() => expect(newToasts()).toEqual(['您已是该群成员']))
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.stack()).toEqual([HOME, CARD])
  })

  it('a card that gets no answer shows nothing and does not stay covered', async () => {
    await signedIn()
    setFetchForTests(async (req) => {
      if (new URL(req.url).pathname.endsWith(apiUrls.getGroupDs)) throw new TypeError('network down')
      return t.standIn.fetch(req)
    })
    vi.mocked(showLoading).mockClear()
    vi.mocked(hideLoading).mockClear()
    await t.navigate(`${CARD}?group_id=${OTHER_GROUP_ID}&uid=qvnt_1005`)
    await until(() => expect(hideLoading).toHaveBeenCalled())
    expect(vi.mocked(showLoading).mock.calls[0][0]).toMatchObject({ title: '加载中' })
    expect(one('[data-testid="group-card-name"]').textContent).toBe('')
    expect(newToasts()).toEqual([])
  })
})

describe('group picture', () => {
  const pick = () =>
    setPickerForTests(() => Promise.resolve([new File([PNG], 'g.png', { type: 'image/png' })]))

  it('asks for a picture first, also after the upload is removed; the owner saves it', async () => {
    await signedIn()
    const changed = heard('updateGroupInfo')
    await t.navigate(`${PICTURE}?id=1&path=${encodeURIComponent('/static/global/touxiang.jpg')}`)
    await tap('[data-testid="group-picture-save"]')
    expect(newToasts()).toEqual(['请上传修改的头像'])
    pick()
    await tap('.fu-upload__tile')
    await until(() => expect(el().querySelector('.fu-upload__remove')).toBeTruthy())
    await tap('.fu-upload__remove')
    await tap('[data-testid="group-picture-save"]')
    expect(newToasts()).toEqual(['请上传修改的头像'])
    expect(sent('updateGroupInfo')).toEqual([])

    await tap('.fu-upload__tile')
    await until(() => expect(el().querySelector('.fu-upload__remove')).toBeTruthy())
    await tap('[data-testid="group-picture-save"]')
    await until(() => expect(newToasts()).toContain('修改成功'))
    expect(sent('updateGroupInfo')[0]).toMatchObject({ from: 'qvnt_1001', group_id: '1' })
    expect(changed).toHaveLength(1)
    expect(groups().get(1)!.thumb).not.toBe('/static/global/touxiang.jpg')
  })

  it("shows the stand-in's refusal to a plain member and stays", async () => {
    await signedIn(1)
    await t.navigate(`${PICTURE}?id=1&path=`)
    pick()
    await tap('.fu-upload__tile')
    await until(() => expect(el().querySelector('.fu-upload__remove')).toBeTruthy())
    newToasts()
    await tap('[data-testid="group-picture-save"]')
    await until(() => expect(newToasts()).toEqual([NO_RIGHT]))
    expect(t.stack()).toEqual([HOME, PICTURE])
  })
})

describe('remark in a group', () => {
  it('asks for a remark first; the owner names a member with the text as nickname and in custom', async () => {
    await signedIn()
    const remarks = heard('updateRemarkGroup')
    await t.navigate(`${REMARK}?id=1&type=1&to=qvnt_1004`)
    await tap('[data-testid="group-remark-save"]')
    expect(newToasts()).toEqual(['请输入备注'])
    expect(sent('post658a285373cd3')).toEqual([])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type('[data-testid="group-remark-field"]', '王老师')
    await tap('[data-testid="group-remark-save"]')
    await until(() => expect(newToasts()).toEqual(['修改成功']))
    const [body] = sent('post658a285373cd3')
    expect(body).toMatchObject({
      from: 'qvnt_1001',
      group_id: '1',
      to: 'qvnt_1004',
      nickname: '王老师',
      img: '',
    })
    expect(JSON.parse(String(body.custom))).toEqual({ remark: '王老师' })
    expect(remarks).toEqual(['王老师'])
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.stack()).toEqual([HOME])
  })

  it("shows the stand-in's refusal when a plain member names another member", async () => {
    await signedIn(1)
    const remarks = heard('updateRemarkGroup')
    await t.navigate(`${REMARK}?id=1&type=1&to=qvnt_1004`)
    await type('[data-testid="group-remark-field"]', '王老师')
    await tap('[data-testid="group-remark-save"]')
    await until(() => expect(newToasts()).toEqual([NO_RIGHT]))
    expect(remarks).toEqual([])
    expect(t.stack()).toEqual([HOME, REMARK])
  })
})

describe('announcement', () => {
  it.each([
    ['1', false],
    ['2', true],
    ['3', true],
  ])('role %s: the edit entry shows: %s', async (role, shown) => {
    await signedIn()
    await t.navigate(`${NOTICE}?content=${encodeURIComponent('查房')}&id=1&userRole=${role}`)
    expect(el().querySelector('[data-testid="group-notice-edit"]') !== null).toBe(shown)
  })

  it('draws the text as text, edits it through the editor and shows the saved text', async () => {
    await signedIn()
    setStorageSync('local_intor', { nickname: '林医生', avatar: '', update_time: 1767225600 })
    const first = '<b>周五</b> 查房 & 讨论=1'
    await t.navigate(`${NOTICE}?content=${encodeURIComponent(first)}&id=1&userRole=3`)
    expect(one('[data-testid="group-notice-text"]').textContent).toBe(first)
    expect(el().querySelector('b')).toBeNull()
    expect(one('[data-testid="group-notice-author"]').textContent).toContain('林医生')

    await tap('[data-testid="group-notice-edit"]')
    await until(() => expect(t.stack()).toEqual([HOME, NOTICE, EDITOR]))
    const field = one('[data-testid="group-notice-field"]') as HTMLTextAreaElement
    expect(field.value).toBe(first)
    await type('[data-testid="group-notice-field"]', '周六停诊')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('[data-testid="group-notice-save"]')
    await until(() => expect(newToasts()).toContain('修改成功'))
    await vi.advanceTimersByTimeAsync(500)
    await t.settle()
    expect(t.stack()).toEqual([HOME, NOTICE])
    expect(sent('updateGroupInfo')[0]).toMatchObject({ group_id: '1', intro: '周六停诊' })
    expect(groups().get(1)!.intro).toBe('周六停诊')
    expect(one('[data-testid="group-notice-text"]').textContent).toBe('周六停诊')
  })
})
