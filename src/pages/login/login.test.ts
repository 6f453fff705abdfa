/*
 * Runs the login screen against a fake backend, storage, navigator and clock, from typing the
 * number to the route taken after login. `openLogin` gives a freshly loaded screen, `readyToLogIn`
 * one that passes the checks of `loginFun`. Replies are either queued in the order of the requests
 * or come from an `exchange` function that looks at the request. `loginFun` starts its two
 * follow-up requests without awaiting them, so a test that looks at their outcome has to let them
 * finish first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../platform/http'
import type { HttpRequest } from '../../platform/types'
import { createTestContext, type TestContextOptions } from '../../app/testing'
import createLogin from './login'

const ok = (data?: unknown, msg = '成功'): FakeAnswer => ({ body: { code: 200, msg, data } })
const refused = (msg: string): FakeAnswer => ({ body: { code: 400, msg } })
const pathOf = (request: HttpRequest) => new URL(request.url).pathname

function openLogin(options: TestContextOptions = {}) {
  const test = createTestContext({ route: 'pages/login/login', ...options })
  const model = createLogin(test.ctx)
  model.onLoad()
  return { ...test, model }
}

/** A login screen with a valid number, a code and the tick set. */
function readyToLogIn(options: TestContextOptions = {}) {
  const screen = openLogin(options)
  screen.model.setPhone('13812345678')
  screen.model.setCode('123456')
  // Set directly, because `toggleSelect` would open the confirmation first.
  screen.model.state.select = true
  return screen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the code button', () => {
  it('counts 60 seconds down from a successful request, ignores taps meanwhile, then offers a new code', async () => {
    const { model, http, feedback } = openLogin()
    model.setPhone('13812345678')
    // Two replies for three taps: the tap during the count-down must use none, which leaves the
    // second reply for the tap after it.
    http.queue(ok(undefined, '验证码已发送'), ok(undefined, '验证码已发送'))
    await model.getPhoneCode()
    expect(http.requests.map((r) => r.data)).toEqual([{ phone: '13812345678', type: 'login' }])
    expect(feedback.toasts).toEqual([{ text: '验证码已发送' }])
    expect(model.state).toMatchObject({ getCodeText: '60秒', getCodeisWaiting: true })

    vi.advanceTimersByTime(1000)
    expect(model.state.getCodeText).toBe('59秒')
    // This tap falls in the waiting time, where `getPhoneCode` returns early, so it adds neither a
    // request nor a toast.
    await model.getPhoneCode()
    // 1 + 58 seconds have passed, so 60 - 59 = 1 is left.
    vi.advanceTimersByTime(58_000)
    expect(model.state.getCodeText).toBe('1秒')
    expect(http.requests).toHaveLength(1)
    expect(feedback.toasts).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
    await model.getPhoneCode()
    expect(http.requests).toHaveLength(2)
  })

  it('counts down the wait that a refusal names, so the next tap comes when a code can be sent', async () => {
    const { model, http, feedback } = openLogin()
    model.setPhone('13812345678')
    // The wait stands only in the message text, so the count-down has to take 57 from there
    // instead of its usual 60.
    http.queue({ body: { code: 429, msg: '验证码发送过于频繁，请57秒后再试' } })
    await model.getPhoneCode()
    expect(feedback.lastToast()).toBe('验证码发送过于频繁，请57秒后再试')
    expect(model.state).toMatchObject({ getCodeText: '57秒', getCodeisWaiting: true })
    await model.getPhoneCode()
    expect(http.requests).toHaveLength(1)
    vi.advanceTimersByTime(57_000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
  })

  it('shows the right figure after the timers were held back, as in a background tab', async () => {
    const { model, http } = openLogin()
    model.setPhone('13812345678')
    http.queue(ok())
    await model.getPhoneCode()
    // The clock jumps 30 seconds without firing a tick, then one second passes normally: 60 - 31 =
    // 29. Taking one off at each tick would show 59 here.
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    expect(model.state.getCodeText).toBe('29秒')
  })

  it('stops its count-down when the screen closes', async () => {
    const { model, http, dispose } = openLogin()
    model.setPhone('13812345678')
    http.queue(ok())
    await model.getPhoneCode()
    model.onUnload()
    dispose()
    // A timer still counted here would go on writing to the state of a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Nothing typed, ten digits, and eleven digits with a start that is not accepted. The empty
  // input has a message of its own.
  it.each([
    ['', '请输入手机号'],
    ['1281234567', '请填写正确手机号码'],
    ['12812345678', '请填写正确手机号码'],
  ])('refuses the number "%s" with "%s" and sends nothing', async (phone, message) => {
    const { model, http, feedback } = openLogin()
    model.setPhone(phone)
    await model.getPhoneCode()
    expect(feedback.lastToast()).toBe(message)
    expect(http.requests).toHaveLength(0)
  })

  it('shows a refusal that names no wait and starts no count-down; a lost reply shows nothing', async () => {
    const { model, http, feedback } = openLogin()
    model.setPhone('19912345678')
    // The refusal must leave the button free, or the second tap would send nothing. That second
    // request then fails on the network and adds no toast.
    http.queue(refused('该号码今日获取验证码次数已达上限，请明天再试'), { fail: 'network' })
    await model.getPhoneCode()
    await model.getPhoneCode()
    expect(http.requests).toHaveLength(2)
    expect(feedback.toasts).toEqual([{ text: '该号码今日获取验证码次数已达上限，请明天再试' }])
    expect(model.state.getCodeText).toBe('获取验证码')
  })
})

describe('the inputs and the button look', () => {
  // The active look is narrower than what may be sent: a number starting with 199 can ask for a
  // code in the test above, and one starting with 162 is sent in a login below, yet both look pale
  // here.
  it.each([
    ['13812345678', '123456', true],
    ['16212345678', '123456', false],
    ['19912345678', '123456', false],
    ['13812345678', '12345', false],
    ['1381234567', '123456', false],
  ])('number %s with code %s: active look %s', (phone, code, isActive) => {
    const { model } = openLogin()
    model.setPhone(phone)
    model.setCode(code)
    expect(model.state.telLength && model.state.codeLength).toBe(isActive)
  })

  it('keeps digits only and cuts a pasted text at the limits', () => {
    const { model } = openLogin()
    // The text holds 13 digits. The other characters go first and the cut to 11 comes after;
    // cutting first would leave just the 9 digits of "138 1234-56".
    model.setPhone('138 1234-5678 99')
    model.setCode('12a34567')
    expect(model.state.loginFrom).toEqual({ phone: '13812345678', code: '123456' })
  })
})

describe('the agreement tick', () => {
  it('asks for a confirmation on ticking; cancelling takes the tick away, unticking asks nothing', async () => {
    const { model, feedback } = openLogin()
    // `toggleSelect` sets the tick before it asks, so a cancelled dialog has to take it off again.
    feedback.answer = false
    await model.toggleSelect()
    expect(feedback.confirms).toEqual([{ title: '系统提示', content: '您是否阅读并以确认!' }])
    expect(model.state.select).toBe(false)
    feedback.answer = true
    await model.toggleSelect()
    expect(model.state.select).toBe(true)
    await model.toggleSelect()
    expect(model.state.select).toBe(false)
    // Three toggles but two dialogs: the last one unticks and returns before asking.
    expect(feedback.confirms).toHaveLength(2)
  })

  it('is required before a login, with a toast of 2000 ms', async () => {
    const { model, http, feedback } = readyToLogIn()
    model.state.select = false
    await model.loginFun()
    expect(feedback.toasts).toEqual([{ text: '请阅读后确认是否勾选服务协议!', durationMs: 2000 }])
    expect(http.requests).toHaveLength(0)
  })

  it('opens the service agreement from its link', () => {
    const { model, navigator } = openLogin()
    model.openAgreement()
    // The screen passes a relative path, and the recorded route is the resolved one.
    expect(navigator.calls).toEqual([{ op: 'open', route: 'pages/article/article', query: { e: 'service_agreement' } }])
  })
})

describe('logging in', () => {
  /** Answers each request when the test says so, to see what runs at the same time. */
  function heldReplies() {
    // Holds one pending answer for each path, so a second request to the same path would replace
    // the first.
    const waiting = new Map<string, (answer: FakeAnswer) => void>()
    const exchange = (request: HttpRequest) => new Promise<FakeAnswer>((resolve) => waiting.set(pathOf(request), resolve))
    const answer = async (path: string, reply: FakeAnswer) => {
      // An answer for a path that has not been requested yet is dropped silently, so the order of
      // the calls in a test matters.
      waiting.get(path)?.(reply)
      // Lets the code that awaited the reply run on before the test checks anything.
      await vi.runAllTimersAsync()
    }
    return { exchange, answer, waiting }
  }

  it('stores the token, drops the old IM credentials, and asks for the new ones and the real-name state at once', async () => {
    const held = heldReplies()
    const { model, http, storage, navigator, feedback } = readyToLogIn({
      stored: { IMUserBill: { account_id: 'earlier', usersig: 'old' } },
      http: { exchange: held.exchange },
    })
    // Not awaited yet: this promise cannot end before the login reply is given on the next line.
    const login = model.loginFun()
    await held.answer('/user/v1/login_by_phone', ok({ token: 'session-1' }, '登录成功'))
    await login
    expect(storage.get('token')).toBe('session-1')
    expect(storage.get('IMUserBill')).toBeUndefined()
    expect(feedback.lastToast()).toBe('登录成功')
    // Both follow-up requests are out while neither has an answer, so neither waits for the other.
    expect(http.requests.map(pathOf)).toEqual(['/user/v1/login_by_phone', '/common/v1/im/user_sig', '/user/v1/data'])
    // `loginFun` has to store the token before it calls `getUserSig`, or this request would go out
    // without the new session.
    expect(http.requests[1]!.headers['JWT-TOKEN']).toBe('session-1')

    // The real-name reply decides the route; the credentials are stored whenever they arrive.
    await held.answer('/user/v1/data', ok({ phone: '13812345678', real_name: '' }))
    expect(navigator.calls).toEqual([{ op: 'open', route: 'pages/user/realName', query: { e: '1' } }])
    // `getUserSig` copies the two known fields, so `extra` does not reach the storage.
    await held.answer('/common/v1/im/user_sig', ok({ account_id: 'p_1', usersig: 'sig', extra: { nested: true } }))
    expect(storage.get('IMUserBill')).toEqual({ account_id: 'p_1', usersig: 'sig' })
  })

  it.each([
    ['a verified account switches to the home tab', ok({ real_name: '张三' }), [{ op: 'switchTab', route: 'pages/index/index', query: {} }], undefined],
    [
      'an account without a name opens real-name verification',
      ok({ real_name: '' }),
      [{ op: 'open', route: 'pages/user/realName', query: { e: '1' } }],
      undefined,
    ],
    ['a profile of another shape counts as not verified', ok(['张三']), [{ op: 'open', route: 'pages/user/realName', query: { e: '1' } }], undefined],
    ['a refused profile stays, with its message', refused('服务器繁忙'), [], '服务器繁忙'],
    ['a lost profile reply stays, silently', { fail: 'timeout' } as FakeAnswer, [], '登录成功'],
  ])('after login, %s', async (_case, profile, navigations, lastToast) => {
    const { model, http, navigator, feedback, storage } = readyToLogIn({
      http: { exchange: (request) => (pathOf(request) === '/user/v1/data' ? profile : ok({ account_id: 'p', usersig: 's' })) },
    })
    // The queued reply is used ahead of `exchange`, which would answer the login path with IM
    // credentials and no token.
    http.queue(ok({ token: 'session-2' }, '登录成功'))
    await model.loginFun()
    // `loginFun` has resolved with the profile and credential requests still under way; this lets
    // them finish before the route is checked.
    await vi.runAllTimersAsync()
    expect(navigator.calls).toEqual(navigations)
    // Where a row names no message, the login's own toast must still be the last one.
    expect(feedback.lastToast()).toBe(lastToast ?? '登录成功')
    // The token stays stored even when the profile is refused or lost, as the login itself
    // succeeded.
    expect(storage.get('token')).toBe('session-2')
  })

  it('sends the code as typed, even when the button has its pale look', async () => {
    const { model, http } = readyToLogIn()
    model.setPhone('16212345678')
    // Both look flags are now false. `loginFun` reads neither: it checks `isMobileNumber` and the
    // tick, and leaves judging the code to the server.
    model.setCode('12')
    http.queue(refused('验证码格式不正确'))
    await model.loginFun()
    expect(http.requests[0]!.data).toEqual({ phone: '16212345678', sms_code: '12' })
  })

  // A reply code of success is not enough: the token must also be a text that is not empty.
  it.each([
    ['a refusal', refused('验证码错误，还可尝试4次'), '验证码错误，还可尝试4次'],
    ['a success without a token', ok({ token: '' }, '登录成功'), '登录失败，请稍后重试'],
    ['a success with a token that is not a text', ok({ token: 42 }, '登录成功'), '登录失败，请稍后重试'],
  ])('stays after %s, keeps the form and stores nothing', async (_case, reply, message) => {
    // Credentials are stored beforehand to show that they are removed only once a usable token has
    // come.
    const { model, http, storage, navigator, feedback } = readyToLogIn({ stored: { IMUserBill: { account_id: 'a', usersig: 's' } } })
    http.queue(reply)
    await model.loginFun()
    await vi.runAllTimersAsync()
    expect(feedback.lastToast()).toBe(message)
    expect(http.requests).toHaveLength(1)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('IMUserBill')).toEqual({ account_id: 'a', usersig: 's' })
    expect(navigator.calls).toEqual([])
    expect(model.state.loginFrom).toEqual({ phone: '13812345678', code: '123456' })
  })

  it('refuses a number of the wrong form before anything else', async () => {
    const { model, http, feedback } = readyToLogIn()
    model.setPhone('12812345678')
    // Two faults at once: the single toast shows that the number is checked before the tick.
    model.state.select = false
    await model.loginFun()
    expect(feedback.toasts).toEqual([{ text: '请填写正确手机号码' }])
    expect(http.requests).toHaveLength(0)
  })

  it('sends one login however often the button is tapped while it runs', async () => {
    const held = heldReplies()
    const { model, http } = readyToLogIn({ http: { exchange: held.exchange } })
    const first = model.loginFun()
    // Awaiting this call does not hang although no reply has been given, because it returns at
    // `isLoggingIn`.
    await model.loginFun()
    // A refusal starts no follow-up requests, so the count below covers logins alone.
    await held.answer('/user/v1/login_by_phone', refused('验证码错误'))
    await first
    expect(http.requests).toHaveLength(1)
  })
})
