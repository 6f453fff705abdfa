import type { Clock } from '../clock'
import { decodeJson, encodeJson, hmac, safeEqual } from '../signing'

/** Signatures with which an IM account logs in to the IM hub: HMAC-signed, naming the account, expiring. */
export interface UserSigs {
  /** A signature for the account, valid from now for the configured time. */
  issue(accountId: string): { usersig: string; expiresAt: number }
  /** Whether the signature is this account's, correctly signed and not expired. */
  verify(accountId: string, usersig: string): boolean
}

/** The IM account of a patient account. */
export function patientImAccount(userId: number): string {
  return `patient_${userId}`
}

export function createUserSigs(options: { secret: string; ttlMs: number; clock: Clock }): UserSigs {
  const { secret, ttlMs, clock } = options
  const sign = (payload: string) => hmac(secret, `usersig:${payload}`)
  return {
    issue(accountId) {
      const now = clock()
      const expiresAt = now + ttlMs
      const payload = encodeJson({ sub: accountId, iat: Math.floor(now / 1000), exp: Math.floor(expiresAt / 1000) })
      return { usersig: `${payload}.${sign(payload)}`, expiresAt }
    },
    verify(accountId, usersig) {
      if (usersig.length > 1024) return false
      const [payload, signature, ...rest] = usersig.split('.')
      if (!payload || !signature || rest.length > 0 || !safeEqual(signature, sign(payload))) return false
      const claims = decodeJson(payload) as { sub?: unknown; exp?: unknown } | undefined
      return claims?.sub === accountId && typeof claims.exp === 'number' && claims.exp * 1000 > clock()
    },
  }
}
