/*
 * Keeps the patients an account can book for, and turns stored rows into the shapes the API
 * replies with. Sex, age and district names are worked out on each read, from the ID number, the
 * current day and the area table. In createPatients, reads and writes of an existing patient first
 * go through a lookup by id, account and live state, and both create and edit pass the same form
 * check before the SMS check and the write. describePatient stands apart: it looks up by id alone,
 * so its caller has to settle who may see the result.
 */
import type { Patient, PatientFormRequest, PatientHistoryRequest, PatientSummary } from '../../src/contract'
import { PATIENT_LIMITS, readIdNumber } from '../../src/rules'
import { checkIdNumber } from '../accounts'
import { calendarDay } from '../clock'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE, orNotFound } from '../apiError'
import { districtNames } from './areas'

/** A patient as stored: what the backend derives on reading is not kept. */
interface PatientRow extends Omit<Patient, 'sex_name' | 'age' | 'district'> {
  user_id: number
  created_at: number
  /**
   * Null while the patient is live; remove sets it to the clock reading, and the row itself stays.
   */
  deleted_at: number | null
}

const NOT_FOUND = '就诊人不存在'

/** The fields of a patient that the backend derives on reading. */
function derived(db: Db, row: PatientRow, now: number) {
  // Age depends on the calendar day of now, so the same row can give a higher age from one day to
  // the next. An ID number that cannot be read gives an empty sex and age 0, and an area that is
  // no district gives an empty text, so reading an odd row does not fail.
  const facts = readIdNumber(row.id_card, calendarDay(now))
  return {
    sex_name: facts?.sex ?? '',
    age: facts?.age ?? 0,
    district: districtNames(db, row.area_id)?.join(' ') ?? '',
  }
}

function toPatient(db: Db, row: PatientRow, now: number): Patient {
  return {
    id: row.id,
    real_name: row.real_name,
    ...derived(db, row, now),
    id_card: row.id_card,
    phone: row.phone,
    area_id: row.area_id,
    address: row.address,
    relation: row.relation,
    sup_realname: row.sup_realname,
    sup_idcard: row.sup_idcard,
    now_history: row.now_history,
    previous_history: row.previous_history,
    family_history: row.family_history,
    allergy_history: row.allergy_history,
  }
}

/**
 * The patient of a consultation, as other replies embed it under `patient`; a deleted patient
 * stays readable there. Null for an id that names no patient.
 */
export function describePatient(db: Db, patientId: number, now: number): PatientSummary | null {
  const row = db.prepare('SELECT * FROM patients WHERE id = ?').get(patientId) as PatientRow | undefined
  if (!row) return null
  const { sex_name, age, district } = derived(db, row, now)
  return {
    real_name: row.real_name,
    sex_name,
    age,
    id_card: row.id_card,
    phone: row.phone,
    district,
    address: row.address,
    sup_realname: row.sup_realname,
    sup_idcard: row.sup_idcard,
    relation: row.relation,
  }
}

/** What a patient form leaves to store, once checked. */
interface CheckedForm {
  real_name: string
  id_card: string
  phone: string
  area_id: number
  relation: number
  address: string
  /**
   * Both guardian fields are empty strings when the patient has reached the guardian age.
   */
  sup_realname: string
  sup_idcard: string
}

/** The patients of each account: only the account's own live patients are reached. */
export interface Patients {
  list(userId: number): Patient[]
  /** The account's live patient, or the refusal "就诊人不存在" (also for another account's id). */
  get(userId: number, patientId: number): Patient
  /** Checks the form; `check` then runs last (the SMS code), before anything is stored. */
  create(userId: number, form: PatientFormRequest, checkCode: () => void): Patient
  /**
   * Replaces the form's fields as a whole and leaves the four histories as they were.
   */
  edit(userId: number, patientId: number, form: PatientFormRequest, checkCode: () => void): void
  saveHistories(userId: number, request: PatientHistoryRequest): void
  /** A soft delete: the consultations that name the patient keep reading them. */
  remove(userId: number, patientId: number): void
}

