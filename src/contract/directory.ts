// The doctor directory and the home carousel: reply `data`.

/** A department, as `getDeptList` returns it. */
export interface Department {
  id: number
  name: string
}

/** A named record that a doctor refers to (title, clinic). */
export interface NamedRef {
  id: number
  name: string
}

/** A doctor, as `getDoctorInfo`, `getDoctorList` and `searchData` return it. */
export interface Doctor {
  id: number
  name: string
  /** The photo's address; empty when there is none. */
  avatar_url: string
  dept: Department
  /** The professional title. */
  appoint: NamedRef
  /** Where the doctor practises. */
  clinic: NamedRef
  /** A short status word shown as a badge. */
  status_text: string
  speciality: string
  introduce: string
}

/** The hand-off of a chosen department and doctor: the consultation form's entry and the value of "dept". */
export interface DoctorChoice {
  /** −1: handed to the consultation form as its entry; 3: stored by the department list. */
  idx: number
  dept_id: number
  dept_name: string
  doctor_id: number
  doctor_name: string
}

/** The reply `data` of `searchIng`: matching names only. */
export interface SearchIngReply {
  doctor: string[]
  dept: string[]
}

/** A department of the search results, with its doctors. */
export interface SearchDept extends Department {
  doctor: Doctor[]
}

/** The reply `data` of `searchData`. */
export interface SearchDataReply {
  doctor: Doctor[]
  dept: SearchDept[]
}

/** The longest keyword the directory searches for. */
export const KEYWORD_MAX_LENGTH = 50

/** A drug, as `getDrugList` returns it. */
export interface DrugItem {
  id: number
  name: string
  /** Strength and packing, such as "0.25g×24粒/盒". */
  norm: string
  /** The maker, such as "禾泰药业". */
  manufacturer: string
  /** The price in yuan with two decimals, such as "12.50". */
  price: string
  image_url: string
}

/** A banner of the home carousel, as `getBanner` returns it. */
export interface Banner {
  id: number
  /** The picture's address. */
  image: string
  /** What the picture shows, for screen readers. */
  title: string
  /** The same picture at other widths, for a `srcset`; absent where the backend has one size only. */
  image_sizes?: ImageSize[]
}

/** A picture at one width: its address and its width in pixels. */
export interface ImageSize {
  url: string
  width: number
}
