/*
 * Serves three requests: a drug search by name or pinyin initials, a paged hospital search, and
 * the submission of a follow-up consultation. The drug search runs over an index kept in memory
 * after its first use, while the hospital search queries the database on each request. A
 * submission is first checked in the handler against the user, patient, doctor, drugs and files,
 * then handed to the submit transaction. That transaction either returns the same consultation the
 * user made moments ago, or stores a new one and posts its illness card. The drug row type and its
 * mapping also serve the dev console.
 */
import { createHash, randomInt } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { pinyin } from 'pinyin-pro'
import type { ApiResponse, DrugItem, Hospital, HospitalPage, SubmitConsultationReply } from '../../src/contract'
import { HOSPITALS_PER_PAGE, OPERATIONS } from '../../src/contract'
import { DrugListRequest, HospitalSearchRequest, SubmitConsultationRequest } from '../../src/contract/schemas/consultation'
import { yuanText } from '../../src/rules'
import { ADMIN_IM_ACCOUNT, createPatients } from '../care'
import { formatDateTime, MINUTE } from '../clock'
import { escapeLike } from '../db'
import { ApiError, CODE, currentUser, ok } from '../http'
import type { RouteOptions } from '../services'

/** A retried submission within this window finds the consultation the first one created. */
export const RESUBMIT_WINDOW_MS = MINUTE

/** A drug as stored. */
export interface DrugRow {
  id: number
  name: string
  norm: string
  manufacturer: string
  /**
   * Whole cents, so that sums stay exact; toDrug turns 1250 into the text "12.50".
   */
  price_cents: number
  image_url: string
}

/** A stored drug as the drug search and the dev console list it. */
export const toDrug = (row: DrugRow): DrugItem => ({
  id: row.id,
  name: row.name,
  norm: row.norm,
  manufacturer: row.manufacturer,
  price: yuanText(row.price_cents),
  image_url: row.image_url,
})

/** The lower-case pinyin initials of a name ("阿莫西林胶囊" → "amxljn"); other characters stay as they are, lower-cased. */
export function nameInitials(name: string): string {
  // The array form gives one initial per Chinese character and keeps a run of other characters
  // together, so joining without a separator leaves no gaps. Lower-casing comes last so that Latin
  // letters in a drug name match the lower-cased query too.
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('').toLowerCase()
}

/** A new order number: the local date and time to the second and four random digits ("V202612231000001234"). */
function newOrderNo(now: number): string {
  // Stripping the non-digits turns "2026-12-31 00:00:01" into 20261231000001. The random part is
  // padded, so 7 becomes "0007" and the length stays fixed. Two orders in one second can still
  // draw the same digits, which is why submit checks the number before using it.
  return `V${formatDateTime(now).replace(/\D/g, '')}${String(randomInt(10_000)).padStart(4, '0')}`
}

/** What makes two submissions the same request: the patient, the doctor and everything they say. */
function contentHash(body: SubmitConsultationRequest): string {
  // Serialising an array fixes the field order and keeps neighbouring texts apart, so words moved
  // from one field to the next change the hash. The order of drugs and files counts as well: [1,
  // 2] and [2, 1] are different requests.
  const { patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, drugs, files } = body
  return createHash('sha256')
    .update(JSON.stringify([patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, drugs, files]))
    .digest('hex')
}

