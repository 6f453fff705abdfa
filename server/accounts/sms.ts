import { randomInt } from 'node:crypto'
import type { SmsCodeType } from '../../src/contract'
import { DAY, HOUR, MINUTE, SECOND } from '../clock'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE } from '../apiError'
import { hmac, safeEqual } from '../signing'

/** One code on its way to a phone. */
export interface SmsMessage {
  phone: string
  type: SmsCodeType
  code: string
  sentAt: number
}

/** Delivers a code: the local run prints it; a real gateway would send it. */
export type SmsSender = (message: SmsMessage) => void

/** The rules of SMS codes. */
export interface SmsLimits {
  /** How long a code stays valid. */
  ttlMs: number
  /** The least time between two sends to one number for one type. */
  resendMs: number
  /** Sends to one number in any 24 hours. */
  perPhonePerDay: number
  /** Wrong tries after which a code is dead. */
  maxWrongTries: number
  /** Sends asked for by one client address in any hour. */
  perIpPerHour: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  ttlMs: 5 * MINUTE,
  resendMs: 60 * SECOND,
  perPhonePerDay: 10,
  maxWrongTries: 5,
  perIpPerHour: 30,
}

/** SMS codes: 6 random digits, tied to a number and a type, single use, kept only as keyed hashes. */
export interface SmsCodes {
  /** Sends a new code, or refuses with the reason. */
  send(phone: string, type: SmsCodeType, ip: string): void
  /** Accepts the live code of this number and type and uses it up, or refuses with the reason. */
  check(phone: string, type: SmsCodeType, code: string): void
  /**
   * Checks the live code of this number and type and, when it matches, runs `use` in the same
   * transaction: the code is used up only when `use` returns true (a refusal of what the code was
   * for leaves it live). Returns the reason of a refusal of the code, or null when it matched.
   */
  verify(phone: string, type: SmsCodeType, code: string, use: () => boolean): string | null
}

interface CodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

export function createSmsCodes(options: {
  db: Db
  clock: Clock
  /** Keys the stored hashes. */
  secret: string
  sender: SmsSender
  limits?: Partial<SmsLimits>
}): SmsCodes {
  const { db, clock, secret, sender } = options
  const limits = { ...DEFAULT_SMS_LIMITS, ...options.limits }
  const hash = (phone: string, type: string, code: string) => hmac(secret, `sms:${phone}:${type}:${code}`)
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_at > ?').pluck()
  const insert = db.prepare('INSERT INTO sms_codes (phone, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const markWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  // Sends by client address in the last hour; in memory, which is enough for one process.
  const byIp = new Map<string, number[]>()

  return {
    send(phone, type, ip) {
      const now = clock()
      const recent = (byIp.get(ip) ?? []).filter((t) => t > now - HOUR)
      if (recent.length >= limits.perIpPerHour) throw new ApiError(CODE.tooMany, '请求过于频繁，请稍后再试')
      const last = latest.get(phone, type) as CodeRow | undefined
      if (last && now - last.sent_at < limits.resendMs) {
        const wait = Math.ceil((limits.resendMs - (now - last.sent_at)) / SECOND)
        throw new ApiError(CODE.tooMany, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      if ((sentSince.get(phone, now - DAY) as number) >= limits.perPhonePerDay) {
        throw new ApiError(CODE.tooMany, '该号码今日获取验证码次数已达上限，请明天再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(phone, type, hash(phone, type, code), now, now + limits.ttlMs)
      recent.push(now)
      byIp.set(ip, recent)
      sender({ phone, type, code, sentAt: now })
    },

    verify(phone, type, code, use) {
      const now = clock()
      // The transaction decides and records; a refusal is returned after it commits,
      // so that a wrong try stays counted.
      return db
        .transaction((): string | null => {
          const row = latest.get(phone, type) as CodeRow | undefined
          if (!row) return '请先获取验证码'
          if (row.used_at !== null || row.expires_at <= now || row.wrong_tries >= limits.maxWrongTries) {
            return '验证码已失效，请重新获取'
          }
          if (!safeEqual(row.code_hash, hash(phone, type, code))) {
            markWrong.run(row.id)
            const left = limits.maxWrongTries - row.wrong_tries - 1
            return left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取'
          }
          if (use()) markUsed.run(now, row.id)
          return null
        })
        .immediate()
    },

    check(phone, type, code) {
      const refusal = this.verify(phone, type, code, () => true)
      if (refusal !== null) throw new ApiError(CODE.badInput, refusal)
    },
  }
}

/**
 * The local run's outbox: prints each code on a line of its own, marked 【短信】 at its start so it
 * stands out among the request lines, and keeps the last one per number and type for the dev route.
 */
export function createDevOutbox(print: (line: string) => void) {
  const last = new Map<string, SmsMessage>()
  const words: Record<SmsCodeType, string> = { login: '登录', verify: '身份验证', change_phone: '换绑手机' }
  const sender: SmsSender = (message) => {
    last.set(`${message.phone}|${message.type}`, message)
    // Only the last four digits: the console is shared, the number is personal data.
    print(`【短信】${words[message.type]}验证码 ${message.code}（尾号${message.phone.slice(-4)}，5分钟内有效）`)
  }
  return {
    sender,
    last: (phone: string, type: SmsCodeType): SmsMessage | undefined => last.get(`${phone}|${type}`),
  }
}

/** The outbox of the local run. */
export type DevOutbox = ReturnType<typeof createDevOutbox>
