/**
 * Money on the app's side: amounts are compared in whole cents, never as floating-point yuan, so
 * "0.1" + "0.2" is exactly "0.3" and a balance equal to a price is enough.
 */

const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * Cents of an amount as the server sends it (a text such as "1250.50", or a number with at most two
 * decimals); null when it is no amount of money (empty, negative, three decimals, not a number).
 */
export function toCents(v: unknown): number | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!AMOUNT.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/**
 * Cents of an amount the member typed: digits with at most two decimals, exactly as typed (no blanks,
 * signs, exponents, separators or hexadecimal); null for anything else.
 */
export function typedCents(typed: string): number | null {
  return AMOUNT.test(typed) ? toCents(typed) : null
}

/** "12.50" for 1250 cents: the normalised text an amount is sent and shown as. */
export function centsText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
