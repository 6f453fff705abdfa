import type { Clock } from '../clock'
import { decodeJson, encodeJson, hmac, safeEqual } from '../signing'

/** What a token names: the account and the session (its `sid` claim). */
export interface TokenClaims {
  userId: number
  sessionId: string
}

/** Issues and checks session tokens: HS256 JSON web tokens naming the account and the session. */
export interface SessionTokens {
  issue(userId: number, sessionId: string): string
  /** The claims of a well-formed, correctly signed, unexpired token; null otherwise. */
  verify(token: string): TokenClaims | null
}

/** Session ids: 128 random bits in hex. */
export const SESSION_ID = /^[0-9a-f]{32}$/

const HEADER = encodeJson({ alg: 'HS256', typ: 'JWT' })
const MAX_TOKEN_LENGTH = 1024

export function createSessionTokens(options: { secret: string; ttlMs: number; clock: Clock }): SessionTokens {
  const { secret, ttlMs, clock } = options
  return {
    issue(userId, sessionId) {
      const now = Math.floor(clock() / 1000)
      const payload = encodeJson({ sub: String(userId), sid: sessionId, iat: now, exp: now + Math.floor(ttlMs / 1000) })
      const body = `${HEADER}.${payload}`
      return `${body}.${hmac(secret, body)}`
    },
    verify(token) {
      if (token.length > MAX_TOKEN_LENGTH) return null
      const parts = token.split('.')
      if (parts.length !== 3) return null
      const [header, payload, signature] = parts as [string, string, string]
      if (!safeEqual(signature, hmac(secret, `${header}.${payload}`))) return null
      const head = decodeJson(header) as { alg?: unknown } | undefined
      if (head?.alg !== 'HS256') return null
      const claims = decodeJson(payload) as { sub?: unknown; sid?: unknown; exp?: unknown } | undefined
      if (typeof claims?.sub !== 'string' || !/^[1-9]\d{0,15}$/.test(claims.sub)) return null
      if (typeof claims.sid !== 'string' || !SESSION_ID.test(claims.sid)) return null
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= clock()) return null
      return { userId: Number(claims.sub), sessionId: claims.sid }
    },
  }
}
