/** A bank card number: 12 to 19 digits whose last one is the Luhn check digit of the others. */

const CARD = /^\d{12,19}$/

function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** True when `digits` is no card number (wrong length, not digits, or a wrong check digit). */
export function cardNumberFault(digits: string): boolean {
  return !CARD.test(digits) || !passesLuhn(digits)
}
