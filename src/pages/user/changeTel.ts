import { reactive } from 'vue'
import { createCodeCountdown, showOn, CODE_IDLE_TEXT } from '../../app/countdown'
import { defineScreen } from '../../app/screen'
import { digitsOnly, hasAllowedPrefix, isMobileNumber } from '../../rules'
import { settle } from '../../app/requests'
import { isOk, readProfile } from './account'

/** The length of each step's count-down: the second step's button may be used again after 5 seconds. */
export const STEP1_SECONDS = 60
export const STEP2_SECONDS = 5

/** The new-number field's message when it loses focus, or '' when it is fine. */
export function newNumberMessage(tel: string): string {
  if (tel === '') return '请输入手机号'
  return hasAllowedPrefix(tel) ? '' : '手机号格式不对'
}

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
  // A request that changes something on the server runs one at a time.
  const busy = new Set<string>()
  function once(name: string, run: () => Promise<void>) {
    if (busy.has(name)) return
    busy.add(name)
    void run().finally(() => busy.delete(name))
  }

  /** The number test of both steps; a toast names what is wrong. */
  function checkNumber(tel: string, emptyMessage: string | null): boolean {
    if (emptyMessage !== null && tel === '') {
      ctx.feedback.toast(emptyMessage)
      return false
    }
    if (!isMobileNumber(tel)) {
      ctx.feedback.toast('请填写正确手机号码')
      return false
    }
    return true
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
      void (async () => {
        const body = await settle(ctx.api.getRealInfo())
        if (!body) return
        const profile = isOk(body) ? readProfile(body.data) : null
        if (profile) state.form.tel = profile.phone
        else if (!isOk(body)) ctx.feedback.toast(body.msg)
      })()
    },
    setCode: (value: string) => void (state.form.code = digitsOnly(value, 6)),
    setNewTel: (value: string) => void (state.form2.tel = digitsOnly(value, 11)),
    setNewCode: (value: string) => void (state.form2.code = digitsOnly(value, 6)),
    blurNewTel() {
      state.telError = newNumberMessage(state.form2.tel)
    },

    /** Step 1's code button: a "verify" code to the current number. */
    getPhoneCode() {
      ctx.feedback.hideKeyboard()
      if (stepOne.isRunning) return
      if (!checkNumber(state.form.tel, '请输入手机号')) return
      sendCode(state.form.tel, 'verify', stepOne)
    },
    /** "下一步": the server confirms the current number's code, then step 2 shows. */
    next() {
      if (!checkNumber(state.form.tel, null)) return
      once('check', async () => {
        const body = await settle(ctx.api.checkMa({ phone: state.form.tel, sms_code: state.form.code, type: 'verify' }))
        if (isOk(body)) state.is_huan = 2
        else if (body) ctx.feedback.toast(body.msg)
      })
    },
    /** Step 2's code button: a "change_phone" code to the new number; the keyboard stays open. */
    getNewPhoneCode() {
      if (stepTwo.isRunning) return
      if (!checkNumber(state.form2.tel, '请输入手机号')) return
      sendCode(state.form2.tel, 'change_phone', stepTwo)
    },
    /** "完成": the account moves to the new number, and the settings screen shows it. */
    finish() {
      if (!checkNumber(state.form2.tel, null)) return
      once('change', async () => {
        const body = await settle(ctx.api.realTel({ phone: state.form2.tel, sms_code: state.form2.code }))
        if (isOk(body)) await ctx.navigator.back().catch(() => undefined)
        else if (body) ctx.feedback.toast(body.msg)
      })
    },
  }
})
