import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db'
import type { SessionTokens, TokenClaims } from './tokens'

/** Log-in sessions: each token names a session the stand-in keeps, so that it can end some of them. */
export interface Sessions {
  /** Starts a session of the account and returns its token. */
  start(userId: number): string
  /** The account and session of a valid token whose session has not ended; null otherwise. */
  resolve(token: string): TokenClaims | null
  /** Ends every session of the account but `keepSessionId` (after a phone change). */
  endOthers(userId: number, keepSessionId: string): void
}

export function createSessions(options: { db: Db; tokens: SessionTokens; clock: Clock }): Sessions {
  const { db, tokens, clock } = options
  const insert = db.prepare('INSERT INTO sessions (id, user_id, issued_at) VALUES (?, ?, ?)')
  const live = db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND ended_at IS NULL').pluck()
  const endOthers = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL')
  return {
    start(userId) {
      const sessionId = randomBytes(16).toString('hex')
      insert.run(sessionId, userId, clock())
      return tokens.issue(userId, sessionId)
    },
    resolve(token) {
      const claims = tokens.verify(token)
      return claims && live.get(claims.sessionId, claims.userId) ? claims : null
    },
    endOthers: (userId, keepSessionId) => void endOthers.run(clock(), userId, keepSessionId),
  }
}
