/**
 * The wire contract between the patient client and the hospital backend.
 * The client's catalogue and the local backend stand-in both import these types,
 * so the stand-in implements exactly what the client calls.
 */

import type { SmsCodeType } from './schemas/user.ts'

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

export interface LoginReply {
  token: string
}

/** The article names the app asks for. */
export type ArticleType = 'service_agreement' | 'privacy' | 'risk_disclosure'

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

export * from './reply.ts'
export * from './directory.ts'
export * from './patients.ts'
export * from './regions.ts'
export * from './consultation.ts'
export * from './visits.ts'
export * from './chat.ts'
export * from './orders.ts'
export * from './devConsole.ts'
// The request shapes: declared once as the schemas the backend validates them by; the app imports their types only.
export type * from './schemas/user.ts'
export type * from './schemas/directory.ts'
export type * from './schemas/consultation.ts'
export type * from './schemas/chat.ts'
export type * from './schemas/visits.ts'
export type * from './schemas/devDoctor.ts'
export type * from './schemas/patients.ts'
export type * from './schemas/orders.ts'