export function createPatients(db: Db, clock: Clock): Patients {
  const live = db.prepare('SELECT * FROM patients WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
  const listOf = db.prepare('SELECT * FROM patients WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
  const liveCount = db.prepare('SELECT COUNT(*) FROM patients WHERE user_id = ? AND deleted_at IS NULL').pluck()
  // The last parameter is the patient being edited, so saving a form with an unchanged ID number
  // does not clash with its own row. Deleted patients and other accounts are outside the search: a
  // removed patient can be added again, and two accounts may each hold the same person.
  const sameIdCard = db.prepare('SELECT id FROM patients WHERE user_id = ? AND id_card = ? AND deleted_at IS NULL AND id <> ?').pluck()
  const insert = db.prepare(
    `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, address, relation, sup_realname, sup_idcard, created_at)
     VALUES (@user_id, @real_name, @id_card, @phone, @area_id, @address, @relation, @sup_realname, @sup_idcard, @created_at)`,
  )
  // Matches by id only, as do the history and delete statements, so ownership has to be settled
  // with liveRow before any of them runs.
  const update = db.prepare(
    `UPDATE patients SET real_name = @real_name, id_card = @id_card, phone = @phone, area_id = @area_id, address = @address,
       relation = @relation, sup_realname = @sup_realname, sup_idcard = @sup_idcard WHERE id = @id`,
  )
  const saveHistory = db.prepare(
    `UPDATE patients SET now_history = @now_history, previous_history = @previous_history,
       family_history = @family_history, allergy_history = @allergy_history WHERE id = @id`,
  )
  const softDelete = db.prepare('UPDATE patients SET deleted_at = ? WHERE id = ?')

  // The gate for every access by patient id. A missing id, a deleted patient and another account's
  // patient all end in the same refusal, so the reply does not tell which it was.
  function liveRow(userId: number, patientId: number): PatientRow {
    return orNotFound(live.get(patientId, userId) as PatientRow | undefined, NOT_FOUND)
  }

  // Names, the address and the histories come checked and trimmed by the shared text rule of the schemas.
  function checkForm(userId: number, form: PatientFormRequest, patientId: number): CheckedForm {
    // One clock reading serves every check of the form, so the ID check and the age rule cannot
    // fall on different days around midnight.
    const now = clock()
    // From here on the number returned by the check is used, not the typed one; the duplicate
    // search compares stored text, so it needs the same form that gets stored.
    const patient = checkIdNumber(form.id_card.trim(), now)
    if (!patient.ok) throw new ApiError(CODE.badInput, patient.msg)
    // Refuses an unknown id, a province, and a city that has districts; a city without districts
    // passes as its own district.
    if (!districtNames(db, form.area_id)) throw new ApiError(CODE.badInput, '请选择正确的联系地址')
    let sup_realname = ''
    let sup_idcard = ''
    // An unreadable age counts as 0 and so asks for a guardian. For a patient at or above the
    // limit this block is skipped and any guardian fields sent along are dropped, so an edit after
    // that birthday clears the stored guardian.
    if ((readIdNumber(patient.idCard, calendarDay(now))?.age ?? 0) < PATIENT_LIMITS.guardianAge) {
      sup_realname = form.sup_realname ?? ''
      if (sup_realname === '') throw new ApiError(CODE.badInput, '请填写监护人姓名')
      const guardian = (form.sup_idcard ?? '').trim()
      if (guardian === '') throw new ApiError(CODE.badInput, '请填写监护人身份证')
      const checked = checkIdNumber(guardian, now)
      if (!checked.ok) throw new ApiError(CODE.badInput, '监护人身份证号码有误')
      sup_idcard = checked.idCard
    }
    if (sameIdCard.get(userId, patient.idCard, patientId) !== undefined) throw new ApiError(CODE.conflict, '该就诊人已添加')
    return {
      real_name: form.real_name,
      id_card: patient.idCard,
      phone: form.phone,
      area_id: form.area_id,
      relation: form.relation,
      address: form.address,
      sup_realname,
      sup_idcard,
    }
  }

  return {
    list(userId) {
      const now = clock()
      // All rows share one reading of the clock, so their ages refer to the same day.
      return (listOf.all(userId) as PatientRow[]).map((row) => toPatient(db, row, now))
    },

    get(userId, patientId) {
      return toPatient(db, liveRow(userId, patientId), clock())
    },

    create(userId, form, checkCode) {
      // 0 stands for no existing patient, so the duplicate search leaves no row out.
      const checked = checkForm(userId, form, 0)
      // Counts live patients only, so removing one frees a place. The test runs before the insert:
      // with the limit already reached, one more is refused.
      if ((liveCount.get(userId) as number) >= PATIENT_LIMITS.perAccount) {
        throw new ApiError(CODE.conflict, `每个账号最多添加${PATIENT_LIMITS.perAccount}位就诊人，请先删除不再需要的就诊人`)
      }
      // Comes after every other refusal, so a form with a mistake never reaches the code check; if
      // it throws, nothing has been stored.
      checkCode()
      const id = Number(insert.run({ ...checked, user_id: userId, created_at: clock() }).lastInsertRowid)
      // Reads the row back because the insert does not set the histories; they come from the
      // table's own defaults.
      return toPatient(db, liveRow(userId, id), clock())
    },

    edit(userId, patientId, form, checkCode) {
      // Called for its refusal alone. Without it the update below would reach any patient id,
      // whoever owns it.
      liveRow(userId, patientId)
      const checked = checkForm(userId, form, patientId)
      checkCode()
      update.run({ ...checked, id: patientId })
    },

    saveHistories(userId, request) {
      const row = liveRow(userId, request.patient_id)
      saveHistory.run({
        id: row.id,
        now_history: request.now_history,
        previous_history: request.previous_history,
        family_history: request.family_history,
        allergy_history: request.allergy_history,
      })
    },

    remove(userId, patientId) {
      // Removing the same patient twice is refused the second time, since liveRow no longer finds
      // the row, and the first deletion time is kept.
      softDelete.run(clock(), liveRow(userId, patientId).id)
    },
  }
}
