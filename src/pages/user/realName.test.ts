/*
 * Drives the real-name screen through its entry modes, field rules, code button and submission,
 * with scripted server replies. `openRealName` queues an optional profile reply and calls
 * `onLoad`, which sends the first profile load; a case then fills the form and queues the replies
 * to its later requests in the order they will be sent. Timers are fake in every case, so the
 * loading layer and the count-down move only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '../../platform/http'
import type { HttpRequest } from '../../platform/types'
import { createTestContext, type TestContextOptions } from '../../app/testing'
import createRealName, { fieldMessage } from './realName'

const ok = (data?: unknown, msg = '成功'): FakeAnswer => ({ body: { code: 200, msg, data } })
const refused = (msg: string): FakeAnswer => ({ body: { code: 400, msg } })
/**
 * Requests are compared by path alone, so the host and a query string play no part in the filters
 * below.
 */
const pathOf = (request: HttpRequest) => new URL(request.url).pathname
const UNVERIFIED = ok({ phone: '13812345678', real_name: '', id_card: '' })
const VERIFIED = ok({ phone: '13812345678', real_name: '张三', id_card: '110105********002X' })

/** Opens the screen with the entry mode `e`; the profile load gets `profile` (a lost reply unless given). */
function openRealName(e: string, options: TestContextOptions & { profile?: FakeAnswer } = {}) {
  const test = createTestContext({ route: 'pages/user/realName', ...options })
  // The reply has to be queued before `onLoad`, which sends the profile request at once.
  if (options.profile) test.http.queue(options.profile)
  const model = createRealName(test.ctx)
  model.onLoad({ e })
  return { ...test, model }
}

/**
 * Gives the three ruled fields passing values, so a case gets past `validateForm` and tests what
 * comes after it. The default code has the six digits `next_bu` asks for; the cases about the code
 * pass their own.
 */
