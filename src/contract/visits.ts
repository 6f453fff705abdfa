import type { PatientSummary } from './patients'

/** Visit records: the consultations a user submitted, their diagnoses, illness descriptions and prescriptions. */

/** The filters of the visit record list, one per tab: all, medicine not yet collected, collected, lapsed. */
export const VISIT_TYPES = ['ALL', 'NOT', 'RECEIVED', 'INVALID'] as const
export type VisitType = (typeof VISIT_TYPES)[number]

/** Records per page of the visit record list. */
export const VISITS_PER_PAGE = 10

/** A consultation order as the visit record list returns it. */
export interface VisitOrder {
  id: number
  doctor: { id: number; name: string; appoint: { name: string }; clinic: { name: string } }
  dept: { id: number; name: string }
  patient: { real_name: string } | null
  /** Null until the doctor has diagnosed. */
  diagnose: { result: string } | null
  /** The consultation's prescription: its id and status code (1-8); null when none was issued. */
  rescue_recipe: { id: number; status: number } | null
  /** The logistics record of the paid prescription: 1 waiting, 2 shipped, 3 received, 4 returned. */
  logi: { status: number } | null
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
}

/** The reply `data` of `visitArrList`: the page's records in `data`. */
export interface VisitListReply {
  data: VisitOrder[]
  current_page: number
  per_page: number
}

/** The doctor's diagnosis of a consultation. */
export interface VisitDiagnose {
  result: string
  /** 1: no further visit needed. */
  is_visit: number
  /** The next visit, "YYYY-MM-DD HH:mm:ss"; empty when none is due. */
  visited_at: string
}

/** The reply `data` of `visitDataInfo`. */
export interface VisitDetail {
  order_no: string
  /** 1, 2 waiting; 3 in conversation; 4-7 lapsed; 9 ended. */
  status: number
  user: { avatar: string }
  patient: { real_name: string; age: number; sex_name: string }
  diagnose: VisitDiagnose | null
}

/** The patient of an illness record or a prescription, with the word of their relation to the account holder. */
export type CarePatient = PatientSummary & { relation_name: string }

/** The reply `data` of `userIllness`: what was submitted with the consultation. */
export interface IllnessRecord {
  dept: { name: string }
  doctor: { name: string }
  /** The names of the drugs asked for, in the order given. */
  drugs: string[]
  patient: CarePatient
  first_clinic: string
  last_diagnose: string
  illness: string
  /** Addresses of the submitted photos. */
  files: string[]
}

/** A prescribed drug with its dosage. */
export interface RecipeDrug {
  goods_name: string
  /** Strength and pack size, such as "0.25g×24粒/盒"; empty for a medicine prescribed without one. */
  norm: string
  number: number
  goods_unit: string
  /** Yuan, such as "12.50". */
  unit_price: string
  usage: string
  frequency: string
  dose_value: string
  dose_unit: string
  days: number
}

/** Who issued and reviewed a prescription; names and times are empty until set. */
export interface RecipeAudit {
  doctor: string
  doctor_at: string
  audit_doctor: string
  audit_doctor_at: string
  pharm: string
  pharm_at: string
  /** The practising hospital. */
  clinic: string
}

/** A delivery address as the prescription carries it. */
export interface RecipeShip {
  id: number
  name: string
  mobile: string
  district: string
  address: string
}

/** The reply `data` of `userRecipeInfo`. */
export interface RecipeDetail {
  /** The prescription's id; also the `recipe_id` of the order detail. */
  recipe_id: number
  /** The consultation it belongs to. */
  order_id: number
  /** 1 or 4 under review, 2 voided, 3 or 5 refused, 6 approved and unpaid, 7 paid, 8 expired. */
  status: number
  /** 1 Western medicine; anything else Chinese patent medicine. */
  type: number
  rp_sn: string
  patient: CarePatient
  first_icd: { name: string }[]
  now_icd: { name: string }[]
  goods: RecipeDrug[]
  audit: RecipeAudit
  visit: { order_no: string; dept: string; visit_at: string }
  /** Yuan, such as "36.00". */
  total_price: string
  /** The chosen delivery address; 0 while none is chosen. */
  ship: RecipeShip | 0
  /** Until when an approved, unpaid prescription can be paid, "YYYY-MM-DD HH:mm:ss"; empty otherwise. */
  expires_at: string
}

/** The dev console's pharmacist actions (local run only). */
export const DEV_PHARMACIST_PATHS = {
  approve: '/__dev/pharmacist/approve',
  refuse: '/__dev/pharmacist/refuse',
  expire: '/__dev/pharmacist/expire',
} as const

/** The reply `data` of each pharmacist action: the prescription's new status and validity. */
export interface DevRecipeState {
  recipe_id: number
  status: number
  expires_at: string
}
