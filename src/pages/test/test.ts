import { reactive } from 'vue'
import type { ChatEntry } from '../../contract'
import { defineScreen } from '../../app/screen'
import { createChatSession } from '../../components/Chat/session'
import type { ChatSession } from '../../components/Chat/session'
import type { ImPort } from '../../platform/types'

/** The test screen: the conversation's second title bar over the conversation view, both without data. */
export default defineScreen((ctx) => {
  const entry: ChatEntry = { order_no: '', id: 0, status: 0, pre_at: null, doctor: { id: 0, name: '', avatar_url: '' } }
  const state = reactive({ obj_doctor: entry, height: ctx.statusBarHeight })
  let session: ChatSession | null = null
  return {
    state,
    /** The view with an empty history; it is never started, so it logs in nowhere and counts nothing. */
    createView(im: ImPort): ChatSession {
      session ??= createChatSession({ ctx, im, entry: state.obj_doctor, conversationID: () => '', onSdkNotReady: () => {} })
      return session
    },
    /** The arrow and "结束问诊" both lead to the chat tab; neither calls the backend. */
    leave() {
      void ctx.navigator.switchTab('pages/chat/chat')
    },
  }
})
