/** A patient ("就诊人"): a person on whose behalf the account seeks care. */
export interface Patient {
  id: number
  real_name: string
  /** "男" or "女", derived by the backend from the ID number. */
  sex_name: string
  /** Whole years, derived by the backend from the ID number. */
  age: number
  id_card: string
  phone: string
  /** The district of the contact address (a level-3 region id). */
  area_id: number
  /** Province, city and district names joined by single blanks. */
  district: string
  address: string
  /** A relation code (`RELATIONS` of patientLimits.ts). */
  relation: number
  /** The guardian of a patient under 6; empty otherwise. */
  sup_realname: string
  sup_idcard: string
  /** Medical histories: null until saved. */
  now_history: string | null
  previous_history: string | null
  family_history: string | null
  allergy_history: string | null
}

/** The patient of a consultation, embedded under `patient` in other replies. */
export type PatientSummary = Pick<
  Patient,
  'real_name' | 'sex_name' | 'age' | 'id_card' | 'phone' | 'district' | 'address' | 'sup_realname' | 'sup_idcard' | 'relation'
>
