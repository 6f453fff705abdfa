import { randomInt } from 'node:crypto'
import type { UserProfile } from '../../src/contract'
import { formatDateTime } from '../clock'
import type { Db } from '../db'

/** A live account as the stand-in keeps it. */
export interface UserRow {
  id: number
  phone: string
  username: string
  real_name: string
  id_card: string
  avatar_file_id: number | null
  verified_phone: string
  created_at: number
  cancelled_at: number | null
}

/** The accounts: looked up by the number they log in with, and by id for a session. */
export interface Users {
  /** The live account of a number, or a new one: the first login of a number registers it. */
  loginByPhone(phone: string, now: number): UserRow
  /** The live (not cancelled) account with this id. */
  live(id: number): UserRow | undefined
  liveByPhone(phone: string): UserRow | undefined
  cancel(id: number, now: number): void
  /** The account as the client sees it; `avatarUrl` turns the avatar's file id into its address. */
  profile(user: UserRow, avatarUrl: (fileId: number) => string): UserProfile
}

/** Keeps the first six and the last four characters of an ID number. */
export function maskIdCard(idCard: string): string {
  return idCard.length <= 10 ? idCard : idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4)
}

export function createUsers(db: Db): Users {
  const byId = db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL')
  const byPhone = db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL')
  const insert = db.prepare('INSERT INTO users (phone, username, created_at) VALUES (?, ?, ?)')
  const cancel = db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL')
  const liveByPhone = (phone: string) => byPhone.get(phone) as UserRow | undefined
  return {
    loginByPhone: (phone, now) =>
      db
        .transaction(() => {
          const found = liveByPhone(phone)
          if (found) return found
          // A neutral nickname that says nothing about the number.
          const username = `用户${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
          const { lastInsertRowid } = insert.run(phone, username, now)
          return byId.get(lastInsertRowid) as UserRow
        })
        .immediate(),
    live: (id) => byId.get(id) as UserRow | undefined,
    liveByPhone,
    cancel: (id, now) => void cancel.run(now, id),
    profile: (user, avatarUrl) => ({
      phone: user.phone,
      username: user.username,
      real_name: user.real_name,
      id_card: maskIdCard(user.id_card),
      avatar: user.avatar_file_id === null ? '' : avatarUrl(user.avatar_file_id),
      created_at: formatDateTime(user.created_at),
    }),
  }
}

/** What binding an identity to an account came to. */
export type RealNameOutcome = 'bound' | 'already-verified' | 'id-card-taken'

/** Real-name verification: binds a name and an ID number to an account, once. */
export interface RealNames {
  /** Whether another live account already holds this ID number. */
  isIdCardTaken(userId: number, idCard: string): boolean
  /** Binds the identity and records the number whose "verify" code passed. */
  bind(userId: number, realName: string, idCard: string, verifiedPhone: string): RealNameOutcome
}

export function createRealNames(db: Db): RealNames {
  const holder = db.prepare("SELECT id FROM users WHERE id_card = ? AND id <> ? AND cancelled_at IS NULL AND id_card <> ''").pluck()
  const bind = db.prepare("UPDATE users SET real_name = ?, id_card = ?, verified_phone = ? WHERE id = ? AND cancelled_at IS NULL AND real_name = ''")
  const isIdCardTaken = (userId: number, idCard: string) => holder.get(idCard, userId) !== undefined
  return {
    isIdCardTaken,
    bind: (userId, realName, idCard, verifiedPhone) =>
      db
        .transaction((): RealNameOutcome => {
          if (isIdCardTaken(userId, idCard)) return 'id-card-taken'
          return bind.run(realName, idCard, verifiedPhone, userId).changes === 1 ? 'bound' : 'already-verified'
        })
        .immediate(),
  }
}

/** How a phone change ended. */
export type PhoneChange = 'changed' | 'no-check' | 'taken'

/** An account's changes to its own profile: nickname, avatar, and the number it logs in with. */
export interface ProfileEdits {
  setUsername(userId: number, username: string): void
  /** The file must be one the account uploaded; the route checks that first. */
  setAvatar(userId: number, fileId: number): void
  /** The newest unused check of the account's number `phone` made after `since`, if any. */
  freshPhoneCheck(userId: number, phone: string, since: number): number | undefined
  /** Moves the account to `newPhone`, using up the check; nothing changes unless both succeed. */
  changePhone(userId: number, checkId: number, newPhone: string, now: number): PhoneChange
}

export function createProfileEdits(db: Db): ProfileEdits {
  const setUsername = db.prepare('UPDATE users SET username = ? WHERE id = ? AND cancelled_at IS NULL')
  const setAvatar = db.prepare('UPDATE users SET avatar_file_id = ? WHERE id = ? AND cancelled_at IS NULL')
  const freshCheck = db
    .prepare(
      `SELECT id FROM phone_checks WHERE user_id = ? AND phone = ? AND used_at IS NULL AND checked_at > ?
       ORDER BY checked_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
  const useCheck = db.prepare('UPDATE phone_checks SET used_at = ? WHERE id = ? AND user_id = ? AND used_at IS NULL')
  const taken = db.prepare('SELECT 1 FROM users WHERE phone = ? AND cancelled_at IS NULL AND id <> ?').pluck()
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ? AND cancelled_at IS NULL')
  return {
    setUsername: (userId, username) => void setUsername.run(username, userId),
    setAvatar: (userId, fileId) => void setAvatar.run(fileId, userId),
    freshPhoneCheck: (userId, phone, since) => freshCheck.get(userId, phone, since) as number | undefined,
    changePhone: (userId, checkId, newPhone, now) =>
      db
        .transaction((): PhoneChange => {
          if (taken.get(newPhone, userId)) return 'taken'
          if (useCheck.run(now, checkId, userId).changes !== 1) return 'no-check'
          setPhone.run(newPhone, userId)
          return 'changed'
        })
        .immediate(),
  }
}
