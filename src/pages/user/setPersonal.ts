import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import type { ChosenImage, ImageSource } from '../../platform/types'
import { parseUploadReply } from '../../utils'
import { settle } from '../../app/requests'
import { LARGE_TEXT_KEY, isLargeText } from '../../App'
import { forgetAccount } from '../../app/session'
import { createProfileLoader, isOk } from './account'

/** The values of the row "实名认证". */
export const REAL_NAME_NONE = '未认证'
export const REAL_NAME_DONE = '已认证'

/** The choices of the avatar's source, in the order the sheet lists them. */
export const AVATAR_SOURCES: readonly { source: ImageSource; label: string }[] = [
  { source: 'album', label: '从相册选择' },
  { source: 'camera', label: '拍照' },
]

/** The settings screen: the account's data, and the way to change it, to log out or to cancel the account. */
export default defineScreen((ctx) => {
  const state = reactive({
    userInfo: { user_account: '', tel: '', ni_name: '', is_realname: '', created_at: '', avatar: '' },
    /** The sheet that asks where the new avatar comes from. */
    isAvatarSheetOpen: false,
    isUploading: false,
    /** The large-text mode of this phone ("大字模式"). */
    largeText: isLargeText(ctx.storage),
  })
  const fetchProfile = createProfileLoader(ctx)
  let isCancelling = false

  async function loadProfile() {
    const profile = await fetchProfile()
    if (!profile) return
    state.userInfo = {
      user_account: profile.phone,
      tel: profile.phone,
      ni_name: profile.username,
      is_realname: profile.real_name === '' ? REAL_NAME_NONE : REAL_NAME_DONE,
      created_at: profile.created_at.slice(0, 10),
      avatar: profile.avatar,
    }
  }

  async function uploadAvatar(image: ChosenImage) {
    state.isUploading = true
    ctx.feedback.showLoading('正在上传')
    let text: string | null = null
    try {
      text = await ctx.upload(image.file, image.name)
    } catch {
      // No reply: the overlay goes and nothing changes.
    } finally {
      ctx.feedback.hideLoading()
      image.release()
    }
    try {
      if (text === null) return
      const outcome = parseUploadReply(text)
      if (!outcome.ok) {
        // A refused picture (too large, not an image) says why; a reply without a message shows nothing.
        if (outcome.msg !== '') ctx.feedback.toast(outcome.msg)
        return
      }
      const body = await settle(ctx.api.changeAvatar({ file_id: outcome.id }))
      if (isOk(body)) void loadProfile()
      else if (body) ctx.feedback.toast(body.msg)
    } finally {
      state.isUploading = false
    }
  }

  function leave() {
    forgetAccount(ctx.storage)
    // Nothing of the account stays open under the login screen.
    void ctx.navigator.relaunch('../login/login').catch(() => undefined)
  }

  /**
   * Log-out: the backend is asked to end the session (the request leaves with the token before it
   * is forgotten), and the phone forgets the account at once, whatever the reply.
   */
  function logOut() {
    void settle(ctx.api.logout())
    leave()
  }

  const open = (path: string, query?: Record<string, string | number>) => ctx.noClicks(() => void ctx.navigator.open(path, query).catch(() => undefined))

  return {
    state,
    onShow() {
      void loadProfile()
    },
    onHide() {
      state.isAvatarSheetOpen = false
    },
    /** The title bar's back arrow and the browser's back button both lead to the personal-centre tab. */
    onBackPress() {
      void ctx.navigator.switchTab('./user').catch(() => undefined)
      return true
    },
    openChangeTel: () => open('./changeTel'),
    openNickName: () => open('./nickName', { e: JSON.stringify(state.userInfo.ni_name) }),
    openRealName() {
      const { is_realname } = state.userInfo
      if (is_realname !== REAL_NAME_NONE && is_realname !== REAL_NAME_DONE) return
      ctx.noClicks(() => {
        ctx.storage.set('skip', true)
        void ctx.navigator.open('./realName', { e: is_realname === REAL_NAME_NONE ? 7 : 2 }).catch(() => undefined)
      })
    },
    openAgreement: (type: 'service_agreement' | 'privacy') => open('../article/article', { e: type }),

    openAvatarSheet() {
      if (!state.isUploading) state.isAvatarSheetOpen = true
    },
    closeAvatarSheet() {
      state.isAvatarSheetOpen = false
    },
    /**
     * A choice of the avatar sheet. The image port is asked at once, inside the tap, so that
     * the browser lets the file chooser open.
     */
    chooseAvatar(source: ImageSource) {
      state.isAvatarSheetOpen = false
      if (state.isUploading) return
      const chosen = ctx.images.choose({ count: 1, sources: [source], compressed: true })
      void chosen.then(
        (images) => {
          const [image, ...rest] = images
          for (const extra of rest) extra.release()
          if (image) return uploadAvatar(image)
        },
        () => undefined,
      )
    },

    cancelAccount() {
      if (isCancelling) return
      isCancelling = true
      void (async () => {
        try {
          const confirmed = await ctx.feedback.confirm({ title: '系统提示', content: '是否确认注销此账号!' }).catch(() => false)
          if (!confirmed) return
          const body = await settle(ctx.api.cancellation())
          if (isOk(body)) leave()
          else if (body) ctx.feedback.toast(body.msg)
        } finally {
          isCancelling = false
        }
      })()
    },
    logOut,

    /** Turns the large-text mode on or off: kept on the phone and applied at once. */
    toggleLargeText() {
      state.largeText = !state.largeText
      ctx.storage.set(LARGE_TEXT_KEY, state.largeText)
      ctx.device.setLargeText(state.largeText)
    },
  }
})
