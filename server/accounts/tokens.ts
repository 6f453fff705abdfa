import type { Clock } from '../clock'
import { decodeJson, encodeJson, hmac, safeEqual } from '../signing'

/** Issues and checks session tokens: HS256 JSON web tokens naming the account. */
export interface SessionTokens {
  issue(userId: number): string
  /** The account id of a well-formed, correctly signed, unexpired token; null otherwise. */
  verify(token: string): number | null
}

const HEADER = encodeJson({ alg: 'HS256', typ: 'JWT' })
const MAX_TOKEN_LENGTH = 1024

export function createSessionTokens(options: { secret: string; ttlMs: number; clock: Clock }): SessionTokens {
  const { secret, ttlMs, clock } = options
  return {
    issue(userId) {
      const now = Math.floor(clock() / 1000)
      const payload = encodeJson({ sub: String(userId), iat: now, exp: now + Math.floor(ttlMs / 1000) })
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
      const claims = decodeJson(payload) as { sub?: unknown; exp?: unknown } | undefined
      if (typeof claims?.sub !== 'string' || !/^[1-9]\d{0,15}$/.test(claims.sub)) return null
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= clock()) return null
      return Number(claims.sub)
    },
  }
}
