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
