/**
 * The wire contract between the patient client and the hospital backend.
 * The client's catalogue and the local backend stand-in both import these types,
 * so the stand-in implements exactly what the client calls.
 */

/** The JSON body of every backend reply. */
export interface ApiResponse<T = unknown> {
  /** 200 success, 202 the session token is not accepted, anything else a failure explained by `msg`. */
  code: number
  msg: string
  data?: T
}

/** Reply codes with a meaning of their own. */
export const CODE_OK = 200
export const CODE_SESSION_REFUSED = 202

/** The name of the session header. */
export const SESSION_HEADER = 'JWT-TOKEN'

/** The account profile returned by `getRealInfo`. */
export interface UserProfile {
  phone: string
  username: string
  /** Empty while the account has not passed real-name verification. */
  real_name: string
  id_card: string
  /** Empty when there is no avatar. */
  avatar: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
}

/** The IM credentials issued by the backend, kept under "IMUserBill". */
export interface ImCredentials {
  account_id: string
  usersig: string
}

/** The kinds of SMS code that `sendCode` can ask for. */
export type SmsCodeType = 'login' | 'verify' | 'change_phone'

export interface SendCodeRequest {
  phone: string
  type: SmsCodeType
}

export interface VerifyCodeRequest {
  phone: string
  sms_code: string
  type: 'verify'
}

export interface LoginRequest {
  phone: string
  sms_code: string
}

export interface LoginReply {
  token: string
}

export interface RealAuthRequest {
  real_name: string
  id_card: string
  sms_code: string
  /** The number the "verify" code was sent to. */
  phone: string
}

export interface ChangePhoneRequest {
  phone: string
  sms_code: string
}

export interface SetUserNameRequest {
  username: string
}

export interface ChangeAvatarRequest {
  file_id: number
}

/** The article names the app asks for. */
export type ArticleType = 'service_agreement' | 'privacy' | 'risk_disclosure'

export interface ArticleRequest {
  type: string
}

/** An article: its title and its HTML body (untrusted, sanitised before display). */
export interface Article {
  title: string
  content: string
}

/** The reply `data` of the upload endpoint. */
export interface UploadedFile {
  id: number
  url: string
}

/** The upload endpoint's path and its one file field. */
export const UPLOAD_PATH = '/common/v1/file/upload'
export const UPLOAD_FIELD = 'image'

/** The stand-in's log-out route (beyond the catalogue): a POST with the session header and no body
 * that ends the caller's session; a backend without it answers 404 and the client logs out anyway. */
export const LOGOUT_PATH = '/user/logout'

/** The first path segments that belong to the backend (the catalogue's groups, stored files, pictures, dev routes), never to the app. */
export const SERVER_PATH_ROOTS = ['user', 'common', 'clinic', 'goods', 'dic', 'order', 'rescue', 'files', 'media', '__dev'] as const

/** One backend operation: how the client calls it. */
export interface OperationSpec {
  method: 'GET' | 'POST'
  /** The path; for an operation with `pathField`, the prefix to which that field's value is appended. */
  path: string
  /** Whether the client sends the `JWT-TOKEN` header. */
  session: boolean
  /** The request field whose value ends the path (`articleApi`'s `type`). */
  pathField?: string
}

/** The 47 operations of the backend, by catalogue name. */
export const OPERATIONS = {
  login: { method: 'POST', path: '/user/v1/login_by_phone', session: false },
  getRealInfo: { method: 'GET', path: '/user/v1/data', session: true },
  realAuth: { method: 'POST', path: '/user/v1/idcard_auth', session: true },
  realTel: { method: 'POST', path: '/user/v1/change_phone', session: true },
  setUserName: { method: 'POST', path: '/user/v1/set_username', session: true },
  changeAvatar: { method: 'POST', path: '/user/v1/change_avatar', session: true },
  cancellation: { method: 'POST', path: '/user/v1/cancellation', session: true },
  createJzr: { method: 'POST', path: '/user/v1/patient/create', session: true },
  EditJzr: { method: 'POST', path: '/user/v1/patient/edit', session: true },
  JzrIllness: { method: 'POST', path: '/user/v1/patient/save_medical', session: true },
  JzrListArr: { method: 'GET', path: '/user/v1/patient/list', session: true },
  JzrInfo: { method: 'GET', path: '/user/v1/patient/data', session: true },
  delJzr: { method: 'POST', path: '/user/v1/patient/delete', session: true },
  getshiplist: { method: 'GET', path: '/user/v1/ship/list', session: true },
  ShipInfo: { method: 'GET', path: '/user/v1/ship/data', session: true },
  addShipList: { method: 'POST', path: '/user/v1/ship/create', session: true },
  EditShip: { method: 'POST', path: '/user/v1/ship/edit', session: true },
  delShipAddress: { method: 'POST', path: '/user/v1/ship/delete', session: true },
  sendCode: { method: 'POST', path: '/common/v1/sms/send_code', session: false },
  checkMa: { method: 'POST', path: '/common/v1/sms/verify_code', session: true },
  getBanner: { method: 'GET', path: '/common/v1/banner/get_list', session: false },
  articleApi: { method: 'GET', path: '/common/v1/article/', session: true, pathField: 'type' },
  IMUserSig: { method: 'POST', path: '/common/v1/im/user_sig', session: true },
  readMes: { method: 'POST', path: '/common/v1/im/read_msg', session: true },
  sendGroupText: { method: 'POST', path: '/common/v1/im/send_group_text', session: true },
  sendPic: { method: 'POST', path: '/common/v1/im/send_group_image', session: true },
  getDoctorList: { method: 'GET', path: '/clinic/v1/user/doctor/get_list', session: true },
  getDeptList: { method: 'GET', path: '/clinic/v1/user/dept/all', session: true },
  getDoctorInfo: { method: 'GET', path: '/clinic/v1/user/doctor/get_info', session: true },
  searchIng: { method: 'GET', path: '/clinic/v1/user/doctor/search_ing', session: true },
  searchData: { method: 'GET', path: '/clinic/v1/user/doctor/search_data', session: true },
  getDrugList: { method: 'GET', path: '/goods/v1/user/search_drug', session: false },
  getArea: { method: 'GET', path: '/dic/v1/area/get_all', session: false },
  searchHospital: { method: 'GET', path: '/dic/v1/hospital/search', session: false },
  sub_Dou: { method: 'POST', path: '/order/v1/user/submit', session: true },
  visitArrList: { method: 'GET', path: '/order/v1/user/visit_list', session: true },
  visitDataInfo: { method: 'GET', path: '/order/v1/user/visit_data', session: true },
  userIllness: { method: 'GET', path: '/order/v1/user/illness', session: true },
  IMlist: { method: 'GET', path: '/order/v1/user/im_list', session: true },
  IMGetPatient: { method: 'GET', path: '/order/v1/user/im_patient', session: true },
  createOrder: { method: 'POST', path: '/order/v1/user/pay/create_recipe_order', session: true },
  myOrderList: { method: 'GET', path: '/rescue/v1/user/recipe/order_list', session: true },
  userRecipeInfo: { method: 'GET', path: '/rescue/v1/user/recipe/recipe_info', session: true },
  userRecipeData: { method: 'GET', path: '/rescue/v1/user/recipe/order_data', session: true },
  setShip: { method: 'POST', path: '/rescue/v1/user/recipe/set_ship', session: true },
  delRecipe: { method: 'POST', path: '/rescue/v1/user/recipe/delete', session: true },
  confirmRecipe: { method: 'POST', path: '/rescue/v1/user/recipe/confirm_receipt', session: true },
} as const satisfies Record<string, OperationSpec>

