import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db'
import type { SessionTokens, TokenClaims } from './tokens'

/** Sessions of one account that have just ended. */
export interface EndedSessions {
  userId: number
  sessionIds: string[]
}

/** Log-in sessions: each token names a session the stand-in keeps, so that it can end some of them. */
export interface Sessions {
  /** Starts a session of the account and returns its token. */
  start(userId: number): string
  /** The account and session of a valid token whose session has not ended; null otherwise. */
  resolve(token: string): TokenClaims | null
  /** Whether the session is the account's, has not ended nor run past its token's lifetime, and the account is live. */
  isLive(userId: number, sessionId: string): boolean
  /** Ends one session (a log-out). */
  end(userId: number, sessionId: string): void
  /** Ends every session of the account but `keepSessionId` (after a phone change). */
  endOthers(userId: number, keepSessionId: string): void
  /** Ends every session of the account (its cancellation). */
  endAll(userId: number): void
  /** Calls `listener` whenever sessions end, so that what was opened under them (IM sockets) closes too. */
  onEnded(listener: (ended: EndedSessions) => void): () => void
}

export function createSessions(options: { db: Db; tokens: SessionTokens; clock: Clock; ttlMs: number }): Sessions {
  const { db, tokens, clock, ttlMs } = options
  const insert = db.prepare('INSERT INTO sessions (id, user_id, issued_at) VALUES (?, ?, ?)')
  const live = db.prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND ended_at IS NULL').pluck()
  const liveWithAccount = db
    .prepare(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.user_id = ? AND s.ended_at IS NULL AND s.issued_at > ? AND u.cancelled_at IS NULL`,
    )
    .pluck()
  const endOne = db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND user_id = ? AND ended_at IS NULL RETURNING id').pluck()
  const endOthers = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL RETURNING id').pluck()
  const endAll = db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL RETURNING id').pluck()
  const listeners = new Set<(ended: EndedSessions) => void>()
  const tell = (userId: number, sessionIds: unknown[]) => {
    if (sessionIds.length === 0) return
    const ended = { userId, sessionIds: sessionIds as string[] }
    for (const listener of listeners) listener(ended)
  }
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
    isLive: (userId, sessionId) => liveWithAccount.get(sessionId, userId, clock() - ttlMs) !== undefined,
    end: (userId, sessionId) => tell(userId, endOne.all(clock(), sessionId, userId)),
    endOthers: (userId, keepSessionId) => tell(userId, endOthers.all(clock(), userId, keepSessionId)),
    endAll: (userId) => tell(userId, endAll.all(clock(), userId)),
    onEnded(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
