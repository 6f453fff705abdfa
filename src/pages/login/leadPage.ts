import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'

/** Seconds the guide page waits before the login screen. */
export const GUIDE_SECONDS = 3

/** The guide page: counts 3, 2, 1 and opens the login screen; a tap opens it at once. */
export default defineScreen((ctx) => {
  const state = reactive({ number: GUIDE_SECONDS, height: 0 })
  let timer: number | undefined
  let hasLeft = false

  function openLogin() {
    ctx.timers.clearInterval(timer)
    timer = undefined
    if (hasLeft) return
    hasLeft = true
    void ctx.navigator.open('/pages/login/login').catch(() => {})
  }

  return {
    state,
    openLogin,
    onLoad() {
      state.height = ctx.device.statusBarHeight()
      // Seconds left are read off the clock, so a throttled background tab still leaves on time.
      const deadline = ctx.timers.now() + GUIDE_SECONDS * 1000
      timer = ctx.timers.setInterval(() => {
        state.number = Math.max(0, Math.ceil((deadline - ctx.timers.now()) / 1000))
        if (state.number === 0) openLogin()
      }, 1000)
    },
    onUnload() {
      ctx.timers.clearInterval(timer)
    },
  }
})
