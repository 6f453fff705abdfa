import { reactive } from 'vue'
// The reply codes' own file: the rest of the contract is not part of the start-up code.
import { CODE_OK } from '../../contract/reply'
import { CODE_IDLE_TEXT, createCodeCountdown, showOn } from '../../app/countdown'
import { defineScreen } from '../../app/screen'
import { isRecord } from '../../rules/reply'
import { codeNumberProblem, digitsOnly, hasLoginLook, isMobileNumber } from '../../rules'
import { settle } from '../../app/requests'

/** Lengths of the two inputs. */
export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6

/** Where a user goes after login: real-name verification while the account has no `real_name`, else home. */
export const REAL_NAME_PATH = '../user/realName'
export const HOME_PATH = '../index/index'

/** The login screen: mobile number, SMS code and the service agreement. */
export default defineScreen((ctx) => {
  const state = reactive({
    loginFrom: { phone: '', code: '' },
    getCodeText: CODE_IDLE_TEXT,
    getCodeisWaiting: false,
    telLength: false,
    codeLength: false,
    select: false,
    height: 0,
  })

  const countdown = createCodeCountdown({
    timers: ctx.timers,
    seconds: 60,
    show: showOn(state),
  })

  // A tap while the screen's own request runs is ignored, so one tap sends one request.
  let isSendingCode = false
  let isLoggingIn = false

  function setPhone(text: string) {
    state.loginFrom.phone = digitsOnly(text, PHONE_LENGTH)
    state.telLength = hasLoginLook(state.loginFrom.phone)
  }

  function setCode(text: string) {
    state.loginFrom.code = digitsOnly(text, CODE_LENGTH)
    state.codeLength = state.loginFrom.code.length === CODE_LENGTH
  }

  async function getPhoneCode() {
    ctx.feedback.hideKeyboard()
    if (state.getCodeisWaiting || isSendingCode) return
    const { phone } = state.loginFrom
    const problem = codeNumberProblem(phone)
    if (problem) return ctx.feedback.toast(problem)
    isSendingCode = true
    const reply = await settle(ctx.api.sendCode({ phone, type: 'login' }))
    isSendingCode = false
    // No usable reply: nothing to show, the user may tap again.
    if (!reply) return
    ctx.feedback.toast(reply.msg)
    countdown.follow(reply)
  }

  /** Ticking asks for a confirmation; cancelling it takes the tick away again. Unticking asks nothing. */
  async function toggleSelect() {
    state.select = !state.select
    if (!state.select) return
    const isConfirmed = await ctx.feedback.confirm({ title: '系统提示', content: '您是否阅读并以确认!' })
    if (!isConfirmed) state.select = false
  }

  function openAgreement() {
    void ctx.navigator.open('../article/article', { e: 'service_agreement' }).catch(() => {})
  }

  async function getUserSig() {
    const reply = await settle(ctx.api.IMUserSig())
    // No usable reply: the conversation screen fetches the credentials again when the IM client cannot log in.
    if (!reply) return
    if (reply.code !== CODE_OK) return ctx.feedback.toast(reply.msg)
    const data = reply.data
    if (isRecord(data) && typeof data.account_id === 'string' && typeof data.usersig === 'string') {
      ctx.storage.set('IMUserBill', { account_id: data.account_id, usersig: data.usersig })
    }
  }

  async function is_ruls() {
    const reply = await settle(ctx.api.getRealInfo())
    // No usable reply: the token stays stored and the next start goes to the home tab.
    if (!reply) return
    if (reply.code !== CODE_OK) return ctx.feedback.toast(reply.msg)
    const realName = isRecord(reply.data) ? reply.data.real_name : undefined
    // Anything but a name counts as not verified: the real-name screen loads the profile itself.
    const navigation = typeof realName === 'string' && realName !== '' ? ctx.navigator.switchTab(HOME_PATH) : ctx.navigator.open(REAL_NAME_PATH, { e: 1 })
    await navigation.catch(() => {})
  }

  async function loginFun() {
    ctx.feedback.hideKeyboard()
    const { phone, code } = state.loginFrom
    if (!isMobileNumber(phone)) return ctx.feedback.toast('请填写正确手机号码')
    if (!state.select) return ctx.feedback.toast('请阅读后确认是否勾选服务协议!', 2000)
    if (isLoggingIn) return
    isLoggingIn = true
    const reply = await settle(ctx.api.login({ phone, sms_code: code }))
    isLoggingIn = false
    // No usable reply: nothing to show, the user may tap again.
    if (!reply) return
    if (reply.code !== CODE_OK) return ctx.feedback.toast(reply.msg)
    const token = isRecord(reply.data) ? reply.data.token : undefined
    // A success without a session would leave the user logged out on the next screen.
    if (typeof token !== 'string' || token === '') return ctx.feedback.toast('登录失败，请稍后重试')
    ctx.feedback.toast(reply.msg)
    // The credentials of an earlier account must not serve this one while the new ones are fetched.
    ctx.storage.remove('IMUserBill')
    ctx.storage.set('token', token)
    void getUserSig()
    void is_ruls()
  }

  return {
    state,
    setPhone,
    setCode,
    getPhoneCode,
    toggleSelect,
    openAgreement,
    loginFun,
    onLoad() {
      state.height = ctx.device.statusBarHeight()
    },
    onUnload() {
      countdown.stop()
    },
  }
})
