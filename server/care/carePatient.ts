import type { CarePatient } from '../../src/contract'
import type { Db } from '../db'

/** The words of the relation codes of a patient to the account holder. */
const RELATION_NAMES: Record<number, string> = { 1: '本人', 2: '配偶', 3: '父母', 4: '子女', 5: '朋友', 99: '其他' }

/** A patient row as stored, with the joined region names. */
export interface PatientRow {
  real_name: string
  id_card: string
  phone: string
  address: string
  relation: number
  sup_realname: string
  sup_idcard: string
  province: string | null
  city: string | null
  district: string | null
}

/** The columns of `PatientRow` over `patients` aliased `p`; join with `patientRegionJoins('p')`. */
export const PATIENT_COLUMNS = `p.real_name, p.id_card, p.phone, p.address, p.relation, p.sup_realname, p.sup_idcard,
  a1.name AS province, a2.name AS city, a3.name AS district`

/** The joins that name a patient's district, its city and its province. */
export function patientRegionJoins(alias: string): string {
  return `LEFT JOIN areas a3 ON a3.id = ${alias}.area_id
  LEFT JOIN areas a2 ON a2.id = a3.pid
  LEFT JOIN areas a1 ON a1.id = a2.pid`
}

/** Sex from the 17th digit of a resident ID number: odd 男, even 女; '' when unreadable. */
export function sexName(idCard: string): string {
  const digit = Number(idCard.charAt(16))
  if (idCard.length !== 18 || !Number.isInteger(digit)) return ''
  return digit % 2 === 1 ? '男' : '女'
}

/** Whole years from the birth date of a resident ID number to `now` (local time); 0 when unreadable. */
export function ageOn(idCard: string, now: number): number {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idCard)
  if (!match) return 0
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const today = new Date(now)
  let age = today.getFullYear() - year
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1
  return Math.max(0, age)
}

/** The region as one text, province to district; a name repeated by the level below (municipalities) once. */
function regionText(row: Pick<PatientRow, 'province' | 'city' | 'district'>): string {
  const names = [row.province, row.city, row.district].filter((name): name is string => !!name)
  return names.filter((name, i) => name !== names[i - 1]).join('')
}

/** A patient as the visit records show them: derived sex, age and region, and the guardian of a child. */
export function carePatient(row: PatientRow, now: number): CarePatient {
  return {
    real_name: row.real_name,
    sex_name: sexName(row.id_card),
    age: ageOn(row.id_card, now),
    id_card: row.id_card,
    phone: row.phone,
    district: regionText(row),
    address: row.address,
    sup_realname: row.sup_realname,
    sup_idcard: row.sup_idcard,
    relation: row.relation,
    relation_name: RELATION_NAMES[row.relation] ?? '',
  }
}

/** Whether a patient id is one of the account's own (deleted ones included: their visits stay readable). */
export function isOwnPatient(db: Db, userId: number, patientId: number): boolean {
  return db.prepare('SELECT 1 FROM patients WHERE id = ? AND user_id = ?').get(patientId, userId) !== undefined
}
