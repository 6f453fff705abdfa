import type { CarePatient, IllnessRecord, RecipeAudit, RecipeDrug, VisitDetail, VisitDiagnose, VisitOrder, VisitType } from '../contract'
import { finite, isId, isRecord, listOf, text, textOrNumber } from './reply'
import { parseJson } from './search'

/** The tabs of the visit record list, in order, with the filter each sends. */
export const VISIT_TABS: readonly { text: string; visit_type: VisitType }[] = [
  { text: '全部', visit_type: 'ALL' },
  { text: '未领药', visit_type: 'NOT' },
  { text: '已领药', visit_type: 'RECEIVED' },
  { text: '已失效', visit_type: 'INVALID' },
]

const named = (value: unknown): { name: string } => ({ name: isRecord(value) ? text(value.name) : '' })

/** The state of a record's prescription, shown at the right of its first line. */
export function recipeStateText(order: Pick<VisitOrder, 'rescue_recipe' | 'logi'>): string {
  const recipe = order.rescue_recipe
  if (!recipe) return '无处方'
  if (recipe.status < 6) return '处方未通过'
  if (recipe.status === 6) return '处方已通过'
  if (recipe.status === 7) {
    const logi = order.logi?.status
    if (logi === 1 || logi === 2) return '未领药'
    if (logi === 3 || logi === 4) return '已领药'
    return ''
  }
  return '未接诊'
}

/** A consultation order of the list read from a reply; null without a numeric `id` or a doctor and department with ids. */
export function readVisitOrder(value: unknown): VisitOrder | null {
  if (!isRecord(value) || !isId(value.id)) return null
  const { doctor, dept, patient, diagnose, rescue_recipe, logi } = value
  if (!isRecord(doctor) || !isId(doctor.id) || !isRecord(dept) || !isId(dept.id)) return null
  const recipeStatus = isRecord(rescue_recipe) ? finite(rescue_recipe.status) : null
  return {
    id: value.id,
    doctor: { id: doctor.id, name: text(doctor.name), appoint: named(doctor.appoint), clinic: named(doctor.clinic) },
    dept: { id: dept.id, name: text(dept.name) },
    patient: isRecord(patient) ? { real_name: text(patient.real_name) } : null,
    diagnose: isRecord(diagnose) ? { result: text(diagnose.result) } : null,
    rescue_recipe: isRecord(rescue_recipe) && isId(rescue_recipe.id) && recipeStatus !== null ? { id: rescue_recipe.id, status: recipeStatus } : null,
    logi: isRecord(logi) && finite(logi.status) !== null ? { status: logi.status as number } : null,
    created_at: text(value.created_at),
  }
}

/** The records of one page of `visitArrList`: the list in `data.data`. */
export function readVisitPage(data: unknown): VisitOrder[] {
  return listOf(isRecord(data) ? data.data : undefined, readVisitOrder)
}

/** The patients of a `JzrListArr` reply, with what the record list uses of them. */
export function readPatientChips(data: unknown): { id: number; real_name: string }[] {
  return listOf(data, (item) => (isRecord(item) && isId(item.id) ? { id: item.id, real_name: text(item.real_name) } : null))
}

/** The request fields of a list request: the tab's filter, the page and, while a patient is chosen, that patient. */
export function visitRequest(
  tab: number,
  patientIndex: number,
  patients: readonly { id: number }[],
  page: number,
): { visit_type: VisitType; page: number; patient_id?: number } {
  const visit_type = (VISIT_TABS[tab] ?? VISIT_TABS[0]!).visit_type
  const patient = patientIndex > 0 ? patients[patientIndex - 1] : undefined
  return patient ? { visit_type, page, patient_id: patient.id } : { visit_type, page }
}

/** An entry record handed to the visit screens: its fields as read, and its JSON text as received. */
export interface VisitEntry {
  id: number
  doctor: { id: number; name: string }
  /** Present when the entry carries a prescription. */
  rescue_recipe: { id: number } | null
  created_at: string | null
  /** The entry's JSON text exactly as received, handed on unchanged. */
  raw: string
}

