/*
 * Tests the money book directly and then under payments that run at the same time. Amounts are
 * whole cents throughout and become text only for display and for `user_money`. A booking needs a
 * key, and that key is what makes a repeated order harmless: the first call moves money, a repeat
 * reports success without moving it again. Balances, entries and the member's record are compared
 * after the bookings to show that they agree.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '~server/app'
import {
  balanceOf,
  centsText,
  credit,
  debit,
  entriesOf,
  parseCents,
  type Booking,
} from '~server/business/ledger'
import { checkPayPassword } from '~server/business/payPassword'
import { apiUrls } from '@/contract/apiUrls'
import { client } from './standin'

describe('stand-in ledger', () => {
  it('reads amounts as exact cents and nothing else', () => {
    // Null stands for a refused input. 19.99 shows why the text form matters: 19.99 * 100 is
    // 1998.9999999999998 in floating point, and cutting that off would lose a cent. The last
    // number is beyond the integers JavaScript can hold exactly.
    const cases: [unknown, number | null][] = [
      ['12', 1200],
      ['12.5', 1250],
      ['0.10', 10],
      [' 1250.50 ', 125050],
      [19.99, 1999],
      [0.1 + 0.2, null], // 0.30000000000000004: not an amount of money
      ['12.345', null],
      ['-1', null],
      ['1e3', null],
      ['', null],
      [null, null],
      ['99999999999999999', null],
    ]
    // The second argument of `expect` names the input when a case fails.
    for (const [v, cents] of cases) expect(parseCents(v), String(v)).toBe(cents)
    expect([0, 5, 1250, 125050].map(centsText)).toEqual(['0.00', '0.05', '12.50', '1250.50'])
  })

  it('opens from the record, never lets a balance go below zero, and keeps user_money in step', () => {
    const s = createStandIn().state
    const me = s.members[0]
    expect(balanceOf(s, me.id)).toBe(125050)

    // One cent more than the balance of 1250.50 is already too much, and nothing is taken in part.
    expect(debit(s, me.id, 125051, '提现', 'w-1')).toMatchObject({
      ok: false,
      reason: 'balance',
      msg: '余额不足',
    })
    expect(debit(s, me.id, 0, '提现', 'w-2')).toMatchObject({ ok: false, reason: 'amount' })
    // A negative debit would raise the balance if it were booked, so it is refused as an amount
    // before the balance matters.
    expect(debit(s, me.id, -5, '提现', 'w-3')).toMatchObject({ ok: false, reason: 'amount' })
    expect(balanceOf(s, me.id)).toBe(125050)

    // The whole balance may be taken; the limit is zero itself, not one cent above it.
    expect(debit(s, me.id, 125050, '提现', 'w-4')).toMatchObject({ ok: true, repeated: false })
    expect(balanceOf(s, me.id)).toBe(0)
    expect(me.user_money).toBe('0.00')
    expect(debit(s, me.id, 1, '提现', 'w-5')).toMatchObject({ ok: false, reason: 'balance' })

    expect(credit(s, me.id, 880, '红包', 'rp-1')).toMatchObject({ ok: true })
    expect(me.user_money).toBe('8.80')
    // a refused order may come again later; its key was never used
    expect(debit(s, me.id, 125051, '提现', 'w-1')).toMatchObject({ ok: false, reason: 'balance' })
    // Entries come newest first, with the balance after each booking. The oldest is the opening
    // balance of 1250.50, and none of the refused debits has left an entry.
    expect(entriesOf(s, me.id).map((e) => [e.money_type, e.cents, e.balance_cents, e.remark])).toEqual([
      ['1', 880, 880, '红包'],
      ['2', 125050, 0, '提现'],
      ['1', 125050, 125050, '账户余额'],
    ])
    // another member's book is their own
    expect(balanceOf(s, s.members[1].id)).toBe(125050)
  })

  it('books one order once when it is sent twice at the same moment', async () => {
    const api = client()
    const { state } = api.standIn
    const me = state.members[0]
    const token = api.signIn()
    // The pay password has to be set first, since `pay` checks it before each debit.
    await api.post(
      api.biz(apiUrls.post5f69e0271835d),
      { password: '135790', confirm_password: '135790' },
      token,
    )

    // as a balance payment would run: a pay-password check that awaits its hash, then the debit
    const pay = async (orderSn: string, cents: number): Promise<Booking | { ok: false; msg: string }> => {
      const refusal = await checkPayPassword(api.standIn, me, '135790')
      if (refusal) return { ok: false, msg: refusal }
      // `debit` hands back its result directly and not as a promise, so no other payment can run
      // between its balance check and its booking. The waiting lies entirely before it.
      return debit(state, me.id, cents, '购买会员', orderSn)
    }

    const [a, b] = await Promise.all([pay('VIP-1', 19900), pay('VIP-1', 19900)])
    // Both calls succeed, but one of them reports a repeat; sorting leaves open which one came
    // first.
    expect([a, b].map((r) => r.ok && r.repeated).sort()).toEqual([false, true])
    expect([a, b].every((r) => r.ok)).toBe(true)
    expect(balanceOf(state, me.id)).toBe(125050 - 19900)
    // the same key for another amount is no repeat but a misuse
    expect(debit(state, me.id, 100, '购买会员', 'VIP-1')).toMatchObject({ ok: false, reason: 'key' })

    // eight orders of 200.00 at once against 1051.50: five go through, the rest find too little
    const all = await Promise.all(Array.from({ length: 8 }, (_, i) => pay(`VIP-${i + 2}`, 20000)))
    expect(all.filter((r) => r.ok)).toHaveLength(5)
    expect(all.flatMap((r) => (r.ok ? [] : [r.msg]))).toEqual(['余额不足', '余额不足', '余额不足'])
    // 1250.50 less 199.00 leaves 1051.50, and five payments of 200.00 bring that to 51.50, too
    // little for a sixth. The keys VIP-2 to VIP-9 are all new, so none counts as a repeat.
    expect(balanceOf(state, me.id)).toBe(5150)
    expect(entriesOf(state, me.id).every((e) => e.balance_cents >= 0)).toBe(true)
    expect(me.user_money).toBe('51.50')
  })
})
