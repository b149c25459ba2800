/** Form rules by name. Synchronous, shows nothing: the caller picks the toast. */

export type RuleName = 'require' | 'phone' | 'password' | 'captcha'

const PATTERNS: Record<Exclude<RuleName, 'require'>, RegExp> = {
  // mainland mobile number
  phone: /^1\d{10}$/,
  // letters and/or digits; a mix is not enforced
  password: /^[A-Za-z0-9]{6,12}$/,
  // SMS code
  captcha: /^\d{6}$/,
}

function present(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return !Number.isNaN(value)
  // blanks alone are not an answer
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

export function validate(value: unknown, rule: RuleName | string): boolean {
  if (rule === 'require') return present(value)
  const pattern = PATTERNS[rule as keyof typeof PATTERNS]
  if (!pattern) return false
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return pattern.test(String(value))
}
