import type { FastifyPluginAsync } from 'fastify'
import type { ApiResponse, EditPatientRequest, Patient, PatientFormRequest, PatientHistoryRequest, PatientIdRequest } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { PATIENT_LIMITS, RELATIONS } from '../../src/rules'
import { createPatients } from '../care'
import { currentUser, ok, textField, userAction } from '../http'
import type { RouteOptions } from '../services'
import { phoneField, smsCodeField } from './schemas'

const patientIdField = { type: 'integer', title: '就诊人', minimum: 1, maximum: 2 ** 31 - 1 } as const

const formFields = {
  real_name: textField('姓名', PATIENT_LIMITS.name),
  id_card: { type: 'string', title: '身份证号', maxLength: 18 },
  phone: phoneField,
  sms_code: smsCodeField,
  area_id: { type: 'integer', title: '联系地址', minimum: 1, maximum: 999999 },
  relation: { type: 'integer', title: '与本人关系', enum: RELATIONS.map((relation) => relation.code) },
  address: textField('详细地址', PATIENT_LIMITS.address, { allowEmpty: true }),
  sup_realname: textField('监护人姓名', PATIENT_LIMITS.name, { allowEmpty: true }),
  sup_idcard: { type: 'string', title: '监护人身份证', maxLength: 18 },
} as const
const formRequired = ['real_name', 'id_card', 'phone', 'sms_code', 'area_id', 'relation', 'address']

const createSchema = { body: { type: 'object', required: formRequired, properties: formFields } } as const
const editSchema = {
  body: { type: 'object', required: ['patient_id', ...formRequired], properties: { patient_id: patientIdField, ...formFields } },
} as const
const idBodySchema = { body: { type: 'object', required: ['patient_id'], properties: { patient_id: patientIdField } } } as const
const idQuerySchema = {
  querystring: {
    type: 'object',
    required: ['patient_id'],
    properties: { patient_id: { type: 'string', title: '就诊人', pattern: '^[1-9][0-9]{0,9}$' } },
  },
} as const
const historyField = (title: string) => textField(title, PATIENT_LIMITS.history, { allowEmpty: true, multiline: true })
const historySchema = {
  body: {
    type: 'object',
    required: ['patient_id', 'now_history', 'previous_history', 'allergy_history', 'family_history'],
    properties: {
      patient_id: patientIdField,
      now_history: historyField('现病史'),
      previous_history: historyField('既往史'),
      allergy_history: historyField('过敏史'),
      family_history: historyField('家族史'),
    },
  },
} as const

/**
 * The account's patients: list, detail, create and edit (each with a "verify" code sent to the
 * patient's phone), medical histories, and deletion. Another account's patient answers as not found.
 */
export const patientRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { db, clock, sms } = services
  const patients = createPatients(db, clock)
  const codeFor = (form: PatientFormRequest) => () => sms.check(form.phone, 'verify', form.sms_code)

  app.get<{ Reply: ApiResponse<Patient[]> }>(OPERATIONS.JzrListArr.path, { config: { session: true } }, async (request) =>
    ok(patients.list(currentUser(request).id)),
  )

  app.get<{ Querystring: { patient_id: string }; Reply: ApiResponse<Patient> }>(
    OPERATIONS.JzrInfo.path,
    { schema: idQuerySchema, config: { session: true } },
    async (request) => ok(patients.get(currentUser(request).id, Number(request.query.patient_id))),
  )

  app.post<{ Body: PatientFormRequest; Reply: ApiResponse<Patient> }>(
    OPERATIONS.createJzr.path,
    { schema: createSchema, config: { session: true } },
    async (request) => ok(patients.create(currentUser(request).id, request.body, codeFor(request.body)), '添加成功'),
  )

  userAction<EditPatientRequest>(app, OPERATIONS.EditJzr.path, editSchema, (userId, body) => patients.edit(userId, body.patient_id, body, codeFor(body)), '修改成功')

  userAction<PatientHistoryRequest>(app, OPERATIONS.JzrIllness.path, historySchema, (userId, body) => patients.saveHistories(userId, body), '保存成功')

  userAction<PatientIdRequest>(app, OPERATIONS.delJzr.path, idBodySchema, (userId, body) => patients.remove(userId, body.patient_id), '删除成功')
}