/** The drug search, the first-visit hospital directory and the submission of a follow-up consultation. */
export const consultationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, clock, files, messages } = services

  // The pharmacy changes only with a new seed: its initials are worked out once, on first use.
  const allDrugs = db.prepare('SELECT id, name, norm, manufacturer, price_cents, image_url FROM drugs ORDER BY id')
  // Null means not built yet. An empty drug table gives an empty array, which is not null, so it
  // is not read again either.
  let drugIndex: { drug: DrugItem; name: string; initials: string }[] | null = null
  const drugsIndexed = () =>
    (drugIndex ??= (allDrugs.all() as DrugRow[]).map((row) => ({ drug: toDrug(row), name: row.name, initials: nameInitials(row.name) })))

  app.get<{ Querystring: Required<DrugListRequest>; Reply: ApiResponse<DrugItem[]> }>(
    OPERATIONS.getDrugList.path,
    { schema: { querystring: DrugListRequest }, config: { session: OPERATIONS.getDrugList.session } },
    async (request) => {
      // Names are compared with the text as typed, initials with its lower-cased form: "AMX" finds
      // "amxljn". Both match anywhere in the string, and an empty text lists the whole pharmacy in
      // id order.
      const text = request.query.name
      const lower = text.toLowerCase()
      const hits = drugsIndexed().filter((entry) => text === '' || entry.name.includes(text) || entry.initials.includes(lower))
      return ok(hits.map((entry) => entry.drug))
    },
  )

  const hospitalColumns = 'SELECT id, name, level, city, province_id, city_id, area_id, address FROM hospitals'
  // A city is asked for by its full name ("成都市") or without its last character ("成都").
  const hospitalsOfCity = db.prepare(
    `${hospitalColumns} WHERE city = @city OR (length(@city) >= 2 AND city LIKE @prefix ESCAPE '\\' AND length(city) = length(@city) + 1)
     ORDER BY id LIMIT @limit OFFSET @offset`,
  )
  // Matches the name anywhere. The ESCAPE clause lets a backslash in the pattern mark a literal %
  // or _, and the fixed id order keeps rows from moving between pages.
  const hospitalsNamed = db.prepare(`${hospitalColumns} WHERE name LIKE @pattern ESCAPE '\\' ORDER BY id LIMIT @limit OFFSET @offset`)

  app.get<{ Querystring: HospitalSearchRequest & { page: number }; Reply: ApiResponse<HospitalPage> }>(
    OPERATIONS.searchHospital.path,
    { schema: { querystring: HospitalSearchRequest }, config: { session: OPERATIONS.searchHospital.session } },
    async (request) => {
      const { hos_name, city, page } = request.query
      // Pages count from 1: page 1 skips nothing, page 3 skips two full pages.
      const paging = { limit: HOSPITALS_PER_PAGE, offset: (page - 1) * HOSPITALS_PER_PAGE }
      let rows: Hospital[]
      // The hospital name wins when both filters are sent; the city is then ignored.
      if (hos_name !== undefined) rows = hospitalsNamed.all({ pattern: `%${escapeLike(hos_name)}%`, ...paging }) as Hospital[]
      else if (city !== undefined) rows = hospitalsOfCity.all({ city, prefix: `${escapeLike(city)}%`, ...paging }) as Hospital[]
      else throw new ApiError(CODE.badInput, '请输入医院名称或选择城市')
      // No total is sent. A page past the end is an empty list, not an error.
      return ok({ data: rows, current_page: page, per_page: HOSPITALS_PER_PAGE })
    },
  )

  const patients = createPatients(db, clock)
  // With pluck the result is the bare dept_id, or undefined when there is no such doctor.
  const doctorOf = db.prepare('SELECT dept_id FROM doctors WHERE id = ?').pluck()
  const drugExists = db.prepare('SELECT 1 FROM drugs WHERE id = ?').pluck()
  // The user is part of the search because the hash leaves the user out. The comparison is strict,
  // so a consultation exactly RESUBMIT_WINDOW_MS old no longer counts.
  const recentSame = db.prepare(
    'SELECT id, order_no, created_at FROM consultations WHERE user_id = ? AND content_hash = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
  )
  const insertConsultation = db.prepare(
    `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
     VALUES (@order_no, @user_id, @patient_id, @dept_id, @doctor_id, @first_clinic, @last_diagnose, @illness, 2, @content_hash, @created_at)`,
  )
  const insertDrug = db.prepare('INSERT INTO consultation_drugs (consultation_id, drug_id, sort) VALUES (?, ?, ?)')
  const insertFile = db.prepare('INSERT INTO consultation_files (consultation_id, file_id, sort) VALUES (?, ?, ?)')
  const orderNoTaken = db.prepare('SELECT 1 FROM consultations WHERE order_no = ?').pluck()

  /** Creates the consultation, its drugs and photos, and opens its group with the illness card; or finds the same one made a moment ago. */
  const submit = db.transaction((userId: number, body: SubmitConsultationRequest, patientName: string) => {
    const now = clock()
    const hash = contentHash(body)
    // Looking up and inserting share one transaction, so a retry meets either the finished
    // consultation or none. An earlier match ends here, before any insert or message.
    const earlier = recentSame.get(userId, hash, now - RESUBMIT_WINDOW_MS) as { id: number; order_no: string; created_at: number } | undefined
    if (earlier) return earlier
    // A taken number is drawn again with the same time, so only the four random digits change.
    let orderNo = newOrderNo(now)
    while (orderNoTaken.get(orderNo)) orderNo = newOrderNo(now)
    const id = Number(
      insertConsultation.run({
        order_no: orderNo,
        user_id: userId,
        patient_id: body.patient_id,
        dept_id: body.dept_id,
        doctor_id: body.doctor_id,
        first_clinic: body.first_clinic,
        last_diagnose: body.last_diagnose,
        illness: body.illness,
        content_hash: hash,
        created_at: now,
      }).lastInsertRowid,
    )
    // The position in the request, from 0, becomes the sort value that later reads order by.
    body.drugs.forEach((drugId, sort) => insertDrug.run(id, drugId, sort))
    body.files.forEach((fileId, sort) => insertFile.run(id, fileId, sort))
    // Posted inside the transaction: if this throws, the consultation and its drug and file rows
    // are rolled back with it.
    messages.postCustom(id, ADMIN_IM_ACCOUNT, {
      type: 'CUSTOM',
      data: 'ILLNESS',
      title: '病情描述',
      skip: true,
      content: [
        { key: '就诊人', value: patientName },
        { key: '首诊医院', value: body.first_clinic },
        { key: '上次诊断', value: body.last_diagnose },
        { key: '病情描述', value: body.illness },
      ],
    })
    // The same shape as the row recentSame finds, so the handler treats a new consultation and a
    // repeated one alike.
    return { id, order_no: orderNo, created_at: now }
  })

  app.post(
    OPERATIONS.sub_Dou.path,
    { schema: { body: SubmitConsultationRequest }, config: { session: true } },
    async (request): Promise<ApiResponse<SubmitConsultationReply>> => {
      const user = currentUser(request)
      const body = request.body
      if (user.real_name === '') throw new ApiError(CODE.forbidden, '请先完成实名认证')
      // The caller's own live patient, or "就诊人不存在".
      const patient = patients.get(user.id, body.patient_id)
      // The doctor's stored department must equal the one sent, so a consultation can't be filed
      // under a department the doctor is not in.
      const deptId = doctorOf.get(body.doctor_id) as number | undefined
      if (deptId === undefined) throw new ApiError(CODE.notFound, '医生不存在')
      if (deptId !== body.dept_id) throw new ApiError(CODE.badInput, '该医生不属于所选科室')
      if (body.drugs.some((drugId) => !drugExists.get(drugId))) throw new ApiError(CODE.notFound, '所选药品不存在')
      // Runs after the existence check, so an unknown drug listed twice is reported as not found.
      // For [1, 2, 1] the set holds 2 entries against 3 and the request is refused.
      if (new Set(body.drugs).size !== body.drugs.length) throw new ApiError(CODE.badInput, '所需药品重复')
      if (body.files.some((fileId) => !files.own(user.id, fileId))) throw new ApiError(CODE.notFound, '资料图片不存在')
      const created = submit(user.id, body, patient.real_name)
      // For a retry these are the first submission's number, id and time, not the time of the
      // retry.
      return ok({ order_no: created.order_no, order_id: created.id, created_at: formatDateTime(created.created_at) }, '提交成功')
    },
  )
}
