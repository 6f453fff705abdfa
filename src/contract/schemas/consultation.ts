import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { CONSULTATION_FILES_MAX, DRUG_NAME_MAX_LENGTH, ILLNESS_MAX_LENGTH } from '../consultation'
import { idField, textField } from './fields'

// The consultation request: drugs, first-visit hospitals and the submission.

/** `getDrugList`: drugs whose name holds `name`, or whose pinyin initials hold it; every drug for the empty text. */
export const DrugListRequest = Type.Object({
  name: Type.Optional(textField('药品名称', DRUG_NAME_MAX_LENGTH, { allowEmpty: true }, { default: '' })),
})
export type DrugListRequest = Static<typeof DrugListRequest>

/** `searchHospital` by name (`hos_name`) or by city (`city`), one page at a time from 1. */
export const HospitalSearchRequest = Type.Object({
  hos_name: Type.Optional(textField('医院名称', 50)),
  city: Type.Optional(textField('城市', 20)),
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100_000, default: 1 })),
})
export type HospitalSearchRequest = Static<typeof HospitalSearchRequest>

/** `sub_Dou`: a follow-up consultation with a prescription request. */
export const SubmitConsultationRequest = Type.Object({
  patient_id: idField('就诊人'),
  dept_id: idField('复诊科室'),
  doctor_id: idField('复诊医生'),
  /** The first-visit hospital's name. */
  first_clinic: textField('首诊医院', 100),
  last_diagnose: textField('上次诊断', 100),
  illness: textField('病情描述', ILLNESS_MAX_LENGTH, { multiline: true }),
  /** Drug ids in the order chosen; may be empty. */
  drugs: Type.Array(idField('所需药品'), { title: '所需药品', maxItems: 50 }),
  /** Ids of the caller's uploads; may be empty. */
  files: Type.Array(idField('资料图片'), { title: '资料图片', maxItems: CONSULTATION_FILES_MAX }),
})
export type SubmitConsultationRequest = Static<typeof SubmitConsultationRequest>
