/*
 * Connects the patient endpoints to the patient service, always passing the session's account id
 * so that ownership is decided there. The forms for create and edit also hand over a deferred code
 * check, which lets the service reject a bad form before a code is touched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, Patient } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { EditPatientRequest, PatientFormRequest, PatientHistoryRequest, PatientIdRequest } from '../../src/contract/schemas/patients'
import { createPatients } from '../care'
import { currentUser, ok, userAction } from '../http'
import type { RouteOptions } from '../services'

/**
 * The account's patients: list, detail, create and edit (each with a "verify" code sent to the
 * patient's phone), medical histories, and deletion. Another account's patient answers as not found.
 */
export const patientRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, clock, sms } = services
  const patients = createPatients(db, clock)
  // Returns a function instead of checking at once: the service calls it when the rest of the form
  // has passed, so a refused form leaves the code usable. Phone and code come from the same form.
  const codeFor = (form: PatientFormRequest) => () => sms.check(form.phone, 'verify', form.sms_code)

  app.get<{ Reply: ApiResponse<Patient[]> }>(OPERATIONS.JzrListArr.path, { config: { session: true } }, async (request) =>
    ok(patients.list(currentUser(request).id)),
  )

  app.get(OPERATIONS.JzrInfo.path, { schema: { querystring: PatientIdRequest }, config: { session: true } }, async (request): Promise<ApiResponse<Patient>> =>
    ok(patients.get(currentUser(request).id, request.query.patient_id)),
  )

  // Registered directly and not through userAction because the reply carries the new patient as
  // data besides the message.
  app.post(OPERATIONS.createJzr.path, { schema: { body: PatientFormRequest }, config: { session: true } }, async (request): Promise<ApiResponse<Patient>> =>
    ok(patients.create(currentUser(request).id, request.body, codeFor(request.body)), '添加成功'),
  )

  // The body serves as both the patient's id and the new form, so the code is checked against the
  // phone being saved, not the one stored before.
  userAction(app, OPERATIONS.EditJzr.path, EditPatientRequest, (userId, body) => patients.edit(userId, body.patient_id, body, codeFor(body)), '修改成功')

  userAction(app, OPERATIONS.JzrIllness.path, PatientHistoryRequest, (userId, body) => patients.saveHistories(userId, body), '保存成功')

  userAction(app, OPERATIONS.delJzr.path, PatientIdRequest, (userId, body) => patients.remove(userId, body.patient_id), '删除成功')
}
