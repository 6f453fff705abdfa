import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { phoneField, textField } from './fields'

// The dev console's doctor (local run only).

const orderNoField = Type.String({ title: '问诊单号', minLength: 1, maxLength: 64 })

/** Every doctor action names its consultation by `order_no`. */
export const DevDoctorTarget = Type.Object({ order_no: orderNoField })
export type DevDoctorTarget = Static<typeof DevDoctorTarget>

/** A waiting consultation for an account that has logged in, with the given doctor or the first one. */
export const DevConsultationRequest = Type.Object({ phone: phoneField, doctor_id: Type.Optional(Type.Integer({ title: '医生', minimum: 1 })) })
export type DevConsultationRequest = Static<typeof DevConsultationRequest>

export const DevDoctorText = Type.Object({ order_no: orderNoField, text: textField('消息', 2000, { multiline: true }) })
export type DevDoctorText = Static<typeof DevDoctorText>

export const DevDoctorDiagnose = Type.Object({
  order_no: orderNoField,
  result: Type.String({ title: '诊断', minLength: 1, maxLength: 200 }),
  /** A date "YYYY-MM-DD" of the next visit; none: no further visit needed. */
  visited_at: Type.Optional(Type.String({ title: '复诊日期', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
})
export type DevDoctorDiagnose = Static<typeof DevDoctorDiagnose>

/** One drug of a prescription as the doctor writes it. */
export const DevPrescribedDrug = Type.Object({
  drug_id: Type.Integer({ title: '药品', minimum: 1 }),
  /** Packs, 1 to 99. */
  number: Type.Integer({ title: '数量', minimum: 1, maximum: 99 }),
  /** How it is taken, such as "口服". */
  usage: textField('用法', 20),
  /** How often, such as "一日两次". */
  frequency: textField('频次', 20),
  /** One dose, a decimal number as text, such as "0.5". */
  dose_value: Type.String({ title: '单次剂量', pattern: '^(0|[1-9][0-9]{0,3})(\\.[0-9]{1,2})?$' }),
  /** The unit of one dose, such as "片". */
  dose_unit: textField('剂量单位', 10),
  /** For how many days, 1 to 90. */
  days: Type.Integer({ title: '用药天数', minimum: 1, maximum: 90 }),
})
export type DevPrescribedDrug = Static<typeof DevPrescribedDrug>

export const DevDoctorPrescribe = Type.Object({
  order_no: orderNoField,
  /** Drugs by id with their count and the doctor's usage; at least one. */
  drugs: Type.Array(DevPrescribedDrug, { title: '药品', minItems: 1, maxItems: 10 }),
})
export type DevDoctorPrescribe = Static<typeof DevDoctorPrescribe>

export const DevDoctorSystem = Type.Object({
  order_no: orderNoField,
  /** Rich text; may hold `<a data="WORD">` links to articles. */
  content: Type.String({ title: '内容', minLength: 1, maxLength: 4000 }),
  /** "COMMON" (the default) or "USER" lines show; other sources are stored but never shown. */
  source: Type.Optional(Type.String({ title: '来源', maxLength: 20, default: 'COMMON' })),
})
export type DevDoctorSystem = Static<typeof DevDoctorSystem>