function fillForm(model: ReturnType<typeof createRealName>, code = '654321') {
  model.setField('name', '张三')
  model.setField('idcrde', '11010519491231002x')
  model.setField('tel', '16212345678')
  model.setField('code', code)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('entry modes', () => {
  // Mode 4 has no entry in the screen's map, so nothing is called. `constructor` shows why that
  // table is a `Map`: looked up in a plain object, the key would find an inherited function
  // instead of nothing.
  it.each([
    ['1', { op: 'switchTab', route: 'pages/index/index', query: {} }],
    ['2', { op: 'open', route: 'pages/user/setPersonal', query: {} }],
    ['3', { op: 'back', n: 1 }],
    ['5', { op: 'switchTab', route: 'pages/user/user', query: {} }],
    ['7', { op: 'open', route: 'pages/user/setPersonal', query: {} }],
    ['4', undefined],
    ['constructor', undefined],
  ])('with e=%s the back arrow and the back key lead to %j', (e, target) => {
    const { model, navigator } = openRealName(e)
    model.goBack()
    // True is returned for the unknown modes too: the key counts as handled, so the platform does
    // not leave the screen by itself.
    expect(model.onBackPress()).toBe(true)
    expect(navigator.calls).toEqual(target ? [target, target] : [])
  })

  it('starts in the passed view with e=2 and turns to the form when the profile has no name', async () => {
    const { model } = openRealName('2', { profile: UNVERIFIED })
    expect(model.state.isName_show).toBe('isShow')
    // Lets the profile reply arrive; until then the view is the one `onLoad` chose from the mode.
    await vi.runAllTimersAsync()
    expect(model.state.isName_show).toBe('noShow')
  })

  it('shows the passed view for a verified account whatever the mode, with the identity the server returns', async () => {
    const { model } = openRealName('1', { profile: VERIFIED })
    expect(model.state.isName_show).toBe('noShow')
    await vi.runAllTimersAsync()
    expect(model.state.isName_show).toBe('isShow')
    expect(model.state.user).toEqual({ name: '张三', id_card: '110105********002X', tel: '13812345678' })
  })

  it('keeps the starting view when the profile is refused, without a message', async () => {
    // A refusal has a code other than `CODE_OK`, so `loadIdentity` returns before it touches the
    // view. Mode 2 makes this visible: if a refusal counted as a profile without a name, the form
    // would show instead.
    const { model, feedback } = openRealName('2', { profile: refused('服务器繁忙') })
    await vi.runAllTimersAsync()
    expect(model.state.isName_show).toBe('isShow')
    expect(feedback.toasts).toEqual([])
  })
})

describe('the "skip" flag', () => {
  it('offers "跳过" after login, when no opener set the flag, and it leads to the home tab', () => {
    const { model, navigator } = openRealName('1')
    expect(model.state.is_kip).toBe(false)
    model.skip()
    expect(navigator.calls).toEqual([{ op: 'switchTab', route: 'pages/index/index', query: {} }])
  })

  it('hides "跳过" when an opener set the flag, and removes the flag when the screen closes', () => {
    // The flag is read once, in `onLoad`, so it has to be in storage before the screen opens.
    const { model, storage } = openRealName('3', { stored: { skip: true } })
    expect(model.state.is_kip).toBe(true)
    model.onUnload()
    expect(storage.get('skip')).toBeUndefined()
  })
})

describe('form rules', () => {
  // The two failing ID numbers have the right length but an impossible birth date in digits 7 to
  // 14: 19491301 has month 13 and 19491232 has day 32. The passing one ends in a lower-case x,
  // which is accepted as typed. A name of two spaces fails because the rule trims it first.
  it.each([
    ['name', '', '请输入姓名'],
    ['name', '  ', '请输入姓名'],
    ['name', '张三', ''],
    ['tel', '', '请输入手机号'],
    ['tel', '15412345678', '手机号格式不对'],
    ['tel', '19412345678', '手机号格式不对'],
    ['tel', '16212345678', ''],
    ['idcrde', '', '请输入证件号'],
    ['idcrde', '110105194913010011', '请输入正确的证件号'],
    ['idcrde', '110105194912320011', '请输入正确的证件号'],
    ['idcrde', '11010519491231002x', ''],
  ] as const)('%s "%s" gives "%s"', (field, value, message) => {
    expect(fieldMessage(field, value)).toBe(message)
  })

  it('shows a message under a field that loses focus with a failing value, and drops it once the value is mended', () => {
    const { model } = openRealName('1')
    model.setField('tel', '1541234567899')
    model.checkField('tel')
    // The 13 typed digits were cut to 11 before the check. The name and the ID number are empty as
    // well but get no message, because `checkField` looks only at the field that lost focus.
    expect(model.state.form.tel).toBe('15412345678')
    expect(model.state.errors).toEqual({ name: '', idcrde: '', tel: '手机号格式不对' })
    // `setField` can only take a message away, and only when the new value passes; a new message
    // has to wait for the next check.
    model.setField('tel', '16212345678')
    expect(model.state.errors.tel).toBe('')
  })

  it('cuts each field at its limit, also for a pasted text', () => {
    const { model } = openRealName('1')
    model.setField('name', '欧阳一二三四五六七八九十')
    model.setField('idcrde', '11010519491231002X99')
    model.setField('code', '1234567')
    expect(model.state.form).toMatchObject({ name: '欧阳一二三四五六七八九', idcrde: '11010519491231002X', code: '123456' })
  })
})

describe('the code button', () => {
  it('checks the whole form first: every message shows and nothing is sent', async () => {
    const { model, http, feedback } = openRealName('1')
    model.setField('idcrde', '110105194913010011')
    await model.getCode()
    expect(feedback.lastToast()).toBe('请填写完整信息')
    // The name and the phone number were never touched, yet they have messages: `validateForm`
    // runs `checkField` on all ruled fields before it looks at the results, so the first failure
    // does not hide the others.
    expect(model.state.errors).toEqual({ name: '请输入姓名', idcrde: '请输入正确的证件号', tel: '请输入手机号' })
    // The profile load sent by `onLoad` is in the list as well, so it is filtered out.
    expect(http.requests.filter((r) => pathOf(r) !== '/user/v1/data')).toEqual([])
  })

  it('sends a "verify" code to the typed number under a 500 ms loading layer and counts down, with no toast', async () => {
    const { model, http, feedback } = openRealName('1')
    fillForm(model)
    http.queue(ok(undefined, '验证码已发送'))
    // Not awaited yet, because the loading text must be up before the reply comes.
    const sending = model.getCode()
    expect(feedback.loadings).toEqual(['正在获取验证码'])
    await sending
    expect(http.requests.at(-1)!.data).toEqual({ phone: '16212345678', type: 'verify' })
    expect(model.state).toMatchObject({ getCodeText: '60秒', getCodeisWaiting: true })
    expect(feedback.loadingOn).toBe(true)
    // The layer goes by its own 500 ms timer, not by the reply, which is why it was still on after
    // the reply above.
    vi.advanceTimersByTime(500)
    expect(feedback.loadingOn).toBe(false)
    // The count-down is running, so this call returns before it sends anything.
    await model.getCode()
    expect(http.requests.filter((r) => pathOf(r) === '/common/v1/sms/send_code')).toHaveLength(1)
    // With the 500 ms above this makes the full 60 seconds; the fake clock stood still while the
    // request ran.
    vi.advanceTimersByTime(59_500)
    expect(model.state.getCodeText).toBe('获取验证码')
    expect(feedback.toasts).toEqual([])
  })

  it('shows a refusal and starts no count-down', async () => {
    const { model, http, feedback } = openRealName('1')
    fillForm(model)
    http.queue(refused('该号码今日获取验证码次数已达上限，请明天再试'))
    await model.getCode()
    expect(feedback.lastToast()).toBe('该号码今日获取验证码次数已达上限，请明天再试')
    expect(model.state.getCodeisWaiting).toBe(false)
  })
})

describe('submitting', () => {
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入正确验证码'],
  ])('with the code "%s" toasts "%s" and sends nothing', async (code, message) => {
    const { model, http, feedback } = openRealName('1')
    fillForm(model, code)
    await model.next_bu()
    expect(feedback.lastToast()).toBe(message)
    expect(http.requests.filter((r) => pathOf(r) === '/user/v1/idcard_auth')).toEqual([])
  })

  it('sends nothing for an incomplete form, even with a six-digit code', async () => {
    const { model, http, feedback } = openRealName('1')
    // The form is checked before the code, so a good code does not make up for empty fields.
    model.setField('code', '123456')
    await model.next_bu()
    expect(feedback.lastToast()).toBe('请填写完整信息')
    expect(http.requests.filter((r) => pathOf(r) === '/user/v1/idcard_auth')).toEqual([])
  })

  it('shows the passed view with the identity loaded afresh when the server accepts', async () => {
    const { model, http } = openRealName('1', { profile: UNVERIFIED })
    await vi.runAllTimersAsync()
    fillForm(model)
    // `next_bu` sends two requests, the verification and then a new identity load, and takes the
    // replies in that order. The verification is therefore the last but one request below.
    http.queue(ok(undefined, '实名认证成功'), VERIFIED)
    await model.next_bu()
    expect(http.requests.at(-2)!.data).toEqual({ real_name: '张三', id_card: '11010519491231002x', sms_code: '654321', phone: '16212345678' })
    expect(model.state.isName_show).toBe('isShow')
    expect(model.state.user.name).toBe('张三')
  })

  it('shows the refusal and the failed view; "再次认证" brings the form back as it was typed', async () => {
    const { model, http, feedback } = openRealName('1', { profile: UNVERIFIED })
    await vi.runAllTimersAsync()
    fillForm(model)
    http.queue(refused('该身份证号已被其他账号认证'))
    await model.next_bu()
    expect(feedback.lastToast()).toBe('该身份证号已被其他账号认证')
    // This is the value of `FAILED_VIEW`; it has nothing to do with entry mode 1, with which the
    // screen was opened.
    expect(model.state.isName_show).toBe('1')
    model.retry()
    expect(model.state.isName_show).toBe('noShow')
    expect(model.state.form).toEqual({ name: '张三', idcrde: '11010519491231002x', tel: '16212345678', code: '654321' })
  })

  it('applies only the latest identity load when an earlier one answers late', async () => {
    let answerFirst: (answer: FakeAnswer) => void = () => {}
    // The first profile load gets a promise that stays open until `answerFirst` is called, while
    // the queued replies serve the two requests of `next_bu`.
    const { model, http } = openRealName('1', {
      http: { exchange: () => new Promise<FakeAnswer>((resolve) => (answerFirst = resolve)) },
    })
    fillForm(model)
    http.queue(ok(undefined, '实名认证成功'), VERIFIED)
    await model.next_bu()
    // This late reply has no name and would bring the form back. A second load has begun since, so
    // `isLatest()` is false for the first one and its reply is dropped.
    answerFirst(UNVERIFIED)
    await vi.runAllTimersAsync()
    expect(model.state.isName_show).toBe('isShow')
  })
})
