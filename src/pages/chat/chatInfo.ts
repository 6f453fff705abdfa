import { reactive } from 'vue'
import type { ChatEntry, ImCustomData } from '../../contract'
import { CODE_OK, conversationIdOf } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { createChatSession, IM_CREDENTIALS_KEY } from '../../components/Chat/session'
import type { ChatSession } from '../../components/Chat/session'
import type { ImPort } from '../../platform/types'
import { linkValue, parseChatEntry } from '../../rules/chat'
import { parseUploadReply } from '../../utils'
import { text } from '../../rules/reply'

/** The doctor's card and the two pictures, empty until loaded. */
const emptyCard = () => ({
  name: '',
  duties: '',
  clinic: '',
  Department: '',
  Specialty: '',
  avatar: '',
  id: 0,
  userImg: '',
})

const nameOf = (value: unknown) => text((value as { name?: unknown } | null | undefined)?.name)

/**
 * The conversation screen: holds the entry, the doctor's card, the credential renewal and the
 * calls that send; the conversation view (`Chat`) draws everything and runs the IM session.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    obj_doctor: null as ChatEntry | null,
    chat: { conversationID: '' },
    imPatient: emptyCard(),
    height: ctx.statusBarHeight,
    /** True while a picture is being uploaded and sent: the picture button waits. */
    isSendingPicture: false,
  })
  let session: ChatSession | null = null

  async function loadCard(entry: ChatEntry) {
    const [doctor, profile] = await Promise.all([settle(ctx.api.getDoctorInfo({ doctor_id: entry.doctor.id })), settle(ctx.api.getRealInfo())])
    if (doctor) {
      if (doctor.code !== CODE_OK) ctx.feedback.toast(doctor.msg)
      else if (typeof doctor.data === 'object' && doctor.data !== null) {
        const data = doctor.data as Record<string, unknown>
        Object.assign(state.imPatient, {
          name: text(data.name),
          duties: nameOf(data.appoint),
          clinic: nameOf(data.clinic),
          Department: nameOf(data.dept),
          Specialty: text(data.speciality),
          avatar: text(data.avatar_url),
          id: typeof data.id === 'number' ? data.id : entry.doctor.id,
        })
        // An entry opened from a link carries the doctor's id only: the header takes the name from the card.
        if (state.obj_doctor && state.obj_doctor.doctor.name === '') state.obj_doctor.doctor.name = text(data.name)
      }
    }
    if (profile) {
      if (profile.code !== CODE_OK) ctx.feedback.toast(profile.msg)
      else state.imPatient.userImg = text((profile.data as { avatar?: unknown } | undefined)?.avatar)
    }
  }

  /** The IM client cannot be used: new credentials replace the stored ones (which go first). */
  async function renewCredentials() {
    ctx.storage.remove(IM_CREDENTIALS_KEY)
    const body = await settle(ctx.api.IMUserSig())
    const data = body?.data as { account_id?: unknown; usersig?: unknown } | undefined
    if (body?.code === CODE_OK && typeof data?.account_id === 'string' && typeof data.usersig === 'string') {
      ctx.storage.set(IM_CREDENTIALS_KEY, { account_id: data.account_id, usersig: data.usersig })
    }
  }

  function back() {
    const entry = state.obj_doctor
    if (entry?.is_dis) void ctx.navigator.open('../user/followInfo', { e: JSON.stringify(entry) })
    else void ctx.navigator.switchTab('pages/chat/chat')
  }

  async function uploadAndSend(file: Blob, name: string, release: () => void, orderNo: string) {
    state.isSendingPicture = true
    ctx.feedback.showLoading('正在上传')
    let reply: string | null = null
    try {
      reply = await ctx.upload(file, name)
    } catch {
      // No reply: the overlay goes and the screen stays as it was.
    } finally {
      ctx.feedback.hideLoading()
      release()
    }
    try {
      if (reply === null) return ctx.feedback.toast('图片发送失败，请重试')
      const outcome = parseUploadReply(reply)
      if (!outcome.ok) return ctx.feedback.toast(outcome.msg || '图片发送失败，请重试')
      const body = await settle(ctx.api.sendPic({ file_id: outcome.id, group_id: orderNo }))
      if (body?.code !== CODE_OK) ctx.feedback.toast(body?.msg || '图片发送失败，请重试')
    } finally {
      state.isSendingPicture = false
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.obj_doctor = parseChatEntry(query.e)
    },
    onShow() {
      const entry = state.obj_doctor
      if (!entry) return
      state.chat.conversationID = conversationIdOf(entry.order_no)
      void loadCard(entry)
    },
    /** Creates the conversation view once, on the first display, with the run's IM client. */
    createView(im: ImPort): ChatSession | null {
      const entry = state.obj_doctor
      if (session || !entry) return session
      session = createChatSession({
        ctx,
        im,
        entry,
        conversationID: () => state.chat.conversationID,
        onSdkNotReady: renewCredentials,
      })
      session.start()
      return session
    },
    /** "发送": the typed text goes to the backend; a refused or failed one comes back into the input. */
    async sendText() {
      const entry = state.obj_doctor
      const typed = session?.takeText()
      if (!entry || !session || typed === null || typed === undefined) return
      const body = await settle(ctx.api.sendGroupText({ group_id: entry.order_no, content: typed }))
      if (body?.code === CODE_OK) return
      if (body) ctx.feedback.toast(body.msg)
      session.restoreText(typed)
    },
    /** The picture button: choose one picture (call inside the tap), upload it and send it. */
    choosePicture() {
      const entry = state.obj_doctor
      if (!entry || entry.is_dis || state.isSendingPicture) return
      const chosen = ctx.images.choose({ count: 1, sources: ['album', 'camera'] })
      void chosen.then(
        (images) => {
          const image = images[0]
          if (image) return uploadAndSend(image.file, image.name, () => image.release(), entry.order_no)
        },
        () => undefined,
      )
    },
    /** A tap on a card body: its target, only when the card allows it. */
    tapCard(data: ImCustomData) {
      const entry = state.obj_doctor
      if (!entry || !data.skip) return
      if (data.data === 'ILLNESS') void ctx.navigator.open('../DoctorAbout/illnessDescribe', { id: entry.id })
      else if (data.data === 'RECIPE') {
        const recipe = { rescue_recipe: { id: data.recipe_id }, id: entry.id }
        void ctx.navigator.open('../DoctorAbout/drugPrescription', { id: JSON.stringify(recipe) })
      }
    },
    /** A tap on a system line: the article its first link names, read from the raw content. */
    tapLink(content: unknown) {
      const value = linkValue(content)
      if (value !== null) void ctx.navigator.open('../article/article', { e: value })
    },
    openDoctor() {
      const id = state.imPatient.id || state.obj_doctor?.doctor.id
      if (id) void ctx.navigator.open('../DoctorAbout/doctorPersonal', { id: JSON.stringify({ id, index: 'two' }) })
    },
    back,
    onBackPress() {
      back()
      return true
    },
    onHide() {
      session?.markSeen()
    },
    onUnload() {
      session?.markSeen()
      session?.close()
    },
  }
})
