import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { PATIENT_LIMITS, RELATIONS } from '../patientLimits'
import { idField, oneOf, phoneField, smsCodeField, textField } from './fields'

// The account's patients.

const patientIdField = idField('就诊人')

const formFields = {
  real_name: textField('姓名', PATIENT_LIMITS.name),
  id_card: Type.String({ title: '身份证号', maxLength: PATIENT_LIMITS.idCard }),
  phone: phoneField,
  sms_code: smsCodeField,
  area_id: Type.Integer({ title: '联系地址', minimum: 1, maximum: 999_999 }),
  /** A relation code (`RELATIONS`). */
  relation: oneOf(
    '与本人关系',
    RELATIONS.map((relation) => relation.code),
  ),
  address: textField('详细地址', PATIENT_LIMITS.address, { allowEmpty: true }),
  /** Only for a patient under 6. */
  sup_realname: Type.Optional(textField('监护人姓名', PATIENT_LIMITS.name, { allowEmpty: true })),
  sup_idcard: Type.Optional(Type.String({ title: '监护人身份证', maxLength: PATIENT_LIMITS.idCard })),
}

/** `JzrInfo` and `delJzr`. */
export const PatientIdRequest = Type.Object({ patient_id: patientIdField })
export type PatientIdRequest = Static<typeof PatientIdRequest>

/** `createJzr`: the patient's fields and the "verify" code sent to the patient's phone. */
export const PatientFormRequest = Type.Object(formFields)
export type PatientFormRequest = Static<typeof PatientFormRequest>

/** `EditJzr`: the form's fields for one of the caller's patients. */
export const EditPatientRequest = Type.Object({ patient_id: patientIdField, ...formFields })
export type EditPatientRequest = Static<typeof EditPatientRequest>

const historyField = (title: string) => textField(title, PATIENT_LIMITS.history, { allowEmpty: true, multiline: true })

/** `JzrIllness`. */
export const PatientHistoryRequest = Type.Object({
  patient_id: patientIdField,
  now_history: historyField('现病史'),
  previous_history: historyField('既往史'),
  allergy_history: historyField('过敏史'),
  family_history: historyField('家族史'),
})
export type PatientHistoryRequest = Static<typeof PatientHistoryRequest>
