import type { Patient, PatientFormRequest, PatientHistoryRequest, PatientSummary } from '../../src/contract'
import { PATIENT_LIMITS } from '../../src/contract'
import { isResidentIdNumber, readIdNumber } from '../../src/rules'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE } from '../http'
import { districtNames } from './areas'

/** A patient as stored. */
interface PatientRow {
  id: number
  user_id: number
  real_name: string
  id_card: string
  phone: string
  area_id: number
  address: string
  relation: number
  sup_realname: string
  sup_idcard: string
  now_history: string | null
  previous_history: string | null
  family_history: string | null
  allergy_history: string | null
  created_at: number
  deleted_at: number | null
}

const CHECK_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The GB 11643 check character of the first 17 characters of an ID number. */
export function checkCharacter(first17: string): string {
  const sum = CHECK_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]!
}

/**
 * An ID number as the hospital's identity check accepts it: the form of the client's rule, a GB 11643
 * check character that matches the other 17, and a birth date that exists and has come.
 */
export function isIdentityNumber(text: string, now: number): boolean {
  if (!isResidentIdNumber(text)) return false
  if (checkCharacter(text) !== text[17]!.toUpperCase()) return false
  const [year, month, day] = [text.slice(6, 10), text.slice(10, 12), text.slice(12, 14)].map(Number) as [number, number, number]
  const birth = new Date(year, month - 1, day)
  return birth.getMonth() === month - 1 && birth.getDate() === day && birth.getTime() <= now
}

// Control and bidi-override characters; line breaks are allowed only where a text may have lines.
const UNSAFE = /[\p{Cc}\p{Cf}\u2028\u2029]/u
const UNSAFE_IN_LINES = /[^\P{Cc}\n]|\p{Cf}|[\u2028\u2029]/u

/** A text field as stored (trimmed), or the refusal naming the field. */
function cleanText(label: string, value: string, options: { max: number; required?: boolean; lines?: boolean }): string {
  const text = value.trim()
  if (options.required && text === '') throw new ApiError(CODE.badInput, `请填写${label}`)
  if (Array.from(text).length > options.max) throw new ApiError(CODE.badInput, `${label}不能超过${options.max}个字`)
  if ((options.lines ? UNSAFE_IN_LINES : UNSAFE).test(text)) throw new ApiError(CODE.badInput, `${label}不能包含特殊控制字符`)
  return text
}

const NOT_FOUND = '就诊人不存在'

/** The fields of a patient that the backend derives on reading. */
function derived(db: Db, row: PatientRow, now: number) {
  const facts = readIdNumber(row.id_card, new Date(now))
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
  edit(userId: number, patientId: number, form: PatientFormRequest, checkCode: () => void): void
  saveHistories(userId: number, request: PatientHistoryRequest): void
  /** A soft delete: the consultations that name the patient keep reading them. */
  remove(userId: number, patientId: number): void
}

export function createPatients(db: Db, clock: Clock): Patients {
  const live = db.prepare('SELECT * FROM patients WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
  const listOf = db.prepare('SELECT * FROM patients WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
  const liveCount = db.prepare('SELECT COUNT(*) FROM patients WHERE user_id = ? AND deleted_at IS NULL').pluck()
  const sameIdCard = db.prepare('SELECT id FROM patients WHERE user_id = ? AND id_card = ? AND deleted_at IS NULL AND id <> ?').pluck()
  const insert = db.prepare(
    `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, address, relation, sup_realname, sup_idcard, created_at)
     VALUES (@user_id, @real_name, @id_card, @phone, @area_id, @address, @relation, @sup_realname, @sup_idcard, @created_at)`,
  )
  const update = db.prepare(
    `UPDATE patients SET real_name = @real_name, id_card = @id_card, phone = @phone, area_id = @area_id, address = @address,
       relation = @relation, sup_realname = @sup_realname, sup_idcard = @sup_idcard WHERE id = @id`,
  )
  const saveHistory = db.prepare(
    `UPDATE patients SET now_history = @now_history, previous_history = @previous_history,
       family_history = @family_history, allergy_history = @allergy_history WHERE id = @id`,
  )
  const softDelete = db.prepare('UPDATE patients SET deleted_at = ? WHERE id = ?')

  function liveRow(userId: number, patientId: number): PatientRow {
    const row = live.get(patientId, userId) as PatientRow | undefined
    if (!row) throw new ApiError(CODE.notFound, NOT_FOUND)
    return row
  }

  function checkForm(userId: number, form: PatientFormRequest, patientId: number): CheckedForm {
    const now = clock()
    const real_name = cleanText('姓名', form.real_name, { max: PATIENT_LIMITS.name, required: true })
    // The check character is kept in capitals, so "x" and "X" are one number.
    const id_card = form.id_card.trim().toUpperCase()
    if (!isIdentityNumber(id_card, now)) throw new ApiError(CODE.badInput, '身份证号码有误')
    if (!districtNames(db, form.area_id)) throw new ApiError(CODE.badInput, '请选择正确的联系地址')
    const address = cleanText('详细地址', form.address, { max: PATIENT_LIMITS.address })
    let sup_realname = ''
    let sup_idcard = ''
    if ((readIdNumber(id_card, new Date(now))?.age ?? 0) < PATIENT_LIMITS.guardianAge) {
      sup_realname = cleanText('监护人姓名', form.sup_realname ?? '', { max: PATIENT_LIMITS.name, required: true })
      sup_idcard = (form.sup_idcard ?? '').trim().toUpperCase()
      if (sup_idcard === '') throw new ApiError(CODE.badInput, '请填写监护人身份证')
      if (!isIdentityNumber(sup_idcard, now)) throw new ApiError(CODE.badInput, '监护人身份证号码有误')
    }
    if (sameIdCard.get(userId, id_card, patientId) !== undefined) throw new ApiError(CODE.conflict, '该就诊人已添加')
    return { real_name, id_card, phone: form.phone, area_id: form.area_id, relation: form.relation, address, sup_realname, sup_idcard }
  }

  return {
    list(userId) {
      const now = clock()
      return (listOf.all(userId) as PatientRow[]).map((row) => toPatient(db, row, now))
    },

    get(userId, patientId) {
      return toPatient(db, liveRow(userId, patientId), clock())
    },

    create(userId, form, checkCode) {
      const checked = checkForm(userId, form, 0)
      if ((liveCount.get(userId) as number) >= PATIENT_LIMITS.perAccount) {
        throw new ApiError(CODE.conflict, `每个账号最多添加${PATIENT_LIMITS.perAccount}位就诊人，请先删除不再需要的就诊人`)
      }
      checkCode()
      const id = Number(insert.run({ ...checked, user_id: userId, created_at: clock() }).lastInsertRowid)
      return toPatient(db, liveRow(userId, id), clock())
    },

    edit(userId, patientId, form, checkCode) {
      liveRow(userId, patientId)
      const checked = checkForm(userId, form, patientId)
      checkCode()
      update.run({ ...checked, id: patientId })
    },

    saveHistories(userId, request) {
      const row = liveRow(userId, request.patient_id)
      const history = (label: string, value: string) => cleanText(label, value, { max: PATIENT_LIMITS.history, lines: true })
      saveHistory.run({
        id: row.id,
        now_history: history('现病史', request.now_history),
        previous_history: history('既往史', request.previous_history),
        family_history: history('家族史', request.family_history),
        allergy_history: history('过敏史', request.allergy_history),
      })
    },

    remove(userId, patientId) {
      softDelete.run(clock(), liveRow(userId, patientId).id)
    },
  }
}
