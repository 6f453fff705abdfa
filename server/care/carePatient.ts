import type { CarePatient } from '../../src/contract'
import { RELATIONS } from '../../src/contract'
import type { Db } from '../db'
import { describePatient } from './patients'

/**
 * The patient of a consultation as the visit records show them: the embedded patient with the
 * word of their relation to the account holder. Null for an id that names no patient.
 */
export function carePatient(db: Db, patientId: number, now: number): CarePatient | null {
  const patient = describePatient(db, patientId, now)
  if (!patient) return null
  return { ...patient, relation_name: RELATIONS.find((relation) => relation.code === patient.relation)?.word ?? '' }
}

/** Whether a patient id is one of the account's own (deleted ones included: their visits stay readable). */
export function isOwnPatient(db: Db, userId: number, patientId: number): boolean {
  return db.prepare('SELECT 1 FROM patients WHERE id = ? AND user_id = ?').get(patientId, userId) !== undefined
}
