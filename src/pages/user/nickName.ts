import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import type { Query } from '../../platform/types'
import { clipText } from '../../rules'
import { settle } from '../../app/requests'
import { isOk } from './account'

/** The longest nickname the server takes, in characters. */
export const NICKNAME_MAX = 20

/**
 * The entry `e`: the current nickname as JSON text, kept whole even when it is longer than the
 * limit (so that "确认" never saves it shortened); anything else leaves the input empty.
 */
export function readNicknameEntry(query: Query): string {
  try {
    const value: unknown = JSON.parse(query.e ?? '')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** The nickname screen: one input, saved with "确认", left unsaved with "取消". */
export default defineScreen((ctx) => {
  const state = reactive({ newName: '', height: 0 })
  let isSaving = false

  return {
    state,
    onLoad(query) {
      state.height = ctx.statusBarHeight
      state.newName = readNicknameEntry(query)
    },
    /** What the user typed: it may not grow past the limit, but a longer name that arrived is not cut. */
    setNewName(value: string) {
      state.newName = clipText(value, Math.max(NICKNAME_MAX, Array.from(state.newName).length))
    },
    /** Sends the nickname as typed (the server judges an empty one); back to settings when it is taken. */
    confirm() {
      if (isSaving) return
      isSaving = true
      void (async () => {
        try {
          const body = await settle(ctx.api.setUserName({ username: state.newName }))
          if (isOk(body)) await ctx.navigator.back().catch(() => undefined)
          else if (body) ctx.feedback.toast(body.msg)
        } finally {
          isSaving = false
        }
      })()
    },
    cancel() {
      void ctx.navigator.back().catch(() => undefined)
    },
  }
})
