import { effectScope, reactive, watch } from 'vue'
import type { DoctorChoice, DrugItem, SubmitConsultationRequest } from '../../contract'
import { CODE_OK } from '../../contract'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import {
  FOLLOW_DRAFT_KEY,
  FORM_CLOSE_KEYS,
  FORM_KEYS,
  PHOTO_LIMIT,
  firstFailure,
  parseJson,
  readDoctorChoice,
  readFollowDraft,
  readStoredDrugs,
  readStoredHospitalName,
  readStoredPatient,
  timeLeft,
  type Check,
  type FollowDraft,
} from '../../rules'
import type { ChosenImage } from '../../platform/types'
import { parseUploadReply } from '../../utils'

/** How long the submission overlay stays after the reply. */
export const OVERLAY_CLOSE_MS = 2000

/** Where each choosing row leads (`gotodrugs` n). */
const CHOOSERS = ['/pages/DoctorAbout/seekDoctor', '/pages/DoctorAbout/drugsPage', '/pages/DoctorAbout/selectjzr', '/pages/search/oneHospital'] as const

/** The checks of the submit step, in order, each with the toast it shows when it fails. */
type FormState = ReturnType<typeof initialState>
const checksOf = ({ form, checkboxValue1 }: FormState): Check[] => [
  [form.dept === '', '请选择复诊科室'],
  [form.doctor === '', '请选择复诊医生'],
  [form.Jzr_obj.real_name === '', '请选择就诊人'],
  [form.one_clicne.hosName === '', '请选择首诊医院'],
  [form.last_diagnosis === '', '请填写上次诊断名称'],
  [form.bing_qing === '', '请填写病情描述'],
  [checkboxValue1.length !== 1, '请勾选知情同意书'],
]

/** A real-name check that takes longer than this shows the submission overlay until it answers. */
export const SLOW_CHECK_MS = 300

/** What back asks over a form with typed text or photos in it. */
export const DISCARD_QUESTION = '放弃本次填写？'

/** The illness description's limit. */
export const ILLNESS_LIMIT = 500

function initialState() {
  return {
    form: {
      dept: '',
      doctor: '',
      one_two: {} as Partial<DoctorChoice>,
      suo_xu_id: [] as number[],
      suo_xu_name: [] as DrugItem[],
      Jzr_obj: { real_name: '' } as { id?: number; real_name: string },
      one_clicne: { hosName: '' },
      last_diagnosis: '',
      bing_qing: '',
    },
    is_dis: false,
    fileList1: [] as { id: number; url: string }[],
    fileList2: [] as number[],
    checkboxValue1: [] as string[],
    loading: false,
    title_index: 0,
  }
}

