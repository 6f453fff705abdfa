// The consultation request: drugs, first-visit hospitals and the submission.

/** The longest drug search text the stand-in takes. */
export const DRUG_NAME_MAX_LENGTH = 50

/** A hospital of the first-visit directory, as `searchHospital` returns it. */
export interface Hospital {
  id: number
  name: string
  /** The grade, such as "三级甲等". */
  level: string
  /** The city's full name, such as "成都市". */
  city: string
  /** Region ids of the client's region data. */
  province_id: number
  city_id: number
  area_id: number
  address: string
}

/** How many hospitals one page of `searchHospital` holds. */
export const HOSPITALS_PER_PAGE = 15

/** The reply `data` of `searchHospital`: one page, its hospitals in `data`; a page past the end is empty. */
export interface HospitalPage {
  data: Hospital[]
  current_page: number
  per_page: number
}

/** The longest illness description. */
export const ILLNESS_MAX_LENGTH = 500
/** The most photos one consultation carries. */
export const CONSULTATION_FILES_MAX = 9

/** The reply `data` of `sub_Dou`. */
export interface SubmitConsultationReply {
  /** The consultation's order number; its IM group is "GROUP" followed by it. */
  order_no: string
  /** The consultation's id. */
  order_id: number
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  created_at: string
}
