/*
 * Checks the validation rules through a table of rule, value and expected answer, then feeds the
 * format rules values of other types.
 */
import { describe, expect, it } from 'vitest'
import { validate } from '@/services/validate'

/**
 * Rows sit on both sides of each limit: a password of 6 or 12 characters passes, one of 5 or 13
 * fails. For require, 0 counts as filled in while NaN and blanks do not.
 */
const cases: [rule: string, value: unknown, expected: boolean][] = [
  ['require', '', false],
  ['require', '   ', false],
  ['require', undefined, false],
  ['require', null, false],
  ['require', 'a', true],
  ['require', 0, true],
  ['require', 12, true],
  ['require', Number.NaN, false],
  ['phone', '13800000001', true],
  ['phone', 13800000001, true],
  ['phone', '1380000000', false],
  ['phone', '138000000012', false],
  ['phone', '23800000001', false],
  ['phone', '1380000000a', false],
  ['phone', ' 13800000001', false],
  ['password', 'abc123', true],
  ['password', 'abcdef', true],
  ['password', '123456', true],
  ['password', 'abcdefghij12', true],
  ['password', 'abc12', false],
  ['password', 'abcdefghij123', false],
  ['password', 'abc 123', false],
  ['password', 'abc_123', false],
  ['password', '密码abc123', false],
  ['captcha', '123456', true],
  ['captcha', 123456, true],
  ['captcha', '12345', false],
  ['captcha', '1234567', false],
  ['captcha', '12345a', false],
  ['captcha', '', false],
  ['email', 'a@b.c', false],
]

describe('validate', () => {
  it.each(cases)('%s(%j) is %s', (rule, value, expected) => {
    expect(validate(value, rule)).toBe(expected)
  })

  it('format rules fail on values that are no text or number', () => {
    for (const rule of ['phone', 'password', 'captcha']) {
      expect(validate(undefined, rule)).toBe(false)
      // Converted to a string this object would be six digits and pass as a captcha, so false
      // shows that objects are not converted.
      expect(validate({ toString: () => '123456' }, rule)).toBe(false)
    }
  })
})
