import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '~server/app'
import { issueToken } from '~server/state'
import { showToast } from '@/platform/ui'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import {
  flagIs,
  loadMemberRecord,
  loadOwnRecord,
  profileUpdateOf,
  toUserRecord,
  updateProfile,
} from '@/services/userRecord'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

afterEach(() => {
  store.commit('saveToken', '')
  vi.mocked(showToast).mockClear()
})

describe('user record: comparisons and checks', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['', 0, true],
    [1, 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [1, 1, true],
    ['1', 1, true],
    ['', 1, false],
    ['yes', 1, false],
  ])('flagIs(%o, %i) is %s', (value, n, expected) => {
    expect(flagIs(value, n as 0 | 1)).toBe(expected)
  })

  it('keeps texts and numbers, empties anything else, and gives no record for a non-record', () => {
    expect(toUserRecord(null)).toBeNull()
    expect(toUserRecord([{ id: 1 }])).toBeNull()
    const r = toUserRecord({
      id: 7,
      nickname: { x: 1 },
      fans_num: '3',
      backimg: null,
      im_info: { uid: 'qvnt_7' },
    })!
    expect(r).toMatchObject({ id: 7, nickname: '', fans_num: '3', backimg: '', mobile: '' })
    // credentials without their token are no credentials
    expect(r.im_info).toBeUndefined()
  })
})

describe('user record: the endpoint', () => {
  function serve() {
    const standIn = createStandIn({ testMode: true })
    setFetchForTests(standIn.fetch)
    return standIn
  }

  it('asks for no own record while signed out, and reads one once signed in', async () => {
    const standIn = serve()
    expect(await loadOwnRecord()).toBeNull()
    expect(standIn.log).toEqual([])
    store.commit('saveToken', issueToken(standIn.state, 1001))
    expect((await loadOwnRecord())!.mobile).toBe('13800000001')
    expect((await loadMemberRecord('1002'))!.mobile).toBe('')
  })

  it('a profile update answers true, false after a refusal with its message, null while the same one is on its way', async () => {
    const standIn = serve()
    store.commit('saveToken', issueToken(standIn.state, 1001))
    const record = (await loadOwnRecord())!
    const body = profileUpdateOf({ ...record, personal_profile: '新简介' })
    const [first, second] = await Promise.all([updateProfile(body), updateProfile(body)])
    expect([first, second]).toEqual([true, null])
    expect(standIn.state.members.find((m) => m.id === 1001)!.personal_profile).toBe('新简介')
    expect(profileUpdateOf(record, false)).not.toHaveProperty('personal_profile')

    expect(await updateProfile({ ...body, nickname: '' })).toBe(false)
    expect(toasts()).toEqual(['请输入昵称'])
  })
})
