/*
 * Lets a developer play the doctor: it serves the console page and its script, lists and shows
 * consultations, and offers actions that move a consultation along. Most actions find the
 * consultation by order number, check its status, write their rows and then post a message to its
 * group as the doctor or the admin account. A consultation goes from waiting to taken up and then
 * ended, or from waiting to lapsed. Texts, pictures, diagnoses and prescriptions need it taken up,
 * while a system line is accepted in any state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, DevChatLine, DevConsultation, DevConsultationCreated, DevConsultationDetail, DrugItem, DevDoctorResult } from '../../src/contract'
import { DEV_DOCTOR_PATHS } from '../../src/contract'
import {
  DevConsultationRequest,
  DevDoctorDiagnose,
  DevDoctorPrescribe,
  DevDoctorSystem,
  DevDoctorTarget,
  DevDoctorText,
} from '../../src/contract/schemas/devDoctor'
import { ADMIN_IM_ACCOUNT, createConsultationLookup, doctorImAccount, imagePayload, STATUS_ENDED } from '../care'
import type { GroupConsultation } from '../care'
import { formatDateTime, parseDateTime } from '../clock'
import { inspectImage } from '../files'
import type { FileRow } from '../files'
import { ApiError, CODE, loopbackOnly, ok } from '../http'
import { drawDrug } from '../media'
import type { RouteOptions } from '../services'

import { DEV_DOCTOR_PAGE, DEV_DOCTOR_SCRIPT } from './devDoctorPage'
import { toDrug } from './consultation'
import type { DrugRow } from './consultation'

/**
 * The one state in which the doctor can write, diagnose, prescribe or end the visit.
 */
const STATUS_TAKEN_UP = 3
/**
 * Final as far as these routes go: no action that checks the state accepts it.
 */
const STATUS_LAPSED = 4
/** A prescription waiting for the pharmacist's review. */
const RECIPE_UNDER_REVIEW = 4

/** The unit a drug is counted in, the end of its packing ("0.25g×24粒/盒" → "盒"); "盒" when it names none. */
export function packUnit(norm: string): string {
  // Takes one or two characters after the last slash, at the very end: "100片/瓶" gives "瓶". A
  // packing without a slash, or with a longer ending, falls back to "盒".
  return /\/([^/\s]{1,2})$/.exec(norm)?.[1] ?? '盒'
}

/** A stored group message as the console shows it: who wrote it, and its text, card title or picture. */
function chatLine(row: { sender: string; type: string; payload: string; created_at: number }): DevChatLine {
  // The account prefix tells the side, so "patient_12" is the patient. Any other sender, such as
  // the admin account, counts as the system.
  const from = row.sender.startsWith('patient_') ? 'patient' : row.sender.startsWith('doctor_') ? 'doctor' : 'system'
  const line = { from, text: '', image: '', created_at: formatDateTime(row.created_at) } as DevChatLine
  // Which fields are present depends on the message type, so each is optional and a missing one
  // leaves an empty string in the line.
  const payload = JSON.parse(row.payload) as { text?: string; imageInfoArray?: { imageUrl: string }[]; data?: string }
  if (row.type === 'TIMTextElem') line.text = payload.text ?? ''
  else if (row.type === 'TIMImageElem') line.image = payload.imageInfoArray?.[0]?.imageUrl ?? ''
  else {
    // The card is a JSON string inside the payload. Without one, the empty object yields a blank
    // line instead of a parse error.
    const data = JSON.parse(payload.data ?? '{}') as { title?: string; content?: unknown }
    // Cards by their title, system lines by their words without the markup.
    line.text = data.title ? `［${data.title}］` : typeof data.content === 'string' ? data.content.replace(/<[^>]*>/g, '') : ''
  }
  return line
}

/** A hospital date "YYYY-MM-DD" at 09:00, in ms; NaN when it is no real date. */
const visitDate = (text: string): number => parseDateTime(`${text} 09:00:00`)

/**
 * The dev console's doctor (local run only, callers on this machine alone): acts as the doctor of a
 * consultation. Each route names the consultation by `order_no` and posts into its group the way the
 * doctor's workstation would: taking it up, texts and pictures, the diagnosis and prescription cards,
 * system lines, the end of the visit, and letting it lapse.
 */
