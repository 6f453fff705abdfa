/** The doctor chat: the IM hub's wire protocol, the chat operations and the dev console's doctor routes. */

/** The kinds of message a group holds. */
export type ImMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem'

/** One version of a picture message. */
export interface ImImageInfo {
  imageUrl: string
  width?: number
  height?: number
  /** 1 original, 2 large, 3 thumbnail. */
  type?: number
}

/** A message as the IM hub sends it, `flow` as seen by the receiving account. */
export interface ImWireMessage {
  ID: string
  type: ImMessageType
  flow: 'in' | 'out'
  /** The sending IM account. */
  from: string
  conversationID: string
  /** Seconds since the epoch. */
  time: number
  payload: { text?: string; imageInfoArray?: ImImageInfo[]; data?: string }
}

/** The conversation id of a consultation's group. */
export function conversationIdOf(orderNo: string): string {
  return `GROUP${orderNo}`
}

/** Messages per history page. */
export const IM_PAGE_SIZE = 15

/** Where the IM hub listens for WebSocket connections. */
export const IM_HUB_PATH = '/im/v1/socket'

/** Frames a client sends to the hub. The first must be `login`; each carries a number the reply echoes. */
export type ImClientFrame =
  | { op: 'login'; seq: number; account_id: string; usersig: string }
  | { op: 'history'; seq: number; conversationID: string; cursor: string; count: number }
  | { op: 'ping'; seq: number }

/** Frames the hub sends: replies (with the request's `seq`) and pushes. */
export type ImServerFrame =
  | { op: 'reply'; seq: number; ok: true; repeat?: boolean }
  | { op: 'reply'; seq: number; ok: false; error: string }
  | { op: 'page'; seq: number; messageList: ImWireMessage[]; nextReqMessageID: string; isCompleted: boolean }
  | { op: 'message'; message: ImWireMessage }
  | { op: 'kicked' }

/** The object inside a custom message. */
export interface ImCustomData {
  type?: string
  source?: string
  content?: unknown
  title?: string
  data?: string
  status?: number | string
  recipe_status?: string
  recipe_tips?: string
  recipe_id?: number
  skip?: unknown
  /** 3 on the line that announces the doctor has taken the consultation up. */
  visit_status?: number
}

/** The longest text the patient may send. */
export const CHAT_TEXT_MAX_LENGTH = 1000

/** One record of the conversation list. */
export interface ImListRecord {
  id: number
  order_no: string
  status: number
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  unread: number
  dept_id: number
  doctor_id: number
  doctor: { id: number; name: string; avatar_url: string; appoint: { name: string } }
  clinic: { name: string }
  dept: { name: string }
  patient: { id: number; real_name: string }
  diagnose: { visited_at: string } | null
}

/** The reply `data` of `IMlist`. */
export interface ImListReply {
  ing_list: ImListRecord[]
  today_list: ImListRecord[]
  visit_list: ImListRecord[]
}

/** One entry of `IMGetPatient`: a patient with consultations. */
export interface ImPatientEntry {
  id: number
  patient_id: number
  patient: { real_name: string }
}

/** The dev console's doctor routes (local run only, callers on this machine alone). */
export const DEV_DOCTOR_PATHS = {
  page: '/__dev/doctor',
  script: '/__dev/doctor/console.js',
  consultations: '/__dev/doctor/consultations',
  consultation: '/__dev/doctor/consultation',
  detail: '/__dev/doctor/detail',
  drugs: '/__dev/doctor/drugs',
  accept: '/__dev/doctor/accept',
  text: '/__dev/doctor/text',
  picture: '/__dev/doctor/picture',
  diagnose: '/__dev/doctor/diagnose',
  prescribe: '/__dev/doctor/prescribe',
  system: '/__dev/doctor/system',
  end: '/__dev/doctor/end',
  lapse: '/__dev/doctor/lapse',
} as const

/** A consultation as the dev console lists it. */
export interface DevConsultation {
  id: number
  order_no: string
  status: number
  doctor_name: string
  patient_name: string
  created_at: string
}

/** What the doctor reads of one consultation (`GET` with `order_no`): the request and the conversation so far. */
export interface DevConsultationDetail {
  order_no: string
  status: number
  patient_name: string
  first_clinic: string
  last_diagnose: string
  illness: string
  /** Ids of the drugs the patient asked for, in their order. */
  asked_drugs: number[]
  /** Addresses of the photos submitted with the request. */
  pictures: string[]
  /** The latest messages of the group, oldest first. */
  messages: DevChatLine[]
}

/** One message of a consultation's group as the dev console shows it. */
export interface DevChatLine {
  /** "patient", "doctor" or "system". */
  from: 'patient' | 'doctor' | 'system'
  /** The text, or a card's title; empty for a picture. */
  text: string
  /** The picture's address; empty for anything else. */
  image: string
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
}

/** A consultation the dev console created for an account: enough for a conversation entry. */
export interface DevConsultationCreated {
  id: number
  order_no: string
  status: number
  /** "YYYY-MM-DD HH:mm:ss" */
  created_at: string
  doctor: { id: number; name: string; avatar_url: string }
}

/** What a doctor action returns: the posted message's id and, for a prescription, its id. */
export interface DevDoctorResult {
  message_id?: string
  recipe_id?: number
  diagnose_id?: number
  status: number
}

/** The entry object of the conversation screen (`e`, the URI-encoded JSON of it). */
export interface ChatEntry {
  order_no: string
  doctor: { name: string; id: number; avatar_url: string }
  /** The consultation order's id. */
  id: number
  status: number
  /** Ms the doctor still has to take the consultation up; null when it could not be computed. */
  pre_at: number | null
  /** True: the input bar is closed and back leads to the visit detail. */
  is_dis?: boolean
}
