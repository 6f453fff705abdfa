/*
 * Reads an account's consultations for its visit records: a filtered, paged list, one
 * consultation's detail, and what was submitted with it. The SQL is prepared once up front, and
 * the returned methods bind values, read rows and reshape them for the reply. Ownership rests on
 * the `c.user_id` condition of the three main queries. The follow-up queries for diagnosis, drugs
 * and files take a consultation id alone, so they must run only after a main query has found the
 * row for that account.
 */
import type { Statement } from 'better-sqlite3'
import type { IllnessRecord, VisitDetail, VisitOrder, VisitType } from '../../src/contract'
import { VISITS_PER_PAGE } from '../../src/contract'
import type { Clock } from '../clock'
import { formatDateTime } from '../clock'
import type { Db } from '../db'
import { FILES_PATH } from '../files'
import { carePatient } from './carePatient'

/**
 * The SQL condition of each filter over a consultation `c` and its prescription `r`:
 * "NOT" an approved prescription whose medicine is not yet received, "RECEIVED" a received (or
 * returned after receipt) one, "INVALID" a consultation that lapsed before the doctor took it up.
 */
const FILTER_SQL: Record<VisitType, string> = {
  ALL: '1',
  NOT: '(r.status = 6 OR (r.status = 7 AND (r.logi_status IS NULL OR r.logi_status IN (1, 2))))',
  RECEIVED: '(r.status = 7 AND r.logi_status IN (3, 4))',
  INVALID: 'c.status BETWEEN 4 AND 7',
}

/** The latest diagnosis of consultation `c` that was not voided. */
const LATEST_DIAGNOSIS = 'SELECT id FROM diagnoses WHERE consultation_id = c.id AND voided_at IS NULL ORDER BY id DESC LIMIT 1'

/** The consultation's prescription: the latest issued in it. */
export const LATEST_RECIPE = 'SELECT id FROM recipe_orders WHERE order_id = c.id ORDER BY id DESC LIMIT 1'

/**
 * The nullable fields come from LEFT JOINs: a consultation with no patient row, no unvoided
 * diagnosis or no prescription still gets its place in the list, with null there. `logi_status`
 * can also be null on an existing prescription, which the NOT filter allows for.
 */
interface ListRow {
  id: number
  created_at: number
  doctor_id: number
  doctor_name: string
  appoint_name: string
  clinic_name: string
  dept_id: number
  dept_name: string
  patient_name: string | null
  diagnose_result: string | null
  recipe_id: number | null
  recipe_status: number | null
  logi_status: number | null
}

interface DiagnosisRow {
  result: string
  is_visit: number
  visited_at: number | null
}

/** The consultations of one account, as the visit records read them. Every read is the account's own rows only. */
export interface Visits {
  /** One page (from 1) of the account's consultations under a filter, newest first; of one patient when given. */
  page(userId: number, filter: VisitType, page: number, patientId?: number): VisitOrder[]
  /** One consultation's detail; undefined when it is not the account's. */
  detail(userId: number, orderId: number): VisitDetail | undefined
  /** What was submitted with one consultation; undefined when it is not the account's. */
  illness(userId: number, orderId: number): IllnessRecord | undefined
}

/**
 * Preparing compiles each statement against the schema, so the tables must already exist when this
 * is called.
 */
