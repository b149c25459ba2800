import { centsText, toCents, typedCents } from '@/services/money'
import type { Field } from '@/services/userRecord'

/**
 * The checks of a typed withdrawal amount, in cents, in the order the page runs them. The amount goes
 * to the server only in its normalised form ("100.5" → "100.50"); the server checks it again.
 */

export interface MethodLimits {
  method_fee: Field
  method_min: Field
  method_max: Field
}

export type AmountCheck =
  | { ok: true; cents: number; text: string }
  /** `clear`: the field is emptied, as after an amount above the balance */
  | { ok: false; msg: string; clear: boolean }

const refuse = (msg: string, clear = false): AmountCheck => ({ ok: false, msg, clear })

/**
 * Checks a non-empty typed amount against the balance (an unreadable or missing balance reads as 0)
 * and the method's least and greatest amount and fee (each checked only when the server gave one).
 */
export function checkWithdrawAmount(typed: string, balance: unknown, limits: MethodLimits): AmountCheck {
  const cents = typedCents(typed)
  if (cents === null) return refuse('请输入正确的提现金额')
  if (cents === 0) return refuse('提现金额必须大于0')
  if (cents > (toCents(balance) ?? 0)) return refuse('余额不足，请重新输入金额', true)
  const min = toCents(limits.method_min)
  if (min !== null && cents < min) return refuse(`单笔最低提现${centsText(min)}元`)
  const max = toCents(limits.method_max)
  if (max !== null && max > 0 && cents > max) return refuse(`单笔最高提现${centsText(max)}元`)
  const fee = toCents(limits.method_fee)
  if (fee !== null && fee > 0 && cents <= fee) return refuse('提现金额需大于手续费')
  return { ok: true, cents, text: centsText(cents) }
}

/** The fee line under the amount: the fee, and what arrives once the amount reads right. */
export function feeLine(typed: string, limits: MethodLimits): { fee: string; arrival: string } | null {
  const fee = toCents(limits.method_fee)
  if (fee === null) return null
  const cents = typedCents(typed)
  return { fee: centsText(fee), arrival: cents !== null && cents > fee ? centsText(cents - fee) : '' }
}
