import { reactive } from 'vue'
import { CODE_IDLE_TEXT, createCodeCountdown, showOn } from '../../app/countdown'
import { settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { createTouchedFields } from '../../app/touched'
import type { Patient, PatientFormRequest, RegionEntry } from '../../contract'
import { isRecord } from '../../rules/reply'
import {
  PATIENT_LIMITS,
  RELATIONS,
  clipText,
  codeNumberProblem,
  digitsOnly,
  firstFailure,
  idNumberChars,
  isMobileNumber,
  isResidentIdNumber,
  readIdNumber,
  readPatient,
  relationWord,
} from '../../rules'
import { isOk } from './account'

/** The sexes of the sex picker, in order (1 male, 2 female). */
export const SEXES = ['男', '女'] as const

/** What the form's entry says: 1 add a patient, 2 edit patient `id`. */
export interface EditItem {
  index: 1 | 2
  id: number
}

/** The entry `e`, or null when it is missing, cut or of another shape. */
export function parseEditItem(text: string | undefined): EditItem | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    if (!isRecord(value) || (value.index !== 1 && value.index !== 2)) return null
    const id = typeof value.id === 'number' && Number.isInteger(value.id) ? value.id : -1
    if (value.index === 2 && id <= 0) return null
    return { index: value.index, id }
  } catch {
    return null
  }
}

/** The relation code of the relation picker's entry at `position`: 1 to 5, the last 99. */
export function relationCodeAt(position: number): number {
  return RELATIONS[position]?.code ?? -1
}

/** Fields of step 1 that the user types. */
export type TypedField = 'name' | 'idcard' | 'address_info' | 'tel' | 'code' | 'guardian_name' | 'guardian_idcard'
/** The medical-history texts of step 2. */
export type HistoryField = 'now_history' | 'previous_history' | 'family_history' | 'allergy_history'

const FILTERS: Record<TypedField, (text: string) => string> = {
  name: (text) => clipText(text, PATIENT_LIMITS.name),
  idcard: idNumberChars,
  address_info: (text) => clipText(text, PATIENT_LIMITS.address),
  tel: (text) => digitsOnly(text, PATIENT_LIMITS.phone),
  code: (text) => digitsOnly(text, PATIENT_LIMITS.smsCode),
  guardian_name: (text) => clipText(text, PATIENT_LIMITS.name),
  guardian_idcard: idNumberChars,
}

const emptyForm = () => ({
  name: '',
  idcard: '',
  sex: '',
  sex_idx: 0,
  age: 99,
  birthday: '',
  lianxi_add_name: [] as string[],
  lianxi_add_code: '' as number | '',
  address_info: '',
  tel: '',
  code: '',
  relationship: '',
  relarCode: -1,
  guardian_name: '',
  guardian_idcard: '',
})

export type PatientForm = ReturnType<typeof emptyForm>

/** The toast of the first check of "下一步" that fails, or '' when the basic information may be sent. */
export function basicInfoProblem(form: PatientForm): string {
  return firstFailure([
    [form.name === '', '请输入姓名'],
    [form.idcard === '', '请输入身份证号'],
    [form.sex === '', '请选择性别'],
    [form.birthday === '', '请选择出生日期'],
    [form.lianxi_add_name.length === 0, '请选择联系地址'],
    [form.tel === '', '请选择联系电话'],
    [form.code === '', '请输入验证码'],
    [form.relationship === '', '请选择与本人关系'],
    [!isResidentIdNumber(form.idcard), '请输入正确身份证号'],
    [!isMobileNumber(form.tel), '请填写正确手机号码'],
    [form.age < PATIENT_LIMITS.guardianAge && form.guardian_name === '', '请填写监护人姓名'],
    [form.age < PATIENT_LIMITS.guardianAge && form.guardian_idcard === '', '请填写监护人身份证'],
  ])
}

const emptyHistories = () => ({ patient_id: 0, now_history: '', previous_history: '', allergy_history: '', family_history: '' })

/** The toast of the first check of "保存" that fails, or ''. */
export function historyProblem(histories: Record<HistoryField, string>): string {
  return firstFailure([
    [histories.now_history === '', '请填写现病史'],
    [histories.previous_history === '', '请填写既往史'],
    [histories.family_history === '', '请填写家族史'],
    [histories.allergy_history === '', '请填写过敏史'],
  ])
}

