import type { DoctorChoice, DrugItem, Hospital } from '../contract'
import { parseDateTime } from './dateTime'
import { isId, isRecord, listOf, text } from './reply'
import { amountText } from './money'
import { parseJson } from './search'

/** The keys the consultation form clears when it is entered afresh and after a successful submission. */
export const FORM_KEYS = ['oneHospital', 'saveDrug', 'subDrug', 'Jzr', 'city', 'dept'] as const
/** Everything the form clears when it closes: its six keys, the picker's row and the drug screens' origin. */
// Written out rather than spread from FORM_KEYS: a spread at module level counts as a side effect to the
// bundler, which would then pull the shared rules into the start-up chunks.
export const FORM_CLOSE_KEYS = ['oneHospital', 'saveDrug', 'subDrug', 'Jzr', 'city', 'dept', 'selectIndex', 'pageAnd'] as const

/** The most photos one consultation carries. */
export const PHOTO_LIMIT = 9
/** How long the doctor has to take a consultation up. */
export const ACCEPT_WINDOW_MS = 86_400_000

/** A stored text value read as JSON; anything else (absent, not a text, cut) is undefined. */
export function parseStoredJson(value: unknown): unknown {
  return typeof value === 'string' ? parseJson(value) : undefined
}

/** A drug record: the fields the screens read copied, the price kept as a text; null without an id. */
export function readDrugItem(value: unknown): DrugItem | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return {
    id: value.id,
    name: text(value.name),
    norm: text(value.norm),
    manufacturer: text(value.manufacturer),
    price: amountText(value.price),
    image_url: text(value.image_url),
  }
}

/** The drugs of a reply or of a parsed list; unreadable entries are left out. */
export function readDrugList(value: unknown): DrugItem[] {
  return listOf(value, readDrugItem)
}

/** A drug list kept under "saveDrug" or "subDrug"; a missing or unreadable value is the empty list. */
export function readStoredDrugs(value: unknown): DrugItem[] {
  return readDrugList(parseStoredJson(value))
}

/** The hospital kept under "oneHospital": its name, or null when there is none. */
export function readStoredHospitalName(value: unknown): string | null {
  const parsed = parseStoredJson(value)
  return isRecord(parsed) && typeof parsed.name === 'string' ? parsed.name : null
}

/** The hospitals of a `searchHospital` reply: the list in its `data.data`. */
export function readHospitalPage(data: unknown): Hospital[] {
  const list = isRecord(data) ? data.data : undefined
  return listOf(list, (item) => (isRecord(item) && typeof item.name === 'string' ? (item as unknown as Hospital) : null))
}

/** The patient kept under "Jzr": the id and name the form uses, or null. */
export function readStoredPatient(value: unknown): { id: number; real_name: string } | null {
  const parsed = parseStoredJson(value)
  if (!isRecord(parsed) || !isId(parsed.id) || typeof parsed.real_name !== 'string') return null
  return { id: parsed.id, real_name: parsed.real_name }
}

/** A department-and-doctor choice with the fixed-patient fields the conversation list may add. */
export interface FollowEntry extends DoctorChoice {
  is_dis?: boolean
  patient?: string
  patient_id?: number
  doc_avatar_url?: string
}

/** A stored or handed-over `DoctorChoice`: the known fields copied; null without numeric ids. */
export function readDoctorChoice(value: unknown): FollowEntry | null {
  if (!isRecord(value) || !isId(value.dept_id) || !isId(value.doctor_id)) return null
  const choice: FollowEntry = {
    idx: isId(value.idx) ? value.idx : 0,
    dept_id: value.dept_id,
    dept_name: text(value.dept_name),
    doctor_id: value.doctor_id,
    doctor_name: text(value.doctor_name),
  }
  if (value.is_dis === true) choice.is_dis = true
  if (typeof value.patient === 'string') choice.patient = value.patient
  if (isId(value.patient_id)) choice.patient_id = value.patient_id
  if (typeof value.doc_avatar_url === 'string') choice.doc_avatar_url = value.doc_avatar_url
  return choice
}

/**
 * The time left (`pre_at`, ms) of the doctor's acceptance window of a consultation created at the
 * date-time text `createdAt`: negative once the window has passed; null when that text is unreadable.
 */
export function timeLeft(createdAt: unknown, now: number): number | null {
  const created = parseDateTime(createdAt)
  return Number.isNaN(created) ? null : created + ACCEPT_WINDOW_MS - now
}

/** Where the consultation form keeps its draft in the tab's own store; every draft key begins with "draft:". */
export const FOLLOW_DRAFT_KEY = 'draft:followMess'

/**
 * The consultation form's draft: the entry it was opened with, its choices in the form of their
 * hand-off keys ("dept", "Jzr", "subDrug", "oneHospital"), what was typed, the photos and the consent.
 */
export interface FollowDraft {
  e: string
  handoff: { dept?: DoctorChoice; Jzr?: string; subDrug?: string; oneHospital?: string }
  last_diagnosis: string
  bing_qing: string
  photos: { id: number; url: string }[]
  consent: boolean
}

/** A draft read back from the store: the known fields copied and checked; null when it is not one. */
export function readFollowDraft(value: unknown): FollowDraft | null {
  if (!isRecord(value) || typeof value.e !== 'string' || !isRecord(value.handoff)) return null
  const source = value.handoff
  const handoff: FollowDraft['handoff'] = {}
  const dept = readDoctorChoice(source.dept)
  if (dept) handoff.dept = dept
  for (const key of ['Jzr', 'subDrug', 'oneHospital'] as const) {
    const kept = source[key]
    if (typeof kept === 'string') handoff[key] = kept
  }
  return {
    e: value.e,
    handoff,
    last_diagnosis: text(value.last_diagnosis),
    bing_qing: text(value.bing_qing),
    photos: listOf(value.photos, (photo) =>
      isRecord(photo) && isId(photo.id) && typeof photo.url === 'string' ? { id: photo.id, url: photo.url } : null,
    ).slice(0, PHOTO_LIMIT),
    consent: value.consent === true,
  }
}