/** The catalogue name of a backend operation. */
export type OperationName = keyof typeof OPERATIONS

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

// Directory operations: request fields and reply `data`.

/** `getBanner`: the banners published for one audience. */
export interface BannerRequest {
  type: 'user'
}

/** The kinds of a full search. */
export type SearchType = 'ALL' | 'DOCTOR' | 'DEPT'

/** `getDoctorList`: all doctors without fields; one department's by `dept_id`; a keyword's with `type` "ALL". */
export interface DoctorListRequest {
  dept_id?: number
  keyword?: string
  type?: 'ALL'
}

/** `getDoctorInfo`: one doctor by id. */
export interface DoctorInfoRequest {
  doctor_id: number
}

/** `searchIng`: name suggestions while the user types. */
export interface SearchIngRequest {
  keyword: string
}

/** The reply `data` of `searchIng`: matching names only. */
export interface SearchIngReply {
  doctor: string[]
  dept: string[]
}

/** `searchData`: the full results of one search. */
export interface SearchDataRequest {
  keyword: string
  type: SearchType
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

/** The dev-only route of the local stand-in that reads the last SMS code sent. */
export const DEV_SMS_PATH = '/__dev/sms'

/** The reply `data` of the dev-only SMS route. */
export interface DevSmsCode {
  phone: string
  type: SmsCodeType
  code: string
  /** "YYYY-MM-DD HH:mm:ss" */
  sent_at: string
}

/** The filter keys of the prescription-order list: all orders, then the four states that are counted. */
export const ORDER_FILTERS = ['ALL', 'UNIPAD', 'UNSEND', 'SEND', 'OVER'] as const
export type OrderFilter = (typeof ORDER_FILTERS)[number]
/** The states whose orders are counted: awaiting payment, awaiting dispatch, dispatched, completed. */
export type OrderCountState = Exclude<OrderFilter, 'ALL'>

export interface MyOrderListRequest {
  type: OrderFilter
  /** From 1; the first page when left out. */
  page?: number
}

/** The logistics record of a paid prescription order. */
export interface RecipeLogistics {
  /** 1 paid and waiting for shipment, 2 shipped, 3 received, 4 returned. */
  status: number
  /** The shipping fee in yuan, such as "0.00". */
  money: string
}

/** One medicine of a prescription order. */
export interface RecipeGood {
  goods_name: string
  /** Strength and pack size, such as "0.25g×24粒/盒"; empty for a medicine prescribed without one. */
  norm: string
  /** Yuan, such as "12.50". */
  unit_price: string
  number: number
}

/** A prescription order as the order list returns it. */
export interface RecipeOrder {
  /** The prescription's id, sent as `recipe_id` by every order operation. */
  id: number
  /** The consultation order the prescription belongs to. */
  order_id: number
  /** While there is no logistics record: 6 awaiting payment, 7 paid, 8 expired. */
  status: number
  logi: RecipeLogistics | null
  doctor: { name: string }
  recipe_goods: RecipeGood[]
  /** The medicines' price in yuan, such as "36.00". */
  total_price: string
  /** The chosen delivery address; 0 when none is chosen. */
  ship_id: number
}

/** How many orders are in one counted state. */
export interface OrderStatusCount {
  status: OrderCountState
  num: number
}

/** The reply `data` of `myOrderList`: one page of orders, and the counts of all four states. */
export interface MyOrderListReply {
  list: { data: RecipeOrder[]; current_page: number; per_page: number }
  status: OrderStatusCount[]
}
export * from './patients.ts'
export * from './regions.ts'
export * from './consultation.ts'
export * from './visits.ts'
export * from './chat.ts'
export * from './orders.ts'
export * from './devConsole.ts'
