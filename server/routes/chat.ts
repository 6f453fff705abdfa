/*
 * Registers five session-bound routes over the caller's own consultations. Both sending routes
 * pass through one gate, which checks rate, ownership and state in that order before anything is
 * posted; the other routes carry the user id in their SQL instead. Statements are prepared once at
 * registration and run per request. The list route loads the caller's rows in one query and splits
 * them in memory, so an open consultation with an appointed visit can appear in two lists.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, ImListRecord, ImListReply, ImPatientEntry } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { ImListRequest, ReadMesRequest, SendGroupTextRequest, SendPicRequest } from '../../src/contract/schemas/chat'
import { createConsultationLookup, imagePayload, STATUS_ENDED } from '../care'
import type { GroupConsultation } from '../care'
import { formatDateTime, startOfDay } from '../clock'
import { ApiError, CODE, currentUser, keyedRate, ok, orNotFound } from '../http'
import { patientImAccount } from '../im'
import type { RouteOptions } from '../services'

/** States in which the patient may write: waiting for the doctor, or talking with them. */
const OPEN_STATES = new Set([1, 2, 3])

/**
 * Times are epoch milliseconds. visited_at is null when no unvoided diagnosis gives a visit time,
 * and last_at falls back to the consultation's creation when its group has no message.
 */
interface ListRow {
  id: number
  order_no: string
  status: number
  created_at: number
  unread: number
  dept_id: number
  doctor_id: number
  doctor_name: string
  avatar_url: string
  appoint_name: string
  clinic_name: string
  dept_name: string
  patient_id: number
  patient_name: string
  visited_at: number | null
  last_at: number
}

/**
 * Times turn into text here, so sorting and splitting by day must be done on the rows beforehand.
 * last_at is used for ordering only and is not sent.
 */
function toRecord(row: ListRow): ImListRecord {
  return {
    id: row.id,
    order_no: row.order_no,
    status: row.status,
    created_at: formatDateTime(row.created_at),
    unread: row.unread,
    dept_id: row.dept_id,
    doctor_id: row.doctor_id,
    doctor: { id: row.doctor_id, name: row.doctor_name, avatar_url: row.avatar_url, appoint: { name: row.appoint_name } },
    clinic: { name: row.clinic_name },
    dept: { name: row.dept_name },
    patient: { id: row.patient_id, real_name: row.patient_name },
    diagnose: row.visited_at === null ? null : { visited_at: formatDateTime(row.visited_at) },
  }
}

/**
 * The patient's side of the consultation groups: the read mark, texts and pictures posted into the
 * caller's own open consultation, and the conversation list with its patient filter.
 */
