import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../harness'
import dayjs from 'dayjs'
import { debit } from '~server/business/ledger'
import { newToasts } from './helpers'
import { RESULT, WALLET, WITHDRAW, endWalletTest, startWalletTest, type WalletWatch } from './wallet-helpers'

// every toast, in order, as the platform layer is asked to show it
vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

const HISTORY = '/pages/qbgl/withdrawalDetail/withdrawalDetail'
const ACCOUNTS = '/pages/qbgl/bindAccount/bindAccount'

let t: TestApp
let w: WalletWatch

beforeEach(async () => {
  ;({ t, w } = await startWalletTest())
})

afterEach(() => endWalletTest(t))

const page = () => t.topEl()
/** the text of each element at `selector`, its separate texts joined by one space */
const texts = (selector: string) =>
  [...page().querySelectorAll(selector)].map((el) => {
    const parts: string[] = []
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode())
      if (n.textContent?.trim()) parts.push(n.textContent.trim())
    return parts.join(' ')
  })
const balance = () => page().querySelector('[data-testid="mm-balance"]')?.textContent?.replace(/\s+/g, '')

async function tap(selector: string): Promise<void> {
  const el = page().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await w.idle()
}

const paged = (rows: unknown[]) => ({
  code: 1,
  msg: 'ok',
  data: { data: rows, total: rows.length, current_page: 1, last_page: 1 },
})

describe('the wallet page', () => {
  it('shows the balance and the log: income in red with "+", expense without sign, another type no amount', async () => {
    w.answer(
      'post636dfee37deef',
      paged([
        { remark: '课程收益', create_time: '2024-03-02 10:00:00', money_type: '1', change_money: '88.8' },
        { remark: '提现到支付宝', create_time: '2024-03-03 10:00:00', money_type: 2, change_money: 100 },
        { remark: '调整', create_time: '2024-03-04 10:00:00', money_type: '9', change_money: '5.00' },
      ]),
    )
    await t.open(WALLET)
    await w.idle()
    expect(balance()).toBe('￥1250.50')
    expect(texts('[data-testid="mm-row"]')).toEqual([
      '课程收益 2024-03-02 10:00:00 +88.80',
      '提现到支付宝 2024-03-03 10:00:00 100.00',
      '调整 2024-03-04 10:00:00',
    ])
    const [income, expense] = page().querySelectorAll('[data-testid="mm-change"]')
    expect(income.classList.contains('mm__change--in')).toBe(true)
    expect(expense.classList.contains('mm__change--in')).toBe(false)
  })

  it('shows the empty log as the footer says, and keeps the amount when the wallet is refused', async () => {
    w.answer('post636dfee37deef', paged([]))
    await t.open(WALLET)
    await w.idle()
    expect(page().querySelector('[data-testid="fu-empty-state"]')).not.toBeNull()
    expect(texts('.mm__heading')).toEqual(['全部'])

    w.answer('post636d04052bb00', { code: 0, msg: '钱包暂不可用', data: null })
    await t.navigate(ACCOUNTS)
    await t.router.navigateBack(1)
    await w.idle()
    expect(newToasts()).toEqual(['钱包暂不可用'])
    expect(balance()).toBe('￥1250.50')
  })

  it('reloads balance and log on every show, from the first page of the log', async () => {
    await t.open(WALLET)
    await w.idle()
    expect(texts('[data-testid="mm-row"]')).toEqual(['账户余额 2024-03-01 09:00:00 +1250.50'])
    await tap('[data-testid="mm-withdraw"]')
    await vi.waitFor(() => expect(t.stack()).toEqual([WALLET, WITHDRAW]))
    // money moved meanwhile
    debit(t.standIn.state, t.standIn.state.members[0].id, 5050, '购买会员', 'VIP-9')
    await t.router.navigateBack(1)
    await w.idle()
    expect(balance()).toBe('￥1200.00')
    expect(texts('[data-testid="mm-row"]')).toHaveLength(2)
    expect(texts('[data-testid="mm-row"]')[0]).toMatch(/^购买会员 .* 50\.50$/)
    expect(w.sentTo('post636dfee37deef').map((r) => r.query.page)).toEqual(['1', '1'])
  })
})