export const devDoctorRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, clock, messages, files } = services
  const consultations = createConsultationLookup(db)
  // Guards the page and script as well as the actions. It runs before the body is parsed and
  // validated, so a refused caller learns nothing from schema errors.
  app.addHook('onRequest', loopbackOnly)

  app.get(DEV_DOCTOR_PATHS.page, async (_request, reply) => reply.type('text/html; charset=utf-8').send(DEV_DOCTOR_PAGE))
  app.get(DEV_DOCTOR_PATHS.script, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(DEV_DOCTOR_SCRIPT))

  // The newest 50. The patient is joined without regard to deleted_at, so a consultation stays
  // listed after its patient is deleted.
  const recent = db.prepare(
    `SELECT c.id, c.order_no, c.status, c.created_at, d.name AS doctor_name, p.real_name AS patient_name
     FROM consultations c JOIN doctors d ON d.id = c.doctor_id JOIN patients p ON p.id = c.patient_id
     ORDER BY c.id DESC LIMIT 50`,
  )
  app.get<{ Reply: ApiResponse<DevConsultation[]> }>(DEV_DOCTOR_PATHS.consultations, async () => {
    const rows = recent.all() as (Omit<DevConsultation, 'created_at'> & { created_at: number })[]
    // The formatted time must come after the spread, or the stored number would overwrite it.
    return ok(rows.map((row) => ({ ...row, created_at: formatDateTime(row.created_at) })))
  })

  const detailRow = db.prepare(
    `SELECT c.id, c.order_no, c.status, c.first_clinic, c.last_diagnose, c.illness, p.real_name AS patient_name
     FROM consultations c JOIN patients p ON p.id = c.patient_id WHERE c.order_no = ?`,
  )
  const askedDrugs = db.prepare('SELECT drug_id FROM consultation_drugs WHERE consultation_id = ? ORDER BY sort').pluck()
  const pictureFiles = db.prepare('SELECT f.* FROM consultation_files cf JOIN files f ON f.id = cf.file_id WHERE cf.consultation_id = ? ORDER BY cf.sort')
  // The inner query takes the newest 100 messages and the outer one puts them back in reading
  // order. Of 130 messages the console shows the 31st to the 130th.
  const latestMessages = db.prepare(
    'SELECT * FROM (SELECT sender, type, payload, created_at, id FROM im_messages WHERE consultation_id = ? ORDER BY id DESC LIMIT 100) ORDER BY id',
  )
  app.get(DEV_DOCTOR_PATHS.detail, { schema: { querystring: DevDoctorTarget } }, async (request): Promise<ApiResponse<DevConsultationDetail>> => {
    const row = detailRow.get(request.query.order_no) as (Omit<DevConsultationDetail, 'asked_drugs' | 'pictures' | 'messages'> & { id: number }) | undefined
    if (!row) throw new ApiError(CODE.notFound, '问诊不存在')
    // The id is needed for the three lookups below but kept out of the reply, which names the
    // consultation by order number.
    const { id, ...fields } = row
    const lines = latestMessages.all(id) as { sender: string; type: string; payload: string; created_at: number }[]
    return ok({
      ...fields,
      asked_drugs: askedDrugs.all(id) as number[],
      pictures: (pictureFiles.all(id) as FileRow[]).map((file) => files.url(file)),
      messages: lines.map(chatLine),
    })
  })

  // Sorted by name for the console's list, with the id settling equal names. The patient's drug
  // search sorts by id instead.
  const catalogue = db.prepare('SELECT id, name, norm, manufacturer, price_cents, image_url FROM drugs ORDER BY name, id')
  app.get<{ Reply: ApiResponse<DrugItem[]> }>(DEV_DOCTOR_PATHS.drugs, async () => ok((catalogue.all() as DrugRow[]).map(toDrug)))

  // A waiting consultation for an account that has logged in, for journeys and the bench that need
  // one without walking through the real-name check and the form.
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').pluck()
  // The account's oldest patient that is not deleted, so repeated calls reuse the same one.
  const livePatient = db.prepare('SELECT id FROM patients WHERE user_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').pluck()
  // A new patient row needs an area, and any one of level 3 will do.
  const anyArea = db.prepare('SELECT id FROM areas WHERE level = 3 ORDER BY id LIMIT 1').pluck()
  // Used when the account has no live patient. The phone is the account's own.
  const insertPatient = db.prepare(
    `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at)
     VALUES (?, '演示就诊人', '110101199003074518', ?, ?, 1, ?)`,
  )
  // A null id selects the doctor with the lowest id. An id that matches nobody gives no row, and
  // the route answers 404.
  const doctorRow = db.prepare('SELECT id, dept_id, name FROM doctors WHERE id = COALESCE(?, (SELECT MIN(id) FROM doctors))')
  const insertConsultation = db.prepare(
    `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
     VALUES (?, ?, ?, ?, ?, '本地演示医院', '慢性咽炎', '咳嗽一周，夜间加重', 2, ?, ?)`,
  )
  app.post(DEV_DOCTOR_PATHS.consultation, { schema: { body: DevConsultationRequest } }, async (request): Promise<ApiResponse<DevConsultationCreated>> => {
    const { phone, doctor_id } = request.body
    const userId = userByPhone.get(phone) as number | undefined
    if (userId === undefined) throw new ApiError(CODE.notFound, '该手机号尚未登录过')
    // The driver can't bind undefined, so a missing doctor_id is passed as null, which the
    // COALESCE relies on.
    const doctor = doctorRow.get(doctor_id ?? null) as { id: number; dept_id: number; name: string } | undefined
    const area = anyArea.get() as number | undefined
    // A database without areas gets the same refusal, even if the account already has a patient
    // and no area would be used.
    if (!doctor || area === undefined) throw new ApiError(CODE.notFound, '医生不存在')
    const now = clock()
    // The patient and the consultation are written together, so a failed insert leaves no patient
    // behind.
    const created = db.transaction(() => {
      const patientId = (livePatient.get(userId) as number | undefined) ?? Number(insertPatient.run(userId, phone, area, now).lastInsertRowid)
      const orderNo = `DEV${now}${Math.floor(Math.random() * 1000)}`
      // The order number is passed a second time as the content hash. It starts with "DEV" and so
      // can't equal a hex digest, which keeps a real submission from being taken for a repeat of
      // this row.
      const id = Number(insertConsultation.run(orderNo, userId, patientId, doctor.dept_id, doctor.id, orderNo, now).lastInsertRowid)
      return { id, order_no: orderNo }
    })()
    // Nothing is posted here, so the new consultation's group starts without an illness card.
    return ok({ ...created, status: 2, created_at: formatDateTime(now), doctor: { id: doctor.id, name: doctor.name, avatar_url: '' } })
  })

  /** The consultation of the request, refused unless it is in one of the given states. */
  const target = (orderNo: string, states: readonly number[], refusal: string): GroupConsultation => {
    // An unknown number is 404 and a wrong state 409. The refusal text comes from the caller, as
    // the same check serves waiting and running consultations.
    const consultation = consultations.byOrderNo(orderNo)
    if (!consultation) throw new ApiError(CODE.notFound, '问诊不存在')
    if (!states.includes(consultation.status)) throw new ApiError(CODE.conflict, refusal)
    return consultation
  }
  const talking = (orderNo: string) => target(orderNo, [STATUS_TAKEN_UP], '问诊不在进行中')
  // A null time keeps the stored one. Accepting passes only the first time, ending only the
  // second, and lapsing neither, so ending a visit does not wipe when it was accepted.
  const setStatus = db.prepare('UPDATE consultations SET status = ?, accepted_at = COALESCE(?, accepted_at), ended_at = COALESCE(?, ended_at) WHERE id = ?')

  app.post(DEV_DOCTOR_PATHS.accept, { schema: { body: DevDoctorTarget } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    // Both 1 and 2 count as waiting. A second accept finds status 3 and is refused, so accepted_at
    // is set once.
    const consultation = target(request.body.order_no, [1, 2], '问诊不在待接诊状态')
    setStatus.run(STATUS_TAKEN_UP, clock(), null, consultation.id)
    // The notice carries the new status, so it is posted after the row has been updated.
    const message = messages.postCustom(consultation.id, ADMIN_IM_ACCOUNT, {
      type: 'SYSTEM',
      source: 'COMMON',
      content: '<p>医生已接诊，您可以开始与医生对话了</p>',
      visit_status: STATUS_TAKEN_UP,
    })
    return ok({ message_id: message.msgId, status: STATUS_TAKEN_UP })
  })

  app.post(DEV_DOCTOR_PATHS.text, { schema: { body: DevDoctorText } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    const consultation = talking(request.body.order_no)
    // Sent from the account of the consultation's own doctor, which is how chatLine later
    // attributes it to the doctor.
    const message = messages.post(consultation.id, doctorImAccount(consultation.doctor_id), 'TIMTextElem', {
      text: request.body.text,
    })
    return ok({ message_id: message.msgId, status: consultation.status })
  })

  // Picks by position and not by id, so gaps in the ids do no harm. With 3 drugs the offset is 0,
  // 1 or 2.
  const drugName = db.prepare('SELECT id, name FROM drugs ORDER BY id LIMIT 1 OFFSET ?')
  const drugCount = db.prepare('SELECT COUNT(*) FROM drugs').pluck()
  app.post(DEV_DOCTOR_PATHS.picture, { schema: { body: DevDoctorTarget } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    const consultation = talking(request.body.order_no)
    // A drawn drug picture, stored like an upload so that it is served the same way.
    const count = Math.max(1, drugCount.get() as number)
    // An empty drug table gives offset 0 and no row, and the picture is then drawn with the
    // general name.
    const drug = (drugName.get(Math.floor(Math.random() * count)) as { id: number; name: string } | undefined) ?? {
      id: 1,
      name: '药品',
    }
    const png = drawDrug(drug.id, drug.name)
    const image = inspectImage(png, Number.MAX_SAFE_INTEGER)
    // A string in place of an image description means the inspection refused the picture. As it
    // was drawn here, that is an internal error and not bad input.
    if (typeof image === 'string') throw new ApiError(CODE.internal, '图片生成失败')
    // The file belongs to the patient's account, not to the doctor, although the doctor sends it.
    const file = files.save(consultation.user_id, png, image)
    const message = messages.post(consultation.id, doctorImAccount(consultation.doctor_id), 'TIMImageElem', imagePayload(files, file))
    return ok({ message_id: message.msgId, status: consultation.status })
  })

  const liveDiagnosis = db.prepare('SELECT id FROM diagnoses WHERE consultation_id = ? AND voided_at IS NULL ORDER BY id DESC').pluck()
  // Voided diagnoses stay in the table as history. The voided_at condition keeps the time of those
  // voided before.
  const voidDiagnoses = db.prepare('UPDATE diagnoses SET voided_at = ? WHERE consultation_id = ? AND voided_at IS NULL')
  const insertDiagnosis = db.prepare('INSERT INTO diagnoses (consultation_id, result, is_visit, visited_at, created_at) VALUES (?, ?, ?, ?, ?)')
  app.post(DEV_DOCTOR_PATHS.diagnose, { schema: { body: DevDoctorDiagnose } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    const { order_no, result, visited_at } = request.body
    const consultation = talking(order_no)
    // Null stands for no return date, while a date that does not exist arrives as NaN and is
    // refused before anything is written.
    const visitAt = visited_at === undefined ? null : visitDate(visited_at)
    if (visitAt !== null && !Number.isFinite(visitAt)) throw new ApiError(CODE.badInput, '复诊日期不正确')
    const now = clock()
    // A new diagnosis voids the earlier one; its card says so (status 2).
    const { replaced, diagnoseId } = db.transaction(() => {
      // The three steps depend on their order. Looking after the voiding would find no live
      // diagnosis, and voiding after the insert would void the new one too.
      const replaced = liveDiagnosis.get(consultation.id) !== undefined
      voidDiagnoses.run(now, consultation.id)
      const { lastInsertRowid } = insertDiagnosis.run(consultation.id, result, visitAt === null ? 1 : 0, visitAt, now)
      return { replaced, diagnoseId: Number(lastInsertRowid) }
    })()
    // Posted once the rows are stored. Without a return date the card still has that line, with an
    // empty value.
    const message = messages.postCustom(consultation.id, doctorImAccount(consultation.doctor_id), {
      type: 'CUSTOM',
      data: 'DIAGNOSE',
      title: '复诊诊断',
      status: replaced ? 2 : 1,
      content: [
        { key: '诊断', value: result },
        { key: '复诊时间', value: visited_at ?? '' },
      ],
      skip: false,
    })
    return ok({ message_id: message.msgId, diagnose_id: diagnoseId, status: consultation.status })
  })

  const drugById = db.prepare('SELECT id, name, norm, price_cents FROM drugs WHERE id = ?')
  const consultationRow = db.prepare('SELECT last_diagnose FROM consultations WHERE id = ?').pluck()
  // The diagnosis in force. Voided ones are left out, so a prescription names the replacement and
  // not what it replaced.
  const latestResult = db.prepare('SELECT result FROM diagnoses WHERE consultation_id = ? AND voided_at IS NULL ORDER BY id DESC').pluck()
  const doctorName = db.prepare('SELECT name FROM doctors WHERE id = ?').pluck()
  const insertRecipe = db.prepare(
    `INSERT INTO recipe_orders (user_id, order_id, doctor_id, status, type, first_icd, now_icd, rp_sn, total_price_cents, doctor_at, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  // A newer prescription replaces the consultation's earlier ones that are still under review or unpaid.
  const voidReplaced = db.prepare('UPDATE recipe_orders SET status = 2 WHERE order_id = ? AND status IN (1, 4, 6)')
  // Name, packing and price are copied into the row, so a later change to the drug does not alter
  // an existing prescription.
  const insertGood = db.prepare(
    `INSERT INTO recipe_goods (recipe_id, drug_id, goods_name, norm, unit_price_cents, number, goods_unit, usage, frequency, dose_value, dose_unit, days, sort)
     VALUES (@recipe_id, @drug_id, @goods_name, @norm, @unit_price_cents, @number, @goods_unit, @usage, @frequency, @dose_value, @dose_unit, @days, @sort)`,
  )
  app.post(DEV_DOCTOR_PATHS.prescribe, { schema: { body: DevDoctorPrescribe } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    const consultation = talking(request.body.order_no)
    // Every drug is looked up before the transaction starts, so one unknown id refuses the whole
    // prescription with nothing written or voided. Names and prices come from the table, not from
    // the request.
    const drugs = request.body.drugs.map((item) => {
      const drug = drugById.get(item.drug_id) as { id: number; name: string; norm: string; price_cents: number } | undefined
      if (!drug) throw new ApiError(CODE.notFound, '药品不存在')
      return { ...item, ...drug }
    })
    const now = clock()
    const lastDiagnose = consultationRow.get(consultation.id) as string
    // Falls back to the diagnosis the patient gave in the form when the doctor has made none.
    const result = (latestResult.get(consultation.id) as string | undefined) ?? lastDiagnose
    const recipeId = db.transaction(() => {
      // Added in whole cents: two packs at 1250 and one at 800 come to 3300.
      const total = drugs.reduce((sum, drug) => sum + drug.price_cents * drug.number, 0)
      // The time to the second followed by the consultation id: consultation 7 at 2026-12-23
      // 10:05:00 gets RP202612231005007.
      const rpSn = `RP${formatDateTime(now).replace(/[^0-9]/g, '')}${consultation.id}`
      // Has to run before the insert. The new prescription has status 4, one of those replaced
      // here, and would void itself.
      voidReplaced.run(consultation.id)
      // Both diagnoses are stored as JSON arrays with one entry, the patient's earlier one first
      // and the current one second. The same moment serves as doctor_at and created_at.
      const { lastInsertRowid } = insertRecipe.run(
        consultation.user_id,
        consultation.id,
        consultation.doctor_id,
        RECIPE_UNDER_REVIEW,
        JSON.stringify([lastDiagnose]),
        JSON.stringify([result]),
        rpSn,
        total,
        now,
        now,
      )
      const id = Number(lastInsertRowid)
      // The index keeps the doctor's order of drugs. The goods share the transaction with the
      // prescription, so it can't be stored with part of its drugs.
      drugs.forEach((drug, i) =>
        insertGood.run({
          recipe_id: id,
          drug_id: drug.id,
          goods_name: drug.name,
          norm: drug.norm,
          unit_price_cents: drug.price_cents,
          number: drug.number,
          goods_unit: packUnit(drug.norm),
          usage: drug.usage,
          frequency: drug.frequency,
          dose_value: drug.dose_value,
          dose_unit: drug.dose_unit,
          days: drug.days,
          sort: i,
        }),
      )
      return id
    })()
    // Sent after the commit, because the card carries the new prescription's id. 'AUDIT' tells the
    // patient's side what status 4 says in the table. Drug names are joined into one line, as in
    // "阿莫西林胶囊、复方甘草片".
    const message = messages.postCustom(consultation.id, doctorImAccount(consultation.doctor_id), {
      type: 'CUSTOM',
      data: 'RECIPE',
      title: '电子处方',
      content: [
        { key: '诊断', value: result },
        { key: '药品', value: drugs.map((drug) => drug.name).join('、') },
        { key: '开方医生', value: doctorName.get(consultation.doctor_id) as string },
      ],
      recipe_status: 'AUDIT',
      recipe_tips: '<p>处方正在由药师审核，审核通过后即可购药</p>',
      recipe_id: recipeId,
      skip: true,
    })
    return ok({ message_id: message.msgId, recipe_id: recipeId, status: consultation.status })
  })

  app.post<{ Body: Required<DevDoctorSystem>; Reply: ApiResponse<DevDoctorResult> }>(
    DEV_DOCTOR_PATHS.system,
    { schema: { body: DevDoctorSystem } },
    async (request) => {
      const { order_no, content, source } = request.body
      // Looks the consultation up directly instead of through target, so a system line can also be
      // posted while it waits or after it has ended.
      const consultation = consultations.byOrderNo(order_no)
      if (!consultation) throw new ApiError(CODE.notFound, '问诊不存在')
      const message = messages.postCustom(consultation.id, ADMIN_IM_ACCOUNT, { type: 'SYSTEM', source, content })
      return ok({ message_id: message.msgId, status: consultation.status })
    },
  )

  app.post(DEV_DOCTOR_PATHS.end, { schema: { body: DevDoctorTarget } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    const consultation = talking(request.body.order_no)
    // Once the status has changed, talking refuses further texts, diagnoses and prescriptions, and
    // a second end as well.
    setStatus.run(STATUS_ENDED, null, clock(), consultation.id)
    const message = messages.postCustom(consultation.id, ADMIN_IM_ACCOUNT, {
      type: 'SYSTEM',
      source: 'COMMON',
      content: '<p>本次问诊已结束，感谢您的信任</p>',
      status: 'OVER',
    })
    return ok({ message_id: message.msgId, status: STATUS_ENDED })
  })

  app.post(DEV_DOCTOR_PATHS.lapse, { schema: { body: DevDoctorTarget } }, async (request): Promise<ApiResponse<DevDoctorResult>> => {
    // Lapses on request: the age of the consultation is not checked, whatever the notice says. One
    // that is taken up is refused.
    const consultation = target(request.body.order_no, [1, 2], '问诊不在待接诊状态')
    // Both times are null, so accepted_at and ended_at stay as they were.
    setStatus.run(STATUS_LAPSED, null, null, consultation.id)
    const message = messages.postCustom(consultation.id, ADMIN_IM_ACCOUNT, {
      type: 'SYSTEM',
      source: 'COMMON',
      content: '<p>医生未在24小时内接诊，本次问诊已失效</p>',
    })
    return ok({ message_id: message.msgId, status: STATUS_LAPSED })
  })
}
