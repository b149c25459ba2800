import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { apiUrls } from '@/contract/apiUrls'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import { clearToasts, newToasts, pageHelpers, path, readableSecureStore } from './helpers'
import type { CancellationRow } from '~server/fixtures/cancellation'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const LOGIN = '/pages/tabBar/loginPage/loginPage'
const HUB = '/pages/xtsz/system/system'
const NOTICE = '/pages/xtsz/CancelAccount/CancelAccount'
const REASON = '/pages/xtsz/logOutReason/logOutReason'
const RISK = '/pages/xtsz/logOutRisk/logOutRisk'
const STATUS = '/pages/xtsz/logOutSubmit/logOutSubmit'

/** Demo members by index: 0 has no application, 3 a rejected one, 4 one under review. */
const FRESH = 0
const REJECTED = 3
const PROCESSING = 4

let t: TestApp
let secure: Record<string, string>

beforeEach(() => {
  clearToasts()
  secure = readableSecureStore()
})

afterEach(() => t?.unmount())

const { sent, tap, stackIs } = pageHelpers(() => t, { tapRounds: 10 })
const applications = () => (t.standIn.state.cancellation as { applications: CancellationRow[] }).applications

const text = () => t.topEl().textContent ?? ''
const reasons = () => [...t.topEl().querySelectorAll<HTMLElement>('.zorvo-select-item')]
const chosen = () => reasons().map((r) => r.getAttribute('aria-checked') === 'true')

async function typeReason(value: string): Promise<void> {
  const area = t.topEl().querySelector<HTMLTextAreaElement>('.zorvo-textarea textarea')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  await t.settle()
}

/** Answers one endpoint with `answer` and lets everything else through. */
function answerWith(key: keyof typeof apiUrls, answer: unknown): void {
  setFetchForTests((req) =>
    new URL(req.url).pathname === path(key) ? Promise.resolve(Response.json(answer)) : t.standIn.fetch(req),
  )
}

const popupShown = () => {
  const popup = t.topEl().querySelector<HTMLElement>('.zorvo-popup')
  return !!popup && popup.style.display !== 'none'
}

async function toRiskPage(): Promise<void> {
  await t.open(HUB)
  await t.navigate(NOTICE)
  await tap('[data-type="redirectTo"]')
  await stackIs([HUB, REASON])
  await vi.waitFor(() => expect(reasons().length).toBeGreaterThan(0))
  await tap('[data-action="next"]')
  await stackIs([HUB, RISK])
}

describe('applying for cancellation', () => {
  it('notice, reason, risks and status replace one another; the accepted application signs the member out', async () => {
    t = await startTestApp({ signedIn: FRESH })
    await t.open(HUB)
    await t.navigate(NOTICE)
    await vi.waitFor(() => expect(text()).toContain('15个工作日'))
    expect(sent('post672497e6d907d').map((r) => r.query)).toEqual([{ aid: '3' }])

    await tap('[data-type="redirectTo"]')
    await stackIs([HUB, REASON])
    await vi.waitFor(() => expect(chosen()).toEqual([true, false, false, false, false, false]))
    expect(text()).not.toContain('请填写注销原因')

    await tap('[data-action="next"]')
    await stackIs([HUB, RISK])
    expect(t.top().query).toEqual({ cancel_type: '1', cancel_reason: '不想使用了' })
    await vi.waitFor(() => expect(sent('post672497e6d907d').map((r) => r.query.aid)).toEqual(['3', '4']))

    await tap('[data-action="confirm"]')
    expect(popupShown()).toBe(true)
    // taps on "确定" while the application is on its way send nothing more
    t.topEl().querySelector<HTMLElement>('[data-action="submit"]')!.click()
    t.topEl().querySelector<HTMLElement>('[data-action="submit"]')!.click()
    await stackIs([HUB, STATUS])
    expect(sent('post637c4d70d3aa8').map((r) => r.body)).toEqual([{ type_id: '1', reason: '不想使用了' }])
    expect(applications().filter((a) => a.user_id === t.standIn.state.members[FRESH].id)).toMatchObject([
      { status: '1', cancel_type: '1', cancel_reason: '不想使用了' },
    ])
    expect(store.state.token).toBe('')
    expect(secure).toEqual({})

    // the status page asks again even though the session has ended; its block stands whatever the answer
    await vi.waitFor(() =>
      expect(sent('post637c4deb97aa9').map((r) => r.query)).toEqual([{ sort_type: 'desc' }]),
    )
    expect(t.topEl().querySelector('[data-state]')?.getAttribute('data-state')).toBe('submitted')
    expect(text()).toContain('注销申请提交成功！')

    await tap('[data-action="logout"]')
    await stackIs([LOGIN])
  })

  it('back from the status page after a submission returns to the hub, signed out', async () => {
    t = await startTestApp({ signedIn: FRESH })
    await toRiskPage()
    await tap('[data-action="confirm"]')
    await tap('[data-action="submit"]')
    await stackIs([HUB, STATUS])
    await tap('.vq-titlebar__back')
    await stackIs([HUB])
    expect(store.state.token).toBe('')
  })

  it('"返回" on the risk page goes back to the screen that started the flow', async () => {
    t = await startTestApp({ signedIn: FRESH })
    await toRiskPage()
    await tap('.cancel-btn--plain')
    await stackIs([HUB])
  })
})