export function createVisits(db: Db, clock: Clock): Visits {
  // One statement per filter, since a condition cannot be a bound parameter; the text spliced in
  // comes only from the constants above, while account, patient and page are bound. Each subquery
  // yields at most one id, so those joins never repeat a consultation and LIMIT counts
  // consultations. With prescription status 7, a `logi_status` of 2 falls under NOT and 3 under
  // RECEIVED; without a prescription the comparisons give NULL and both filters drop the row.
  const pages = Object.fromEntries(
    (Object.keys(FILTER_SQL) as VisitType[]).map((filter) => [
      filter,
      db.prepare(
        `SELECT c.id, c.created_at, c.doctor_id, d.name AS doctor_name, ap.name AS appoint_name, cl.name AS clinic_name,
           c.dept_id, dp.name AS dept_name, p.real_name AS patient_name, g.result AS diagnose_result,
           r.id AS recipe_id, r.status AS recipe_status, r.logi_status
         FROM consultations c
         JOIN doctors d ON d.id = c.doctor_id
         JOIN appoints ap ON ap.id = d.appoint_id
         JOIN clinics cl ON cl.id = d.clinic_id
         JOIN departments dp ON dp.id = c.dept_id
         LEFT JOIN patients p ON p.id = c.patient_id
         LEFT JOIN diagnoses g ON g.id = (${LATEST_DIAGNOSIS})
         LEFT JOIN recipe_orders r ON r.id = (${LATEST_RECIPE})
         WHERE c.user_id = @userId AND (@patientId IS NULL OR c.patient_id = @patientId) AND ${FILTER_SQL[filter]}
         ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<VisitType, Statement<unknown[]>>

  const detailRow = db.prepare(
    `SELECT c.order_no, c.status, c.patient_id, f.name AS avatar_name
     FROM consultations c
     JOIN users u ON u.id = c.user_id
     LEFT JOIN files f ON f.id = u.avatar_file_id
     WHERE c.id = ? AND c.user_id = ?`,
  )
  // Picks the same row as LATEST_DIAGNOSIS does for the list; change the two together, or list and
  // detail can show different results.
  const diagnosis = db.prepare('SELECT result, is_visit, visited_at FROM diagnoses WHERE consultation_id = ? AND voided_at IS NULL ORDER BY id DESC LIMIT 1')
  const illnessRow = db.prepare(
    `SELECT c.id, c.patient_id, c.first_clinic, c.last_diagnose, c.illness, dp.name AS dept_name, d.name AS doctor_name
     FROM consultations c
     JOIN departments dp ON dp.id = c.dept_id
     JOIN doctors d ON d.id = c.doctor_id
     WHERE c.id = ? AND c.user_id = ?`,
  )
  // `pluck` yields the bare name of each row instead of an object, which the string[] casts in
  // `illness` rely on.
  const drugNames = db
    .prepare('SELECT dr.name FROM consultation_drugs cd JOIN drugs dr ON dr.id = cd.drug_id WHERE cd.consultation_id = ? ORDER BY cd.sort')
    .pluck()
  const fileNames = db
    .prepare('SELECT f.name FROM consultation_files cf JOIN files f ON f.id = cf.file_id WHERE cf.consultation_id = ? ORDER BY cf.sort')
    .pluck()

  return {
    page(userId, filter, page, patientId) {
      // An omitted patient is bound as null because the SQL tests IS NULL to switch that condition
      // off. Pages count from 1, so page 3 skips 2 * VISITS_PER_PAGE rows; a page past the end is
      // an empty list.
      const rows = pages[filter].all({
        userId,
        patientId: patientId ?? null,
        limit: VISITS_PER_PAGE,
        offset: (page - 1) * VISITS_PER_PAGE,
      }) as ListRow[]
      return rows.map((row) => ({
        id: row.id,
        doctor: { id: row.doctor_id, name: row.doctor_name, appoint: { name: row.appoint_name }, clinic: { name: row.clinic_name } },
        dept: { id: row.dept_id, name: row.dept_name },
        patient: row.patient_name === null ? null : { real_name: row.patient_name },
        diagnose: row.diagnose_result === null ? null : { result: row.diagnose_result },
        rescue_recipe: row.recipe_id === null ? null : { id: row.recipe_id, status: row.recipe_status ?? 0 },
        logi: row.logi_status === null ? null : { status: row.logi_status },
        created_at: formatDateTime(row.created_at),
      }))
    },
    detail(userId, orderId) {
      const row = detailRow.get(orderId, userId) as { order_no: string; status: number; patient_id: number; avatar_name: string | null } | undefined
      const patient = row && carePatient(db, row.patient_id, clock())
      // An unknown id and another account's consultation both find no row, so the caller gets the
      // same undefined for either; a patient that `carePatient` does not return ends the same way.
      if (!row || !patient) return undefined
      const found = diagnosis.get(orderId) as DiagnosisRow | undefined
      // `diagnose` is null when no unvoided diagnosis exists, whereas an empty `visited_at` means
      // there is one but it has no visit time.
      return {
        order_no: row.order_no,
        status: row.status,
        user: { avatar: row.avatar_name === null ? '' : `${FILES_PATH}/${row.avatar_name}` },
        patient: { real_name: patient.real_name, age: patient.age, sex_name: patient.sex_name },
        diagnose: found
          ? { result: found.result, is_visit: found.is_visit, visited_at: found.visited_at === null ? '' : formatDateTime(found.visited_at) }
          : null,
      }
    },
    illness(userId, orderId) {
      const row = illnessRow.get(orderId, userId) as
        { id: number; patient_id: number; first_clinic: string; last_diagnose: string; illness: string; dept_name: string; doctor_name: string } | undefined
      const patient = row && carePatient(db, row.patient_id, clock())
      if (!row || !patient) return undefined
      return {
        dept: { name: row.dept_name },
        doctor: { name: row.doctor_name },
        drugs: drugNames.all(row.id) as string[],
        patient,
        first_clinic: row.first_clinic,
        last_diagnose: row.last_diagnose,
        illness: row.illness,
        files: (fileNames.all(row.id) as string[]).map((name) => `${FILES_PATH}/${name}`),
      }
    },
  }
}
