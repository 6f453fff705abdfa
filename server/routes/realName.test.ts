/*
 * Drives the real-name endpoint through an in-process app: a test logs in, has a "verify" code
 * sent, reads it back and posts it with a name, an ID number and a number. Outcomes are checked in
 * the reply and the profile, and in the users table for what the profile masks or leaves out.
 * Every test builds its own app, so codes, bound ID numbers and wrong-try counts do not carry
 * over. Time moves only through the test clock, which is how code expiry and the hourly lock are
 * reached.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../src/contract'
import { HOUR, MINUTE } from '../clock'
import { call, lastCode, login, makeApp } from '../test/helpers'

const REAL_AUTH = '/user/v1/idcard_auth'
const PROFILE = '/user/v1/data'
const ID_CARD = '11010519491231002X'

/**
 * Stays six digits long, so it passes the form check and fails as a code: "000041" gives "000042",
 * and "999999" wraps round to "000000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Sends a "verify" code to a number and reads it back. */
async function verifyCode(app: FastifyInstance, phone: string): Promise<string> {
  // A refused send throws here with the server's message; otherwise a spent limit would show up
  // later as a puzzling code mismatch.
  const sent = await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'verify' } })
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`)
  return lastCode(app, phone, 'verify')
}

const realAuth = (app: FastifyInstance, token: string, body: Record<string, unknown>) => call(app, 'POST', REAL_AUTH, { token, body })
/**
 * Read from the table because the profile does not show the verified number; `pluck` gives the
 * bare value instead of a row.
 */
const verifiedPhone = (app: FastifyInstance, phone: string) => app.db.prepare('SELECT verified_phone FROM users WHERE phone = ?').pluck().get(phone)
const profileOf = async (app: FastifyInstance, token: string) => (await call<UserProfile>(app, 'GET', PROFILE, { token })).data

describe('real-name verification', () => {
  it('binds the name and ID number with the "verify" code of the number named, records that number, and uses the code up', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000001')
    const code = await verifyCode(app, '13600000099')
    // The spaces round the name, the small "x" and a number other than the login number are all
    // deliberate: the checks below expect the first two normalised and the third kept apart from
    // the account's own number.
    const body = { real_name: ' 张三 ', id_card: ID_CARD.toLowerCase(), sms_code: code, phone: '13600000099' }
    expect(await realAuth(app, token, body)).toEqual({ code: 200, msg: '实名认证成功' })
    // The mask keeps the first six and last four characters, with eight stars for the middle of
    // the eighteen.
    expect(await profileOf(app, token)).toMatchObject({ real_name: '张三', id_card: '110105********002X', phone: '13600000001' })
    expect(app.db.prepare('SELECT id_card FROM users WHERE phone = ?').pluck().get('13600000001')).toBe(ID_CARD)
    expect(verifiedPhone(app, '13600000001')).toBe('13600000099')

    const other = await login(app, '13600000002')
    // Another person's name and ID number, so the used-up code is the one ground left for refusal.
    // Four tries remain because this is the second account's first wrong one.
    const again = await realAuth(app, other, { real_name: '李四', id_card: '110105199001010010', sms_code: code, phone: '13600000099' })
    expect(again.msg).toBe('验证码错误或已失效，还可尝试4次')
  })

  it('matches the code only against the number named: a live code of another number does not pass', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000011')
    const code = await verifyCode(app, '13600000012')
    // Gives the named number a live code of its own, so the refusal below means the codes differ,
    // not that none was sent.
    await verifyCode(app, '13600000013')
    const body = { real_name: '张三', id_card: ID_CARD, sms_code: code }
    expect((await realAuth(app, token, { ...body, phone: '13600000013' })).msg).toBe('验证码错误或已失效，还可尝试4次')
    // This number never got a code, yet the wording is the same. The count drops from 4 to 3
    // although the number changed, because tries are counted by account.
    expect((await realAuth(app, token, { ...body, phone: '13600000014' })).msg).toBe('验证码错误或已失效，还可尝试3次')
    expect(await profileOf(app, token)).toMatchObject({ real_name: '', id_card: '' })
    // The two refusals did not use up the code: it still works for the number it was sent to.
    expect((await realAuth(app, token, { ...body, phone: '13600000012' })).code).toBe(200)
  })

  // A row holds only the fields that differ from a good request. In `sms_code`, "wrong", "login"
  // and "expired" are markers that the test swaps for a real code, while "12345" is sent as it
  // stands.
  it.each([
    ['an ID number of the wrong form', { real_name: '张三', id_card: '110105194913010011' }, 400, '请输入正确的证件号'],
    ['an ID number with a wrong check digit', { real_name: '张三', id_card: '110105199001010011' }, 400, '身份证号码有误'],
    ['a blank name', { real_name: '   ', id_card: ID_CARD }, 400, '请输入姓名'],
    ['a missing name', { id_card: ID_CARD }, 400, expect.stringContaining('姓名')],
    ['a missing number', { real_name: '张三', id_card: ID_CARD, phone: undefined }, 400, '请填写手机号'],
    ['a code that is not six digits', { real_name: '张三', id_card: ID_CARD, sms_code: '12345' }, 400, expect.stringContaining('验证码')],
    ['a wrong code', { real_name: '张三', id_card: ID_CARD, sms_code: 'wrong' }, 400, '验证码错误或已失效，还可尝试4次'],
    ['a login code', { real_name: '张三', id_card: ID_CARD, sms_code: 'login' }, 400, '验证码错误或已失效，还可尝试4次'],
    ['an expired code', { real_name: '张三', id_card: ID_CARD, sms_code: 'expired' }, 400, '验证码错误或已失效，还可尝试4次'],
  ])('refuses %s and stores nothing', async (_case, fields: Record<string, string | undefined>, code, msg) => {
    const { app, clock } = makeApp()
    const token = await login(app, '13600000003')
    const sent = await verifyCode(app, '13600000003')
    // A row without `sms_code` looks up the key "undefined" and gets the good code; a value that
    // is no key falls through `??` and is sent unchanged.
    const smsCode =
      {
        wrong: wrong(sent),
        // The login code of this very number does not stand for a "verify" code.
        login: await lastCode(app, '13600000003', 'login'),
        expired: sent,
        undefined: sent,
      }[String(fields.sms_code)] ?? fields.sms_code
    // Exactly five minutes is already too late for a code.
    if (fields.sms_code === 'expired') clock.advance(5 * MINUTE)
    // The order of the spread matters: a row may override the number, even with undefined, and the
    // resolved code then replaces the marker.
    expect(await realAuth(app, token, { phone: '13600000003', ...fields, sms_code: smsCode })).toEqual({ code, msg })
    expect(await profileOf(app, token)).toMatchObject({ real_name: '', id_card: '' })
  })

  it('asks for a session', async () => {
    const { app } = makeApp()
    // The code is good, so the missing token alone explains the 202.
    const code = await verifyCode(app, '13600000004')
    expect((await call(app, 'POST', REAL_AUTH, { body: { real_name: '张三', id_card: ID_CARD, sms_code: code, phone: '13600000004' } })).code).toBe(202)
  })

  it('refuses an ID number that another live account holds, in either case of its "X", without using up the code, until that account is cancelled', async () => {
    const { app } = makeApp()
    const holder = await login(app, '13600000005')
    const held = { real_name: '张三', id_card: ID_CARD, sms_code: await verifyCode(app, '13600000005'), phone: '13600000005' }
    expect((await realAuth(app, holder, held)).code).toBe(200)
    const other = await login(app, '13600000006')
    // Kept in a variable because the same request, code included, is sent again after the holder
    // cancels.
    const attempt = { real_name: '张三', id_card: ID_CARD.toLowerCase(), sms_code: await verifyCode(app, '13600000006'), phone: '13600000006' }
    expect(await realAuth(app, other, attempt)).toEqual({ code: 409, msg: '该身份证号已被其他账号认证' })
    expect(await profileOf(app, other)).toMatchObject({ real_name: '', id_card: '' })
    // A refused binding must not leave the verified number behind either.
    expect(verifiedPhone(app, '13600000006')).toBe('')

    await call(app, 'POST', '/user/v1/cancellation', { token: holder })
    // Passing with the same code shows that the 409 did not use it up. The clock has not moved, so
    // the code is also still in time.
    expect((await realAuth(app, other, attempt)).code).toBe(200)
  })

  it('verifies an account once', async () => {
    const { app, clock } = makeApp()
    const token = await login(app, '13600000007')
    await realAuth(app, token, { real_name: '张三', id_card: ID_CARD, sms_code: await verifyCode(app, '13600000007'), phone: '13600000007' })
    // A number gets one code of a type a minute, so without this step the second "verify" send
    // would be refused.
    clock.advance(MINUTE)
    const again = await realAuth(app, token, {
      real_name: '王五',
      id_card: '110105199001010010',
      sms_code: await verifyCode(app, '13600000007'),
      phone: '13600000007',
    })
    expect(again).toEqual({ code: 409, msg: '该账号已完成实名认证' })
    expect((await profileOf(app, token))?.real_name).toBe('张三')
  })

  it('stops an account after five wrong codes for an hour, whatever code comes next, and leaves other accounts alone', async () => {
    const { app, clock } = makeApp()
    const guesser = await login(app, '13600000008')
    const code = await verifyCode(app, '13600000008')
    const fields = { real_name: '张三', id_card: ID_CARD, phone: '13600000008' }
    const messages = []
    // The tries left are 5 minus the wrong ones so far: 4, 3, 2, 1. The fifth leaves 0 and
    // switches to the closing message.
    for (let i = 0; i < 5; i++) messages.push((await realAuth(app, guesser, { ...fields, sms_code: wrong(code) })).msg)
    expect(messages).toEqual(
      ['还可尝试4次', '还可尝试3次', '还可尝试2次', '还可尝试1次'].map((left) => `验证码错误或已失效，${left}`).concat('验证码错误次数过多，请稍后再试'),
    )
    // The code is right and still live, but the count is looked at before the code, so the account
    // gets 429.
    expect(await realAuth(app, guesser, { ...fields, sms_code: code })).toEqual({ code: 429, msg: '验证码错误次数过多，请稍后再试' })

    const bystander = await login(app, '13600000009')
    // Reuses the guesser's ID number, which is free because none of the failed tries bound it.
    const own = { ...fields, phone: '13600000009', sms_code: await verifyCode(app, '13600000009') }
    expect((await realAuth(app, bystander, own)).code).toBe(200)

    // A try counts while it is less than an hour old. All five were made at the same clock time,
    // so they lapse together at exactly one hour.
    clock.advance(HOUR)
    const fresh = await verifyCode(app, '13600000008')
    // Needs another ID number, since the bystander now holds the first one.
    expect((await realAuth(app, guesser, { real_name: '李四', id_card: '110105199001010010', sms_code: fresh, phone: '13600000008' })).code).toBe(200)
  })
})