/**
 * The patient form, in two steps: the basic information (created or updated on "下一步", with an
 * SMS code sent to the patient's phone), then the medical histories (saved on "保存", after which
 * the screen goes back). The ID number gives the sex, the birth date and the age; under 6 a
 * guardian must be given.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    title_index: 0,
    edit_item: null as EditItem | null,
    form: emptyForm(),
    mediSub: emptyHistories(),
    sun_rulst_obj: null as Patient | null,
    getCodeText: CODE_IDLE_TEXT,
    getCodeisWaiting: false,
    /** A request of "下一步" or "保存" is on its way: taps wait for it. */
    isSubmitting: false,
  })
  const countdown = createCodeCountdown({ timers: ctx.timers, seconds: 60, show: showOn(state) })
  let isSendingCode = false
  // What the user changed before the patient being edited arrived stays as typed.
  const touchedForm = createTouchedFields<keyof PatientForm>()
  const touchedHistories = createTouchedFields<HistoryField>()

  /** What a number of the accepted form gives: the sex, the birth date and the age. */
  function factsOf(idcard: string): Partial<PatientForm> {
    const facts = readIdNumber(idcard, new Date(ctx.timers.now()))
    return facts ? { birthday: facts.birthday, sex: facts.sex, sex_idx: facts.sexIdx, age: facts.age } : {}
  }

  function setField(field: TypedField, text: string) {
    const value = FILTERS[field](text)
    if (state.form[field] === value) return
    state.form[field] = value
    touchedForm.touch(field)
    if (field === 'idcard') Object.assign(state.form, factsOf(value))
  }

  function setHistory(field: HistoryField, text: string) {
    state.mediSub[field] = clipText(text, PATIENT_LIMITS.history)
    touchedHistories.touch(field)
  }

  async function loadPatient(id: number) {
    const body = await settle(ctx.api.JzrInfo({ patient_id: id }))
    if (!body) return
    if (!isOk(body)) return ctx.feedback.toast(body.msg)
    const patient = readPatient(body.data)
    if (!patient) return
    ctx.setTitle(patient.real_name)
    // The saved ID number's facts do not replace a typed number's, nor a sex or date picked.
    const idcard = touchedForm.has('idcard') ? state.form.idcard : patient.id_card
    touchedForm.fill(state.form, {
      name: patient.real_name,
      idcard,
      ...factsOf(idcard),
      tel: patient.phone,
      lianxi_add_code: patient.area_id,
      lianxi_add_name: patient.district === '' ? [] : patient.district.split(' '),
      relarCode: patient.relation,
      relationship: relationWord(patient.relation),
      address_info: patient.address,
      guardian_name: patient.sup_realname,
      guardian_idcard: patient.sup_idcard,
    })
    // The present illness is typed afresh for every edit.
    touchedHistories.fill(state.mediSub, {
      previous_history: patient.previous_history ?? '',
      allergy_history: patient.allergy_history ?? '',
      family_history: patient.family_history ?? '',
    })
  }

  async function getCode() {
    ctx.feedback.hideKeyboard()
    if (state.getCodeisWaiting || isSendingCode) return
    const problem = codeNumberProblem(state.form.tel)
    if (problem) return ctx.feedback.toast(problem)
    isSendingCode = true
    try {
      const body = await settle(ctx.api.sendCode({ phone: state.form.tel, type: 'verify' }))
      if (!body) return
      ctx.feedback.toast(body.msg)
      countdown.follow(body)
    } finally {
      isSendingCode = false
    }
  }

  async function submitBasicInfo(item: EditItem) {
    const problem = basicInfoProblem(state.form)
    if (problem) return ctx.feedback.toast(problem)
    const form = state.form
    const fields: PatientFormRequest = {
      real_name: form.name,
      id_card: form.idcard,
      phone: form.tel,
      sms_code: form.code,
      area_id: form.lianxi_add_code || 0,
      relation: form.relarCode,
      address: form.address_info,
    }
    if (form.age < PATIENT_LIMITS.guardianAge) {
      fields.sup_realname = form.guardian_name
      fields.sup_idcard = form.guardian_idcard
    }
    const body = await settle(item.index === 1 ? ctx.api.createJzr(fields) : ctx.api.EditJzr({ ...fields, patient_id: item.id }))
    if (!body) return
    if (!isOk(body)) return ctx.feedback.toast(body.msg)
    if (item.index === 1) state.sun_rulst_obj = readPatient(body.data)
    else ctx.feedback.toast(body.msg)
    state.form = emptyForm()
    countdown.stop()
    state.title_index = 1
  }

  async function submitHistories(item: EditItem) {
    const problem = historyProblem(state.mediSub)
    if (problem) return ctx.feedback.toast(problem)
    const patientId = item.index === 1 ? state.sun_rulst_obj?.id : item.id
    // The patient was created, but its reply named no id to save the histories under.
    if (patientId === undefined) return ctx.feedback.toast('未能取得新就诊人的编号，病史无法保存，请返回就诊人列表重新编辑')
    state.mediSub.patient_id = patientId
    const body = await settle(ctx.api.JzrIllness({ ...state.mediSub }))
    if (!body) return
    ctx.feedback.toast(body.msg)
    if (isOk(body)) void ctx.navigator.back(1).catch(() => {})
  }

  /** "下一步" (step 1) and "保存" (step 2); taps while a request runs are ignored. */
  async function next(step: 1 | 2) {
    ctx.feedback.hideKeyboard()
    const item = state.edit_item
    if (!item || state.isSubmitting) return
    state.isSubmitting = true
    try {
      await (step === 1 ? submitBasicInfo(item) : submitHistories(item))
    } finally {
      state.isSubmitting = false
    }
  }

  return {
    state,
    setField,
    setHistory,
    getCode,
    next,
    /** The ID input lost the focus: a full-length number of the wrong form is pointed out. */
    checkIdcard() {
      if (state.form.idcard.length === 18 && !isResidentIdNumber(state.form.idcard)) ctx.feedback.toast('身份证号码填写有误！')
    },
    chooseSex(position: number) {
      const sex = SEXES[position]
      if (!sex) return
      state.form.sex = sex
      touchedForm.touch('sex')
    },
    /** The birth-date picker's choice, "YYYY-MM-DD". */
    chooseBirthday(date: string) {
      state.form.birthday = date
      touchedForm.touch('birthday')
    },
    chooseRelation(position: number) {
      const relation = RELATIONS[position]
      if (!relation) return
      state.form.relationship = relation.word
      state.form.relarCode = relationCodeAt(position)
      touchedForm.touch('relationship', 'relarCode')
    },
    chooseRegion(regions: RegionEntry[]) {
      const district = regions[2]
      if (!district) return
      state.form.lianxi_add_name = regions.map((region) => region.name)
      state.form.lianxi_add_code = district.id
      touchedForm.touch('lianxi_add_name', 'lianxi_add_code')
    },
    onLoad(query: Record<string, string>) {
      state.edit_item = parseEditItem(query.e)
      if (state.edit_item?.index === 2) void loadPatient(state.edit_item.id)
    },
    onUnload() {
      countdown.stop()
    },
  }
})