describe('the reason', () => {
  it.each([6, '6'])(
    'reason %j asks for a text, sends it whole, and a switch to another reason sends its name',
    async (free) => {
      t = await startTestApp({ signedIn: FRESH })
      answerWith('post637c458b131e3', {
        code: 1,
        msg: '',
        data: [
          { aid: 1, name: '不想使用了' },
          { aid: free, name: '其他原因' },
        ],
      })
      const typed = 'a&b=c#d 100% 不满意'
      for (const [switchBack, expected] of [
        [false, { cancel_type: String(free), cancel_reason: typed }],
        [true, { cancel_type: '1', cancel_reason: '不想使用了' }],
      ] as const) {
        await t.open(HUB)
        await t.navigate(REASON)
        await vi.waitFor(() => expect(chosen()).toEqual([true, false]))
        await tap('.zorvo-select-item:nth-child(2)')
        expect(text()).toContain('请填写注销原因')
        newToasts()
        await tap('[data-action="next"]')
        expect(newToasts()).toEqual(['请填写注销原因'])
        await typeReason(typed)
        if (switchBack) {
          await tap('.zorvo-select-item:nth-child(1)')
          expect(text()).not.toContain('请填写注销原因')
        }
        await tap('[data-action="next"]')
        await stackIs([HUB, RISK])
        expect(t.top().query).toEqual(expected)
      }
      setFetchForTests(t.standIn.fetch)
      await tap('[data-action="confirm"]')
      await tap('[data-action="submit"]')
      await stackIs([HUB, STATUS])
      expect(sent('post637c4d70d3aa8').map((r) => r.body)).toEqual([{ type_id: '1', reason: '不想使用了' }])
    },
  )

  it('a free text survives the trip to the server as typed', async () => {
    t = await startTestApp({ signedIn: FRESH })
    await t.open(HUB)
    await t.navigate(REASON)
    await vi.waitFor(() => expect(reasons().length).toBe(6))
    await tap('.zorvo-select-item:nth-child(6)')
    await typeReason('换了工作 & 不再需要=是')
    await tap('[data-action="next"]')
    await stackIs([HUB, RISK])
    await tap('[data-action="confirm"]')
    await tap('[data-action="submit"]')
    await stackIs([HUB, STATUS])
    expect(applications().at(-1)).toMatchObject({ cancel_type: '6', cancel_reason: '换了工作 & 不再需要=是' })
  })

  it('a second tap on the chosen reason keeps it chosen', async () => {
    t = await startTestApp({ signedIn: FRESH })
    await t.open(REASON)
    await vi.waitFor(() => expect(chosen()[0]).toBe(true))
    await tap('.zorvo-select-item:nth-child(1)')
    expect(chosen()[0]).toBe(true)
  })

  it.each([
    ['refused', { code: 0, msg: '原因加载失败', data: null }, ['原因加载失败']],
    ['empty', { code: 1, msg: '', data: [] }, []],
  ])('reasons %s: nothing chosen, and "下一步" asks for a reason', async (_, answer, first) => {
    t = await startTestApp({ signedIn: FRESH })
    answerWith('post637c458b131e3', answer)
    await t.open(REASON)
    expect(newToasts()).toEqual(first)
    expect(reasons()).toEqual([])
    await tap('[data-action="next"]')
    expect(newToasts()).toEqual(['请选择注销原因'])
    expect(t.stack()).toEqual([REASON])
  })
})

