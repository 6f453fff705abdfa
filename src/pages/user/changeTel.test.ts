/*
 * Drives the phone-change screen against canned replies and moves its two count-downs by hand. The
 * scenarios follow one route: the stored number is loaded, a code proves it, then a second code
 * binds the new number. They check toasts, visible state, navigation and the exact request bodies,
 * so both a missing request and an extra one show up. The profile reply has to arrive before step
 * 1 is used, because the old number is filled in from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../app/testing'
import createChangeTel from './changeTel'
import { byPath, pathsOf, PROFILE_PATH, profileReply, settle } from './testSupport'

const SEND_PATH = '/common/v1/sms/send_code'
const CHECK_PATH = '/common/v1/sms/verify_code'
const CHANGE_PATH = '/user/v1/change_phone'

/**
 * The caller's answers are spread last, so a test can replace the default successful send reply or
 * add paths.
 */
function setup(answers: Parameters<typeof byPath>[0] = {}) {
  const t = createTestContext({
    route: 'pages/user/changeTel',
    stored: { token: 'tok' },
    http: byPath({ [PROFILE_PATH]: profileReply({ phone: '13800000001' }), [SEND_PATH]: { code: 200, msg: '验证码已发送' }, ...answers }),
  })
  const model = createChangeTel(t.ctx)
  return { ...t, model }
}

async function loaded(answers: Parameters<typeof byPath>[0] = {}) {
  const t = setup(answers)
  // onLoad starts the profile request without returning its promise; settling here lets form.tel
  // fill before a test taps anything.
  t.model.onLoad()
  await settle()
  return t
}

describe('phone change', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('runs the two code buttons on their own count-downs: 60 s for the old number, 5 s for the new one, side by side', async () => {
    const { model, http, feedback } = await loaded({ [CHECK_PATH]: { code: 200, msg: '验证成功' } })
    expect(model.state.form.tel).toBe('13800000001')
    model.getPhoneCode()
    await settle()
    expect(model.state).toMatchObject({ getCodeText: '60秒', getCodeisWaiting: true })
    expect(feedback.keyboardHidden).toBe(1)

    model.setCode('123456')
    model.next()
    await settle()
    expect(model.state.is_huan).toBe(2)
    // Ten seconds leave step 1 at 60 - 10 = 50, while step 2 starts afterwards at its own 5.
    vi.advanceTimersByTime(10_000)
    model.setNewTel('13900000002')
    model.getNewPhoneCode()
    await settle()
    expect(model.state).toMatchObject({ getCodeText: '50秒', TwogetCodeText: '5秒', TwogetCodeisWaiting: true })
    // The step-2 button leaves the keyboard open.
    expect(feedback.keyboardHidden).toBe(1)

    // Taps during a count-down send nothing.
    model.getPhoneCode()
    // Both taps return at their isRunning test. getPhoneCode hides the keyboard before that test,
    // which is why the keyboard count is asserted above these taps.
    model.getNewPhoneCode()
    vi.advanceTimersByTime(4000)
    expect(model.state.TwogetCodeText).toBe('1秒')
    // Fifteen seconds have passed for step 1 (60 - 15 = 45) and five for step 2, which is idle and
    // can send again.
    vi.advanceTimersByTime(1000)
    expect(model.state).toMatchObject({ TwogetCodeText: '获取验证码', TwogetCodeisWaiting: false, getCodeText: '45秒', getCodeisWaiting: true })
    model.getNewPhoneCode()
    await settle()
    expect(model.state.TwogetCodeText).toBe('5秒')
    expect(http.requests.filter((r) => r.url.endsWith(SEND_PATH)).map((r) => r.data)).toEqual([
      { phone: '13800000001', type: 'verify' },
      { phone: '13900000002', type: 'change_phone' },
      { phone: '13900000002', type: 'change_phone' },
    ])
    vi.advanceTimersByTime(45_000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
  })

  it('says why the server refused a code, and counts down the seconds it asks to wait', async () => {
    // sendCode toasts every reply it gets and hands it to the count-down, so a refusal also starts
    // one: here 30 seconds, not step 1's usual 60.
    const { model, feedback } = await loaded({ [SEND_PATH]: { code: 429, msg: '验证码发送过于频繁，请30秒后再试' } })
    model.getPhoneCode()
    await settle()
    expect(feedback.lastToast()).toBe('验证码发送过于频繁，请30秒后再试')
    expect(model.state).toMatchObject({ getCodeText: '30秒', getCodeisWaiting: true })
    vi.advanceTimersByTime(30_000)
    expect(model.state.getCodeisWaiting).toBe(false)
  })

  it("stays on step 1 when the old number's code is refused, keeping what was typed", async () => {
    const { model, feedback } = await loaded({ [CHECK_PATH]: { code: 400, msg: '验证码错误，还可尝试4次' } })
    // Letters and dashes are dropped on input, so "12a34-56" is stored, and kept after the
    // refusal, as "123456".
    model.setCode('12a34-56')
    model.next()
    await settle()
    expect(feedback.lastToast()).toBe('验证码错误，还可尝试4次')
    expect(model.state).toMatchObject({ is_huan: 1, form: { code: '123456' } })
  })

  // The second number has ten digits; the third has eleven but begins with 12. Only the code
  // button has a separate message for an empty field.
  it.each([
    ['', '请输入手机号'],
    ['1290000000', '请填写正确手机号码'],
    ['12900000001', '请填写正确手机号码'],
  ])('tests the new number "%s" before any request: "%s"', async (tel, message) => {
    const { model, feedback, http } = await loaded()
    model.setNewTel(tel)
    model.getNewPhoneCode()
    expect(feedback.lastToast()).toBe(message)
    if (tel !== '') {
      model.finish()
      expect(feedback.lastToast()).toBe('请填写正确手机号码')
    }
    expect(pathsOf(http.requests)).toEqual([PROFILE_PATH])
  })

  it('binds the new number and goes back to settings; a refusal keeps the form', async () => {
    // The reply function reads this flag at each request, so one screen can be refused first and
    // accepted later.
    let refuse = true
    const { model, http, navigator, feedback } = await loaded({
      [CHANGE_PATH]: () => (refuse ? { code: 409, msg: '该手机号已注册，请更换其他号码' } : { code: 200, msg: '手机号已更换' }),
    })
    model.setNewTel('13900000002')
    model.setNewCode('654321')
    model.finish()
    await settle()
    expect(feedback.lastToast()).toBe('该手机号已注册，请更换其他号码')
    expect(navigator.calls).toEqual([])
    expect(model.state.form2).toEqual({ tel: '13900000002', code: '654321' })
    refuse = false
    // The second attempt goes through because the "change" lock is released once the first request
    // has finished.
    model.finish()
    await settle()
    // Two identical bodies show that the refusal cleared neither field.
    expect(http.requests.filter((r) => r.url.endsWith(CHANGE_PATH)).map((r) => r.data)).toEqual([
      { phone: '13900000002', sms_code: '654321' },
      { phone: '13900000002', sms_code: '654321' },
    ])
    expect(navigator.calls).toEqual([{ op: 'back', n: 1 }])
  })
})
