import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'

/** The login screen: mobile number, SMS code and the service agreement. */
export default defineScreen((ctx) => {
  const state = reactive({
    loginFrom: { phone: '', code: '' },
    getCodeText: '获取验证码',
    getCodeisWaiting: false,
    telLength: false,
    codeLength: false,
    select: false,
    height: 0,
  })

  return {
    state,
    onLoad() {
      state.height = ctx.device.statusBarHeight()
    },
  }
})
