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
