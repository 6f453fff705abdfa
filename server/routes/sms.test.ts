/*
 * Exercises the life of an SMS code over HTTP: sending, reading it back through a helper, and
 * spending it at login. The send limits by number and by client address are reached by moving the
 * test clock or by lowering a limit in `makeApp`. The last tests cover who may read codes through
 * the dev-only route. Each test has an app of its own, so limits spent in one do not affect the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { DEV_SMS_PATH } from '../../src/contract'
import { MINUTE, SECOND } from '../clock'
import { call, lastCode, login, makeApp } from '../test/helpers'

const SEND = '/common/v1/sms/send_code'
const LOGIN = '/user/v1/login_by_phone'
const send = (app: Parameters<typeof call>[0], phone: string, type = 'login') => call(app, 'POST', SEND, { body: { phone, type } })
const tryLogin = (app: Parameters<typeof call>[0], phone: string, sms_code: string) =>
  call<{ token: string }>(app, 'POST', LOGIN, { body: { phone, sms_code } })
/**
 * Adds one and wraps at a million, so the result has six digits and differs from the real code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends six random digits and prints them with the number cut to its last four digits', async () => {
    const { app, printed } = makeApp()
    expect(await send(app, '13912345678')).toEqual({ code: 200, msg: '验证码已发送' })
    const code = await lastCode(app, '13912345678', 'login')
    expect(code).toMatch(/^\d{6}$/)
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain(code)
    expect(printed[0]).toContain('尾号5678')
    expect(printed[0]).not.toContain('13912345678')
  })

  it('accepts a code for 5 minutes and then no more', async () => {
    const { app, clock } = makeApp()
    await send(app, '13900000001')
    // Two numbers are needed because a successful login uses its code up; one code tests the last
    // good second and the other the first bad one.
    await send(app, '13900000002')
    const first = await lastCode(app, '13900000001', 'login')
    const second = await lastCode(app, '13900000002', 'login')
    // At 4:59 the first code still passes. One second later, at exactly 5:00, the second is
    // refused.
    clock.advance(5 * MINUTE - SECOND)
    expect((await tryLogin(app, '13900000001', first)).code).toBe(200)
    clock.advance(SECOND)
    expect(await tryLogin(app, '13900000002', second)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('accepts a code once, only for its number and its type', async () => {
    const { app } = makeApp()
    await send(app, '13900000003')
    const code = await lastCode(app, '13900000003', 'login')
    // The try with the wrong number comes first, which also shows that it does not spend the code
    // for the right number.
    expect((await tryLogin(app, '13900000004', code)).code).toBe(400)
    const token = (await tryLogin(app, '13900000003', code)).data?.token ?? ''
    expect(token).not.toBe('')
    expect((await tryLogin(app, '13900000003', code)).code).toBe(400)
    // A login code does not verify the number.
    const verify = await call(app, 'POST', '/common/v1/sms/verify_code', {
      token,
      body: { phone: '13900000003', sms_code: code, type: 'verify' },
    })
    expect(verify.code).toBe(400)
  })

  it('kills a code after 5 wrong tries, even for the right one after them', async () => {
    const { app } = makeApp()
    await send(app, '13900000005')
    const code = await lastCode(app, '13900000005', 'login')
    const messages: string[] = []
    // The tries all hit the same code, so the count left runs from 4 down to 1 and the fifth ends
    // the code.
    for (let i = 0; i < 5; i++) messages.push((await tryLogin(app, '13900000005', wrong(code))).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The clock has not moved, so the right code fails because of the wrong tries and not because
    // of its age.
    expect((await tryLogin(app, '13900000005', code)).code).toBe(400)
  })

  it('sends to one number and type once a minute and 10 times in 24 hours', async () => {
    const { app, clock } = makeApp()
    const phone = '13900000006'
    expect((await send(app, phone)).code).toBe(200)
    // One second short of the minute, which is the "1秒" the refusal names.
    clock.advance(59 * SECOND)
    expect(await send(app, phone)).toEqual({ code: 429, msg: '验证码发送过于频繁，请1秒后再试' })
    // Another type for the same number has its own minute.
    expect((await send(app, phone, 'verify')).code).toBe(200)
    // Starts at 2 because one "login" and one "verify" send have gone out. Eight more make ten, so
    // the daily count covers the number across types, while the one-minute wait is kept for each
    // type.
    for (let sent = 2; sent < 10; sent++) {
      clock.advance(60 * SECOND)
      expect((await send(app, phone)).code).toBe(200)
    }
    // Gets past the one-minute wait, so the next refusal can come only from the daily count.
    clock.advance(60 * SECOND)
    expect(await send(app, phone)).toEqual({ code: 429, msg: '该号码今日获取验证码次数已达上限，请明天再试' })
    clock.advance(24 * 60 * MINUTE)
    expect((await send(app, phone)).code).toBe(200)
  })

  it('sends to at most the hourly number of codes for one client address', async () => {
    // Lowered to 3 so that a few sends reach it. Each goes to a different number, which keeps the
    // limits by number out of play.
    const { app, clock } = makeApp({ smsLimits: { perIpPerHour: 3 } })
    for (const phone of ['13700000001', '13700000002', '13700000003']) expect((await send(app, phone)).code).toBe(200)
    expect((await send(app, '13700000004')).code).toBe(429)
    // The sends were all made at one clock time, so an hour later none of them counts any more.
    clock.advance(60 * MINUTE)
    expect((await send(app, '13700000004')).code).toBe(200)
  })

  it('answers alike whether a number is registered or not, for every type, and spends the limits first', async () => {
    // Five is exactly what the test spends: one send for the log-in and four for two types times
    // two numbers.
    const { app } = makeApp({ smsLimits: { perIpPerHour: 5 } })
    await login(app, '13900000007')
    // The log-in used one send of the address's five.
    for (const type of ['change_phone', 'verify'] as const) {
      for (const phone of ['13900000007', '13900000008']) {
        // Type and number are part of the compared object, so a failure names the case that broke.
        expect({ type, phone, reply: await send(app, phone, type) }).toEqual({ type, phone, reply: { code: 200, msg: '验证码已发送' } })
      }
    }
    // The address has spent its limit: a registered number and a new one get the same refusal.
    const registered = await send(app, '13900000007', 'change_phone')
    // This number had a "change_phone" code moments ago, yet the refusal is the one for the
    // address, not the one that names seconds to wait. So the address limit is checked before the
    // limit by number.
    expect(registered).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' })
    expect(await send(app, '13900000011', 'change_phone')).toEqual(registered)
  })

  it('in production neither prints a code nor offers the dev-only route', async () => {
    const { app, printed } = makeApp({ env: 'production' })
    // The send still succeeds, so the empty list below means that printing is off and not that no
    // code was made.
    expect((await send(app, '13900000009')).code).toBe(200)
    expect(printed).toEqual([])
    const dev = await app.inject({ url: `${DEV_SMS_PATH}?phone=13900000009&type=login` })
    expect(dev.statusCode).toBe(404)
  })

  it('answers the dev-only route only on this machine', async () => {
    const { app } = makeApp()
    await send(app, '13900000010')
    // The injected request claims a sender on the local network, where the default is loopback.
    const remote = await app.inject({
      url: `${DEV_SMS_PATH}?phone=13900000010&type=login`,
      remoteAddress: '192.168.1.20',
    })
    expect(remote.json()).toMatchObject({ code: 404 })
  })

  it('answers the dev-only route only when it is asked for by a loopback name, against a rebound name', async () => {
    const { app } = makeApp()
    await send(app, '13900000012')
    const url = `${DEV_SMS_PATH}?phone=13900000012&type=login`
    // Covers a name with and without a port, other addresses in 127.x and IPv6 in brackets.
    for (const host of ['localhost', 'localhost:8080', '127.0.0.1:5173', '127.3.2.1', '[::1]:8080']) {
      expect({ host, code: (await app.inject({ url, headers: { host } })).json().code }).toEqual({ host, code: 200 })
    }
    // The requests still come from loopback, so the Host header alone decides. The last two begin
    // with a loopback name, which a comparison by prefix would let through.
    for (const host of ['evil.example', 'evil.example:8080', 'localhost.evil.example', '127.0.0.1.evil.example']) {
      expect({ host, code: (await app.inject({ url, headers: { host } })).json().code }).toEqual({ host, code: 404 })
    }
  })
})
