import type { SessionTokens, Sessions, SmsCodes, Users, DevOutbox } from './accounts'
import type { GroupMessages } from './care'
import type { Clock } from './clock'
import type { Db } from './db'
import type { FileStore } from './files'
import type { Rate } from './http'
import type { UserSigs } from './im'
import type { Payments, ShipAddresses } from './orders'

/** What the route groups work with; built once by `buildApp`. */
export interface Services {
  db: Db
  clock: Clock
  users: Users
  tokens: SessionTokens
  /** Log-in sessions: start one with `sessions.start(userId)`, which returns its token. */
  sessions: Sessions
  sms: SmsCodes
  files: FileStore
  userSigs: UserSigs
  /** The consultations' group messages: the one place that posts into a group. */
  messages: GroupMessages
  /** Payments of approved prescriptions through the payment sandbox. */
  payments: Payments
  /** The accounts' delivery addresses. */
  shipAddresses: ShipAddresses
  /** The local run's SMS outbox; null in production. */
  outbox: DevOutbox | null
  uploadLimits: UploadLimits
  /** How fast one account may post texts and pictures into its consultations. */
  messageRate: Rate
}

/** Limits of the upload endpoint. */
export interface UploadLimits {
  maxBytes: number
  maxPixels: number
  /** How fast one account may upload. */
  rate: Rate
  /** Uploads, and their bytes, one account may make in 24 hours. */
  perDay: number
  bytesPerDay: number
}

/** The options every route group is registered with. */
export interface RouteOptions {
  services: Services
}
