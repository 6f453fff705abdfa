import type { Clock } from '../clock'
import { SESSION_ID } from '../accounts'
import { decodeJson, encodeJson, hmac, safeEqual } from '../signing'

/**
 * Signatures with which an IM account logs in to the IM hub: HMAC-signed, naming the account and the
 * log-in session that asked for it (`sid`), expiring. The hub also checks that the session still lives.
 */
export interface UserSigs {
  /** A signature for the account under this session, valid from now for the configured time. */
  issue(accountId: string, sessionId: string): { usersig: string; expiresAt: number }
  /** The session of a signature that is this account's, correctly signed and not expired; null otherwise. */
  verify(accountId: string, usersig: string): string | null
}

const PATIENT_PREFIX = 'patient_'

/** The IM account of a patient account. */
export function patientImAccount(userId: number): string {
  return `${PATIENT_PREFIX}${userId}`
}

/** The patient account of an IM account; null for any other account. */
export function patientOfImAccount(accountId: string): number | null {
  const id = accountId.startsWith(PATIENT_PREFIX) ? accountId.slice(PATIENT_PREFIX.length) : ''
  return /^[1-9]\d{0,15}$/.test(id) ? Number(id) : null
}

export function createUserSigs(options: { secret: string; ttlMs: number; clock: Clock }): UserSigs {
  const { secret, ttlMs, clock } = options
  const sign = (payload: string) => hmac(secret, `usersig:${payload}`)
  return {
    issue(accountId, sessionId) {
      const now = clock()
      const expiresAt = now + ttlMs
      const payload = encodeJson({ sub: accountId, sid: sessionId, iat: Math.floor(now / 1000), exp: Math.floor(expiresAt / 1000) })
      return { usersig: `${payload}.${sign(payload)}`, expiresAt }
    },
    verify(accountId, usersig) {
      if (usersig.length > 1024) return null
      const [payload, signature, ...rest] = usersig.split('.')
      if (!payload || !signature || rest.length > 0 || !safeEqual(signature, sign(payload))) return null
      const claims = decodeJson(payload) as { sub?: unknown; sid?: unknown; exp?: unknown } | undefined
      if (claims?.sub !== accountId || typeof claims.exp !== 'number' || claims.exp * 1000 <= clock()) return null
      return typeof claims.sid === 'string' && SESSION_ID.test(claims.sid) ? claims.sid : null
    },
  }
}
