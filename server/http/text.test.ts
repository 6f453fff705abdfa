/*
 * Tests the text rule at two levels: a table of inputs goes straight to `checkText`, then requests
 * go through the routes whose fields carry the rule. The table fixes the exact stored text or
 * refusal message. The route tests add what the function alone cannot show: the trimmed value
 * takes the place of the sent one, and a refused request leaves the profile as it was. Each route
 * test builds its own app and logs in first.
 */
import { describe, expect, it } from 'vitest'
import type { SearchDataReply, UserProfile } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { call, lastCode, login, makeApp } from '../test/helpers'
import { checkText } from './text'

describe('the text rule', () => {
  // Options are spread over the title 名字 and the limit 5, so a row names only what differs. Length
  // is counted in code points: five emoji are ten UTF-16 units but count as 5 and pass. 头痛\r\n三天
  // fits only because the line break is folded to one \n before counting: 2 + 1 + 2 = 5.
  it.each([
    ['trims the text', ' 小明 ', {}, { ok: true, text: '小明' }],
    ['counts a character outside the BMP once', '😀'.repeat(5), {}, { ok: true, text: '😀'.repeat(5) }],
    ['refuses one character too many', '字'.repeat(6), {}, { ok: false, msg: '名字不能超过5个字' }],
    ['refuses a blank text', '   ', {}, { ok: false, msg: '请输入名字' }],
    ['keeps a blank text where the field may be empty', '  ', { allowEmpty: true }, { ok: true, text: '' }],
    ['refuses a NUL', '心\u0000', {}, { ok: false, msg: '名字不能包含换行或特殊控制字符' }],
    ['refuses a right-to-left override', '张\u202e三', {}, { ok: false, msg: '名字不能包含换行或特殊控制字符' }],
    ['refuses a directional isolate', '\u2066张三', {}, { ok: false, msg: '名字不能包含换行或特殊控制字符' }],
    ['refuses a zero-width space', '张\u200b三', {}, { ok: false, msg: '名字不能包含换行或特殊控制字符' }],
    ['refuses a line break on one line', '张\n三', {}, { ok: false, msg: '名字不能包含换行或特殊控制字符' }],
    ['keeps line breaks of a multi-line field, as \\n', '头痛\r\n三天', { multiline: true }, { ok: true, text: '头痛\n三天' }],
    ['refuses a tab in a multi-line field', '头痛\t三天', { multiline: true }, { ok: false, msg: '名字不能包含特殊控制字符' }],
  ])('%s', (_case, value, options, expected) => {
    expect(checkText(value, { title: '名字', max: 5, ...options })).toEqual(expected)
  })
})

describe('the text rule on the routes', () => {
  it('refuses a keyword with a NUL instead of answering the whole directory, and trims a keyword', async () => {
    const { app } = makeApp({ seed: true })
    const token = await login(app, '13800000031')
    // The path stands on both sides of the comparison so that a failure tells which route broke.
    for (const operation of [OPERATIONS.searchData, OPERATIONS.searchIng, OPERATIONS.getDoctorList]) {
      // `trim()` does not remove a NUL, so this keyword is not blank when it reaches the character
      // check.
      const reply = await call<SearchDataReply>(app, 'GET', operation.path, { token, query: { keyword: '\u0000', type: 'ALL' } })
      expect({ path: operation.path, reply }).toEqual({ path: operation.path, reply: { code: 400, msg: '搜索关键词不能包含换行或特殊控制字符' } })
    }
    const plain = await call<SearchDataReply>(app, 'GET', OPERATIONS.searchData.path, { token, query: { keyword: '心血管', type: 'ALL' } })
    const padded = await call<SearchDataReply>(app, 'GET', OPERATIONS.searchData.path, { token, query: { keyword: ' 心血管 ', type: 'ALL' } })
    // Without this, two empty results would satisfy the equality below and prove nothing about
    // trimming.
    expect(plain.data?.dept.length).toBeGreaterThan(0)
    expect(padded).toEqual(plain)
  })

  it.each([
    ['a NUL', '张\u0000三', '姓名不能包含换行或特殊控制字符'],
    ['a right-to-left override', '\u202e三张', '姓名不能包含换行或特殊控制字符'],
    ['markup', '<img src=x>', '姓名只能包含文字、空格和间隔号'],
    ['a name too long', '张'.repeat(31), '姓名不能超过30个字'],
  ])('refuses a real name with %s and binds nothing', async (_case, realName, msg) => {
    const { app } = makeApp()
    const token = await login(app, '13800000032')
    // A real code is fetched first, so the name is the only part of the request that differs from
    // the accepted one below.
    await call(app, 'POST', OPERATIONS.sendCode.path, { body: { phone: '13800000032', type: 'verify' } })
    const sms_code = await lastCode(app, '13800000032', 'verify')
    const reply = await call(app, 'POST', OPERATIONS.realAuth.path, {
      token,
      body: { real_name: realName, id_card: '11010519491231002X', sms_code, phone: '13800000032' },
    })
    expect(reply).toEqual({ code: 400, msg })
    // An empty name after the refusal shows that nothing was written before the check.
    expect((await call<UserProfile>(app, 'GET', OPERATIONS.getRealInfo.path, { token })).data?.real_name).toBe('')
  })

  it('accepts a name written with a middle dot', async () => {
    const { app } = makeApp()
    const token = await login(app, '13800000033')
    await call(app, 'POST', OPERATIONS.sendCode.path, { body: { phone: '13800000033', type: 'verify' } })
    const sms_code = await lastCode(app, '13800000033', 'verify')
    // The middle dot is punctuation, neither a control nor a format character, so the forbidden
    // set does not catch it.
    const body = { real_name: '阿依古丽·买买提', id_card: '11010519491231002X', sms_code, phone: '13800000033' }
    expect((await call(app, 'POST', OPERATIONS.realAuth.path, { token, body })).code).toBe(200)
  })
})