/** "复诊信息": gathers a follow-up consultation from the hand-off keys and the user's answers, and submits it. */
export default defineScreen((ctx) => {
  const state = reactive(initialState())
  const { storage } = ctx
  // From the first tap until `sub_Dou` settles or a check stops it, further taps do nothing.
  let submitting = false
  // Uploads started and not yet answered: they count against the photo limit, and a submission waits for them.
  let uploading = 0
  const uploads = new Set<Promise<void>>()
  // The entry the form was opened with, which its draft is kept under; none once the consultation is sent.
  let draftEntry: string | null = null
  let isAskingToLeave = false
  // Holds the draft's watcher, which ends with the screen.
  const drafting = effectScope()

  /** The draft as the store keeps it: the choices in the form of their hand-off keys. */
  function draftOf(): FollowDraft {
    const { form } = state
    const handoff: FollowDraft['handoff'] = {}
    const dept = readDoctorChoice(form.one_two)
    if (dept) handoff.dept = dept
    if (form.Jzr_obj.id !== undefined) handoff.Jzr = JSON.stringify({ id: form.Jzr_obj.id, real_name: form.Jzr_obj.real_name })
    if (form.suo_xu_name.length > 0) handoff.subDrug = JSON.stringify(form.suo_xu_name)
    if (form.one_clicne.hosName !== '') handoff.oneHospital = JSON.stringify({ name: form.one_clicne.hosName })
    return {
      e: draftEntry ?? '',
      handoff,
      last_diagnosis: form.last_diagnosis,
      bing_qing: form.bing_qing,
      photos: state.fileList1.map((photo) => ({ id: photo.id, url: photo.url })),
      consent: state.checkboxValue1.length === 1,
    }
  }

  /** Brings back a draft of the same entry (a reload, a tab the browser discarded): its keys first, then the show step reads them. */
  function restore(draft: FollowDraft) {
    for (const [key, value] of Object.entries(draft.handoff)) storage.set(key, value)
    if (draft.handoff.subDrug !== undefined) storage.set('saveDrug', draft.handoff.subDrug)
    state.form.last_diagnosis = draft.last_diagnosis
    state.form.bing_qing = draft.bing_qing
    state.fileList1 = draft.photos
    state.fileList2 = draft.photos.map((photo) => photo.id)
    state.checkboxValue1 = draft.consent ? ['1'] : []
  }

  function dropDraft() {
    draftEntry = null
    ctx.session.remove(FOLLOW_DRAFT_KEY)
  }

  /** Whether leaving would lose something the patient typed or added. */
  function hasTyped() {
    return state.form.last_diagnosis !== '' || state.form.bing_qing !== '' || state.fileList1.length > 0
  }

  async function askToLeave() {
    isAskingToLeave = true
    const discard = await ctx.feedback.confirm({ content: DISCARD_QUESTION, confirmText: '放弃', cancelText: '继续填写' }).catch(() => false)
    isAskingToLeave = false
    if (!discard) return
    dropDraft()
    void ctx.navigator.back()
  }

  /** Every upload still running has answered. */
  async function uploadsDone() {
    if (uploads.size === 0) return
    ctx.feedback.showLoading('正在上传')
    while (uploads.size > 0) await Promise.all([...uploads])
    ctx.feedback.hideLoading()
  }

  function get_info() {
    const dept = readDoctorChoice(storage.get('dept'))
    if (dept) {
      state.form.doctor = dept.doctor_name
      state.form.dept = dept.dept_name
      state.form.one_two = dept
    }
    if (storage.get('subDrug') !== undefined) {
      const drugs = readStoredDrugs(storage.get('subDrug'))
      state.form.suo_xu_id = drugs.map((drug) => drug.id)
      state.form.suo_xu_name = drugs
    }
    const hospital = readStoredHospitalName(storage.get('oneHospital'))
    if (hospital !== null) state.form.one_clicne.hosName = hospital
    const patient = readStoredPatient(storage.get('Jzr'))
    if (patient) state.form.Jzr_obj = patient
  }

  /** Without a real name no consultation can be submitted: the question leads to the real-name check. */
  async function askForRealName() {
    const go = await ctx.feedback
      .confirm({ content: '您还没有进行实名认证，如需复诊请前往认证！', confirmText: '前去认证', confirmColor: '#9A6A2F' })
      .catch(() => false)
    if (!go) return
    storage.set('skip', true)
    void ctx.navigator.open('/pages/user/realName', { e: 3 })
  }

  async function get_user_info() {
    if (submitting) return
    submitting = true
    // A photo still on its way goes out with the consultation: wait for it rather than drop it.
    await uploadsDone()
    // On a slow network the tap shows at once that it is being handled; the request's time-out ends it.
    const slow = ctx.timers.setTimeout(() => (state.loading = true), SLOW_CHECK_MS)
    const body = await settle(ctx.api.getRealInfo())
    ctx.timers.clearTimeout(slow)
    state.loading = false
    if (!body) {
      submitting = false
      return
    }
    if (body.code !== CODE_OK) {
      submitting = false
      return ctx.feedback.toast(body.msg)
    }
    const data = body.data as { real_name?: unknown } | undefined
    if (typeof data !== 'object' || data === null || typeof data.real_name !== 'string') {
      submitting = false
      return
    }
    if (data.real_name === '') {
      submitting = false
      return askForRealName()
    }
    const failed = firstFailure(checksOf(state))
    if (failed) {
      submitting = false
      return ctx.feedback.toast(failed)
    }
    await sub_api()
    submitting = false
  }

  async function sub_api() {
    const { form } = state
    const request: SubmitConsultationRequest = {
      patient_id: form.Jzr_obj.id ?? 0,
      dept_id: form.one_two.dept_id ?? 0,
      doctor_id: form.one_two.doctor_id ?? 0,
      first_clinic: form.one_clicne.hosName,
      last_diagnose: form.last_diagnosis,
      illness: form.bing_qing,
      drugs: [...form.suo_xu_id],
      files: [...state.fileList2],
    }
    state.loading = true
    const body = await settle(ctx.api.sub_Dou(request))
    if (!body) {
      state.loading = false
      return
    }
    ctx.timers.setTimeout(() => {
      state.loading = false
    }, OVERLAY_CLOSE_MS)
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    const data = (typeof body.data === 'object' && body.data !== null ? body.data : {}) as Record<string, unknown>
    const entry = {
      order_no: typeof data.order_no === 'string' ? data.order_no : '',
      doctor: { name: form.doctor, id: form.one_two.doctor_id ?? 0, avatar_url: '' },
      id: typeof data.order_id === 'number' ? data.order_id : 0,
      status: 2,
      pre_at: timeLeft(data.created_at, ctx.timers.now()) ?? 0,
    }
    dropDraft()
    void ctx.navigator.open('/pages/chat/chatInfo', { e: JSON.stringify(entry) })
    for (const key of FORM_KEYS) storage.remove(key)
  }

  /** One upload of a pick: the first reply of any closes "正在上传"; a photo is added only while there is room. */
  async function uploadOne(image: ChosenImage, firstReply: () => void) {
    let text: unknown
    try {
      text = await ctx.upload(image.file, image.name)
    } catch {
      text = undefined
    }
    uploading -= 1
    firstReply()
    image.release()
    if (text === undefined) return
    const outcome = parseUploadReply(text)
    if (!outcome.ok) {
      if (outcome.msg !== '') ctx.feedback.toast(outcome.msg)
      return
    }
    if (state.fileList1.length >= PHOTO_LIMIT) return
    state.fileList1.push({ id: outcome.id, url: outcome.url })
    state.fileList2.push(outcome.id)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const entryText = query.e ?? ''
      const entry = readDoctorChoice(parseJson(query.e))
      if (entry?.is_dis === true) {
        state.is_dis = true
        state.form.Jzr_obj = { real_name: entry.patient ?? '', ...(entry.patient_id !== undefined ? { id: entry.patient_id } : {}) }
      }
      if (entry && entry.idx === -1) storage.set('dept', { ...entry })
      else for (const key of FORM_KEYS) storage.remove(key)
      // A draft of another entry belongs to a form the patient has left: this one starts without it.
      const draft = readFollowDraft(ctx.session.get(FOLLOW_DRAFT_KEY))
      if (draft && draft.e === entryText) restore(draft)
      draftEntry = entryText
      drafting.run(() =>
        watch(draftOf, (draft) => draftEntry !== null && ctx.session.set(FOLLOW_DRAFT_KEY, draft), { deep: true, flush: 'sync', immediate: true }),
      )
    },
    onShow: get_info,
    onUnload() {
      for (const key of FORM_CLOSE_KEYS) storage.remove(key)
      // Closed within the app (back, a tab switch, a relaunch): nothing of the form outlives it.
      dropDraft()
      drafting.stop()
    },
    /** Back over typed text or photos asks first; a discard drops the draft and leaves. */
    onBackPress() {
      if (draftEntry === null || !hasTyped()) return false
      if (!isAskingToLeave) void askToLeave()
      return true
    },
    /** A choosing row was tapped: 0 department or doctor, 1 drugs, 2 patient, 3 hospital. */
    gotodrugs(n: 0 | 1 | 2 | 3) {
      if (state.is_dis && (n === 0 || n === 2)) return
      if (n === 1) storage.set('pageAnd', 1)
      void ctx.navigator.open(CHOOSERS[n])
    },
    setLastDiagnosis(value: string) {
      state.form.last_diagnosis = value
    },
    setIllness(value: string) {
      state.form.bing_qing = [...value].slice(0, ILLNESS_LIMIT).join('')
    },
    /** The consent box changed; ticking it asks for a confirmation, and a cancel unticks it again. */
    async checkboxChange(ticked: boolean) {
      state.checkboxValue1 = ticked ? ['1'] : []
      if (!ticked) return
      const confirmed = await ctx.feedback.confirm({ title: '系统提示', content: '您是否阅读并以确认!' }).catch(() => false)
      if (!confirmed) state.checkboxValue1 = []
    },
    gotobook() {
      void ctx.navigator.open('/pages/article/article', { e: 'risk_disclosure' })
    },
    /** "复诊开药". */
    next() {
      ctx.noClicks(() => void get_user_info())
    },
    /** The add tile: choose from the album as many photos as there is room for, then upload each at once. */
    uploadImg() {
      const room = PHOTO_LIMIT - state.fileList1.length - uploading
      if (room <= 0) return ctx.feedback.toast('不可以上传了哟')
      // Phone photos are re-encoded smaller, so they stay within the upload's size and pixel limits.
      const chosen = ctx.images.choose({ count: room, sources: ['album'], compressed: true })
      void chosen.then((images) => {
        if (images.length === 0) return
        ctx.feedback.showLoading('正在上传')
        let open = true
        const firstReply = () => {
          if (open) ctx.feedback.hideLoading()
          open = false
        }
        uploading += images.length
        for (const image of images) {
          const upload = uploadOne(image, firstReply).finally(() => uploads.delete(upload))
          uploads.add(upload)
        }
      })
    },
    deleteX(index: number) {
      if (index < 0 || index >= state.fileList1.length) return
      state.fileList1.splice(index, 1)
      state.fileList2.splice(index, 1)
    },
    previewImage(index: number) {
      const photo = state.fileList1[index]
      if (photo) ctx.preview.preview([photo.url])
    },
  }
})