export const chatRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, clock, messages, files } = services
  const consultations = createConsultationLookup(db)
  // One limiter serves both sending routes, keyed by user id, so texts and pictures draw on the
  // same allowance across all the caller's groups.
  const sends = keyedRate(services.messageRate, clock)

  /** The caller's consultation of a group, open for their messages, while they keep to the rate of sending. */
  const openGroup = (userId: number, orderNo: string): GroupConsultation => {
    // Asked before the lookup, so a caller over the rate costs no query.
    if (!sends.take(userId)) throw new ApiError(CODE.tooMany, '发送太频繁，请稍后再试')
    const consultation = consultations.byOrderNo(orderNo)
    // Another user's consultation gets the same answer as a missing one, so the reply does not
    // reveal that the order number exists.
    if (!consultation || consultation.user_id !== userId) throw new ApiError(CODE.notFound, '问诊不存在')
    if (consultation.status === STATUS_ENDED) throw new ApiError(CODE.conflict, '问诊已结束，无法发送消息')
    if (!OPEN_STATES.has(consultation.status)) throw new ApiError(CODE.conflict, '问诊已失效，无法发送消息')
    return consultation
  }

  const clearUnread = db.prepare('UPDATE consultations SET unread = 0 WHERE id = ? AND user_id = ?')
  app.post(OPERATIONS.readMes.path, { schema: { body: ReadMesRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    // SQLite counts matched rows even when unread is already 0, so marking twice succeeds; 0
    // changes means the id is unknown or belongs to another user.
    const { changes } = clearUnread.run(request.body.order_id, currentUser(request).id)
    if (changes === 0) throw new ApiError(CODE.notFound, '问诊不存在')
    return ok()
  })

  app.post(OPERATIONS.sendGroupText.path, { schema: { body: SendGroupTextRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    const consultation = openGroup(user.id, request.body.group_id)
    // The group is found by order number, but messages are stored under the numeric id. The sender
    // comes from the session, never from the body.
    messages.post(consultation.id, patientImAccount(user.id), 'TIMTextElem', { text: request.body.content })
    return ok(undefined, '发送成功')
  })

  app.post(OPERATIONS.sendPic.path, { schema: { body: SendPicRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    const consultation = openGroup(user.id, request.body.group_id)
    // Looked up among the caller's own files and before posting, so a foreign or unknown id ends
    // in a 404 and leaves no message.
    const file = orNotFound(files.own(user.id, request.body.file_id), '图片不存在')
    messages.post(consultation.id, patientImAccount(user.id), 'TIMImageElem', imagePayload(files, file))
    return ok(undefined, '发送成功')
  })

  // Each consultation with its doctor, patient and current (not voided) diagnosis.
  const listRows = db.prepare(
    `SELECT c.id, c.order_no, c.status, c.created_at, c.unread, c.dept_id, c.doctor_id,
            d.name AS doctor_name, d.avatar_url, a.name AS appoint_name, cl.name AS clinic_name, dp.name AS dept_name,
            p.id AS patient_id, p.real_name AS patient_name,
            (SELECT g.visited_at FROM diagnoses g WHERE g.consultation_id = c.id AND g.voided_at IS NULL ORDER BY g.id DESC LIMIT 1) AS visited_at,
            COALESCE((SELECT MAX(m.created_at) FROM im_messages m WHERE m.consultation_id = c.id), c.created_at) AS last_at
     FROM consultations c
     JOIN doctors d ON d.id = c.doctor_id
     JOIN appoints a ON a.id = d.appoint_id
     JOIN clinics cl ON cl.id = d.clinic_id
     JOIN departments dp ON dp.id = c.dept_id
     JOIN patients p ON p.id = c.patient_id
     WHERE c.user_id = ? AND (? IS NULL OR c.patient_id = ?)`,
  )
  app.get(OPERATIONS.IMlist.path, { schema: { querystring: ImListRequest }, config: { session: true } }, async (request): Promise<ApiResponse<ImListReply>> => {
    const patientId = request.query.patient_id ?? null
    // The patient id is bound twice: a null makes the first test true and switches the filter off,
    // otherwise the second compares it.
    const rows = listRows.all(currentUser(request).id, patientId, patientId) as ListRow[]
    const today = startOfDay(clock())
    // Adding 36 hours lands around noon of the next day even when a clock change makes today 23 or
    // 25 hours long; startOfDay then cuts back to midnight. From 23 December 00:00 it reaches 24
    // December 12:00, then 24 December 00:00.
    const tomorrow = startOfDay(today + 36 * 3600 * 1000)
    // The 0 only satisfies the type: rows without a visit are filtered out before this is used.
    const visitOf = (row: ListRow) => row.visited_at ?? 0
    // In progress: waiting or talking, the latest activity first.
    const ing = rows.filter((row) => OPEN_STATES.has(row.status)).sort((a, b) => b.last_at - a.last_at || b.id - a.id)
    // Follow-ups the doctor appointed: today's, and the later ones soonest first.
    const appointed = rows.filter((row) => row.visited_at !== null).sort((a, b) => visitOf(a) - visitOf(b) || a.id - b.id)
    // A visit exactly at tomorrow's midnight goes to visit_list, and one before today's midnight
    // to neither of the two visit lists.
    return ok({
      ing_list: ing.map(toRecord),
      today_list: appointed.filter((row) => visitOf(row) >= today && visitOf(row) < tomorrow).map(toRecord),
      visit_list: appointed.filter((row) => visitOf(row) >= tomorrow).map(toRecord),
    })
  })

  // One row per patient, carrying the id of their earliest consultation, which also sets the
  // order.
  const patientsWithConsultations = db.prepare(
    `SELECT MIN(c.id) AS id, p.id AS patient_id, p.real_name
     FROM consultations c JOIN patients p ON p.id = c.patient_id
     WHERE c.user_id = ? GROUP BY p.id ORDER BY MIN(c.id)`,
  )
  app.get<{ Reply: ApiResponse<ImPatientEntry[]> }>(OPERATIONS.IMGetPatient.path, { config: { session: true } }, async (request) => {
    const rows = patientsWithConsultations.all(currentUser(request).id) as { id: number; patient_id: number; real_name: string }[]
    return ok(rows.map((row) => ({ id: row.id, patient_id: row.patient_id, patient: { real_name: row.real_name } })))
  })
}
