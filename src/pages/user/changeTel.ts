import { reactive } from 'vue'
import { createCodeCountdown, showOn, CODE_IDLE_TEXT } from '../../app/countdown'
import { defineScreen } from '../../app/screen'
import { codeNumberProblem, digitsOnly, isMobileNumber, numberFieldMessage } from '../../rules'
import { settle } from '../../app/requests'
import { createProfileLoader, isOk } from './account'

/** The length of each step's count-down: the second step's button may be used again after 5 seconds. */
export const STEP1_SECONDS = 60
export const STEP2_SECONDS = 5

/** The phone change: prove the current number with a code, then bind a new one with its own code. */
export default defineScreen((ctx) => {
  const state = reactive({
    is_huan: 1 as 1 | 2,
    form: { tel: '', code: '' },
    form2: { tel: '', code: '' },
    getCodeText: CODE_IDLE_TEXT,
    getCodeisWaiting: false,
    TwogetCodeText: CODE_IDLE_TEXT,
    TwogetCodeisWaiting: false,
    /** The message under the new-number field, set when it loses focus. */
    telError: '',
  })
  const stepOne = createCodeCountdown({
    timers: ctx.timers,
    seconds: STEP1_SECONDS,
    show: showOn(state),
  })
  const stepTwo = createCodeCountdown({
    timers: ctx.timers,
    seconds: STEP2_SECONDS,
    show(text, isWaiting) {
      state.TwogetCodeText = text
      state.TwogetCodeisWaiting = isWaiting
    },
  })
  const fetchProfile = createProfileLoader(ctx)
  // A request that changes something on the server runs one at a time.
  const busy = new Set<string>()
  function once(name: string, run: () => Promise<void>) {
    if (busy.has(name)) return
    busy.add(name)
    void run().finally(() => busy.delete(name))
  }

  /** The number test of both steps; a toast names what is wrong. A code button also names an empty number. */
  function checkNumber(tel: string, forCode: boolean): boolean {
    const problem = forCode ? codeNumberProblem(tel) : isMobileNumber(tel) ? '' : '请填写正确手机号码'
    if (problem) ctx.feedback.toast(problem)
    return problem === ''
  }

  function sendCode(tel: string, type: 'verify' | 'change_phone', countdown: typeof stepOne) {
    once(`send-${type}`, async () => {
      const body = await settle(ctx.api.sendCode({ phone: tel, type }))
      if (!body) return
      ctx.feedback.toast(body.msg)
      countdown.follow(body)
    })
  }

  return {
    state,
    onLoad() {
      void fetchProfile().then((profile) => {
        if (profile) state.form.tel = profile.phone
      })
    },
    setCode: (value: string) => void (state.form.code = digitsOnly(value, 6)),
    setNewTel: (value: string) => void (state.form2.tel = digitsOnly(value, 11)),
    setNewCode: (value: string) => void (state.form2.code = digitsOnly(value, 6)),
    blurNewTel() {
      state.telError = numberFieldMessage(state.form2.tel)
    },

    /** Step 1's code button: a "verify" code to the current number. */
    getPhoneCode() {
      ctx.feedback.hideKeyboard()
      if (stepOne.isRunning) return
      if (!checkNumber(state.form.tel, true)) return
      sendCode(state.form.tel, 'verify', stepOne)
    },
    /** "下一步": the server confirms the current number's code, then step 2 shows. */
    next() {
      if (!checkNumber(state.form.tel, false)) return
      once('check', async () => {
        const body = await settle(ctx.api.checkMa({ phone: state.form.tel, sms_code: state.form.code, type: 'verify' }))
        if (isOk(body)) state.is_huan = 2
        else if (body) ctx.feedback.toast(body.msg)
      })
    },
    /** Step 2's code button: a "change_phone" code to the new number; the keyboard stays open. */
    getNewPhoneCode() {
      if (stepTwo.isRunning) return
      if (!checkNumber(state.form2.tel, true)) return
      sendCode(state.form2.tel, 'change_phone', stepTwo)
    },
    /** "完成": the account moves to the new number, and the settings screen shows it. */
    finish() {
      if (!checkNumber(state.form2.tel, false)) return
      once('change', async () => {
        const body = await settle(ctx.api.realTel({ phone: state.form2.tel, sms_code: state.form2.code }))
        if (isOk(body)) await ctx.navigator.back().catch(() => undefined)
        else if (body) ctx.feedback.toast(body.msg)
      })
    },
  }
})
