/*
 * Runs checkIdNumber over a table of numbers at one fixed moment, so that "today" and "tomorrow"
 * stay the same on each run. Each row holds a title, the input and the whole expected result.
 */
import { describe, expect, it } from 'vitest'
import { testClock } from '../test/helpers'
import { checkIdNumber, idCheckCharacter } from './idNumber'

/** An ID number with the right check character for its first 17 digits. */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17)

describe('the identity check of ID numbers', () => {
  // The clock stands at 2026-12-23, 10:00 in Shanghai.
  const now = testClock()()

  // The date rows get a matching check character from withCheck, so the birth date alone decides
  // them. For the first sample the weighted sum is 167, and 167 % 11 = 2 picks X. Today passes
  // because 20261223 is not greater than itself. The last row has 16 characters and stops at the
  // form check, hence its different message.
  it.each([
    ['the standard sample, check character X', '11010519491231002X', { ok: true, idCard: '11010519491231002X' }],
    ['a small x, kept as X', '11010519491231002x', { ok: true, idCard: '11010519491231002X' }],
    ['a check digit 0', '110105199001010010', { ok: true, idCard: '110105199001010010' }],
    ['29 February of a leap year', withCheck('11010520000229001'), { ok: true, idCard: withCheck('11010520000229001') }],
    ['a person born today', withCheck('11010520261223001'), { ok: true, idCard: withCheck('11010520261223001') }],
    ['a wrong check digit', '110105199001010011', { ok: false, msg: '身份证号码有误' }],
    ['an X where a digit belongs', '11010519900101001X', { ok: false, msg: '身份证号码有误' }],
    ['30 February', withCheck('11010519900230001'), { ok: false, msg: '身份证号码有误' }],
    ['29 February of a common year', withCheck('11010519000229001'), { ok: false, msg: '身份证号码有误' }],
    ['a birth date tomorrow', withCheck('11010520261224001'), { ok: false, msg: '身份证号码有误' }],
    ['a number of the wrong form', '1101051990010100', { ok: false, msg: '请输入正确的证件号' }],
  ])('%s', (_case, idCard, expected) => {
    expect(checkIdNumber(idCard, now)).toEqual(expected)
  })
})
