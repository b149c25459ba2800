import type { Member } from '../fixtures/members'
import type { State } from '../state'

/**
 * The members' money. Amounts are integer cents; every movement is one entry booked under the key
 * of the order or request behind it, so an order sent twice (or twice at the same moment) moves the
 * money once. A member's balance is the sum of their entries and never goes below zero.
 *
 * The ledger owns each member's `user_money`: it opens an account from that text the first time it
 * meets the member and writes the text back after every movement. Nothing else changes it.
 *
 * Booking is synchronous on purpose: between the balance check and the entry there is no `await`,
 * so two requests handled side by side cannot both spend the same money.
 */

export interface LedgerEntry {
  id: number
  member_id: number
  /** "1" income, "2" expense, as the money log shows them */
  money_type: '1' | '2'
  cents: number
  /** the member's balance after this entry */
  balance_cents: number
  remark: string
  /** the order or request this entry books; one entry per key */
  key: string
  create_time: string
}

export type Refusal = 'amount' | 'balance' | 'key'

export type Booking =
  | {
      ok: true
      entry: LedgerEntry
      /** the key had been booked before: nothing moved now */ repeated: boolean
    }
  | { ok: false; reason: Refusal; msg: string }

interface Book {
  balances: Map<number, number>
  entries: LedgerEntry[]
  byKey: Map<string, LedgerEntry>
  seq: number
}

const REFUSALS: Record<Refusal, string> = {
  amount: '金额格式错误',
  balance: '余额不足',
  key: '订单号已被使用',
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * Cents of a money amount given as text ("12", "12.5", "12.50") or as a number with at most two
 * decimals; null for anything else (negative, three decimals, exponents, empty, too large).
 */
export function parseCents(v: unknown): number | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!AMOUNT.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** "12.50" for 1250 cents: the two-decimal text the server answers. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the money log shows it. */
export function timeText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function bookOf(s: State): Book {
  if (!s.ledger) s.ledger = { balances: new Map(), entries: [], byKey: new Map(), seq: 0 } satisfies Book
  return s.ledger as Book
}

function memberOf(s: State, memberId: number): Member | undefined {
  return s.members.find((m) => m.id === memberId)
}

function append(s: State, entry: Omit<LedgerEntry, 'id'>): LedgerEntry {
  const book = bookOf(s)
  const booked: LedgerEntry = { id: ++book.seq, ...entry }
  book.entries.push(booked)
  book.byKey.set(booked.key, booked)
  book.balances.set(booked.member_id, booked.balance_cents)
  const m = memberOf(s, booked.member_id)
  if (m) m.user_money = centsText(booked.balance_cents)
  return booked
}

/** The member's balance in cents; the first call opens the account from the record's `user_money`. */
export function balanceOf(s: State, memberId: number): number {
  const book = bookOf(s)
  const known = book.balances.get(memberId)
  if (known !== undefined) return known
  const m = memberOf(s, memberId)
  const opening = parseCents(m?.user_money) ?? 0
  if (opening > 0) {
    append(s, {
      member_id: memberId,
      money_type: '1',
      cents: opening,
      balance_cents: opening,
      remark: '账户余额',
      key: `opening:${memberId}`,
      create_time: typeof m?.create_time === 'string' ? m.create_time : timeText(),
    })
  } else {
    book.balances.set(memberId, 0)
  }
  return opening
}

/** The entry booked under `key`, if any. */
export function bookingOf(s: State, key: string): LedgerEntry | undefined {
  return bookOf(s).byKey.get(key)
}

function book(
  s: State,
  memberId: number,
  cents: number,
  remark: string,
  key: string,
  type: LedgerEntry['money_type'],
): Booking {
  const fail = (reason: Refusal): Booking => ({ ok: false, reason, msg: REFUSALS[reason] })
  if (!key) return fail('key')
  const before = bookingOf(s, key)
  if (before) {
    // the same order again: answer what was booked, move nothing
    const same = before.member_id === memberId && before.cents === cents && before.money_type === type
    return same ? { ok: true, entry: before, repeated: true } : fail('key')
  }
  if (!Number.isSafeInteger(cents) || cents <= 0) return fail('amount')
  const balance = balanceOf(s, memberId)
  const after = type === '1' ? balance + cents : balance - cents
  if (after < 0) return fail('balance')
  if (!Number.isSafeInteger(after)) return fail('amount')
  const entry = append(s, {
    member_id: memberId,
    money_type: type,
    cents,
    balance_cents: after,
    remark,
    key,
    create_time: timeText(),
  })
  return { ok: true, entry, repeated: false }
}

/** Adds `cents` to the member's balance, once per `key`. */
export function credit(s: State, memberId: number, cents: number, remark: string, key: string): Booking {
  return book(s, memberId, cents, remark, key, '1')
}

/**
 * Takes `cents` from the member's balance, once per `key` (an order number, a request id). Refused
 * when the balance would go below zero; a key booked before answers its first booking again.
 */
export function debit(s: State, memberId: number, cents: number, remark: string, key: string): Booking {
  return book(s, memberId, cents, remark, key, '2')
}

/** The member's entries, newest first. */
export function entriesOf(s: State, memberId: number): LedgerEntry[] {
  balanceOf(s, memberId)
  return bookOf(s)
    .entries.filter((e) => e.member_id === memberId)
    .reverse()
}
