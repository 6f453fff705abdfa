import type { Department, Doctor, DoctorChoice, SearchDataReply, SearchDept, SearchIngReply, SearchType } from '../contract'
import { readDoctors } from './directory'
import { isId, isRecord, listOf, text } from './reply'

/** The departments of a reply's list; picking one asks for its doctors by `id`, so one without a numeric `id` is left out. */
export function readDepartments(value: unknown): Department[] {
  return listOf(value, (item) => (isRecord(item) && isId(item.id) ? { id: item.id, name: text(item.name) } : null))
}

const names = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])

/** The name suggestions of a `searchIng` reply. */
export function readSuggestions(value: unknown): SearchIngReply {
  const record = isRecord(value) ? value : {}
  return { doctor: names(record.doctor), dept: names(record.dept) }
}

/**
 * The results of a `searchData` reply. The department views read only a department's `name` and
 * `doctor` (a tap searches by the name), so a department without an `id` stays, with id 0.
 */
export function readSearchResult(value: unknown): SearchDataReply {
  const record = isRecord(value) ? value : {}
  const dept = listOf<SearchDept>(record.dept, (item) =>
    isRecord(item) ? { id: isId(item.id) ? item.id : 0, name: text(item.name), doctor: readDoctors(item.doctor) } : null,
  )
  return { doctor: readDoctors(record.doctor), dept }
}

/** The hand-off of a doctor and their department, with the given origin (`idx`). */
export function doctorChoice(doctor: Pick<Doctor, 'id' | 'name' | 'dept'>, idx: number): DoctorChoice {
  return { dept_id: doctor.dept.id, dept_name: doctor.dept.name, doctor_id: doctor.id, doctor_name: doctor.name, idx }
}

/** Parses a JSON entry value; anything unreadable is `undefined`. */
export function parseJson(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

/** One entry of the search history: the searched text and whether its delete mark shows. */
export interface HistoryEntry {
  name: string
  isX: boolean
}

/** The search history kept as JSON text; anything else (missing, cut, another shape) counts as empty. */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (typeof stored !== 'string') return []
  const list = parseJson(stored)
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const entries: HistoryEntry[] = []
  for (const item of list) {
    if (!isRecord(item) || typeof item.name !== 'string' || seen.has(item.name)) continue
    seen.add(item.name)
    entries.push({ name: item.name, isX: item.isX === true })
  }
  return entries
}

/** The history with `name` searched: at the front with its mark hidden, any older entry of that name dropped. */
export function addToHistory(history: readonly HistoryEntry[], name: string): HistoryEntry[] {
  return [{ name, isX: false }, ...history.filter((entry) => entry.name !== name).map((entry) => ({ ...entry }))]
}

/** The store key of the search history. */
export const HISTORY_KEY = 'searchValue'

/**
 * Stores `name` as the newest search and returns the history as read back from the store. The
 * other entries come from `history` (the list on screen, delete marks as they are), else the store.
 */
export function saveSearch(
  storage: { get(key: string): unknown; set(key: string, value: unknown): void },
  name: string,
  history: readonly HistoryEntry[] = readHistory(storage.get(HISTORY_KEY)),
): HistoryEntry[] {
  storage.set(HISTORY_KEY, JSON.stringify(addToHistory(history, name)))
  return readHistory(storage.get(HISTORY_KEY))
}

/** A search handed to the result screen: the keyword and its kind. */
export interface SearchRequest {
  item: string
  index: 2 | 3 | 4
  type: SearchType
}

const KIND_INDEX: Record<SearchType, SearchRequest['index']> = { ALL: 2, DOCTOR: 3, DEPT: 4 }

/** The search request of a kind. */
export function searchRequest(item: string, type: SearchType): SearchRequest {
  return { item, index: KIND_INDEX[type], type }
}

/** Reads the result screen's `data` entry; null unless it is a search request whose `index` matches its `type`. */
export function parseSearchRequest(value: string | undefined): SearchRequest | null {
  const parsed = parseJson(value)
  if (!isRecord(parsed) || typeof parsed.item !== 'string') return null
  const type = parsed.type
  if (type !== 'ALL' && type !== 'DOCTOR' && type !== 'DEPT') return null
  if (parsed.index !== KIND_INDEX[type]) return null
  return searchRequest(parsed.item, type)
}

/** Which doctor a profile shows and whether its fee banner opens the consultation form. */
export interface ProfileEntry {
  doctor_id: number
  show: boolean
}

/** Reads the profile's `id` entry: a number, or `{ id, index: "two" }` for the read-only form; null otherwise. */
export function parseProfileEntry(value: string | undefined): ProfileEntry | null {
  const parsed = parseJson(value)
  if (isId(parsed)) return { doctor_id: parsed, show: true }
  if (isRecord(parsed) && parsed.index === 'two' && isId(parsed.id)) return { doctor_id: parsed.id, show: false }
  return null
}