describe('the withdrawal history', () => {
  // this month, which the calendar opens on
  const month = dayjs().format('YYYY-MM')

  function seedHistory(statuses: unknown[]): void {
    const wallet = t.standIn.state.wallet as { withdrawals: Record<string, unknown>[] }
    statuses.forEach((check_status, i) =>
      wallet.withdrawals.push({
        aid: i + 1,
        member_id: t.standIn.state.members[0].id,
        account_type: 'alipay',
        remark: `提现${i + 1}`,
        create_time: `${month}-0${i + 1} 12:00:00`,
        cents: (i + 1) * 1000,
        fee_cents: 100,
        check_status,
      }),
    )
  }

  it('shows each request with the text of its review state, and none for a state it does not know', async () => {
    seedHistory(['1', '2', '3', '9'])
    await t.open(HISTORY)
    await w.idle()
    expect(texts('[data-testid="wh-row"]')).toEqual([
      `提现4 ${month}-04 12:00:00 40.00`,
      `提现3 ${month}-03 12:00:00 30.00 审核驳回`,
      `提现2 ${month}-02 12:00:00 20.00 已到账`,
      `提现1 ${month}-01 12:00:00 10.00 审核中`,
    ])
    expect(texts('[data-testid="wh-status"]')).toEqual(['审核驳回', '已到账', '审核中'])
    expect(w.sentTo('post636f481b67084').map((r) => [r.query.start_time, r.query.end_time])).toEqual([
      ['', ''],
    ])
  })

  it('restarts the list with the range the calendar reports and closes it', async () => {
    seedHistory(['1', '1', '1'])
    await t.open(HISTORY)
    await w.idle()
    await tap('[data-testid="wh-calendar-open"]')
    const calendar = document.body.querySelector<HTMLElement>('[data-testid="wh-calendar"]')!
    expect((calendar.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
    const day = (n: string) =>
      [...calendar.querySelectorAll<HTMLElement>('.van-calendar__day')].find(
        (d) => d.textContent?.trim() === n,
      )!
    day('2').click()
    await t.settle()
    day('3').click()
    await w.idle()
    expect(w.sentTo('post636f481b67084').at(-1)?.query).toMatchObject({
      start_time: `${month}-02`,
      end_time: `${month}-03`,
      page: '1',
    })
    expect(texts('[data-testid="wh-row"]').map((r) => r.split(' ')[0])).toEqual(['提现3', '提现2'])
    expect((calendar.closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })
})

describe('the withdrawal result', () => {
  it.each([
    ['?type=%E6%94%AF%E4%BB%98%E5%AE%9D&money=100', true, '支付宝', '100.00'],
    ['?type=微信&money=0.5', true, '微信', '0.50'],
    ['', false],
    ['?type=微信', false],
    ['?type=微信&money=abc', false],
    ['?type=微信&money=-5', false],
    ['?type=&money=100', false],
  ])('opened with "%s" claims a withdrawal: %s', async (query, known, type = '', money = '') => {
    await t.open(WALLET)
    await t.navigate(RESULT + query)
    expect(!!page().querySelector('[data-testid="ap-done"]')).toBe(known)
    expect(!!page().querySelector('[data-testid="ap-unknown"]')).toBe(!known)
    expect(page().textContent).toContain(known ? '提现申请成功' : '提现申请')
    if (known) {
      expect(texts('[data-testid="ap-type"]')).toEqual([type])
      expect(texts('[data-testid="ap-money"]')).toEqual([money])
    } else {
      expect(page().textContent).not.toContain('提交申请成功')
      expect(page().textContent).not.toContain('100')
    }
    // it sends nothing of its own
    expect(w.sentTo('post636e4ff0626ef')).toEqual([])
  })
})