describe('the confirmation', () => {
  it('"取消" and the mask close it without sending; a refused application keeps it open and the member signed in', async () => {
    t = await startTestApp({ signedIn: PROCESSING })
    await t.open(RISK)
    for (const close of ['[data-action="cancel"]', '.van-overlay']) {
      await tap('[data-action="confirm"]')
      expect(popupShown()).toBe(true)
      await tap(close)
      await vi.waitFor(() => expect(popupShown()).toBe(false))
    }
    expect(sent('post637c4d70d3aa8')).toEqual([])

    await tap('[data-action="confirm"]')
    newToasts()
    await tap('[data-action="submit"]')
    expect(newToasts()).toEqual(['您的注销申请正在审核中，请勿重复提交'])
    expect(popupShown()).toBe(true)
    expect(t.stack()).toEqual([RISK])
    expect(store.state.token).not.toBe('')
    expect(applications().filter((a) => a.user_id === t.standIn.state.members[PROCESSING].id)).toHaveLength(1)
  })
})

describe('the status page from the hub', () => {
  it.each([
    [PROCESSING, undefined, 'processing'],
    [REJECTED, undefined, 'rejected'],
    [FRESH, 1, 'processing'],
    [FRESH, 3, 'rejected'],
    [FRESH, '2', null],
    [FRESH, undefined, null],
  ])('member %i with status %j shows %s', async (index, status, state) => {
    t = await startTestApp({ signedIn: index })
    if (status !== undefined) {
      const m = t.standIn.state.members[index]
      applications().push({
        ...applications()[0],
        aid: 99,
        user_id: m.id,
        status: status as string,
        cancel_reason: '测试理由',
      })
    }
    await t.open(HUB)
    await t.navigate(STATUS)
    await vi.waitFor(() => expect(sent('post637c4deb97aa9')).toHaveLength(1))
    await t.settle()
    expect(t.topEl().querySelector('[data-state]')?.getAttribute('data-state') ?? null).toBe(state)
    if (state === 'processing') expect(text()).toMatch(/注销理由：(使用体验不好|测试理由)/)
    if (state === null) expect(text().trim()).toBe('注销账号')
  })

  it('"重新申请" replaces the status page by the notice, and a new application goes through', async () => {
    t = await startTestApp({ signedIn: REJECTED })
    await t.open(HUB)
    await t.navigate(STATUS)
    await vi.waitFor(() => expect(text()).toContain('注销驳回'))
    await tap('[data-type="redirectTo"]')
    await stackIs([HUB, NOTICE])
    await tap('[data-type="redirectTo"]')
    await stackIs([HUB, REASON])
    await vi.waitFor(() => expect(reasons().length).toBe(6))
    await tap('[data-action="next"]')
    await stackIs([HUB, RISK])
    await tap('[data-action="confirm"]')
    await tap('[data-action="submit"]')
    await stackIs([HUB, STATUS])
    const mine = applications().filter((a) => a.user_id === t.standIn.state.members[REJECTED].id)
    expect(mine.map((a) => a.status)).toEqual(['3', '1'])
  })

  it('a refused status request shows its message and no state', async () => {
    t = await startTestApp({ signedIn: PROCESSING })
    answerWith('post637c4deb97aa9', { code: 0, msg: '查询失败', data: null })
    await t.open(STATUS)
    expect(newToasts()).toEqual(['查询失败'])
    expect(t.topEl().querySelector('[data-state]')).toBeNull()
  })
})
