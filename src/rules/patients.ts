import { RELATIONS } from '../contract/patientLimits'
import type { Patient } from '../contract'
import { finite, isId, isRecord, text } from './reply'

/** The key under which the patient picker hands the chosen patient to the consultation form (JSON text). */
export const JZR_KEY = 'Jzr'
/** The key under which the picker remembers the position of the selected row (a number). */
export const SELECT_INDEX_KEY = 'selectIndex'

const history = (value: unknown) => (typeof value === 'string' ? value : null)

/** A patient read from a reply: null without a numeric `id`; other fields default to empty (histories to null). */
export function readPatient(data: unknown): Patient | null {
  if (!isRecord(data) || !isId(data.id)) return null
  return {
    id: data.id,
    real_name: text(data.real_name),
    sex_name: text(data.sex_name),
    age: finite(data.age) ?? 0,
    id_card: text(data.id_card),
    phone: text(data.phone),
    area_id: finite(data.area_id) ?? 0,
    district: text(data.district),
    address: text(data.address),
    relation: finite(data.relation) ?? 0,
    sup_realname: text(data.sup_realname),
    sup_idcard: text(data.sup_idcard),
    now_history: history(data.now_history),
    previous_history: history(data.previous_history),
    family_history: history(data.family_history),
    allergy_history: history(data.allergy_history),
  }
}

/** The patients of a list reply, in its order; a missing list is an empty one. */
export function readPatients(data: unknown): Patient[] {
  return Array.isArray(data) ? data.map(readPatient).filter((patient): patient is Patient => patient !== null) : []
}

/** The patient handed over under "Jzr", or null when the value is missing or unreadable. */
export function parseJzr(value: unknown): Patient | null {
  if (typeof value !== 'string') return null
  try {
    return readPatient(JSON.parse(value))
  } catch {
    return null
  }
}

/** The word of a relation code; '' for an unknown code. */
export function relationWord(code: number): string {
  return RELATIONS.find((relation) => relation.code === code)?.word ?? ''
}

/** A medical history as the detail shows it: "无" when it was never saved; an empty text stays empty. */
export function historyText(value: string | null | undefined): string {
  return value ?? '无'
}

/** The day a date picker can show for a birth date: a day the month lacks (30 February) becomes its last day. */
export function pickerDate(birthday: string): [string, string, string] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) return null
  const [, year, month, day] = match as unknown as [string, string, string, string]
  const last = new Date(Number(year), Number(month), 0).getDate()
  return [year, month, String(Math.min(Number(day), last)).padStart(2, '0')]
}
