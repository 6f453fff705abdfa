import { createLatest, settle } from '../../app/requests'
import { reactive } from 'vue'
import { CODE_OK } from '../../contract'
import { CODE_IDLE_TEXT, createCodeCountdown, showOn } from '../../app/countdown'
import { defineScreen } from '../../app/screen'
import { isRecord, text } from '../../rules/reply'
import { clipText, digitsOnly, firstFailure, isResidentIdNumber, numberFieldMessage } from '../../rules'

/** The fields that carry rules, and the length limit of every field. */
export type RuledField = 'name' | 'idcrde' | 'tel'
export const FIELD_LIMITS = { name: 11, idcrde: 18, tel: 11, code: 6 } as const

/** The views: the form, the passed view; any other value is the failed view. */
export const FORM_VIEW = 'noShow'
export const PASSED_VIEW = 'isShow'
export const FAILED_VIEW = '1'

/** The message of the first rule a field's value fails, or '' when it passes. */
export function fieldMessage(field: RuledField, value: string): string {
  switch (field) {
    case 'name':
      return value.trim() === '' ? '请输入姓名' : ''
    case 'tel':
      return numberFieldMessage(value)
    case 'idcrde':
      return firstFailure([
        [value === '', '请输入证件号'],
        [!isResidentIdNumber(value), '请输入正确的证件号'],
      ])
  }
}

const RULED_FIELDS: readonly RuledField[] = ['name', 'idcrde', 'tel']

/** The real-name screen: binds the account to a person by name, ID number and an SMS code. */
export default defineScreen((ctx) => {
  const state = reactive({
    isPage: '',
    isName_show: FORM_VIEW,
    is_kip: false,
    form: { name: '', idcrde: '', tel: '', code: '' },
    /** The message under each ruled field; '' while it shows none. */
    errors: { name: '', idcrde: '', tel: '' } as Record<RuledField, string>,
    user: { name: '', id_card: '', tel: '' },
    getCodeText: CODE_IDLE_TEXT,
    getCodeisWaiting: false,
    height: 0,
  })

  const countdown = createCodeCountdown({
    timers: ctx.timers,
    seconds: 60,
    show: showOn(state),
  })

  let isSendingCode = false
  let isSubmitting = false
  // Only the reply to the latest identity load is applied.
  const identityLoads = createLatest()

  function setField(field: keyof typeof FIELD_LIMITS, text: string) {
    state.form[field] = field === 'tel' ? digitsOnly(text, FIELD_LIMITS.tel) : clipText(text, FIELD_LIMITS[field])
    // A message stays only while it is still true of the new value.
    if (field !== 'code' && state.errors[field] !== '' && fieldMessage(field, state.form[field]) === '') state.errors[field] = ''
  }

  /** A field lost focus: show its first failing rule, or clear its message. */
  function checkField(field: RuledField) {
    state.errors[field] = fieldMessage(field, state.form[field])
  }

  function validateForm(): boolean {
    for (const field of RULED_FIELDS) checkField(field)
    return RULED_FIELDS.every((field) => state.errors[field] === '')
  }

  async function loadIdentity() {
    const isLatest = identityLoads.begin()
    const reply = await settle(ctx.api.getRealInfo())
    // A failed load leaves the current view, with no message.
    if (!isLatest() || reply?.code !== CODE_OK || !isRecord(reply.data)) return
    const { real_name, id_card, phone } = reply.data
    if (typeof real_name === 'string' && real_name !== '') {
      state.user = { name: real_name, id_card: text(id_card), tel: text(phone) }
      state.isName_show = PASSED_VIEW
    } else {
      state.isName_show = FORM_VIEW
    }
  }

  async function getCode() {
    ctx.feedback.hideKeyboard()
    if (state.getCodeisWaiting || isSendingCode) return
    if (!validateForm()) return ctx.feedback.toast('请填写完整信息')
    ctx.feedback.showLoading('正在获取验证码')
    ctx.timers.setTimeout(() => ctx.feedback.hideLoading(), 500)
    isSendingCode = true
    const reply = await settle(ctx.api.sendCode({ phone: state.form.tel, type: 'verify' }))
    isSendingCode = false
    // No usable reply: nothing to show.
    if (!reply) return
    if (reply.code !== CODE_OK) ctx.feedback.toast(reply.msg)
    countdown.follow(reply)
  }

  async function next_bu() {
    ctx.feedback.hideKeyboard()
    if (!validateForm()) return ctx.feedback.toast('请填写完整信息')
    const { name, idcrde, code, tel } = state.form
    if (code === '') return ctx.feedback.toast('请输入验证码')
    if (code.length !== FIELD_LIMITS.code) return ctx.feedback.toast('请输入正确验证码')
    if (isSubmitting) return
    isSubmitting = true
    const reply = await settle(ctx.api.realAuth({ real_name: name.trim(), id_card: idcrde, sms_code: code, phone: tel }))
    // No usable reply: nothing to show, the form keeps its values.
    if (!reply) {
      isSubmitting = false
      return
    }
    if (reply.code === CODE_OK) {
      state.isName_show = PASSED_VIEW
      await loadIdentity()
    } else {
      ctx.feedback.toast(reply.msg)
      state.isName_show = FAILED_VIEW
    }
    isSubmitting = false
  }

  /** "再次认证": the form again, with what was typed. */
  function retry() {
    state.isName_show = FORM_VIEW
  }

  /** "跳过" and "完成". */
  function skip() {
    void ctx.navigator.switchTab('../index/index').catch(() => {})
  }

  /** Where the back arrow and the back key lead, by entry mode; any other mode stays. */
  const BACK_BY_MODE = new Map<string, () => Promise<void>>([
    ['1', () => ctx.navigator.switchTab('../index/index')],
    ['2', () => ctx.navigator.open('./setPersonal')],
    ['3', () => ctx.navigator.back(1)],
    ['5', () => ctx.navigator.switchTab('./user')],
    ['7', () => ctx.navigator.open('./setPersonal')],
  ])

  function goBack() {
    void BACK_BY_MODE.get(state.isPage)?.().catch(() => {})
  }

  return {
    state,
    setField,
    checkField,
    getCode,
    next_bu,
    retry,
    skip,
    goBack,
    onLoad(query: Record<string, string>) {
      state.height = ctx.device.statusBarHeight()
      state.isPage = query.e ?? ''
      state.isName_show = state.isPage === '2' ? PASSED_VIEW : FORM_VIEW
      state.is_kip = ctx.storage.get('skip') === true
      void loadIdentity()
    },
    onBackPress() {
      goBack()
      return true
    },
    onUnload() {
      countdown.stop()
      ctx.storage.remove('skip')
    },
  }
})