/** Reads the visit detail's `e`: a record with a numeric `id` and a doctor; null for anything else. */
export function parseVisitEntry(value: string | undefined): VisitEntry | null {
  const parsed = parseJson(value)
  if (!isRecord(parsed) || !isId(parsed.id) || !isRecord(parsed.doctor)) return null
  const recipe = parsed.rescue_recipe
  return {
    id: parsed.id,
    doctor: { id: isId(parsed.doctor.id) ? parsed.doctor.id : 0, name: text(parsed.doctor.name) },
    rescue_recipe: isRecord(recipe) && isId(recipe.id) ? { id: recipe.id } : null,
    created_at: typeof parsed.created_at === 'string' ? parsed.created_at : null,
    raw: value as string,
  }
}

/** Reads the prescription screen's `id`: a record with the consultation's `id` and `rescue_recipe.id`; null otherwise. */
export function parsePrescriptionEntry(value: string | undefined): { id: number; recipeId: number; raw: string } | null {
  const parsed = parseJson(value)
  if (!isRecord(parsed) || !isId(parsed.id) || !isRecord(parsed.rescue_recipe) || !isId(parsed.rescue_recipe.id)) return null
  return { id: parsed.id, recipeId: parsed.rescue_recipe.id, raw: value as string }
}

/** Reads an entry that is a plain id: digits only, as the query carries it. */
export function parseIdEntry(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return null
  const id = Number(value)
  return id > 0 ? id : null
}

function readDiagnose(value: unknown): VisitDiagnose | null {
  if (!isRecord(value)) return null
  return { result: text(value.result), is_visit: finite(value.is_visit) ?? 1, visited_at: text(value.visited_at) }
}

/** A consultation's detail as the visit detail shows it: `order_no` and `status` absent until known, `age` null. */
export interface ShownVisitDetail extends Partial<Pick<VisitDetail, 'order_no' | 'status'>> {
  user: { avatar: string }
  patient: { real_name: string; age: number | null; sex_name: string }
  diagnose: VisitDiagnose | null
}

/** The detail of `visitDataInfo`; missing fields read as empty. */
export function readVisitDetail(value: unknown): ShownVisitDetail {
  const record = isRecord(value) ? value : {}
  const user = isRecord(record.user) ? record.user : {}
  const patient = isRecord(record.patient) ? record.patient : {}
  const status = finite(record.status)
  return {
    ...(typeof record.order_no === 'string' ? { order_no: record.order_no } : {}),
    ...(status === null ? {} : { status }),
    user: { avatar: text(user.avatar) },
    patient: { real_name: text(patient.real_name), age: finite(patient.age), sex_name: text(patient.sex_name) },
    diagnose: readDiagnose(record.diagnose),
  }
}

/** What the next-visit box shows: "不需要复诊" without a diagnosis or with `is_visit` 1, else the date of `visited_at`. */
export function nextVisitText(diagnose: VisitDiagnose | null): string {
  if (!diagnose || diagnose.is_visit === 1) return '不需要复诊'
  return diagnose.visited_at.slice(0, 10)
}

/** A patient of the illness record or the prescription; `age` null when the reply has none. */
export type ShownPatient = Omit<CarePatient, 'age'> & { age: number | null }

/** The patient of a reply with every text defaulting to ''. */
export function readCarePatient(value: unknown): ShownPatient {
  const record = isRecord(value) ? value : {}
  return {
    real_name: text(record.real_name),
    sex_name: text(record.sex_name),
    age: finite(record.age),
    id_card: text(record.id_card),
    phone: text(record.phone),
    district: text(record.district),
    address: text(record.address),
    sup_realname: text(record.sup_realname),
    sup_idcard: text(record.sup_idcard),
    relation: finite(record.relation) ?? 0,
    relation_name: text(record.relation_name),
  }
}

/** Whether the illness view adds the guardian lines: a known age below 6. */
export function needsGuardian(age: number | null): boolean {
  return age !== null && age < 6
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])

/** The illness record of `userIllness`, with the patient as `readCarePatient` reads it. */
export function readIllness(value: unknown): Omit<IllnessRecord, 'patient'> & { patient: ShownPatient } {
  const record = isRecord(value) ? value : {}
  return {
    dept: named(record.dept),
    doctor: named(record.doctor),
    drugs: texts(record.drugs),
    patient: readCarePatient(record.patient),
    first_clinic: text(record.first_clinic),
    last_diagnose: text(record.last_diagnose),
    illness: text(record.illness),
    files: texts(record.files).filter((url) => url !== ''),
  }
}

