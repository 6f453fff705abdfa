import type { FastifyPluginAsync } from 'fastify'
import type { ApiResponse, EditPatientRequest, Patient, PatientFormRequest, PatientHistoryRequest, PatientIdRequest } from '../../src/contract'
import { OPERATIONS, PATIENT_LIMITS, RELATIONS } from '../../src/contract'
import { createPatients } from '../care'
import { currentUser, ok } from '../http'
import type { RouteOptions } from '../services'
import { phoneField, smsCodeField } from './schemas'

const patientIdField = { type: 'integer', title: '就诊人', minimum: 1, maximum: 2 ** 31 - 1 } as const

const formFields = {
  real_name: { type: 'string', title: '姓名', maxLength: 40 },
  id_card: { type: 'string', title: '身份证号', maxLength: 18 },
  phone: phoneField,
  sms_code: smsCodeField,
  area_id: { type: 'integer', title: '联系地址', minimum: 1, maximum: 999999 },
  relation: { type: 'integer', title: '与本人关系', enum: RELATIONS.map((relation) => relation.code) },
  address: { type: 'string', title: '详细地址', maxLength: PATIENT_LIMITS.address * 2 },
  sup_realname: { type: 'string', title: '监护人姓名', maxLength: 40 },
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
const historyField = (title: string) => ({ type: 'string', title, maxLength: PATIENT_LIMITS.history * 2 }) as const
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

  app.post<{ Body: EditPatientRequest; Reply: ApiResponse }>(
    OPERATIONS.EditJzr.path,
    { schema: editSchema, config: { session: true } },
    async (request) => {
      patients.edit(currentUser(request).id, request.body.patient_id, request.body, codeFor(request.body))
      return ok(undefined, '修改成功')
    },
  )

  app.post<{ Body: PatientHistoryRequest; Reply: ApiResponse }>(
    OPERATIONS.JzrIllness.path,
    { schema: historySchema, config: { session: true } },
    async (request) => {
      patients.saveHistories(currentUser(request).id, request.body)
      return ok(undefined, '保存成功')
    },
  )

  app.post<{ Body: PatientIdRequest; Reply: ApiResponse }>(
    OPERATIONS.delJzr.path,
    { schema: idBodySchema, config: { session: true } },
    async (request) => {
      patients.remove(currentUser(request).id, request.body.patient_id)
      return ok(undefined, '删除成功')
    },
  )
}
