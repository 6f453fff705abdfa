/*
 * Checks the rules for phone numbers, ID numbers, patient records and reply values, mostly as
 * tables of an input and its expected answers. Where related functions share a row, the row shows
 * how they differ, so making one follow another turns a test red. Ages are computed against a day
 * passed in, so the results do not move with the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  clipText,
  codeNumberProblem,
  digitsOnly,
  hasAllowedPrefix,
  hasLoginLook,
  historyText,
  idNumberChars,
  isMobileNumber,
  isResidentIdNumber,
  numberFieldMessage,
  parseJzr,
  pickerDate,
  readIdNumber,
  readPatients,
  relationWord,
} from '.'
import { finite, isRecord, text, textOrNumber } from './reply'

describe('mobile numbers', () => {
  // The button look and the prefix check are independent: 154… passes only the first of them and
  // 162… only the second, though both may ask for a code.
  it.each([
    ['13812345678', true, true, true],
    ['16212345678', true, false, true],
    ['16012345678', true, false, false],
    ['15412345678', true, true, false],
    ['19412345678', true, false, false],
    ['19912345678', true, false, true],
    ['14212345678', true, true, false],
    ['17812345678', true, true, true],
    ['17912345678', true, true, false],
    ['12812345678', false, false, false],
    ['1381234567', false, false, false],
    ['138123456789', false, false, false],
    ['1381234567a', false, false, false],
    ['', false, false, false],
  ])('%s: may ask for a code %s, lights the button %s, allowed prefix %s', (text, mobile, look, prefix) => {
    expect(isMobileNumber(text)).toBe(mobile)
    expect(hasLoginLook(text)).toBe(look)
    expect(hasAllowedPrefix(text)).toBe(prefix)
  })
})

describe('resident ID numbers', () => {
  // Years 1800 and 2099 are accepted, 1799 and 2100 refused. The last character need not match the
  // computed check digit: 110105180001010011 has the weighted sum 67, which leaves 1 when divided
  // by 11 and calls for a final 0, yet it is accepted.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['500105200002290011', true],
    ['110105180001010011', true],
    ['110105209912310011', true],
    ['110105210001010011', false],
    ['110105179912310011', false],
    ['110105194913010011', false],
    ['110105194912320011', false],
    ['110105194912000011', false],
    ['710105194912310011', false],
    ['100105194912310011', false],
    ['11010519491231002Y', false],
    ['11010519491231002', false],
    ['', false],
  ])('%s is accepted: %s', (text, accepted) => {
    expect(isResidentIdNumber(text)).toBe(accepted)
  })
})

describe('what an ID number tells', () => {
  const today = new Date(2026, 5, 10)

  // 30 February stays in `birthday` as written; turning it into a day that exists is left to
  // `pickerDate`.
  it.each([
    ['an odd 17th character', '110105199003150011', { birthday: '1990-03-15', sexIdx: 1, sex: '男', age: 36 }],
    ['an even 17th character', '11010519900315002X', { birthday: '1990-03-15', sexIdx: 2, sex: '女', age: 36 }],
    ['a lower-case "x"', '11010519900315002x', { birthday: '1990-03-15', sexIdx: 2, sex: '女', age: 36 }],
    ['a day the month lacks', '500105200002300011', { birthday: '2000-02-30', sexIdx: 1, sex: '男', age: 26 }],
  ])('%s gives the sex and the birth date as written', (_case, text, facts) => {
    expect(readIdNumber(text, today)).toEqual(facts)
  })

  it.each(['110105199013150011', '110105199003320011', '100105199003150011', '11010519900315001'])('%s tells nothing', (text) => {
    expect(readIdNumber(text, today)).toBeNull()
  })

  // Age changes with the month, not the day: on 1 March 2026 the child already counts as 6, two
  // weeks before the birthday, while on 28 February it is 2026 - 2020 - 1 = 5.
  it.each([
    ['June, after the birth month', 6, new Date(2026, 5, 1)],
    ['February, before the birth month', 5, new Date(2026, 1, 28)],
    ['the birth month, before the birthday', 6, new Date(2026, 2, 1)],
    ['December of the year before', 5, new Date(2025, 11, 31)],
  ])('a child born on 15 March 2020 is, in %s, %i', (_case, age, day) => {
    expect(readIdNumber('110105202003150011', day)?.age).toBe(age)
  })
})

describe('input filters', () => {
  it('keeps only digits and cuts at the limit, also for a pasted text', () => {
    // Filtering has to come before cutting: the first 11 characters hold only 9 digits, so cutting
    // first would give 138123456.
    expect(digitsOnly('138 1234-5678 9', 11)).toBe('13812345678')
    expect(digitsOnly('1e+3.5', 6)).toBe('135')
  })

  it('counts characters, not UTF-16 units, when it cuts', () => {
    expect(clipText('张三丰', 2)).toBe('张三')
    // This character takes two UTF-16 units, so `slice(0, 2)` would keep one of them instead of
    // two.
    expect(clipText('𠀋𠀋𠀋', 2)).toBe('𠀋𠀋')
    expect(clipText('李四', 11)).toBe('李四')
  })
})

describe('patient records', () => {
  it('keep to the characters of an ID number, an "X" only as the last one, on typing and on paste', () => {
    expect(idNumberChars('1101 0519-4912 3100 2x')).toBe('11010519491231002x')
    // The early X is dropped; the one after 17 digits becomes the 18th character and ends the
    // number, so 99 is cut.
    expect(idNumberChars('11X010519491231002X99')).toBe('11010519491231002X')
    expect(idNumberChars('x110')).toBe('110')
  })

  it('read a reply record by its id, defaulting what is missing, and keep null histories apart from empty ones', () => {
    expect(readPatients([{ id: 3, real_name: '林晓', age: 36, now_history: '', allergy_history: null }, { real_name: '无编号' }, 'x'])).toEqual([
      expect.objectContaining({ id: 3, real_name: '林晓', age: 36, sex_name: '', now_history: '', allergy_history: null, family_history: null }),
    ])
    expect(readPatients(null)).toEqual([])
    // `JSON.parse` makes "__proto__" an ordinary own key, and `readPatient` copies named fields
    // only, so `x` does not reach the patient.
    expect(parseJzr('{"id":1,"__proto__":{"x":1}}')).not.toHaveProperty('x')
    expect(parseJzr('{cut')).toBeNull()
    expect([historyText(null), historyText(undefined), historyText('')]).toEqual(['无', '无', ''])
  })

  it('name relation 99 "其他" and give a picker a day the month has', () => {
    expect([1, 5, 99, 6].map(relationWord)).toEqual(['本人', '朋友', '其他', ''])
    // Month 2 passed as a zero-based month is March, and day 0 of March is the last day of
    // February: 29 in 2000, but 28 in 1900, which is no leap year.
    expect(pickerDate('2000-02-30')).toEqual(['2000', '02', '29'])
    expect(pickerDate('1900-02-29')).toEqual(['1900', '02', '28'])
    expect(pickerDate('1990-03-15')).toEqual(['1990', '03', '15'])
    expect(pickerDate('')).toBeNull()
  })
})

describe('the mobile-number field of a form and the code buttons', () => {
  // 142… is refused by the form field but accepted for a code, since `codeNumberProblem` asks only
  // for "1", a digit from 3 to 9 and nine more digits.
  it.each([
    ['', '请输入手机号', '请输入手机号'],
    ['14212345678', '手机号格式不对', ''],
    ['12012345678', '手机号格式不对', '请填写正确手机号码'],
    ['1381234567', '手机号格式不对', '请填写正确手机号码'],
    ['1381234', '手机号格式不对', '请填写正确手机号码'],
    ['14712345678', '', ''],
    ['19912345678', '', ''],
    ['13812345678', '', ''],
  ])('"%s": the field shows "%s", a code button "%s"', (tel, field, code) => {
    expect(numberFieldMessage(tel)).toBe(field)
    expect(codeNumberProblem(tel)).toBe(code)
  })
})

describe('reply readers', () => {
  // Conversion goes one way: the number 7 can become the text "7", but `finite` gives null for the
  // text "7".
  it.each([
    [{ a: 1 }, true, '', '', null],
    [[1], false, '', '', null],
    [null, false, '', '', null],
    ['7', false, '7', '7', null],
    [7, false, '', '7', 7],
    [Number.NaN, false, '', '', null],
    [Infinity, false, '', '', null],
  ])('%s: record %s, text %j, text or number %j, finite %s', (value, record, asText, asTextOrNumber, asFinite) => {
    expect(isRecord(value)).toBe(record)
    expect(text(value)).toBe(asText)
    expect(textOrNumber(value)).toBe(asTextOrNumber)
    expect(finite(value)).toBe(asFinite)
  })
})