/** The prescription detail as the prescription screen shows it; `status` null when unknown. */
export interface ShownRecipe {
  status: number | null
  type: number | null
  recipe_id: number | null
  patient: ShownPatient
  first_icd: { name: string }[]
  now_icd: { name: string }[]
  goods: Omit<RecipeDrug, 'unit_price'>[]
  audit: RecipeAudit
  expires_at: string
}

/** The prescription detail of `userRecipeInfo`; missing fields read as empty. */
export function readRecipe(value: unknown): ShownRecipe {
  const record = isRecord(value) ? value : {}
  const audit = isRecord(record.audit) ? record.audit : {}
  const field = (name: keyof RecipeAudit) => text(audit[name])
  return {
    status: finite(record.status),
    type: finite(record.type),
    recipe_id: isId(record.recipe_id) ? record.recipe_id : null,
    patient: readCarePatient(record.patient),
    first_icd: listOf(record.first_icd, (item) => (isRecord(item) ? named(item) : null)),
    now_icd: listOf(record.now_icd, (item) => (isRecord(item) ? named(item) : null)),
    goods: listOf(record.goods, (item) =>
      isRecord(item)
        ? {
            goods_name: text(item.goods_name),
            norm: text(item.norm),
            number: finite(item.number) ?? 0,
            goods_unit: text(item.goods_unit),
            usage: text(item.usage),
            frequency: text(item.frequency),
            dose_value: textOrNumber(item.dose_value),
            dose_unit: text(item.dose_unit),
            days: finite(item.days) ?? 0,
          }
        : null,
    ),
    audit: {
      doctor: field('doctor'),
      doctor_at: field('doctor_at'),
      audit_doctor: field('audit_doctor'),
      audit_doctor_at: field('audit_doctor_at'),
      pharm: field('pharm'),
      pharm_at: field('pharm_at'),
      clinic: field('clinic'),
    },
    expires_at: text(record.expires_at),
  }
}

/** Where "去领药" leads: the medicine sheet while unpaid, the order detail once paid. */
export type TakeMedicine = 'sheet' | 'order' | null

/** The status line, the bottom bar and what they offer, by the prescription's status. */
export interface RecipeStatusView {
  line: string
  /** Whether the link "查看处方" shows beside the status line. */
  showNote: boolean
  bar: string
  take: TakeMedicine
}

/** The status table of the prescription screen; an unknown status reads as expired. */
export function recipeStatusView(status: number | null): RecipeStatusView {
  switch (status) {
    case 1:
    case 4:
      return { line: 'RP:审核中', showNote: false, bar: '处方审核中', take: null }
    case 2:
      return { line: 'RP:处方作废', showNote: false, bar: '处方已作废', take: null }
    case 3:
    case 5:
      return { line: 'RP:审核未通过', showNote: false, bar: '处方审核未通过', take: null }
    case 6:
      return { line: 'RP:已审核', showNote: true, bar: '去领药', take: 'sheet' }
    case 7:
      return { line: 'RP:已审核', showNote: true, bar: '去领药', take: 'order' }
    default:
      return { line: 'RP:处方已过期', showNote: false, bar: '处方已过期', take: null }
  }
}

/** The line under the status of an approved, unpaid prescription: until when it can be collected. */
export function validityText(recipe: Pick<ShownRecipe, 'status' | 'expires_at'>): string {
  if (recipe.status !== 6 || recipe.expires_at === '') return ''
  return `请于${recipe.expires_at.slice(0, 16)}前领药，逾期处方将失效`
}

/** The "开单信息" lines whose name is not empty: label, name and time. */
export function auditLines(audit: RecipeAudit): { label: string; name: string; at: string }[] {
  return [
    { label: '开方医师：', name: audit.doctor, at: audit.doctor_at },
    { label: '审方医师：', name: audit.audit_doctor, at: audit.audit_doctor_at },
    { label: '审方药师：', name: audit.pharm, at: audit.pharm_at },
    { label: '执业医院：', name: audit.clinic, at: '' },
  ].filter((line) => line.name !== '')
}
